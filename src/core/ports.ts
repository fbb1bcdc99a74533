// Contracts that platform adapters (src/core/platform/) fulfil. The core depends only on these.

export interface FileFacts {
  readonly size: number;
  readonly modifiedAt: number;
}

/** One folder under the application support directory. File names are plain names, no paths. */
export interface FolderPort {
  /** Size in bytes and last change (milliseconds since the epoch), or null when the file does not exist. */
  stat(file: string): Promise<FileFacts | null>;
  readBytes(file: string): Promise<Uint8Array>;
  /**
   * Creates or replaces the file with exactly these bytes. A write that fails (the storage full)
   * may leave that file cut short, so the store writes through a temporary file and a rename.
   */
  writeBytes(file: string, bytes: Uint8Array): Promise<void>;
  /** Renames `from` onto `to`, replacing `to` in one step. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; nothing happens when it does not exist. */
  remove(file: string): Promise<void>;
  /** The names of the files in the folder. */
  list(): Promise<string[]>;
  /**
   * For a folder another writer can change underneath this window, such as a store kept in step
   * with other devices: calls `listener` once a change made elsewhere is readable here, with the
   * names of the files it changed (both names of a rename), or null when the adapter cannot tell
   * which. Changes come whole, as writeBytes and rename make them; writes through this port are
   * not reported. Returns a function that stops the calls. Adapters of a folder only the app
   * writes (OPFS, Node, memory) leave it out, and the app then never rereads a file it wrote.
   */
  watch?(listener: (changed: readonly string[] | null) => void): () => void;
}

/** The application support directory. */
export interface FileSystemPort {
  /** Finds or creates the folder `name` (with missing parents); fails when there is no support directory. */
  openFolder(name: string): Promise<FolderPort>;
}

/** The platform's encrypted key/value store. */
export interface SecureKeyValuePort {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
}

/** The platform's save-document dialog. Resolves true when saved, false when the user cancelled. */
export interface SaveDialogPort {
  save(suggestedName: string, mimeType: string, bytes: Uint8Array): Promise<boolean>;
}

export interface ChosenFile {
  readonly name: string;
  /** The size the chooser reports, when it reports one. */
  readonly size: number | null;
  read(): Promise<Uint8Array>;
}

/** The platform's file chooser for one file; resolves null when the user cancels. */
export interface FileChooserPort {
  choose(extensions: readonly string[]): Promise<ChosenFile | null>;
}

/** Hands an address to the browser or another outside application. */
export interface LinkOpenerPort {
  open(url: string): void;
}

/** A small synchronous text store that outlives the page (the browser's localStorage). Calls may throw. */
export interface SyncTextPort {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A lock held by one window of the app at a time (Web Locks). */
export interface WindowLockPort {
  /**
   * "if-available" resolves null when another window holds the lock; "wait" waits its turn
   * (null when `signal` aborts first); "steal" takes it from the window holding it.
   */
  acquire(how: "if-available" | "wait" | "steal", signal?: AbortSignal): Promise<HeldLock | null>;
}

export interface HeldLock {
  /** Resolves when the lock is gone: released here or taken by another window. */
  readonly gone: Promise<void>;
  release(): void;
}

/** Messages between the app's windows (BroadcastChannel); a window never hears its own. */
export interface WindowChannelPort {
  post(message: string): void;
  listen(listener: (message: string) => void): void;
}
