import type { SyncTextPort } from "./ports";
import type { StoredValue } from "./store";
import { textDigest } from "./text-digest";

/** The newest draft text, written synchronously so it survives a page that goes away mid-write. */
export interface JournalEntry {
  /** The edit count of the document the text was taken from, within one run. */
  readonly revision: number;
  /** When the entry was last written, in milliseconds since the epoch. */
  readonly savedAt: number;
  readonly draft: string;
  /**
   * Digests (`textDigest`) of every stored draft the entry was written over: the one the store
   * held, and any whose write had not finished. Absent in entries of earlier versions.
   */
  readonly over?: readonly string[];
}

/** The journal's entry in a text, or null when the text is absent or not an entry. */
export function parseJournal(text: string | null): JournalEntry | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== "object" || json === null) return null;
    const { revision, savedAt, draft, over } = json as Record<string, unknown>;
    if (typeof revision !== "number" || typeof savedAt !== "number" || typeof draft !== "string") {
      return null;
    }
    const isDigestList = Array.isArray(over) && over.every((digest) => typeof digest === "string");
    return isDigestList ? { revision, savedAt, draft, over } : { revision, savedAt, draft };
  } catch {
    return null;
  }
}

/**
 * Whether start-up takes the journal's draft instead of the stored one: when nothing readable is
 * stored, or the store still holds a draft the journal was written over. No clock is compared:
 * the page's and the file system's may disagree by days. An entry of an earlier version, which
 * names no stored draft, wins when the stored file last changed no later than it was written.
 * An equal text needs no recovery.
 */
export function journalIsNewer(journal: JournalEntry | null, stored: StoredValue): boolean {
  if (journal === null) return false;
  if (stored.kind !== "text") return true;
  if (journal.draft === stored.text) return false;
  if (journal.over !== undefined) return journal.over.includes(textDigest(stored.text));
  return journal.savedAt >= stored.modifiedAt;
}

/** The journal of one product. A failing port (no storage, quota) makes it a journal that holds nothing. */
export class DraftJournal {
  readonly #port: SyncTextPort | null;
  readonly #key: string;
  #entry: JournalEntry | null = null;

  constructor(port: SyncTextPort | null, slug: string) {
    this.#port = port;
    this.#key = `kl.${slug}.journal.v1`;
  }

  /** The entry written by this run, if it is still in the journal. */
  get entry(): JournalEntry | null {
    return this.#entry;
  }

  /** The stored entry; an unreadable one is removed. */
  read(): JournalEntry | null {
    let text: string | null;
    try {
      text = this.#port?.getItem(this.#key) ?? null;
    } catch {
      return null;
    }
    const entry = parseJournal(text);
    if (entry === null && text !== null) this.clear();
    return entry;
  }

  /** True when the entry was written; on failure any older entry is removed, never kept stale. */
  write(entry: JournalEntry): boolean {
    try {
      if (!this.#port) return false;
      this.#port.setItem(this.#key, JSON.stringify(entry));
      this.#entry = entry;
      return true;
    } catch {
      this.clear();
      return false;
    }
  }

  clear(): void {
    this.#entry = null;
    try {
      this.#port?.removeItem(this.#key);
    } catch {
      // Nothing more can be done; the entry is then older than the next stored draft.
    }
  }
}
