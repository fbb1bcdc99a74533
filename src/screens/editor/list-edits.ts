import { maxDeliverables, maxPricingLines, type Proposal } from "../../proposal/types";

/** The part of the Document controller that list edits use. */
export interface StructureTarget {
  readonly document: Proposal;
  structureChanged(): void;
  setError(text: string): void;
}

const freshLine = () => ({ description: "", qty: 1, rate: 0 });
const freshDeliverable = () => ({ title: "", detail: "" });

export function addDeliverable(target: StructureTarget): void {
  const list = target.document.deliverables;
  if (list.length >= maxDeliverables) {
    target.setError("Maximum 30 deliverables per proposal.");
    return;
  }
  list.push(freshDeliverable());
  target.structureChanged();
}

export function addPricingLine(target: StructureTarget): void {
  const list = target.document.pricing;
  if (list.length >= maxPricingLines) {
    target.setError("Maximum 40 pricing lines per proposal.");
    return;
  }
  list.push(freshLine());
  target.structureChanged();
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
