import { formatLocalTimestamp, parseTimestamp } from "./history";
import { isJsonObject, type JsonObject } from "./json";
import type { DocumentStore } from "./store";

/** The one stored slot that keeps the document last put out of the editor by another one. */
export const replacedKey = "replaced";

/** A document as it was when another took its place. */
export interface ReplacedDocument<T> {
  readonly document: T;
  /** The saved entry it belonged to, if any. */
  readonly currentId: string | null;
  readonly replacedAt: Date;
  /** The slot's text exactly as stored, so putting it back writes the same bytes. */
  readonly text: string;
}

/** The slot's text: the document's JSON text kept exactly as given, with its entry id and time. */
export function replacedSlotText(
  documentText: string,
  currentId: string | null,
  replacedAt: Date,
): string {
  const head = `{"replacedAt":${JSON.stringify(formatLocalTimestamp(replacedAt))}`;
  const id = currentId === null ? "" : `,"currentId":${JSON.stringify(currentId)}`;
  return `${head}${id},"data":${documentText}}`;
}

/** Reads a slot's text; null when it is not an object holding a document object. */
export function readReplacedSlot<T>(
  text: string,
  fromJson: (json: JsonObject) => T,
  loadedAt: Date,
): ReplacedDocument<T> | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || !isJsonObject(json.data)) return null;
  const { currentId, replacedAt } = json;
  return {
    document: fromJson(json.data),
    currentId: typeof currentId === "string" ? currentId : null,
    replacedAt:
      (typeof replacedAt === "string" ? parseTimestamp(replacedAt)?.date : undefined) ?? loadedAt,
    text,
  };
}

export interface ReplacedSlot<T> {
  /** What the slot holds; a damaged file is kept aside and counts as empty. Never rejects. */
  read(): Promise<ReplacedDocument<T> | null>;
  /**
   * Reads what is stored, gives it to `change` and stores the text it returns (null empties the
   * slot), one change at a time. Rejects when the store does, leaving the slot as it was.
   */
  update(change: (stored: ReplacedDocument<T> | null) => string | null): Promise<void>;
  /** Resolves once every change asked for so far has ended. */
  settled(): Promise<void>;
}

export function createReplacedSlot<T>(
  store: DocumentStore,
  fromJson: (json: JsonObject) => T,
  now: () => Date,
): ReplacedSlot<T> {
  let queue: Promise<unknown> = Promise.resolve();

  async function read(): Promise<ReplacedDocument<T> | null> {
    const value = await store.inspect(replacedKey);
    if (value.kind === "absent") return null;
    const slot = value.kind === "text" ? readReplacedSlot(value.text, fromJson, now()) : null;
    if (slot === null) await store.keepAside(replacedKey).catch(() => undefined);
    return slot;
  }

  async function apply(change: (stored: ReplacedDocument<T> | null) => string | null) {
    const next = change(await read());
    if (next === null) await store.remove(replacedKey);
    else await store.write(replacedKey, next);
  }

  function update(change: (stored: ReplacedDocument<T> | null) => string | null): Promise<void> {
    const result = queue.then(() => apply(change));
    queue = result.catch(() => undefined);
    return result;
  }

  return { read, update, settled: () => queue.then(() => undefined) };
}
