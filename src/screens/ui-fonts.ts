// Faces for the scripts Public Sans lacks, from the app's own files. Each rule carries a
// unicode-range, so the browser fetches a file only when the page shows one of its characters.
// 600 and 800 fall back to the 700 files. The CJK faces come in about a hundred slices each,
// 750 rules that cost a slow phone a tenth of a second to read: they load on their own, only
// once the screen shows text in those scripts.
import "@fontsource/noto-sans/400.css";
import "@fontsource/noto-sans/700.css";
import "@fontsource/noto-sans-arabic/400.css";
import "@fontsource/noto-sans-arabic/700.css";
import "@fontsource/noto-naskh-arabic/400.css";
import "@fontsource/noto-naskh-arabic/700.css";
import "@fontsource/noto-sans-hebrew/400.css";
import "@fontsource/noto-sans-hebrew/700.css";
import "@fontsource/noto-sans-devanagari/400.css";
import "@fontsource/noto-sans-devanagari/700.css";
import "@fontsource/noto-sans-bengali/400.css";
import "@fontsource/noto-sans-bengali/700.css";
import { fontAssetPath, type FontFaceName } from "../core/fonts";
import { uiFont } from "../core/theme";

const japanese = "Noto Sans JP";
const korean = "Noto Sans KR";
const chinese = "Noto Sans SC";
const arabic = "Noto Sans Arabic";
// Urdu readers expect the Naskh (or Nastaliq) hand, not the plain Arabic sans.
const naskh = "Noto Naskh Arabic";

/** Han characters look different in each language: its own CJK face goes first. */
const hanOrder: Readonly<Record<string, readonly string[]>> = {
  ja: [japanese, chinese, korean],
  ko: [korean, japanese, chinese],
  zh: [chinese, japanese, korean],
};

const publicSansWeights: Readonly<Record<FontFaceName, number>> = {
  Regular: uiFont.weights.regular,
  SemiBold: uiFont.weights.semiBold,
  Bold: uiFont.weights.bold,
  ExtraBold: uiFont.weights.extraBold,
};

/**
 * Adds the four Public Sans faces to the page: from the bytes already read for the PDFs, so the
 * screen fetches nothing more and draws in its own face from the first frame; or, without them,
 * from the files.
 */
export function addPublicSansFaces(bytes: Readonly<Record<FontFaceName, Uint8Array>> | null): void {
  const base = import.meta.env?.BASE_URL ?? "/";
  const prefix = base.endsWith("/") ? base : `${base}/`;
  for (const [face, weight] of Object.entries(publicSansWeights) as [FontFaceName, number][]) {
    const source = bytes
      ? bytes[face].slice()
      : `url("${prefix}${fontAssetPath(face)}") format("truetype")`;
    const fontFace = new FontFace(uiFont.family, source, {
      weight: String(weight),
      style: "normal",
      display: "swap",
    });
    document.fonts.add(fontFace);
    // A face that cannot be read leaves the text in the fallback faces of the stack.
    if (bytes) fontFace.load().catch(() => undefined);
  }
}

let hanFaces: Promise<unknown> | null = null;

/** Loads the CJK faces' rules, once; they settle when the rules apply. */
export function loadHanFaces(): Promise<unknown> {
  hanFaces ??= import("./han-faces").catch(() => {
    // Not loaded (offline without the file): the next call tries again.
    hanFaces = null;
  });
  return hanFaces;
}

/** Han, kana, hangul and their punctuation: text only the CJK faces draw. */
const drawnByHanFaces =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef]/u;

/** Whether `text` (shown on the screen) needs the CJK faces. */
export const needsHanFaces = (text: string): boolean => drawnByHanFaces.test(text);

/** Loads the CJK faces' rules once some text the screen shows needs them. */
export function loadHanFacesFor(text: string): void {
  if (hanFaces === null && needsHanFaces(text)) void loadHanFaces();
}

/** A language whose own texts need the CJK faces before the screen is shown. */
export const writtenInHan = (language: string): boolean => language in hanOrder;

/**
 * The font list for text in one language: Public Sans for Latin, then one face per other script,
 * ordered so the language's own choices win where two faces share characters.
 */
export function uiFontStack(language: string): string {
  const arabicOrder = language === "ur" ? [naskh, arabic] : [arabic, naskh];
  const families = [
    uiFont.family,
    // Before Noto Sans, which has a Devanagari slice of its own; before the CJK faces, which
    // have Cyrillic and Greek of their own.
    ...arabicOrder,
    "Noto Sans Hebrew",
    "Noto Sans Devanagari",
    "Noto Sans Bengali",
    "Noto Sans",
    ...(hanOrder[language] ?? [chinese, japanese, korean]),
  ];
  return [...families.map((family) => `"${family}"`), "sans-serif"].join(", ");
}
