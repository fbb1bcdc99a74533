import { storeSizeLimit } from "../store";
import { InflateLimitExceeded } from "./bounded-inflate";
import { PdfObjects } from "./pdf-objects";
import { pdfText, type PdfDict, type PdfValue } from "./pdf-syntax";

/** Embedded files larger than this are not read: 16 MiB, far above any document of ours. */
export const embeddedFileSizeLimit = 16 * 1024 * 1024;

/**
 * How far a file that declares no /Params /Size is read: as far as the store keeps a document
 * (8 MiB). The app's PDFs always declare the size; without one, a bomb stops at half the cap,
 * which keeps the command line's whole process under 100 MB.
 */
export const undeclaredSizeLimit = storeSizeLimit;

export type EmbeddedFileReading =
  | { readonly kind: "found"; readonly bytes: Uint8Array }
  /** A readable PDF with no embedded file of that name. */
  | { readonly kind: "absent" }
  /** The file declares, or inflates to, more than the limit. */
  | { readonly kind: "too-large" }
  /** Not a PDF this reader can read: damaged, encrypted, or encoded in a way it does not undo. */
  | { readonly kind: "unreadable" };

const maxTreeDepth = 32;
const maxTreeNodes = 100_000;
/** Keys of a file specification that name the file, and of /EF that hold it, in PDFium's order. */
const fileKeys = ["UF", "F"] as const;

/**
 * Reads the first file called `name` in a PDF's EmbeddedFiles name tree. The stream is
 * inflated here, streaming, never by a decoder that inflates whole: a declared /Params /Size
 * over `limit` is refused before any inflating, and inflating stops past the declared size
 * (a file larger than it says lies), or past `undeclaredLimit` when it declares none. So a
 * deflate bomb of a few kilobytes stops within a few megabytes. Never throws.
 */
export function readEmbeddedFile(
  pdf: Uint8Array,
  name: string,
  limit = embeddedFileSizeLimit,
  undeclaredLimit = Math.min(limit, undeclaredSizeLimit),
): EmbeddedFileReading {
  try {
    // Cross-reference and object streams are far smaller than the embedded file.
    const structure = Math.min(limit, undeclaredSizeLimit);
    const objects = new PdfObjects(pdf, { streamBytes: structure, totalBytes: limit + structure });
    const spec = findFileSpec(objects, name);
    if (spec === null) return { kind: "absent" };
    const files = objects.dict(spec.get("EF"));
    const streams = fileKeys
      .filter((key) => textOf(objects, spec.get(key)))
      .map((key) => objects.stream(files?.get(key)));
    const stream = streams.find((found) => found !== null);
    if (!stream) return { kind: "unreadable" };
    const declared = objects.resolve(objects.dict(stream.dict.get("Params"))?.get("Size"));
    if (typeof declared === "number" && declared > limit) return { kind: "too-large" };
    const bound =
      typeof declared === "number" && declared >= 0 ? Math.floor(declared) : undeclaredLimit;
    return { kind: "found", bytes: objects.decode(stream, bound) };
  } catch (error) {
    // PdfSyntaxError, PdfEncrypted or fflate's error for damaged data.
    return { kind: error instanceof InflateLimitExceeded ? "too-large" : "unreadable" };
  }
}

/** The file specification named `name` in the EmbeddedFiles name tree, in tree order. */
function findFileSpec(objects: PdfObjects, name: string): PdfDict | null {
  const catalog = objects.dict(objects.trailer.get("Root"));
  if (catalog === null) throw new Error("no document catalog");
  const tree = objects.dict(objects.dict(catalog.get("Names"))?.get("EmbeddedFiles"));
  if (tree === null) return null;
  const visited = new Set<PdfDict>();
  const walk = (node: PdfDict, depth: number): PdfDict | null => {
    if (depth > maxTreeDepth || visited.has(node) || visited.size >= maxTreeNodes) return null;
    visited.add(node);
    const pairs = objects.resolve(node.get("Names"));
    if (Array.isArray(pairs)) {
      for (let index = 1; index < pairs.length; index += 2) {
        const spec = objects.dict(pairs[index] as PdfValue);
        if (spec !== null && fileNameOf(objects, spec) === name) return spec;
      }
    }
    const kids = objects.resolve(node.get("Kids"));
    if (!Array.isArray(kids)) return null;
    for (const kid of kids) {
      const child = objects.dict(kid as PdfValue);
      const found = child && walk(child, depth + 1);
      if (found) return found;
    }
    return null;
  };
  return walk(tree, 0);
}

const textOf = (objects: PdfObjects, value: PdfValue | undefined): string | null =>
  pdfText(objects.resolve(value));

/** The name PDFium gives the file: its /UF, else its /F. */
function fileNameOf(objects: PdfObjects, spec: PdfDict): string | null {
  for (const key of fileKeys) {
    const text = textOf(objects, spec.get(key));
    if (text) return text;
  }
  return null;
}
