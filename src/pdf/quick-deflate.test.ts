/*
 * Round-trips generated byte arrays through quickZlib and Node's inflateSync, so an independent
 * decoder judges the stream. The generators give the same bytes on each run, and their inputs aim
 * at the limits of the format: distances, match lengths and code lengths. The size bounds at the
 * end are needed because a stream that found no copies at all would still inflate correctly.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { quickZlib } from "./quick-deflate";

function noise(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    // Math.imul keeps the low 32 bits of the product, and >>> 0 makes the sum unsigned. The byte
    // comes from the top because the low bits of such a generator repeat after short periods.
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    bytes[i] = seed >>> 24;
  }
  return bytes;
}

/** A block of noise repeated `times` times, `gap` bytes of zeros between the copies. */
function repeated(block: Uint8Array, times: number, gap: number): Uint8Array {
  const out = new Uint8Array(times * (block.length + gap));
  for (let copy = 0; copy < times; copy++) out.set(block, copy * (block.length + gap));
  return out;
}

/** Byte k occurs as often as the k-th Fibonacci number, in a shuffled order. */
function skewed(symbols: number): Uint8Array {
  const counts = [1, 1];
  // Fibonacci counts give the deepest Huffman tree: 28 of them would need codes up to 27 bits
  // long, well past the limit of 15.
  while (counts.length < symbols) counts.push(counts.at(-1)! + counts.at(-2)!);
  const bytes = Uint8Array.from(counts.flatMap((count, byte) => Array<number>(count).fill(byte)));
  const order = noise(bytes.length * 4, 5);
  // Swaps from the end down, so equal bytes do not stay in long runs that would be packed as
  // copies.
  for (let i = bytes.length - 1; i > 0; i--) {
    const j = new DataView(order.buffer).getUint32(i * 4) % (i + 1);
    [bytes[i], bytes[j]] = [bytes[j]!, bytes[i]!];
  }
  return bytes;
}

type Case = [string, Uint8Array];

describe("quick zlib streams", () => {
  it.each<Case>([
    ["nothing", new Uint8Array(0)],
    ["one byte", new Uint8Array([0xff])],
    ["three bytes", new Uint8Array([1, 2, 3])],
    ["a long run", new Uint8Array(100_000).fill(7)],
    ["pixels of three bytes", Uint8Array.from({ length: 90_001 }, (_, i) => [6, 129, 174][i % 3]!)],
    ["noise", noise(70_000, 1)],
    ["bytes as skewed as codes longer than 15 bits would fit", skewed(28)],
    ["copies as far back as the window reaches", repeated(noise(32_768, 2), 3, 0)],
    ["copies beyond the window", repeated(noise(40_000, 3), 3, 0)],
    // Each distance code, at its first distance and the one after.
    ...[
      1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537,
      2049, 3073, 4097, 6145, 8193, 12289, 16385, 24577,
    ]
      .flatMap((first) => [first, first + 1])
      .map((back): Case => [`copies ${back} bytes back`, repeated(noise(back, back), 3, 0)]),
    // Match lengths from 3 to 298, each copy ending one byte before the next.
    ...Array.from({ length: 60 }, (_, k): Case => {
      const length = 3 + k * 5;
      const block = noise(length, 10 + k);
      return [`copies of ${length} bytes`, repeated(block, 3, 1)];
    }),
  ])("%s inflate back to the same bytes", (_, data) => {
    const stream = quickZlib(data);
    // inflateSync also checks the Adler-32 at the end, so a wrong checksum throws here.
    expect(Buffer.from(inflateSync(stream)).equals(data)).toBe(true);
  });

  it("packs runs and repeats small", () => {
    // One literal and 388 copies of at most 258 bytes cover this input.
    expect(quickZlib(new Uint8Array(100_000)).length).toBeLessThan(1_500);
    expect(quickZlib(repeated(noise(1000, 4), 50, 0)).length).toBeLessThan(3_000);
  });
});
