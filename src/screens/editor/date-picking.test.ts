/*
 * Pins how a stored date text becomes the picker's starting day, and how the picker's value
 * becomes the text to store.
 */
import { describe, expect, it } from "vitest";
import { pickedDateText, pickerStartValue } from "./date-picking";

describe("pickerStartValue", () => {
  // February 2025 has 28 days, so its 31st rolls over to 3 March. Unreadable texts open on the
  // given today; the last four rows are moved to the nearer end of the range.
  it.each([
    ["2026-03-05", "2026-03-05"],
    ["2025-02-31", "2025-03-03"],
    ["not a date", "2026-12-21"],
    ["", "2026-12-21"],
    ["1999-12-31", "2000-01-01"],
    ["2100-01-02", "2100-01-01"],
    ["0042-06-01", "2000-01-01"],
    ["9999-12-31", "2100-01-01"],
  ])("opens %j on %s", (stored, expected) => {
    expect(pickerStartValue(stored, "2026-12-21")).toBe(expected);
  });
});

describe("pickedDateText", () => {
  it.each([
    ["2031-07-09", "2031-07-09"],
    ["", null],
    ["garbage", null],
  ])("stores %j as %j", (value, expected) => {
    expect(pickedDateText(value)).toBe(expected);
  });
});
