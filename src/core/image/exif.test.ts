/*
 * Checks that pixels are turned upright for each of the eight EXIF orientations, and that the
 * orientation is found in hand-built JPEG bytes. Each source pixel carries its index in the red
 * channel, so its new place can be looked up after the turn.
 */
import { describe, expect, it } from "vitest";
import { applyOrientation, readJpegOrientation, type Orientation } from "./exif";

/** 3 × 2 pixels whose red channel is the source index 0 to 5. */
const source = {
  width: 3,
  height: 2,
  data: new Uint8Array(Array.from({ length: 6 }, (_, i) => [i, 0, 0, 255]).flat()),
};

/**
 * Each pixel takes four bytes, so pixel p has its red value at p * 4; in a 2-wide image, p = 3 is
 * at [1, 1].
 */
function positionOf(image: { width: number; data: Uint8Array }, index: number): [number, number] {
  for (let p = 0; p * 4 < image.data.length; p++) {
    if (image.data[p * 4] === index) return [p % image.width, Math.floor(p / image.width)];
  }
  throw new Error("missing pixel");
}

describe("applyOrientation", () => {
  // Where the source's top-left pixel and its right neighbour end up.
  it.each([
    [1, [3, 2], [0, 0], [1, 0]],
    [2, [3, 2], [2, 0], [1, 0]],
    [3, [3, 2], [2, 1], [1, 1]],
    [4, [3, 2], [0, 1], [1, 1]],
    [5, [2, 3], [0, 0], [0, 1]],
    [6, [2, 3], [1, 0], [1, 1]],
    [7, [2, 3], [1, 2], [1, 1]],
    [8, [2, 3], [0, 2], [0, 1]],
  ])("orientation %i", (orientation, size, corner, neighbour) => {
    const upright = applyOrientation(source, orientation as Orientation);
    expect([upright.width, upright.height]).toEqual(size);
    // The corner shows where the image starts and the neighbour which way its first row now runs.
    // Orientation 6 is a quarter turn clockwise, so that row runs down the right edge.
    expect(positionOf(upright, 0)).toEqual(corner);
    expect(positionOf(upright, 1)).toEqual(neighbour);
  });
});

function jpegWithExif(tiff: number[]): Uint8Array {
  const body = [..."Exif\0\0"].map((c) => c.charCodeAt(0)).concat(tiff);
  // A JPEG segment's length counts its own two bytes, but not the marker.
  const length = body.length + 2;
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 255, ...body, 0xff, 0xd9]);
}

describe("readJpegOrientation", () => {
  // A little-endian directory entry: tag 0x0112, type 3 (a 16-bit number), count 1, then the value
  // padded to four bytes.
  const entry = (value: number) => [0x12, 0x01, 3, 0, 1, 0, 0, 0, value, 0, 0, 0];
  it.each([
    [
      "big-endian 6",
      jpegWithExif([0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0]),
      6,
    ],
    ["little-endian 8", jpegWithExif([0x49, 0x49, 42, 0, 8, 0, 0, 0, 1, 0, ...entry(8)]), 8],
    ["an out-of-range value", jpegWithExif([0x49, 0x49, 42, 0, 8, 0, 0, 0, 1, 0, ...entry(9)]), 1],
    ["a truncated directory", jpegWithExif([0x49, 0x49, 42, 0, 8, 0, 0, 0, 5, 0]), 1],
    ["no EXIF segment", new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), 1],
  ])("reads %s", (_name, bytes, expected) => {
    expect(readJpegOrientation(bytes)).toBe(expected);
  });
});
