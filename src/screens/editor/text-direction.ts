import type { Direction } from "../rtl";

/**
 * The first character that sets a paragraph's direction: a letter or an explicit direction mark.
 * Close to the bidi algorithm's "first strong character" without its tables.
 */
const firstStrong = /[\p{L}\u200E\u200F\u061C]/u;
const rightToLeft =
  /[\u200F\u061C\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Samaritan}\p{Script=Mandaic}\p{Script=Adlam}\p{Script=Hanifi_Rohingya}\p{Script=Yezidi}\p{Script=Imperial_Aramaic}\p{Script=Phoenician}\p{Script=Avestan}]/u;

/**
 * The direction a field's text reads in, from its first strong character; null when there is
 * none (the field then follows the page). Stands in for `dir="auto"`, which Chromium resolves in
 * time that grows with the square of a text area's length (15 s for 2 MB).
 */
export function textDirection(text: string): Direction | null {
  const found = firstStrong.exec(text);
  if (found === null) return null;
  return rightToLeft.test(found[0]) ? "rtl" : "ltr";
}
