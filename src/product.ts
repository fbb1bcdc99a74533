/*
 * Plugs the proposal's own functions into the generic document core, as one frozen object of
 * operations and one frozen product descriptor.
 */
import type { DocumentOps, ProductDescriptor } from "./core/descriptor";
import { proposalBooks } from "./proposal/books";
import { blank, duplicate, sample, startNew } from "./proposal/make";
import { fromJson, toJson } from "./proposal/record";
import { proposalTotal } from "./proposal/totals";
import type { Proposal } from "./proposal/types";
import { validate } from "./proposal/validate";

export const proposalOps: DocumentOps<Proposal> = Object.freeze<DocumentOps<Proposal>>({
  toJson,
  total: proposalTotal,
});

export const proposalProduct: ProductDescriptor<Proposal> = Object.freeze<
  ProductDescriptor<Proposal>
>({
  slug: "tenderloom",
  displayName: "Tenderloom",
  documentNoun: "proposal",
  historyLimit: 12,
  books: proposalBooks,
  // These wrappers pass on only the argument they name, so anything extra a caller supplies is
  // dropped.
  fromJson: (json) => fromJson(json),
  blank: () => blank(),
  sample: () => sample(),
  startNew: (current) => startNew(current),
  duplicate: (copy) => duplicate(copy),
  validate,
  // Loaded on first use so the PDF writer stays out of the start-up bundle.
  buildPdf: async (doc, fonts, watch) => {
    // The module system keeps the loaded module, so later builds don't load it again.
    const { buildProposalPdf } = await import("./pdf/build");
    return buildProposalPdf(doc, fonts, { onProgress: watch?.onProgress });
  },
});
