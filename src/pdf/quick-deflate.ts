/**
 * A zlib stream made in one greedy pass: each 4-byte string is looked up once, at the last
 * place it was seen, and everything is written with the fixed Huffman codes. Filtered image rows
 * (long runs, rows like the one above) pack nearly as small as at the usual levels, in a fraction
 * of the time, since no code tables are built and no match is searched for twice.
 */
export function quickZlib(data: Uint8Array): Uint8Array {
  const length = data.length;
  // Worst case: every byte a 9-bit literal, plus header, end code and checksum.
  const out = new Uint8Array(length + (length >> 3) + 16);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  let bits = 0b011; // final block, fixed codes
  let count = 3;
  const head = new Int32Array(1 << hashBits);
  const last = length - 3;
  let i = 0;
  while (i < length) {
    let matched = 0;
    let distance = 0;
    if (i < last) {
      const key = data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16) | (data[i + 3]! << 24);
      const slot = Math.imul(key, 0x9e3779b1) >>> (32 - hashBits);
      const seen = head[slot]! - 1;
      head[slot] = i + 1;
      distance = i - seen;
      if (seen >= 0 && distance <= maxDistance) {
        const limit = Math.min(maxMatch, length - i);
        while (matched < limit && data[seen + matched] === data[i + matched]) matched++;
      }
    }
    if (matched >= 4) {
      const lengthCode = lengthCodes[matched]!;
      bits |= (lengthCode >>> 5) << count;
      count += lengthCode & 31;
      while (count >= 8) {
        out[at++] = bits & 0xff;
        bits >>>= 8;
        count -= 8;
      }
      const symbol = distanceSymbols[distance <= 256 ? distance - 1 : 256 + ((distance - 1) >> 7)]!;
      bits |= (reversedDistance[symbol]! | ((distance - distanceBase[symbol]!) << 5)) << count;
      count += 5 + distanceExtra[symbol]!;
      while (count >= 8) {
        out[at++] = bits & 0xff;
        bits >>>= 8;
        count -= 8;
      }
      i += matched;
    } else {
      const literal = literalCodes[data[i]!]!;
      bits |= (literal >>> 5) << count;
      count += literal & 31;
      while (count >= 8) {
        out[at++] = bits & 0xff;
        bits >>>= 8;
        count -= 8;
      }
      i++;
    }
  }
  // End of block: code 256 is seven zero bits.
  count += 7;
  while (count > 0) {
    out[at++] = bits & 0xff;
    bits >>>= 8;
    count -= 8;
  }
  const checksum = adler32(data);
  out[at++] = checksum >>> 24;
  out[at++] = (checksum >>> 16) & 0xff;
  out[at++] = (checksum >>> 8) & 0xff;
  out[at++] = checksum & 0xff;
  return out.slice(0, at);
}

/** The zlib checksum of the bytes. */
export function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let start = 0; start < data.length; start += 5552) {
    const end = Math.min(start + 5552, data.length);
    for (let index = start; index < end; index += 1) {
      a += data[index]!;
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  return ((b << 16) | a) >>> 0;
}

const hashBits = 15;
const maxDistance = 32_768;
const maxMatch = 258;

function reverse(code: number, length: number): number {
  let reversed = 0;
  for (let bit = 0; bit < length; bit++) reversed |= ((code >> bit) & 1) << (length - 1 - bit);
  return reversed;
}

/** A fixed lit/length code as deflate writes it: bit-reversed code above, its length in 5 bits. */
function fixedCode(symbol: number): number {
  if (symbol < 144) return (reverse(0x30 + symbol, 8) << 5) | 8;
  if (symbol < 256) return (reverse(0x190 + symbol - 144, 9) << 5) | 9;
  if (symbol < 280) return (reverse(symbol - 256, 7) << 5) | 7;
  return (reverse(0xc0 + symbol - 280, 8) << 5) | 8;
}

const literalCodes = Int32Array.from({ length: 256 }, (_, byte) => fixedCode(byte));

const lengthBase = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const lengthExtra = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];

/** Per match length: its code and extra bits together (bits above, their count in 5 bits). */
const lengthCodes = (() => {
  const table = new Int32Array(maxMatch + 1);
  for (let symbol = 0; symbol < lengthBase.length; symbol++) {
    const code = fixedCode(257 + symbol);
    const codeLength = code & 31;
    const end = symbol + 1 < lengthBase.length ? lengthBase[symbol + 1]! : maxMatch + 1;
    for (let length = lengthBase[symbol]!; length < end && length <= maxMatch; length++) {
      const extra = (length - lengthBase[symbol]!) << codeLength;
      table[length] = (((code >>> 5) | extra) << 5) | (codeLength + lengthExtra[symbol]!);
    }
  }
  return table;
})();

const distanceBase = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577,
];
const distanceExtra = Int32Array.from({ length: 30 }, (_, symbol) =>
  symbol < 4 ? 0 : (symbol >> 1) - 1,
);
const reversedDistance = Int32Array.from({ length: 30 }, (_, symbol) => reverse(symbol, 5));

/** The distance symbol of distances 1–256 at [d − 1], of longer ones at [256 + ((d − 1) >> 7)]. */
const distanceSymbols = (() => {
  const table = new Int32Array(512);
  const symbolOf = (distance: number) => {
    let symbol = 0;
    while (symbol + 1 < distanceBase.length && distanceBase[symbol + 1]! <= distance) symbol++;
    return symbol;
  };
  for (let distance = 1; distance <= 256; distance++) table[distance - 1] = symbolOf(distance);
  for (let index = 2; index < 256; index++) table[256 + index] = symbolOf((index << 7) + 1);
  return table;
})();
