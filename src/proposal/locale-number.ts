import type { NumberReader } from "./paste-lines";

/**
 * Reads a figure as the language writes it ("1.234,50" in German, "1,234.50" in English), with
 * any currency sign, blanks or unit around it; null when it holds no number.
 */
export function localeNumberReader(language: string): NumberReader {
  const parts = new Intl.NumberFormat(language, { useGrouping: true }).formatToParts(12345.6);
  const decimal = parts.find((part) => part.type === "decimal")?.value ?? ".";
  const group = parts.find((part) => part.type === "group")?.value ?? ",";
  // Blanks of every width group digits in some languages.
  const groups = new Set([group, "\u00a0", "\u202f", " ", "'", "\u2019"]);
  if (decimal !== ".") groups.add(".");
  if (decimal !== ",") groups.add(",");
  return (text) => {
    let figure = "";
    for (const char of text.trim()) {
      if (char >= "0" && char <= "9") figure += char;
      else if (char === decimal) figure += ".";
      else if (char === "-" || char === "\u2212") figure += figure === "" ? "-" : "";
      else if (!groups.has(char) && figure.replace("-", "") !== "") break;
    }
    if (!/\d/.test(figure)) return null;
    const value = Number(figure);
    return Number.isFinite(value) ? value : null;
  };
}
