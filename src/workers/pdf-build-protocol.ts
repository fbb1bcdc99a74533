import type { FontFaceName } from "../core/fonts";
import type { JsonObject } from "../core/json";

/**
 * One build for the PDF worker: the document's JSON form and the font set to use. The four faces
 * travel with the first request of each font set only; the worker keeps them for later requests.
 */
export interface PdfBuildRequest {
  readonly id: number;
  readonly json: JsonObject;
  readonly fontSet: number;
  readonly faces?: Readonly<Record<FontFaceName, Uint8Array>>;
  /** Asks for `PdfBuildProgress` messages while the build runs. */
  readonly progress?: true;
}

/** How far a build has got: the pages laid out so far. Carries no `id`, so it is no reply. */
export interface PdfBuildProgress {
  readonly progressOf: number;
  readonly pages: number;
}

export type PdfBuildReply =
  | { readonly id: number; readonly ok: true; readonly bytes: Uint8Array }
  | { readonly id: number; readonly ok: false; readonly message: string };
