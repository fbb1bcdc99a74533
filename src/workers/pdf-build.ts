import type { ProductDescriptor } from "../core/descriptor";
import { proposalOps, proposalProduct } from "../proposal/product";
import type { Proposal } from "../proposal/types";
import { createPdfBuildClient } from "./pdf-build-client";

function spawnPdfBuildWorker(): Worker {
  return new Worker(new URL("./pdf-build.worker.ts", import.meta.url), { type: "module" });
}

/** A worker started ahead of the first build, taken by that build. */
let early: Worker | null = null;

/** Starts the PDF worker now, so that it loads the PDF writer while start-up goes on. */
export function startPdfBuildWorker(): void {
  try {
    early ??= spawnPdfBuildWorker();
  } catch {
    // The first build tries again, and builds here if the worker still cannot start.
  }
}

/** The Proposal product with its PDFs built on a worker, or here when the worker cannot. */
export function offThreadProposalProduct(): ProductDescriptor<Proposal> {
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
