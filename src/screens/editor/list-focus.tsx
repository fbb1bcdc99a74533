import { useLayoutEffect, useRef } from "react";

const removeButtonSelector = "[data-remove-item]";

/**
 * Keeps focus in a list whose rows are all drawn afresh after a removal: it then lands on the
 * remove button of the row that took the removed one's place, or on the add button when the
 * last row went.
 */
export function useFocusAfterRemove(revision: number) {
  const addButton = useRef<HTMLButtonElement>(null);
  const pending = useRef<number | null>(null);
  useLayoutEffect(() => {
    const index = pending.current;
    pending.current = null;
    const add = addButton.current;
    if (index === null || !add) return;
    const rows = add.closest("section")?.querySelectorAll<HTMLElement>(removeButtonSelector);
    (rows?.[index] ?? add).focus();
  }, [revision]);
  return {
    addButton,
    /** Call before removing the row at `index`. */
    removing: (index: number) => {
      pending.current = index;
    },
  };
}
