import type { RgbaImage } from "./types";

/**
 * The size that fits `target` on the longer side: width × target ÷ longer by height × target ÷ longer,
 * rounded down (never below one pixel); unchanged when the image is not larger than the target.
 */
export function fitWithin(
  width: number,
  height: number,
  target: number,
): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (target >= longer) return { width, height };
  return {
    width: Math.max(1, Math.floor((width * target) / longer)),
    height: Math.max(1, Math.floor((height * target) / longer)),
  };
}

/** Nearest-neighbour resampling: each output pixel copies the source pixel its top-left corner falls on. */
export function scaleNearest(image: RgbaImage, width: number, height: number): RgbaImage {
  if (width === image.width && height === image.height) return image;
  const { width: srcW, height: srcH, data } = image;
  const columns = new Uint32Array(width);
  for (let x = 0; x < width; x++) columns[x] = Math.floor((x * srcW) / width) * 4;
  const out = new Uint8Array(width * height * 4);
  for (let y = 0, o = 0; y < height; y++) {
    const row = Math.floor((y * srcH) / height) * srcW * 4;
    for (let x = 0; x < width; x++, o += 4) {
      const s = row + columns[x]!;
      out[o] = data[s]!;
      out[o + 1] = data[s + 1]!;
      out[o + 2] = data[s + 2]!;
      out[o + 3] = data[s + 3]!;
    }
  }
  return { width, height, data: out };
}
