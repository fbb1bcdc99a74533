import type { SyncTextPort } from "./ports";
import { isNewerVersion } from "./update";

/** Where a product keeps its mark, beside its draft journal. */
export const versionMarkKey = (slug: string): string => `kl.${slug}.version.v1`;

/**
 * The highest app version that has written to a product's store. A newer version may store what
 * an older one cannot read, so a window of an older version that finds a newer mark stops
 * writing for good: it would otherwise overwrite what the newer one wrote.
 */
export class VersionMark {
  readonly #port: SyncTextPort | null;
  readonly #key: string;
  readonly #version: string;
  readonly #listeners = new Set<() => void>();
  #superseded = false;

  constructor(port: SyncTextPort | null, slug: string, version: string) {
    this.#port = port;
    this.#key = versionMarkKey(slug);
    this.#version = version;
  }

  /** True once a newer version has been seen; it stays so until the page loads again. */
  get superseded(): boolean {
    return this.#superseded;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /**
   * Asked right before each write: false once a newer version has written to the store;
   * otherwise true, after marking this version where the mark is lower or missing.
   */
  mayWrite(): boolean {
    if (this.#superseded) return false;
    const marked = this.#read();
    if (marked !== null && isNewerVersion(marked, this.#version)) {
      this.#supersede();
      return false;
    }
    if (marked === null || isNewerVersion(this.#version, marked)) this.#write();
    return true;
  }

  /** Looks at the mark again, e.g. when another window has changed it. Writes nothing. */
  recheck(): void {
    const marked = this.#read();
    if (marked !== null && isNewerVersion(marked, this.#version)) this.#supersede();
  }

  #supersede(): void {
    if (this.#superseded) return;
    this.#superseded = true;
    for (const listener of [...this.#listeners]) listener();
  }

  // Without storage for the mark windows cannot tell each other apart; they write as before.
  #read(): string | null {
    try {
      return this.#port?.getItem(this.#key) ?? null;
    } catch {
      return null;
    }
  }

  #write(): void {
    try {
      this.#port?.setItem(this.#key, this.#version);
    } catch {
      // As above: the next write tries again.
    }
  }
}
