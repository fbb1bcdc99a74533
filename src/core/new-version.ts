/** What the page is doing at a moment when a waiting version might take over by itself. */
export interface PageMoment {
  hidden(): boolean;
  dialogOpen(): boolean;
  /** True while the open document has edits the store does not hold yet. */
  unsaved(): boolean;
  /** Resolves once the writes under way have ended. */
  written(): Promise<void>;
}

/**
 * A new version of the app that has been installed and waits to take over. The user may let it
 * at once; otherwise it takes over by itself at a moment that interrupts nothing: the page
 * hidden, no dialog open, the draft written.
 */
export class NewVersionOffer {
  readonly #listeners = new Set<() => void>();
  #takeOver: (() => void) | null = null;

  get ready(): boolean {
    return this.#takeOver !== null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** A new version waits; `takeOver` lets it take over and loads the page again. */
  offer(takeOver: () => void): void {
    this.#takeOver = takeOver;
    for (const listener of [...this.#listeners]) listener();
  }

  takeOver(): void {
    this.#takeOver?.();
  }

  /** For a page being hidden: takes over once the writes under way end, if still quiet then. */
  async takeOverIfQuiet(page: PageMoment): Promise<void> {
    if (!this.ready) return;
    await page.written();
    if (page.hidden() && !page.dialogOpen() && !page.unsaved()) this.takeOver();
  }
}
