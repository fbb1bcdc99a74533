import { bookEntryJson, readBook, type BookDescriptor, type BookEntry } from "../book";
import type { DocumentOps } from "../descriptor";
import {
  formatLocalTimestamp,
  historyEntryToJson,
  isHistoryEntryJson,
  parseTimestamp,
  readHistory,
  type HistoryEntry,
} from "../history";
import { isJsonObject, type JsonObject } from "../json";
import { jsonUnitsOf, readObjectMembers } from "../json-scan";

/**
 * The backup layout this version writes, and the newest it reads. Version 2 added the books, one
 * member each next to the history.
 */
export const backupVersion = 2;

/** What reading a backup needs to know of a book. */
export type BackupBook = Pick<BookDescriptor<unknown>, "key" | "identity">;

/** The "format" value that marks a product's backup file, e.g. "tenderloom-backup". */
export const backupFormatName = (slug: string): string => `${slug}-backup`;

export interface BackupContents<T> {
  readonly madeAt: Date;
  readonly appVersion: string;
  /** The unsaved document, or null for a backup of saved entries only. */
  readonly draft: T | null;
  readonly currentId: string | null;
  readonly history: readonly HistoryEntry<T>[];
  /** Each book's entries, by its key. */
  readonly books?: ReadonlyMap<string, readonly BookEntry[]>;
}

/** Everything the app keeps, as one JSON object; entries in the stored history's own form. */
export function writeBackup<T>(
  slug: string,
  contents: BackupContents<T>,
  ops: DocumentOps<T>,
): JsonObject {
  return {
    format: backupFormatName(slug),
    version: backupVersion,
    appVersion: contents.appVersion,
    madeAt: formatLocalTimestamp(contents.madeAt),
    draft: contents.draft === null ? null : ops.toJson(contents.draft),
    currentId: contents.currentId,
    history: contents.history.map((entry) => historyEntryToJson(entry, ops)),
    ...Object.fromEntries(
      [...(contents.books ?? [])].map(([key, entries]) => [key, entries.map(bookEntryJson)]),
    ),
  };
}

const pad = (value: number): string => String(value).padStart(2, "0");

/** "<slug>-backup-YYYY-MM-DD.json", with the local date the backup was made and any `part`. */
export function backupFileName(slug: string, madeAt: Date, part?: string): string {
  const date = `${String(madeAt.getFullYear()).padStart(4, "0")}-${pad(madeAt.getMonth() + 1)}-${pad(madeAt.getDate())}`;
  return `${backupFormatName(slug)}${part ? `-${part}` : ""}-${date}.json`;
}

/** A backup as read: every readable entry, and how many were not. */
export interface BackupReading<T> {
  /** When it was made, or null when the file does not say. */
  readonly madeAt: Date | null;
  /** The version of the app that made it, or null when the file does not say. */
  readonly appVersion: string | null;
  /** The unsaved document it holds, or null when it holds none that can be read. */
  readonly draft: T | null;
  readonly currentId: string | null;
  /** In the file's order; ids may repeat, the merge keeps the newest. */
  readonly entries: readonly HistoryEntry<T>[];
  /** Entries that could not be read, damaged or of the wrong shape, and left out. */
  readonly skipped: number;
  /** Each book's readable entries, by its key; none for a backup made before the books. */
  readonly books: ReadonlyMap<string, readonly BookEntry[]>;
}

export type BackupProblem = "newer-version" | "damaged";

export type BackupResult<T> =
  | { readonly ok: true; readonly backup: BackupReading<T> }
  | { readonly ok: false; readonly problem: BackupProblem };

const backupKeys = ["format", "version", "appVersion", "madeAt", "draft", "currentId", "history"];

/**
 * Reads a file as a backup of the product `slug`, member by member and each entry on its own
 * (as the stored history is read), so bad bytes or a cut lose only what they touch. Null when
 * the file is no backup of this product. Only a missing version or entry list, or a newer
 * version, refuses it.
 */
export function readBackupFile<T>(
  bytes: Uint8Array,
  slug: string,
  fromJson: (json: JsonObject) => T,
  books: readonly BackupBook[] = [],
): BackupResult<T> | null {
  const reading = readObjectMembers(jsonUnitsOf(bytes), {
    arrays: {
      history: isHistoryEntryJson,
      ...Object.fromEntries(books.map((book) => [book.key, isJsonObject])),
    },
    keys: [...backupKeys, ...books.map((book) => book.key)],
  });
  const member = (key: string) => reading?.values.get(key)?.value;
  if (member("format") !== backupFormatName(slug)) return null;
  const version = member("version");
  const history = reading!.arrays.get("history");
  if (typeof version !== "number" || !Number.isInteger(version) || version < 1) {
    return { ok: false, problem: "damaged" };
  }
  if (version > backupVersion) return { ok: false, problem: "newer-version" };
  if (history === undefined) return { ok: false, problem: "damaged" };
  const entries: HistoryEntry<T>[] = [];
  // Each entry keeps its text, so one restored unchanged is stored exactly as the file had it.
  for (const { value, text } of history.elements)
    entries.push(...readHistory([value], fromJson, 1, [text]));
  const bookEntries = new Map<string, readonly BookEntry[]>();
  for (const book of books) {
    const elements = reading!.arrays.get(book.key)?.elements ?? [];
    bookEntries.set(
      book.key,
      readBook(
        book,
        elements.map((element) => element.value),
        elements.map((element) => element.text),
      ),
    );
  }
  const [madeAt, draft, currentId] = [member("madeAt"), member("draft"), member("currentId")];
  const appVersion = member("appVersion");
  return {
    ok: true,
    backup: {
      madeAt: typeof madeAt === "string" ? (parseTimestamp(madeAt)?.date ?? null) : null,
      appVersion: typeof appVersion === "string" ? appVersion : null,
      draft: isJsonObject(draft) ? fromJson(draft) : null,
      currentId: typeof currentId === "string" ? currentId : null,
      entries,
      skipped: history.elements.length - entries.length + history.unreadable,
      books: bookEntries,
    },
  };
}

/** How many history entries were saved after the last backup (all of them when there was none). */
export function entriesSavedSince(
  history: readonly HistoryEntry<unknown>[],
  lastBackupAt: Date | null,
): number {
  if (lastBackupAt === null) return history.length;
  return history.filter((entry) => entry.savedAt.getTime() > lastBackupAt.getTime()).length;
}
