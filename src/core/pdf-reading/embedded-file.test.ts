/*
 * Feeds PDFs built in memory to `readEmbeddedFile` and compares the reading it returns, since
 * every failure comes back as a `kind` and not as an exception. The cases go from plain and
 * layered streams through the size limits to damaged structure, where objects must be found by
 * scanning, and to files with no usable catalog.
 */
import { describe, expect, it } from "vitest";
import {
  embeddedFileSizeLimit,
  readEmbeddedFile,
  undeclaredSizeLimit,
  type EmbeddedFileReading,
} from "./embedded-file";
import { handWrittenPdf } from "../preview/testing/hand-written-pdf";
import {
  compressedPdfWithEmbeddedStream,
  deflatedLayers,
  pdfBytes,
  pdfWithEmbeddedStream,
  zerosBomb,
  type EmbeddedStream,
} from "./testing/hostile-pdfs";

/**
 * The characters outside ASCII take two or three bytes each in UTF-8, so `json.length` counts
 * bytes, as /Size and /Length do.
 */
const json = new TextEncoder().encode('{"proposalTitle":"Grüße · 東京"}');
const found = (bytes: Uint8Array): EmbeddedFileReading => ({ kind: "found", bytes });
/**
 * Already one zlib layer, so `deflatedLayers(gibibyteOfZeros, 1)` below makes two.
 */
const gibibyteOfZeros = zerosBomb(1024);

describe("reading a PDF's embedded file", () => {
  it.each<[string, EmbeddedStream, EmbeddedFileReading]>([
    ["stored as it is", { data: json, filters: 0, size: json.length }, found(json)],
    ["deflated once", { data: deflatedLayers(json, 1), filters: 1 }, found(json)],
    ["deflated three times over", { data: deflatedLayers(json, 3), filters: 3 }, found(json)],
    ["under another name", { data: json, filters: 0, name: "notes.json" }, { kind: "absent" }],
    [
      "in an encrypted file",
      { data: json, filters: 0, trailer: "/Encrypt 9 0 R" },
      { kind: "unreadable" },
    ],
    [
      "under a filter not undone here",
      { data: json, filters: ["ASCIIHexDecode"] },
      { kind: "unreadable" },
    ],
    [
      "cut short",
      { data: deflatedLayers(json, 1).slice(0, 12), filters: 1 },
      { kind: "unreadable" },
    ],
  ])("%s", (_, stream, reading) => {
    expect(readEmbeddedFile(pdfWithEmbeddedStream(stream), "proposal.json")).toEqual(reading);
    // The same through an object stream and a cross-reference stream.
    const compressed = compressedPdfWithEmbeddedStream(stream);
    // Here the structure itself passes through `decode`, which counts its bytes against the same
    // total as the embedded file's.
    expect(readEmbeddedFile(compressed, "proposal.json")).toEqual(reading);
  });

  it.each<[string, EmbeddedStream]>([
    // 2.6 KB that would inflate to a GiB, through the second layer.
    [
      "a gibibyte behind two FlateDecode layers",
      { data: deflatedLayers(gibibyteOfZeros, 1), filters: 2 },
    ],
    ["a gibibyte behind one layer", { data: gibibyteOfZeros, filters: 1 }],
    ["a gibibyte that declares 100 bytes", { data: gibibyteOfZeros, filters: 1, size: 100 }],
    ["a few bytes that declare 17 MiB", { data: json, filters: 0, size: 17 * 1024 * 1024 }],
  ])("refuses %s as too large, after inflating no more than the limit", (_, stream) => {
    const pdf = pdfWithEmbeddedStream(stream);
    // The declared 17 MiB is over the 16 MiB limit and is refused before inflating. A declared 100
    // bytes becomes the bound itself, so inflating stops at the first chunk that passes it.
    expect(readEmbeddedFile(pdf, "proposal.json")).toEqual({ kind: "too-large" });
  });

  it("reads a file of exactly the size it declares, or the limit, and not one byte more", () => {
    const data = deflatedLayers(new Uint8Array(1000), 2);
    const undeclared = pdfWithEmbeddedStream({ data, filters: 2 });
    // With a limit of 1000 the undeclared limit becomes min(1000, 8 MiB) = 1000. Only a total
    // above the bound throws, so exactly 1000 bytes pass.
    expect(readEmbeddedFile(undeclared, "proposal.json", 1000)).toEqual(
      found(new Uint8Array(1000)),
    );
    expect(readEmbeddedFile(undeclared, "proposal.json", 999)).toEqual({ kind: "too-large" });
    const declaring = (size: number) => pdfWithEmbeddedStream({ data, filters: 2, size });
    expect(readEmbeddedFile(declaring(1000), "proposal.json")).toEqual(found(new Uint8Array(1000)));
    // The declared 999 is the bound even though the general limit is far higher: an understated
    // size gives "too-large", never a shortened file.
    expect(readEmbeddedFile(declaring(999), "proposal.json")).toEqual({ kind: "too-large" });
    expect([embeddedFileSizeLimit, undeclaredSizeLimit]).toEqual([
      16 * 1024 * 1024,
      8 * 1024 * 1024,
    ]);
  });

  it("reads a declared file over the limit for files that declare none", () => {
    // One byte over 8 MiB, still well under the 16 MiB that a declared size may reach.
    const size = undeclaredSizeLimit + 1;
    const data = deflatedLayers(new Uint8Array(size), 1);
    const read = readEmbeddedFile(
      pdfWithEmbeddedStream({ data, filters: 1, size }),
      "proposal.json",
    );
    // Compares only the length; any other kind makes the expression `false`, which cannot equal
    // `size`.
    expect(read.kind === "found" && read.bytes.length).toBe(size);
    const undeclared = pdfWithEmbeddedStream({ data, filters: 1 });
    expect(readEmbeddedFile(undeclared, "proposal.json")).toEqual({ kind: "too-large" });
  });

  it("finds the objects of a file whose cross-reference offsets are wrong", () => {
    // Latin-1 maps each byte to one character, so positions in the string are byte offsets.
    const text = Buffer.from(pdfWithEmbeddedStream({ data: json, filters: 0 })).toString("latin1");
    const inserted = "%% inserted later\n";
    // The inserted comment moves the table by 18 bytes and startxref is raised to match, so the
    // table is still found. Its entries keep the old offsets, and an object missed there is looked
    // up by scanning.
    const shifted = text
      .replace("%PDF-1.4\n", `%PDF-1.4\n${inserted}`)
      .replace(/startxref\n(\d+)/, (_, at: string) => `startxref\n${Number(at) + inserted.length}`);
    expect(readEmbeddedFile(pdfBytes(shifted), "proposal.json")).toEqual(found(json));
    // With table and startxref cut off, the constructor goes straight to scanning, and the trailer
    // added here names the catalog.
    const noXref = pdfBytes(text.slice(0, text.indexOf("xref")) + "trailer\n<< /Root 1 0 R >>\n");
    expect(readEmbeddedFile(noXref, "proposal.json")).toEqual(found(json));
  });

  it("follows a name tree of kids to a file named in UTF-16, past long and escaped strings", () => {
    // The byte order mark FEFF, then four hex digits for each UTF-16 unit: "p" becomes 0070.
    const utf16Name = `<FEFF${[..."proposal.json"].map((c) => c.charCodeAt(0).toString(16).padStart(4, "0")).join("")}>`;
    // The references count these strings as objects 1 to 6, in order. The first kid, object 4,
    // carries a 120,000-character description full of balanced parentheses and does not name the
    // wanted file, so the walk goes on to object 5.
    const text = handWrittenPdf([
      "<< /Type /Catalog /Pages 2 0 R /Names << /EmbeddedFiles 3 0 R >> >>",
      "<< /Type /Pages /Kids [] /Count 0 >>",
      "<< /Kids [4 0 R 5 0 R] >>",
      String.raw`<< /Names [(a\\)\(bA) << /F (a) /Desc (${String.raw`x(y)\n`.repeat(20_000)}) >>] >>`,
      `<< /Names [(p) << /F (other.json) /UF ${utf16Name} /EF << /UF 6 0 R >> >>] >>`,
      `<< /Length ${json.length} >>\nstream\n${Buffer.from(json).toString("latin1")}\nendstream`,
    ]);
    // The tree's key `(p)` plays no part, because the reader compares the name inside each file
    // specification.
    expect(readEmbeddedFile(pdfBytes(text), "proposal.json")).toEqual(found(json));
    // The /UF name wins over /F, as in PDFium.
    expect(readEmbeddedFile(pdfBytes(text), "other.json")).toEqual({ kind: "absent" });
  });

  it.each([
    ["garbage", "%PDF-1.7\nnot really"],
    ["no catalog", "%PDF-1.4\n1 0 obj\n<< /Type /Pages >>\nendobj\n"],
    [
      "nesting without end",
      `%PDF-1.4\n1 0 obj\n${"[".repeat(100_000)}\nendobj\ntrailer << /Root 1 0 R >>`,
    ],
  ])("calls %s unreadable", (_, text) => {
    // In the first two, scanning finds no catalog and `PdfObjects` throws while being built. In
    // the last, /Root names an object that the scan does find, but it yields no dictionary, so
    // `findFileSpec` throws.
    expect(readEmbeddedFile(pdfBytes(text), "proposal.json")).toEqual({ kind: "unreadable" });
  });
});
