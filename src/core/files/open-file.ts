import { matchesAt } from "../image/bytes";
import { isJsonObject, type JsonObject } from "../json";
import { jsonUnitsOf, skipWhiteSpace } from "../json-scan";
import { readBackupFile, type BackupBook, type BackupReading } from "./backup";
import { holdsDocumentKey, readDocumentJson } from "./document-json";
import { fileSizeLimit } from "../size-limit";

export type FileKind = "pdf" | "json" | "other";

/**
 * Tells a PDF ("%PDF-" first) from JSON (an object or array after blanks, in UTF-8 or, after a
 * byte order mark, UTF-16).
 */
export function sniffFileKind(bytes: Uint8Array): FileKind {
  if (matchesAt(bytes, 0, "%PDF-")) return "pdf";
  const { units } = jsonUnitsOf(bytes);
  const first = units[skipWhiteSpace(units, 0)];
  return first === 0x7b || first === 0x5b ? "json" : "other";
}

export type OpenProblem =
  | "too-large"
  | "not-recognised"
  | "no-embedded-document"
  | "newer-backup"
  | "damaged-backup"
  | "damaged-json"
  | "unreadable";

export type OpenedFile<T> =
  | { readonly kind: "document"; readonly document: T }
  | { readonly kind: "backup"; readonly backup: BackupReading<T> }
  | { readonly kind: "problem"; readonly problem: OpenProblem };

export interface FileToOpen {
  /** The size the platform reports before reading, when it reports one. */
  readonly size: number | null;
  read(): Promise<Uint8Array>;
}

export interface OpenFileDeps<T> {
  readonly slug: string;
  fromJson(json: JsonObject): T;
  /** Keys of the document's JSON form: an object with none of them is no document. */
  readonly documentKeys: readonly string[];
  /** The document file embedded in a PDF, or null; rejects when the PDF cannot be read. */
  readEmbedded(pdf: Uint8Array): Promise<Uint8Array | null>;
  /** The books a backup may hold. */
  readonly books?: readonly BackupBook[];
}

const problem = <T>(kind: OpenProblem): OpenedFile<T> => ({ kind: "problem", problem: kind });

type Decoded = { readonly ok: true; readonly json: unknown } | { readonly ok: false };

function parseJson(text: string | null): Decoded {
  if (text === null) return { ok: false };
  try {
    return { ok: true, json: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * Works out what a file holds: a document (a PDF's embedded one, or its JSON form), a backup,
 * or the problem that stops it opening. Reads nothing it does not have to and changes nothing.
 */
export async function openFile<T>(file: FileToOpen, deps: OpenFileDeps<T>): Promise<OpenedFile<T>> {
  if (file.size !== null && file.size > fileSizeLimit) return problem("too-large");
  let bytes: Uint8Array;
  try {
    bytes = await file.read();
  } catch {
    return problem("unreadable");
  }
  if (bytes.length > fileSizeLimit) return problem("too-large");

  const kind = sniffFileKind(bytes);
  if (kind === "pdf") return openPdf(bytes, deps);
  if (kind === "other") return problem("not-recognised");
  const backup = readBackupFile(bytes, deps.slug, (data) => deps.fromJson(data), deps.books);
  if (backup !== null) {
    if (!backup.ok)
      return problem(backup.problem === "newer-version" ? "newer-backup" : "damaged-backup");
    return { kind: "backup", backup: backup.backup };
  }
  const text = jsonUnitsOf(bytes);
  const decoded = parseJson(text.text(0, text.units.length));
  if (!decoded.ok) return problem("damaged-json");
  const { json } = decoded;
  if (isJsonObject(json) && holdsDocumentKey(json, deps.documentKeys)) {
    return { kind: "document", document: deps.fromJson(json) };
  }
  return problem("not-recognised");
}

async function openPdf<T>(bytes: Uint8Array, deps: OpenFileDeps<T>): Promise<OpenedFile<T>> {
  let embedded: Uint8Array | null;
  try {
    embedded = await deps.readEmbedded(bytes);
  } catch {
    return problem("unreadable");
  }
  if (embedded === null) return problem("no-embedded-document");
  const reading = readDocumentJson(embedded, deps.documentKeys);
  if (!reading.ok) return problem("no-embedded-document");
  return { kind: "document", document: deps.fromJson(reading.json) };
}
