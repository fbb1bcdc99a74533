import type { PageSize } from "./rasteriser";

const maxSheetWidth = 760;
const columnMargin = 16;
const maxScale = 2;
/** Width changes up to this many logical pixels only redraw the existing images. */
const rerenderThreshold = 20;

/** A4 portrait, used until a page has been measured. */
export const defaultPageRatio = 842 / 595;

/** Sheet width in logical pixels for the width offered to the preview column. */
export function sheetWidthFor(offeredWidth: number): number {
  return Math.max(0, Math.min(offeredWidth - 2 * columnMargin, maxSheetWidth));
}

export function needsRender(sheetWidth: number, lastWidth: number): boolean {
  return Math.abs(sheetWidth - lastWidth) > rerenderThreshold;
}

export function renderScale(devicePixelRatio: number): number {
  return Math.min(maxScale, devicePixelRatio);
}

export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function pixelWidth(sheetWidth: number, scale: number): number {
  return Math.max(1, roundHalfAwayFromZero(sheetWidth * scale));
}

export function pixelHeight(sheetWidth: number, scale: number, page: PageSize): number {
  return Math.max(1, roundHalfAwayFromZero((sheetWidth * scale * page.height) / page.width));
}
