import { formatCount, l10nKey, translate } from "../../core/l10n";
import type { MoveDirection } from "./list-edits";

export type ItemList = "deliverables" | "pricing";

/**
 * What a control of one item does, for its name ("Move pricing line 2 up"), or what happened
 * to the item, for a notice ("Pricing line 2 moved.").
 */
export type ItemAction = MoveDirection | "duplicate" | "added" | "moved" | "removed";

const itemTexts: Record<ItemList, Record<ItemAction, string>> = {
  deliverables: {
    up: l10nKey("Move deliverable {n} up"),
    down: l10nKey("Move deliverable {n} down"),
    duplicate: l10nKey("Duplicate deliverable {n}"),
    added: l10nKey("Deliverable {n} added"),
    moved: l10nKey("Deliverable {n} moved."),
    removed: l10nKey("Deliverable {n} removed."),
  },
  pricing: {
    up: l10nKey("Move pricing line {n} up"),
    down: l10nKey("Move pricing line {n} down"),
    duplicate: l10nKey("Duplicate pricing line {n}"),
    added: l10nKey("Pricing line {n} added"),
    moved: l10nKey("Pricing line {n} moved."),
    removed: l10nKey("Pricing line {n} removed."),
  },
};

/**
 * The name of a control of item `index` (from 0), saying which item it acts on, in the screen
 * language with the item's number in its digits.
 */
export function itemLabel(list: ItemList, index: number, action: ItemAction): string {
  return translate(itemTexts[list][action], { n: formatCount(index + 1) });
}

/** The name of a pricing line's Optional switch: "Pricing line 2 optional". */
export function optionalLineLabel(index: number): string {
  return translate("Pricing line {n} optional", { n: formatCount(index + 1) });
}

/** The remove button's name, shown as it is in every language: "Remove pricing line 2". */
export function removeItemLabel(list: ItemList, index: number): string {
  return `Remove ${list === "pricing" ? "pricing line" : "deliverable"} ${index + 1}`;
}
