/*
 * Decodes PNG and JPEG files to 8-bit RGBA and encodes RGBA as JPEG, without a browser. PNG pixels
 * take one of two paths: palette images are expanded by the library, and the others are read
 * sample by sample, whatever their bit depth. JPEG pixels are turned upright by their EXIF
 * orientation before they are returned.
 */
import { convertIndexedToRgb, decode as decodePng, type DecodedPng } from "fast-png";
import { decode as decodeJpeg, encode as encodeJpeg } from "jpeg-js";
import { applyOrientation, readJpegOrientation } from "../image/exif";
import type { DecodedImage, ImageCodec, RgbaImage } from "../image/types";

/** Sample i of the decoded data scaled to 8 bits (the data is packed when the depth is below 8). */
function sampleReader(png: DecodedPng): (i: number) => number {
  const { data, depth } = png;
  if (depth === 8) return (i) => data[i]!;
  // The high byte is kept, so 0x1234 becomes 0x12.
  if (depth === 16) return (i) => data[i]! >> 8;
  const perByte = 8 / depth;
  const max = (1 << depth) - 1;
  const rowSamples = png.width * png.channels;
  // Each packed row starts on a whole byte, so the last byte of a row may be partly unused.
  const rowBytes = Math.ceil((rowSamples * depth) / 8);
  // With 3 grey samples a row at depth 2, sample 4 is row 1, column 1: byte 1, shifted right by 4.
  // A value of 2 out of 3 there becomes 170.
  return (i) => {
    const row = Math.floor(i / rowSamples);
    const col = i % rowSamples;
    const byte = data[row * rowBytes + Math.floor(col / perByte)]!;
    const shift = 8 - depth * ((col % perByte) + 1);
    return Math.round((((byte >> shift) & max) * 255) / max);
  };
}

function pngToRgba(png: DecodedPng): DecodedImage {
  const { width, height } = png;
  const pixels = width * height;
  const out = new Uint8Array(pixels * 4);
  if (png.palette) {
    const rgb = convertIndexedToRgb(png);
    // Three channels mean a palette without transparency, four mean that alpha came with it.
    const channels = rgb.length / pixels;
    for (let p = 0; p < pixels; p++) {
      for (let c = 0; c < 3; c++) out[p * 4 + c] = rgb[p * channels + c]!;
      out[p * 4 + 3] = channels === 4 ? rgb[p * 4 + 3]! : 255;
    }
    return { width, height, data: out, hasAlpha: channels === 4 };
  }
  const channels = png.channels;
  const sample = sampleReader(png);
  const key = png.transparency;
  const colour = channels >= 3;
  for (let p = 0; p < pixels; p++) {
    const s = p * channels;
    const r = sample(s);
    const g = colour ? sample(s + 1) : r;
    const b = colour ? sample(s + 2) : r;
    let a = channels === 2 || channels === 4 ? sample(s + channels - 1) : 255;
    if (key && key.length > 0) {
      const raw = png.data;
      // The key is compared with the samples as stored: after scaling, different 16-bit colours
      // with equal high bytes would match too.
      const matches = colour
        ? raw[s] === key[0] && raw[s + 1] === key[1] && raw[s + 2] === key[2]
        : png.depth >= 8 && raw[s] === key[0];
      if (matches) a = 0;
    }
    out[p * 4] = r;
    out[p * 4 + 1] = g;
    out[p * 4 + 2] = b;
    out[p * 4 + 3] = a;
  }
  const hasAlpha = channels === 2 || channels === 4 || (key !== undefined && key.length > 0);
  return { width, height, data: out, hasAlpha };
}

function jpegToRgba(bytes: Uint8Array): DecodedImage {
  const decoded = decodeJpeg(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: 26,
    maxMemoryUsageInMB: 1024,
  });
  // Turning the picture can swap width and height, so both are taken from the upright result.
  const upright = applyOrientation(decoded, readJpegOrientation(bytes));
  return { ...upright, hasAlpha: false };
}

/** Pure-JavaScript codec for Node (tests, command line): JPEG and PNG; WebP is not decoded. */
export function nodeImageCodec(): ImageCodec {
  return {
    async decode(bytes, format) {
      if (format === "png") return pngToRgba(decodePng(bytes));
      if (format === "jpeg") return jpegToRgba(bytes);
      throw new Error("WebP cannot be decoded here");
    },
    async encodeJpeg(image: RgbaImage, quality) {
      const { data } = encodeJpeg(
        { width: image.width, height: image.height, data: image.data },
        quality,
      );
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    },
  };
}
