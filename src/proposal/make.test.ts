import { afterEach, describe, expect, it, vi } from "vitest";
import type { Clock } from "../core/clock";
import { blank, duplicate, nextProposalNumber, sample, startNew } from "./make";
import { createProposal, fromJson, toJson } from "./record";
import { computeTotals, formatMoney } from "./totals";
import { validate } from "./validate";

const catalogue = vi.hoisted(() => new Map<string, string>());
const screen = vi.hoisted(() => ({ language: "en" }));
vi.mock("../core/l10n", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../core/l10n")>()),
  translate: (text: string) => catalogue.get(text) ?? text,
  currentLanguage: { get: () => screen.language, subscribe: () => () => {} },
}));
afterEach(() => {
  catalogue.clear();
  screen.language = "en";
});

const clock: Clock = { now: () => new Date(2026, 4, 20, 10) };

it.each([
  ["PROP-0001", "PROP-0002"],
  ["PROP-2026-014", "PROP-2026-015"],
  ["INV-99", "INV-100"],
  ["X-0099", "X-0100"],
  ["Q7-A", "Q8-A"],
  ["2025", "2026"],
  ["99", "100"],
  ["A-009-B", "A-010-B"],
  ["0", "1"],
  ["line\n12\nend", "line\n13\nend"],
  ["N-99999999999999999999999", "N-100000000000000000000000"],
  ["v١٢-3x", "v١٢-4x"],
  ["ABC", "PROP-0001"],
  ["   ", "PROP-0001"],
  ["", "PROP-0001"],
])("nextProposalNumber(%j) is %j", (number, expected) => {
  expect(nextProposalNumber(number)).toBe(expected);
});

describe("blank", () => {
  it("is the record with every default", () => {
    expect(blank(clock)).toEqual(fromJson({}, clock));
    expect(blank(clock)).toMatchObject({ issueDate: "2026-05-20", validUntil: "2026-06-03" });
  });
});

describe("the PDF language of a new proposal", () => {
  it("follows the screen for a blank proposal and a New from one without a chosen language", () => {
    screen.language = "ja";
    expect(blank(clock).pdfLanguage).toBe("ja");
    expect(toJson(blank(clock))).toMatchObject({ pdfLanguage: "ja" });
    expect(startNew(createProposal({}, clock), clock).pdfLanguage).toBe("ja");
    expect(startNew(createProposal({ pdfLanguage: "de" }, clock), clock).pdfLanguage).toBe("de");
  });

  it("stays English for the sample and for a stored file without the key", () => {
    screen.language = "ar";
    expect(sample(clock).pdfLanguage).toBe("en");
    expect(fromJson({ proposalTitle: "Old" }, clock).pdfLanguage).toBe("en");
    expect(toJson(sample(clock))).not.toHaveProperty("pdfLanguage");
    screen.language = "en";
    expect(toJson(blank(clock))).not.toHaveProperty("pdfLanguage");
  });
});

describe("startNew", () => {
  it("keeps the sender's details, the money settings, terms and style and blanks the rest", () => {
    const current = createProposal({
      ...sample(clock),
      currency: "EUR",
      template: "modern",
      accentColor: "#7c3aed",
      logo: "AAAA",
      pdfLanguage: "de",
      documentTitle: "quote",
      discountRate: 10,
      taxRate: 19,
      acceptance: true,
      businessTaxId: "DE136695976",
      clientTaxId: "FR40303265045",
      issueDate: "2024-01-10",
    });
    const next = startNew(current, clock);
    expect(next).toEqual(
      createProposal(
        {
          proposalNumber: "PROP-2026-015",
          businessName: current.businessName,
          businessEmail: current.businessEmail,
          businessPhone: current.businessPhone,
          businessWebsite: current.businessWebsite,
          businessAddress: current.businessAddress,
          businessTaxId: "DE136695976",
          currency: "EUR",
          taxRate: 19,
          terms: current.terms,
          template: "modern",
          accentColor: "#7c3aed",
          logo: "AAAA",
          pdfLanguage: "de",
          documentTitle: "quote",
          acceptance: true,
        },
        clock,
      ),
    );
  });

  it("keeps a currency and template this version cannot show, to write them back", () => {
    const current = fromJson({ currency: "JPY", template: "bold", taxRate: 8 }, clock);
    expect(toJson(startNew(current, clock))).toMatchObject({
      currency: "JPY",
      template: "bold",
      taxRate: 8,
    });
  });

  it("numbers a proposal without a number PROP-0001", () => {
    expect(startNew(createProposal({ proposalNumber: "" }), clock).proposalNumber).toBe(
      "PROP-0001",
    );
  });
});

describe("duplicate", () => {
  it("steps the number, dates it today and keeps everything else", () => {
    const saved = createProposal({
      ...sample(clock),
      proposalNumber: "99",
      issueDate: "2024-01-10",
      validUntil: "2024-01-24",
      discountRate: 12.5,
      taxRate: 7.25,
      template: "minimal",
    });
    const copy = fromJson(JSON.parse(JSON.stringify(toJson(saved))), clock);
    const result = duplicate(copy, clock);
    expect(result).toBe(copy);
    expect(result).toEqual({
      ...saved,
      proposalNumber: "100",
      issueDate: "2026-05-20",
      validUntil: "2026-06-03",
    });
  });
});

describe("sample", () => {
  it("totals 5,730.00 and passes validation", () => {
    const p = sample(clock);
    const totals = computeTotals(p.pricing, p.discountRate, p.taxRate);
    expect(formatMoney(p.currency, totals.subtotal)).toBe("$5,730.00");
    expect(formatMoney(p.currency, totals.total)).toBe("$5,730.00");
    expect(validate(p)).toBeNull();
  });

  it("joins multi-line fields with single line feeds and keeps the blank style", () => {
    const p = sample(clock);
    expect(p.businessAddress).toBe("128 Market Street\nSan Francisco, CA 94105\nUnited States");
    expect(p.scope.split("\n")).toHaveLength(6);
    expect(p.objectives.endsWith("\n")).toBe(false);
    expect(p).toMatchObject({
      proposalNumber: "PROP-2026-014",
      issueDate: "2026-05-20",
      validUntil: "2026-06-03",
      currency: "USD",
      template: "classic",
      accentColor: "#036efc",
      logo: "",
      discountRate: 0,
      taxRate: 0,
    });
    expect(p.deliverables.map((d) => d.title)).toEqual([
      "Discovery & structure",
      "Visual design",
      "Implementation",
    ]);
  });

  it("translates the deliverable titles only", () => {
    catalogue.set("Implementation", "Umsetzung").set("Design & implementation", "nope");
    const p = sample(clock);
    expect(p.deliverables[2]!.title).toBe("Umsetzung");
    expect(p.pricing[1]!.description).toBe("Design & implementation");
  });

  it("builds fresh lists every time", () => {
    const first = sample(clock);
    first.pricing[0]!.rate = 1;
    expect(sample(clock).pricing[0]!.rate).toBe(850);
  });
});
