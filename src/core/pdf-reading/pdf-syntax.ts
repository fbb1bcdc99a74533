// The PDF object syntax (ISO 32000-1, 7.2 and 7.3), read from bytes: enough to follow a file's
// cross-reference data to the objects asked for. Streams are located, never decoded, here.

export class PdfName {
  constructor(readonly value: string) {}
}

export class PdfRef {
  constructor(
    readonly num: number,
    readonly gen: number,
  ) {}
}

export class PdfString {
  constructor(readonly bytes: Uint8Array) {}
}

export type PdfDict = ReadonlyMap<string, PdfValue>;
export type PdfValue =
  null | boolean | number | PdfName | PdfString | PdfRef | PdfDict | readonly PdfValue[];

/** The bytes do not hold the PDF syntax expected where they were read. */
export class PdfSyntaxError extends Error {
  override readonly name = "PdfSyntaxError";
}

/** Deeper nesting of arrays and dictionaries than any real file has. */
const maxDepth = 64;

const isSpace = (byte: number): boolean =>
  byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09 || byte === 0x0c || byte === 0;

// ( ) < > [ ] { } / %
const delimiters = new Set([0x28, 0x29, 0x3c, 0x3e, 0x5b, 0x5d, 0x7b, 0x7d, 0x2f, 0x25]);

/** Neither blank nor delimiter: part of a number, keyword or name. */
export const isRegular = (byte: number | undefined): boolean =>
  byte !== undefined && !isSpace(byte) && !delimiters.has(byte);

/** Keywords, numbers and names are short; a longer run is kept only this far, matching nothing. */
const maxWordLength = 256;

const latin1 = (bytes: Uint8Array): string => {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
};

const hexValue = (byte: number): number => {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  const lower = byte | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
};

/** Bytes appended one at a time into a buffer that doubles as it fills. */
class ByteBuilder {
  #bytes = new Uint8Array(64);
  #length = 0;
  push(byte: number): void {
    if (this.#length === this.#bytes.length) {
      const grown = new Uint8Array(this.#bytes.length * 2);
      grown.set(this.#bytes);
      this.#bytes = grown;
    }
    this.#bytes[this.#length++] = byte;
  }
  result(): Uint8Array {
    return this.#bytes.slice(0, this.#length);
  }
}

export const isDict = (value: PdfValue | undefined): value is PdfDict => value instanceof Map;

/** A reader of PDF tokens and objects from `at` on. */
export class PdfLexer {
  constructor(
    readonly bytes: Uint8Array,
    public at = 0,
  ) {}

  /** Steps over blanks and comments. */
  skipSpace(): void {
    const { bytes } = this;
    while (this.at < bytes.length) {
      const byte = bytes[this.at]!;
      if (isSpace(byte)) this.at++;
      else if (byte === 0x25) {
        while (this.at < bytes.length && bytes[this.at] !== 0x0a && bytes[this.at] !== 0x0d) {
          this.at++;
        }
      } else return;
    }
  }

  /** The run of regular characters at the next token, without moving past it. */
  peekKeyword(): string {
    const from = this.at;
    const keyword = this.keyword();
    this.at = from;
    return keyword;
  }

  /** Reads a run of regular characters (a keyword or number); empty at a delimiter. */
  keyword(): string {
    this.skipSpace();
    const from = this.at;
    while (isRegular(this.bytes[this.at])) this.at++;
    return latin1(this.bytes.subarray(from, Math.min(this.at, from + maxWordLength)));
  }

  /** Reads a non-negative integer, or throws. */
  integer(): number {
    const word = this.keyword();
    if (!/^\d{1,15}$/.test(word)) throw new PdfSyntaxError(`expected an integer, not "${word}"`);
    return Number(word);
  }

  value(depth = 0): PdfValue {
    if (depth > maxDepth) throw new PdfSyntaxError("nested too deeply");
    this.skipSpace();
    const { bytes } = this;
    const byte = bytes[this.at];
    if (byte === undefined) throw new PdfSyntaxError("unexpected end of file");
    if (byte === 0x2f) return this.#name();
    if (byte === 0x28) return this.#literalString();
    if (byte === 0x3c) {
      if (bytes[this.at + 1] === 0x3c) return this.#dict(depth);
      return this.#hexString();
    }
    if (byte === 0x5b) return this.#array(depth);
    const word = this.keyword();
    if (word === "true") return true;
    if (word === "false") return false;
    if (word === "null") return null;
    if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(word)) {
      throw new PdfSyntaxError(`unexpected "${word || String.fromCharCode(byte)}"`);
    }
    const number = Number(word);
    if (/^\d+$/.test(word)) {
      // "num gen R" is a reference.
      const after = this.at;
      const gen = this.keyword();
      if (/^\d+$/.test(gen) && this.keyword() === "R") return new PdfRef(number, Number(gen));
      this.at = after;
    }
    return number;
  }

  #name(): PdfName {
    const { bytes } = this;
    this.at++;
    const from = this.at;
    while (isRegular(bytes[this.at])) this.at++;
    const raw = latin1(bytes.subarray(from, Math.min(this.at, from + maxWordLength)));
    return new PdfName(
      raw.replace(/#([0-9a-fA-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
    );
  }

  #dict(depth: number): PdfDict {
    this.at += 2;
    const dict = new Map<string, PdfValue>();
    for (;;) {
      this.skipSpace();
      if (this.bytes[this.at] === 0x3e && this.bytes[this.at + 1] === 0x3e) {
        this.at += 2;
        return dict;
      }
      const key = this.value(depth + 1);
      if (!(key instanceof PdfName)) throw new PdfSyntaxError("a dictionary key is not a name");
      dict.set(key.value, this.value(depth + 1));
    }
  }

  #array(depth: number): PdfValue[] {
    this.at++;
    const items: PdfValue[] = [];
    for (;;) {
      this.skipSpace();
      if (this.bytes[this.at] === 0x5d) {
        this.at++;
        return items;
      }
      items.push(this.value(depth + 1));
    }
  }

  #hexString(): PdfString {
    const { bytes } = this;
    const end = bytes.indexOf(0x3e, this.at);
    if (end < 0) throw new PdfSyntaxError("unterminated hex string");
    const out = new ByteBuilder();
    let high = -1;
    for (let at = this.at + 1; at < end; at++) {
      const byte = bytes[at]!;
      if (isSpace(byte)) continue;
      const digit = hexValue(byte);
      if (digit < 0) throw new PdfSyntaxError("bad hex string");
      if (high < 0) high = digit;
      else {
        out.push(high * 16 + digit);
        high = -1;
      }
    }
    // An odd last digit stands for its high half.
    if (high >= 0) out.push(high * 16);
    this.at = end + 1;
    return new PdfString(out.result());
  }

  #literalString(): PdfString {
    const { bytes } = this;
    const out = new ByteBuilder();
    let nesting = 1;
    this.at++;
    while (this.at < bytes.length) {
      const byte = bytes[this.at++]!;
      if (byte === 0x28) nesting++;
      else if (byte === 0x29 && --nesting === 0) return new PdfString(out.result());
      if (byte !== 0x5c) {
        out.push(byte);
        continue;
      }
      const escaped = bytes[this.at++];
      if (escaped === undefined) break;
      const simple = simpleEscapes.get(escaped);
      if (simple !== undefined) out.push(simple);
      else if (escaped >= 0x30 && escaped <= 0x37) {
        let code = escaped - 0x30;
        for (let more = 0; more < 2 && isOctal(bytes[this.at]); more++) {
          code = code * 8 + bytes[this.at++]! - 0x30;
        }
        out.push(code & 0xff);
      } else if (escaped === 0x0d) {
        if (bytes[this.at] === 0x0a) this.at++;
      } else if (escaped !== 0x0a) out.push(escaped);
    }
    throw new PdfSyntaxError("unterminated string");
  }
}

// \n \r \t \b \f
const simpleEscapes = new Map([
  [0x6e, 0x0a],
  [0x72, 0x0d],
  [0x74, 0x09],
  [0x62, 0x08],
  [0x66, 0x0c],
]);

const isOctal = (byte: number | undefined): boolean =>
  byte !== undefined && byte >= 0x30 && byte <= 0x37;

/** Where an indirect object "num gen obj" starts its value, or null when `at` holds none. */
export function objectHeaderAt(
  bytes: Uint8Array,
  at: number,
): { num: number; gen: number; valueAt: number } | null {
  const lexer = new PdfLexer(bytes, at);
  try {
    const num = lexer.integer();
    const gen = lexer.integer();
    if (lexer.keyword() !== "obj") return null;
    return { num, gen, valueAt: lexer.at };
  } catch {
    return null;
  }
}

/** A text string of a PDF: UTF-16BE or UTF-8 after their byte-order marks, else PDFDocEncoding. */
export function pdfText(value: PdfValue | undefined): string | null {
  if (!(value instanceof PdfString)) return null;
  const { bytes } = value;
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    return new TextDecoder("utf-16be").decode(bytes.subarray(2));
  }
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return new TextDecoder().decode(bytes.subarray(3));
  }
  // PDFDocEncoding matches Latin-1 in the printable ASCII range, which names of ours stay in.
  return latin1(bytes);
}
