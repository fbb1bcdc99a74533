/*
 * Builds whole proposal PDFs from small fixtures, reads their words back with page and box
 * coordinates, and checks where the pricing figures land and how large they are drawn. The font
 * set is loaded once before the tests and shared by them, so a document can be built only after
 * that hook has run. Failures to find a word print the words that were read, since a figure that
 * was split or reshaped no longer matches as a single word.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { loadFonts, type PdfFontSet } from "../core/fonts";
import { nodeAssetReader } from "../core/platform/node-assets";
import { formatMoney } from "../proposal/totals";
import { maxQty, maxRate, type PricingLine, type Proposal } from "../proposal/types";
import { buildProposalPdf } from "./build";
import { contentWidth, pageMargins } from "./frame";
import { smallProposal, testBuildTime } from "./testing/fixtures";
import { wordBoxes, type WordBox } from "./testing/read-back";

// Figures in the pricing table and the totals block, read back word by word.

let fonts: PdfFontSet;
/**
 * The fixed build time keeps the clock out of the document under test. `fonts` is read when this
 * is called, not when it is defined, so the late assignment in `beforeAll` is enough.
 */
const words = async (proposal: Proposal): Promise<WordBox[]> =>
  wordBoxes(await buildProposalPdf(proposal, fonts, { now: testBuildTime }));

beforeAll(async () => {
  fonts = await loadFonts(nodeAssetReader());
});

/**
 * Where the content box ends: 50 + 495.2756 = 545.2756 pt from the page's left edge.
 */
const rightEdge = pageMargins.left + contentWidth;
/**
 * Rounded to hundredths of a point, so that the exact comparisons and the `Set` below don't trip
 * over floating-point noise in the coordinates.
 */
const height = (word: WordBox): number => Math.round((word.yMax - word.yMin) * 100) / 100;

describe("the total's label", () => {
  const lines = (count: number, qty: number, rate: number): PricingLine[] =>
    Array.from({ length: count }, () => ({ description: "Work", qty, rate }));

  // The label is one word in German and two in English, so it is looked for as a sequence of
  // neighbouring words. The largest quantity and rate, up to 40 times over, make figures too wide
  // to sit beside it.
  it.each([
    ["de", "PKR", lines(40, maxQty, maxRate), ["Gesamtbetrag"]],
    ["en", "USD", lines(1, maxQty, maxRate), ["Total", "investment"]],
    ["en", "AED", lines(40, maxQty, maxRate), ["Total", "investment"]],
  ] as const)(
    "in %s with a %s total keeps its words whole, the figure under it at the end",
    async (pdfLanguage, currency, pricing, label: readonly string[]) => {
      const found = await words(smallProposal({ pdfLanguage, currency, pricing }));
      // Finds the index where the whole label starts, or -1 when its words are not next to each
      // other. The optional chaining covers an offset that runs past the last word.
      const at = found.findIndex((word, index) =>
        label.every((text, offset) => found[index + offset]?.text === text),
      );
      expect(at, found.map((word) => word.text).join(" ")).toBeGreaterThanOrEqual(0);
      const labelWords = found.slice(at, at + label.length);
      // One line of whole words, the figure on the line below, ending at the block's end.
      expect(new Set(labelWords.map((word) => Math.round(word.yMin))).size).toBe(1);
      // Takes the words from just under the label to 24 pt below it, on the same page and not
      // wholly to its left. The half point of slack lets the two lines' boxes overlap slightly.
      const below = found.filter(
        (word) =>
          word.page === labelWords[0]!.page &&
          word.yMin > labelWords[0]!.yMax - 0.5 &&
          word.yMin < labelWords[0]!.yMax + 24 &&
          word.xMax > labelWords[0]!.xMin,
      );
      // Accepts a comma or a dot before the decimals, as German and English write them
      // differently.
      expect(below.map((word) => word.text).join(" ")).toMatch(/\d{3}[,.]00\b/);
      // With 0 digits of precision, `toBeCloseTo` allows less than half a point of difference.
      expect(Math.max(...below.map((word) => word.xMax))).toBeCloseTo(rightEdge, 0);
    },
  );

  it("stays beside a figure that fits, as before", async () => {
    const found = await words(smallProposal());
    const label = found.find((word) => word.text === "investment")!;
    // The same amount may also stand in a table row above the total, so matches more than 5 pt
    // higher than the label are passed over.
    const figure = found.find((word) => word.text === "$1,000.00" && word.yMin > label.yMin - 5)!;
    // Compares the vertical centres, not the tops, because a label and a figure of different sizes
    // can share a line and still start at different heights.
    expect(Math.abs(figure.yMin + figure.yMax - label.yMin - label.yMax) / 2).toBeLessThan(3);
  });
});

describe("figure columns", () => {
  it.each(["classic", "modern", "minimal"] as const)(
    "in %s give a line amount near 10^15 the width it needs, at full size",
    async (template) => {
      // The product is about 999,998,000,000,000, just short of 10^15.
      const line = { description: "Platform licence", qty: 999_998, rate: 999_999_999.99 };
      const found = await words(smallProposal({ template, currency: "AED", pricing: [line] }));
      // Keeps what follows the no-break space after the currency code, since the digits are read
      // back as a word of their own.
      const digits = formatMoney("AED", line.qty * line.rate).split("\u00a0")[1];
      const amount = found.find((word) => word.text === digits);
      expect(amount, found.map((word) => word.text).join(" ")).toBeDefined();
      const description = found.find((word) => word.text === "Platform")!;
      // Equal heights show that the column was widened and the amount not shrunk to fit.
      expect(height(amount!)).toBe(height(description));
    },
  );

  it("write a quantity column in one size, no unit away from its number", async () => {
    const pricing: PricingLine[] = [
      { description: "Support", qty: 1, rate: 10, unit: "h" },
      { description: "Hosting", qty: 12, rate: 10, unit: "days" },
      { description: "Retainer", qty: 1500, rate: 10, unit: "months" },
      { description: "Licences", qty: 999_999, rate: 1, unit: "seats" },
    ];
    const found = await words(smallProposal({ pricing }));
    const numbers = ["1", "12", "1500", "999999"].map((text) => {
      // The x range confines the search to the quantity column; a bare "1" or "12" could just as
      // well turn up elsewhere on the page.
      const word = found.find((w) => w.text === text && w.xMin > 300 && w.xMax < 420);
      expect(word, text).toBeDefined();
      return word!;
    });
    const units = ["h", "days", "months", "seats"].map((text) =>
      found.find((w) => w.text === text)!,
    );
    // Eight words, one height: the longest row sets the size for the short ones too.
    expect(new Set([...numbers, ...units].map(height)).size).toBe(1);
    units.forEach((unit, index) => expect(unit.yMin).toBeCloseTo(numbers[index]!.yMin, 1));
    // The largest size at which "999999 seats" fits, not the floor of 5.5 pt.
    expect(height(numbers[0]!)).toBeGreaterThan(
      height(found.find((w) => w.text === "Support")!) * 0.6,
    );
  });
});
