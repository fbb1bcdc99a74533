/*
 * Checks that shaping a text gives the same advances, glyphs and positions whether or not its
 * words are already memoised under another letter spacing or direction. One long-lived instance
 * shapes the bare words one way, then a longer text containing them the other way, and a newly
 * parsed instance shapes that text alone for comparison.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { loadFonts } from "../../core/fonts";
import { nodeAssetReader } from "../../core/platform/node-assets";
import { parsedFaces } from "./faces";
import { TextMetrics, type ShapedText } from "./metrics";
import type { TextStyle } from "./style";

const style = (letterSpacing: number): TextStyle => ({
  face: "Regular",
  size: 10,
  lineHeight: 1.4,
  color: "#000000",
  letterSpacing,
});

const plain = { ...style(0), rtl: false };
/**
 * Any non-zero spacing turns ligatures off, so these words are memoised apart from the plain ones.
 */
const spaced = { ...style(1), rtl: false };
const rightToLeft = { ...style(0), rtl: true };

/**
 * Spreads the typed arrays into plain ones for comparison; `text` and `rtl` are left out.
 */
const shapedOf = (shaped: ShapedText) => ({
  advance: [...shaped.advance],
  glyphs: [...shaped.glyphs],
  glyphIds: [...shaped.glyphIds],
  positions: [...shaped.positions],
  missing: shaped.missing,
});

// Two parsings of the same faces: the first has met other texts with the same words, the
// second meets each text afresh.
let seasoned: TextMetrics;
const fresh = async () => new TextMetrics(parsedFaces(await loadFonts(nodeAssetReader())));
beforeAll(async () => {
  seasoned = await fresh();
});

describe("shaping a text whose words were shaped before", () => {
  it.each([
    ["plain, then letter spaced", plain, spaced],
    ["letter spaced, then plain", spaced, plain],
    ["left to right, then right to left", plain, rightToLeft],
    ["right to left, then left to right", rightToLeft, plain],
  ])("gives what shaping it afresh gives: %s", async (_, before, after) => {
    const words = "office (final) affluent fjord Wolf AVATAR";
    seasoned.shape(words, style(before.letterSpacing), before.rtl);
    // The longer text has its own key in the whole-text memo, while words such as "office ", keyed
    // with their trailing blank, recur in it.
    const text = `The final office draft ${words} 2026`;
    const again = seasoned.shape(text, style(after.letterSpacing), after.rtl);
    const alone = (await fresh()).shape(text, style(after.letterSpacing), after.rtl);
    expect(shapedOf(again)).toEqual(shapedOf(alone));
  });
});
