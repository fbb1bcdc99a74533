import { toJson } from "../proposal/record";
import type { Proposal } from "../proposal/types";
import { embeddedProposalName } from "./embedded-name";
import { quickZlib } from "./quick-deflate";

export const embeddedProposalType = "application/json";

/** The exact bytes embedded: the compact JSON form of the record. */
export function embeddedProposalBytes(proposal: Proposal): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(toJson(proposal)));
}

function hexBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let at = 0; at < bytes.length; at += 1)
    bytes[at] = Number.parseInt(hex.slice(at * 2, at * 2 + 2), 16);
  return bytes;
}

/** A stream object of the writer, before it is written out. */
interface StreamReference {
  readonly data: Record<string, unknown>;
  compress: boolean;
  end(chunk?: Uint8Array): void;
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
  ref(data?: Record<string, unknown>): StreamReference;
}

/**
 * Attaches the proposal as the PDF's source data, the way e-invoices carry their machine-readable
 * invoice: listed in the EmbeddedFiles name tree and in the catalog's /AF array with
 * /AFRelationship /Source. Viewers that ignore attachments show the same document.
 */
export function embedProposal(doc: unknown, proposal: Proposal, now: Date): void {
  const writer = doc as AttachmentHost;
  const openReference = writer.ref;
  // The record carries the logo as Base64, which the writer's own compressor works through
  // slowly for little gain: the file's stream is packed quickly instead, its checksum and size
  // still taken from the bytes themselves.
  writer.ref = (data) => {
    const reference = openReference.call(writer, data);
    if (data?.["Type"] !== "EmbeddedFile") return reference;
    reference.compress = false;
    reference.data["Filter"] = "FlateDecode";
    // The writer gives the MD5 as 32 hex characters in a text string; the checksum is its 16 bytes.
    const params = reference.data["Params"] as Record<string, unknown> | undefined;
    const hex = params?.["CheckSum"];
    if (params && hex !== undefined) params["CheckSum"] = hexBytes(String(hex));
    const end = reference.end;
    reference.end = (chunk) => end.call(reference, chunk && quickZlib(chunk));
    return reference;
  };
  try {
    writer.file(embeddedProposalBytes(proposal), {
      name: embeddedProposalName,
      type: embeddedProposalType,
      description: "The proposal this PDF was made from, for reopening it in Tenderloom",
      relationship: "Source",
      creationDate: now,
      modifiedDate: now,
    });
  } finally {
    writer.ref = openReference;
  }
}
