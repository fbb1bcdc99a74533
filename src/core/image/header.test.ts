/*
 * Checks format detection and header parsing on byte arrays assembled by hand, without any image
 * files. Small helpers turn numbers and text into bytes, and each table row feeds one such array
 * to the function under test. The arrays stop soon after the fields that are read, which also
 * shows that neither function needs complete image data.
 */
import { describe, expect, it } from "vitest";
import { sniffImageFormat } from "./format";
import { readImageHeader } from "./header";

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
/**
 * Joins its parts in order: text becomes one byte per character, a lone number one byte, and an
 * array is spliced in.
 */
const bytes = (...parts: (number | string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === "string" ? ascii(p) : typeof p === "number" ? [p] : p)),
  );
/**
 * The unsigned shift keeps the top byte within 0 to 255 even when bit 31 is set.
 */
const be32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, n >>> 24];
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function png(width: number, height: number, colourType: number, extraChunk = ""): Uint8Array {
  // One data byte and four CRC bytes, all zero, follow the length and type. The chunk takes 13
  // bytes, so a reader stepping by 12 + length goes from offset 33 to 46 and lands on IDAT.
  const extra = extraChunk ? [...be32(1), ...ascii(extraChunk), 0, 0, 0, 0, 0] : [];
  return bytes(
    pngSignature,
    be32(13),
    "IHDR",
    be32(width),
    be32(height),
    [8, colourType, 0, 0, 0],
    be32(0),
    extra,
    be32(0),
    "IDAT",
  );
}

describe("sniffImageFormat", () => {
  // The TGA row is exactly 18 bytes, the shortest length its test accepts. The six-byte ICO row is
  // too short for that test and so reaches its own. The last row is a RIFF container of another
  // kind, so "RIFF" alone must not be enough.
  it.each([
    ["jpeg", bytes([0xff, 0xd8, 0xff, 0xe0])],
    ["png", bytes(pngSignature)],
    ["gif", bytes("GIF87a")],
    ["webp", bytes("RIFF", le32(4), "WEBP")],
    ["tiff", bytes("MM", [0, 42])],
    ["psd", bytes("8BPS")],
    ["exr", bytes([0x76, 0x2f, 0x31, 0x01])],
    ["bmp", bytes("BM", new Array(30).fill(0))],
    ["tga", bytes([0, 0, 2], new Array(9).fill(0), [16, 0, 16, 0, 32, 0])],
    ["pvr", bytes("PVR", [3])],
    ["ico", bytes([0, 0, 1, 0, 1, 0])],
    [null, bytes("RIFF", le32(4), "WAVE")],
  ])("recognises %s", (format, content) => {
    expect(sniffImageFormat(content)).toBe(format);
  });
});

describe("readImageHeader", () => {
  // The sizes are stored differently per format. JPEG holds the height first: 0x012c = 300, then
  // 0x07d0 = 2000. Lossy WebP holds plain little-endian values: 0x0320 = 800. Lossless and
  // extended WebP hold the size less one: 0x270f = 9999 gives 10,000.
  it.each([
    ["an RGB PNG", "png", png(640, 480, 2), { width: 640, height: 480, hasAlpha: false }],
    ["an RGBA PNG", "png", png(3, 5, 6), { width: 3, height: 5, hasAlpha: true }],
    ["an RGB PNG with tRNS", "png", png(3, 5, 2, "tRNS"), { width: 3, height: 5, hasAlpha: true }],
    [
      "a palette PNG with other chunks",
      "png",
      png(3, 5, 3, "PLTE"),
      { width: 3, height: 5, hasAlpha: false },
    ],
    [
      "a progressive JPEG after APP and fill bytes",
      "jpeg",
      bytes([
        0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xff, 0xc2, 0, 11, 8, 0x01, 0x2c, 0x07, 0xd0, 3,
      ]),
      { width: 2000, height: 300, hasAlpha: false },
    ],
    [
      "a lossy WebP",
      "webp",
      bytes(
        "RIFF",
        le32(30),
        "WEBPVP8 ",
        le32(18),
        [0, 0, 0, 0x9d, 0x01, 0x2a],
        [0x20, 0x03, 0x58, 0x02],
      ),
      { width: 800, height: 600, hasAlpha: false },
    ],
    [
      "a lossless WebP with alpha",
      "webp",
      bytes(
        "RIFF",
        le32(30),
        "WEBPVP8L",
        le32(5),
        0x2f,
        le32((1 << 28) | ((20 - 1) << 14) | (10 - 1)),
      ),
      { width: 10, height: 20, hasAlpha: true },
    ],
    [
      "an extended WebP",
      "webp",
      bytes(
        "RIFF",
        le32(30),
        "WEBPVP8X",
        le32(10),
        [0x10, 0, 0, 0],
        [0x0f, 0x27, 0],
        [0x3f, 0x42, 0x0f],
      ),
      { width: 10_000, height: 1_000_000, hasAlpha: true },
    ],
  ] as const)("reads %s", (_name, format, content, expected) => {
    expect(readImageHeader(content, format)).toEqual(expected);
  });

  // The cut JPEG frame ends after its precision byte, so neither dimension can be read. The
  // zero-width PNG is complete as far as the reader looks and is refused for its size alone.
  it.each([
    ["a PNG cut inside IHDR", "png", bytes(pngSignature, be32(13), "IHDR", [0, 0])],
    ["a PNG of zero width", "png", png(0, 5, 2)],
    ["a JPEG that reaches its scan first", "jpeg", bytes([0xff, 0xd8, 0xff, 0xda, 0, 2])],
    ["a JPEG cut inside a segment", "jpeg", bytes([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8])],
    ["a WebP with an unknown chunk", "webp", bytes("RIFF", le32(30), "WEBPALPH", le32(0))],
  ] as const)("gives null for %s", (_name, format, content) => {
    expect(readImageHeader(content, format)).toBeNull();
  });
});
