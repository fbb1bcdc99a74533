/*
 * Checks the list edits of a proposal directly, with no screen drawn: adding, removing, editing,
 * moving and duplicating deliverables and pricing lines. Apart from the editing cases, which build
 * a smaller target, each case fills a blank proposal through a shared helper, runs an edit on it,
 * then looks at the list left behind. Most cases also compare the recorded callbacks, so that a
 * refused edit is seen to report no structure change and an accepted one to report it once. Items
 * carry their starting position in their texts, which makes a wrong order visible.
 */
import { describe, expect, it } from "vitest";
import { blank } from "../../proposal/make";
import type { Proposal } from "../../proposal/types";
import {
  addDeliverable,
  addPricingLine,
  duplicateItem,
  editItem,
  moveItem,
  removeDeliverable,
  removePricingLine,
  type StructureTarget,
} from "./list-edits";

/**
 * Runs `edit` before any callback can be recorded, so `calls` holds just what the tested function
 * reports. `document` is the same object as `t.document`, so a case reads the result from it after
 * the edit.
 */
function target(edit: (p: Proposal) => void = () => {}) {
  const document = blank();
  edit(document);
  // Both callbacks write to one array, so a single comparison covers which were called, in what
  // order and with which message.
  const calls: string[] = [];
  const t: StructureTarget = {
    document,
    structureChanged: () => calls.push("structure"),
    setError: (text) => calls.push(`error:${text}`),
  };
  return { t, document, calls };
}

const deliverables = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ title: `T${i}`, detail: `D${i}` }));
/**
 * The description gives the starting position: `lines(3)` is L0, L1, L2 with quantities 0, 1, 2.
 */
const lines = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ description: `L${i}`, qty: i, rate: 2 }));

describe("adding items", () => {
  // One below each limit, the last count at which an add still goes through: 29 becomes 30, and 39
  // becomes 40. The other list gets the same length, which has no effect, as an add looks at its
  // own list alone.
  it.each([
    ["deliverable", 29, addDeliverable, (p: Proposal) => p.deliverables.length],
    ["pricing line", 39, addPricingLine, (p: Proposal) => p.pricing.length],
  ] as const)("adds a fresh %s below the limit", (_name, start, add, count) => {
    const { t, document, calls } = target((p) => {
      p.deliverables = deliverables(start);
      p.pricing = lines(start);
    });
    add(t);
    expect(count(document)).toBe(start + 1);
    expect(calls).toEqual(["structure"]);
  });

  it("appends an empty deliverable and a line of qty 1, rate 0", () => {
    const { t, document } = target();
    addDeliverable(t);
    addPricingLine(t);
    expect(document.deliverables.at(-1)).toEqual({ title: "", detail: "" });
    expect(document.pricing.at(-1)).toEqual({ description: "", qty: 1, rate: 0 });
  });

  // Both lists are exactly full. The message has to be the only call, since the refusal returns
  // before anything is pushed or reported.
  it.each([
    [addDeliverable, "Maximum 30 deliverables per proposal."],
    [addPricingLine, "Maximum 40 pricing lines per proposal."],
  ] as const)("refuses at the limit with its message", (add, message) => {
    const { t, document, calls } = target((p) => {
      p.deliverables = deliverables(30);
      p.pricing = lines(40);
    });
    add(t);
    expect(document.deliverables).toHaveLength(30);
    expect(document.pricing).toHaveLength(40);
    expect(calls).toEqual([`error:${message}`]);
  });
});

describe("removing items", () => {
  it("removes the item at its position, keeping the order of the rest", () => {
    const { t, document, calls } = target((p) => {
      p.deliverables = deliverables(3);
      p.pricing = lines(3);
    });
    removeDeliverable(t, 1);
    removePricingLine(t, 0);
    expect(document.deliverables.map((d) => d.title)).toEqual(["T0", "T2"]);
    expect(document.pricing.map((l) => l.description)).toEqual(["L1", "L2"]);
    expect(calls).toEqual(["structure", "structure"]);
  });

  // The line starts with values unlike a fresh one (quantity 3, rate 90), so leaving it in place
  // would fail the comparison.
  it("replaces the only item with a fresh one", () => {
    const { t, document } = target((p) => {
      p.deliverables = deliverables(1);
      p.pricing = [{ description: "Design", qty: 3, rate: 90 }];
    });
    removeDeliverable(t, 0);
    removePricingLine(t, 0);
    expect(document.deliverables).toEqual([{ title: "", detail: "" }]);
    expect(document.pricing).toEqual([{ description: "", qty: 1, rate: 0 }]);
  });
});

describe("editing an item", () => {
  // Index 3 is the first one past three items: the lookup gives undefined, and `editItem` returns
  // before it runs the edit or reports a change.
  it.each([
    ["an item that is there", 1, ["T0", "new", "T2"], 1],
    ["an index past the end (the row was removed)", 3, ["T0", "T1", "T2"], 0],
  ])("%s", (_name, index, titles, changes) => {
    const document = blank();
    document.deliverables = deliverables(3);
    let changed = 0;
    const edit = { document, documentChanged: () => (changed += 1) };
    editItem(edit, "deliverables", index, (item) => {
      item.title = "new";
    });
    expect(document.deliverables.map((d) => d.title)).toEqual(titles);
    expect(changed).toBe(changes);
  });
});

describe("moving items", () => {
  // The fourth value is the position returned. For item 2 going up it is 2 - 1 = 1, so L2 and L1
  // trade places and L0 stays.
  it.each([
    ["pricing", 0, "down", 1, ["L1", "L0", "L2"]],
    ["pricing", 2, "up", 1, ["L0", "L2", "L1"]],
    ["pricing", 1, "up", 0, ["L1", "L0", "L2"]],
  ] as const)("%s %i %s lands at %i", (list, index, direction, to, order) => {
    const { t, document, calls } = target((p) => {
      p.pricing = lines(3);
    });
    expect(moveItem(t, list, index, direction)).toBe(to);
    expect(document.pricing.map((line) => line.description)).toEqual(order);
    expect(calls).toEqual(["structure"]);
  });

  it("moves a deliverable with both its texts", () => {
    const { t, document } = target((p) => {
      p.deliverables = deliverables(2);
    });
    moveItem(t, "deliverables", 1, "up");
    expect(document.deliverables).toEqual([
      { title: "T1", detail: "D1" },
      { title: "T0", detail: "D0" },
    ]);
  });

  // For 0 up and 2 down the neighbour would be at -1 and 3, outside the list. For -1 down the
  // neighbour is 0, a real row, so only the check on the index itself stops that swap.
  it.each([
    [0, "up"],
    [2, "down"],
    [5, "up"],
    [-1, "down"],
  ] as const)("leaves the list alone for item %i %s", (index, direction) => {
    const { t, document, calls } = target((p) => {
      p.pricing = lines(3);
    });
    expect(moveItem(t, "pricing", index, direction)).toBeNull();
    expect(document.pricing.map((line) => line.description)).toEqual(["L0", "L1", "L2"]);
    expect(calls).toEqual([]);
  });
});

describe("duplicating items", () => {
  it("puts an independent copy right below the item", () => {
    const { t, document, calls } = target((p) => {
      p.pricing = lines(3);
    });
    expect(duplicateItem(t, "pricing", 1)).toBe(2);
    expect(document.pricing.map((line) => line.description)).toEqual(["L0", "L1", "L1", "L2"]);
    // Writes to the copy at 2 and reads the original at 1: were both entries the same object, the
    // original would read "changed" too.
    document.pricing[2]!.description = "changed";
    expect(document.pricing[1]!.description).toBe("L1");
    expect(calls).toEqual(["structure"]);
  });

  it.each([
    ["deliverables", 30, "Maximum 30 deliverables per proposal."],
    ["pricing", 40, "Maximum 40 pricing lines per proposal."],
  ] as const)("says a full list of %s is full", (list, count, message) => {
    const { t, document, calls } = target((p) => {
      p.deliverables = deliverables(count);
      p.pricing = lines(count);
    });
    // Index 0 exists, so the null comes from the limit; an index out of range also gives null but
    // sets no message.
    expect(duplicateItem(t, list, 0)).toBeNull();
    expect(document[list]).toHaveLength(count);
    expect(calls).toEqual([`error:${message}`]);
  });
});
