import type { DocumentOps } from "../descriptor";
import {
  formatLocalTimestamp,
  historyEntryToJson,
  parseTimestamp,
  readHistory,
  type HistoryEntry,
} from "../history";
import { isJsonObject, type JsonObject, type JsonValue } from "../json";

/** The backup layout this version writes, and the newest it reads. */
export const backupVersion = 1;

/** The "format" value that marks a product's backup file, e.g. "tenderloom-backup". */
export const backupFormatName = (slug: string): string => `${slug}-backup`;

export interface BackupContents<T> {
  readonly madeAt: Date;
  readonly appVersion: string;
  readonly draft: T;
  readonly currentId: string | null;
  readonly history: readonly HistoryEntry<T>[];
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
    draft: ops.toJson(contents.draft),
    currentId: contents.currentId,
    history: contents.history.map((entry) => historyEntryToJson(entry, ops)),
  };
}

const pad = (value: number): string => String(value).padStart(2, "0");

/** "<slug>-backup-YYYY-MM-DD.json", with the local date the backup was made. */
export function backupFileName(slug: string, madeAt: Date): string {
  const date = `${String(madeAt.getFullYear()).padStart(4, "0")}-${pad(madeAt.getMonth() + 1)}-${pad(madeAt.getDate())}`;
  return `${backupFormatName(slug)}-${date}.json`;
}

/** A backup as read: every readable entry, and how many were not. */
export interface BackupReading<T> {
  /** When it was made, or null when the file does not say. */
  readonly madeAt: Date | null;
  readonly draft: T | null;
  readonly currentId: string | null;
  /** In the file's order; ids may repeat, the merge keeps the newest. */
  readonly entries: readonly HistoryEntry<T>[];
  /** Entries of the wrong shape, left out. */
  readonly skipped: number;
}

export type BackupProblem = "newer-version" | "damaged";

export type BackupResult<T> =
  | { readonly ok: true; readonly backup: BackupReading<T> }
  | { readonly ok: false; readonly problem: BackupProblem };

/** Whether decoded JSON says it is a backup of this product (it may still be unreadable). */
export function isBackup(json: JsonValue, slug: string): json is JsonObject {
  return isJsonObject(json) && json.format === backupFormatName(slug);
}

/**
 * Reads a backup object tolerantly: each entry as the stored history reads it, unreadable ones
 * counted and skipped. Only a missing version or entry list, or a newer version, refuses it.
 */
export function readBackup<T>(
  json: JsonObject,
  fromJson: (json: JsonObject) => T,
  loadedAt: Date,
): BackupResult<T> {
  const { version, history, madeAt, draft, currentId } = json;
  if (typeof version !== "number" || !Number.isInteger(version) || version < 1) {
    return { ok: false, problem: "damaged" };
  }
  if (version > backupVersion) return { ok: false, problem: "newer-version" };
  if (!Array.isArray(history)) return { ok: false, problem: "damaged" };
  const entries: HistoryEntry<T>[] = [];
  for (const element of history) entries.push(...readHistory([element], fromJson, 1));
  return {
    ok: true,
    backup: {
      madeAt: typeof madeAt === "string" ? (parseTimestamp(madeAt)?.date ?? null) : null,
      draft: isJsonObject(draft) ? fromJson(draft) : null,
      currentId: typeof currentId === "string" ? currentId : null,
      entries,
      skipped: history.length - entries.length,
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
