import { chromium, type Browser } from "@playwright/test";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumArgs, findChromium } from "../../scripts/find-chromium.mjs";
import { loadFonts, type PdfFontSet } from "../core/fonts";
import { nodeAssetReader } from "../core/platform/node-assets";
import { buildProposalPdf } from "./build";
import { smallProposal, testBuildTime } from "./testing/fixtures";
import { pageChars } from "./testing/pdf-chars";
import { pdfWords } from "./words";

// Figures on a right-to-left page, in the order their glyphs stand on the page, against the
// order Chromium gives the same Intl strings when it lays each out as a bidi-isolated run.

let fonts: PdfFontSet;
let browser: Browser;

beforeAll(async () => {
  fonts = await loadFonts(nodeAssetReader());
  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

const arabicLetter = /[\u0600-\u06ff]/;
const unseen = /[\s\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const bracket = /[()]/;

/**
 * What a reader sees, left to right: each character but blanks and marks, and Arabic letters
 * that follow one another as one item "ع" (the reader gives the characters of a shaped Arabic
 * word no place of their own, so only where Arabic stands among the figure's signs is compared).
 * Brackets are left out: a mirrored one reads back as its twin, and the reader gives one that
 * is shaped in a run with an Arabic word a place inside that word.
 */
function seen(chars: readonly { text: string; x: number }[]): string[] {
  const items: string[] = [];
  let inArabic = false;
  const endWord = (): void => {
    if (inArabic) items.push("ع");
    inArabic = false;
  };
  for (const { text } of [...chars].sort((a, b) => a.x - b.x)) {
    if (unseen.test(text) || bracket.test(text)) continue;
    if (arabicLetter.test(text)) inArabic = true;
    else {
      endWord();
      items.push(text);
    }
  }
  endWord();
  return items;
}

/** Chromium's left-to-right order of the characters of `text` in a right-to-left paragraph. */
async function chromiumOrder(text: string, isolated: boolean): Promise<string[]> {
  const page = await browser.newPage();
  try {
    await page.setContent('<p dir="rtl" style="font: 40px sans-serif; white-space: pre"></p>');
    const chars = await page.evaluate(
      ({ text, isolated }) => {
        const paragraph = document.querySelector("p")!;
        const holder = isolated ? document.createElement("bdi") : paragraph;
        holder.textContent = text;
        if (isolated) paragraph.append(holder);
        const node = holder.firstChild!;
        const out: { text: string; x: number }[] = [];
        for (let at = 0; at < text.length; at += 1) {
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          const box = range.getBoundingClientRect();
          out.push({ text: text[at]!, x: box.left + box.width / 2 });
        }
        return out;
      },
      { text, isolated },
    );
    return seen(chars);
  } finally {
    await page.close();
  }
}

const contains = (line: readonly string[], part: readonly string[]): boolean =>
  line.some((_, at) => part.every((item, offset) => line[at + offset] === item));

describe.each(["ar", "ur"])("figures in a %s PDF", (pdfLanguage) => {
  it("stand in the order Chromium gives the same Intl strings", async () => {
    const words = await pdfWords(pdfLanguage, nodeAssetReader());
    const line = { description: "تصميم", qty: 8, rate: 1234.5, unit: "ساعة" };
    const proposal = smallProposal({
      pdfLanguage,
      currency: "AED",
      discountRate: 12.5,
      issueDate: "2026-12-21",
      pricing: [line],
    });
    const pdf = await buildProposalPdf(proposal, fonts, { now: testBuildTime });
    const rows = new Map<number, { text: string; x: number }[]>();
    for (const char of await pageChars(pdf)) {
      const key = Math.round(char.y);
      rows.set(key, [...(rows.get(key) ?? []), char]);
    }
    const lines = [...rows.values()].map(seen);
    // The rate as a first-strong isolate inside its label.
    const discount = words.translate("Discount ({rate})", {
      rate: `\u2068${words.percent(12.5)}\u2069`,
    });
    const expected: [string, string, boolean][] = [
      ["the AED amount", words.money("AED", line.qty * line.rate), true],
      ["the discount", `\u2212${words.money("AED", 1234.5)}`, true],
      ["the percent in its label", discount, false],
      ["the quantity with its unit", `${words.quantity(8)}\u00a0ساعة`, true],
      ["the issue date", words.date("2026-12-21"), true],
    ];
    for (const [name, text, isolated] of expected) {
      const order = await chromiumOrder(text, isolated);
      expect(
        lines.some((seenLine) => contains(seenLine, order)),
        `${name}: ${order.join(" ")} among\n${lines.map((l) => l.join(" ")).join("\n")}`,
      ).toBe(true);
    }
  }, 60_000);
});
