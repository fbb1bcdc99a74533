/*
 * Encodes small PNG images for tests from a plan that gives the samples of each pixel. The samples
 * are first packed into raw rows, then each row is filtered against the raw bytes around it, and
 * the result is compressed and wrapped in chunks. A plan needs at least five rows for all five
 * filter types to occur.
 */
import { crc32, deflateSync } from "node:zlib";

export interface PngPlan {
  readonly width: number;
  readonly height: number;
  /** PNG colour type: 0 grey, 2 RGB, 3 palette, 4 grey and alpha, 6 RGBA. */
  readonly colour: number;
  readonly depth: number;
  /** Each pixel's samples (one palette index for colour type 3). */
  sample(x: number, y: number): readonly number[];
  readonly palette?: readonly number[];
  readonly paletteAlpha?: readonly number[];
}

/**
 * The length counts the body alone, while the CRC covers type and body but not the length, hence
 * the subarray from 4.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

/**
 * Filter 4 picks the neighbour closest to left + up - upLeft, with ties going to left, then up.
 * For 50, 60 and 52 the estimate is 58, the distances are 8, 2 and 6, and up wins.
 */
function predictor(filter: number, left: number, up: number, upLeft: number): number {
  if (filter === 1) return left;
  if (filter === 2) return up;
  if (filter === 3) return (left + up) >> 1;
  if (filter !== 4) return 0;
  const estimate = left + up - upLeft;
  const [toLeft, toUp, toUpLeft] = [left, up, upLeft].map((value) => Math.abs(estimate - value));
  return toLeft! <= toUp! && toLeft! <= toUpLeft! ? left : toUp! <= toUpLeft! ? up : upLeft;
}

/** A PNG whose rows take every filter type in turn, so a reader's unfiltering is exercised. */
export function filteredPng(plan: PngPlan): Uint8Array {
  const { width, height, colour, depth } = plan;
  // The first pixel sets the channel count, so sample must return equally many values everywhere.
  const samples = plan.sample(0, 0).length;
  const rowBytes = Math.ceil((width * samples * depth) / 8);
  // Distance in bytes to the same channel one pixel left; below 8 bits per pixel it is the
  // previous byte.
  const step = Math.max(1, (samples * depth) / 8);
  const raw = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      plan.sample(x, y).forEach((value, channel) => {
        const bit = (x * samples + channel) * depth;
        // Fills each byte from its high bits: at depth 2 with one sample, pixel 1 starts at bit 2
        // and shifts left by 4.
        raw[y * rowBytes + (bit >> 3)]! |= value << (8 - depth - (bit & 7));
      });
    }
  }
  const rows = new Uint8Array((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    const filter = y % 5;
    rows[y * (rowBytes + 1)] = filter;
    for (let x = 0; x < rowBytes; x++) {
      const at = y * rowBytes + x;
      const left = x >= step ? raw[at - step]! : 0;
      const up = y > 0 ? raw[at - rowBytes]! : 0;
      const upLeft = y > 0 && x >= step ? raw[at - rowBytes - step]! : 0;
      // Differences wrap modulo 256, so 3 minus a prediction of 5 is stored as 254.
      rows[y * (rowBytes + 1) + 1 + x] = (raw[at]! - predictor(filter, left, up, upLeft)) & 0xff;
    }
  }
  // The last three bytes stay 0: standard compression, standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = depth;
  header[9] = colour;
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  return Buffer.concat([
    Buffer.from(signature),
    chunk("IHDR", header),
    ...(plan.palette ? [chunk("PLTE", Buffer.from(plan.palette))] : []),
    ...(plan.paletteAlpha ? [chunk("tRNS", Buffer.from(plan.paletteAlpha))] : []),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", new Uint8Array(0)),
  ]);
}
