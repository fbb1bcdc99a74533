/*
 * Builds whole PDFs from small proposals and checks the finished bytes by reading them back as
 * metadata, page text, embedded file, image list or rendered pixels. The fonts are loaded once
 * before the tests run and are shared, and most builds go through one helper that also fixes the
 * creation time. Expectations on text allow for loose spacing, because extracted text does not
 * keep the exact blanks of the layout. Tests that need callbacks or untouched fonts call the
 * builder directly.
 */
import { encode } from "fast-png";
import jpeg from "jpeg-js";
import { beforeAll, describe, expect, it } from "vitest";
import { loadFonts, type PdfFontSet } from "../core/fonts";
import { nodeAssetReader } from "../core/platform/node-assets";
import { sample } from "../proposal/make";
import type { Proposal, TemplateName } from "../proposal/types";
import { encodeBase64 } from "../proposal/values";
import { buildProposalPdf } from "./build";
import { footerText } from "./frame";
import { manyWords, smallProposal, testBuildTime } from "./testing/fixtures";
import { filteredPng, type PngPlan } from "./testing/png-fixture";
import { englishWords } from "./words";
import {
  attachmentBytes,
  imageList,
  metadataStream,
  objectDictionary,
  pageTexts,
  pdfInfo,
  renderPage,
} from "./testing/read-back";
import { createHash } from "node:crypto";
import { embeddedProposalName } from "./embedded-name";

/**
 * Fixed, so that the creation date read back can be compared with a literal; without it the
 * builder stamps the current moment.
 */
const now = testBuildTime;
/**
 * Filled by beforeAll, so it can be used inside test bodies but is still undefined while the
 * describe blocks and their case tables are being set up.
 */
let fonts: PdfFontSet;
const build = (proposal: Proposal): Promise<Uint8Array> =>
  buildProposalPdf(proposal, fonts, { now });
const small = smallProposal;
const long = manyWords;

/**
 * Three bytes a pixel without alpha; stepping by 3 sets just the red byte, so each pixel is 255,
 * 0, 0 and the logo's edges can be found by colour.
 */
function solidPng(width: number, height: number): string {
  const data = new Uint8Array(width * height * 3);
  for (let i = 0; i < data.length; i += 3) data[i] = 255;
  return encodeBase64(encode({ width, height, data, channels: 3, depth: 8 }));
}

/** A JPEG whose image data is large enough that half of the file cuts into it. */
const noisyJpeg = ((): Uint8Array => {
  // Varied bytes keep the encoder from shrinking the picture to almost nothing: i = 0, 1, 2, 3
  // give 0, 138, 25, 163. A flat colour could leave so little image data that half of the file
  // would be mostly headers.
  const width = 64;
  const data = new Uint8Array(width * width * 4);
  for (let i = 0; i < data.length; i += 1) data[i] = (i * 7919) % 251;
  return new Uint8Array(jpeg.encode({ data, width, height: width }, 90).data);
})();

beforeAll(async () => {
  fonts = await loadFonts(nodeAssetReader());
});

describe("document metadata", () => {
  it("writes the trimmed title, the author as stored and the fixed creator and producer", async () => {
    const info = pdfInfo(
      await build(small({ proposalTitle: "  R&D <ü>  ", businessName: " Acme " })),
    );
    expect(info).toMatchObject({
      Title: "R&D <ü>",
      Author: "Acme",
      Creator: "kelvora Tenderloom",
      Producer: "kelvora (PDFKit)",
      CreationDate: "2025-03-05T07:08:09Z",
      "PDF version": "1.7",
      "Page size": "595.276 x 841.89 pts (A4)",
    });
    // The small proposal is English under the default document title, the one combination for
    // which the builder leaves the subject out.
    expect(info).not.toHaveProperty("ModDate");
    expect(info).not.toHaveProperty("Subject");
    expect(info).not.toHaveProperty("Keywords");
  });

  it("falls back to Project proposal and leaves a blank author empty", async () => {
    const pdf = await build(small({ proposalTitle: "   ", businessName: "" }));
    const info = pdfInfo(pdf);
    expect(info.Title).toBe("Project proposal");
    // A reader may report an empty author as a missing entry, so both forms pass. The placeholder
    // belongs to the page alone: the metadata takes the stored name without a fallback.
    expect(info.Author ?? "").toBe("");
    expect(pageTexts(pdf)[0]).toContain("Your business");
  });

  it("writes well-formed XMP of the right length for a title with markup characters", async () => {
    const { declared, bytes } = metadataStream(await build(small({ proposalTitle: "R&D <ü>" })));
    // The length has to count bytes, not characters: "ü" is one character but two bytes in UTF-8,
    // so a character count would come out too small for this title.
    expect(declared).toBe(bytes.length);
    const xml = new TextDecoder().decode(bytes);
    expect(xml).toContain('<rdf:li xml:lang="x-default">R&amp;D &lt;ü&gt;</rdf:li>');
    const stack: string[] = [];
    // A small balance check: an opening tag is pushed, a closing tag must match the one pushed
    // last, and a self-closing tag is skipped. Processing instructions do not match, because "<"
    // must be followed by a name or a slash.
    for (const [, closing, name, selfClosing] of xml.matchAll(/<(\/?)([\w:]+)[^>]*?(\/?)>/g)) {
      if (selfClosing) continue;
      if (closing) expect(stack.pop()).toBe(name);
      else stack.push(name!);
    }
    expect(stack).toEqual([]);
    // With the known entities taken out, an ampersand that remains was written unescaped;
    // "R&amp;D" becomes "RD" and passes.
    expect(xml.replace(/&(amp|lt|gt|quot);/g, "")).not.toMatch(/&/);
  });
});

describe("language and viewer metadata", () => {
  it.each([
    ["en", false],
    ["de", false],
    ["ja", false],
    ["ar", true],
    ["ur", true],
  ])("tags a %s PDF with its language, right to left: %s", async (pdfLanguage, rtl) => {
    const pdf = await build(small({ pdfLanguage }));
    const catalog = objectDictionary(pdf, "/Type /Catalog");
    expect(catalog).toContain(`/Lang (${pdfLanguage})`);
    // The reading direction is written for right-to-left languages alone; the others get no viewer
    // preferences at all, so the two cases need different checks.
    if (rtl) expect(catalog).toMatch(/\/ViewerPreferences\s*<<\s*\/Direction \/R2L\s*>>/);
    else expect(catalog).not.toContain("/ViewerPreferences");
    const xml = new TextDecoder().decode(metadataStream(pdf).bytes);
    expect(xml).toContain(
      `<dc:language><rdf:Bag><rdf:li>${pdfLanguage}</rdf:li></rdf:Bag></dc:language>`,
    );
  });

  it("gives the embedded proposal's checksum as the 16 bytes of its MD5", async () => {
    const pdf = await build(small());
    const params = objectDictionary(pdf, "/Type /EmbeddedFile");
    // The pattern accepts a hex string in angle brackets. A checksum written as text in
    // parentheses leaves this undefined, and the comparison below then fails.
    const checksum = /\/CheckSum <([0-9a-fA-F]*)>/.exec(params)?.[1];
    // The digest is taken over the extracted, unpacked file, because the checksum describes the
    // JSON bytes and not the compressed stream that holds them.
    const digest = createHash("md5").update(attachmentBytes(pdf, embeddedProposalName)).digest();
    expect(checksum && Buffer.from(checksum, "hex")).toEqual(digest);
  });
});

describe("footer", () => {
  it("shows the proposal number alone on a one-page proposal", async () => {
    const pages = pageTexts(await build(small({ proposalNumber: " PROP-0042 " })));
    expect(pages).toHaveLength(1);
    // Anchored to the end of the page text, so a page count after the number would break the
    // match.
    expect(pages[0]).toMatch(/Northstar Studio\s+PROP-0042\s*$/);
    expect(pages[0]).not.toContain("Page ");
  });

  it("numbers the pages of a three-page proposal with the fallback number", async () => {
    // The long texts are sized to fill three pages, and the blank number makes the footer use
    // PROP-0001.
    const proposal = small({ proposalNumber: "  ", executiveSummary: long(900), terms: long(300) });
    const pages = pageTexts(await build(proposal));
    expect(pages).toHaveLength(3);
    expect(pages[1]).toMatch(/PROP-0001\s+·\s+Page 2 of 3/);
    // Extracted text does not show the exact blanks, so the separator is checked on the footer
    // function itself, together with the one-page case that drops the count.
    expect(footerText(englishWords, "PROP-0001", 2, 3)).toBe("PROP-0001   ·   Page 2 of 3");
    expect(footerText(englishWords, "PROP-0001", 1, 1)).toBe("PROP-0001");
  });
});

describe("progress", () => {
  it("tells the pages laid out as it goes, ending at the document's own count", async () => {
    const told: number[] = [];
    let count = 0;
    // The notes are one unbroken word of 20,000 letters, so the page count also covers text that
    // offers no blank to wrap at.
    const proposal = small({ executiveSummary: long(3000), notes: "x".repeat(20_000) });
    await buildProposalPdf(proposal, fonts, {
      onProgress: (pages) => told.push(pages),
      onPages: (pages) => (count = pages),
    });
    expect(count).toBeGreaterThan(4);
    // Shaping the texts gives an estimate, page by page; then the pages are made.
    expect(told.slice(0, 3)).toEqual([1, 2, 3]);
    // The estimate may differ from the real count on the way, but the last report has to agree
    // with what onPages was told.
    expect(told.at(-1)).toBe(count);
    // Guards against progress that jumps to the end: a document of 10 pages needs at least 6
    // reports.
    expect(told.length).toBeGreaterThan(count / 2);
  });
});

describe("blocks and sections", () => {
  it("numbers only the sections shown, without gaps", async () => {
    const proposal = small({
      objectives: "Clearer story\nFaster pages",
      terms: "Net 30",
      deliverables: [
        { title: " ", detail: "" },
        { title: "", detail: "Only a detail" },
      ],
    });
    const text = pageTexts(await build(proposal)).join("");
    // Matches two digits and a known title alone on a line. The card heading "01 Deliverable"
    // lacks the final s, so it is not taken for a section.
    const titles =
      /^\s*(\d\d)\s+(Executive summary|Objectives|Scope|Deliverables|Timeline|Investment|Terms|Notes)\s*$/gm;
    const headings = [...text.matchAll(titles)].map((m) => `${m[1]} ${m[2]}`);
    expect(headings).toEqual(["01 Objectives", "02 Deliverables", "03 Investment", "04 Terms"]);
    expect(text).toMatch(/01\s+Deliverable\s*\n\s*Only a detail/);
    expect(text).toMatch(/Clearer story\s*\n\s*Faster pages/);
    expect(text).not.toMatch(/[•·]\s*Clearer/);
  });

  it.each([
    ["", 3],
    ["PO-77", 4],
  ])("a reference %j gives %i meta cells", async (reference, cells) => {
    const text = pageTexts(await build(small({ reference, issueDate: "garbage" })))[0]!;
    // Cells are split at two or more blanks, which keeps a value such as "Mar 19, 2025" whole.
    const lines = text.split("\n");
    const labels = lines.find((line) => line.includes("ISSUE DATE"))!;
    expect(labels.trim().split(/\s{2,}/)).toEqual(
      ["PROPOSAL", "ISSUE DATE", "VALID UNTIL", "REFERENCE"].slice(0, cells),
    );
    // The values stand two lines below their labels in the extracted text. An issue date that
    // cannot be read prints as "-", and with 3 cells the slice drops the reference.
    const values = lines[lines.indexOf(labels) + 2]!.trim().split(/\s{2,}/);
    expect(values).toEqual(["PROP-0001", "-", "Mar 19, 2025", "PO-77"].slice(0, cells));
  });

  it("joins the filled contact fields with three blanks", async () => {
    const text = pageTexts(
      await build(small({ businessPhone: "+1 555 0100", businessWebsite: "north.example" })),
    )[0]!;
    expect(text).toMatch(/\+1 555 0100\s+north\.example/);
  });
});

describe("totals block", () => {
  it("writes subtotal, discount with a true minus, tax and total", async () => {
    // The tax applies after the discount: 10% of 1,000 is 100, 5% of the remaining 900 is 45, and
    // 900 + 45 gives 945. Taxing the full subtotal would give 50 instead.
    const text = pageTexts(await build(small({ discountRate: 10, taxRate: 5 })))[0]!;
    expect(text).toMatch(/Subtotal\s+\$1,000\.00/);
    expect(text).toMatch(/Discount \(10%\)\s+\u2212\$100\.00/);
    expect(text).toMatch(/Tax \(5%\)\s+\$45\.00/);
    expect(text).toMatch(/Total investment\s+\$945\.00/);
  });

  // A rate of exactly 0 removes its row, while 0.001 keeps it although it rounds away: 0.001% of
  // $10.00 is $0.0001, printed as $0.00 under "0%" and without a minus sign.
  it.each([
    [{ discountRate: 0, taxRate: 0 }, [], ["Discount", "Tax ("]],
    [{ discountRate: 7.5, taxRate: 0 }, ["Discount (7.50%)"], ["Tax ("]],
    [{ discountRate: 0.001, taxRate: 0 }, ["Discount (0%)", "$0.00"], ["\u2212"]],
  ])("rates %j", async (rates, present, absent) => {
    const pricing = [{ description: "Design", qty: 1, rate: 10 }];
    const text = pageTexts(await build(small({ ...rates, pricing })))[0]!;
    for (const label of present) expect(text).toContain(label);
    for (const label of absent) expect(text).not.toContain(label);
    expect(text).toContain("Subtotal");
    expect(text).toContain("Total investment");
    expect(text).toContain("Northstar Studio");
  });

  it.each([
    ["quote", "en", ["Quote details", "Quote total", "the client accepts this quote."]],
    ["estimate", "en", ["Estimate details", "Estimated total", "accepts this estimate."]],
    ["proposal", "en", ["Investment", "Total investment", "accepts this proposal."]],
    ["quote", "de", ["PREISANGEBOT", "Preisangebot im Detail", "Angebotssumme"]],
    ["estimate", "es", ["Detalle de la estimación", "Total estimado", "VIGENCIA HASTA"]],
    ["quote", "fr", ["Détail du devis", "Total du devis", "À l'attention de".toUpperCase()]],
  ] as const)("a %s in %s is worded by its noun", async (documentTitle, pdfLanguage, texts) => {
    const pdf = await build(small({ documentTitle, pdfLanguage, acceptance: true }));
    // Letter-spaced headings read back with a blank between letters: compared without blanks.
    const text = pageTexts(pdf).join("").replace(/\s+/g, "");
    for (const expected of texts) expect(text).toContain(expected.replace(/\s+/g, ""));
    if (documentTitle !== "proposal") expect(text).not.toMatch(/Total investment|Investition/);
  });

  it("lists lines without content as Item rows and repeats the header on continued pages", async () => {
    const pricing = Array.from({ length: 40 }, (_, i) => ({
      description: `Line ${i + 1}`,
      qty: 1.5,
      rate: 10,
    }));
    // An empty line among filled ones is still listed, with "Item" for its description and zeros
    // for its figures.
    pricing[3] = { description: "", qty: 0, rate: 0 };
    const pages = pageTexts(await build(small({ executiveSummary: long(500), pricing })));
    const withTable = pages.filter((page) => /Line \d+/.test(page));
    // With the table on a single page the header check below would say nothing about repetition,
    // hence the long summary and 40 lines.
    expect(withTable.length).toBeGreaterThanOrEqual(2);
    for (const page of withTable) expect(page).toMatch(/DESCRIPTION\s+Q ?T ?Y\s+RATE\s+AMOUNT/);
    const all = pages.join("");
    expect(all).toMatch(/Item\s+0\s+\$0\.00\s+\$0\.00/);
    expect(all).toMatch(/Line 1\s+1\.5\s+\$10\.00\s+\$15\.00/);
    expect(all).toMatch(/Line 40\s/);
  });
});

describe("accent band", () => {
  const accent = "#c81e5a";
  // For each template, points inside the band and points just outside it, counted from the top
  // left of the page. Together they bracket the edges: the modern band starts between x = 380 and
  // 400 and ends between y = 10 and 13.
  const cases: [TemplateName, [number, number][], [number, number][]][] = [
    [
      "classic",
      [
        [5, 3],
        [590, 5],
      ],
      [[5, 8]],
    ],
    [
      "modern",
      [
        [400, 6],
        [590, 10],
      ],
      [
        [380, 6],
        [5, 3],
        [400, 13],
      ],
    ],
    [
      "minimal",
      [
        [5, 1],
        [590, 1],
      ],
      [[5, 3]],
    ],
  ];
  it.each(cases)("%s draws it on page 1 only", async (template, inside, outside) => {
    const proposal = sample();
    // The colour goes in with capital letters and is compared in small ones, so the test does not
    // depend on how a user typed it.
    Object.assign(proposal, { template, accentColor: accent.toUpperCase() });
    const pdf = await build(proposal);
    const first = renderPage(pdf, 1);
    for (const [x, y] of inside) expect(first.pixel(x, y)).toBe(accent);
    for (const [x, y] of outside) expect(first.pixel(x, y)).toBe("#ffffff");
    // Needs the sample to run to a second page; a shorter sample would leave nothing to render
    // here.
    const second = renderPage(pdf, 2);
    for (const [x, y] of inside) expect(second.pixel(x, y)).toBe("#ffffff");
  });

  it.each(["ar", "ur"])("modern in %s draws it at the top left", async (pdfLanguage) => {
    const pdf = await build({ ...sample(), template: "modern", accentColor: accent, pdfLanguage });
    const first = renderPage(pdf, 1);
    // These are the left-to-right points mirrored on a page about 595 pt wide: 595 - 400 = 195
    // lies inside the band and 595 - 380 = 215 outside.
    for (const [x, y] of [
      [5, 6],
      [195, 10],
    ] as const)
      expect(first.pixel(x, y)).toBe(accent);
    for (const [x, y] of [
      [215, 6],
      [590, 6],
    ] as const)
      expect(first.pixel(x, y)).toBe("#ffffff");
  });
});

describe("logo", () => {
  // Both results agree with fitting the picture into 80 by 58 pt in proportion: 40 by 40 is
  // enlarged 1.45 times to 58 by 58, and 400 by 100 is reduced to a fifth.
  it.each([
    [40, 40, 58, 58],
    [400, 100, 80, 20],
  ])("a %ix%i px logo is drawn %ix%i pt at the header's top left", async (w, h, width, height) => {
    const page = renderPage(await build(small({ logo: solidPng(w, h) })), 1);
    const red = (x: number, y: number) => /^#f[0-9a-f]0[0-9]0[0-9]$/.test(page.pixel(x, y));
    // Walks right and then down from the logo's corner at (50, 48) until the colour stops being
    // red, which measures the drawn size to about one point.
    let right = 50;
    while (red(right + 0.5, 50)) right += 1;
    let bottom = 48;
    while (red(52, bottom + 0.5)) bottom += 1;
    expect(red(50.5, 48.5)).toBe(true);
    // A precision of -0.5 allows a difference of about 1.58, half of 10 to the power 0.5, so the
    // walk may miss by one step.
    expect(right - 50).toBeCloseTo(width, -0.5);
    expect(bottom - 48).toBeCloseTo(height, -0.5);
  });

  // The left half is opaque and shaded, so every filter type predicts something; the right half
  // is transparent and shows the page.
  const shade = (x: number, y: number) => 200 + ((x * 3 + y * 5) % 40);
  const left = (x: number) => x < 20;
  // Entry 0 is fully transparent and entry 1 opaque. Entry 2 has no alpha value, which PNG reads
  // as opaque, so the left half, alternating between 1 and 2 by row, stays visible.
  const palette = { palette: [255, 255, 255, 220, 20, 20, 230, 30, 30], paletteAlpha: [0, 255] };
  it.each([
    ["RGBA", { colour: 6, depth: 8, sample: (x, y) => [shade(x, y), 20, 20, left(x) ? 255 : 0] }],
    ["grey and alpha", { colour: 4, depth: 8, sample: (x) => [x % 7, left(x) ? 255 : 0] }],
    [
      "8-bit palette",
      { colour: 3, depth: 8, ...palette, sample: (x, y) => [left(x) ? 1 + (y % 2) : 0] },
    ],
    [
      "2-bit palette",
      { colour: 3, depth: 2, ...palette, sample: (x, y) => [left(x) ? 1 + (y % 2) : 0] },
    ],
  ] satisfies [string, Omit<PngPlan, "width" | "height">][])(
    "a %s logo keeps its transparency",
    async (_, plan) => {
      const logo = encodeBase64(filteredPng({ width: 40, height: 40, ...plan }));
      const page = renderPage(await build(small({ logo })), 1);
      // The 40 px logo is drawn 58 pt wide from x = 50, so its halves meet at x = 79: 60 falls on
      // the opaque side and 100 on the transparent one.
      expect(page.pixel(60, 70)).not.toBe("#ffffff");
      expect(page.pixel(100, 70)).toBe("#ffffff");
    },
  );

  // The broken PNG keeps 60 Base64 characters, or 45 bytes, so its signature and header chunk are
  // intact and the damage comes later. The last case loses just the two bytes of the JPEG end
  // marker.
  it.each([
    ["not Base64", "%%%"],
    ["not an image", encodeBase64(new TextEncoder().encode("hello, logo"))],
    ["a broken PNG", solidPng(8, 8).slice(0, 60) + "AAAA"],
    ["a JPEG cut in half", encodeBase64(noisyJpeg.subarray(0, noisyJpeg.length >> 1))],
    ["a JPEG without its end marker", encodeBase64(noisyJpeg.subarray(0, -2))],
  ])("%s is left out silently", async (_, logo) => {
    const without = await build(small());
    const withBad = await build(small({ logo }));
    expect(pageTexts(withBad)).toEqual(pageTexts(without));
    expect(imageList(withBad)).toEqual([]);
  });
});

// The counterpart to the cut files above: the same JPEG in full is drawn, so those are refused for
// the missing bytes and not for their format.
it("draws a whole JPEG logo", async () => {
  expect(imageList(await build(small({ logo: encodeBase64(noisyJpeg) })))).toHaveLength(1);
});

describe("document title", () => {
  it.each([
    ["quote", "en", "QUOTE", "Quote"],
    ["estimate", "en", "ESTIMATE", "Estimate"],
    ["estimate", "de", "KOSTENVORANSCHLAG", "Kostenvoranschlag"],
  ] as const)(
    "a %s in %s is headed %s with the subject %s",
    async (title, language, label, subject) => {
      const pdf = await build(small({ documentTitle: title, pdfLanguage: language }));
      // Letter-spaced labels read back with blanks between some letters.
      const lines = pageTexts(pdf)[0]!
        .split("\n")
        .map((line) => line.replace(/\s/g, ""));
      expect(lines[0]!.startsWith("Northstar") && lines[0]!.endsWith(label)).toBe(true);
      // The first line begins with the business name, so this has to be a second place: the label
      // of the first meta cell, which follows the document title too.
      expect(lines.some((line) => line.startsWith(label))).toBe(true);
      expect(pdfInfo(pdf).Subject).toBe(subject);
      const xml = new TextDecoder().decode(metadataStream(pdf).bytes);
      expect(xml).toContain(`<dc:description><rdf:Alt><rdf:li xml:lang="x-default">${subject}<`);
    },
  );
});

describe("figures too wide for their cell", () => {
  it.each<[string, Proposal["currency"], number, number, string, string]>([
    ["a rate", "PKR", 1, 12_500_000, "PKR 12,500,000.00", "PKR 12,500,000.00"],
    ["an amount", "USD", 999_999, 1_000_000_000, "$1,000,000,000.00", "$999,999,000,000,000.00"],
  ])("print %s on one line", async (_, currency, qty, rate, rateText, amountText) => {
    const pdf = await build(small({ currency, pricing: [{ description: "Retainer", qty, rate }] }));
    // Amounts may hold no-break spaces, as between PKR and its figure; they become plain blanks so
    // the cells compare with ordinary strings.
    const lines = pageTexts(pdf)[0]!
      .replace(/\u00a0/g, " ")
      .split("\n");
    const at = lines.findIndex((line) => line.includes("Retainer"));
    expect(lines[at]!.trim().split(/\s{2,}/)).toEqual([
      "Retainer",
      String(qty),
      rateText,
      amountText,
    ]);
    // A figure that wrapped would continue on the line below, so that line has to be empty.
    expect(lines[at + 1]!.trim()).toBe("");
  });
});

describe("failures and odd text", () => {
  it("fails the build when one deliverable card is taller than a page", async () => {
    // Long section texts flow across pages, but a deliverable card is kept whole, so 2,500 words
    // in one card leave no page that can hold it.
    const proposal = small({ deliverables: [{ title: "Huge", detail: long(2500) }] });
    await expect(build(proposal)).rejects.toThrow(/cannot be split/);
  });

  it("draws characters the font lacks without losing the rest", async () => {
    const pdf = await build(
      small({ proposalTitle: "Привет 日本 Brand 🎉", clientName: "Ωmega Robin" }),
    );
    const text = pageTexts(pdf)[0]!;
    // The checks cover the letters around the unusual ones, as in "mega Robin" without its first
    // letter, and leave open how the others are read back.
    expect(text).toMatch(/Brand/);
    expect(text).toMatch(/mega Robin/);
    expect(text).toContain("Northstar Studio");
  });

  it("copies text out right after an earlier build drew letters built from other glyphs", async () => {
    // Fresh faces, so that "ü" and "Å" reach the parsed font before a plain "u" or "A" does.
    const freshFonts = await loadFonts(nodeAssetReader());
    const text = async (fields: Partial<Proposal>): Promise<string> =>
      pageTexts(await buildProposalPdf(small(fields), freshFonts, { now })).join("");
    // Built for its effect on the shared faces, with the result thrown away. It has to come before
    // the plain names, and both builds have to use the same font set.
    await text({ businessName: "Jürgen Åström", clientName: "Jürgen Åström" });
    const later = await text({ businessName: "Studio Ana", clientName: "Ulla Andersson" });
    expect(later).toMatch(/Studio Ana\s+PROPOSAL/);
    expect(later).toMatch(/^\s*Ulla Andersson\s*$/m);
  });
});
