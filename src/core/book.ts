import {
  compareTimestamps,
  formatLocalTimestamp,
  oldestTimestamp,
  parseTimestamp,
  type LocalTimestamp,
} from "./history";
import { isJsonObject, type JsonObject, type JsonValue } from "./json";

/**
 * A book: details the user typed once and is offered again, kept on the device in a stored file
 * of its own (the product names the books and says what goes into them).
 */
export interface BookDescriptor<T> {
  /** Its store key, also its member in a backup: "clients". */
  readonly key: string;
  /** At most this many entries are kept; the least recently used go first. */
  readonly limit: number;
  /** What the book is called in messages: "client book". */
  readonly label: string;
  /** The identity of an entry: two with the same one are the same entry. Null when not an entry. */
  identity(fields: JsonObject): string | null;
  /** The entries one saved document adds, as their fields. */
  entriesOf(document: T): JsonObject[];
}

/** One entry of a book: its fields and when it was last used. */
export interface BookEntry {
  readonly identity: string;
  /** Its fields, without "usedAt". */
  readonly fields: JsonObject;
  readonly usedAt: LocalTimestamp;
}

const usedAtKey = "usedAt";

// An entry read from a file is written back with its text for as long as it is the same object.
const readTexts = new WeakMap<BookEntry, string>();

export function bookEntryJson(entry: BookEntry): JsonObject {
  return {
    ...entry.fields,
    [usedAtKey]: formatLocalTimestamp(entry.usedAt.date, entry.usedAt.micros),
  };
}

/** The compact JSON text of a book; entries as read keep their text byte for byte. */
export function bookText(entries: readonly BookEntry[]): string {
  const texts = entries.map(
    (entry) => readTexts.get(entry) ?? JSON.stringify(bookEntryJson(entry)),
  );
  return `[${texts.join(",")}]`;
}

export function makeBookEntry(
  book: Pick<BookDescriptor<unknown>, "identity">,
  fields: JsonObject,
  usedAt: LocalTimestamp,
): BookEntry | null {
  const identity = book.identity(fields);
  return identity === null ? null : { identity, fields, usedAt };
}

/**
 * Reads decoded book elements: those that are not objects or that the book does not take are
 * skipped; an unreadable "usedAt" counts as the oldest time. Each entry keeps its text, by position.
 */
export function readBook(
  book: Pick<BookDescriptor<unknown>, "identity">,
  elements: readonly JsonValue[],
  texts: readonly string[] = [],
): BookEntry[] {
  const entries: BookEntry[] = [];
  for (const [index, element] of elements.entries()) {
    if (!isJsonObject(element)) continue;
    const { [usedAtKey]: usedAt, ...fields } = element;
    const stamp = (typeof usedAt === "string" ? parseTimestamp(usedAt) : null) ?? oldestTimestamp;
    const entry = makeBookEntry(book, fields, stamp);
    if (entry === null) continue;
    const text = texts[index];
    if (text !== undefined) readTexts.set(entry, text);
    entries.push(entry);
  }
  return entries;
}

/** What a merge did: the book to keep, and how many entries came in and were left out. */
export interface BookMerge {
  readonly entries: readonly BookEntry[];
  /** Incoming entries that are in the result. */
  readonly added: number;
  /** Entries, stored or incoming, that the limit left out. */
  readonly leftOut: number;
}

const byRecentUse = (a: BookEntry, b: BookEntry): number => compareTimestamps(b.usedAt, a.usedAt);

/**
 * Merges entries into a book: one entry per identity, the most recently used winning (the one
 * already kept on a tie, so an unchanged entry keeps its text), most recently used first, the
 * least recently used past `limit` dropped.
 */
export function mergeBook(
  stored: readonly BookEntry[],
  incoming: readonly BookEntry[],
  limit: number,
): BookMerge {
  const winners = new Map<string, BookEntry>();
  const take = (entry: BookEntry) => {
    const known = winners.get(entry.identity);
    if (known === undefined || compareTimestamps(entry.usedAt, known.usedAt) > 0)
      winners.set(entry.identity, entry);
  };
  stored.forEach(take);
  incoming.forEach(take);
  const incomingSet = new Set(incoming);
  const all = [...winners.values()].sort(byRecentUse);
  const entries = all.slice(0, limit);
  const added = entries.filter((entry) => incomingSet.has(entry)).length;
  return { entries, added, leftOut: all.length - entries.length };
}

/** Text compared case- and space-insensitively: lower case, runs of white space as one blank. */
export function normalisedText(text: string): string {
  return text.trim().replace(/\s+/g, " ").toLowerCase();
}
