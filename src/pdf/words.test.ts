/*
 * Checks the texts and figures that pdfWords produces for a language: money, rates, quantities,
 * dates, capitals and translated labels. Most cases are tables of a language, an input and the
 * exact text expected, and each builds its words afresh through the shared asset reader. One test
 * swaps in a reader that fails, to pin down what still works without a catalogue.
 */
import { describe, expect, it } from "vitest";
import type { AssetReader } from "../core/fonts";
import { nodeAssetReader } from "../core/platform/node-assets";
import { pdfWords } from "./words";

const assets = nodeAssetReader();
/**
 * Turns no-break spaces into ordinary ones so the expected texts stay readable; direction marks
 * are left in and must match.
 */
const plain = (text: string): string => text.replace(/[\u00a0\u202f]/g, " ");

describe("figures in the PDF's language", () => {
  // The amounts probe rounding and decimals. 1.005 and 2.675 are stored as slightly less than they
  // look, yet must round up to 1.01 and 2.68. JPY takes no decimals, while KWD and BHD take three.
  it.each([
    ["de", "EUR", 5730, "5.730,00 €"],
    ["de", "USD", 999_999_000_000_000, "999.999.000.000.000,00 $"],
    ["fr", "EUR", 1234.5, "1 234,50 €"],
    ["ja", "USD", 0.1 + 0.2, "$0.30"],
    ["hi", "INR", 12_500_000, "₹1,25,00,000.00"],
    // Right to left, Intl's direction marks stay: the layout orders the figure by them.
    ["ar", "AED", 1.005, "\u200f1.01 د.إ.\u200f"],
    ["bn", "USD", 2.675, "২.৬৮ US$"],
    ["de", "JPY", 1500.5, "1.501 ¥"],
    ["de", "KWD", 2.5, "2,500 KWD"],
    ["en", "JPY", 1500.5, "JPY 1,501"],
    ["en", "BHD", 1.0005, "BHD 1.001"],
  ])(
    "%s writes %s %d as %s, to the same cent as English",
    async (language, currency, amount, expected) => {
      const words = await pdfWords(language, assets);
      expect(plain(words.money(currency, amount))).toBe(expected);
    },
  );

  // A whole rate such as 10 shows no decimals but 7.5 shows two, and a quantity of 999999 gets no
  // grouping.
  it.each([
    ["de", 7.5, "7,50 %", 1.5, "1,5"],
    ["tr", 10, "%10", 999_999, "999999"],
    ["ar", 7.25, "7.25\u200e%\u200e", 0.25, "0.25"],
    ["bn", 12.5, "১২.৫০%", 8, "৮"],
  ])(
    "%s writes a rate of %d as %s and a quantity of %d as %s",
    async (language, rate, rateText, qty, qtyText) => {
      const words = await pdfWords(language, assets);
      expect(plain(words.percent(rate))).toBe(rateText);
      expect(words.quantity(qty)).toBe(qtyText);
    },
  );

  it.each([
    ["de", "03.03.2025"],
    ["ja", "2025/03/03"],
    ["tr", "3 Mar 2025"],
    ["bn", "৩ মার্চ, ২০২৫"],
  ])(
    "%s writes dates in its document form, rolling over as English does",
    async (language, text) => {
      const words = await pdfWords(language, assets);
      // February 2025 has 28 days, so day 31 rolls over to March 3, whereas month 13 gives a dash.
      expect(words.date("2025-02-31")).toBe(text);
      expect(words.date("2025-13-01")).toBe("-");
    },
  );
});

describe("dates on a client document", () => {
  // Day 21 can't be a month, so a swapped day and month would show up here.
  it.each([
    ["vi", "21 tháng 12, 2026"],
    ["hi", "21 दिसंबर 2026"],
    ["bn", "২১ ডিসেম্বর, ২০২৬"],
    ["pt", "21 de dezembro de 2026"],
    ["de", "21.12.2026"],
    ["fr", "21 déc. 2026"],
  ])("%s writes 2026-12-21 as %s, never with an informal abbreviation", async (language, text) => {
    const words = await pdfWords(language, assets);
    expect(plain(words.date("2026-12-21"))).toBe(text);
  });
});

describe("texts in the PDF's language", () => {
  it("upper-cases as the language does and fills placeholders", async () => {
    const turkish = await pdfWords("tr", assets);
    expect(turkish.upper(turkish.translate("Prepared for"))).toBe("ALICI");
    // Turkish capitals keep the dot, so i becomes İ; upper-casing without the language would give
    // a plain I.
    expect(turkish.upper("Teslim için")).toBe("TESLİM İÇİN");
    const german = await pdfWords("de", assets);
    expect(german.translate("Page {page} of {count}", { page: "2", count: "3" })).toBe(
      "Seite 2 von 3",
    );
  });

  it("keeps English texts, with the language's figures, when the catalogue cannot be read", async () => {
    let reads = 0;
    const broken: AssetReader = async () => {
      reads += 1;
      throw new Error("offline");
    };
    const words = await pdfWords("de", broken);
    expect(words.translate("Subtotal")).toBe("Subtotal");
    expect(plain(words.money("EUR", 5))).toBe("5,00 €");
    await pdfWords("de", broken);
    // One read per call: a failure is not remembered, so a later call tries the catalogue again.
    expect(reads).toBe(2);
  });

  it("are English, as the Parts fix them, for English", async () => {
    const words = await pdfWords("en", assets);
    // Compared without plain, so the no-break space after the currency code is part of what is
    // checked.
    expect([words.money("PKR", 1500), words.percent(7.5), words.date("2025-03-05")]).toEqual([
      "PKR\u00a01,500.00",
      "7.50%",
      "Mar 05, 2025",
    ]);
    expect(words.whole(3, 2)).toBe("03");
  });
});
