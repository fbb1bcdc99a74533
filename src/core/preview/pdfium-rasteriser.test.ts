/*
 * Drives the rasteriser over the real PDFium WebAssembly module with PDFs generated in memory, and
 * compares page sizes, pixels, text, attachments and error messages with fixed expectations. One
 * module and one rasteriser, built before the tests run, are shared by them, so a test closes what
 * it opens. The module's malloc and free are wrapped to keep `live` current: a test reads it
 * before the work and expects the same number afterwards, on success and on refusal alike.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { init } from "@embedpdf/pdfium";
import { encode } from "fast-png";
import PDFDocument from "pdfkit";
import { beforeAll, describe, expect, it } from "vitest";
import { createPdfiumRasteriser } from "./pdfium-rasteriser";
import { pdfiumNative, type PdfiumNative } from "./pdfium-native";
import { PreviewError, type PdfiumService } from "./rasteriser";
import { fileSizeLimit } from "../size-limit";

const wasmPath = createRequire(import.meta.url).resolve("@embedpdf/pdfium/pdfium.wasm");
/**
 * The colour #0681AE of the band makePdf paints, as opaque RGBA. With red and blue swapped the
 * first and third bytes would trade places, so comparing with it also checks the byte order.
 */
const accent = [0x06, 0x81, 0xae, 0xff];

/** Counts live wasm allocations so the tests can see that every path frees what it took. */
let live = 0;
let native: PdfiumNative;
let rasteriser: PdfiumService;

beforeAll(async () => {
  const real = pdfiumNative(await init({ wasmBinary: readFileSync(wasmPath).buffer }));
  const owned = new Set<number>();
  // The overrides must follow the spread to replace the real calls. Only allocations requested
  // from JavaScript pass through them; what PDFium allocates inside the module is not counted.
  native = {
    ...real,
    malloc: (size) => {
      const pointer = real.malloc(size);
      // A failed malloc returns 0, which is never handed to free, so it must not count as owned.
      if (pointer) owned.add(pointer);
      live = owned.size;
      return pointer;
    },
    free: (pointer) => {
      owned.delete(pointer);
      live = owned.size;
      real.free(pointer);
    },
  };
  rasteriser = createPdfiumRasteriser(async () => native);
  // Loading PDFium keeps a few bytes for the life of the process; take them before counting.
  await rasteriser.close(await rasteriser.open(await makePdf(), fileSizeLimit));
});

interface PdfOptions {
  pages?: number;
  /** A 1,200 × 1,200 noise image, which makes the file larger than 1 MiB. */
  noise?: boolean;
  /** A line of text on each page, in order. */
  texts?: readonly string[];
}

/**
 * The documents are created without a default font, so text needs a font file of its own.
 */
const textFace = createRequire(import.meta.url).resolve(
  "@expo-google-fonts/public-sans/400Regular/PublicSans_400Regular.ttf",
);

/**
 * Builds a PDF whose pages each carry a 60-point band across the top, since pdfkit measures y
 * downwards. The output arrives in chunks, and the promise resolves once end() has flushed the
 * last of them.
 */
function makePdf({ pages = 1, noise = false, texts = [] }: PdfOptions = {}): Promise<Uint8Array> {
  return new Promise((resolve) => {
    // A null font keeps pdfkit from setting up its default one; the cast gets the null past the
    // typings.
    const doc = new PDFDocument({ size: "A4", font: null } as unknown as PDFKit.PDFDocumentOptions);
    const chunks: Buffer[] = [];
    doc.on("data", (chunk: Buffer) => chunks.push(chunk));
    doc.on("end", () => resolve(new Uint8Array(Buffer.concat(chunks))));
    for (let page = 0; page < pages; page++) {
      // The constructor has already added the first page, so 60 pages take 59 calls; one more
      // would put the page count off.
      if (page > 0) doc.addPage();
      doc.rect(0, 0, 595.28, 60).fill("#0681AE");
      const text = texts[page];
      if (text !== undefined) doc.font(textFace).fontSize(12).fillColor("#000").text(text, 50, 100);
    }
    // Placed on the last page from y = 300 down, well below the band whose colour the tests
    // sample.
    if (noise) doc.image(Buffer.from(noisePng()), 0, 300, { width: 300 });
    doc.end();
  });
}

/**
 * Random-looking pixels hardly compress, so the 4,320,000 bytes of image data stay large inside
 * the PDF. The fixed seed yields the same picture on each run.
 */
function noisePng(): Uint8Array {
  const side = 1200;
  const data = new Uint8Array(side * side * 3);
  let seed = 7;
  for (let i = 0; i < data.length; i++) {
    // Math.imul keeps the low 32 bits of the product and the shift makes the sum unsigned. From
    // seed 7 the first value is 3,429,651,764, whose top byte is 204; the top byte is used because
    // the low bits of such a generator repeat quickly.
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    data[i] = seed >>> 24;
  }
  return encode({ width: side, height: side, data, channels: 3 });
}

/**
 * Pads the text with zero bytes up to `length`. The default counts UTF-16 units, which equals the
 * encoded size only for ASCII; longer encodings would make set throw.
 */
function bytesOf(text: string, length = text.length): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set(new TextEncoder().encode(text));
  return bytes;
}

async function openProblem(bytes: Uint8Array, limit = fileSizeLimit): Promise<string> {
  // Both outcomes become a value: an open that succeeds yields null and fails the instance check
  // below, instead of passing unnoticed.
  const error: unknown = await rasteriser.open(bytes, limit).then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PreviewError);
  return (error as PreviewError).message;
}

function pixel(rgba: Uint8Array, width: number, x: number, y: number): number[] {
  // Four bytes a pixel, row by row: x 760, y 40 at width 1520 starts at (40 × 1520 + 760) × 4 =
  // 246,240.
  const at = (y * width + x) * 4;
  return Array.from(rgba.subarray(at, at + 4));
}

describe("open", () => {
  // A file of exactly the limit is judged by its content, one byte more by its size. The two
  // damaged files take different routes: 64 MiB goes through the read callback, the short one is
  // copied into wasm memory, and both must release what they took.
  it.each([
    ["nothing", new Uint8Array(0), "The PDF file is empty."],
    [
      "one byte over 64 MiB",
      bytesOf("%PDF-1.7", fileSizeLimit + 1),
      "Choose a PDF smaller than 64 MB.",
    ],
    ["exactly 64 MiB of no PDF", bytesOf("", fileSizeLimit), "This file is not a PDF."],
    [
      "exactly 64 MiB after the signature",
      bytesOf("%PDF-1.7\n", fileSizeLimit),
      "This PDF could not be opened. It may be damaged or need a password.",
    ],
    ["the bare signature", bytesOf("%PDF"), "This file is not a PDF."],
    ["a blank before the signature", bytesOf(" %PDF-1.7\n%%EOF"), "This file is not a PDF."],
    [
      "garbage after the signature",
      bytesOf("%PDF-1.7\nthis is no pdf at all"),
      "This PDF could not be opened. It may be damaged or need a password.",
    ],
  ])("refuses %s", async (_name, bytes, message) => {
    const before = live;
    expect(await openProblem(bytes)).toBe(message);
    expect(live).toBe(before);
  });

  // The signature is present, so only the size can be at fault. 2,500,000 bytes are about 2.38
  // MiB, and the message says 2.
  it("names the limit in whole megabytes", async () => {
    expect(await openProblem(bytesOf("%PDF-", 3_000_000), 2_500_000)).toBe(
      "Choose a PDF smaller than 2 MB.",
    );
  });

  it("accepts 60 pages and refuses 61, naming both counts", async () => {
    const sixty = await rasteriser.open(await makePdf({ pages: 60 }), fileSizeLimit);
    expect(sixty.pageCount).toBe(60);
    await rasteriser.close(sixty);
    // Read after the 60-page document is closed. The 61-page one is refused only once PDFium has
    // loaded it and its form record exists, so this covers the clean-up of a half-opened document.
    const before = live;
    expect(await openProblem(await makePdf({ pages: 61 }))).toBe(
      "This PDF has 61 pages. Up to 60 pages are supported.",
    );
    expect(live).toBe(before);
  });
});

describe("render", () => {
  it("draws an A4 page at 1,520 px as 2,150 opaque RGBA rows", async () => {
    const before = live;
    const document = await rasteriser.open(await makePdf(), fileSizeLimit);
    const size = await rasteriser.pageSize(document, 0);
    expect(size.width).toBeCloseTo(595.28, 1);
    expect(size.height).toBeCloseTo(841.89, 1);
    // 1520 × 841.89 / 595.28 is about 2149.7, which rounds to 2150.
    const height = Math.round((1520 * size.height) / size.width);
    expect(height).toBe(2150);

    const rgba = await rasteriser.render(document, 0, 1520, height);
    expect(rgba.length).toBe(1520 * 2150 * 4);
    // The band is 60 points high, about 153 rows at this scale, so row 40 lies inside it and row
    // 2000 on bare paper. The last pixel of the buffer is sampled too, to show the white fill
    // reaches the corner.
    expect(pixel(rgba, 1520, 760, 40)).toEqual(accent);
    expect(pixel(rgba, 1520, 760, 2000)).toEqual([255, 255, 255, 255]);
    expect(pixel(rgba, 1520, 1519, 2149)).toEqual([255, 255, 255, 255]);
    await rasteriser.close(document);
    expect(live).toBe(before);
  });

  it("reads a file over 1 MiB through the read callback", async () => {
    const bytes = await makePdf({ noise: true });
    // Guards the premise: at or below this size the file would be copied into wasm memory and the
    // callback would never run.
    expect(bytes.length).toBeGreaterThan(1_048_576);
    const before = live;
    const document = await rasteriser.open(bytes, fileSizeLimit);
    bytes.fill(0); // the caller's buffer may change; the rasteriser keeps its own copy
    const rgba = await rasteriser.render(document, 0, 200, 283);
    expect(pixel(rgba, 200, 100, 5)).toEqual(accent);
    await rasteriser.close(document);
    expect(live).toBe(before);
  });

  // The index counts from 0 and the message from 1, so index 1 of this one-page document is
  // reported as page 2.
  it.each([
    ["a page past the end", 1, 100, 100],
    ["a zero width", 0, 0, 100],
    ["a fractional height", 0, 100, 10.5],
  ])("fails for %s and names the page", async (_name, index, width, height) => {
    const document = await rasteriser.open(await makePdf(), fileSizeLimit);
    await expect(rasteriser.render(document, index, width, height)).rejects.toThrow(
      new PreviewError(`Page ${index + 1} could not be drawn.`),
    );
    await rasteriser.close(document);
  });

  it("closes safely twice and refuses a closed document", async () => {
    const document = await rasteriser.open(await makePdf(), fileSizeLimit);
    await rasteriser.close(document);
    // The first close removed the id from the rasteriser's map, so this one finds nothing and
    // returns without handing PDFium the same handle again.
    await rasteriser.close(document);
    await expect(rasteriser.render(document, 0, 10, 10)).rejects.toThrow(PreviewError);
  });
});

describe("page text", () => {
  it("reads each page's text, and nothing from a page without any", async () => {
    // Two texts for three pages: the third has only the band and must read as an empty string, not
    // as an error.
    const texts = ["Discovery and structure", "Zanzibar ünd 2,500.00"];
    const bytes = await makePdf({ pages: 3, texts });
    const before = live;
    const read = await rasteriser.pageTexts(bytes, fileSizeLimit);
    expect(read.map((text) => text.trim())).toEqual([...texts, ""]);
    const document = await rasteriser.open(bytes, fileSizeLimit);
    await expect(rasteriser.pageText(document, 3)).rejects.toThrow(PreviewError);
    await rasteriser.close(document);
    // Every buffer of the reading is released again.
    expect(live).toBe(before);
  });
});

describe("loading", () => {
  // The failed load clears the stored session, so the next open calls the loader again. That
  // handler is attached before open awaits the promise, so it has run by the time the caller sees
  // the rejection.
  it("tries to load PDFium again after a failed load", async () => {
    let attempts = 0;
    const flaky = createPdfiumRasteriser(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error("no wasm");
      // The module built for the other tests serves here too, which spares a second WebAssembly
      // instance.
      return native;
    });
    const bytes = await makePdf();
    await expect(flaky.open(bytes, fileSizeLimit)).rejects.toThrow("no wasm");
    const document = await flaky.open(bytes, fileSizeLimit);
    expect(document.pageCount).toBe(1);
    await flaky.close(document);
  });
});

/**
 * One blank page with the given files embedded under their keys, in the order of the object. The
 * cast declares just the `file` method used here.
 */
function pdfWithFiles(files: Record<string, string>): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const doc = new PDFDocument({ size: "A4", font: null } as unknown as PDFKit.PDFDocumentOptions);
    const chunks: Buffer[] = [];
    doc.on("data", (chunk: Buffer) => chunks.push(chunk));
    doc.on("end", () => resolve(new Uint8Array(Buffer.concat(chunks))));
    for (const [name, text] of Object.entries(files)) {
      (doc as unknown as { file(src: Buffer, options: object): void }).file(Buffer.from(text), {
        name,
        type: "application/json",
      });
    }
    doc.end();
  });
}

describe("attachments", () => {
  it("finds an embedded file by name, decoded, and null when the name is absent", async () => {
    // The long run of one letter gives stream compression something to shrink, and the non-ASCII
    // title shows the bytes come back as the same UTF-8.
    const text = JSON.stringify({ proposalTitle: "Grüße · 東京", pad: "x".repeat(5000) });
    const pdf = await pdfWithFiles({ "notes.txt": "other", "proposal.json": text });
    const before = live;
    const bytes = await rasteriser.attachment(pdf, fileSizeLimit, "proposal.json");
    expect(new TextDecoder().decode(bytes!)).toBe(text);
    expect(await rasteriser.attachment(pdf, fileSizeLimit, "missing.json")).toBeNull();
    // A PDF with no attachments gives null just like one whose attachments have other names.
    expect(await rasteriser.attachment(await makePdf(), fileSizeLimit, "proposal.json")).toBe(null);
    expect(live).toBe(before);
  });

  it.each([
    ["no PDF", bytesOf("{}"), "This file is not a PDF."],
    ["garbage", bytesOf("%PDF-1.7\nnot really"), "This PDF could not be opened."],
  ])("refuses %s without leaking memory", async (_name, bytes, message) => {
    const before = live;
    // Only the start of the message is compared, so the dots are escaped and the pattern anchored
    // at the front.
    await expect(rasteriser.attachment(bytes, fileSizeLimit, "proposal.json")).rejects.toThrow(
      new RegExp(`^${message.replace(/\./g, "\\.")}`),
    );
    expect(live).toBe(before);
  });

  it("reads what survives of a truncated PDF, or refuses it, never more", async () => {
    const pdf = await pdfWithFiles({ "proposal.json": '{"a":1}' });
    // Cuts at 30, 60 and 90 percent lose different parts of the file. Which outcome each gives is
    // left open: the exact content, null or a PreviewError pass, while altered bytes or another
    // kind of error fail.
    for (const keep of [0.3, 0.6, 0.9]) {
      const cut = pdf.slice(0, Math.floor(pdf.length * keep));
      const result = await rasteriser
        .attachment(cut, fileSizeLimit, "proposal.json")
        .catch((error: unknown) => error);
      if (result instanceof Uint8Array) expect(new TextDecoder().decode(result)).toBe('{"a":1}');
      else expect(result === null || result instanceof PreviewError).toBe(true);
    }
  });
});
