import { maxDeliverables, maxPricingLines, type Proposal } from "../../proposal/types";

/** The part of the Document controller that list edits use. */
export interface StructureTarget {
  readonly document: Proposal;
  structureChanged(): void;
  setError(text: string): void;
}

const freshLine = () => ({ description: "", qty: 1, rate: 0 });
const freshDeliverable = () => ({ title: "", detail: "" });

const listLimits = {
  deliverables: { max: maxDeliverables, full: "Maximum 30 deliverables per proposal." },
  pricing: { max: maxPricingLines, full: "Maximum 40 pricing lines per proposal." },
} as const;

/** Each add gives the new item's position, or null when the list was full. */
export function addDeliverable(target: StructureTarget): number | null {
  return addTo(target, target.document.deliverables, freshDeliverable, listLimits.deliverables);
}

export function addPricingLine(target: StructureTarget): number | null {
  return addTo(target, target.document.pricing, freshLine, listLimits.pricing);
}

/** Appends a fresh item, or says the list is full when it already holds `max`. */
function addTo<T>(
  target: StructureTarget,
  list: T[],
  fresh: () => T,
  limit: { max: number; full: string },
): number | null {
  if (list.length >= limit.max) {
    target.setError(limit.full);
    return null;
  }
  list.push(fresh());
  target.structureChanged();
  return list.length - 1;
}

/** Removes the item at `index`; the only item is replaced by a fresh one, so a list never empties. */
export function removeDeliverable(target: StructureTarget, index: number): void {
  removeAt(target.document.deliverables, index, freshDeliverable);
  target.structureChanged();
}

export function removePricingLine(target: StructureTarget, index: number): void {
  removeAt(target.document.pricing, index, freshLine);
  target.structureChanged();
}

function removeAt<T>(list: T[], index: number, fresh: () => T): void {
  if (index < 0 || index >= list.length) return;
  if (list.length > 1) list.splice(index, 1);
  else list[0] = fresh();
}

/**
 * Puts a copy of the item at `index` right below it and returns the copy's position; a full
 * list says so instead and gives null.
 */
export function duplicateItem(
  target: StructureTarget,
  list: "deliverables" | "pricing",
  index: number,
): number | null {
  const items: unknown[] = target.document[list];
  if (index < 0 || index >= items.length) return null;
  if (items.length >= listLimits[list].max) {
    target.setError(listLimits[list].full);
    return null;
  }
  items.splice(index + 1, 0, structuredClone(items[index]));
  target.structureChanged();
  return index + 1;
}

export type MoveDirection = "up" | "down";

/**
 * Swaps the item at `index` with its neighbour above or below and returns its new position;
 * at the end of the list nothing moves and the result is null.
 */
export function moveItem(
  target: StructureTarget,
  list: "deliverables" | "pricing",
  index: number,
  direction: MoveDirection,
): number | null {
  const items: unknown[] = target.document[list];
  const to = direction === "up" ? index - 1 : index + 1;
  if (index < 0 || index >= items.length || to < 0 || to >= items.length) return null;
  [items[index], items[to]] = [items[to], items[index]];
  target.structureChanged();
  return to;
}

/** The part of the Document controller that a typed edit of one list item uses. */
export interface ItemEditTarget {
  readonly document: Proposal;
  documentChanged(): void;
}

/**
 * Applies a typed edit to item `index` of a list; an item removed meanwhile is left alone, so
 * a late keystroke never writes into the wrong row or past the end.
 */
export function editItem<K extends "deliverables" | "pricing">(
  target: ItemEditTarget,
  list: K,
  index: number,
  edit: (item: Proposal[K][number]) => void,
): void {
  const item = target.document[list][index];
  if (item === undefined) return;
  edit(item);
  target.documentChanged();
}
