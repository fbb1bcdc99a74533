import { create, type Font } from "fontkit";
import { fontFaceNames, type PdfFontSet } from "../../core/fonts";

/** Parsed faces by name; the names are the ones text styles use. */
export type FaceTable = ReadonlyMap<string, Font>;

const parsedBySet = new WeakMap<PdfFontSet, FaceTable>();

/**
 * Parses the faces of a font set once and keeps them with the set, so every later build hands
 * the writer ready-made fonts instead of parsing the TrueType bytes again.
 */
export function parsedFaces(fonts: PdfFontSet): FaceTable {
  const known = parsedBySet.get(fonts);
  if (known) return known;
  const table = new Map<string, Font>();
  for (const face of fontFaceNames) table.set(face, parseFace(face, fonts.faces[face]));
  parsedBySet.set(fonts, table);
  return table;
}

function parseFace(name: string, bytes: Uint8Array): Font {
  let font: Font;
  try {
    font = create(bytes);
  } catch (error) {
    throw new Error(`The font face ${name} could not be read: ${String(error)}`, { cause: error });
  }
  if (typeof font?.layout !== "function") throw new Error(`The font face ${name} is not a font.`);
  return font;
}
