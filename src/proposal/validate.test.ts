/*
 * Pins down which proposals may be exported, which problem is reported first, and which e-mail and
 * website addresses pass. The proposal cases start from one record that passes and change a few
 * fields, so a reported problem comes from the change. As validate returns the first entry of
 * validateAll, the order of the checks is part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { createProposal, type Proposal } from "./record";
import { isValidEmailAddress, isValidWebsite, validate, validateAll } from "./validate";

/**
 * The changes are spread last, so they win over the values here. With no changes the record must
 * pass validate, or the failing cases below would prove nothing.
 */
const complete = (changes: Partial<Proposal> = {}): Proposal =>
  createProposal({
    proposalTitle: "Website",
    businessName: "Northstar",
    clientName: "Robin",
    executiveSummary: "Summary",
    issueDate: "2025-03-10",
    validUntil: "2025-03-24",
    ...changes,
  });

/**
 * The five texts hasContent reads. Spread it before a case's own keys, as in { ...emptySections,
 * objectives: "Goal" }, or it blanks them again.
 */
const emptySections = { executiveSummary: "", objectives: "", scope: "", timeline: "", terms: "" };

describe("validate", () => {
  it("passes a complete proposal", () => {
    expect(validate(complete())).toBeNull();
  });

  // Rows with two faults fix the order: number before title, business e-mail before client e-mail.
  // A title of one space is not the empty string, so hasContent tests that title, finds it blank
  // and never looks at the detail.
  it.each<[string, Partial<Proposal>, string, string]>([
    ["blank record", { proposalTitle: "" }, "proposalTitle", "Add a proposal title."],
    ["blank number", { proposalNumber: " \t" }, "proposalNumber", "Add a proposal number."],
    [
      "number before title",
      { proposalNumber: "", proposalTitle: "" },
      "proposalNumber",
      "Add a proposal number.",
    ],
    ["business name", { businessName: "\u00a0" }, "businessName", "Add your business name."],
    ["client name", { clientName: "" }, "clientName", "Add the client name."],
    [
      "both e-mails wrong",
      { businessEmail: "a@", clientEmail: "b@" },
      "businessEmail",
      "Check the email address format.",
    ],
    [
      "e-mail ending in a point",
      { clientEmail: "robin@acme." },
      "clientEmail",
      "Check the email address format.",
    ],
    [
      "valid-until before issue",
      { issueDate: "2025-03-10", validUntil: "2025-03-09" },
      "validUntil",
      "Valid-until date cannot be before the issue date.",
    ],
    [
      "only notes",
      { ...emptySections, notes: "Notes", reference: "Ref", clientCompany: "Acme" },
      "executiveSummary",
      "Add proposal content before exporting. Content is any text in the executive summary, objectives, scope, timeline or terms, a deliverable, or a pricing line's description.",
    ],
    [
      "blank deliverable title hides its detail",
      { ...emptySections, deliverables: [{ title: " ", detail: "Detail" }] },
      "executiveSummary",
      "Add proposal content before exporting. Content is any text in the executive summary, objectives, scope, timeline or terms, a deliverable, or a pricing line's description.",
    ],
    [
      "amounts without descriptions",
      { ...emptySections, pricing: [{ description: "", qty: 3, rate: 100 }] },
      "executiveSummary",
      "Add proposal content before exporting. Content is any text in the executive summary, objectives, scope, timeline or terms, a deliverable, or a pricing line's description.",
    ],
    [
      "website without a host name",
      { businessWebsite: "northstar" },
      "businessWebsite",
      "Check the website address format.",
    ],
  ])("%s", (_, changes, field, message) => {
    // A partial match, because the problem also carries hint and onLeave.
    expect(validate(complete(changes))).toMatchObject({ field, message });
  });

  it("names each field and lists every problem, in the order of the checks", () => {
    const problems = validateAll(
      complete({
        proposalTitle: "",
        clientEmail: "b@",
        validUntil: "2025-03-01",
        ...emptySections,
      }),
    );
    // The content problem is pushed without a label key, so reading its label gives undefined.
    // Here onLeave is true for the malformed address and the early date, while missing text waits
    // for export.
    expect(problems.map((problem) => [problem.field, problem.label, problem.onLeave])).toEqual([
      ["proposalTitle", "Proposal title", false],
      ["clientEmail", "Client email", true],
      ["validUntil", "Valid until", true],
      ["executiveSummary", undefined, false],
    ]);
  });

  it.each([
    ["quote", "Quote number", "Add a quote number.", "Add quote content before exporting."],
    ["estimate", "Estimate number", "Add an estimate number.", "Add estimate content before"],
  ] as const)("calls a %s by its noun", (documentTitle, label, number, content) => {
    const problems = validateAll(complete({ documentTitle, proposalNumber: "", ...emptySections }));
    // The number check runs first and the content check last; with the other fields in order, the
    // two problems land at 0 and 1.
    expect(problems[0]).toMatchObject({ label, message: number });
    expect(problems[1]!.message.startsWith(content)).toBe(true);
  });

  // The date check is a strict less-than on YYYY-MM-DD text, so equal days pass, and blank
  // addresses skip the format check. An empty title, unlike a single space, lets the detail count
  // as content.
  it.each<[string, Partial<Proposal>]>([
    ["equal dates", { issueDate: "2025-03-10", validUntil: "2025-03-10" }],
    ["empty e-mails", { businessEmail: "", clientEmail: "" }],
    ["e-mails of white space only", { businessEmail: " ", clientEmail: "\t" }],
    [
      "e-mails with white space around",
      { businessEmail: "jonas@acme.example ", clientEmail: " a@b.c" },
    ],
    ["a website with white space around", { businessWebsite: " northstar.example/work " }],
    ["single-label domain", { clientEmail: "robin@localhost" }],
    ["objectives only", { ...emptySections, objectives: "Goal" }],
    ["terms only", { ...emptySections, terms: "Terms" }],
    [
      "deliverable detail under an empty title",
      { ...emptySections, deliverables: [{ title: "", detail: "D" }] },
    ],
    ["deliverable title", { ...emptySections, deliverables: [{ title: "T", detail: "" }] }],
    [
      "pricing description at zero",
      { ...emptySections, pricing: [{ description: "Design", qty: 0, rate: 0 }] },
    ],
  ])("passes: %s", (_, changes) => {
    expect(validate(complete(changes))).toBeNull();
  });
});

describe("e-mail address rule", () => {
  // The longest label allowed: one character, up to 61 in the middle and one at the end. One more
  // "a" makes 64 and the address fails.
  const label63 = "a".repeat(63);
  it.each([
    ["hello@northstar.example", true],
    ["a.b!#$%&'*+/=?^_`{|}~-@x", true],
    ["name@host", true],
    ["x@a-b.c1", true],
    [`x@${label63}.com`, true],
    [`x@${label63}a.com`, false],
    [" x@y.z", true],
    ["x@y.z ", true],
    ["x@@y.z", false],
    ["x@y..z", false],
    ["x@.y", false],
    ["x@-y.z", false],
    ["x@y-.z", false],
    ["x@y.z.", false],
    ["@y.z", false],
    ["x@", false],
    ["x y@z", false],
    ["ü@z", false],
    ["x@ü.z", false],
    ["x@y.z\n", true],
    ["x@y .z", false],
  ])("%j is %s", (text, expected) => {
    expect(isValidEmailAddress(text)).toBe(expected);
  });
});

describe("website rule", () => {
  // A dotted name must end in two or more letters, so the digit in northstar.c0m rejects it, and a
  // lone northstar fails for want of a dot; localhost is the exception.
  it.each([
    ["northstar.example", true],
    ["www.northstar.example", true],
    ["https://northstar.example/work?x=1#top", true],
    ["HTTP://Northstar.Example", true],
    ["münchen.de", true],
    ["localhost:4173", true],
    ["northstar.example:8080/a", true],
    ["northstar", false],
    ["north star.example", false],
    ["https://", false],
    ["ftp://northstar.example", false],
    ["northstar.", false],
    [".example", false],
    ["-a.example", false],
    ["northstar.c0m", false],
  ])("%j is %s", (text, expected) => {
    expect(isValidWebsite(text)).toBe(expected);
  });
});
