import { InflateLimitExceeded, inflateLayers } from "./bounded-inflate";
import {
  isDict,
  objectHeaderAt,
  PdfLexer,
  PdfName,
  PdfRef,
  PdfSyntaxError,
  type PdfDict,
  type PdfValue,
} from "./pdf-syntax";

/** A stream object: its dictionary and its bytes as stored, still encoded. */
export interface PdfStream {
  readonly dict: PdfDict;
  readonly data: Uint8Array;
}

/**
 * Where an object is: at a byte offset, or as the `index`-th object of an object stream; or
 * nowhere, when the newest section that names it marks it free.
 */
type XrefEntry =
  | { readonly kind: "offset"; readonly at: number }
  | { readonly kind: "in-stream"; readonly stream: number; readonly index: number }
  | { readonly kind: "free" };

interface IndirectObject {
  readonly value: PdfValue;
  /** Offset of a stream's first data byte, for an object that is a stream. */
  readonly streamAt: number | null;
}

/** The file is encrypted: its strings and streams cannot be read without its key. */
export class PdfEncrypted extends Error {
  override readonly name = "PdfEncrypted";
}

/** Limits that keep a hostile file's work small. */
export interface PdfReadLimits {
  /** Most bytes any one stream may inflate to. */
  readonly streamBytes: number;
  /** Most bytes all streams read from the file may inflate to together. */
  readonly totalBytes: number;
}

const maxXrefSections = 64;
const maxReferenceHops = 32;
const maxFilterLayers = 8;
const tailBytes = 4096;

const ascii = (text: string): Uint8Array => new TextEncoder().encode(text);
const startXrefWord = ascii("startxref");
const endStreamWord = ascii("endstream");
const trailerWord = ascii("trailer");

const wordAt = (bytes: Uint8Array, word: Uint8Array, at: number): boolean =>
  word.every((byte, offset) => bytes[at + offset] === byte);

/** The last place `word` starts in `bytes` at or before `before`, or -1. */
function lastIndexOfWord(bytes: Uint8Array, word: Uint8Array, before = bytes.length): number {
  const from = Math.min(before, bytes.length - word.length);
  for (
    let at = bytes.lastIndexOf(word[0]!, from);
    at >= 0;
    at = bytes.lastIndexOf(word[0]!, at - 1)
  ) {
    if (wordAt(bytes, word, at)) return at;
    if (at === 0) break;
  }
  return -1;
}

function indexOfWord(bytes: Uint8Array, word: Uint8Array, from: number): number {
  for (let at = bytes.indexOf(word[0]!, from); at >= 0; at = bytes.indexOf(word[0]!, at + 1)) {
    if (at + word.length > bytes.length) return -1;
    if (wordAt(bytes, word, at)) return at;
  }
  return -1;
}

const isNonNegativeInteger = (value: PdfValue | undefined): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0;

/**
 * The objects of one PDF file, found through its cross-reference tables or streams (following
 * /Prev to older sections), or, when those are damaged, by scanning the file for objects.
 * Every stream read is inflated within `limits`. Throws PdfSyntaxError for a file that is no
 * readable PDF, PdfEncrypted for an encrypted one, and InflateLimitExceeded past the limits.
 */
export class PdfObjects {
  readonly trailer: PdfDict;
  readonly #bytes: Uint8Array;
  readonly #limits: PdfReadLimits;
  readonly #entries: Map<number, XrefEntry>;
  /** The objects found by scanning the file, for offsets that miss their object. */
  #scanned: Map<number, XrefEntry> | null = null;
  readonly #objectStreams = new Map<number, { offsets: number[]; body: PdfLexer }>();
  #inflated = 0;

  constructor(bytes: Uint8Array, limits: PdfReadLimits) {
    this.#bytes = bytes;
    this.#limits = limits;
    let found: { entries: Map<number, XrefEntry>; trailer: PdfDict } | null = null;
    try {
      found = this.#readXref();
    } catch (error) {
      if (error instanceof InflateLimitExceeded) throw error;
    }
    if (found === null) found = this.#scan();
    this.#entries = found.entries;
    this.trailer = found.trailer;
    if (this.trailer.has("Encrypt")) throw new PdfEncrypted();
  }

  /** The value with references followed; null for an object that is missing or unreadable. */
  resolve(value: PdfValue | undefined): PdfValue {
    let current = value ?? null;
    for (let hop = 0; current instanceof PdfRef; hop++) {
      if (hop >= maxReferenceHops) return null;
      current = this.#object(current.num)?.value ?? null;
    }
    return current;
  }

  dict(value: PdfValue | undefined): PdfDict | null {
    const resolved = this.resolve(value);
    return isDict(resolved) ? resolved : null;
  }

  /** The stream a reference points to, or null when it points to no stream. */
  stream(value: PdfValue | undefined): PdfStream | null {
    if (!(value instanceof PdfRef)) return null;
    const object = this.#object(value.num);
    if (!object || object.streamAt === null || !isDict(object.value)) return null;
    return { dict: object.value, data: this.#streamData(object.value, object.streamAt) };
  }

  /**
   * A stream's bytes with its filters undone, within `limit` and the file's limits. Only
   * FlateDecode (without a predictor) is read; any other filter throws PdfSyntaxError.
   */
  decode(stream: PdfStream, limit = this.#limits.streamBytes): Uint8Array {
    const filters = this.resolve(stream.dict.get("Filter"));
    const names = filters === null ? [] : Array.isArray(filters) ? filters : [filters];
    if (names.length > maxFilterLayers) throw new PdfSyntaxError("too many filters");
    for (const name of names) {
      const value = this.resolve(name as PdfValue);
      if (!(value instanceof PdfName) || (value.value !== "FlateDecode" && value.value !== "Fl")) {
        throw new PdfSyntaxError("a stream filter this reader does not undo");
      }
    }
    const parameters = this.resolve(stream.dict.get("DecodeParms"));
    for (const entry of Array.isArray(parameters) ? parameters : [parameters]) {
      const predictor = this.dict(entry as PdfValue)?.get("Predictor");
      if (predictor !== undefined && predictor !== 1) {
        throw new PdfSyntaxError("a predictor this reader does not undo");
      }
    }
    const budget = this.#limits.totalBytes - this.#inflated;
    const decoded = inflateLayers(stream.data, names.length, Math.min(limit, budget));
    this.#inflated += decoded.length;
    return decoded;
  }

  #object(num: number): IndirectObject | null {
    const entry = this.#entries.get(num);
    if (!entry || entry.kind === "free") return null;
    try {
      if (entry.kind === "offset") {
        const object = this.#objectAt(entry.at, num);
        if (object !== null) return object;
        this.#scanned ??= this.#scanObjects();
        const scanned = this.#scanned.get(num);
        return scanned?.kind === "offset" ? this.#objectAt(scanned.at, num) : null;
      }
      const value = this.#fromObjectStream(entry.stream, entry.index);
      return value === undefined ? null : { value, streamAt: null };
    } catch (error) {
      if (error instanceof InflateLimitExceeded) throw error;
      return null;
    }
  }

  #objectAt(at: number, num: number | null): IndirectObject | null {
    const header = objectHeaderAt(this.#bytes, at);
    if (!header || (num !== null && header.num !== num)) return null;
    const lexer = new PdfLexer(this.#bytes, header.valueAt);
    const value = lexer.value();
    if (!isDict(value) || lexer.keyword() !== "stream") return { value, streamAt: null };
    // The data starts after the end of line that follows "stream".
    let streamAt = lexer.at;
    if (this.#bytes[streamAt] === 0x0d) streamAt++;
    if (this.#bytes[streamAt] === 0x0a) streamAt++;
    return { value, streamAt };
  }

  #streamData(dict: PdfDict, at: number): Uint8Array {
    const bytes = this.#bytes;
    const length = dict.get("Length");
    // A reference to the length is followed only to a plain object, never a stream.
    const declared = length instanceof PdfRef ? this.#object(length.num)?.value : length;
    if (isNonNegativeInteger(declared) && at + declared <= bytes.length) {
      const lexer = new PdfLexer(bytes, at + declared);
      if (lexer.keyword() === "endstream") return bytes.subarray(at, at + declared);
    }
    // A wrong length: the data runs to "endstream", less the end of line before it.
    let end = indexOfWord(bytes, endStreamWord, at);
    if (end < 0) throw new PdfSyntaxError("a stream without its end");
    if (bytes[end - 1] === 0x0a) end--;
    if (bytes[end - 1] === 0x0d) end--;
    return bytes.subarray(at, Math.max(at, end));
  }

  #fromObjectStream(streamNum: number, index: number): PdfValue | undefined {
    let objectStream = this.#objectStreams.get(streamNum);
    if (!objectStream) {
      const stream = this.stream(new PdfRef(streamNum, 0));
      if (!stream) return undefined;
      const count = stream.dict.get("N");
      const first = stream.dict.get("First");
      if (!isNonNegativeInteger(count) || !isNonNegativeInteger(first)) return undefined;
      const body = this.decode(stream);
      const header = new PdfLexer(body);
      const offsets: number[] = [];
      for (let object = 0; object < count; object++) {
        header.integer();
        offsets.push(first + header.integer());
      }
      objectStream = { offsets, body: new PdfLexer(body) };
      this.#objectStreams.set(streamNum, objectStream);
    }
    const offset = objectStream.offsets[index];
    if (offset === undefined) return undefined;
    objectStream.body.at = offset;
    return objectStream.body.value();
  }

  #readXref(): { entries: Map<number, XrefEntry>; trailer: PdfDict } | null {
    const bytes = this.#bytes;
    const word = lastIndexOfWord(bytes, startXrefWord);
    if (word < 0 || word < bytes.length - tailBytes) return null;
    const lexer = new PdfLexer(bytes, word + startXrefWord.length);
    const entries = new Map<number, XrefEntry>();
    let trailer: PdfDict | null = null;
    const seen = new Set<number>();
    // Newest section first, then the stream a hybrid section points to, then older ones: an
    // object keeps the entry of the first section that names it.
    const sections = [lexer.integer()];
    while (sections.length > 0) {
      const at = sections.shift()!;
      if (seen.has(at) || seen.size >= maxXrefSections) return null;
      seen.add(at);
      const section = this.#xrefSection(at, entries);
      trailer ??= section;
      const next = [section.get("XRefStm"), section.get("Prev")].filter(isNonNegativeInteger);
      sections.unshift(...next);
    }
    if (!trailer || !this.#hasRoot(trailer, entries)) return null;
    return { entries, trailer };
  }

  #hasRoot(trailer: PdfDict, entries: Map<number, XrefEntry>): boolean {
    const root = trailer.get("Root");
    return root instanceof PdfRef && entries.has(root.num);
  }

  /** Reads one cross-reference section into `entries`; returns its trailer dictionary. */
  #xrefSection(at: number, entries: Map<number, XrefEntry>): PdfDict {
    const lexer = new PdfLexer(this.#bytes, at);
    if (lexer.peekKeyword() === "xref") {
      lexer.keyword();
      while (lexer.peekKeyword() !== "trailer") {
        const first = lexer.integer();
        const count = lexer.integer();
        for (let index = 0; index < count; index++) {
          const offset = lexer.integer();
          lexer.integer();
          const kind = lexer.keyword();
          const num = first + index;
          if (kind !== "n" && kind !== "f") throw new PdfSyntaxError("bad xref entry");
          if (!entries.has(num)) {
            entries.set(num, kind === "n" ? { kind: "offset", at: offset } : { kind: "free" });
          }
        }
      }
      lexer.keyword();
      const trailer = lexer.value();
      if (!isDict(trailer)) throw new PdfSyntaxError("a trailer that is no dictionary");
      return trailer;
    }
    const object = this.#objectAt(at, null);
    if (!object || object.streamAt === null || !isDict(object.value)) {
      throw new PdfSyntaxError("no cross-reference section");
    }
    const dict = object.value;
    const widths = dict.get("W");
    const size = dict.get("Size");
    if (!Array.isArray(widths) || widths.length !== 3 || !widths.every(isNonNegativeInteger)) {
      throw new PdfSyntaxError("bad cross-reference stream");
    }
    const index = dict.get("Index") ?? [0, size ?? 0];
    if (!Array.isArray(index) || !index.every(isNonNegativeInteger)) {
      throw new PdfSyntaxError("bad cross-reference stream");
    }
    const [typeWidth, offsetWidth, thirdWidth] = widths as number[];
    const rowWidth = typeWidth! + offsetWidth! + thirdWidth!;
    const data = this.decode({ dict, data: this.#streamData(dict, object.streamAt) });
    let row = 0;
    for (let pair = 0; pair + 1 < index.length; pair += 2) {
      const first = index[pair] as number;
      const count = index[pair + 1] as number;
      for (let offset = 0; offset < count; offset++, row++) {
        const start = row * rowWidth;
        if (start + rowWidth > data.length) return dict;
        const field = (from: number, width: number, fallback: number): number => {
          if (width === 0) return fallback;
          let value = 0;
          for (let byte = 0; byte < width; byte++) value = value * 256 + data[start + from + byte]!;
          return value;
        };
        const type = field(0, typeWidth!, 1);
        const second = field(typeWidth!, offsetWidth!, 0);
        const third = field(typeWidth! + offsetWidth!, thirdWidth!, 0);
        const num = first + offset;
        if (entries.has(num)) continue;
        if (type === 1) entries.set(num, { kind: "offset", at: second });
        else if (type === 2) entries.set(num, { kind: "in-stream", stream: second, index: third });
        else entries.set(num, { kind: "free" });
      }
    }
    return dict;
  }

  /** Every "num gen obj" in the file, the last of a number winning. */
  #scanObjects(): Map<number, XrefEntry> {
    const bytes = this.#bytes;
    const entries = new Map<number, XrefEntry>();
    for (let at = bytes.indexOf(0x6f); at >= 0; at = bytes.indexOf(0x6f, at + 1)) {
      if (bytes[at + 1] !== 0x62 || bytes[at + 2] !== 0x6a) continue;
      const start = objectStartBefore(bytes, at);
      if (start === null) continue;
      const header = objectHeaderAt(bytes, start);
      if (header) entries.set(header.num, { kind: "offset", at: start });
    }
    return entries;
  }

  /** The objects found by scanning, and the last trailer that names a catalog among them. */
  #scan(): { entries: Map<number, XrefEntry>; trailer: PdfDict } {
    const bytes = this.#bytes;
    const entries = this.#scanObjects();
    this.#scanned = entries;
    let trailer: PdfDict | null = null;
    for (
      let at = lastIndexOfWord(bytes, trailerWord);
      at >= 0 && trailer === null;
      at = lastIndexOfWord(bytes, trailerWord, at - 1)
    ) {
      try {
        const value = new PdfLexer(bytes, at + trailerWord.length).value();
        if (isDict(value) && this.#hasRoot(value, entries)) trailer = value;
      } catch {
        // A damaged trailer; an earlier one may do.
      }
    }
    trailer ??= this.#catalogTrailer(entries);
    if (trailer === null) throw new PdfSyntaxError("no document catalog");
    return { entries, trailer };
  }

  /** A trailer naming the last object that is a catalog, for a file whose trailers are gone. */
  #catalogTrailer(entries: Map<number, XrefEntry>): PdfDict | null {
    let root: number | null = null;
    for (const [num, entry] of entries) {
      if (entry.kind !== "offset") continue;
      try {
        const value = this.#objectAt(entry.at, num)?.value;
        const type = isDict(value) ? value.get("Type") : undefined;
        if (type instanceof PdfName && type.value === "Catalog") root = num;
      } catch {
        // Not an object after all.
      }
    }
    return root === null ? null : new Map([["Root", new PdfRef(root, 0)]]);
  }
}

/** The offset where "num gen" starts before the "obj" at `objAt`, or null. */
function objectStartBefore(bytes: Uint8Array, objAt: number): number | null {
  let at = objAt;
  const digitsBack = (): boolean => {
    const end = at;
    while (at > 0 && bytes[at - 1]! >= 0x30 && bytes[at - 1]! <= 0x39) at--;
    return at < end;
  };
  const spaceBack = (): boolean => {
    const end = at;
    while (at > 0 && [0x20, 0x0a, 0x0d, 0x09, 0x0c, 0].includes(bytes[at - 1]!)) at--;
    return at < end;
  };
  if (!spaceBack() || !digitsBack() || !spaceBack() || !digitsBack()) return null;
  return at;
}
