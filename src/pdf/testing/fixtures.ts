import { createProposal } from "../../proposal/record";
import type { Proposal } from "../../proposal/types";

/** The creation moment the PDF tests build with. */
export const testBuildTime = new Date(Date.UTC(2025, 2, 5, 7, 8, 9));

/** Only a title, the names and one priced line, plus the given fields. */
export function smallProposal(fields: Partial<Proposal> = {}): Proposal {
  return createProposal({
    proposalTitle: "Brand refresh",
    businessName: "Northstar Studio",
    clientName: "Robin Hale",
    issueDate: "2025-03-05",
    validUntil: "2025-03-19",
    pricing: [{ description: "Design", qty: 1, rate: 1000 }],
    ...fields,
  });
}

/** Space-separated numbered words, for texts of a chosen length. */
export const manyWords = (count: number): string =>
  Array.from({ length: count }, (_, i) => `word${i}`).join(" ");
