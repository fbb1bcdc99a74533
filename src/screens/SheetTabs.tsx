/*
 * Draws a keyboard-operable row of tabs whose chosen key belongs to the parent. Clicks and keys
 * both report through onChoose, and the mark moves when the parent passes the new key back. The
 * type parameter K ties the tabs, the chosen key and the callback to one set of names.
 */
import { Box, Button } from "@mui/material";
import { useRef, type KeyboardEvent } from "react";

export interface SheetTab<K extends string> {
  readonly key: K;
  readonly label: string;
}

/**
 * A row of tabs: the chosen one marked, arrow keys, Home and End moving between them as a tab
 * list does. Plain buttons, so the first frame carries no tab component of its own.
 */
export function SheetTabs<K extends string>({
  tabs,
  chosen,
  onChoose,
}: {
  tabs: readonly SheetTab<K>[];
  chosen: K;
  onChoose: (key: K) => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const move = (event: KeyboardEvent<HTMLDivElement>) => {
    const index = tabs.findIndex((tab) => tab.key === chosen);
    const step: Record<string, number> = {
      ArrowRight: 1,
      ArrowLeft: -1,
      ArrowDown: 1,
      ArrowUp: -1,
    };
    let next: number | null = null;
    if (event.key in step) {
      // Left and right swap on a right-to-left page.
      const sideways = event.key === "ArrowLeft" || event.key === "ArrowRight";
      const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
      const sign = sideways && rtl ? -1 : 1;
      // Adding the length before the remainder keeps it from going negative. With three tabs and
      // the first chosen, ArrowLeft gives (0 - 1 + 3) % 3 = 2, the last tab; on a right-to-left
      // page it gives 1.
      next = (index + step[event.key]! * sign + tabs.length) % tabs.length;
    } else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = tabs.length - 1;
    // Other keys, Tab among them, keep their usual effect.
    if (next === null) return;
    // Keeps the arrows, Home and End from scrolling the sheet as well.
    event.preventDefault();
    onChoose(tabs[next]!.key);
    // The new tab may still have tabIndex -1 at this point, which keeps it out of Tab order but
    // not from focus().
    list.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <Box
      ref={list}
      role="tablist"
      onKeyDown={move}
      sx={{
        display: "flex",
        flexWrap: "wrap",
        gap: 0.5,
        mb: 1,
        borderBottom: 1,
        borderColor: "divider",
      }}
    >
      {tabs.map((tab) => {
        // Only the chosen tab is a Tab stop, so one press of Tab leaves the row.
        const selected = tab.key === chosen;
        return (
          <Button
            key={tab.key}
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            onClick={() => onChoose(tab.key)}
            sx={(theme) => ({
              borderRadius: 0,
              borderBottom: 2,
              borderColor: selected ? theme.palette.primary.main : "transparent",
              color: selected ? theme.palette.primary.main : theme.palette.text.secondary,
            })}
          >
            {tab.label}
          </Button>
        );
      })}
    </Box>
  );
}
