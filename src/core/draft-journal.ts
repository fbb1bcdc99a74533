import type { SyncTextPort } from "./ports";
import type { StoredValue } from "./store";

/** The newest draft text, written synchronously so it survives a page that goes away mid-write. */
export interface JournalEntry {
  /** The edit count of the document the text was taken from, within one run. */
  readonly revision: number;
  /** When the entry was last written, in milliseconds since the epoch. */
  readonly savedAt: number;
  readonly draft: string;
}

/** The journal's entry in a text, or null when the text is absent or not an entry. */
export function parseJournal(text: string | null): JournalEntry | null {
  if (text === null) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (typeof json !== "object" || json === null) return null;
    const { revision, savedAt, draft } = json as Record<string, unknown>;
    if (typeof revision !== "number" || typeof savedAt !== "number" || typeof draft !== "string") {
      return null;
    }
    return { revision, savedAt, draft };
  } catch {
    return null;
  }
}

/**
 * Whether start-up takes the journal's draft instead of the stored one: when nothing readable is
 * stored, or the stored file last changed no later than the journal was written. An equal text
 * needs no recovery.
 */
export function journalIsNewer(journal: JournalEntry | null, stored: StoredValue): boolean {
  if (journal === null) return false;
  if (stored.kind !== "text") return true;
  return journal.draft !== stored.text && journal.savedAt >= stored.modifiedAt;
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
