import type { Locator } from "@playwright/test";

export interface SheetPixels {
  width: number;
  height: number;
  /** The share of pixels that are clearly not white. */
  ink: number;
  /** A SHA-256 digest of the RGBA pixels, to tell two drawings apart. */
  digest: string;
}

/** What a preview sheet's canvas shows, read back by drawing it into a canvas of its own size. */
export function sheetPixels(sheet: Locator): Promise<SheetPixels> {
  return sheet.locator("canvas").evaluate(async (canvas: HTMLCanvasElement) => {
    const { width, height } = canvas;
    // A sheet far off screen holds no drawing.
    if (width === 0 || height === 0) return { width, height, ink: 0, digest: "" };
    const copy = new OffscreenCanvas(width, height).getContext("2d")!;
    copy.drawImage(canvas, 0, 0);
    const { data } = copy.getImageData(0, 0, width, height);
    let ink = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (Math.min(data[i]!, data[i + 1]!, data[i + 2]!) < 200) ink += 1;
    }
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", data)).join(",");
    return { width, height, ink: ink / (data.length / 4), digest };
  });
}
