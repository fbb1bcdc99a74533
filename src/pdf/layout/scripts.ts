/** Font families drawn for characters the base faces lack. */
export const fallbackFamilies = [
  "NotoSans",
  "NotoSansArabic",
  "NotoSansHebrew",
  "NotoSansDevanagari",
  "NotoSansBengali",
  "NotoSansJP",
  "NotoSansKR",
  "NotoSansSC",
] as const;

export type FallbackFamily = (typeof fallbackFamilies)[number];

/** Which of the CJK faces draws Han ideographs and CJK punctuation in a text. */
export type HanContext = "NotoSansJP" | "NotoSansKR" | "NotoSansSC";

const between = (cp: number, from: number, to: number): boolean => cp >= from && cp <= to;

export const isKana = (cp: number): boolean =>
  between(cp, 0x3040, 0x30ff) || between(cp, 0x31f0, 0x31ff) || between(cp, 0xff66, 0xff9f);

export const isHangul = (cp: number): boolean =>
  between(cp, 0x1100, 0x11ff) ||
  between(cp, 0x3130, 0x318f) ||
  between(cp, 0xa960, 0xa97f) ||
  between(cp, 0xac00, 0xd7ff);

const isHanOrCjkSign = (cp: number): boolean =>
  between(cp, 0x2e80, 0x2fff) ||
  between(cp, 0x3000, 0x303f) ||
  between(cp, 0x3190, 0x319f) ||
  between(cp, 0x31c0, 0x31ef) ||
  between(cp, 0x3200, 0x33ff) ||
  between(cp, 0x3400, 0x4dbf) ||
  between(cp, 0x4e00, 0x9fff) ||
  between(cp, 0xf900, 0xfaff) ||
  between(cp, 0xfe30, 0xfe4f) ||
  between(cp, 0xff00, 0xffef) ||
  between(cp, 0x20000, 0x3ffff);

/**
 * The family meant for a character's script, or null for characters of no script we carry a
 * face for. Han goes to the face of the text's context, since the same code point is drawn
 * differently in Japanese, Korean and Chinese.
 */
export function familyForScript(cp: number, han: HanContext): FallbackFamily | null {
  if (cp < 0x0370) return null;
  if (between(cp, 0x0370, 0x052f) || between(cp, 0x1c80, 0x1c8f) || between(cp, 0x1f00, 0x1fff))
    return "NotoSans";
  if (between(cp, 0x2de0, 0x2dff) || between(cp, 0xa640, 0xa69f)) return "NotoSans";
  if (between(cp, 0x0590, 0x05ff) || between(cp, 0xfb1d, 0xfb4f)) return "NotoSansHebrew";
  if (between(cp, 0x0600, 0x08ff) || between(cp, 0xfb50, 0xfdff) || between(cp, 0xfe70, 0xfeff))
    return "NotoSansArabic";
  if (between(cp, 0x0900, 0x097f) || between(cp, 0xa8e0, 0xa8ff) || between(cp, 0x1cd0, 0x1cff))
    return "NotoSansDevanagari";
  if (between(cp, 0x0980, 0x09ff)) return "NotoSansBengali";
  if (isKana(cp)) return "NotoSansJP";
  if (isHangul(cp)) return "NotoSansKR";
  if (isHanOrCjkSign(cp)) return han;
  return null;
}

const hanFacesByLanguage: Readonly<Record<string, HanContext>> = {
  ja: "NotoSansJP",
  ko: "NotoSansKR",
  zh: "NotoSansSC",
};

/** The face a document in this language draws all its Han with; null for a language without Han. */
export function hanFaceOf(language: string): HanContext | null {
  return hanFacesByLanguage[language] ?? null;
}

/**
 * Which CJK face draws Han at each UTF-16 index of a text: the document language's when it has
 * one, else decided per paragraph (line): kana makes it Japanese, else Hangul Korean, else Chinese.
 */
export function hanContexts(
  text: string,
  documentFace: HanContext | null = null,
): (index: number) => HanContext {
  if (documentFace) return () => documentFace;
  const ends: number[] = [];
  const contexts: HanContext[] = [];
  for (const match of text.matchAll(/[^\n\r\u2028\u2029]*(?:\r\n|[\n\r\u2028\u2029]|$)/g)) {
    if (match[0] === "" && match.index < text.length) continue;
    ends.push(match.index + match[0].length);
    contexts.push(hanContextOf(match[0]) ?? "NotoSansSC");
    if (match.index + match[0].length >= text.length) break;
  }
  return (index) => {
    let at = 0;
    while (at < ends.length - 1 && index >= ends[at]!) at += 1;
    return contexts[at] ?? "NotoSansSC";
  };
}

/** Characters that draw nothing: controls, line breaks, joiners and direction marks. */
export const isInvisible = (cp: number): boolean =>
  cp < 0x20 ||
  between(cp, 0x7f, 0x9f) ||
  between(cp, 0x200b, 0x200f) ||
  between(cp, 0x2028, 0x202e) ||
  between(cp, 0x2060, 0x206f) ||
  cp === 0xfeff;

/** Kana makes a text Japanese, else Hangul makes it Korean; null when it has neither. */
export function hanContextOf(text: string): HanContext | null {
  let korean = false;
  for (let i = 0; i < text.length; i += 1) {
    const cp = text.charCodeAt(i);
    if (cp < 0x1100) continue;
    if (isKana(cp)) return "NotoSansJP";
    if (isHangul(cp)) korean = true;
  }
  return korean ? "NotoSansKR" : null;
}

/** The marks and controls of the bidirectional algorithm: they order text and draw nothing. */
export const isBidiControl = (cp: number): boolean =>
  cp === 0x061c ||
  cp === 0x200e ||
  cp === 0x200f ||
  between(cp, 0x202a, 0x202e) ||
  between(cp, 0x2066, 0x2069);

const bidiControl = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

export const hasBidiControl = (text: string): boolean => bidiControl.test(text);

/** Strong right-to-left letters and the explicit right-to-left controls. */
const rightToLeft =
  /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff\u200f\u202b\u202e\u2067]|\ud802|\ud803|\ud83a|\ud83b/;

export const hasRightToLeft = (text: string): boolean => rightToLeft.test(text);
