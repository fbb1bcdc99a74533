import { matchesAt, u16be } from "../core/image/bytes";

const startOfImage = [0xff, 0xd8] as const;
const startOfScan = 0xda;
const endOfImage = 0xd9;

export function looksLikeJpeg(bytes: Uint8Array): boolean {
  return matchesAt(bytes, 0, startOfImage);
}

/** Frame headers (SOF0 to SOF15 but for DHT, JPG and DAC, which share the range). */
const isFrameHeader = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Markers that stand alone, with no length after them. */
const standsAlone = (marker: number): boolean =>
  marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/**
 * Whether the JPEG is whole as far as its structure goes: every segment up to the first scan
 * lies inside the file, a frame header comes before that scan, and the end-of-image marker
 * follows the scan's data. The writer embeds JPEG bytes without decoding them, so a file cut
 * short would otherwise be drawn half blank.
 */
export function isWholeJpeg(bytes: Uint8Array): boolean {
  if (!looksLikeJpeg(bytes)) return false;
  let at = 2;
  let framed = false;
  for (;;) {
    if (bytes[at] !== 0xff) return false;
    while (bytes[at] === 0xff) at += 1;
    const marker = bytes[at];
    if (marker === undefined) return false;
    at += 1;
    if (standsAlone(marker)) continue;
    if (marker === endOfImage) return false;
    const length = u16be(bytes, at);
    if (length < 2 || at + length > bytes.length) return false;
    if (isFrameHeader(marker)) framed = true;
    at += length;
    if (marker === startOfScan) return framed && hasEndMarker(bytes, at);
  }
}

/** Scan data escapes every 0xFF it holds, so 0xFF 0xD9 after the scan header is the real end. */
function hasEndMarker(bytes: Uint8Array, from: number): boolean {
  for (let at = bytes.length - 2; at >= from; at -= 1) {
    if (bytes[at] === 0xff && bytes[at + 1] === endOfImage) return true;
  }
  return false;
}
