// Hosts the preview rasteriser: every PDFium call of the app runs on this one thread.
import { init } from "@embedpdf/pdfium";
import wasmUrl from "@embedpdf/pdfium/pdfium.wasm?url";
import { pdfiumNative } from "../preview/pdfium-native";
import { createPdfiumRasteriser } from "../preview/pdfium-rasteriser";
import { serveRasteriser } from "../preview/rasteriser-protocol";

const rasteriser = createPdfiumRasteriser(async () =>
  // The wasm ships with the app; the package's own default would fetch it from a CDN.
  pdfiumNative(await init({ locateFile: () => wasmUrl })),
);

serveRasteriser(self, rasteriser);
