/*
 * Checks the proposal that travels inside its own PDF. One group of tests extracts the attachment
 * and compares it with the record's JSON; the others search the raw file for the objects that
 * describe it, or measure the file's size. The builds share one font set, loaded beforehand.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { loadFonts, type PdfFontSet } from "../core/fonts";
import { nodeAssetReader } from "../core/platform/node-assets";
import { sample } from "../proposal/make";
import { createProposal, toJson } from "../proposal/record";
import type { Proposal } from "../proposal/types";
import { buildProposalPdf } from "./build";
import { attachmentBytes, attachmentNames } from "./testing/read-back";

let fonts: PdfFontSet;
beforeAll(async () => {
  fonts = await loadFonts(nodeAssetReader());
});

/**
 * Decodes one character per byte, so binary streams cannot break the text search.
 */
const latin1 = (pdf: Uint8Array) => new TextDecoder("latin1").decode(pdf);

/** The object, from its "N 0 obj" line, that `pattern` is found in. */
function objectAround(pdf: Uint8Array, pattern: RegExp): string {
  const text = latin1(pdf);
  const at = text.search(pattern);
  expect(at).toBeGreaterThanOrEqual(0);
  // Steps back from the match to the nearest " obj" and then to the start of that line, so the
  // object's number is part of the result.
  const start = text.lastIndexOf("\n", text.lastIndexOf(" obj", at)) + 1;
  return text.slice(start, text.indexOf("endobj", at));
}

/**
 * Mixes what an encoding could damage: letters beyond Latin-1, an emoji, line breaks, a tab,
 * markup and fractional numbers.
 */
const odd: Proposal = createProposal({
  proposalNumber: "Q-ü-7",
  proposalTitle: "R&D «Ümlaut» 東京 \u{1F680}",
  executiveSummary: "Line one\nLine two\t</script>",
  pricing: [{ description: "Design", qty: 2.5, rate: 1200.75 }],
  discountRate: 12.5,
});

describe("embedded proposal", () => {
  it.each([
    ["the sample", sample()],
    ["odd texts", odd],
  ])("%s: pdfdetach reads back exactly toJson of the record", async (_name, proposal) => {
    const pdf = await buildProposalPdf(proposal, fonts);
    expect(attachmentNames(pdf)).toEqual(["proposal.json"]);
    const text = new TextDecoder().decode(attachmentBytes(pdf, "proposal.json"));
    expect(text).toBe(JSON.stringify(toJson(proposal)));
  });

  it("is typed, compressed, and listed in the catalog's /AF as the source data", async () => {
    const pdf = await buildProposalPdf(sample(), fonts);
    const text = latin1(pdf);
    const stream = objectAround(pdf, /\/Type \/EmbeddedFile\b/);
    expect(stream).toContain("/Subtype /application#2Fjson");
    expect(stream).toContain("/Filter /FlateDecode");
    // The key would be readable in the file if the stream had been stored unpacked.
    expect(text).not.toContain('"proposalNumber"');

    const spec = objectAround(pdf, /\/Type \/Filespec/);
    expect(spec).toContain("/AFRelationship /Source");
    expect(spec).toContain("/F (proposal.json)");
    // The number from the object's first line must be the one entry of the catalog's /AF array.
    const specRef = /^(\d+) 0 obj/.exec(spec)?.[1];
    const catalog = objectAround(pdf, /\/Type \/Catalog/);
    expect(catalog).toMatch(new RegExp(`/AF \\[${specRef} 0 R\\]`));
  });

  it("keeps the sample's PDF under 60 KB", async () => {
    const pdf = await buildProposalPdf(sample(), fonts);
    expect(pdf.length).toBeLessThan(60 * 1024);
  });
});
