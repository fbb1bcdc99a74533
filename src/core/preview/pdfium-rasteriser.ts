import { readEmbeddedFile } from "../pdf-reading/embedded-file";
import { drawPagesWith, pageTextsWith } from "./page-set";
import {
  bytesProblem,
  cannotDrawMessage,
  cannotOpenMessage,
  embeddedTooLargeMessage,
  pageCountProblem,
} from "./open-checks";
import type { PdfiumNative } from "./pdfium-native";
import {
  PreviewError,
  type PageSize,
  type PdfiumService,
  type PreviewDocument,
} from "./rasteriser";

/** Buffers above this size are read through a callback instead of being copied into wasm memory. */
const memoryDocumentLimit = 1_048_576;

const bitmapFormatBgra = 4;
const opaqueWhite = 0xffffffff;
const renderAnnotations = 0x01;
/** Makes PDFium write red-green-blue-alpha, which spares a byte swap of every pixel. */
const reverseByteOrder = 0x10;
const renderContinue = 1;
const renderDone = 2;
/** Generous for FPDF_FORMFILLINFO version 1 on wasm32; every callback stays NULL. */
const formInfoBytes = 256;
const fileAccessBytes = 12;
const pauseBytes = 8;

interface OpenDocument {
  readonly handle: number;
  readonly form: number;
  readonly pages: readonly PageSize[];
  /** Released when the document closes: the memory copy, or the file-access record. */
  readonly owned: readonly number[];
  readonly readerKey: number | null;
}

interface Session {
  readonly native: PdfiumNative;
  /** IFSDK_PAUSE that never asks to pause. */
  readonly pause: number;
  /** Pointer of the shared FPDF_FILEACCESS read callback. */
  readonly readBlock: number;
  readonly readers: Map<number, Uint8Array>;
}

/**
 * The preview rasteriser over PDFium. `loadNative` runs once, on the first operation; every
 * PDFium call then happens on the calling thread, one operation after another.
 */
export function createPdfiumRasteriser(loadNative: () => Promise<PdfiumNative>): PdfiumService {
  let session: Promise<Session> | null = null;
  const documents = new Map<number, OpenDocument>();
  let nextId = 1;

  function start(): Promise<Session> {
    if (!session) {
      session = loadNative().then(initialise);
      // A failed load is tried again by the next operation.
      session.catch(() => (session = null));
    }
    return session;
  }

  const rasteriser: PdfiumService = {
    drawPages: (...args) => drawPagesWith(rasteriser, ...args),
    pageTexts: (...args) => pageTextsWith(rasteriser, ...args),

    async open(bytes, sizeLimit) {
      const problem = bytesProblem(bytes, sizeLimit);
      if (problem) throw new PreviewError(problem);
      const opened = openDocument(await start(), bytes);
      const id = nextId++;
      documents.set(id, opened);
      return { id, pageCount: opened.pages.length };
    },

    async pageSize(document, pageIndex) {
      const size = documents.get(document.id)?.pages[pageIndex];
      if (!size) throw new PreviewError(cannotDrawMessage(pageIndex));
      return size;
    },

    async render(document, pageIndex, width, height) {
      const opened = documents.get(document.id);
      if (!opened || !opened.pages[pageIndex] || !validPixelSize(width, height)) {
        throw new PreviewError(cannotDrawMessage(pageIndex));
      }
      return renderPage(await start(), opened, pageIndex, width, height);
    },

    async pageText(document, pageIndex) {
      const opened = documents.get(document.id);
      if (!opened || !opened.pages[pageIndex]) throw new PreviewError(cannotDrawMessage(pageIndex));
      return readPageText(await start(), opened, pageIndex);
    },

    // Read without PDFium, whose FPDFAttachment_GetFile inflates a stream whole: a deflate
    // bomb of a few kilobytes would take the worker to its memory limit.
    async attachment(bytes, sizeLimit, name) {
      const problem = bytesProblem(bytes, sizeLimit);
      if (problem) throw new PreviewError(problem);
      const reading = readEmbeddedFile(bytes, name);
      if (reading.kind === "found") return reading.bytes;
      if (reading.kind === "absent") return null;
      throw new PreviewError(
        reading.kind === "too-large" ? embeddedTooLargeMessage : cannotOpenMessage,
      );
    },

    async close(document: PreviewDocument) {
      const opened = documents.get(document.id);
      if (!opened || !session) return;
      documents.delete(document.id);
      closeDocument(await session, opened);
    },
  };
  return rasteriser;
}

function initialise(native: PdfiumNative): Session {
  native.FPDF_InitLibrary();
  const readers = new Map<number, Uint8Array>();
  const readBlock = native.addFunction((key, position, target, size) => {
    const bytes = readers.get(key);
    if (!bytes || position + size > bytes.length) return 0;
    native.heap().set(bytes.subarray(position, position + size), target);
    return 1;
  }, "iiiii");
  const neverPause = native.addFunction(() => 0, "ii");
  const pause = native.malloc(pauseBytes);
  native.setInt32(pause, 1);
  native.setInt32(pause + 4, neverPause);
  return { native, pause, readBlock, readers };
}

let nextReaderKey = 1;

interface LoadedDocument {
  readonly handle: number;
  /** Memory released when the document closes; later allocations of the document join it. */
  readonly owned: number[];
  readonly readerKey: number | null;
}

/** Hands the bytes to PDFium; throws the open failure's PreviewError when it refuses them. */
function loadDocument(session: Session, source: Uint8Array): LoadedDocument {
  const { native } = session;
  const owned: number[] = [];
  let readerKey: number | null = null;
  let handle = 0;
  if (source.length > memoryDocumentLimit) {
    // PDFium reads these bytes until the document closes, so it gets a copy nobody else changes.
    const bytes = source.slice();
    readerKey = nextReaderKey++;
    session.readers.set(readerKey, bytes);
    const access = allocate(native, fileAccessBytes, owned);
    if (access) {
      native.setInt32(access, bytes.length);
      native.setInt32(access + 4, session.readBlock);
      native.setInt32(access + 8, readerKey);
      handle = native.FPDF_LoadCustomDocument(access, null);
    }
  } else {
    // Copied into wasm memory, which nobody else writes.
    const buffer = allocate(native, source.length, owned);
    if (buffer) {
      native.heap().set(source, buffer);
      handle = native.FPDF_LoadMemDocument(buffer, source.length, null);
    }
  }
  if (!handle) {
    // The code is read for PDFium's sake; every cause gets the same text.
    native.FPDF_GetLastError();
    release(session, { owned, readerKey });
    throw new PreviewError(cannotOpenMessage);
  }
  return { handle, owned, readerKey };
}

function openDocument(session: Session, source: Uint8Array): OpenDocument {
  const { native } = session;
  const { handle, owned, readerKey } = loadDocument(session, source);
  const formInfo = allocate(native, formInfoBytes, owned);
  if (formInfo) {
    native.heap().fill(0, formInfo, formInfo + formInfoBytes);
    native.setInt32(formInfo, 1);
  }
  const form = formInfo ? native.FPDFDOC_InitFormFillEnvironment(handle, formInfo) : 0;
  const pages: PageSize[] = [];
  const opened: OpenDocument = { handle, form, owned, readerKey, pages };

  const pageCount = native.FPDF_GetPageCount(handle);
  const countProblem = pageCountProblem(pageCount);
  if (countProblem) {
    closeDocument(session, opened);
    throw new PreviewError(countProblem);
  }
  for (let index = 0; index < pageCount; index++) {
    const page = native.FPDF_LoadPage(handle, index);
    if (!page) {
      closeDocument(session, opened);
      throw new PreviewError(cannotOpenMessage);
    }
    pages.push({
      width: native.FPDF_GetPageWidthF(page),
      height: native.FPDF_GetPageHeightF(page),
    });
    native.FPDF_ClosePage(page);
  }
  return opened;
}

function renderPage(
  session: Session,
  opened: OpenDocument,
  pageIndex: number,
  width: number,
  height: number,
): Uint8Array {
  const { native, pause } = session;
  const length = width * height * 4;
  const pixels = native.malloc(length);
  let bitmap = 0;
  let page = 0;
  try {
    if (!pixels) throw new PreviewError(cannotDrawMessage(pageIndex));
    bitmap = native.FPDFBitmap_CreateEx(width, height, bitmapFormatBgra, pixels, width * 4);
    if (!bitmap) throw new PreviewError(cannotDrawMessage(pageIndex));
    page = native.FPDF_LoadPage(opened.handle, pageIndex);
    if (!page) throw new PreviewError(cannotDrawMessage(pageIndex));
    native.FPDFBitmap_FillRect(bitmap, 0, 0, width, height, opaqueWhite);
    const flags = renderAnnotations | reverseByteOrder;
    let status = native.FPDF_RenderPageBitmap_Start(
      bitmap,
      page,
      0,
      0,
      width,
      height,
      0,
      flags,
      pause,
    );
    while (status === renderContinue) status = native.FPDF_RenderPage_Continue(page, pause);
    native.FPDF_RenderPage_Close(page);
    if (status !== renderDone) throw new PreviewError(cannotDrawMessage(pageIndex));
    if (opened.form) {
      // Same byte order as the page itself, or widgets would come out with red and blue swapped.
      native.FPDF_FFLDraw(opened.form, bitmap, page, 0, 0, width, height, 0, reverseByteOrder);
    }
    return native.heap().slice(pixels, pixels + length);
  } finally {
    if (page) native.FPDF_ClosePage(page);
    if (bitmap) native.FPDFBitmap_Destroy(bitmap);
    if (pixels) native.free(pixels);
  }
}

/** Longest page text read, in characters; no page of ours comes near it. */
const maxPageChars = 1_000_000;

function readPageText(session: Session, opened: OpenDocument, pageIndex: number): string {
  const { native } = session;
  const page = native.FPDF_LoadPage(opened.handle, pageIndex);
  if (!page) return "";
  let textPage = 0;
  let buffer = 0;
  try {
    textPage = native.FPDFText_LoadPage(page);
    const count = textPage ? Math.min(native.FPDFText_CountChars(textPage), maxPageChars) : 0;
    if (count <= 0) return "";
    // UTF-16 units and a terminator.
    buffer = native.malloc((count + 1) * 2);
    if (!buffer) return "";
    const written = native.FPDFText_GetText(textPage, 0, count, buffer);
    const units = Math.max(0, Math.min(written, count + 1) - 1);
    return new TextDecoder("utf-16le").decode(native.heap().slice(buffer, buffer + units * 2));
  } finally {
    if (buffer) native.free(buffer);
    if (textPage) native.FPDFText_ClosePage(textPage);
    native.FPDF_ClosePage(page);
  }
}

function closeDocument(session: Session, opened: OpenDocument): void {
  const { native } = session;
  if (opened.form) native.FPDFDOC_ExitFormFillEnvironment(opened.form);
  native.FPDF_CloseDocument(opened.handle);
  release(session, opened);
}

function release(session: Session, memory: Pick<OpenDocument, "owned" | "readerKey">): void {
  for (const pointer of memory.owned) session.native.free(pointer);
  if (memory.readerKey !== null) session.readers.delete(memory.readerKey);
}

function allocate(native: PdfiumNative, size: number, owned: number[]): number {
  const pointer = native.malloc(size);
  if (pointer) owned.push(pointer);
  return pointer;
}

/** Keeps one bitmap well inside 32-bit wasm memory. */
const maxBitmapBytes = 256 * 1024 * 1024;

function validPixelSize(width: number, height: number): boolean {
  return (
    Number.isInteger(width) &&
    Number.isInteger(height) &&
    width > 0 &&
    height > 0 &&
    width * height * 4 <= maxBitmapBytes
  );
}
