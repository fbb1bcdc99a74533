/*
 * Keeps all folders in one flat map and hands out folder objects that are thin views on it, so two
 * handles for the same name see the same files. Each operation first yields a microtask, then asks
 * `failWhen`, and only then touches the maps, so an injected failure leaves the stored files
 * unchanged. A test may also read or fill the maps directly, which bypasses the failures, the hold
 * and the log.
 */
import type { FileSystemPort, FolderPort } from "../ports";

export type FileOperation =
  "openFolder" | "stat" | "readBytes" | "writeBytes" | "rename" | "remove" | "list";

/**
 * An application support directory held in memory, for tests. Files are keyed "folder/file".
 * `failWhen` injects failures; `hold` pauses writes until released; `log` records each file step.
 */
export class MemoryFileSystem implements FileSystemPort {
  readonly files = new Map<string, Uint8Array>();
  /**
   * Filled by `openFolder` alone; `putText` adds a file without recording its folder here.
   */
  readonly folders = new Set<string>();
  /** When each file was last written, in milliseconds; files set directly count as written at 0. */
  readonly modified = new Map<string, number>();
  /**
   * "write start" is logged before the hold and the failure check, so a held or failed write shows
   * a start with no matching end.
   */
  readonly log: string[] = [];
  now: () => number = () => Date.now();
  /**
   * Receives the bare file name, not the path. "openFolder" and "list" pass the folder's name, and
   * "rename" passes the source.
   */
  failWhen: (operation: FileOperation, name: string) => boolean = () => false;
  #gate: Promise<void> | null = null;

  /** Pauses every later writeBytes until the returned function is called. */
  hold(): () => void {
    // The promise constructor runs its callback at once, so `release` is set before `hold`
    // returns.
    let release!: () => void;
    this.#gate = new Promise((resolve) => (release = resolve));
    return () => {
      // The waiting loop in `writeBytes` tests this field again after waking; left set to a
      // settled promise, it would keep the loop going for ever.
      this.#gate = null;
      release();
    };
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    // An empty array is truthy, so an empty file gives "" and only a missing one gives undefined.
    return bytes && new TextDecoder().decode(bytes);
  }

  putText(path: string, text: string): void {
    this.files.set(path, new TextEncoder().encode(text));
    this.modified.set(path, this.now());
  }

  async openFolder(name: string): Promise<FolderPort> {
    await Promise.resolve();
    this.#check("openFolder", name);
    this.folders.add(name);
    return this.#folder(name);
  }

  #check(operation: FileOperation, name: string): void {
    if (this.failWhen(operation, name)) throw new Error(`${operation} ${name} failed`);
  }

  #folder(folder: string): FolderPort {
    const path = (file: string): string => `${folder}/${file}`;
    const step = async (operation: FileOperation, file: string): Promise<void> => {
      await Promise.resolve();
      this.#check(operation, file);
    };
    return {
      stat: async (file) => {
        await step("stat", file);
        const bytes = this.files.get(path(file));
        if (!bytes) return null;
        return { size: bytes.length, modifiedAt: this.modified.get(path(file)) ?? 0 };
      },
      readBytes: async (file) => {
        await step("readBytes", file);
        const bytes = this.files.get(path(file));
        if (!bytes) throw new Error(`${file} not found`);
        // A copy, so a caller that changes the result does not change the stored file.
        // `writeBytes` copies for the same reason.
        return bytes.slice();
      },
      writeBytes: async (file, bytes) => {
        this.log.push(`write start ${file}`);
        // A loop, because a new hold may have been set by the time this write wakes.
        while (this.#gate) await this.#gate;
        await step("writeBytes", file);
        await Promise.resolve();
        this.files.set(path(file), bytes.slice());
        this.modified.set(path(file), this.now());
        this.log.push(`write end ${file}`);
      },
      rename: async (from, to) => {
        await step("rename", from);
        const bytes = this.files.get(path(from));
        if (!bytes) throw new Error(`${from} not found`);
        this.files.delete(path(from));
        this.files.set(path(to), bytes);
        // The file keeps the time of its last write; the rename itself does not count as a change.
        this.modified.set(path(to), this.modified.get(path(from)) ?? this.now());
        this.modified.delete(path(from));
        this.log.push(`rename ${from} ${to}`);
      },
      remove: async (file) => {
        await step("remove", file);
        this.files.delete(path(file));
        this.modified.delete(path(file));
        this.log.push(`remove ${file}`);
      },
      list: async () => {
        await step("list", folder);
        // The slash keeps "notes-other/c.json" out of the listing of "notes". Its length is then
        // cut off, so "notes/a.json" is listed as "a.json".
        const prefix = `${folder}/`;
        return [...this.files.keys()]
          .filter((name) => name.startsWith(prefix))
          .map((name) => name.slice(prefix.length));
      },
    };
  }
}
