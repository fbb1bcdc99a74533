import { formatCount, l10nKey, translate } from "../../core/l10n";
import type { MoveDirection } from "./list-edits";

export type ItemList = "deliverables" | "pricing";

/** What a control of one item does, for its name: "Move pricing line 2 up". */
export type ItemAction = MoveDirection | "duplicate" | "added";

const itemTexts: Record<ItemList, Record<ItemAction, string>> = {
  deliverables: {
    up: l10nKey("Move deliverable {number} up"),
    down: l10nKey("Move deliverable {number} down"),
    duplicate: l10nKey("Duplicate deliverable {number}"),
    added: l10nKey("Deliverable {number} added"),
  },
  pricing: {
    up: l10nKey("Move pricing line {number} up"),
    down: l10nKey("Move pricing line {number} down"),
    duplicate: l10nKey("Duplicate pricing line {number}"),
    added: l10nKey("Pricing line {number} added"),
  },
};

/**
 * The name of a control of item `index` (from 0), saying which item it acts on, in the screen
 * language with the item's number in its digits.
 */
export function itemLabel(list: ItemList, index: number, action: ItemAction): string {
  return translate(itemTexts[list][action], { number: formatCount(index + 1) });
}

/** The name of a pricing line's Optional switch: "Pricing line 2 optional". */
export function optionalLineLabel(index: number): string {
  return translate("Pricing line {number} optional", { number: formatCount(index + 1) });
}

/** The remove button's name, shown as it is in every language: "Remove pricing line 2". */
export function removeItemLabel(list: ItemList, index: number): string {
  return `Remove ${list === "pricing" ? "pricing line" : "deliverable"} ${index + 1}`;
}
