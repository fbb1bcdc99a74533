import type { DocumentOps } from "./descriptor";
import { isJsonObject, type JsonObject, type JsonValue } from "./json";

/** One saved copy of a document, newest first in the controller's history. */
export interface HistoryEntry<T> {
  /** Noun, "-", microseconds since the Unix epoch when the document was first saved. */
  readonly id: string;
  /** Local date-time of this save, to the millisecond. */
  readonly savedAt: Date;
  /** Microseconds beyond the millisecond of `savedAt`, 0–999. */
  readonly savedAtMicros: number;
  readonly total: number | null;
  /** A private deep copy of the document as saved. */
  readonly data: T;
}

export interface LocalTimestamp {
  readonly date: Date;
  readonly micros: number;
}

const pad = (value: number, width: number): string => String(value).padStart(width, "0");

/** The oldest time kept: an unreadable or earlier time counts as this one. */
export const oldestTimestamp: LocalTimestamp = { date: new Date(1970, 0, 1), micros: 0 };
/** The latest time kept: anything later counts as this one. */
export const latestTimestamp: LocalTimestamp = {
  date: new Date(9999, 11, 31, 23, 59, 59, 999),
  micros: 999,
};

/**
 * Orders two times: negative when `a` is earlier. Compared as milliseconds, then microseconds:
 * one number of microseconds would lose the last digits after the year 2255.
 */
export function compareTimestamps(a: LocalTimestamp, b: LocalTimestamp): number {
  return a.date.getTime() - b.date.getTime() || a.micros - b.micros;
}

/** The time within the years 1970 to 9999 (local), the years every reader of the form reads. */
export function clampTimestamp(stamp: LocalTimestamp): LocalTimestamp {
  if (Number.isNaN(stamp.date.getTime())) return oldestTimestamp;
  if (compareTimestamps(stamp, oldestTimestamp) < 0) return oldestTimestamp;
  if (compareTimestamps(stamp, latestTimestamp) > 0) return latestTimestamp;
  return stamp;
}

/**
 * Local ISO 8601 without a zone: YYYY-MM-DDTHH:MM:SS.mmm, plus three digits when micros ≠ 0.
 * A time outside the years 1970 to 9999 is written as the nearest one inside them.
 */
export function formatLocalTimestamp(time: Date, extraMicros = 0): string {
  const { date, micros } = clampTimestamp({ date: time, micros: extraMicros });
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return micros === 0 ? text : text + pad(micros, 3);
}

// Extended or basic ISO 8601 date, optional time (T or space) with fraction, optional zone.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/**
 * Parses an ISO 8601 date-time; without a zone it is local time. Null when it is not one; a time
 * outside the years 1970 to 9999 is clamped into them.
 */
export function parseTimestamp(text: string): LocalTimestamp | null {
  const match = isoPattern.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", fraction = "", zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Years far outside the range are clamped before a Date is made, which could not hold them.
  if (year < 1969) return oldestTimestamp;
  if (year > 10000) return latestTimestamp;
  const digits = fraction.padEnd(6, "0");
  const milliseconds = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3, 6));

  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1, hour, minute, second, milliseconds);
    date.setFullYear(year, month - 1, day);
  } else {
    const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, milliseconds));
    utc.setUTCFullYear(year, month - 1, day);
    date = new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : clampTimestamp({ date, micros });
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || "0"));
}

/** An entry's JSON as it was read: its text, where the reader had one, and its value. */
interface ReadJson {
  readonly text: string | null;
  readonly json: JsonObject;
}

// Entries are never changed in place: a changed entry is a new object. So an entry that was read
// is written back exactly as read, with whatever this version did not know, for as long as it is
// the same object; only the entries a change makes are written from their fields.
const readJson = new WeakMap<HistoryEntry<unknown>, ReadJson>();

export function historyEntryToJson<T>(entry: HistoryEntry<T>, ops: DocumentOps<T>): JsonObject {
  return (
    readJson.get(entry)?.json ?? {
      id: entry.id,
      savedAt: formatLocalTimestamp(entry.savedAt, entry.savedAtMicros),
      total: entry.total,
      data: ops.toJson(entry.data),
    }
  );
}

/** The compact JSON text of a history array; entries as read keep their text byte for byte. */
export function historyText<T>(entries: readonly HistoryEntry<T>[], ops: DocumentOps<T>): string {
  const texts = entries.map(
    (entry) => readJson.get(entry)?.text ?? JSON.stringify(historyEntryToJson(entry, ops)),
  );
  return `[${texts.join(",")}]`;
}

/** An unreadable time counts as the oldest, so it never pushes a readable one out. */
function readSavedAt(value: JsonValue | undefined): LocalTimestamp {
  const text =
    value === undefined || (typeof value === "object" && value !== null) ? null : String(value);
  return (text !== null ? parseTimestamp(text) : null) ?? oldestTimestamp;
}

/** Whether a decoded element has what every entry needs: a text "id" and a "data" object. */
export function isHistoryEntryJson(
  value: JsonValue,
): value is JsonObject & { id: string; data: JsonObject } {
  return isJsonObject(value) && typeof value.id === "string" && isJsonObject(value.data);
}

/**
 * Reads a decoded history array: elements that are not objects, or whose "id" is not text or
 * whose "data" is not an object, are skipped; the first `limit` remaining entries are kept.
 * Each entry keeps its element (and its text from `texts`, by position) to be written back as read.
 */
export function readHistory<T>(
  elements: readonly JsonValue[],
  fromJson: (json: JsonObject) => T,
  limit: number,
  texts: readonly string[] = [],
): HistoryEntry<T>[] {
  const entries: HistoryEntry<T>[] = [];
  for (const [index, element] of elements.entries()) {
    if (entries.length === limit) break;
    if (!isHistoryEntryJson(element)) continue;
    const { id, savedAt, total, data } = element;
    const stamp = readSavedAt(savedAt);
    const entry: HistoryEntry<T> = {
      id,
      savedAt: stamp.date,
      savedAtMicros: stamp.micros,
      total: typeof total === "number" ? total : null,
      data: fromJson(data),
    };
    readJson.set(entry, { text: texts[index] ?? null, json: element });
    entries.push(entry);
  }
  return entries;
}
