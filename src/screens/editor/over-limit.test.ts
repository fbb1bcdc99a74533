/*
 * Checks the length rules of `over-limit.ts` on both sides of each boundary: a text exactly at its
 * limit passes, one unit more does not. Lengths count UTF-16 units, so the emoji in these rows
 * takes two.
 */
import { describe, expect, it } from "vitest";
import {
  editableLength,
  editablePart,
  hasUnwrappableWord,
  isOverLimit,
  shownPart,
} from "./over-limit";

describe("a text over its field's limit", () => {
  it.each([
    ["", 10, false],
    ["a".repeat(10), 10, false],
    ["a".repeat(11), 10, true],
    ["a".repeat(11), undefined, false],
  ])("of %#: over the limit is %s", (text, limit, over) => {
    expect(isOverLimit(text, limit)).toBe(over);
  });

  it.each([
    ["abcdef", 3, "abc…"],
    // A pair cut in half would show a broken character.
    ["ab\u{1F600}cd", 3, "ab…"],
    ["ab\u{1F600}cd", 4, "ab\u{1F600}…"],
  ])("%j shows as much as %i allows", (text, limit, shown) => {
    expect(shownPart(text, limit)).toBe(shown);
  });

  // With the emoji's first half on the last allowed unit, the cut drops the whole pair, so the
  // result is one short of the limit.
  it("is edited whole up to its editable length, and cut there beyond", () => {
    const whole = "a".repeat(editableLength);
    expect(editablePart(whole)).toBe(whole);
    expect(editablePart(`${whole}bc`)).toBe(whole);
    expect(editablePart(`${"a".repeat(editableLength - 1)}\u{1F600}`)).toHaveLength(
      editableLength - 1,
    );
  });

  // A no-break space does not end a word, so 1,500 + 1 + 1,500 counts as a run of 3,001, while a
  // line feed starts the count again.
  it.each([
    ["words of any length up to 2,000 letters", `${"a".repeat(2000)} ${"b".repeat(2000)}`, false],
    ["a word of 2,001 letters", `x ${"a".repeat(2001)} y`, true],
    ["a word joined by no-break spaces", `${"a".repeat(1500)}\u00a0${"b".repeat(1500)}`, true],
    ["lines of 2,000 letters", `${"a".repeat(2000)}\n`.repeat(5), false],
    ["words split by ideographic spaces", `${"字".repeat(2000)}\u3000`.repeat(3), false],
  ])("with %s needs its field unwrapped: %s", (_, text, unwrappable) => {
    expect(hasUnwrappableWord(text)).toBe(unwrappable);
  });
});
