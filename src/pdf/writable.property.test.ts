/*
 * Feeds characters from many Unicode ranges to writableText and buildProposalPdf and expects a PDF
 * to come out whatever they are. A range draws code points, unitOf turns each into a string and
 * textOf strings them together, so the properties work on whole texts. Fixed examples pin down
 * which characters vanish, which are replaced and which stay. The fonts are loaded once, before
 * the tests, and shared by all the builds.
 */
import fc from "fast-check";
import { beforeAll, describe, expect, it } from "vitest";
import { loadFonts, type PdfFontSet } from "../core/fonts";
import { nodeAssetReader } from "../core/platform/node-assets";
import { createProposal } from "../proposal/record";
import { buildProposalPdf } from "./build";
import { writableText } from "./layout";
import { pageTexts, pdfInfo } from "./testing/read-back";

let fonts: PdfFontSet;
beforeAll(async () => {
  fonts = await loadFonts(nodeAssetReader());
});

/**
 * Both ends are included, so a class covers its last code point too.
 */
const range = (from: number, to: number) => fc.integer({ min: from, max: to });
/** One UTF-16 string per code point class, lone surrogate halves included. */
const codePointClasses = {
  "C0 controls and NUL": range(0x00, 0x1f),
  "ASCII and Latin-1": range(0x20, 0xff),
  "DEL and C1 controls": range(0x7f, 0x9f),
  "Greek and Cyrillic": range(0x370, 0x52f),
  "Hebrew and Arabic": range(0x590, 0x8ff),
  "Indic scripts": range(0x900, 0x9ff),
  "combining marks": range(0x300, 0x36f),
  "format controls": range(0x2000, 0x206f),
  CJK: range(0x3000, 0x9fff),
  Hangul: range(0xac00, 0xd7a3),
  "lone surrogates": range(0xd800, 0xdfff),
  "private use": range(0xe000, 0xf8ff),
  "presentation forms and specials": range(0xfb00, 0xffff),
  "noncharacters U+FDD0–U+FDEF": range(0xfdd0, 0xfdef),
  "emoji and symbols": range(0x1f000, 0x1faff),
  "astral planes": range(0x10000, 0x10ffff),
  "tags and variation selectors": range(0xe0000, 0xe01ef),
};
/**
 * A surrogate becomes a single UTF-16 unit. Two drawn side by side can still form a valid pair:
 * 0xd83d followed by 0xde00 reads as one emoji.
 */
const unitOf = (cp: number): string =>
  cp >= 0xd800 && cp <= 0xdfff ? String.fromCharCode(cp) : String.fromCodePoint(cp);
/**
 * The length counts code points drawn, not UTF-16 units: 24 emoji make a string of length 48. The
 * text is never empty.
 */
const textOf = (cls: fc.Arbitrary<number>) =>
  fc.string({ unit: cls.map(unitOf), minLength: 1, maxLength: 24 });
/**
 * The class is picked anew for each character, so one text can mix scripts, controls and lone
 * surrogates.
 */
const anyText = textOf(fc.oneof(...Object.values(codePointClasses)));

describe("text of every code point class", () => {
  it("drops or replaces what the PDF cannot hold and keeps the rest", () => {
    expect(writableText("a\u0000b\u0007c\u007f\u009fd")).toBe("abcd");
    // U+0085 stays as a line break although it lies in the same C1 block as the dropped U+009F.
    expect(writableText("tab\tand\nlines\r\u0085\u2028")).toBe("tab\tand\nlines\r\u0085\u2028");
    // An unpaired half is replaced by U+FFFD rather than dropped.
    expect(writableText("x\ud800y\udc00z")).toBe("x\ufffdy\ufffdz");
    // Noncharacters include the last two code points of a plane, such as U+1FFFE and U+10FFFF.
    expect(writableText("\ufdd0\ufffe\uffff\u{1fffe}\u{10ffff}")).toBe("");
    // The emoji is a valid surrogate pair and must not be mistaken for two lone halves.
    expect(writableText("😀\u{e0041}\ufe0f\ufeffé")).toBe("😀\u{e0041}\ufe0f\ufeffé");
  });

  it.each(Object.entries(codePointClasses))("builds a PDF from %s", async (_, cls) => {
    await fc.assert(
      fc.asyncProperty(textOf(cls), async (typed) => {
        // The letters on both sides keep the notes from being empty even when every typed
        // character is dropped.
        const pdf = await buildProposalPdf(createProposal({ notes: `a${typed}b` }), fonts);
        expect(pdf.length).toBeGreaterThan(0);
      }),
      { numRuns: 4 },
    );
  });

  it("builds a PDF whatever mix of them fills the fields", async () => {
    await fc.assert(
      fc.asyncProperty(anyText, anyText, anyText, anyText, async (title, business, notes, line) => {
        // No letters surround the texts here, so a field may end up with nothing writable in it.
        const proposal = createProposal({
          proposalTitle: title,
          businessName: business,
          notes,
          deliverables: [{ title: line, detail: notes }],
          pricing: [{ description: line, qty: 1, rate: 10 }],
        });
        const pdf = await buildProposalPdf(proposal, fonts);
        expect(pdf.length).toBeGreaterThan(0);
      }),
      { numRuns: 40 },
    );
  });

  it("writes a title of only unwritable characters as the fallback title", async () => {
    const pdf = await buildProposalPdf(
      createProposal({ proposalTitle: "\u0000\u0001", businessName: "\u0000", notes: "a\u0000b" }),
      fonts,
    );
    expect(pdfInfo(pdf).Title).toBe("Project proposal");
    const text = pageTexts(pdf)[0]!;
    expect(text).toContain("Your business");
    // The NUL goes without leaving a gap, so its neighbours join.
    expect(text).toContain("ab");
  });
});
