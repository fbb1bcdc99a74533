import { useCallback, useEffect, useSyncExternalStore } from "react";
import type { DocumentController } from "../../core/controller";
import { problemText } from "../../core/descriptor";
import { translate } from "../../core/l10n";
import type { Proposal } from "../../proposal/types";
import { validateAll, type FieldProblem } from "../../proposal/validate";

/** What a field that cannot take its text says: under the field, and in the banner at export. */
export interface EntryProblem {
  /** Shown under the field, in the screen's language. */
  readonly hint: string;
  /** The banner's text, as the controller's messages read: in English. */
  readonly banner: string;
}

interface Registered {
  readonly element: () => HTMLElement | null;
}

/**
 * The problems shown at the fields of one open proposal. A field shows its mark when the user
 * leaves it or when Export finds a problem; a field's own problem that the record cannot hold
 * (a text that is no number) is kept here too, so Export finds it.
 */
export class FieldMarks {
  readonly #shown = new Map<string, string>();
  readonly #entryProblems = new Map<string, EntryProblem>();
  readonly #fields = new Map<string, Registered>();
  readonly #listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  shown(key: string): string | null {
    return this.#shown.get(key) ?? null;
  }

  show(key: string, hint: string | null): void {
    if ((this.#shown.get(key) ?? null) === hint) return;
    if (hint === null) this.#shown.delete(key);
    else this.#shown.set(key, hint);
    for (const listener of this.#listeners) listener();
  }

  /** A field's own problem, or null once its text reads again. */
  setEntryProblem(key: string, problem: EntryProblem | null): void {
    if (problem === null) this.#entryProblems.delete(key);
    else this.#entryProblems.set(key, problem);
  }

  register(key: string, element: () => HTMLElement | null): () => void {
    const entry = { element };
    this.#fields.set(key, entry);
    return () => {
      if (this.#fields.get(key) === entry) this.#fields.delete(key);
    };
  }

  entryProblems(): [string, EntryProblem][] {
    return [...this.#entryProblems];
  }

  element(key: string): HTMLElement | null {
    return this.#fields.get(key)?.element() ?? null;
  }

  /** Forgets every mark: the fields are drawn afresh from the record. */
  clear(): void {
    this.#entryProblems.clear();
    if (this.#shown.size === 0) return;
    this.#shown.clear();
    for (const listener of this.#listeners) listener();
  }
}

const marksByController = new WeakMap<DocumentController<Proposal>, FieldMarks>();

export function fieldMarks(controller: DocumentController<Proposal>): FieldMarks {
  let marks = marksByController.get(controller);
  if (!marks) {
    marks = new FieldMarks();
    marksByController.set(controller, marks);
  }
  return marks;
}

/** The mark a field shows now, redrawn when it changes. */
export function useFieldMark(controller: DocumentController<Proposal>, key: string): string | null {
  const marks = fieldMarks(controller);
  return useSyncExternalStore(
    marks.subscribe,
    useCallback(() => marks.shown(key), [marks, key]),
  );
}

/** Registers the field's element under its key, for Export to focus. */
export function useMarkedField(
  controller: DocumentController<Proposal>,
  key: string,
  element: () => HTMLElement | null,
): void {
  const marks = fieldMarks(controller);
  useEffect(() => marks.register(key, element), [marks, key, element]);
}

/** The record's problem at one field, if any; `leaving` keeps only those shown on leaving. */
export function recordProblemAt(
  document: Proposal,
  key: string,
  leaving: boolean,
): FieldProblem | null {
  return (
    validateAll(document).find(
      (problem) => problem.field === key && (!leaving || problem.onLeave),
    ) ?? null
  );
}

/** Shows or clears the record's problem at a field: on leaving it, or while it is marked. */
export function remark(
  controller: DocumentController<Proposal>,
  key: string,
  leaving: boolean,
): void {
  const marks = fieldMarks(controller);
  const marked = marks.shown(key) !== null;
  if (!leaving && !marked) return;
  // A field already marked keeps any problem it still has; one that is not shows only those
  // that are shown on leaving (a blank required field waits for Export).
  const problem = recordProblemAt(controller.document, key, !marked);
  marks.show(key, problem === null ? null : translate(problem.hint));
}

function documentOrder(a: HTMLElement | null, b: HTMLElement | null): number {
  if (a === null || b === null) return a === null ? (b === null ? 0 : 1) : -1;
  return a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
}

/**
 * Before an export: marks every problem at its field, names the first one on the form in the
 * banner and moves the focus to it. True when there is nothing to fix.
 */
export function markProblemsForExport(controller: DocumentController<Proposal>): boolean {
  const marks = fieldMarks(controller);
  const found: { key: string; hint: string; banner: string }[] = [];
  for (const [key, problem] of marks.entryProblems()) found.push({ key, ...problem });
  for (const problem of validateAll(controller.document)) {
    found.push({ key: problem.field, hint: translate(problem.hint), banner: problemText(problem) });
  }
  if (found.length === 0) return true;
  for (const { key, hint } of found) marks.show(key, hint);
  const first = found
    .map((problem) => ({ ...problem, element: marks.element(problem.key) }))
    .sort((a, b) => documentOrder(a.element, b.element))[0]!;
  controller.setError(first.banner);
  const { element } = first;
  // After the banner has brought itself into view: the field is where the user goes next.
  if (element) {
    requestAnimationFrame(() => {
      element.scrollIntoView({ block: "center" });
      element.focus({ preventScroll: true });
    });
  }
  return false;
}
