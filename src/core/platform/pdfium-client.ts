import { createRasteriserClient } from "../preview/rasteriser-client";
import type { PdfiumService } from "../preview/rasteriser";

/** The first call loads 4.6 MB of wasm, so a slow phone gets plenty of time before we give up. */
const answerTimeoutMs = 30_000;

function spawnPdfiumWorker(): Worker {
  return new Worker(new URL("./pdfium.worker.ts", import.meta.url), { type: "module" });
}

/** A worker started ahead of the first call, taken by that call. */
let early: Worker | null = null;

/**
 * Starts the preview worker now, so that it fetches and compiles PDFium while start-up goes on;
 * the first call of the app's rasteriser takes it over.
 */
export function startPreviewWorker(): void {
  try {
    early ??= spawnPdfiumWorker();
  } catch {
    // Left to the first call, which reports the failure as a rasteriser error.
  }
}

/** The preview rasteriser on its own module worker, started on the first call. */
export function createPdfiumClient(): PdfiumService {
  return createRasteriserClient({
    spawn: () => {
      const worker = early ?? spawnPdfiumWorker();
      early = null;
      return worker;
    },
    timeoutMs: answerTimeoutMs,
  });
}
