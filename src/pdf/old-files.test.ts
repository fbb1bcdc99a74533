import { createHash } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { loadFonts, type PdfFontSet } from "../core/fonts";
import { nodeAssetReader } from "../core/platform/node-assets";
import { fromJson, toJson } from "../proposal/record";
import { buildProposalPdf } from "./build";
import { testBuildTime } from "./testing/fixtures";

/**
 * A proposal written before the document language, title, units and optional lines existed,
 * with amounts that round, a discount and a tax. Its JSON and its PDF are pinned by hashes of
 * what the code made before the editor learnt to read numbers and currencies the local way
 * (the PDF's as laid out since figures get the room they need).
 */
const oldFile = {
  proposalNumber: "PROP-0042",
  currency: "EUR",
  issueDate: "2024-11-04",
  validUntil: "2024-11-18",
  reference: "PO 77",
  proposalTitle: "Shop relaunch",
  businessName: "Northstar Studio",
  businessEmail: "hello@northstar.example",
  businessPhone: "+49 30 1234",
  businessWebsite: "northstar.example",
  businessAddress: "Hafenstraße 3\n10115 Berlin",
  clientName: "Robin Hale",
  clientCompany: "Hale & Co",
  clientEmail: "robin@hale.example",
  clientAddress: "1 Market St",
  executiveSummary: "A faster shop.",
  objectives: "Faster pages\nMore sales",
  scope: "Design\nBuild",
  timeline: "Week 1: design",
  discountRate: 12.5,
  taxRate: 19,
  terms: "50% up front.",
  notes: "Thanks!",
  accentColor: "#036efc",
  template: "modern",
  logo: "",
  deliverables: [{ title: "Theme", detail: "Responsive" }],
  pricing: [
    { description: "Design", qty: 1.5, rate: 1234.565 },
    { description: "Build", qty: 3, rate: 0.335 },
    { description: "Hosting", qty: 12, rate: 19.99 },
  ],
};

const sha256 = (bytes: Uint8Array | string): string =>
  createHash("sha256").update(bytes).digest("hex");

let fonts: PdfFontSet;
beforeAll(async () => {
  fonts = await loadFonts(nodeAssetReader());
});

describe("a proposal file from before", () => {
  it.each([
    [
      "EUR",
      "faedcd7f541fa8e115bd3b9ff0477fdbe47265d8ef8232b5e359e292c607cd95",
      "e97aa5faa029bc2a6a2cb673effe3403fb65ae8cb6b7a00ea04b62867db61f14",
    ],
    [
      "USD",
      "4444fda4e20c1da885f005dd5cb8c7fb89c1fcb5d47524e5fda79947c2f72f91",
      "10dd18aaa01f9b1026af53ef6ee72d9af2ebc2ff1708bf80349bf1209999b814",
    ],
    [
      "CAD",
      "1545756ab3904c9d1ce53bfbd95b23b73ef389cae4b637a07ac77c1fc753a168",
      "99fca8efb5906e22eb576a683c062ec1cdcfc9a3ebe0ccacea4cbbeff114d3ad",
    ],
  ])("in %s writes back and prints exactly as it always did", async (currency, json, pdf) => {
    const record = fromJson({ ...oldFile, currency });
    expect(sha256(JSON.stringify(toJson(record)))).toBe(json);
    expect(sha256(await buildProposalPdf(record, fonts, { now: testBuildTime }))).toBe(pdf);
  });
});
