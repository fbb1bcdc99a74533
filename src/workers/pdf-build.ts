import type { ProductDescriptor } from "../core/descriptor";
import { proposalOps, proposalProduct } from "../proposal/product";
import type { Proposal } from "../proposal/types";
import { createPdfBuildClient } from "./pdf-build-client";

/** The Proposal product with its PDFs built on a worker, or here when the worker cannot. */
export function offThreadProposalProduct(): ProductDescriptor<Proposal> {
  const buildPdf = createPdfBuildClient<Proposal>({
    spawn: () => new Worker(new URL("./pdf-build.worker.ts", import.meta.url), { type: "module" }),
    toJson: proposalOps.toJson,
    buildHere: proposalProduct.buildPdf,
  });
  return Object.freeze({ ...proposalProduct, buildPdf });
}
