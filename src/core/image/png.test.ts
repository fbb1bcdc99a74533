/*
 * Checks the PNG encoder from two sides: an independent decoder must give the same pixels back,
 * and the inflated scanlines must carry the expected filter byte. The second check is needed
 * because a decoder undoes any valid filter, so a round trip alone couldn't tell which one was
 * used.
 */
import { decode } from "fast-png";
import { unzlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { encodePng } from "./png";

function image(width: number, height: number) {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i * 97 + (i >> 5) * 13) & 255;
  return { width, height, data };
}

/** The concatenated IDAT payload, inflated. */
function scanlines(png: Uint8Array): Uint8Array {
  // The byte offset matters when `png` is a view into a larger buffer.
  const view = new DataView(png.buffer, png.byteOffset);
  const parts: Uint8Array[] = [];
  for (let at = 8; at < png.length;) {
    const length = view.getUint32(at);
    if (String.fromCharCode(...png.subarray(at + 4, at + 8)) === "IDAT") {
      parts.push(png.subarray(at + 8, at + 8 + length));
    }
    // Length, type and CRC take 12 bytes around the body.
    at += 12 + length;
  }
  return unzlibSync(Buffer.concat(parts));
}

describe("encodePng", () => {
  it.each([
    [true, 4],
    [false, 3],
  ])(
    "round-trips the pixels with alpha %s in %i channels, Paeth on every row",
    (alpha, channels) => {
      const source = image(37, 11);
      const png = encodePng(source, { alpha });

      const decoded = decode(png, { checkCrc: true });
      expect([decoded.width, decoded.height, decoded.depth, decoded.channels]).toEqual([
        37,
        11,
        8,
        channels,
      ]);
      // Without alpha, the fourth byte of each pixel must be gone and the rest unchanged.
      const expected = alpha ? source.data : source.data.filter((_, i) => i % 4 !== 3);
      expect(Array.from(decoded.data)).toEqual(Array.from(expected));

      const raw = scanlines(png);
      // One filter byte leads each row: 37 * 4 + 1 = 149 bytes with alpha, 112 without.
      const stride = 37 * channels + 1;
      expect(raw.length).toBe(11 * stride);
      for (let row = 0; row < 11; row++) expect(raw[row * stride]).toBe(4);
    },
  );
});
