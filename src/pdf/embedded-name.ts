/** Name of the file inside every proposal PDF that carries the proposal itself. */
export const embeddedProposalName = "proposal.json";
