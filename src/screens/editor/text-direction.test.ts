/*
 * Checks that the first letter or direction mark decides a text's direction, that digits and
 * punctuation are passed over, and that a text with neither gives null.
 */
import { describe, expect, it } from "vitest";
import { textDirection } from "./text-direction";

describe("textDirection", () => {
  it.each([
    ["", null],
    ["12 345,00", null],
    ["Scope of work", "ltr"],
    ["שלום עולם", "rtl"],
    ["مرحبا", "rtl"],
    ["٣٤ مرحبا", "rtl"],
    ["2024 — עבודה", "rtl"],
    ["(Acme) שלום", "ltr"],
    ["\u200Fabc", "rtl"],
    ["\u200Eשלום", "ltr"],
    ["日本語", "ltr"],
    ["ދިވެހި", "rtl"],
  ] as const)("%j reads %s", (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });

  // A million neutral characters stand before the Hebrew word.
  it("finds the first letter after a long run of neutral characters", () => {
    expect(textDirection(`${"1 ".repeat(500_000)}שלום`)).toBe("rtl");
  });
});
