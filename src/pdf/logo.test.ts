/*
 * Checks which declared image sizes `decodeLogo` keeps, with real PNGs and with a tiny JPEG whose
 * header is rewritten to claim another size, so even 65,500 × 65,500 costs no large image.
 */
import { encode } from "fast-png";
import jpeg from "jpeg-js";
import { describe, expect, it } from "vitest";
import { encodeBase64 } from "../proposal/values";
import { decodeLogo } from "./logo";

const png = (width: number, height: number): string =>
  encodeBase64(
    encode({ width, height, data: new Uint8Array(width * height), channels: 1, depth: 8 }),
  );

/** A small real JPEG whose frame header (SOF0) is made to declare another size. */
function jpegDeclaring(width: number, height: number): string {
  const bytes = new Uint8Array(
    jpeg.encode({ width: 8, height: 8, data: new Uint8Array(8 * 8 * 4).fill(200) }, 80).data,
  );
  let at = 2;
  // Each segment's two-byte length counts itself but not the marker, so 2 plus the length lands on
  // the next marker. In the SOF0 segment the height sits 5 bytes after the marker's start and the
  // width 7.
  while (!(bytes[at] === 0xff && bytes[at + 1] === 0xc0))
    at += 2 + ((bytes[at + 2]! << 8) | bytes[at + 3]!);
  new DataView(bytes.buffer).setUint16(at + 5, height);
  new DataView(bytes.buffer).setUint16(at + 7, width);
  return encodeBase64(bytes);
}

describe("stored logo sizes", () => {
  it.each([
    ["PNG", 4096, 976, true, png],
    ["PNG", 2001, 2000, false, png],
    ["PNG", 4097, 8, false, png],
    ["JPEG", 4000, 1000, true, jpegDeclaring],
    ["JPEG", 65_500, 65_500, false, jpegDeclaring],
    ["JPEG", 8, 4097, false, jpegDeclaring],
  ])("a %s declaring %i × %i px is kept: %s", (_, width, height, kept, make) => {
    expect(decodeLogo(make(width, height)) !== null).toBe(kept);
  });
});
