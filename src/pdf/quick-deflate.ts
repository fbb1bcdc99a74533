/**
 * A zlib stream made in one greedy pass: each 4-byte string is looked up once, at the last place
 * it was seen, and the copies and bytes found are written in one block with Huffman codes made
 * for them. Filtered image rows (long runs, rows like the one above) pack nearly as small as at
 * the usual levels, in a fraction of the time, since no match is searched for twice.
 */
export function quickZlib(data: Uint8Array): Uint8Array {
  const found = findCopies(data);
  const literal = huffmanCode(found.literalCounts, 15);
  const distance = huffmanCode(found.distanceCounts, 15);
  const out = new BitWriter(packedSize(found, literal, distance));
  out.put(0x78, 8);
  out.put(0x01, 8);
  out.put(0b101, 3); // the final block, with its own codes
  writeCodeLengths(out, literal.lengths, distance.lengths);
  const { symbols, count } = found;
  for (let index = 0; index < count; index++) {
    const symbol = symbols[index]!;
    if (symbol < 256) {
      out.put(literal.codes[symbol]!, literal.lengths[symbol]!);
      continue;
    }
    const length = symbol & 511;
    const back = symbol >>> 9;
    const lengthSymbol = lengthSymbols[length]!;
    out.put(literal.codes[257 + lengthSymbol]!, literal.lengths[257 + lengthSymbol]!);
    out.put(length - lengthBase[lengthSymbol]!, lengthExtra[lengthSymbol]!);
    const distanceSymbol = distanceSymbolOf(back);
    out.put(distance.codes[distanceSymbol]!, distance.lengths[distanceSymbol]!);
    out.put(back - distanceBase[distanceSymbol]!, distanceExtra[distanceSymbol]!);
  }
  out.put(literal.codes[256]!, literal.lengths[256]!);
  out.alignToByte();
  const checksum = adler32(data);
  out.put(checksum >>> 24, 8);
  out.put((checksum >>> 16) & 0xff, 8);
  out.put((checksum >>> 8) & 0xff, 8);
  out.put(checksum & 0xff, 8);
  return out.bytes();
}

/** Bytes enough for the stream: the coded symbols, plus a generous bound for the header. */
function packedSize(
  found: ReturnType<typeof findCopies>,
  literal: HuffmanCode,
  distance: HuffmanCode,
): number {
  let bits = 0;
  found.literalCounts.forEach((count, symbol) => {
    bits += count * (literal.lengths[symbol]! + (symbol > 256 ? lengthExtra[symbol - 257]! : 0));
  });
  found.distanceCounts.forEach((count, symbol) => {
    bits += count * (distance.lengths[symbol]! + distanceExtra[symbol]!);
  });
  return Math.ceil(bits / 8) + 1024;
}

/** The zlib checksum of the bytes (eight at a time, which halves the loop's own work). */
export function adler32(data: Uint8Array): number {
  let a = 1;
  let b = 0;
  const length = data.length;
  for (let start = 0; start < length; start += 5552) {
    const end = Math.min(start + 5552, length);
    let i = start;
    for (; i + 8 <= end; i += 8) {
      a += data[i]!;
      b += a;
      a += data[i + 1]!;
      b += a;
      a += data[i + 2]!;
      b += a;
      a += data[i + 3]!;
      b += a;
      a += data[i + 4]!;
      b += a;
      a += data[i + 5]!;
      b += a;
      a += data[i + 6]!;
      b += a;
      a += data[i + 7]!;
      b += a;
    }
    for (; i < end; i++) {
      a += data[i]!;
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

/**
 * The bytes as literals (below 256) and copies (distance above bit 9, length below), with how
 * often each lit/length and distance symbol occurs.
 */
function findCopies(data: Uint8Array) {
  const length = data.length;
  // Most image rows come down to far fewer symbols than bytes; the list grows when they do not.
  let symbols = new Int32Array(Math.max(1024, length >> 4));
  const literalCounts = new Int32Array(286);
  const distanceCounts = new Int32Array(30);
  const head = new Int32Array(1 << hashBits);
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const last = length - 3;
  let count = 0;
  let i = 0;
  while (i < length) {
    let matched = 0;
    let back = 0;
    if (i < last) {
      const key = view.getInt32(i, true);
      const slot = Math.imul(key, 0x9e3779b1) >>> (32 - hashBits);
      const seen = head[slot]! - 1;
      head[slot] = i + 1;
      back = i - seen;
      if (seen >= 0 && back <= maxDistance && view.getInt32(seen, true) === key) {
        const limit = Math.min(maxMatch, length - i);
        matched = 4;
        while (
          matched + 4 <= limit &&
          view.getInt32(seen + matched) === view.getInt32(i + matched)
        ) {
          matched += 4;
        }
        while (matched < limit && data[seen + matched] === data[i + matched]) matched++;
      }
    }
    if (count === symbols.length) {
      const grown = new Int32Array(2 * count);
      grown.set(symbols);
      symbols = grown;
    }
    if (matched >= 4) {
      symbols[count++] = (back << 9) | matched;
      literalCounts[257 + lengthSymbols[matched]!]!++;
      distanceCounts[distanceSymbolOf(back)]!++;
      i += matched;
    } else {
      const byte = data[i++]!;
      symbols[count++] = byte;
      literalCounts[byte]!++;
    }
  }
  literalCounts[256] = 1;
  return { symbols, count, literalCounts, distanceCounts };
}

class BitWriter {
  private readonly buffer: Uint8Array;
  private at = 0;
  private pending = 0;
  private pendingBits = 0;

  constructor(size: number) {
    this.buffer = new Uint8Array(size);
  }

  /** Writes the low `bits` bits of `value` (at most 16), first bit first. */
  put(value: number, bits: number): void {
    this.pending |= value << this.pendingBits;
    this.pendingBits += bits;
    while (this.pendingBits >= 8) {
      this.buffer[this.at++] = this.pending & 0xff;
      this.pending >>>= 8;
      this.pendingBits -= 8;
    }
  }

  alignToByte(): void {
    if (this.pendingBits > 0) this.put(0, 8 - this.pendingBits);
  }

  bytes(): Uint8Array {
    return this.buffer.slice(0, this.at);
  }
}

interface HuffmanCode {
  readonly lengths: Uint8Array;
  /** Each symbol's code, bit-reversed as deflate writes it. */
  readonly codes: Int32Array;
}

/**
 * A Huffman code for the symbol counts, no code longer than `maxBits`; at least two symbols get
 * a code, so the code is always complete.
 */
function huffmanCode(counts: Int32Array, maxBits: number): HuffmanCode {
  const weights = Array.from(counts);
  for (let symbol = 0, used = weights.filter((n) => n > 0).length; used < 2; symbol++) {
    if (weights[symbol] === 0) {
      weights[symbol] = 1;
      used++;
    }
  }
  const leaves = weights.flatMap((weight, symbol) => (weight > 0 ? [symbol] : []));
  leaves.sort((a, b) => weights[a]! - weights[b]!);
  // Two queues: the leaves in order, and the joined nodes, which come out in order too.
  const size = leaves.length;
  const nodeWeight = new Float64Array(2 * size - 1);
  const parent = new Int32Array(2 * size - 1);
  leaves.forEach((symbol, index) => (nodeWeight[index] = weights[symbol]!));
  let nextLeaf = 0;
  let nextJoined = size;
  const smallest = (made: number) =>
    nextLeaf < size && (nextJoined >= made || nodeWeight[nextLeaf]! <= nodeWeight[nextJoined]!)
      ? nextLeaf++
      : nextJoined++;
  for (let made = size; made < 2 * size - 1; made++) {
    const first = smallest(made);
    const second = smallest(made);
    nodeWeight[made] = nodeWeight[first]! + nodeWeight[second]!;
    parent[first] = made;
    parent[second] = made;
  }
  const depth = new Int32Array(2 * size - 1);
  const perLength = new Int32Array(maxBits + 1);
  for (let node = 2 * size - 3; node >= 0; node--) {
    depth[node] = depth[parent[node]!]! + 1;
    if (node < size) perLength[Math.min(depth[node]!, maxBits)]!++;
  }
  // Codes cut to maxBits overfill the code space: lengthen shorter ones until it fits.
  let total = 0;
  for (let bits = 1; bits <= maxBits; bits++) total += perLength[bits]! << (maxBits - bits);
  while (total > 1 << maxBits) {
    perLength[maxBits]!--;
    for (let bits = maxBits - 1; bits > 0; bits--) {
      if (perLength[bits]! > 0) {
        perLength[bits]!--;
        perLength[bits + 1]! += 2;
        break;
      }
    }
    total--;
  }
  const lengths = new Uint8Array(counts.length);
  let leaf = size - 1;
  for (let bits = 1; bits <= maxBits; bits++) {
    for (let n = perLength[bits]!; n > 0; n--) lengths[leaves[leaf--]!] = bits;
  }
  return { lengths, codes: canonicalCodes(lengths, maxBits) };
}

function canonicalCodes(lengths: Uint8Array, maxBits: number): Int32Array {
  const perLength = new Int32Array(maxBits + 1);
  for (const bits of lengths) if (bits > 0) perLength[bits]!++;
  const next = new Int32Array(maxBits + 1);
  for (let bits = 1, code = 0; bits <= maxBits; bits++) {
    code = (code + perLength[bits - 1]!) << 1;
    next[bits] = code;
  }
  const codes = new Int32Array(lengths.length);
  lengths.forEach((bits, symbol) => {
    if (bits > 0) codes[symbol] = reverse(next[bits]!++, bits);
  });
  return codes;
}

const codeLengthOrder = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

/** The block header's code lengths, run-length coded with their own Huffman code. */
function writeCodeLengths(out: BitWriter, literal: Uint8Array, distance: Uint8Array): void {
  const literalCount = Math.max(257, literal.findLastIndex((bits) => bits > 0) + 1);
  const distanceCount = Math.max(1, distance.findLastIndex((bits) => bits > 0) + 1);
  const all = [...literal.subarray(0, literalCount), ...distance.subarray(0, distanceCount)];
  // Pairs of symbol and extra-bit value.
  const runs: number[] = [];
  for (let at = 0; at < all.length;) {
    const value = all[at]!;
    let run = 1;
    while (at + run < all.length && all[at + run] === value) run++;
    at += run;
    if (value === 0) {
      for (; run >= 11; run -= Math.min(run, 138)) runs.push(18, Math.min(run, 138) - 11);
      if (run >= 3) runs.push(17, run - 3);
      else for (; run > 0; run--) runs.push(0, 0);
      continue;
    }
    runs.push(value, 0);
    run--;
    for (; run >= 3; run -= Math.min(run, 6)) runs.push(16, Math.min(run, 6) - 3);
    for (; run > 0; run--) runs.push(value, 0);
  }
  const counts = new Int32Array(19);
  for (let at = 0; at < runs.length; at += 2) counts[runs[at]!]!++;
  const code = huffmanCode(counts, 7);
  let orderCount = 19;
  while (orderCount > 4 && code.lengths[codeLengthOrder[orderCount - 1]!] === 0) orderCount--;
  out.put(literalCount - 257, 5);
  out.put(distanceCount - 1, 5);
  out.put(orderCount - 4, 4);
  for (let at = 0; at < orderCount; at++) out.put(code.lengths[codeLengthOrder[at]!]!, 3);
  const extraBits = [2, 3, 7];
  for (let at = 0; at < runs.length; at += 2) {
    const symbol = runs[at]!;
    out.put(code.codes[symbol]!, code.lengths[symbol]!);
    if (symbol >= 16) out.put(runs[at + 1]!, extraBits[symbol - 16]!);
  }
}

function reverse(code: number, length: number): number {
  let reversed = 0;
  for (let bit = 0; bit < length; bit++) reversed |= ((code >> bit) & 1) << (length - 1 - bit);
  return reversed;
}

const lengthBase = [
  3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131,
  163, 195, 227, 258,
];
const lengthExtra = [
  0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0,
];
const distanceBase = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049,
  3073, 4097, 6145, 8193, 12289, 16385, 24577,
];
const distanceExtra = Array.from({ length: 30 }, (_, symbol) =>
  symbol < 4 ? 0 : (symbol >> 1) - 1,
);

/** Per index, the last symbol whose base is at most the index's value. */
function symbolTable(bases: readonly number[], size: number, valueAt: (index: number) => number) {
  return Uint8Array.from({ length: size }, (_, index) => {
    let symbol = 0;
    while (symbol + 1 < bases.length && bases[symbol + 1]! <= valueAt(index)) symbol++;
    return symbol;
  });
}

/** Per match length, its length symbol (less 257). */
const lengthSymbols = symbolTable(lengthBase, maxMatch + 1, (length) => length);
/** Distances 1–256 at [d − 1], longer ones at [256 + ((d − 1) >> 7)]: codes change at 128s. */
const distanceSymbols = symbolTable(distanceBase, 512, (index) =>
  index < 256 ? index + 1 : ((index - 256) << 7) + 1,
);

function distanceSymbolOf(back: number): number {
  return distanceSymbols[back <= 256 ? back - 1 : 256 + ((back - 1) >> 7)]!;
}
