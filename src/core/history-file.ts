import type { DocumentOps } from "./descriptor";
import { historyEntryToJson, readHistory, type HistoryEntry } from "./history";
import type { JsonObject, JsonValue } from "./json";
import type { DocumentStore } from "./store";

export const historyKey = "history";

/** The stored history, and whether its file could not be read whole. */
export interface HistoryRead<T> {
  readonly entries: readonly HistoryEntry<T>[];
  readonly damaged: boolean;
}

/** Turns the stored entries (newest first) into the entries to store. */
export type HistoryChange<T> = (stored: readonly HistoryEntry<T>[]) => readonly HistoryEntry<T>[];

/** The entries after a change, written or not. */
export type HistoryUpdate<T> =
  | { readonly entries: readonly HistoryEntry<T>[]; readonly written: true }
  | {
      readonly entries: readonly HistoryEntry<T>[];
      readonly written: false;
      readonly error: unknown;
    };

export interface HistoryFile<T> {
  /** The stored entries, every one that can be read, first `limit` kept. Never rejects. */
  read(): Promise<HistoryRead<T>>;
  /**
   * Reads what is stored, applies the change and writes the result, one update at a time, so
   * no update works on a copy another one has already replaced. Never rejects.
   */
  update(change: HistoryChange<T>): Promise<HistoryUpdate<T>>;
  /** Resolves once every update asked for so far has ended. */
  settled(): Promise<void>;
}

export interface HistoryFileOptions<T> {
  readonly store: DocumentStore;
  readonly ops: DocumentOps<T>;
  readonly fromJson: (json: JsonObject) => T;
  readonly limit: number;
  /** The key the entries are stored under; "history" unless told. */
  readonly key?: string;
}

/**
 * The texts of the complete top-level elements of a JSON array, for a text that no longer parses
 * as a whole (cut short, or with a damaged stretch); null when it does not start as an array.
 */
export function arrayElementTexts(text: string): string[] | null {
  const start = text.search(/\S/);
  if (start < 0 || text[start] !== "[") return null;
  const elements: string[] = [];
  let depth = 0;
  let inString = false;
  let elementStart = -1;
  for (let i = start + 1; i < text.length; i++) {
    const char = text[i]!;
    if (inString) {
      if (char === "\\") i++;
      else if (char === '"') inString = false;
      continue;
    }
    if (elementStart < 0) {
      if (char === "]") break;
      if (/[\s,]/.test(char)) continue;
      elementStart = i;
    }
    if (char === '"') {
      inString = true;
    } else if (char === "{" || char === "[") {
      depth++;
    } else if (char === "}" || char === "]") {
      depth--;
      if (depth < 0) {
        // The array's own end, right after a number, true, false or null.
        elements.push(text.slice(elementStart, i));
        break;
      }
      if (depth === 0) {
        elements.push(text.slice(elementStart, i + 1));
        elementStart = -1;
      }
    } else if (char === "," && depth === 0) {
      elements.push(text.slice(elementStart, i));
      elementStart = -1;
    }
  }
  return elements;
}

function parsedElements(texts: readonly string[]): JsonValue[] {
  const values: JsonValue[] = [];
  for (const text of texts) {
    try {
      values.push(JSON.parse(text) as JsonValue);
    } catch {
      // A damaged element; the others still count.
    }
  }
  return values;
}

/** Decodes a history text: the array's elements and whether the text was sound as a whole. */
export function historyElements(text: string): { elements: JsonValue[]; sound: boolean } {
  try {
    const json: unknown = JSON.parse(text);
    return Array.isArray(json)
      ? { elements: json as JsonValue[], sound: true }
      : { elements: [], sound: false };
  } catch {
    return { elements: parsedElements(arrayElementTexts(text) ?? []), sound: false };
  }
}

export function createHistoryFile<T>(options: HistoryFileOptions<T>): HistoryFile<T> {
  const { store, ops, fromJson, limit, key = historyKey } = options;
  let queue: Promise<unknown> = Promise.resolve();

  const entriesOf = (elements: readonly JsonValue[]) => readHistory(elements, fromJson, limit);

  async function read(): Promise<HistoryRead<T>> {
    const value = await store.inspect(key);
    if (value.kind === "absent") return { entries: [], damaged: false };
    const text = value.kind === "text" ? value.text : value.lenientText;
    if (text === null) return { entries: [], damaged: true };
    const { elements, sound } = historyElements(text);
    return { entries: entriesOf(elements), damaged: !sound || value.kind === "unreadable" };
  }

  async function apply(change: HistoryChange<T>): Promise<HistoryUpdate<T>> {
    const stored = await read();
    const entries = change(stored.entries).slice(0, limit);
    try {
      // A damaged file is kept aside by the store before this write replaces it.
      const json = entries.map((entry) => historyEntryToJson(entry, ops));
      await store.write(key, JSON.stringify(json));
      return { entries, written: true };
    } catch (error) {
      return { entries, written: false, error };
    }
  }

  function update(change: HistoryChange<T>): Promise<HistoryUpdate<T>> {
    const result = queue.then(() => apply(change));
    queue = result;
    return result;
  }

  const settled = () => queue.then(() => undefined);

  return { read, update, settled };
}
