import type { BuildWatch } from "./abandoned-build";
import type { BookDescriptor } from "./book";
import type { PdfFontSet } from "./fonts";
import type { JsonObject } from "./json";

/** The first problem that blocks export: the field's JSON key and the message shown. */
export interface ValidationProblem {
  readonly field: string;
  readonly message: string;
  /** The field's name as the banner puts it before the message ("Client email"). */
  readonly label?: string;
}

/** The banner's text of a problem: "Client email: Check the email address format.". */
export function problemText(problem: ValidationProblem): string {
  return problem.label === undefined ? problem.message : `${problem.label}: ${problem.message}`;
}

/** The two operations the core needs on a document itself. */
export interface DocumentOps<T> {
  toJson(document: T): JsonObject;
  /** Grand total, or null when the document has no priced content. */
  total(document: T): number | null;
}

/** Everything product-specific the core knows, as one constant record. */
export interface ProductDescriptor<T> {
  readonly slug: string;
  readonly displayName: string;
  readonly documentNoun: string;
  readonly historyLimit: number;
  /** Books filled from every saved document, each in a stored file of its own. */
  readonly books?: readonly BookDescriptor<T>[];
  fromJson(json: JsonObject): T;
  blank(): T;
  sample(): T;
  startNew(current: T): T;
  duplicate(copy: T): T;
  validate(document: T): ValidationProblem | null;
  /** `watch` follows a build the user waits for (an export), and may stop it. */
  buildPdf(document: T, fonts: PdfFontSet, watch?: BuildWatch): Promise<Uint8Array>;
}
