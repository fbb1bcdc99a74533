import type { DocumentOps, ProductDescriptor } from "../core/descriptor";
import { proposalBooks } from "./books";
import { blank, duplicate, sample, startNew } from "./make";
import { fromJson, toJson } from "./record";
import { proposalTotal } from "./totals";
import type { Proposal } from "./types";
import { validate } from "./validate";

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
  fromJson: (json) => fromJson(json),
  blank: () => blank(),
  sample: () => sample(),
  startNew: (current) => startNew(current),
  duplicate: (copy) => duplicate(copy),
  validate,
  // Loaded on first use so the PDF writer stays out of the start-up bundle. The descriptor is
  // where the product is assembled, so this is the one place the domain names its PDF builder.
  buildPdf: async (doc, fonts, watch) => {
    // eslint-disable-next-line no-restricted-syntax -- see above
    const { buildProposalPdf } = await import("../pdf/build");
    return buildProposalPdf(doc, fonts, { onProgress: watch?.onProgress });
  },
});
