import { matchesAt } from "../image/bytes";
import { previewPageLimit } from "./rasteriser";

const bytesPerMegabyte = 1_048_576;

/** The problem with PDF bytes that shows before PDFium sees them, or null. */
export function bytesProblem(bytes: Uint8Array, sizeLimit: number): string | null {
  if (bytes.length === 0) return "The PDF file is empty.";
  if (bytes.length > sizeLimit) {
    return `Choose a PDF smaller than ${Math.floor(sizeLimit / bytesPerMegabyte)} MB.`;
  }
  if (!matchesAt(bytes, 0, "%PDF-")) return "This file is not a PDF.";
  return null;
}

/** The problem with an opened document's page count, or null. */
export function pageCountProblem(pageCount: number): string | null {
  if (pageCount <= 0) return "No pages were found in this PDF.";
  if (pageCount > previewPageLimit) {
    return `This PDF has ${pageCount} pages. Up to ${previewPageLimit} pages are supported.`;
  }
  return null;
}

export const cannotOpenMessage =
  "This PDF could not be opened. It may be damaged or need a password.";

export const embeddedTooLargeMessage = "The file inside this PDF is too large to read.";

export function cannotDrawMessage(pageIndex: number): string {
  return `Page ${pageIndex + 1} could not be drawn.`;
}
