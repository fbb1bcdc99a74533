// Hosts the preview rasteriser: every PDFium call of the app runs on this one thread.
import { init } from "@embedpdf/pdfium";
import wasmUrl from "@embedpdf/pdfium/pdfium.wasm?url";
import { pdfiumNative } from "../preview/pdfium-native";
import { dropNetwork } from "./drop-network";
import { createPdfiumRasteriser } from "../preview/pdfium-rasteriser";
import { serveRasteriser } from "../preview/rasteriser-protocol";

// The wasm ships with the app; the package's own default would fetch it from a CDN.
const loadPdfium = async () => {
  const native = pdfiumNative(await init({ locateFile: () => wasmUrl }));
  // Loaded: from here on this thread parses untrusted PDF bytes and needs no network.
  dropNetwork(self);
  return native;
};

// Fetched and compiled as soon as the worker starts, not on the first command; a failed load is
// tried again by the next operation.
let started: ReturnType<typeof loadPdfium> | null = loadPdfium();
started.catch(() => undefined);

const rasteriser = createPdfiumRasteriser(() => {
  const load = started ?? loadPdfium();
  started = null;
  return load;
});

serveRasteriser(self, rasteriser);
