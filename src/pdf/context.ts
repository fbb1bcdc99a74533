import type { ImageSource } from "./layout";
import type { Proposal } from "../proposal/types";
import type { TemplateLook } from "./templates";
import type { PdfWords } from "./words";

/** One build's inputs, derived once from the proposal copy. */
export interface BuildContext {
  readonly proposal: Proposal;
  readonly accent: string;
  readonly look: TemplateLook;
  readonly logo: ImageSource | null;
  readonly words: PdfWords;
}
