import type { Proposal } from "../proposal/types";
import { isBlank, trimWhiteSpace } from "../proposal/values";

const maxStemLength = 60;

/** The suggested name of an exported PDF, made from the proposal number (or else its title). */
export function exportFileName(
  proposal: Pick<Proposal, "proposalNumber" | "proposalTitle">,
): string {
  const source = isBlank(proposal.proposalNumber)
    ? proposal.proposalTitle
    : proposal.proposalNumber;
  const stem = trimWhiteSpace(source)
    .replace(/[^A-Za-z0-9_-]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, maxStemLength);
  return `${stem === "" ? "proposal" : stem}.pdf`;
}
