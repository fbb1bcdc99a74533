import type { PreviewRasteriser } from "./rasteriser";
import { pixelHeight, pixelWidth } from "./sheet-geometry";

/** One drawn page: its RGBA pixels, their size, and the page's height over its width. */
export interface DrawnPage {
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

/** Draws every page of a PDF at one sheet width in a single call. */
export interface PageSetRasteriser {
  /**
   * Opens the bytes, draws each page `sheetWidth` logical pixels wide at `scale` device pixels
   * per pixel, and closes them again; rejects as the single steps would.
   */
  drawPages(
    bytes: Uint8Array,
    sizeLimit: number,
    sheetWidth: number,
    scale: number,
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
  ...[bytes, sizeLimit, sheetWidth, scale]: Parameters<PageSetRasteriser["drawPages"]>
): Promise<DrawnPage[]> {
  const document = await rasteriser.open(bytes, sizeLimit);
  try {
    const width = pixelWidth(sheetWidth, scale);
    const pages: DrawnPage[] = [];
    for (let index = 0; index < document.pageCount; index++) {
      const size = await rasteriser.pageSize(document, index);
      const height = pixelHeight(sheetWidth, scale, size);
      const rgba = await rasteriser.render(document, index, width, height);
      pages.push({ rgba, width, height, ratio: size.height / size.width });
    }
    return pages;
  } finally {
    await rasteriser.close(document).catch(() => {});
  }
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
