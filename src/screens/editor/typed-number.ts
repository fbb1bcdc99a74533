/**
 * Reads a number the way a person types it in the screen's language: "1,500" in English,
 * "1.200" or "95,50" in German, "1 500,5" in French, "1,50,000" in Hindi, Arabic-Indic and
 * Bengali digits. The other common form is accepted too where it cannot be misread. Stored files
 * are never read with this; they keep `parseLooseNumber`.
 */

export type TypedNumber =
  | { readonly kind: "number"; readonly value: number }
  | { readonly kind: "empty" }
  | { readonly kind: "unreadable" };

const empty: TypedNumber = { kind: "empty" };
const unreadable: TypedNumber = { kind: "unreadable" };

/** Zero of each decimal digit block a person may type in, mapped to ASCII digits. */
const digitZeros = [0x0660, 0x06f0, 0x0966, 0x09e6];
const arabicDecimal = "\u066b";
const arabicGroup = "\u066c";
const minusSigns = /^[-\u2212]/;
// Space, no-break space, thin and narrow no-break spaces, apostrophes: only ever group digits.
const groupOnlyChars = " \\u00a0\\u2009\\u202f'\\u2019\\u02bc";
const groupOnly = new RegExp(`[${groupOnlyChars}]`, "g");
const hasGroupOnly = new RegExp(`[${groupOnlyChars}]`);
/** Direction marks that Intl writes around right-to-left figures. */
const directionMarks = /[\u200e\u200f\u061c]/g;
const letters = /\p{L}+/gu;
const currencySymbols = /\p{Sc}/gu;

interface Separators {
  readonly decimal: string;
  readonly group: string;
}

const separatorsByLanguage = new Map<string, Separators>();

/** The language's own decimal and group characters, from Intl; "." and "," where it has others. */
export function numberSeparators(language: string): Separators {
  let known = separatorsByLanguage.get(language);
  if (!known) {
    const parts = new Intl.NumberFormat(language).formatToParts(1234567.5);
    const decimal = parts.find((part) => part.type === "decimal")?.value ?? ".";
    const group = parts.find((part) => part.type === "group")?.value ?? ",";
    known = {
      decimal: decimal === "," ? "," : ".",
      group: group === "." ? "." : group === "," ? "," : " ",
    };
    separatorsByLanguage.set(language, known);
  }
  return known;
}

function asciiDigits(text: string): string {
  let out = "";
  for (const char of text) {
    const code = char.codePointAt(0)!;
    const zero = digitZeros.find((start) => code >= start && code <= start + 9);
    out += zero === undefined ? char : String(code - zero);
  }
  return out;
}

/** Drops currency symbols and codes ("$", "CA$", "EUR", "€") wherever they stand. */
function withoutCurrency(text: string, isCurrencyCode: (code: string) => boolean): string {
  const symbols = text.replace(/\p{L}{0,3}\p{Sc}/gu, "").replace(currencySymbols, "");
  return symbols.replace(letters, (word) =>
    word.length === 3 && isCurrencyCode(word.toUpperCase()) ? "" : word,
  );
}

/** Groups of three after the first, or the Indian two-then-three ("1,50,000"). */
function isGrouped(groups: readonly string[]): boolean {
  const [first, ...rest] = groups;
  if (first === undefined || first.length < 1 || first.length > 3 || rest.length === 0) {
    return false;
  }
  if (rest.every((group) => group.length === 3)) return true;
  const last = rest[rest.length - 1]!;
  return (
    first.length <= 2 && last.length === 3 && rest.slice(0, -1).every((group) => group.length === 2)
  );
}

/** The integer part's digits when its grouping is well formed; null otherwise. */
function integerDigits(text: string, group: string | null): string | null {
  if (group === null) return /^[0-9]*$/.test(text) ? text : null;
  const groups = text.split(group);
  return groups.every((part) => /^[0-9]+$/.test(part)) && isGrouped(groups)
    ? groups.join("")
    : null;
}

/** Which of "." and "," is the decimal sign, or undefined when the text cannot tell. */
function decimalSign(body: string, separators: Separators): string | null | undefined {
  const points = body.split(".").length - 1;
  const commas = body.split(",").length - 1;
  if (points > 0 && commas > 0) {
    const last = body.lastIndexOf(".") > body.lastIndexOf(",") ? "." : ",";
    return (last === "." ? points : commas) === 1 ? last : undefined;
  }
  if (points + commas === 0) return null;
  const sign = points > 0 ? "." : ",";
  // Repeated, it can only group digits.
  if (points + commas > 1) return null;
  if (sign === separators.decimal) return sign;
  const after = body.length - body.indexOf(sign) - 1;
  const groupsHere = sign === separators.group;
  // One group sign before exactly three digits groups them; before any other count it can
  // only be the other form's decimal sign. A sign the language uses for neither is read as a
  // decimal sign unless three digits follow, where it could be either.
  if (after === 3) return groupsHere ? null : undefined;
  return sign;
}

/**
 * The number a typed text means in the given language, "empty" for a text of white space only,
 * or "unreadable" when it holds something else or could mean two different numbers.
 */
export function readTypedNumber(
  text: string,
  language: string,
  isCurrencyCode: (code: string) => boolean = () => false,
): TypedNumber {
  if (text.trim() === "") return empty;
  let body = withoutCurrency(asciiDigits(text.replace(directionMarks, "")), isCurrencyCode).trim();
  let negative = false;
  if (minusSigns.test(body)) {
    negative = true;
    body = body.slice(1).trim();
  } else if (body.startsWith("+")) {
    body = body.slice(1).trim();
  }
  const spaced = hasGroupOnly.test(body);
  body = body.replace(groupOnly, " ");
  const arabicPoint = body.includes(arabicDecimal);
  body = body.replaceAll(arabicGroup, " ");
  if (!/^[0-9., \u066b]+$/.test(body) || !/[0-9]/.test(body)) return unreadable;

  let decimal: string | null | undefined;
  // With the Arabic decimal sign, points and commas can only group.
  if (arabicPoint) decimal = arabicDecimal;
  else decimal = decimalSign(body, numberSeparators(language));
  if (decimal === undefined) return unreadable;

  const [whole = "", fraction = "", ...more] = decimal === null ? [body] : body.split(decimal);
  if (more.length > 0 || !/^[0-9]*$/.test(fraction)) return unreadable;
  const others = [".", ",", " "].filter((sign) => sign !== decimal && whole.includes(sign));
  if (others.length > 1 || (spaced && others.length === 1 && others[0] !== " ")) {
    return unreadable;
  }
  const digits = integerDigits(whole, others[0] ?? null);
  if (digits === null || (digits === "" && fraction === "")) return unreadable;
  const magnitude = Number(`${digits || "0"}.${fraction || "0"}`);
  return { kind: "number", value: negative && magnitude !== 0 ? -magnitude : magnitude };
}

const displayFormats = new Map<string, Intl.NumberFormat>();

/** A number as the screen's language writes it, grouped, with every digit it holds. */
export function typedNumberText(value: number, language: string): string {
  let format = displayFormats.get(language);
  if (!format) {
    format = new Intl.NumberFormat(language, { maximumFractionDigits: 20 });
    displayFormats.set(language, format);
  }
  return format.format(value);
}

/** "1,500.50" as the language writes it: the example a field shows when it cannot read a text. */
export function typedNumberExample(language: string): string {
  return new Intl.NumberFormat(language, { minimumFractionDigits: 2 }).format(1500.5);
}
