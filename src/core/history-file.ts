import type { DocumentOps } from "./descriptor";
import { historyText, readHistory, type HistoryEntry } from "./history";
import type { JsonObject, JsonValue } from "./json";
import type { DocumentStore } from "./store";

export const historyKey = "history";

/** A stored list, and whether its file could not be read whole. */
export interface ListRead<E> {
  readonly entries: readonly E[];
  readonly damaged: boolean;
}

/** Turns the stored entries into the entries to store. */
export type ListChange<E> = (stored: readonly E[]) => readonly E[];

/** The entries after a change, written or not. */
export type ListUpdate<E> =
  | { readonly entries: readonly E[]; readonly written: true }
  | { readonly entries: readonly E[]; readonly written: false; readonly error: unknown };

export interface StoredList<E> {
  /** The stored entries, every one that can be read, first `limit` kept. Never rejects. */
  read(): Promise<ListRead<E>>;
  /**
   * Reads what is stored, applies the change and writes the result, one update at a time, so
   * no update works on a copy another one has already replaced. Never rejects.
   */
  update(change: ListChange<E>): Promise<ListUpdate<E>>;
  /** Resolves once every update asked for so far has ended. */
  settled(): Promise<void>;
}

/** The stored history (newest first), and whether its file could not be read whole. */
export type HistoryRead<T> = ListRead<HistoryEntry<T>>;
export type HistoryChange<T> = ListChange<HistoryEntry<T>>;
export type HistoryUpdate<T> = ListUpdate<HistoryEntry<T>>;
export type HistoryFile<T> = StoredList<HistoryEntry<T>>;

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
  const stringBody = /[^"\\]*/y;
  const start = text.search(/\S/);
  if (start < 0 || text[start] !== "[") return null;
  const elements: string[] = [];
  let depth = 0;
  let inString = false;
  let elementStart = -1;
  for (let i = start + 1; i < text.length; i++) {
    if (inString) {
      // Long texts (a logo) are passed over in one step, up to a quote or an escape.
      stringBody.lastIndex = i;
      stringBody.exec(text);
      i = stringBody.lastIndex;
      if (text[i] === "\\") i++;
      else inString = false;
      continue;
    }
    const char = text[i]!;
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

/** A decoded history text: its elements, their texts by position, and whether it was sound. */
export interface HistoryElements {
  readonly elements: JsonValue[];
  readonly texts: string[];
  readonly sound: boolean;
}

function parsedElements(allTexts: readonly string[]): HistoryElements {
  const elements: JsonValue[] = [];
  const texts: string[] = [];
  for (const text of allTexts) {
    try {
      elements.push(JSON.parse(text) as JsonValue);
      texts.push(text);
    } catch {
      // A damaged element; the others still count.
    }
  }
  return { elements, texts, sound: false };
}

/** Decodes a history text: the array's elements with their texts, and whether it was sound. */
export function historyElements(text: string): HistoryElements {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return parsedElements(arrayElementTexts(text) ?? []);
  }
  if (!Array.isArray(json)) return { elements: [], texts: [], sound: false };
  const texts = arrayElementTexts(text) ?? [];
  // The texts are kept only when they are surely the elements' own.
  return {
    elements: json as JsonValue[],
    texts: texts.length === json.length ? texts : [],
    sound: true,
  };
}

export interface StoredListOptions<E> {
  readonly store: DocumentStore;
  readonly key: string;
  readonly limit: number;
  /** The entries of a decoded text, the first `limit` of them. */
  readonly decode: (decoded: HistoryElements, limit: number) => E[];
  readonly encode: (entries: readonly E[]) => string;
}

/** A JSON array kept under one store key, read element by element and changed one update at a time. */
export function createStoredList<E>(options: StoredListOptions<E>): StoredList<E> {
  const { store, key, limit, decode, encode } = options;
  let queue: Promise<unknown> = Promise.resolve();

  async function read(): Promise<ListRead<E>> {
    const value = await store.inspect(key);
    if (value.kind === "absent") return { entries: [], damaged: false };
    const text = value.kind === "text" ? value.text : value.lenientText;
    if (text === null) return { entries: [], damaged: true };
    const decoded = historyElements(text);
    return {
      entries: decode(decoded, limit),
      damaged: !decoded.sound || value.kind === "unreadable",
    };
  }

  async function apply(change: ListChange<E>): Promise<ListUpdate<E>> {
    const stored = await read();
    const entries = change(stored.entries).slice(0, limit);
    try {
      // A damaged file is kept aside by the store before this write replaces it.
      await store.write(key, encode(entries));
      return { entries, written: true };
    } catch (error) {
      return { entries, written: false, error };
    }
  }

  function update(change: ListChange<E>): Promise<ListUpdate<E>> {
    const result = queue.then(() => apply(change));
    queue = result;
    return result;
  }

  const settled = () => queue.then(() => undefined);

  return { read, update, settled };
}

export function createHistoryFile<T>(options: HistoryFileOptions<T>): HistoryFile<T> {
  const { store, ops, fromJson, limit, key = historyKey } = options;
  return createStoredList({
    store,
    key,
    limit,
    decode: ({ elements, texts }, max) => readHistory(elements, fromJson, max, texts),
    encode: (entries) => historyText(entries, ops),
  });
}
