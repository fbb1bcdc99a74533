/*
 * Writes RGBA pixels as a minimal PNG of three chunks: header, one compressed data chunk and end
 * marker. Pixels are first turned into filtered scanlines, then deflated, then wrapped in a chunk
 * with its length and checksum. The CRC table is built once, when the module loads, and only read
 * afterwards.
 */
import { zlibSync } from "fflate";
import { concatBytes } from "./bytes";
import type { RgbaImage } from "./types";

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // The reflected CRC-32 polynomial, applied once per bit, lowest bit first.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = crcTable[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  // The CRC covers type and body but not the length, so it has to be computed after both are in
  // place.
  view.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
  return out;
}

/**
 * Picks the neighbour closest to a + b - c; ties go to a, then b, as decoders expect. With a = 10,
 * b = 20, c = 12 the estimate is 18, the distances are 8, 2 and 6, and 20 is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The scanlines, each led by filter type 4 (Paeth) — RGBA, or RGB when the alpha bytes are dropped. */
function paethScanlines(image: RgbaImage, alpha: boolean): Uint8Array {
  const { width, height, data } = image;
  const channels = alpha ? 4 : 3;
  const stride = width * channels;
  const raw = new Uint8Array(height * (stride + 1));
  // Starts as zeros, which is what PNG prescribes for the row above the first.
  const prev = new Uint8Array(stride);
  const line = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    for (let x = 0, s = y * width * 4, d = 0; x < width; x++, s += 4) {
      for (let ch = 0; ch < channels; ch++) line[d++] = data[s + ch]!;
    }
    const out = y * (stride + 1);
    raw[out] = 4;
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? line[i - channels]! : 0;
      const upLeft = i >= channels ? prev[i - channels]! : 0;
      // Differences wrap modulo 256: 5 - 20 is stored as 241. The prediction uses unfiltered
      // bytes, since those are what a decoder has at that point.
      raw[out + 1 + i] = (line[i]! - paeth(left, prev[i]!, upLeft)) & 0xff;
    }
    // Copied rather than aliased, because `line` is overwritten by the next row.
    prev.set(line);
  }
  return raw;
}

const signature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An 8-bit PNG (RGBA, or RGB without alpha), Paeth filter on every row, deflate level 9. */
export function encodePng(image: RgbaImage, options: { alpha: boolean }): Uint8Array {
  const ihdr = new Uint8Array(13);
  const view = new DataView(ihdr.buffer);
  view.setUint32(0, image.width);
  view.setUint32(4, image.height);
  // Bit depth 8; the three bytes after the colour type stay 0 for standard compression, standard
  // filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = options.alpha ? 6 : 2;
  return concatBytes([
    signature,
    chunk("IHDR", ihdr),
    chunk("IDAT", zlibSync(paethScanlines(image, options.alpha), { level: 9 })),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
