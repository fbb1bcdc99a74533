import { useEffect, useRef } from "react";
import type { DocumentController } from "../../core/controller";
import type { Proposal } from "../../proposal/types";
import { moveItem, type MoveDirection, type StructureTarget } from "./list-edits";

/** A list's target that can also record a change as a step Undo takes back. */
export type UndoableTarget = StructureTarget & Pick<DocumentController<Proposal>, "changeUndoably">;

/**
 * Moves items of one list and lets the moved item's buttons take focus once they are made
 * afresh in the item's new place, so a keyboard user can press the same key again.
 */
export function useMovedItem(
  target: UndoableTarget,
  list: "deliverables" | "pricing",
  /** The notice for Undo after item `index` (from 0) moved. */
  movedLabel: (index: number) => string,
) {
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
      target.changeUndoably(movedLabel(index), () => {
        const landed = moveItem(target, list, index, direction) !== null;
        if (!landed) moved.current = null;
        return landed;
      });
    },
  };
}
