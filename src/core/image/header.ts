import { matchesAt, u16be, u16le, u24le, u32be, u32le } from "./bytes";
import type { LogoSourceFormat } from "./types";

export interface ImageHeader {
  readonly width: number;
  readonly height: number;
  /** The header declares an alpha channel (PNG colour type or tRNS chunk, WebP alpha flag). */
  readonly hasAlpha: boolean;
}

function header(width: number, height: number, hasAlpha: boolean): ImageHeader | null {
  return width > 0 && height > 0 ? { width, height, hasAlpha } : null;
}

function pngHeader(b: Uint8Array): ImageHeader | null {
  if (u32be(b, 8) !== 13 || !matchesAt(b, 12, "IHDR")) return null;
  const colourType = b[25];
  if (colourType === undefined) return null;
  let hasAlpha = colourType === 4 || colourType === 6;
  // A tRNS chunk, which must come before the image data, adds transparency to the other types.
  for (let at = 33; !hasAlpha && at + 8 <= b.length;) {
    if (matchesAt(b, at + 4, "IDAT") || matchesAt(b, at + 4, "IEND")) break;
    if (matchesAt(b, at + 4, "tRNS")) hasAlpha = true;
    at += 12 + u32be(b, at);
  }
  return header(u32be(b, 16), u32be(b, 20), hasAlpha);
}

function isStartOfFrame(marker: number): boolean {
  // SOF0–SOF15 except DHT (C4), JPG (C8) and DAC (CC).
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegHeader(b: Uint8Array): ImageHeader | null {
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    let marker = b[at + 1]!;
    while (marker === 0xff && at + 2 < b.length) marker = b[++at + 1]!;
    at += 2;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) continue;
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = u16be(b, at);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      const height = u16be(b, at + 3);
      const width = u16be(b, at + 5);
      return height < 0 || width < 0 ? null : header(width, height, false);
    }
    at += length;
  }
  return null;
}

function webpHeader(b: Uint8Array): ImageHeader | null {
  if (matchesAt(b, 12, "VP8 ")) {
    if (!matchesAt(b, 23, [0x9d, 0x01, 0x2a])) return null;
    const width = u16le(b, 26);
    const height = u16le(b, 28);
    return width < 0 || height < 0 ? null : header(width & 0x3fff, height & 0x3fff, false);
  }
  if (matchesAt(b, 12, "VP8L")) {
    if (b[20] !== 0x2f) return null;
    const bits = u32le(b, 21);
    if (bits < 0) return null;
    return header((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1, ((bits >>> 28) & 1) === 1);
  }
  if (matchesAt(b, 12, "VP8X")) {
    const flags = b[20];
    const width = u24le(b, 24);
    const height = u24le(b, 27);
    if (flags === undefined || width < 0 || height < 0) return null;
    return header(width + 1, height + 1, (flags & 0x10) !== 0);
  }
  return null;
}

/** Dimensions from the header alone, without decoding; null when the header is missing or broken. */
export function readImageHeader(bytes: Uint8Array, format: LogoSourceFormat): ImageHeader | null {
  switch (format) {
    case "png":
      return pngHeader(bytes);
    case "jpeg":
      return jpegHeader(bytes);
    case "webp":
      return webpHeader(bytes);
  }
}

/** The app stores logos of at most 600 px on their long side; a stored one past these is a bomb. */
export const maxStoredLogoSide = 4096;
export const maxStoredLogoPixels = 4_000_000;

/** Whether a stored logo's header declares a size worth decoding. */
export function isStorableLogoSize(header: ImageHeader): boolean {
  return (
    header.width <= maxStoredLogoSide &&
    header.height <= maxStoredLogoSide &&
    header.width * header.height <= maxStoredLogoPixels
  );
}
