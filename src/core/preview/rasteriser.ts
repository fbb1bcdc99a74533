import type { PageSetRasteriser, PageTextReader } from "./page-set";

/** Most pages the preview renders. */
export const previewPageLimit = 60;

/** A failure of the preview rasteriser, carrying the text that describes it. */
export class PreviewError extends Error {
  override readonly name = "PreviewError";
}

/** Width and height of one page, in PDF points. */
export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** An open PDF; only the rasteriser that opened it can use it. */
export interface PreviewDocument {
  readonly id: number;
  readonly pageCount: number;
}

/**
 * Opens PDF bytes and draws their pages to RGBA pixels. Every operation rejects with a
 * PreviewError on failure; close is safe on every path, also for a document that is gone.
 */
export interface PreviewRasteriser {
  open(bytes: Uint8Array, sizeLimit: number): Promise<PreviewDocument>;
  pageSize(document: PreviewDocument, pageIndex: number): Promise<PageSize>;
  /** width × height × 4 bytes, rows top to bottom, red-green-blue-alpha, opaque on white. */
  render(
    document: PreviewDocument,
    pageIndex: number,
    width: number,
    height: number,
  ): Promise<Uint8Array>;
  /** The page's text in reading order as PDFium extracts it; "" when it has none. */
  pageText(document: PreviewDocument, pageIndex: number): Promise<string>;
  close(document: PreviewDocument): Promise<void>;
}

/** Reads files embedded in a PDF (its EmbeddedFiles name tree). */
export interface PdfAttachmentReader {
  /**
   * The decoded bytes of the first embedded file called `name`, or null when there is none.
   * Rejects with a PreviewError when the bytes cannot be opened as a PDF.
   */
  attachment(bytes: Uint8Array, sizeLimit: number, name: string): Promise<Uint8Array | null>;
}

/** Everything the app asks of PDFium, served by one worker. */
export type PdfiumService = PreviewRasteriser &
  PageSetRasteriser &
  PageTextReader &
  PdfAttachmentReader;
