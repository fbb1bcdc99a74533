/*
 * Checks which scripts call for the CJK faces; a single matching character is enough, like the
 * comma in "Tokyo、Osaka".
 */
import { describe, expect, it } from "vitest";
import { needsHanFaces } from "./ui-fonts";

describe("needsHanFaces", () => {
  it.each([
    ["山田", true],
    ["ひらがな", true],
    ["カタカナ", true],
    ["한국어", true],
    ["Tokyo、Osaka", true],
    ["ＡＢＣ", true],
    ["Müller & Søn", false],
    ["Москва", false],
    ["مرحبا", false],
    ["हिन्दी", false],
    ["", false],
  ])("%s → %s", (text, needed) => {
    expect(needsHanFaces(text)).toBe(needed);
  });
});
