/*
 * Pins down how a proposal record is created, read from JSON and written back. Reading is
 * tolerant: bad or missing values become defaults, numbers are clamped and long lists are cut.
 * Writing keeps a fixed key order and leaves out newer settings at their defaults, so older files
 * come back byte for byte. Unknown keys and unreadable choices are remembered beside the record
 * and written out again until the user picks a value.
 */
import { describe, expect, it } from "vitest";
import type { Clock } from "../core/clock";
import {
  createProposal,
  fromJson,
  isUnread,
  pickChoice,
  toJson,
  type PricingLine,
  type Proposal,
} from "./record";
import { displayProposalDate } from "./values";

/**
 * Months count from zero, so this is 20 May 2026. Default issue dates come from it, and
 * valid-until falls 14 days later, on 2026-06-03.
 */
const clock: Clock = { now: () => new Date(2026, 4, 20, 10) };
const read = (json: unknown): Proposal => fromJson(json, clock);

/**
 * The blank pricing line has quantity 1, whereas a line read from JSON without a quantity gets 0.
 * Acceptance is missing here because the record carries that key only when it is switched on.
 */
const blankRecord: Proposal = {
  proposalNumber: "PROP-0001",
  issueDate: "2026-05-20",
  validUntil: "2026-06-03",
  reference: "",
  proposalTitle: "",
  currency: "USD",
  businessName: "",
  businessEmail: "",
  businessPhone: "",
  businessWebsite: "",
  businessAddress: "",
  clientName: "",
  clientCompany: "",
  clientEmail: "",
  clientAddress: "",
  executiveSummary: "",
  objectives: "",
  scope: "",
  timeline: "",
  discountRate: 0,
  taxRate: 0,
  terms: "",
  notes: "",
  accentColor: "#036efc",
  template: "classic",
  logo: "",
  deliverables: [{ title: "", detail: "" }],
  pricing: [{ description: "", qty: 1, rate: 0 }],
  pdfLanguage: "en",
  documentTitle: "proposal",
  businessTaxId: "",
  clientTaxId: "",
};

describe("createProposal", () => {
  it("fills every absent field with its blank value", () => {
    expect(createProposal({}, clock)).toEqual(blankRecord);
  });

  it("dates a missing valid-until from the given issue date and keeps given lists", () => {
    const pricing = [{ description: "A", qty: 2, rate: 3 }];
    const p = createProposal({ issueDate: "2025-01-25", pricing }, clock);
    // 25 January plus 14 days is 8 February; the given issue date counts, not the clock.
    expect(p.validUntil).toBe("2025-02-08");
    // The list is taken over, not copied, so a caller that keeps its own reference shares later
    // edits with the record.
    expect(p.pricing).toBe(pricing);
  });
});

describe("toJson", () => {
  // Key order is part of the file format: the byte-for-byte tests below fail if a key moves. The
  // settings added later are missing from this list because they hold their defaults.
  it("writes exactly the keys in their fixed order, texts untouched", () => {
    const p = createProposal(
      { proposalTitle: "  Title ", accentColor: "#abc", logo: "AA==" },
      clock,
    );
    const json = toJson(p);
    expect(Object.keys(json)).toEqual([
      "proposalNumber",
      "currency",
      "issueDate",
      "validUntil",
      "reference",
      "proposalTitle",
      "businessName",
      "businessEmail",
      "businessPhone",
      "businessWebsite",
      "businessAddress",
      "clientName",
      "clientCompany",
      "clientEmail",
      "clientAddress",
      "executiveSummary",
      "objectives",
      "scope",
      "timeline",
      "discountRate",
      "taxRate",
      "terms",
      "notes",
      "accentColor",
      "template",
      "logo",
      "deliverables",
      "pricing",
    ]);
    // Writing does not check values. "#abc" goes out as it is, although the reader accepts only a
    // hash with six hex digits.
    expect(json).toMatchObject({ proposalTitle: "  Title ", accentColor: "#abc", logo: "AA==" });
    expect(Object.keys((json.pricing as object[])[0]!)).toEqual(["description", "qty", "rate"]);
    expect(json.deliverables).not.toBe(p.deliverables);
  });
});

describe("keys added later: optional lines, units and acceptance", () => {
  // A draft exactly as the app wrote it before these keys existed.
  const oldFile =
    '{"proposalNumber":"PROP-2026-014","currency":"EUR","issueDate":"2026-05-20",' +
    '"validUntil":"2026-06-03","reference":"","proposalTitle":"Site","businessName":"North",' +
    '"businessEmail":"","businessPhone":"","businessWebsite":"","businessAddress":"",' +
    '"clientName":"Robin","clientCompany":"","clientEmail":"","clientAddress":"",' +
    '"executiveSummary":"","objectives":"","scope":"","timeline":"","discountRate":12.5,' +
    '"taxRate":0,"terms":"","notes":"","accentColor":"#036EFC","template":"modern","logo":"",' +
    '"deliverables":[{"title":"A","detail":""}],' +
    '"pricing":[{"description":"Design","qty":1,"rate":850},{"description":"","qty":8,"rate":85}]}';
  // Comparing whole texts, not parsed objects, makes key order, letter case and extra keys count
  // as differences.
  const writeBack = (text: string) => JSON.stringify(toJson(read(JSON.parse(text))));

  it("writes a file without them back byte for byte", () => {
    expect(writeBack(oldFile)).toBe(oldFile);
  });

  it("writes them after the old keys, only where set, and reads them back", () => {
    const p = read(JSON.parse(oldFile));
    p.pricing[1]!.optional = true;
    p.pricing[1]!.unit = "h";
    // An explicit false must write the same as a missing flag, so this line's text below has no
    // "optional" key.
    p.pricing[0]!.optional = false;
    p.acceptance = true;
    const text = JSON.stringify(toJson(p));
    expect(text).toContain('{"description":"Design","qty":1,"rate":850}');
    expect(text).toContain('{"description":"","qty":8,"rate":85,"optional":true,"unit":"h"}');
    expect(text.endsWith('}],"acceptance":true}')).toBe(true);
    expect(writeBack(text)).toBe(text);
    expect(read(JSON.parse(text))).toMatchObject({
      acceptance: true,
      pricing: [{ description: "Design" }, { optional: true, unit: "h" }],
    });
  });

  // Switching a setting on and off again must leave no trace in the file, so false and an empty
  // unit are dropped on writing.
  it("writes nothing for switched-off values", () => {
    const p = read(JSON.parse(oldFile));
    p.acceptance = false;
    p.pricing[0]!.unit = "";
    p.pricing[0]!.optional = false;
    expect(JSON.stringify(toJson(p))).toBe(oldFile);
  });

  // Only the boolean true switches a line to optional; "true" and 1 do not. A unit is trimmed and
  // cut to 12 whole characters: each emoji takes two UTF-16 units, so cutting by string length
  // would keep only six of them.
  it.each<[string, unknown, Partial<PricingLine>]>([
    ["optional as text", { optional: "true" }, {}],
    ["optional as 1", { optional: 1 }, {}],
    ["optional false", { optional: false }, {}],
    ["optional true", { optional: true }, { optional: true }],
    ["unit as a number", { unit: 5 }, {}],
    ["unit null", { unit: null }, {}],
    ["unit of blanks", { unit: "   " }, {}],
    ["unit trimmed", { unit: " days " }, { unit: "days" }],
    ["unit cut to 12 characters", { unit: "hours of work done" }, { unit: "hours of wor" }],
    ["unit cut on whole characters", { unit: "😀".repeat(14) }, { unit: "😀".repeat(12) }],
  ])("pricing line %s", (_, extra, expected) => {
    const [line] = read({
      pricing: [{ description: "X", qty: 2, rate: 3, ...(extra as object) }],
    }).pricing;
    // The strict comparison also fails on a key that is present but undefined, so ignored values
    // must leave the key out altogether.
    expect(line).toStrictEqual({ description: "X", qty: 2, rate: 3, ...expected });
  });

  it.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ["true", false],
    [1, false],
    [null, false],
    [{}, false],
  ])("acceptance %j reads as %s", (value, expected) => {
    const p = read({ acceptance: value });
    expect(p.acceptance === true).toBe(expected);
    // Off is stored as a missing key and not as false, the same form that an older file gives.
    expect(Object.hasOwn(p, "acceptance")).toBe(expected);
  });
});

describe("PDF language and document title", () => {
  it("round-trip when chosen and are written after the lists", () => {
    const p = createProposal({ pdfLanguage: "ur", documentTitle: "estimate" }, clock);
    const json = toJson(p);
    expect(Object.keys(json).slice(-3)).toEqual(["pricing", "pdfLanguage", "documentTitle"]);
    expect(read(JSON.parse(JSON.stringify(json)))).toEqual(p);
  });

  // The defaults are not written, so opening and saving an older file does not add the two keys.
  it("leave a file without them reading as English proposal and writing back identical", () => {
    const text = JSON.stringify(toJson(createProposal({ proposalTitle: "Old" }, clock)));
    const p = read(JSON.parse(text));
    expect([p.pdfLanguage, p.documentTitle]).toEqual(["en", "proposal"]);
    expect(JSON.stringify(toJson(p))).toBe(text);
  });

  it.each<[string, unknown, unknown]>([
    ["unknown codes", "xx", "invoice"],
    ["wrong case", "DE", "Quote"],
    ["wrong types", 4, ["quote"]],
  ])(
    "fall back to English and proposal for %s, the values read written back",
    (_name, pdfLanguage, documentTitle) => {
      const p = read({ pdfLanguage, documentTitle });
      expect([p.pdfLanguage, p.documentTitle]).toEqual(["en", "proposal"]);
      // The record shows the defaults while the values that were read, even of the wrong type,
      // stay in the written form.
      expect(toJson(p)).toMatchObject({ pdfLanguage, documentTitle });
    },
  );

  // Here reading and writing is not byte for byte: a default that was spelled out disappears,
  // because the writer cannot tell it from a missing key.
  it("write nothing for English and proposal spelled out", () => {
    const p = read({ pdfLanguage: "en", documentTitle: "proposal" });
    expect(toJson(p)).not.toHaveProperty("pdfLanguage");
    expect(toJson(p)).not.toHaveProperty("documentTitle");
  });
});

describe("tax IDs", () => {
  const oldText = JSON.stringify(toJson(createProposal({ proposalTitle: "Old" }, clock)));

  it("leave a file without them writing back identical and are written only when set", () => {
    const p = read(JSON.parse(oldText));
    expect([p.businessTaxId, p.clientTaxId]).toEqual(["", ""]);
    expect(JSON.stringify(toJson(p))).toBe(oldText);
    // The client's ID is set first and the sender's later, yet the text below has the sender's
    // first: order comes from the writer, not from the order of edits.
    p.clientTaxId = "FR40303265045";
    const json = toJson(p);
    expect(Object.keys(json).slice(-2)).toEqual(["pricing", "clientTaxId"]);
    p.businessTaxId = "DE136695976";
    const text = JSON.stringify(toJson(p));
    expect(text.endsWith(',"businessTaxId":"DE136695976","clientTaxId":"FR40303265045"}')).toBe(
      true,
    );
    expect(JSON.stringify(toJson(read(JSON.parse(text))))).toBe(text);
  });

  it("are known keys once read, no longer kept with the keys this version does not know", () => {
    const p = read({ businessTaxId: "DE136695976", clientTaxId: "GB123", extra: 1 });
    expect([p.businessTaxId, p.clientTaxId]).toEqual(["DE136695976", "GB123"]);
    // Known keys come first, and keys that the record does not know follow them.
    expect(Object.keys(toJson(p)).slice(-3)).toEqual(["businessTaxId", "clientTaxId", "extra"]);
  });

  // A number is not turned into text here, unlike a deliverable's title, where 2 becomes "2".
  // Blanks around an ID are kept.
  it.each<[string, unknown, string]>([
    ["a number", 42, ""],
    ["null", null, ""],
    ["blanks kept as typed", " DE 1 ", " DE 1 "],
  ])("read %s tolerantly", (_, value, expected) => {
    expect(read({ businessTaxId: value }).businessTaxId).toBe(expected);
  });
});

describe("fromJson", () => {
  // Input that is not a plain object gives a full blank record instead of an error, so callers
  // need not check the shape first. The string "{}" is not parsed.
  it.each<[string, unknown]>([
    ["an empty object", {}],
    ["null", null],
    ["an array", [1, 2]],
    ["a string", "{}"],
    ["a number", 3],
    ["undefined", undefined],
  ])("reads %s as the blank record", (_, json) => {
    expect(read(json)).toEqual(blankRecord);
  });

  // Each case checks only the keys it names. A lower-case "usd" becomes USD through the fallback,
  // not by changing case, as "jpy" shows by becoming USD too. Rates beyond the range are clamped,
  // so 150 gives 100, but "1e400" overflows to infinity and counts as no number, giving 0. The
  // rolled-over issue date acts as 3 March, and 14 days later is 17 March. A valid-until before
  // the issue date is kept.
  it.each<[string, unknown, Partial<Proposal>]>([
    ["currency", { currency: "usd" }, { currency: "USD" }],
    ["currency", { currency: "GBP" }, { currency: "GBP" }],
    ["currency", { currency: "JPY" }, { currency: "JPY" }],
    ["currency", { currency: "KWD" }, { currency: "KWD" }],
    ["currency", { currency: "XYZ" }, { currency: "USD" }],
    ["currency", { currency: "jpy" }, { currency: "USD" }],
    ["template", { template: "Modern" }, { template: "classic" }],
    ["template", { template: "minimal" }, { template: "minimal" }],
    ["number as a number", { proposalNumber: 42 }, { proposalNumber: "PROP-0001" }],
    ["empty number", { proposalNumber: "" }, { proposalNumber: "" }],
    ["blank number", { proposalNumber: "  " }, { proposalNumber: "  " }],
    [
      "bad month",
      { issueDate: "2025-13-01" },
      { issueDate: "2026-05-20", validUntil: "2026-06-03" },
    ],
    [
      "rolled-over day",
      { issueDate: "2025-02-31" },
      { issueDate: "2025-02-31", validUntil: "2025-03-17" },
    ],
    ["trailing blank", { issueDate: "2025-01-25 " }, { issueDate: "2026-05-20" }],
    ["missing valid-until", { issueDate: "2025-01-25" }, { validUntil: "2025-02-08" }],
    [
      "bad valid-until",
      { issueDate: "2025-01-25", validUntil: 20250201 },
      { validUntil: "2025-02-08" },
    ],
    [
      "valid-until kept",
      { validUntil: "2020-01-01" },
      { issueDate: "2026-05-20", validUntil: "2020-01-01" },
    ],
    ["rate over 100", { discountRate: 150 }, { discountRate: 100 }],
    ["negative rate", { discountRate: -5 }, { discountRate: 0 }],
    ["rate as text", { discountRate: "12.5%" }, { discountRate: 12.5 }],
    ["rate as garbage", { discountRate: "abc" }, { discountRate: 0 }],
    ["infinite rate", { taxRate: "1e400" }, { taxRate: 0 }],
    [
      "texts",
      { notes: 5, terms: " keep  ", scope: null },
      { notes: "", terms: " keep  ", scope: "" },
    ],
    ["accent in capitals", { accentColor: "#036EFC" }, { accentColor: "#036EFC" }],
    ["accent without hash", { accentColor: "036efc" }, { accentColor: "#036efc" }],
    ["accent not a string", { accentColor: 0x036efc }, { accentColor: "#036efc" }],
    ["empty logo", { logo: "" }, { logo: "" }],
    ["logo", { logo: "iVBORw0KGgo=" }, { logo: "iVBORw0KGgo=" }],
    ["logo too long", { logo: "A".repeat(307_204) }, { logo: "" }],
    ["data-URL logo", { logo: "data:image/png;base64,AAAA" }, { logo: "" }],
    ["logo not a string", { logo: [1] }, { logo: "" }],
  ])("%s: %j", (_, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  // The limit is inclusive, and a logo past it is dropped whole, since a cut image would be of no
  // use.
  it("keeps a logo of exactly 307,200 characters and drops one of 307,201", () => {
    const longest = "A".repeat(307_200);
    expect(read({ logo: longest }).logo).toBe(longest);
    expect(read({ logo: longest + "A" }).logo).toBe("");
  });

  it("shows a rolled-over issue date as the later day while the text stays", () => {
    const p = read({ issueDate: "2025-02-31" });
    // February 2025 has 28 days, so day 31 runs three days into March. Only the display rolls
    // over; the stored text is what gets written back.
    expect(displayProposalDate(p.issueDate)).toBe("Mar 03, 2025");
  });

  it("ignores inherited keys", () => {
    // The title sits on the prototype, not on the object itself, and only own keys are read.
    const json = Object.create({ proposalTitle: "inherited" }) as object;
    expect(read(json).proposalTitle).toBe("");
  });

  // An array inside the list, such as [{}], is dropped like a text or a number. If nothing is
  // left, one blank entry takes its place, so the record has at least one row. Titles and details
  // of other types become text: null gives an empty one and an object its JSON.
  it.each<[string, unknown, { title: string; detail: string }[]]>([
    ["non-objects dropped", ["text", 3, { title: "A" }, null, [{}]], [{ title: "A", detail: "" }]],
    ["empty array", [], [{ title: "", detail: "" }]],
    ["not an array", { title: "A" }, [{ title: "", detail: "" }]],
    ["only non-objects", ["x", 1], [{ title: "", detail: "" }]],
    [
      "text forms",
      [{ title: 2, detail: true }, { title: null }, { title: "  kept  ", detail: { a: 1 } }],
      [
        { title: "2", detail: "true" },
        { title: "", detail: "" },
        { title: "  kept  ", detail: '{"a":1}' },
      ],
    ],
  ])("deliverables: %s", (_, deliverables, expected) => {
    expect(read({ deliverables }).deliverables).toEqual(expected);
  });

  it("keeps the first 30 deliverables and the first 40 pricing lines", () => {
    // 45 items exceed both limits, and each item has a title and a description so that one list
    // serves both fields.
    const many = Array.from({ length: 45 }, (_, i) => ({ title: `T${i}`, description: `D${i}` }));
    const p = read({ deliverables: many, pricing: many });
    expect(p.deliverables.map((d) => d.title)).toEqual(many.slice(0, 30).map((m) => m.title));
    expect(p.pricing.map((l) => l.description)).toEqual(
      many.slice(0, 40).map((m) => m.description),
    );
  });

  // Numbers are read from the start of a text up to the first character that does not fit: "3 pcs"
  // gives 3 and "1,500" gives 1, since a comma does not group digits here. Missing figures give 0.
  it.each<[string, unknown, { description: string; qty: number; rate: number }]>([
    [
      "trimmed description",
      { description: "  Design  " },
      { description: "Design", qty: 0, rate: 0 },
    ],
    ["number description", { description: 12 }, { description: "12", qty: 0, rate: 0 }],
    ["qty text", { qty: "3 pcs", rate: "1,500" }, { description: "", qty: 3, rate: 1 }],
    ["clamped", { qty: 2e6, rate: 2e9 }, { description: "", qty: 999_999, rate: 1_000_000_000 }],
    ["negative", { qty: -1, rate: -0.5 }, { description: "", qty: 0, rate: 0 }],
  ])("pricing line: %s", (_, item, expected) => {
    expect(read({ pricing: [item] }).pricing).toEqual([expected]);
  });
});

describe("what a newer version wrote", () => {
  // Taking the base from the writer puts its keys in the fixed order, which the exact text
  // comparisons below depend on.
  const known = toJson(
    createProposal(
      {
        proposalTitle: "Site",
        deliverables: [{ title: "A", detail: "" }],
        pricing: [{ description: "Design", qty: 1, rate: 850, unit: "h" }],
      },
      clock,
    ),
  );
  const writeBack = (text: string) => JSON.stringify(toJson(read(JSON.parse(text))));

  it("round-trips unknown keys at every level byte for byte, after the known ones", () => {
    // The added keys stand after the known ones at each level, where the writer puts them;
    // elsewhere they would survive but the text would differ.
    const text = JSON.stringify({
      ...known,
      deliverables: [{ title: "A", detail: "", dueBy: "2026-07-01" }],
      pricing: [{ ...(known.pricing as object[])[0], taxCode: "S", discount: { rate: 5 } }],
      businessTaxId: "DE123",
      payment: { terms: [30, "net"], iban: null },
    });
    expect(writeBack(text)).toBe(text);
    // A key JavaScript treats specially stays an ordinary key.
    const special = text.replace(/}$/, ',"__proto__":{"x":1}}');
    // JSON.parse makes "__proto__" an own property, while plain assignment to that name on an
    // ordinary object would set its prototype and lose the key.
    expect(writeBack(special)).toBe(special);
  });

  it("keeps them through an edit and through a copy made by the JSON form", () => {
    const p = read({ ...known, purchaseOrder: "PO-7", pricing: [{ rate: 2, taxCode: "S" }] });
    p.proposalTitle = "Edited";
    p.pricing[0]!.qty = 3;
    // A copy made through JSON has nothing but the written form to go by, so unknown keys must be
    // in it, including those on a pricing line.
    const copy = read(JSON.parse(JSON.stringify(toJson(p))));
    expect(toJson(copy)).toMatchObject({
      proposalTitle: "Edited",
      purchaseOrder: "PO-7",
      pricing: [{ qty: 3, rate: 2, taxCode: "S" }],
    });
    // Code that walks the record's keys does not meet the unknown ones.
    expect(Object.keys(p)).not.toContain("purchaseOrder");
  });

  it.each<[string, string, unknown, unknown]>([
    ["currency", "currency", "QQQ", "USD"],
    ["currency of the wrong case", "currency", "usd", "USD"],
    ["template", "template", "bold", "classic"],
    ["PDF language", "pdfLanguage", "xx", "en"],
    ["document title", "documentTitle", "invoice", "proposal"],
    ["value of another type", "template", { name: "bold" }, "classic"],
  ])("holds the fallback for an unknown %s and writes the value back", (_, key, value, shown) => {
    const text = JSON.stringify({ ...known, [key]: value });
    const p = read(JSON.parse(text));
    expect(p[key as keyof Proposal]).toBe(shown);
    expect(writeBack(text)).toBe(text);
    // A second trip starts from the written form, which must hold the original value and not the
    // fallback, or the first copy would lose it.
    expect(JSON.stringify(toJson(read(JSON.parse(JSON.stringify(toJson(p))))))).toBe(text);
  });

  it("writes the picked value once the user picks one, the fallback included", () => {
    const p = read({ ...known, currency: "QQQ", template: "bold" });
    // USD is already what the record shows as its fallback, so picking it changes nothing visible.
    // It must still drop the remembered "QQQ", or the file would keep the old value.
    pickChoice(p, "currency", "USD");
    pickChoice(p, "template", "modern");
    expect(toJson(p)).toMatchObject({ currency: "USD", template: "modern" });
  });

  it("tells which choices the record holds only as a fallback", () => {
    const p = read({ ...known, currency: "QQQ" });
    // The template was read as it stands, so only the currency counts as a fallback, and picking
    // one clears that mark.
    expect([isUnread(p, "currency"), isUnread(p, "template")]).toEqual([true, false]);
    pickChoice(p, "currency", "EUR");
    expect(isUnread(p, "currency")).toBe(false);
  });
});
