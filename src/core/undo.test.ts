/*
 * Drives the stack through its public methods with plain values as the saved state, since the
 * stack never looks inside `before`. Two tests empty it with `pop` until null to read the order.
 */
import { describe, expect, it } from "vitest";
import { undoLimit, UndoStack } from "./undo";

describe("the undo stack", () => {
  it("keeps the newest 20 actions and gives them back newest first", () => {
    const stack = new UndoStack<number>();
    // Actions 1 to 5 fall off the old end, leaving 6 to 25, which come back as 25 down to 6.
    for (let action = 1; action <= 25; action++) stack.push("history", `action ${action}`, action);
    expect(undoLimit).toBe(20);
    expect(stack.size).toBe(20);
    const taken: number[] = [];
    for (let step = stack.pop(); step !== null; step = stack.pop()) taken.push(step.before);
    expect(taken).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
    expect(stack.top).toBeNull();
  });

  it("drops a document's own steps when another document replaces it", () => {
    const stack = new UndoStack<string>();
    stack.push("replace", "sample", "typed");
    stack.push("document", "line removed", "sample with 3 lines");
    stack.push("history", "deleted", "list");
    stack.push("document", "line moved", "sample moved");
    // Drops both "document" steps, "line removed" and "line moved", wherever they sit in the
    // stack. The "replace" and "history" steps survive in their order.
    stack.push("replace", "new", "sample");
    const labels: string[] = [];
    for (let step = stack.pop(); step !== null; step = stack.pop()) labels.push(step.label);
    expect(labels).toEqual(["new", "deleted", "sample"]);
  });

  it("gives every step its own id and forgets a discarded one", () => {
    const stack = new UndoStack<null>();
    const first = stack.push("document", "a", null);
    const second = stack.push("document", "a", null);
    expect(second.id).not.toBe(first.id);
    stack.discard(second);
    expect(stack.top).toBe(first);
    stack.clear();
    expect(stack.size).toBe(0);
  });
});
