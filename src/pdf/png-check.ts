import { unzlibSync } from "fflate";
import { concatBytes, matchesAt, u32be } from "../core/image/bytes";
import { adler32 } from "./quick-deflate";

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** PNGs with more pixels than this are refused rather than decoded by the writer. */
export const maxDecodedPngPixels = 16_777_216;

const allowedDepths: Readonly<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};
const channels: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

// Adam7 passes: start column, start row, column step, row step.
const adam7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

export function looksLikePng(bytes: Uint8Array): boolean {
  return matchesAt(bytes, 0, signature);
}

/** Scanline byte counts (without the filter byte) of every non-empty pass. */
function scanlines(
  width: number,
  height: number,
  bitsPerPixel: number,
  interlaced: boolean,
): number[] {
  const passes = interlaced ? adam7 : ([[0, 0, 1, 1]] as const);
  const lines: number[] = [];
  for (const [x0, y0, dx, dy] of passes) {
    const passWidth = Math.ceil((width - x0) / dx);
    const passHeight = Math.ceil((height - y0) / dy);
    if (passWidth <= 0 || passHeight <= 0) continue;
    const bytes = Math.ceil((passWidth * bitsPerPixel) / 8);
    for (let line = 0; line < passHeight; line += 1) lines.push(bytes);
  }
  return lines;
}

/**
 * The inflated stream, into a buffer of the size the header promises (growing one as it goes
 * costs several copies); a stream holding more than that is inflated again without a limit.
 */
function inflate(stream: Uint8Array, expected: number): Uint8Array | null {
  try {
    const sized = unzlibSync(stream, { out: new Uint8Array(expected + 1) });
    return sized.length <= expected ? sized : unzlibSync(stream);
  } catch {
    return null;
  }
}

/** A PNG that passed the check: its header and its chunks, with the image data inflated once. */
export interface CheckedPng {
  readonly width: number;
  readonly height: number;
  readonly depth: number;
  readonly colour: number;
  readonly interlaced: boolean;
  /** The PLTE chunk; null without one. */
  readonly palette: Uint8Array | null;
  /** The palette's tRNS chunk for colour type 3; null without one. */
  readonly paletteAlpha: Uint8Array | null;
  /** The IDAT chunks joined: one zlib stream. */
  readonly compressed: Uint8Array;
  /** Every scanline, each after its filter-type byte, as stored. */
  readonly scanlines: Uint8Array;
}

/**
 * Checks a PNG completely before the writer sees it: the writer decodes some PNGs later, in a
 * callback, where a fault can neither be caught nor let the document finish.
 */
export function isDecodablePng(bytes: Uint8Array): boolean {
  return checkPng(bytes) !== null;
}

/** The PNG's header and inflated image data when it is whole and decodable; otherwise null. */
export function checkPng(bytes: Uint8Array): CheckedPng | null {
  if (!looksLikePng(bytes)) return null;
  let at = 8;
  let header: {
    width: number;
    height: number;
    depth: number;
    colour: number;
    interlaced: boolean;
  } | null = null;
  let palette: Uint8Array | null = null;
  let paletteAlpha: Uint8Array | null = null;
  let ended = false;
  const data: Uint8Array[] = [];
  while (at + 12 <= bytes.length) {
    const length = u32be(bytes, at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = at + 8;
    if (length > bytes.length - body - 4) return null;
    if (header === null && type !== "IHDR") return null;
    if (type === "IHDR") {
      if (length !== 13 || header !== null) return null;
      header = {
        width: u32be(bytes, body),
        height: u32be(bytes, body + 4),
        depth: bytes[body + 8]!,
        colour: bytes[body + 9]!,
        interlaced: bytes[body + 12] === 1,
      };
      const known = allowedDepths[header.colour];
      if (!known?.includes(header.depth)) return null;
      if (bytes[body + 10] !== 0 || bytes[body + 11] !== 0 || bytes[body + 12]! > 1) return null;
      if (header.width === 0 || header.height === 0) return null;
      if (header.width * header.height > maxDecodedPngPixels) return null;
    } else if (type === "PLTE") {
      palette = bytes.subarray(body, body + length);
    } else if (type === "tRNS" && header?.colour === 3) {
      paletteAlpha = bytes.subarray(body, body + length);
    } else if (type === "IDAT") {
      data.push(bytes.subarray(body, body + length));
    } else if (type === "IEND") {
      ended = true;
      break;
    }
    at = body + length + 4;
  }
  if (!header || !ended || data.length === 0 || (header.colour === 3 && !palette)) return null;
  const stream = concatBytes(data);
  const bitsPerPixel = header.depth * channels[header.colour]!;
  const lines = scanlines(header.width, header.height, bitsPerPixel, header.interlaced);
  const expected = lines.reduce((total, lineBytes) => total + 1 + lineBytes, 0);
  const pixels = inflate(stream, expected);
  if (!pixels || stream.length < 6 || adler32(pixels) !== u32be(stream, stream.length - 4)) {
    return null;
  }
  if (pixels.length < expected) return null;
  let position = 0;
  for (const lineBytes of lines) {
    if (pixels[position]! > 4) return null;
    position += 1 + lineBytes;
  }
  return { ...header, palette, paletteAlpha, compressed: stream, scanlines: pixels };
}
