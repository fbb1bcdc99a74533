import { isJsonObject, type JsonObject } from "../json";

export type DocumentJsonProblem = "not-utf8" | "not-json" | "not-object" | "not-document";

export type DocumentJsonReading =
  | { readonly ok: true; readonly text: string; readonly json: JsonObject }
  | { readonly ok: false; readonly problem: DocumentJsonProblem };

/** Whether the object holds one of the document's keys: one with none of them is no document. */
export function holdsDocumentKey(json: JsonObject, documentKeys: readonly string[]): boolean {
  return documentKeys.some((key) => Object.hasOwn(json, key));
}

/**
 * A document's JSON form in `bytes`, as both the app and the command line accept it: strict
 * UTF-8 (a leading byte order mark is dropped), one JSON object, holding at least one of the
 * document's keys.
 */
export function readDocumentJson(
  bytes: Uint8Array,
  documentKeys: readonly string[],
): DocumentJsonReading {
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return { ok: false, problem: "not-utf8" };
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { ok: false, problem: "not-json" };
  }
  if (!isJsonObject(json)) return { ok: false, problem: "not-object" };
  if (!holdsDocumentKey(json, documentKeys)) return { ok: false, problem: "not-document" };
  return { ok: true, text, json };
}
