import type { PreviewRasteriser } from "./rasteriser";
import { pixelHeight, pixelWidth } from "./sheet-geometry";

/**
 * One drawn page: its index from 0 and the document's page count, its RGBA pixels, their size,
 * and the page's height over its width.
 */
export interface DrawnPage {
  readonly index: number;
  readonly pageCount: number;
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/** Draws every page of a PDF at one sheet width in a single call. */
export interface PageSetRasteriser {
  /**
   * Opens the bytes, draws each page `sheetWidth` logical pixels wide at `scale` device pixels
   * per pixel, and closes them again; rejects as the single steps would. With `only`, draws just
   * those pages, in that order, that the document has, or its last page when it has none of them.
   */
  drawPages(
    bytes: Uint8Array,
    sizeLimit: number,
    sheetWidth: number,
    scale: number,
    only?: readonly number[],
  ): Promise<DrawnPage[]>;
}

/** Reads the text of every page of a PDF in a single call. */
export interface PageTextReader {
  /** Opens the bytes and reads each page's text, in page order; rejects as opening would. */
  pageTexts(bytes: Uint8Array, sizeLimit: number): Promise<string[]>;
}

/** The page set drawn through the single steps of `rasteriser`. */
export async function drawPagesWith(
  rasteriser: PreviewRasteriser,
  ...[bytes, sizeLimit, sheetWidth, scale, only]: Parameters<PageSetRasteriser["drawPages"]>
): Promise<DrawnPage[]> {
  const document = await rasteriser.open(bytes, sizeLimit);
  try {
    const { pageCount } = document;
    const width = pixelWidth(sheetWidth, scale);
    const pages: DrawnPage[] = [];
    for (const index of pagesToDraw(pageCount, only)) {
      const size = await rasteriser.pageSize(document, index);
      const height = pixelHeight(sheetWidth, scale, size);
      const rgba = await rasteriser.render(document, index, width, height);
      pages.push({ index, pageCount, rgba, width, height, ratio: size.height / size.width });
    }
    return pages;
  } finally {
    await rasteriser.close(document).catch(() => {});
  }
}

function pagesToDraw(pageCount: number, only: readonly number[] | undefined): number[] {
  if (only === undefined) return Array.from({ length: pageCount }, (_, index) => index);
  const chosen = [...new Set(only)].filter((index) => index >= 0 && index < pageCount);
  return chosen.length > 0 ? chosen : [pageCount - 1];
}

/** Every page's text, read through the single steps of `rasteriser`. */
export async function pageTextsWith(
  rasteriser: PreviewRasteriser,
  ...[bytes, sizeLimit]: Parameters<PageTextReader["pageTexts"]>
): Promise<string[]> {
  const document = await rasteriser.open(bytes, sizeLimit);
  try {
    const texts: string[] = [];
    for (let index = 0; index < document.pageCount; index++) {
      texts.push(await rasteriser.pageText(document, index));
    }
    return texts;
  } finally {
    await rasteriser.close(document).catch(() => {});
  }
}
