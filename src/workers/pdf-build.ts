import type { ProductDescriptor } from "../core/descriptor";
import { proposalOps, proposalProduct } from "../proposal/product";
import type { Proposal } from "../proposal/types";
import { createPdfBuildClient } from "./pdf-build-client";

function spawnPdfBuildWorker(): Worker {
  return new Worker(new URL("./pdf-build.worker.ts", import.meta.url), { type: "module" });
}

/**
 * The Proposal product with its PDFs built on a worker, or here when the worker cannot. The
 * worker starts at once, so that it loads the PDF writer while start-up reads the store.
 */
export function offThreadProposalProduct(): ProductDescriptor<Proposal> {
  let early: Worker | null = null;
  try {
    early = spawnPdfBuildWorker();
  } catch {
    // The first build tries again, and builds here if the worker still cannot start.
  }
  const buildPdf = createPdfBuildClient<Proposal>({
    spawn: () => {
      const worker = early ?? spawnPdfBuildWorker();
      early = null;
      return worker;
    },
    toJson: proposalOps.toJson,
    buildHere: proposalProduct.buildPdf,
  });
  return Object.freeze({ ...proposalProduct, buildPdf });
}
