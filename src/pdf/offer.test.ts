/*
 * Builds small proposals into real PDFs and matches patterns against the text read back from their
 * pages. The fonts are loaded once before the tests and shared by every build. Each build gets the
 * same fixed time, so two results can also be compared byte for byte. Spacing in the read-back
 * text depends on the layout, so most patterns allow any run of white space between cells.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { loadFonts, type PdfFontSet } from "../core/fonts";
import { nodeAssetReader } from "../core/platform/node-assets";
import type { PricingLine, Proposal } from "../proposal/types";
import { buildProposalPdf } from "./build";
import { manyWords as words, smallProposal, testBuildTime } from "./testing/fixtures";
import { pageTexts } from "./testing/read-back";

// Optional add-ons, units on quantities and the acceptance section, read back from the PDF.

let fonts: PdfFontSet;
const build = (proposal: Proposal): Promise<Uint8Array> =>
  buildProposalPdf(proposal, fonts, { now: testBuildTime });
/**
 * Pages are joined by a form feed, which `\s` matches, so a pattern may run across a page break.
 */
const textOf = async (proposal: Proposal): Promise<string> =>
  pageTexts(await build(proposal)).join("\f");
const small = smallProposal;

beforeAll(async () => {
  fonts = await loadFonts(nodeAssetReader());
});

describe("optional lines and units", () => {
  const pricing: PricingLine[] = [
    { description: "Care plan", qty: 3, rate: 200, unit: "months", optional: true },
    { description: "Design", qty: 8, rate: 100, unit: "h" },
    { description: "Workshop", qty: 1, rate: 500 },
  ];

  it("prints the optional lines last under their own heading, outside every total", async () => {
    const text = await textOf(small({ pricing, discountRate: 10, taxRate: 5 }));
    const order = ["Design", "Workshop", "Optional", "Care plan", "Subtotal"].map((label) =>
      text.search(new RegExp(`^\\s*${label}\\b`, "m")),
    );
    // A missing label gives -1, which could still pass the order check below if it came first.
    expect(order.every((at) => at >= 0)).toBe(true);
    // The copy matters: `sort` works in place, and sorting `order` itself would compare it with
    // itself.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(text).toMatch(/Design\s+8 ?h\s+\$100\.00\s+\$800\.00/);
    expect(text).toMatch(/Workshop\s+1\s+\$500\.00\s+\$500\.00/);
    // The quantity and its unit shrink to fit the narrow column rather than wrap.
    expect(text).toMatch(/Care plan\s+3 months\s+\$200\.00\s+\$600\.00/);
    // 8 × 100 + 500 = 1,300; less 10% is 1,170, whose 5% tax is 58.50, giving 1,228.50. The care
    // plan's 600 enters none of these.
    expect(text).toMatch(/Subtotal\s+\$1,300\.00/);
    expect(text).toMatch(/Discount \(10%\)\s+\u2212\$130\.00/);
    expect(text).toMatch(/Tax \(5%\)\s+\$58\.50/);
    expect(text).toMatch(/Total investment\s+\$1,228\.50/);
  });

  it("prints a proposal that does not use them byte for byte as one without the keys", async () => {
    const plain = small({ pricing: [{ description: "Design", qty: 2, rate: 50 }] });
    const switchedOff = small({
      pricing: [{ description: "Design", qty: 2, rate: 50, optional: false, unit: "" }],
      acceptance: false,
    });
    expect(await build(switchedOff)).toEqual(await build(plain));
    expect(await textOf(plain)).not.toMatch(/Optional|Acceptance/);
  });
});

describe("acceptance section", () => {
  const labelsOf = (page: string) => ({
    heading: /^\s*\d\d\s+Acceptance\s*$/m.test(page),
    sentence: page.includes("By signing below, the client accepts this proposal."),
    areas: /CLIENT\s+BUSINESS/.test(page),
    names: /Robin Hale\s+Northstar Studio/.test(page),
    dates: /Date\s+Date/.test(page),
  });

  it("is the last numbered section, with both parties' names and date lines", async () => {
    const text = await textOf(small({ terms: "Net 30", notes: "Thanks", acceptance: true }));
    const headings = [...text.matchAll(/^\s*(\d\d)\s+([A-Z][a-z]+)\s*$/gm)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    // The pattern takes only lines of two digits and one capitalised word, so this pins the
    // numbering as well as the order.
    expect(headings).toEqual(["01 Investment", "02 Terms", "03 Notes", "04 Acceptance"]);
    expect(labelsOf(text)).toEqual({
      heading: true,
      sentence: true,
      areas: true,
      names: true,
      dates: true,
    });
  });

  it("fills in the fallbacks for missing names", async () => {
    const text = await textOf(small({ clientName: "", businessName: " ", acceptance: true }));
    expect(text).toMatch(/Client name\s+Your business/);
  });

  it("keeps together on one page wherever the page break falls", async () => {
    const everything = { heading: true, sentence: true, areas: true, names: true, dates: true };
    // Nine lengths of summary, 25 words apart, push the section to different heights on the page.
    for (let count = 560; count <= 760; count += 25) {
      const pages = pageTexts(
        await build(small({ executiveSummary: words(count), acceptance: true })),
      );
      // A page with any one part of the section counts, so a section split over two pages gives
      // two matches and fails.
      const holding = pages.filter((page) => /Acceptance|CLIENT|Date/.test(page));
      expect(holding, `${count} words`).toHaveLength(1);
      expect(labelsOf(holding[0]!), `${count} words`).toEqual(everything);
    }
  });
});

describe("tax IDs", () => {
  const ids = { businessTaxId: "DE136695976", clientTaxId: " FR40303265045 " };

  it.each(["classic", "modern", "minimal"] as const)(
    "are printed under the business and the client details in %s",
    async (template) => {
      const text = await textOf(small({ ...ids, template }));
      const business = text.search(/VAT ID\s+DE136695976/);
      const client = text.search(/VAT ID\s+FR40303265045/);
      // An ID that was not printed fails here too: its -1 is never greater than what `indexOf`
      // returns.
      expect(business).toBeGreaterThan(text.indexOf("Northstar Studio"));
      expect(client).toBeGreaterThan(text.indexOf("Robin Hale"));
    },
  );

  it.each([
    ["de", "USt-IdNr."],
    ["fr", "N° TVA"],
    ["hi", "GSTIN"],
    ["ru", "ИНН"],
  ])("carry the label %s documents use", async (pdfLanguage, label) => {
    const text = await textOf(small({ ...ids, pdfLanguage }));
    // The full stop in "USt-IdNr." is escaped so that it matches only itself; `replace` with a
    // string changes just the first one, which is enough for these labels.
    expect(text).toMatch(new RegExp(`${label.replace(".", "\\.")}\\s+DE136695976`));
  });

  it("print no label for a tax ID of blanks", async () => {
    expect(await textOf(small({ businessTaxId: " ", clientTaxId: "" }))).not.toContain("VAT ID");
  });
});
