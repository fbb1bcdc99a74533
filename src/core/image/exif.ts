/*
 * Finds the EXIF orientation of a JPEG and rearranges pixels to match it. The reader walks the
 * marker segments up to the first Exif one and hands its TIFF block to a small directory parser.
 * When no usable value turns up the answer is 1, for which the pixel transform returns its input
 * object untouched. The two exported steps share no state; the caller carries the number from one
 * to the other.
 */
import { matchesAt, u16be, u16le, u32be, u32le } from "./bytes";
import type { RgbaImage } from "./types";

/** An EXIF orientation, 1 (upright) to 8. */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

function tiffOrientation(b: Uint8Array, tiff: number, end: number): Orientation {
  const little = matchesAt(b, tiff, "II");
  if (!little && !matchesAt(b, tiff, "MM")) return 1;
  // A read that would pass `end` gives -1, which equals no tag and, as the entry count, keeps the
  // loop from running.
  const u16 = (at: number) => (at + 2 > end ? -1 : little ? u16le(b, at) : u16be(b, at));
  const u32 = (at: number) => (at + 4 > end ? -1 : little ? u32le(b, at) : u32be(b, at));
  if (u16(tiff + 2) !== 42) return 1;
  const ifd = tiff + u32(tiff + 4);
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112 && u16(entry + 2) === 3) {
      // A single 16-bit value fills the first two bytes of the entry's value field, in either byte
      // order.
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? (value as Orientation) : 1;
    }
  }
  return 1;
}

/** The orientation from a JPEG's EXIF (APP1) segment; 1 when there is none or it is unreadable. */
export function readJpegOrientation(bytes: Uint8Array): Orientation {
  if (!matchesAt(bytes, 0, [0xff, 0xd8])) return 1;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1]!;
    if (marker === 0xda || marker === 0xd9) return 1;
    const length = u16be(bytes, at + 2);
    if (length < 2) return 1;
    if (marker === 0xe1 && matchesAt(bytes, at + 4, "Exif\0\0")) {
      // TIFF offsets count from its own header, which follows 2 marker, 2 length and 6 "Exif\0\0"
      // bytes, hence 10.
      return tiffOrientation(bytes, at + 10, Math.min(bytes.length, at + 2 + length));
    }
    // The length includes its own two bytes but not the two of the marker.
    at += 2 + length;
  }
  return 1;
}

/** The pixels turned upright: the transform the orientation asks the viewer to apply. */
export function applyOrientation(image: RgbaImage, orientation: Orientation): RgbaImage {
  if (orientation === 1) return image;
  const { width: w, height: h, data } = image;
  const swaps = orientation >= 5;
  const outW = swaps ? h : w;
  const outH = swaps ? w : h;
  // Source coordinates of the output pixel (x, y).
  const source: (x: number, y: number) => number = {
    2: (x: number, y: number) => y * w + (w - 1 - x),
    3: (x: number, y: number) => (h - 1 - y) * w + (w - 1 - x),
    4: (x: number, y: number) => (h - 1 - y) * w + x,
    5: (x: number, y: number) => x * w + y,
    // For a 40 × 20 source, output (0, 0) reads index (20 - 1 - 0) * 40 + 0 = 760, the bottom-left
    // pixel.
    6: (x: number, y: number) => (h - 1 - x) * w + y,
    7: (x: number, y: number) => (h - 1 - x) * w + (w - 1 - y),
    8: (x: number, y: number) => x * w + (w - 1 - y),
  }[orientation];
  const out = new Uint8Array(outW * outH * 4);
  for (let y = 0, o = 0; y < outH; y++) {
    for (let x = 0; x < outW; x++, o += 4) {
      const s = source(x, y) * 4;
      out[o] = data[s]!;
      out[o + 1] = data[s + 1]!;
      out[o + 2] = data[s + 2]!;
      out[o + 3] = data[s + 3]!;
    }
  }
  return { width: outW, height: outH, data: out };
}
