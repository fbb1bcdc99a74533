/*
 * Runs the logo pipeline from file bytes to stored bytes, mostly with the real Node codec wrapped
 * in spies. The spies show which steps were reached, such as that refused input never gets as far
 * as decoding. Where real decoding would be slow or has to fail, a test passes its own decode
 * function. Pictures come from a seeded generator, so their compressed sizes, on which the choice
 * between PNG and JPEG rests, repeat from run to run.
 */
import { decode as decodePng, encode as encodePngFixture } from "fast-png";
import { decode as decodeJpeg, encode as encodeJpegFixture } from "jpeg-js";
import { describe, expect, it, vi } from "vitest";
import { nodeImageCodec } from "../platform/node-image";
import { checkLogoFileSize, maxStoredLogoBytes, prepareLogo } from "./prepare-logo";
import { sniffImageFormat } from "./format";
import type { DecodedImage, ImageCodec } from "./types";
import { seededBytes } from "./testing/seeded-bytes";

/** A gradient with noise of `noise` levels in every channel; alpha noisy too when `alpha`. */
function pixels(width: number, height: number, noise: number, alpha = false): DecodedImage {
  // The seed depends on the dimensions alone, so the same arguments give the same picture.
  const next = seededBytes(width * 31 + height);
  const data = new Uint8Array(width * height * 4);
  for (let y = 0, o = 0; y < height; y++) {
    for (let x = 0; x < width; x++, o += 4) {
      // With `noise` 0 the remainder by 1 is always 0, leaving the bare gradient. Sums above 255
      // wrap round.
      data[o] = ((x * 255) / width + (next() % (noise + 1))) & 255;
      data[o + 1] = ((y * 255) / height + (next() % (noise + 1))) & 255;
      data[o + 2] = (128 + (next() % (noise + 1))) & 255;
      data[o + 3] = alpha ? next() : 255;
    }
  }
  return { width, height, data, hasAlpha: alpha };
}

/**
 * Written with four channels even for opaque pictures, so the file declares alpha whatever
 * `hasAlpha` says.
 */
function pngFile(image: DecodedImage): Uint8Array {
  return encodePngFixture({ ...image, channels: 4, depth: 8 });
}

/**
 * Just the signature and an IHDR chunk with a zero CRC: enough for the header reader, but with no
 * image data to decode.
 */
function pngHeader(width: number, height: number): Uint8Array {
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  bytes.set([8, 2, 0, 0, 0], 24);
  return bytes;
}

/** The Node codec with spies, optionally with decoding replaced. */
function spyCodec(decode?: ImageCodec["decode"]) {
  const real = nodeImageCodec();
  return {
    decode: vi.fn(decode ?? real.decode),
    encodeJpeg: vi.fn(real.encodeJpeg),
  };
}

function readPng(bytes: Uint8Array) {
  expect(sniffImageFormat(bytes)).toBe("png");
  return decodePng(bytes);
}

describe("prepareLogo", () => {
  it("takes the format from the content and re-encodes a 500 × 500 PNG unscaled", async () => {
    const source = pixels(500, 500, 0);
    const file = pngFile(source); // the user may well have named it logo.jpg
    const codec = spyCodec();

    const result = await prepareLogo(file, codec);

    expect(result).not.toBeNull();
    const png = readPng(result!);
    expect([png.width, png.height, png.channels]).toEqual([500, 500, 4]);
    expect(Buffer.from(png.data).equals(Buffer.from(source.data))).toBe(true);
    // Equal pixels but different bytes show that the file was encoded again and not passed
    // through.
    expect(Buffer.from(result!).equals(Buffer.from(file))).toBe(false);
    expect(result!.length).toBeLessThanOrEqual(maxStoredLogoBytes);
    expect(codec.encodeJpeg).not.toHaveBeenCalled();
  });

  // The GIF and the BMP have signatures that are recognised, but neither is a format a logo may be
  // read from. The other two match no signature.
  it.each([
    ["a GIF", new TextEncoder().encode("GIF89a\x10\x00\x10\x00\x80\x00\x00")],
    ["a BMP", new TextEncoder().encode("BM" + "\0".repeat(40))],
    ["no image at all", new TextEncoder().encode("hello, this is text")],
    ["nothing", new Uint8Array(0)],
  ])("refuses %s without decoding", async (_name, bytes) => {
    const codec = spyCodec();
    expect(await prepareLogo(bytes, codec)).toBeNull();
    expect(codec.decode).not.toHaveBeenCalled();
  });

  // The cap applies to the product, so a picture 2 pixels wide is still refused. 5001 × 5000 is
  // 25,005,000, just over; 5000 × 5000 is exactly 25,000,000 and goes on to decoding, where the
  // rejected promise has to turn into null.
  it.each([
    [2, 20_000_000, false],
    [5001, 5000, false],
    [5000, 5000, true],
  ])("checks %i × %i pixels against the cap before decoding", async (width, height, decodes) => {
    const codec = spyCodec(() => Promise.reject(new Error("truncated")));
    expect(await prepareLogo(pngHeader(width, height), codec)).toBeNull();
    expect(codec.decode).toHaveBeenCalledTimes(decodes ? 1 : 0);
  });

  it("scales a 4000 × 3000 photo to 600 × 450 and stores it as JPEG when the PNG is too large", async () => {
    // Decoding a real 12-megapixel file in JavaScript takes seconds, so the decoded pixels are
    // fed in directly; the header is still read from the bytes.
    const photo = pixels(4000, 3000, 24);
    const codec = spyCodec(() => Promise.resolve(photo));

    const result = await prepareLogo(pngHeader(4000, 3000), codec);

    expect(sniffImageFormat(result!)).toBe("jpeg");
    expect(result!.length).toBeLessThanOrEqual(maxStoredLogoBytes);
    const jpeg = decodeJpeg(result!, { useTArray: true });
    expect([jpeg.width, jpeg.height]).toEqual([600, 450]);
    // One call means the JPEG already fitted at the first target size, 600.
    expect(codec.encodeJpeg).toHaveBeenCalledTimes(1);
    expect(codec.encodeJpeg.mock.calls[0]![1]).toBe(88);
  });

  // Full-range noise hardly compresses, so the size limit decides. At 300 × 300 the raw pixels are
  // 360,000 bytes, far over 163,840; at 200 × 200 they are 160,000 plus 200 filter bytes, which
  // fits.
  it("never tries JPEG for an image with alpha, shrinking the PNG instead", async () => {
    const file = pngFile(pixels(700, 700, 255, true));
    const codec = spyCodec();

    const result = await prepareLogo(file, codec);

    // 8-bit RGBA at 200 × 200 is at most about 160 kB, so some size always fits.
    const png = readPng(result!);
    expect([png.width, png.height, png.channels]).toEqual([200, 200, 4]);
    expect(codec.encodeJpeg).not.toHaveBeenCalled();
  });

  it("turns an EXIF-rotated JPEG upright", async () => {
    // 40 × 20 white with a red square at the top left; orientation 6 means "rotate 90° clockwise".
    const width = 40;
    const height = 20;
    const data = new Uint8Array(width * height * 4).fill(255);
    for (let y = 0; y < 8; y++)
      for (let x = 0; x < 8; x++) data.set([255, 0, 0, 255], (y * width + x) * 4);
    const jpeg = encodeJpegFixture({ width, height, data }, 95).data;
    // A big-endian TIFF block with one directory entry: tag 0x0112, type 3, count 1, value 6. The
    // segment length 34 is 2 for itself, 6 for "Exif\0\0" and 26 for the TIFF block (8 header, 2
    // count, 12 entry, 4 next offset).
    const app1 = [
      ...[0xff, 0xe1, 0, 34],
      ...new TextEncoder().encode("Exif\0\0MM\0*"),
      ...[0, 0, 0, 8, 0, 1],
      ...[0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0],
      ...[0, 0, 0, 0],
    ];
    // The segment goes straight after the two-byte start marker, ahead of the segments the encoder
    // wrote.
    const file = new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);

    const png = readPng((await prepareLogo(file, spyCodec()))!);

    expect([png.width, png.height]).toEqual([20, 40]);
    // Loose thresholds, because JPEG compression shifts the colours a little.
    const redAt = (x: number, y: number) => {
      const o = (y * png.width + x) * png.channels;
      return png.data[o]! > 200 && png.data[o + 1]! < 80 && png.data[o + 2]! < 80;
    };
    // Turned clockwise, the top-left square ends up at the top right, x 12 to 19 and y 0 to 7.
    // Output (16, 3) comes from source column 3, row 20 - 1 - 16 = 3, inside the square; output
    // (3, 3) comes from row 16, which is white.
    expect(redAt(16, 3)).toBe(true);
    expect(redAt(3, 3)).toBe(false);
  });

  // Each row fails at a different stage: the first while decoding, the second at the header, and
  // the third at the length check, since 12 bytes are returned where 4 × 4 × 4 = 64 are due.
  it.each([
    ["a PNG cut after its header", pngHeader(40, 40), undefined],
    ["a JPEG without a frame header", new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), undefined],
    [
      "a codec that returns too few pixels",
      pngHeader(4, 4),
      () => Promise.resolve({ ...pixels(4, 4, 0), data: new Uint8Array(12) }),
    ],
  ])("gives null for %s", async (_name, bytes, decode) => {
    expect(await prepareLogo(bytes, spyCodec(decode))).toBeNull();
  });
});

describe("checkLogoFileSize", () => {
  // The limit, 20 × 1024 × 1024 = 20,971,520, is itself accepted. An empty file passes here as
  // well and is refused only once its content is looked at.
  it.each([
    [0, true],
    [153_601, true],
    [20_971_520, true],
    [20_971_521, false],
  ])("%i bytes → %s", (size, accepted) => {
    expect(checkLogoFileSize(size)).toBe(accepted);
  });
});
