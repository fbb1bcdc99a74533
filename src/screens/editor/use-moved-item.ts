import { useEffect, useRef } from "react";
import { moveItem, type MoveDirection, type StructureTarget } from "./list-edits";

/**
 * Moves items of one list and lets the moved item's buttons take focus once they are made
 * afresh in the item's new place, so a keyboard user can press the same key again.
 */
export function useMovedItem(target: StructureTarget, list: "deliverables" | "pricing") {
  const moved = useRef<{ index: number; direction: MoveDirection } | null>(null);
  // Runs after the items' own effects, so the request lives for exactly one drawing.
  useEffect(() => {
    moved.current = null;
  });
  return {
    focusAt: (index: number): MoveDirection | null =>
      moved.current?.index === index ? moved.current.direction : null,
    move(index: number, direction: MoveDirection): void {
      const to = direction === "up" ? index - 1 : index + 1;
      moved.current = { index: to, direction };
      if (moveItem(target, list, index, direction) === null) moved.current = null;
    },
  };
}
