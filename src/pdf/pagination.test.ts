import { beforeAll, describe, expect, it } from "vitest";
import { loadFonts, type PdfFontSet } from "../core/fonts";
import { nodeAssetReader } from "../core/platform/node-assets";
import { sample } from "../proposal/make";
import { buildProposalPdf } from "./build";
import { testBuildTime } from "./testing/fixtures";
import { pageTexts } from "./testing/read-back";

let fonts: PdfFontSet;

beforeAll(async () => {
  fonts = await loadFonts(nodeAssetReader());
});

const footerLine = /^Northwind Atelier GmbH\s+PROP-2026-014\s+·\s+Page \d+ of \d+$/;

describe("page breaks", () => {
  it("never ends on a page holding only the footer, with or without acceptance", async () => {
    // Notes of 38 to 46 lines end at every height near the bottom of a page.
    for (const acceptance of [false, true]) {
      for (let count = 38; count <= 46; count += 1) {
        const proposal = sample();
        proposal.businessName = "Northwind Atelier GmbH";
        proposal.notes = Array.from({ length: count }, (_, i) => `Note line ${i + 1}`).join("\n");
        if (acceptance) proposal.acceptance = true;
        const pages = pageTexts(await buildProposalPdf(proposal, fonts, { now: testBuildTime }));
        const last = pages[pages.length - 1]!.split("\n").map((line) => line.trim());
        const words = last.filter((line) => line !== "" && !footerLine.test(line));
        // The last page holds the end of the document: the last note, or the signature lines.
        const end = acceptance ? /^Date\s+Date$/ : new RegExp(`^Note line ${count}$`);
        expect(words.at(-1), `${count} lines, acceptance ${acceptance}`).toMatch(end);
      }
    }
  });
});
