/*
 * Names an image format from the content's leading bytes alone. An ordered table pairs each format
 * with a test, and the first test that passes decides, so the position of a row matters whenever
 * some bytes could satisfy two tests. Nothing past the header is examined, so a match doesn't mean
 * that the image can be decoded.
 */
import { matchesAt, u16le, u32le } from "./bytes";
import type { ImageFormat } from "./types";

function isTga(b: Uint8Array): boolean {
  // TGA has no magic number; accept a plausible 18-byte header.
  if (b.length < 18) return false;
  const colourMapType = b[1]!;
  const imageType = b[2]!;
  const depth = b[16]!;
  return (
    (colourMapType === 0 || colourMapType === 1) &&
    [1, 2, 3, 9, 10, 11].includes(imageType) &&
    [8, 15, 16, 24, 32].includes(depth) &&
    u16le(b, 12) > 0 &&
    u16le(b, 14) > 0
  );
}

/**
 * Accepts the four-byte tag in either byte order, or a header whose first word is 52 with its tag
 * at offset 44.
 */
function isPvr(b: Uint8Array): boolean {
  return (
    matchesAt(b, 0, [0x50, 0x56, 0x52, 0x03]) ||
    matchesAt(b, 0, [0x03, 0x52, 0x56, 0x50]) ||
    (u32le(b, 0) === 52 && matchesAt(b, 44, "PVR!"))
  );
}

/**
 * Icons (1) and cursors (2) share this layout and both count as ico; a directory with no entries
 * is refused.
 */
function isIco(b: Uint8Array): boolean {
  const kind = u16le(b, 2);
  return u16le(b, 0) === 0 && (kind === 1 || kind === 2) && u16le(b, 4) > 0;
}

const signatures: readonly (readonly [ImageFormat, (b: Uint8Array) => boolean])[] = [
  ["jpeg", (b) => matchesAt(b, 0, [0xff, 0xd8, 0xff])],
  ["png", (b) => matchesAt(b, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
  ["gif", (b) => matchesAt(b, 0, "GIF87a") || matchesAt(b, 0, "GIF89a")],
  ["webp", (b) => matchesAt(b, 0, "RIFF") && matchesAt(b, 8, "WEBP")],
  [
    "tiff",
    (b) => matchesAt(b, 0, [0x49, 0x49, 0x2a, 0x00]) || matchesAt(b, 0, [0x4d, 0x4d, 0x00, 0x2a]),
  ],
  ["psd", (b) => matchesAt(b, 0, "8BPS")],
  ["exr", (b) => matchesAt(b, 0, [0x76, 0x2f, 0x31, 0x01])],
  ["bmp", (b) => matchesAt(b, 0, "BM") && b.length >= 26],
  ["tga", isTga],
  ["pvr", isPvr],
  ["ico", isIco],
];

/** The format the content is in, by the first signature that matches; null when none does. */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat | null {
  for (const [format, test] of signatures) if (test(bytes)) return format;
  return null;
}
