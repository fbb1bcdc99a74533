/*
 * Fixes how loosely typed numbers, dates, colours and Base64 text are read, mostly through tables
 * of input and expected result. Numbers are read leniently and fall back to 0 when clamped, while
 * dates, colours and Base64 must match their whole pattern. Cases that depend on today pass in a
 * fixed clock.
 */
import { describe, expect, it } from "vitest";
import type { Clock } from "../core/clock";
import {
  decodeBase64,
  defaultValidUntil,
  displayProposalDate,
  encodeBase64,
  formatProposalDate,
  isBase64,
  isBlank,
  normaliseAccentColour,
  parseLooseNumber,
  parseProposalDate,
  readClampedNumber,
  todayText,
} from "./values";

/**
 * Takes the month as 1 to 12 and builds a local time, matching the local getters that todayText
 * reads, so results hold in any time zone.
 */
const at = (y: number, m: number, d: number, h = 9): Clock => ({
  now: () => new Date(y, m - 1, d, h, 30),
});

describe("parseLooseNumber", () => {
  // An incomplete exponent is dropped, so "1e+" reads as 1, and "0x1f" stops at the x. "1e400"
  // matches as a number but overflows to Infinity.
  it.each([
    ["12abc", 12],
    ["1,500", 1],
    ["12,5", 12],
    [".5", 0.5],
    ["5.", 5],
    ["  \u00a0\ufeff\u0085 -3.25e2x", -325],
    ["+Infinity", Infinity],
    ["-Infinity", -Infinity],
    ["1e400", Infinity],
    ["1e", 1],
    ["1e+", 1],
    ["0x1f", 0],
    ["12.5%", 12.5],
  ])("%j reads as %d", (text, expected) => {
    expect(parseLooseNumber(text)).toBe(expected);
  });

  it.each(["", "abc", ".", "-", "infinity", "e5", "+.e1", "١٢"])("%j reads as NaN", (text) => {
    expect(parseLooseNumber(text)).toBeNaN();
  });
});

describe("readClampedNumber", () => {
  // Infinite input gives 0, not the maximum. A list goes through its JSON text, so [7] becomes
  // "[7]", which does not start with a number.
  it.each<[unknown, number]>([
    [150, 100],
    [-5, 0],
    [-0, 0],
    ["12.5%", 12.5],
    ["abc", 0],
    [Infinity, 0],
    [NaN, 0],
    ["1e400", 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[7], 0],
    ["  42", 42],
    [99.5, 99.5],
  ])("%j with max 100 gives %d", (value, expected) => {
    // Object.is tells -0 from 0, so the -0 row requires a plain zero.
    expect(Object.is(readClampedNumber(value, 100), expected)).toBe(true);
  });
});

describe("dates", () => {
  it.each([
    ["2025-03-05", "2025-03-05", "Mar 05, 2025"],
    ["2025-02-31", "2025-03-03", "Mar 03, 2025"],
    ["2025-04-31", "2025-05-01", "May 01, 2025"],
    ["2024-02-29", "2024-02-29", "Feb 29, 2024"],
    ["0099-12-31", "0099-12-31", "Dec 31, 99"],
    ["0000-01-01", "0000-01-01", "Jan 01, 0"],
    ["9999-12-31", "9999-12-31", "Dec 31, 9999"],
  ])("%s is the day %s, shown as %s", (text, day, shown) => {
    const date = parseProposalDate(text);
    expect(date && formatProposalDate(date)).toBe(day);
    expect(displayProposalDate(text)).toBe(shown);
  });

  // Only a day from 1 to 31 can roll over; month 13 or day 32 is refused. Nothing is trimmed, so a
  // trailing newline fails too.
  it.each([
    "2025-13-01",
    "2025-00-10",
    "2025-01-00",
    "2025-01-32",
    "2025-1-01",
    "2025-01-01 ",
    " 2025-01-01",
    "2025-01-01\n",
    "20250101",
    "２０２５-01-01",
    "",
  ])("%j is no date", (text) => {
    expect(parseProposalDate(text)).toBeNull();
    expect(displayProposalDate(text)).toBe("-");
  });

  // 2025-02-31 first rolls to 3 March, then 14 days lead to 17 March. 9999-12-17 reaches the last
  // writable day exactly; later starts are held there.
  it.each([
    ["2025-01-25", "2025-02-08"],
    ["2025-12-20", "2026-01-03"],
    ["2024-02-20", "2024-03-05"],
    ["2025-02-31", "2025-03-17"],
    ["0099-12-25", "0100-01-08"],
    ["0012-03-01", "0012-03-15"],
    ["9999-12-17", "9999-12-31"],
    ["9999-12-25", "9999-12-31"],
  ])("defaultValidUntil(%s) is %s", (text, expected) => {
    expect(defaultValidUntil(text)).toBe(expected);
  });

  it("takes today from the clock, also late in the evening and for garbage input", () => {
    expect(todayText(at(2026, 5, 20, 23))).toBe("2026-05-20");
    expect(todayText(at(2026, 1, 1, 0))).toBe("2026-01-01");
    expect(defaultValidUntil("not a date", at(2026, 12, 25))).toBe("2027-01-08");
  });
});

describe("normaliseAccentColour", () => {
  // The row without "#" yields the default accent, which happens to have the same digits; the text
  // is not repaired.
  it.each([
    ["#036EFC", "#036EFC"],
    ["#7c3aed", "#7c3aed"],
    ["036efc", "#036efc"],
    [" #7c3aed", "#036efc"],
    ["#7c3aed ", "#036efc"],
    ["#7c3ae", "#036efc"],
    ["#7c3aedd", "#036efc"],
    ["#gggggg", "#036efc"],
    ["", "#036efc"],
  ])("%j gives %s", (text, expected) => {
    expect(normaliseAccentColour(text)).toBe(expected);
  });
});

describe("Base64", () => {
  it.each([
    ["", true],
    ["AA==", true],
    ["AAA=", true],
    ["AAAA", true],
    ["iVBORw0KGgo=", true],
    ["+/+/", true],
    ["A===", false],
    ["AA", false],
    ["AA=A", false],
    ["-_-_", false],
    ["AA AA==", false],
    ["data:image/png;base64,AAAA", false],
    ["====", false],
  ])("isBase64(%j) is %s", (text, expected) => {
    expect(isBase64(text)).toBe(expected);
  });

  it("round-trips every byte value and refuses bad text", () => {
    // 7 shares no factor with 256, so every byte value occurs. The length exceeds two chunks of
    // 32,768, so encodeBase64 must join three pieces.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(Buffer.from(decodeBase64(text) ?? []).equals(bytes)).toBe(true);
    expect(decodeBase64("AA")).toBeNull();
  });
});

it.each([
  ["", true],
  [" \t\n\u00a0\u3000\ufeff\u0085", true],
  [" x ", false],
])("isBlank(%j) is %s", (text, expected) => {
  expect(isBlank(text)).toBe(expected);
});
