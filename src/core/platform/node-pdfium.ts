import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { init } from "@embedpdf/pdfium";
import { pdfiumNative } from "../preview/pdfium-native";
import { createPdfiumRasteriser } from "../preview/pdfium-rasteriser";
import type { PdfiumService } from "../preview/rasteriser";

/** PDFium on the calling thread in Node, loaded from the package's own wasm on first use. */
export function nodePdfium(): PdfiumService {
  return createPdfiumRasteriser(async () => {
    const wasm = await readFile(
      createRequire(import.meta.url).resolve("@embedpdf/pdfium/pdfium.wasm"),
    );
    return pdfiumNative(await init({ wasmBinary: wasm.buffer as ArrayBuffer }));
  });
}
