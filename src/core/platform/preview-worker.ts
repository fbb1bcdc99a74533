import { earlyWorker } from "../early-worker";

/** The one PDFium worker of the app, startable before the rest of the app has loaded. */
export const previewWorker = earlyWorker(
  () => new Worker(new URL("./pdfium.worker.ts", import.meta.url), { type: "module" }),
);
