// Test helper that reads a built PDF's characters back with PDFium, each with where it is drawn.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { init, type WrappedPdfiumModule } from "@embedpdf/pdfium";

export interface PdfChar {
  readonly text: string;
  /** Left and right of its box and its baseline, in points from the page's bottom left. */
  readonly x: number;
  readonly right: number;
  readonly y: number;
  readonly size: number;
}

interface Runtime {
  HEAPU8: Uint8Array;
  wasmExports: { malloc(size: number): number; free(pointer: number): void };
}

let pdfium: Promise<WrappedPdfiumModule> | null = null;

function loaded(): Promise<WrappedPdfiumModule> {
  pdfium ??= (async () => {
    const wasm = await readFile(
      createRequire(import.meta.url).resolve("@embedpdf/pdfium/pdfium.wasm"),
    );
    const module = await init({ wasmBinary: wasm.buffer as ArrayBuffer });
    module.FPDF_InitLibrary();
    return module;
  })();
  return pdfium;
}

/** Every character the page draws, in the order it is drawn, with its origin and size. */
export async function pageChars(pdf: Uint8Array, pageIndex = 0): Promise<PdfChar[]> {
  const module = await loaded();
  const runtime = module.pdfium as unknown as Runtime;
  const bytes = runtime.wasmExports.malloc(pdf.length);
  runtime.HEAPU8.set(pdf, bytes);
  const box = runtime.wasmExports.malloc(48);
  const doc = module.FPDF_LoadMemDocument(bytes, pdf.length, "");
  const page = module.FPDF_LoadPage(doc, pageIndex);
  const textPage = module.FPDFText_LoadPage(page);
  const chars: PdfChar[] = [];
  try {
    const count = module.FPDFText_CountChars(textPage);
    for (let index = 0; index < count; index += 1) {
      if (module.FPDFText_IsGenerated(textPage, index) === 1) continue;
      module.FPDFText_GetCharBox(textPage, index, box, box + 8, box + 16, box + 24);
      module.FPDFText_GetCharOrigin(textPage, index, box + 32, box + 40);
      const view = new DataView(runtime.HEAPU8.buffer);
      chars.push({
        text: String.fromCodePoint(module.FPDFText_GetUnicode(textPage, index)),
        x: view.getFloat64(box, true),
        right: view.getFloat64(box + 8, true),
        y: view.getFloat64(box + 40, true),
        size: module.FPDFText_GetFontSize(textPage, index),
      });
    }
  } finally {
    module.FPDFText_ClosePage(textPage);
    module.FPDF_ClosePage(page);
    module.FPDF_CloseDocument(doc);
    runtime.wasmExports.free(box);
    runtime.wasmExports.free(bytes);
  }
  return chars;
}

/** The page's lines as they look, characters left to right, lines top to bottom. */
export async function visualLines(pdf: Uint8Array, pageIndex = 0): Promise<string[]> {
  const lines = new Map<number, PdfChar[]>();
  for (const char of await pageChars(pdf, pageIndex)) {
    const key = Math.round(char.y);
    lines.set(key, [...(lines.get(key) ?? []), char]);
  }
  return [...lines.entries()]
    .sort(([a], [b]) => b - a)
    .map(([, chars]) =>
      chars
        .sort((a, b) => a.x - b.x)
        .map((char) => char.text)
        .join(""),
    );
}
