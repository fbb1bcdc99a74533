/*
 * Feeds openFile byte arrays built in memory and checks whether each comes back as a document, a
 * backup or a named problem. The shared deps read real note documents but replace PDF extraction
 * with a function that takes whatever follows a fixed header, so one string can describe a PDF
 * with a document, without one, or one that fails to read. File kinds are checked first on their
 * own, since openFile picks its route by them.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../json";
import { noteProduct } from "../testing/note-fixture";
import { openFile, sniffFileKind, type FileToOpen } from "./open-file";
import { fileSizeLimit } from "../size-limit";

const { descriptor } = noteProduct();
const encode = (text: string) => new TextEncoder().encode(text);
/**
 * The reported size follows the bytes unless a case overrides it: a larger number tests the check
 * before reading, and null, for no report, leaves only the check after it.
 */
const file = (bytes: Uint8Array, size: number | null = bytes.length): FileToOpen => ({
  size,
  read: async () => bytes,
});

/** A PDF stand-in: the signature, then the embedded document's text after a marker. */
const fakePdf = (embedded: string | null) => encode(`%PDF-1.7\n${embedded ?? ""}`);

const deps = {
  slug: "notes",
  fromJson: (json: JsonObject) => descriptor.fromJson(json),
  documentKeys: ["title", "amount"],
  readEmbedded: async (pdf: Uint8Array) => {
    // The header written by `fakePdf`, "%PDF-1.7" and a line break, is 9 characters long, so the
    // slice leaves just the embedded text.
    const text = new TextDecoder().decode(pdf).slice(9);
    if (text === "crash") throw new Error("PDFium trapped");
    return text === "" ? null : encode(text);
  },
};

/**
 * `change` is spread last, so a case can replace any member. Version 1 is older than the current
 * layout and must still open.
 */
const backup = (change: JsonObject = {}) =>
  JSON.stringify({
    format: "notes-backup",
    version: 1,
    history: [{ id: "note-1", savedAt: "2026-04-01T10:00:00.000", data: { title: "A" } }],
    ...change,
  });

describe("file kinds", () => {
  // The PDF signature counts only at the very first byte and in full, while JSON may follow a byte
  // order mark and blanks. Empty input has no first character and is "other".
  it.each([
    ["%PDF-1.7", "pdf"],
    ["\ufeff \n {}", "json"],
    ["[1]", "json"],
    [" %PDF-1.7", "other"],
    ["%PDF", "other"],
    ["hello", "other"],
    ["", "other"],
  ])("%j is %s", (text, kind) => {
    expect(sniffFileKind(encode(text))).toBe(kind);
  });

  it("knows JSON in UTF-16 by its byte order mark", () => {
    // Little-endian: the mark, a space, then "{". The next one is big-endian, with the zero byte
    // before "[".
    expect(sniffFileKind(new Uint8Array([0xff, 0xfe, 0x20, 0, 0x7b, 0]))).toBe("json");
    expect(sniffFileKind(new Uint8Array([0xfe, 0xff, 0, 0x5b]))).toBe("json");
  });
});

describe("opening a file", () => {
  it.each([
    ["a document's JSON", encode('{"title":"Hi","amount":3}'), { title: "Hi", amount: 3 }],
    ["a JSON document with odd values", encode('\ufeff{"title":5}'), { title: "", amount: null }],
    [
      "a PDF with a document inside",
      fakePdf('{"title":"In PDF"}'),
      { title: "In PDF", amount: null },
    ],
  ])("opens %s as a document", async (_name, bytes, document) => {
    expect(await openFile(file(bytes), deps)).toEqual({ kind: "document", document });
  });

  it("opens a backup with its entries", async () => {
    const opened = await openFile(file(encode(backup())), deps);
    expect(opened.kind).toBe("backup");
    // The check only narrows the type; the expectation above already fails for another kind.
    if (opened.kind === "backup")
      expect(opened.backup.entries.map((e) => e.data.title)).toEqual(["A"]);
  });

  it("opens a backup with a damaged entry, counting what could not be read", async () => {
    const text = backup({
      history: [
        { id: "note-1", data: { title: "A" } },
        { id: "note-2", data: { title: "B" } },
      ],
    });
    const bytes = encode(text);
    // The text is all ASCII, so a string index is also the byte index. 0xff cannot occur in UTF-8,
    // which spoils the first entry's title and must cost that entry alone.
    bytes[text.indexOf('"A"') + 1] = 0xff;
    const opened = await openFile(file(bytes), deps);
    expect(opened.kind === "backup" && opened.backup).toMatchObject({
      entries: [{ id: "note-2" }],
      skipped: 1,
    });
  });

  it("opens a UTF-16 document", async () => {
    const text = '\ufeff{"title":"Wide"}';
    const bytes = new Uint8Array(text.length * 2);
    for (let i = 0; i < text.length; i++)
      new DataView(bytes.buffer).setUint16(2 * i, text.charCodeAt(i), true);
    expect(await openFile(file(bytes), deps)).toEqual({
      kind: "document",
      document: { title: "Wide", amount: null },
    });
  });

  // Where a case fails matters: broken JSON without a readable "format" is no backup, so it ends
  // as "damaged-json", while a file that names this product's format gets the backup problems.
  // Inside a PDF, text that does not parse and an object with no document key both become
  // "no-embedded-document"; only a rejected extraction is "unreadable".
  it.each([
    ["a file reported over 64 MiB", file(encode("{}"), fileSizeLimit + 1), "too-large"],
    ["a file read over 64 MiB", file(new Uint8Array(fileSizeLimit + 1), null), "too-large"],
    [
      "a file that cannot be read",
      { size: 3, read: () => Promise.reject(new Error("gone")) },
      "unreadable",
    ],
    ["plain text", file(encode("hello")), "not-recognised"],
    ["a PNG", file(new Uint8Array([0x89, 0x50, 0x4e, 0x47])), "not-recognised"],
    ["a JSON array", file(encode("[1, 2]")), "not-recognised"],
    ["a JSON object of other keys", file(encode('{"colour":"red"}')), "not-recognised"],
    ["another product's backup", file(encode(backup({ format: "x-backup" }))), "not-recognised"],
    ["malformed JSON", file(encode('{"title": "cut')), "damaged-json"],
    ["JSON that is not UTF-8", file(new Uint8Array([0x7b, 0xff, 0x7d])), "damaged-json"],
    ["a newer backup", file(encode(backup({ version: 3 }))), "newer-backup"],
    ["a backup without entries", file(encode(backup({ history: null }))), "damaged-backup"],
    ["a PDF without a document", file(fakePdf(null)), "no-embedded-document"],
    ["a PDF whose embedded file is no JSON", file(fakePdf("{oops")), "no-embedded-document"],
    [
      "a PDF whose embedded object is no document",
      file(fakePdf('{"a":1}')),
      "no-embedded-document",
    ],
    ["a PDF that PDFium cannot read", file(fakePdf("crash")), "unreadable"],
  ])("refuses %s", async (_name, input, problem) => {
    expect(await openFile(input, deps)).toEqual({ kind: "problem", problem });
  });

  it("does not read a file it already knows is too large", async () => {
    let reads = 0;
    // Counts calls to `read`, which the reported size alone must prevent.
    const big = { size: fileSizeLimit + 1, read: async () => (reads++, new Uint8Array()) };
    await openFile(big, deps);
    expect(reads).toBe(0);
  });
});
