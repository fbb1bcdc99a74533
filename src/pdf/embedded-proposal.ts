import { toJson } from "../proposal/record";
import type { Proposal } from "../proposal/types";

/** Name of the file inside every proposal PDF that carries the proposal itself. */
export const embeddedProposalName = "proposal.json";
export const embeddedProposalType = "application/json";

/** The exact bytes embedded: the compact JSON form of the record. */
export function embeddedProposalBytes(proposal: Proposal): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(toJson(proposal)));
}

/** pdfkit's attachment writer (typed apart: its published typings lack the options used here). */
interface AttachmentHost {
  file(
    source: Uint8Array,
    options: {
      name: string;
      type: string;
      description: string;
      relationship: string;
      creationDate: Date;
      modifiedDate: Date;
    },
  ): unknown;
}

/**
 * Attaches the proposal as the PDF's source data, the way e-invoices carry their machine-readable
 * invoice: listed in the EmbeddedFiles name tree and in the catalog's /AF array with
 * /AFRelationship /Source. Viewers that ignore attachments show the same document.
 */
export function embedProposal(doc: unknown, proposal: Proposal, now: Date): void {
  (doc as AttachmentHost).file(embeddedProposalBytes(proposal), {
    name: embeddedProposalName,
    type: embeddedProposalType,
    description: "The proposal this PDF was made from, for reopening it in Tenderloom",
    relationship: "Source",
    creationDate: now,
    modifiedDate: now,
  });
}
