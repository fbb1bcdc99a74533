import { create, type Font } from "fontkit";
import { fallbackFontAssetPath, fontFaceNames, type PdfFontSet } from "../../core/fonts";
import type { FallbackFamily } from "./scripts";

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
  keepCharactersOfComponents(font);
  return font;
}

/**
 * The font engine keeps one glyph object per glyph id, holding the characters it was first
 * asked for with, and the writer maps a drawn glyph back to text (ToUnicode) by those
 * characters. The subsetter asks for the parts of a composite glyph (the "u" of "ü") without
 * characters, so a part first met that way would copy out as nothing in every later document
 * drawn with the same parsed face. Such a glyph takes the characters of the first text that
 * reaches it.
 */
function keepCharactersOfComponents(font: Font): void {
  const getGlyph = font.getGlyph.bind(font);
  font.getGlyph = (id, codePoints = []) => {
    const glyph = getGlyph(id, codePoints);
    if (glyph && glyph.codePoints.length === 0 && codePoints.length > 0) {
      (glyph as { codePoints: number[] }).codePoints = [...codePoints];
    }
    return glyph;
  };
}

/** Regular and SemiBold draw with the regular fallback weight, Bold and ExtraBold with the bold. */
export function fallbackFaceName(family: FallbackFamily, baseFace: string): string {
  const bold = baseFace === "Bold" || baseFace === "ExtraBold";
  return `${family}-${bold ? "Bold" : "Regular"}`;
}

const fallbacksBySet = new WeakMap<PdfFontSet, Map<string, Promise<Font | null>>>();

/**
 * Reads and parses fallback faces the first time a build needs them and keeps them with the
 * font set for the rest of the run. A face that cannot be read is left out of this build (its
 * characters then show the base face's missing-glyph box) and is tried again by the next one.
 */
export async function loadFallbackFaces(
  fonts: PdfFontSet,
  names: Iterable<string>,
): Promise<Map<string, Font>> {
  let cache = fallbacksBySet.get(fonts);
  if (!cache) {
    cache = new Map();
    fallbacksBySet.set(fonts, cache);
  }
  const known = cache;
  const wanted = [...names];
  const loaded = await Promise.all(
    wanted.map((name) => {
      let pending = known.get(name);
      if (!pending) {
        pending = readFallback(fonts, name);
        known.set(name, pending);
        // readFallback resolves null rather than rejecting, so this chain cannot reject.
        void pending.then((font) => {
          if (!font && known.get(name) === pending) known.delete(name);
        });
      }
      return pending;
    }),
  );
  const table = new Map<string, Font>();
  wanted.forEach((name, index) => {
    const font = loaded[index];
    if (font) table.set(name, font);
  });
  return table;
}

async function readFallback(fonts: PdfFontSet, name: string): Promise<Font | null> {
  try {
    return parseFace(name, await fonts.readAsset(fallbackFontAssetPath(name)));
  } catch {
    return null;
  }
}

const unknown = 0;
const present = 1;
const absent = 2;
const coverageByFont = new WeakMap<Font, Uint8Array>();

/** Whether the face's own character map has the code point; memoised per face for the BMP. */
export function hasGlyph(font: Font, cp: number): boolean {
  if (cp > 0xffff) return font.hasGlyphForCodePoint(cp);
  let memo = coverageByFont.get(font);
  if (!memo) {
    memo = new Uint8Array(0x10000);
    coverageByFont.set(font, memo);
  }
  let state = memo[cp]!;
  if (state === unknown) {
    state = font.hasGlyphForCodePoint(cp) ? present : absent;
    memo[cp] = state;
  }
  return state === present;
}
