import type { FontFaceName } from "../core/fonts";
import type { TextRun, TextStyle } from "./layout";

export const inkColour = "#152931";

/** The one rule behind every text style of the proposal PDF. */
export function pdfTextStyle(
  size: number,
  lineHeight = 1.4,
  color = inkColour,
  face: FontFaceName = "Regular",
  letterSpacing = 0,
): TextStyle {
  return { size, lineHeight, color, face, letterSpacing };
}

export function run(text: string, style: TextStyle): TextRun {
  return { text, style };
}
