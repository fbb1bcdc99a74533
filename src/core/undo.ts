/** How many actions Undo can take back, newest first. */
export const undoLimit = 20;

/**
 * One action Undo can take back. `scope` tells what it changed: "document" steps edit the open
 * document (a removed or moved line) and belong to it; "replace" steps put another document in
 * its place; "history" steps change the saved list.
 */
export interface UndoStep<S> {
  /** Unique in a run: tells one step from the next with the same label. */
  readonly id: number;
  readonly scope: "document" | "replace" | "history";
  /** What the action did, as shown beside the Undo button. */
  readonly label: string;
  /** What Undo puts back. */
  readonly before: S;
}

/** The actions Undo can take back: the newest `undoLimit`, a document's own edits only while it is open. */
export class UndoStack<S> {
  #steps: UndoStep<S>[] = [];
  #nextId = 1;

  /** The step Undo takes back next, or null. */
  get top(): UndoStep<S> | null {
    return this.#steps.at(-1) ?? null;
  }

  get size(): number {
    return this.#steps.length;
  }

  /**
   * Records an action; the oldest step goes past the limit. An action that replaces the open
   * document drops that document's own steps first: they cannot be taken back on another one.
   */
  push(scope: UndoStep<S>["scope"], label: string, before: S): UndoStep<S> {
    if (scope === "replace") this.#steps = this.#steps.filter((step) => step.scope !== "document");
    const step: UndoStep<S> = { id: this.#nextId++, scope, label, before };
    this.#steps.push(step);
    if (this.#steps.length > undoLimit) this.#steps.splice(0, this.#steps.length - undoLimit);
    return step;
  }

  /** Takes the newest step off, or gives null when there is none. */
  pop(): UndoStep<S> | null {
    return this.#steps.pop() ?? null;
  }

  /** Drops a step that turned out to change nothing (and any step that is no longer the top). */
  discard(step: UndoStep<S>): void {
    this.#steps = this.#steps.filter((kept) => kept !== step);
  }

  clear(): void {
    this.#steps = [];
  }
}
