import { earlyWorker } from "../early-worker";
import { createRasteriserClient } from "../preview/rasteriser-client";
import type { PdfiumService } from "../preview/rasteriser";

/** The first call loads 4.6 MB of wasm, so a slow phone gets plenty of time before we give up. */
const answerTimeoutMs = 30_000;

const pdfiumWorker = earlyWorker(
  () => new Worker(new URL("./pdfium.worker.ts", import.meta.url), { type: "module" }),
);

/**
 * Starts the preview worker now, so that it fetches and compiles PDFium while start-up goes on;
 * the first call of the app's rasteriser takes it over.
 */
export const startPreviewWorker = pdfiumWorker.start;

/** The preview rasteriser on its own module worker, started on the first call. */
export function createPdfiumClient(): PdfiumService {
  return createRasteriserClient({
    spawn: pdfiumWorker.take,
    timeoutMs: answerTimeoutMs,
  });
}
