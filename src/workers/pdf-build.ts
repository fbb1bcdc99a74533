import type { ProductDescriptor } from "../core/descriptor";
import { proposalOps, proposalProduct } from "../proposal/product";
import type { Proposal } from "../proposal/types";
import { buildWorker } from "./build-worker";
import { createPdfBuildClient } from "./pdf-build-client";

/** Where PDFs are built: none built yet, on the worker, or on the UI thread after it failed. */
export type PdfBuildThread = "none yet" | "worker" | "ui thread";

export interface PdfBuildThreadValue {
  get(): PdfBuildThread;
  subscribe(listener: () => void): () => void;
}

/**
 * The Proposal product with its PDFs built on a worker, or here when the worker cannot, and
 * where its builds ran. Moving to this thread is logged once as a warning with the worker's error.
 */
export function offThreadProposalProduct(): {
  descriptor: ProductDescriptor<Proposal>;
  buildThread: PdfBuildThreadValue;
} {
  let thread: PdfBuildThread = "none yet";
  const listeners = new Set<() => void>();
  const setThread = (next: PdfBuildThread) => {
    if (thread === next || thread === "ui thread") return;
    thread = next;
    for (const listener of [...listeners]) listener();
  };
  const client = () =>
    createPdfBuildClient<Proposal>({
      spawn: buildWorker.take,
      toJson: proposalOps.toJson,
      buildHere: proposalProduct.buildPdf,
      onFallback: (error) => {
        const cause = error instanceof Error && error.cause !== undefined ? error.cause : error;
        console.warn(
          "PDF builds run on the UI thread: the PDF worker failed.",
          error,
          cause instanceof Error ? cause.stack : cause,
        );
        setThread("ui thread");
      },
    });
  // A watched build (an export) has a worker of its own: it never waits behind a preview, and
  // stopping it leaves the preview's build running.
  const previews = client();
  const exports = client();
  const buildPdf: ProductDescriptor<Proposal>["buildPdf"] = async (document, fonts, watch) => {
    const bytes = await (watch ? exports : previews)(document, fonts, watch);
    setThread("worker");
    return bytes;
  };
  return {
    descriptor: Object.freeze({ ...proposalProduct, buildPdf }),
    buildThread: {
      get: () => thread,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
}
