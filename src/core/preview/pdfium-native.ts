import type { Methods, WrappedPdfiumModule } from "@embedpdf/pdfium";

type Calls = Pick<
  Methods,
  | "FPDF_InitLibrary"
  | "FPDF_GetLastError"
  | "FPDFDOC_InitFormFillEnvironment"
  | "FPDFDOC_ExitFormFillEnvironment"
  | "FPDF_GetPageCount"
  | "FPDF_LoadPage"
  | "FPDF_GetPageWidthF"
  | "FPDF_GetPageHeightF"
  | "FPDF_ClosePage"
  | "FPDFBitmap_CreateEx"
  | "FPDFBitmap_FillRect"
  | "FPDF_RenderPageBitmap_Start"
  | "FPDF_RenderPage_Continue"
  | "FPDF_RenderPage_Close"
  | "FPDF_FFLDraw"
  | "FPDFBitmap_Destroy"
  | "FPDF_CloseDocument"
  | "FPDFText_LoadPage"
  | "FPDFText_CountChars"
  | "FPDFText_GetText"
  | "FPDFText_ClosePage"
>;

/** The part of the PDFium WebAssembly module the rasteriser uses. */
export interface PdfiumNative extends Calls {
  /** A null password reaches PDFium as NULL: no password at all. */
  FPDF_LoadMemDocument(buffer: number, size: number, password: string | null): number;
  FPDF_LoadCustomDocument(fileAccess: number, password: string | null): number;
  malloc(size: number): number;
  free(pointer: number): void;
  /** The wasm memory; read it again after every allocation, as memory growth replaces it. */
  heap(): Uint8Array;
  setInt32(pointer: number, value: number): void;
  /** Puts a JavaScript function into the wasm function table and returns its pointer. */
  addFunction(fn: (...args: number[]) => number, signature: string): number;
}

interface EmscriptenRuntime {
  HEAPU8: Uint8Array;
  wasmExports: { malloc(size: number): number; free(pointer: number): void };
  setValue(pointer: number, value: number, type: "i32"): void;
  addFunction(fn: (...args: number[]) => number, signature: string): number;
}

/** Narrows the package's wrapped module to the calls above (its typings omit the heap). */
export function pdfiumNative(module: WrappedPdfiumModule): PdfiumNative {
  const runtime = module.pdfium as unknown as EmscriptenRuntime;
  const calls = module as unknown as Omit<
    PdfiumNative,
    "malloc" | "free" | "heap" | "setInt32" | "addFunction"
  >;
  return {
    ...calls,
    malloc: (size) => runtime.wasmExports.malloc(size),
    free: (pointer) => runtime.wasmExports.free(pointer),
    heap: () => runtime.HEAPU8,
    setInt32: (pointer, value) => runtime.setValue(pointer, value, "i32"),
    addFunction: (fn, signature) => runtime.addFunction(fn, signature),
  };
}
