import type { FileSystemPort, FolderPort } from "./ports";

/** Largest text a write accepts (UTF-16 code units and UTF-8 bytes) and largest file a read accepts. */
export const storeSizeLimit = 8 * 1024 * 1024;

const storageNamePattern = /^[a-z0-9][a-z0-9._-]{0,63}$/;

/** A slug or key: lower-case letters, digits, ".", "_" and "-", starting with a letter or digit, 1–64 long, no "..". */
export function isValidStorageName(name: string): boolean {
  return storageNamePattern.test(name) && !name.includes("..");
}

/** A slug or key that breaks the storage name rule. */
export class InvalidArgumentError extends Error {
  readonly argument = "name";
  constructor(readonly value: unknown) {
    super(`Invalid argument (name): ${JSON.stringify(value) ?? String(value)}`);
    this.name = "InvalidArgumentError";
  }
}

export class DocumentTooLargeError extends Error {
  constructor() {
    super("document too large");
    this.name = "DocumentTooLargeError";
  }
}

/** Text values by key, one file per key in the product's folder. */
export interface DocumentStore {
  readonly slug: string;
  /** The stored text, or null for anything that is not a readable stored text. Never rejects. */
  read(key: string): Promise<string | null>;
  /** Resolves once the key's file holds the text; rejects on any problem, leaving the old file. */
  write(key: string, text: string): Promise<void>;
  /** Deletes the key's file if there is one; rejects on a file-system problem. */
  remove(key: string): Promise<void>;
}

function requireStorageName(name: string): string {
  if (!isValidStorageName(name)) throw new InvalidArgumentError(name);
  return name;
}

const fileOf = (key: string): string => requireStorageName(key) + ".json";

/** Throws InvalidArgumentError when the slug breaks the storage name rule. */
export function createDocumentStore(slug: string, fileSystem: FileSystemPort): DocumentStore {
  requireStorageName(slug);
  const encoder = new TextEncoder();
  let folder: Promise<FolderPort> | null = null;
  // The last pending write or removal of each key; the next one waits for it, so a key's
  // single temporary file is never written by two operations at once.
  const queues = new Map<string, Promise<unknown>>();

  function directory(): Promise<FolderPort> {
    if (!folder) {
      const lookup = fileSystem.openFolder(slug);
      folder = lookup;
      lookup.catch(() => {
        if (folder === lookup) folder = null;
      });
    }
    return folder;
  }

  function queued(key: string, operation: () => Promise<void>): Promise<void> {
    const previous = queues.get(key) ?? Promise.resolve();
    const next = previous.then(operation, operation);
    const tail = next.catch(() => undefined);
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return next;
  }

  async function read(key: string): Promise<string | null> {
    try {
      const file = fileOf(key);
      const dir = await directory();
      const size = await dir.size(file);
      if (size === null || size > storeSizeLimit) return null;
      const bytes = await dir.readBytes(file);
      if (bytes.length > storeSizeLimit) return null;
      return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      return null;
    }
  }

  async function write(key: string, text: string): Promise<void> {
    if (text.length > storeSizeLimit) throw new DocumentTooLargeError();
    const file = fileOf(key);
    const bytes = encoder.encode(text);
    // A text over the byte limit could be written but never read back, so refuse it here.
    if (bytes.length > storeSizeLimit) throw new DocumentTooLargeError();
    return queued(key, async () => {
      const dir = await directory();
      const temporary = file + ".tmp";
      await dir.writeBytes(temporary, bytes);
      await dir.rename(temporary, file);
    });
  }

  async function remove(key: string): Promise<void> {
    const file = fileOf(key);
    return queued(key, async () => {
      const dir = await directory();
      await dir.remove(file);
    });
  }

  return { slug, read, write, remove };
}
