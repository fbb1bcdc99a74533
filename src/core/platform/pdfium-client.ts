import { createRasteriserClient } from "../preview/rasteriser-client";
import type { PdfiumService } from "../preview/rasteriser";
import { previewWorker } from "./preview-worker";

/** The first call loads 4.6 MB of wasm, so a slow phone gets plenty of time before we give up. */
const answerTimeoutMs = 30_000;

/** The preview rasteriser on its own module worker, started on the first call. */
export function createPdfiumClient(): PdfiumService {
  return createRasteriserClient({
    spawn: previewWorker.take,
    timeoutMs: answerTimeoutMs,
  });
}
