// Imported first by main.tsx, so that both workers start (and fetch the PDF writer and PDFium's
// wasm) before the UI modules are evaluated, while start-up restores the language and reads the
// store. Each worker is taken over by its first call.
import { startPreviewWorker } from "./core/platform/pdfium-client";
import { startPdfBuildWorker } from "./workers/pdf-build";

startPdfBuildWorker();
startPreviewWorker();
