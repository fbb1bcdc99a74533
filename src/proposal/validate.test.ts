import { describe, expect, it } from "vitest";
import { createProposal, type Proposal } from "./record";
import { isValidEmailAddress, validate } from "./validate";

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

const emptySections = { executiveSummary: "", objectives: "", scope: "", timeline: "", terms: "" };

describe("validate", () => {
  it("passes a complete proposal", () => {
    expect(validate(complete())).toBeNull();
  });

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
      "client e-mail of one blank",
      { clientEmail: " " },
      "clientEmail",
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
      "Add proposal content before exporting.",
    ],
    [
      "blank deliverable title hides its detail",
      { ...emptySections, deliverables: [{ title: " ", detail: "Detail" }] },
      "executiveSummary",
      "Add proposal content before exporting.",
    ],
    [
      "amounts without descriptions",
      { ...emptySections, pricing: [{ description: "", qty: 3, rate: 100 }] },
      "executiveSummary",
      "Add proposal content before exporting.",
    ],
  ])("%s", (_, changes, field, message) => {
    expect(validate(complete(changes))).toEqual({ field, message });
  });

  it.each<[string, Partial<Proposal>]>([
    ["equal dates", { issueDate: "2025-03-10", validUntil: "2025-03-10" }],
    ["empty e-mails", { businessEmail: "", clientEmail: "" }],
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
  const label63 = "a".repeat(63);
  it.each([
    ["hello@northstar.example", true],
    ["a.b!#$%&'*+/=?^_`{|}~-@x", true],
    ["name@host", true],
    ["x@a-b.c1", true],
    [`x@${label63}.com`, true],
    [`x@${label63}a.com`, false],
    [" x@y.z", false],
    ["x@y.z ", false],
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
    ["x@y.z\n", false],
  ])("%j is %s", (text, expected) => {
    expect(isValidEmailAddress(text)).toBe(expected);
  });
});
