/*
 * Runs a table of proposal numbers and titles through the naming rule, including blank,
 * symbol-only and overlong ones.
 */
import { describe, expect, it } from "vitest";
import { exportFileName } from "./file-name";

const digits70 = "A1b2C3d4E5".repeat(7);

describe("exportFileName", () => {
  // In the last row the cleaned title has 61 characters; cutting to 60 happens after the outer
  // hyphens are trimmed, so the name keeps a hyphen at its end.
  it.each([
    ["PROP-0001", "Anything", "PROP-0001.pdf"],
    ["", "Website redesign & implementation", "Website-redesign-implementation.pdf"],
    ["   ", "a - b", "a---b.pdf"],
    ["  ", "", "proposal.pdf"],
    ["", "äöü ★", "proposal.pdf"],
    ["--Q1/2026--", "", "Q1-2026.pdf"],
    ["  PROP_7  ", "", "PROP_7.pdf"],
    [digits70, "", `${digits70.slice(0, 60)}.pdf`],
    ["", `${"x".repeat(59)} y`, `${"x".repeat(59)}-.pdf`],
  ])("number %j, title %j gives %j", (proposalNumber, proposalTitle, expected) => {
    expect(exportFileName({ proposalNumber, proposalTitle })).toBe(expected);
  });
});
