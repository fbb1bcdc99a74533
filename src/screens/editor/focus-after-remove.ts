import { useLayoutEffect, useRef } from "react";

const removeButtonSelector = "[data-remove-item]";

/**
 * Keeps focus in a list whose rows are all drawn afresh after a change: after a removal it lands
 * on the remove button of the row that took the removed one's place, or on the add button when
 * the last row went; after a duplicate, on the first field of the copy.
 */
export function useFocusAfterRemove(revision: number) {
  const addButton = useRef<HTMLButtonElement>(null);
  const pending = useRef<{ index: number; copy: boolean } | null>(null);
  useLayoutEffect(() => {
    const wanted = pending.current;
    pending.current = null;
    const add = addButton.current;
    const section = add?.closest("section");
    if (wanted === null || !add || !section) return;
    const rows = section.querySelectorAll<HTMLElement>("[data-list-item]");
    const target = wanted.copy
      ? rows[wanted.index]?.querySelector<HTMLElement>("input, textarea")
      : section.querySelectorAll<HTMLElement>(removeButtonSelector)[wanted.index];
    (target ?? add).focus();
  }, [revision]);
  return {
    addButton,
    /** Call before removing the row at `index`. */
    removing: (index: number) => {
      pending.current = { index, copy: false };
    },
    /** Call before putting a copy of the row at `index` below it. */
    duplicating: (index: number) => {
      pending.current = { index: index + 1, copy: true };
    },
  };
}
