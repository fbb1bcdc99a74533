import type { JsonValue } from "./json";

/**
 * A JSON text as code units: UTF-8 bytes or UTF-16 code units. All of JSON's structure is ASCII,
 * which no multi-byte UTF-8 sequence and no surrogate contains, so the structure is found without
 * decoding, and a damaged stretch spoils only the values it lies in.
 */
export interface JsonUnits {
  readonly units: ArrayLike<number>;
  /** The text of units [start, end), or null when they are not valid in the encoding. */
  text(start: number, end: number): string | null;
}

const decoders = {
  "utf-8": new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }),
  "utf-16le": new TextDecoder("utf-16le", { fatal: true, ignoreBOM: true }),
  "utf-16be": new TextDecoder("utf-16be", { fatal: true, ignoreBOM: true }),
};

function decodeOrNull(decoder: TextDecoder, bytes: Uint8Array): string | null {
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

function utf8Units(bytes: Uint8Array): JsonUnits {
  return {
    units: bytes,
    text: (start, end) => decodeOrNull(decoders["utf-8"], bytes.subarray(start, end)),
  };
}

function utf16Units(bytes: Uint8Array, littleEndian: boolean): JsonUnits {
  const units = new Uint16Array(bytes.length >> 1);
  for (let i = 0; i < units.length; i++) {
    const first = bytes[2 * i]!;
    const second = bytes[2 * i + 1]!;
    units[i] = littleEndian ? first | (second << 8) : (first << 8) | second;
  }
  const decoder = decoders[littleEndian ? "utf-16le" : "utf-16be"];
  return {
    units,
    text: (start, end) => decodeOrNull(decoder, bytes.subarray(2 * start, 2 * end)),
  };
}

/** The JSON text in a file's bytes: UTF-16 after its byte order mark, else UTF-8 (BOM skipped). */
export function jsonUnitsOf(bytes: Uint8Array): JsonUnits {
  const [b0, b1, b2] = bytes;
  if (b0 === 0xff && b1 === 0xfe) return utf16Units(bytes.subarray(2), true);
  if (b0 === 0xfe && b1 === 0xff) return utf16Units(bytes.subarray(2), false);
  if (b0 === 0xef && b1 === 0xbb && b2 === 0xbf) return utf8Units(bytes.subarray(3));
  return utf8Units(bytes);
}

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const colon = 0x3a;
const openBrace = 0x7b;
const closeBrace = 0x7d;
const openBracket = 0x5b;
const closeBracket = 0x5d;

const isWhiteSpace = (unit: number | undefined): boolean =>
  unit === 0x20 || unit === 0x0a || unit === 0x0d || unit === 0x09;

const endsScalar = (unit: number): boolean =>
  isWhiteSpace(unit) ||
  unit === comma ||
  unit === colon ||
  unit === quote ||
  unit === openBrace ||
  unit === closeBrace ||
  unit === openBracket ||
  unit === closeBracket;

/** The first position at or after `from` that is not white space. */
export function skipWhiteSpace(units: ArrayLike<number>, from: number): number {
  let at = from;
  while (at < units.length && isWhiteSpace(units[at])) at++;
  return at;
}

/** The end of the string whose opening quote is at `start`, or null when the text ends first. */
function stringEnd(units: ArrayLike<number>, start: number): number | null {
  for (let at = start + 1; at < units.length; at++) {
    const unit = units[at];
    if (unit === backslash) at++;
    else if (unit === quote) return at + 1;
  }
  return null;
}

/**
 * The end (exclusive) of the value that starts at `start`: a string, an object or array found by
 * matching brackets outside strings, or anything else up to the next delimiter. Null when the
 * text ends before the value does. Says nothing about whether the value is valid.
 */
export function valueEnd(units: ArrayLike<number>, start: number): number | null {
  const first = units[start];
  if (first === undefined) return null;
  if (first === quote) return stringEnd(units, start);
  if (first !== openBrace && first !== openBracket) {
    let at = start;
    while (at < units.length && !endsScalar(units[at]!)) at++;
    // A scalar that reaches the end may have been cut short.
    return at === units.length ? null : Math.max(at, start + 1);
  }
  let depth = 0;
  for (let at = start; at < units.length; at++) {
    const unit = units[at];
    if (unit === quote) {
      const end = stringEnd(units, at);
      if (end === null) return null;
      at = end - 1;
    } else if (unit === openBrace || unit === openBracket) {
      depth++;
    } else if (unit === closeBrace || unit === closeBracket) {
      depth--;
      if (depth === 0) return at + 1;
    }
  }
  return null;
}

/** A value read from a JSON text, with its exact text there. */
export interface FoundValue {
  readonly value: JsonValue;
  readonly text: string;
}

/** The value in units [start, end), or null when they do not decode or do not parse. */
export function parseSpan(source: JsonUnits, start: number, end: number): FoundValue | null {
  const text = source.text(start, end);
  if (text === null) return null;
  try {
    return { value: JSON.parse(text) as JsonValue, text };
  } catch {
    return null;
  }
}

/** An array read element by element. */
export interface ArrayReading {
  /** Every element that could be read, in order. */
  readonly elements: readonly FoundValue[];
  /** Damaged stretches that held (part of) an element: each counted once. */
  readonly unreadable: number;
  /** Where reading stopped: after the closing bracket, or the end of the text. */
  readonly end: number;
}

function contains(units: ArrayLike<number>, unit: number, start: number, end: number): boolean {
  for (let at = start; at < end; at++) if (units[at] === unit) return true;
  return false;
}

/**
 * Reads the array whose opening bracket is at `start`, each element on its own, so bad bytes or
 * a cut make only the elements they touch unreadable. After damage, reading goes on at the next
 * object that parses and that `isElement` accepts (nested objects of the damaged one do not).
 */
export function readArrayElements(
  source: JsonUnits,
  start: number,
  isElement: (value: JsonValue) => boolean,
): ArrayReading {
  const { units } = source;
  const elements: FoundValue[] = [];
  let unreadable = 0;
  let at = start + 1;
  for (;;) {
    while (at < units.length && (isWhiteSpace(units[at]) || units[at] === comma)) at++;
    if (at >= units.length) return { elements, unreadable, end: at };
    if (units[at] === closeBracket) return { elements, unreadable, end: at + 1 };
    const end = valueEnd(units, at);
    const found = end === null ? null : parseSpan(source, at, end);
    if (found !== null && end !== null) {
      elements.push(found);
      at = end;
      continue;
    }
    const next = nextElement(source, at + 1, isElement);
    if (contains(units, openBrace, at, next?.start ?? units.length)) unreadable++;
    if (next === null) return { elements, unreadable, end: units.length };
    elements.push(next.found);
    at = next.end;
  }
}

/** The first object at or after `from` that parses and is an element, with its bounds. */
function nextElement(
  source: JsonUnits,
  from: number,
  isElement: (value: JsonValue) => boolean,
): { found: FoundValue; start: number; end: number } | null {
  const { units } = source;
  for (let at = from; at < units.length; at++) {
    // An object with a key: "{" then a quote, which inside a string would be escaped.
    if (units[at] !== openBrace || units[skipWhiteSpace(units, at + 1)] !== quote) continue;
    const end = valueEnd(units, at);
    if (end === null) continue;
    const found = parseSpan(source, at, end);
    if (found !== null && isElement(found.value)) return { found, start: at, end };
  }
  return null;
}

export interface ObjectReadingOptions {
  /** Keys whose value is an array to read element by element, with the test for its elements. */
  readonly arrays: Readonly<Record<string, (value: JsonValue) => boolean>>;
  /** The keys to look for again after a damaged stretch. */
  readonly keys: readonly string[];
}

/** An object read member by member. */
export interface ObjectReading {
  /** Every member value that could be read; for a repeated key the last one. */
  readonly values: ReadonlyMap<string, FoundValue>;
  readonly arrays: ReadonlyMap<string, ArrayReading>;
  /** Whether any part of the object could not be read (a cut, bad bytes, a broken member). */
  readonly damaged: boolean;
}

/** The units of `"key"` as they appear in a JSON text. */
const keyUnits = (key: string): number[] => [...JSON.stringify(key)].map((c) => c.charCodeAt(0));

function matchesAt(units: ArrayLike<number>, at: number, pattern: readonly number[]): boolean {
  for (let i = 0; i < pattern.length; i++) if (units[at + i] !== pattern[i]) return false;
  return true;
}

/** The next place after `from` where one of `keys` starts a member: after a comma, before a colon. */
function nextMember(
  units: ArrayLike<number>,
  from: number,
  keys: readonly string[],
): number | null {
  const patterns = keys.filter((key) => /^[\x20-\x7e]*$/.test(key)).map(keyUnits);
  for (let at = from; at < units.length; at++) {
    if (units[at] !== comma) continue;
    const keyStart = skipWhiteSpace(units, at + 1);
    for (const pattern of patterns) {
      if (!matchesAt(units, keyStart, pattern)) continue;
      if (units[skipWhiteSpace(units, keyStart + pattern.length)] === colon) return keyStart;
    }
  }
  return null;
}

/**
 * Reads the object that starts the text, member by member: a damaged member is left out and
 * reading goes on at the next of `keys`. Null when the text does not start as an object.
 */
export function readObjectMembers(
  source: JsonUnits,
  options: ObjectReadingOptions,
): ObjectReading | null {
  const { units } = source;
  const open = skipWhiteSpace(units, 0);
  if (units[open] !== openBrace) return null;
  const values = new Map<string, FoundValue>();
  const arrays = new Map<string, ArrayReading>();
  let damaged = false;
  let at: number | null = open + 1;
  const resumeAfter = (from: number): number | null => {
    damaged = true;
    return nextMember(units, from, options.keys);
  };
  while (at !== null) {
    at = skipWhiteSpace(units, at);
    if (at >= units.length) return { values, arrays, damaged: true };
    if (units[at] === closeBrace) break;
    const keyEnd = units[at] === quote ? stringEnd(units, at) : null;
    const key = keyEnd === null ? null : parseSpan(source, at, keyEnd);
    const colonAt = keyEnd === null ? -1 : skipWhiteSpace(units, keyEnd);
    if (key === null || typeof key.value !== "string" || units[colonAt] !== colon) {
      at = resumeAfter(at);
      continue;
    }
    const valueStart = skipWhiteSpace(units, colonAt + 1);
    const isElement = Object.hasOwn(options.arrays, key.value)
      ? options.arrays[key.value]
      : undefined;
    let end: number | null;
    if (isElement && units[valueStart] === openBracket) {
      const reading = readArrayElements(source, valueStart, isElement);
      arrays.set(key.value, reading);
      if (reading.unreadable > 0) damaged = true;
      end = reading.end;
    } else {
      end = valueEnd(units, valueStart);
      const found = end === null ? null : parseSpan(source, valueStart, end);
      if (found === null) {
        at = resumeAfter(valueStart);
        continue;
      }
      values.set(key.value, found);
    }
    at = skipWhiteSpace(units, end ?? units.length);
    if (units[at] === comma) at++;
    else if (units[at] !== closeBrace) at = resumeAfter(at);
  }
  return { values, arrays, damaged };
}
