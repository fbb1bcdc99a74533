import { Box } from "@mui/material";
import { useLayoutEffect, useRef, useState } from "react";

const removeButtonSelector = "[data-remove-item]";
const itemSelector = "[data-list-item]";
const fieldSelector = "input, textarea";

type Pending = { kind: "removed" | "added" | "copied"; index: number };

/**
 * Keeps focus in a list whose rows are all drawn afresh after a change. After a removal it lands
 * on the remove button of the row that took the removed one's place, or on the add button when
 * the last row went; after an addition on the new row's first field, while a polite announcement
 * says which row was added; after a duplicate, on the first field of the copy.
 */
export function useListFocus(revision: number) {
  const addButton = useRef<HTMLButtonElement>(null);
  const pending = useRef<Pending | null>(null);
  const [announcement, setAnnouncement] = useState({ text: "", count: 0 });
  useLayoutEffect(() => {
    const change = pending.current;
    pending.current = null;
    const add = addButton.current;
    const section = add?.closest("section");
    if (change === null || !add || !section) return;
    if (change.kind === "removed") {
      const rows = section.querySelectorAll<HTMLElement>(removeButtonSelector);
      (rows[change.index] ?? add).focus();
      return;
    }
    const item = section.querySelectorAll<HTMLElement>(itemSelector)[change.index];
    item?.querySelector<HTMLElement>(fieldSelector)?.focus();
  }, [revision]);
  return {
    addButton,
    announcement,
    /** Call before removing the row at `index`. */
    removing: (index: number) => {
      pending.current = { kind: "removed", index };
    },
    /** Call before putting a copy of the row at `index` below it. */
    duplicating: (index: number) => {
      pending.current = { kind: "copied", index: index + 1 };
    },
    /** Call once the row at `index` was added; `text` is announced. */
    added: (index: number, text: string) => {
      pending.current = { kind: "added", index };
      setAnnouncement((old) => ({ text, count: old.count + 1 }));
    },
  };
}

const visuallyHidden = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clipPath: "inset(50%)",
  whiteSpace: "nowrap",
} as const;

/**
 * A polite live region for a list's announcements. Each announcement is a node of its own, so
 * the same words said twice are read twice.
 */
export function ListAnnouncement({
  announcement,
}: {
  announcement: { text: string; count: number };
}) {
  return (
    <Box aria-live="polite" sx={visuallyHidden} data-testid="list-announcement">
      {announcement.text !== "" && <span key={announcement.count}>{announcement.text}</span>}
    </Box>
  );
}
