/**
 * Characters no face draws and some break the font engine (a NUL reads past the end of Public
 * Sans's glyph table): controls other than tab and the line breaks, and the Unicode
 * noncharacters. Lone surrogates are no characters at all.
 */
const unwritable = new RegExp(
  "[\\u0000-\\u0008\\u000e-\\u001f\\u007f-\\u0084\\u0086-\\u009f\\ufdd0-\\ufdef\\ufffe\\uffff]" +
    "|[\\ud83f\\ud87f\\ud8bf\\ud8ff\\ud93f\\ud97f\\ud9bf\\ud9ff\\uda3f\\uda7f\\udabf\\udaff\\udb3f\\udb7f\\udbbf\\udbff][\\udffe\\udfff]" +
    "|[\\ud800-\\udbff](?![\\udc00-\\udfff])|(?<![\\ud800-\\udbff])[\\udc00-\\udfff]",
  "g",
);

const replacement = "\ufffd";

/**
 * The text as the PDF can hold it: unwritable characters dropped, and a lone surrogate (half
 * of a character, as a cut paste leaves it) replaced by U+FFFD.
 */
export function writableText(text: string): string {
  return text.replace(unwritable, (found) =>
    found.length === 1 && found >= "\ud800" && found <= "\udfff" ? replacement : "",
  );
}
