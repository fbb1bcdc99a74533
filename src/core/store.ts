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

/** What a key holds: nothing, a text (with the time its file last changed), or a file that cannot be read. */
export type StoredValue =
  | { readonly kind: "absent" }
  | { readonly kind: "text"; readonly text: string; readonly modifiedAt: number }
  | {
      readonly kind: "unreadable";
      /** The bytes decoded with replacement characters, when they could be read at all. */
      readonly lenientText: string | null;
    };

/** Text values by key, one file per key in the product's folder. */
export interface DocumentStore {
  readonly slug: string;
  /** The stored text, or null for anything that is not a readable stored text. Never rejects. */
  read(key: string): Promise<string | null>;
  /**
   * Like `read`, but tells a key that holds nothing from one whose file cannot be read. Never
   * rejects. A file found unreadable is kept aside before any later write or removal of its key.
   */
  inspect(key: string): Promise<StoredValue>;
  /**
   * Copies the key's file to "<key>.damaged-<milliseconds>" and resolves with that key, or null
   * when there is no file. Until it succeeds, every write or removal of the key tries it again
   * first and fails with it. The copy is never removed by the store.
   */
  keepAside(key: string): Promise<string | null>;
  /** Resolves once the key's file holds the text; rejects on any problem, leaving the old file. */
  write(key: string, text: string): Promise<void>;
  /** Deletes the key's file if there is one; rejects on a file-system problem. */
  remove(key: string): Promise<void>;
  /** Whether the product's folder can be opened at all. Never rejects. */
  reachable(): Promise<boolean>;
  /**
   * Deletes the temporary files that writes cut off (a closed page, a crash) left behind, except
   * those of a write in progress here. Never rejects. For the window that holds the editor only.
   */
  removeStaleTemporaries(): Promise<void>;
}

function requireStorageName(name: string): string {
  if (!isValidStorageName(name)) throw new InvalidArgumentError(name);
  return name;
}

const fileOf = (key: string): string => requireStorageName(key) + ".json";

/** Writes the file through "<file>.tmp" and a rename; a failed write leaves no temporary file. */
async function writeThroughTemporary(dir: FolderPort, file: string, bytes: Uint8Array) {
  const temporary = file + ".tmp";
  try {
    await dir.writeBytes(temporary, bytes);
    await dir.rename(temporary, file);
  } catch (error) {
    // A full disk may leave a partial temporary file, which nothing else would remove.
    await dir.remove(temporary).catch(() => undefined);
    throw error;
  }
}

/** The key a damaged file of `key` is kept under. */
export const damagedKey = (key: string, time: number): string => `${key}.damaged-${time}`;

/** Throws InvalidArgumentError when the slug breaks the storage name rule. */
export function createDocumentStore(
  slug: string,
  fileSystem: FileSystemPort,
  now: () => number = Date.now,
): DocumentStore {
  requireStorageName(slug);
  const encoder = new TextEncoder();
  // Keys whose file could not be read and has not been copied aside yet.
  const damaged = new Set<string>();
  // Keys whose damaged file already has its copy, until the key is written again.
  const keptAside = new Map<string, string>();
  let lastAsideStamp = 0;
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

  async function inspect(key: string): Promise<StoredValue> {
    let file: string;
    try {
      file = fileOf(key);
    } catch {
      return { kind: "absent" };
    }
    let bytes: Uint8Array | null = null;
    try {
      const dir = await directory();
      const facts = await dir.stat(file);
      if (facts === null) return { kind: "absent" };
      if (facts.size <= storeSizeLimit) bytes = await dir.readBytes(file);
      if (bytes !== null && bytes.length <= storeSizeLimit) {
        const text = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
        return { kind: "text", text, modifiedAt: facts.modifiedAt };
      }
    } catch {
      // Unreadable: an I/O error or bytes that are not UTF-8.
    }
    if (!keptAside.has(key)) damaged.add(key);
    const lenientText =
      bytes !== null && bytes.length <= storeSizeLimit
        ? new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes)
        : null;
    return { kind: "unreadable", lenientText };
  }

  async function read(key: string): Promise<string | null> {
    const value = await inspect(key);
    return value.kind === "text" ? value.text : null;
  }

  async function copyAside(key: string): Promise<string | null> {
    const dir = await directory();
    if ((await dir.stat(fileOf(key))) === null) {
      damaged.delete(key);
      return null;
    }
    // Stepped past the last stamp, so two copies of one key never share a name.
    lastAsideStamp = Math.max(now(), lastAsideStamp + 1);
    const aside = damagedKey(key, lastAsideStamp);
    const file = fileOf(aside);
    await writeThroughTemporary(dir, file, await dir.readBytes(fileOf(key)));
    damaged.delete(key);
    keptAside.set(key, aside);
    return aside;
  }

  /** Runs `operation` in the key's queue, after keeping a damaged file of the key aside. */
  function guarded(key: string, operation: () => Promise<void>): Promise<void> {
    return queued(key, async () => {
      if (damaged.has(key)) await copyAside(key);
      await operation();
    });
  }

  function keepAside(key: string): Promise<string | null> {
    fileOf(key);
    const kept = keptAside.get(key);
    if (kept !== undefined) return Promise.resolve(kept);
    damaged.add(key);
    let aside: string | null = null;
    return queued(key, async () => {
      aside = await copyAside(key);
    }).then(() => aside);
  }

  async function write(key: string, text: string): Promise<void> {
    if (text.length > storeSizeLimit) throw new DocumentTooLargeError();
    const file = fileOf(key);
    const bytes = encoder.encode(text);
    // A text over the byte limit could be written but never read back, so refuse it here.
    if (bytes.length > storeSizeLimit) throw new DocumentTooLargeError();
    return guarded(key, async () => {
      await writeThroughTemporary(await directory(), file, bytes);
      keptAside.delete(key);
    });
  }

  async function remove(key: string): Promise<void> {
    const file = fileOf(key);
    return guarded(key, async () => {
      const dir = await directory();
      await dir.remove(file);
    });
  }

  const reachable = () =>
    directory().then(
      () => true,
      () => false,
    );

  async function removeStaleTemporaries(): Promise<void> {
    try {
      const dir = await directory();
      for (const name of await dir.list()) {
        const key = /^(.+)\.json\.tmp$/.exec(name)?.[1];
        // A key with an operation queued may be writing its temporary file right now.
        if (key === undefined || !isValidStorageName(key) || queues.has(key)) continue;
        await dir.remove(name).catch(() => undefined);
      }
    } catch {
      // Left for the next start.
    }
  }

  return { slug, read, inspect, keepAside, write, remove, removeStaleTemporaries, reachable };
}
