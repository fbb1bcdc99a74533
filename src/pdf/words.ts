import type { AssetReader } from "../core/fonts";
import {
  catalogueFile,
  languageDirection,
  lookUpIn,
  parseCatalogue,
  type TranslateValues,
} from "../core/l10n";
import { defaultPdfLanguage } from "../proposal/record";
import { formatMoney, formatRatePercent, quantityText } from "../proposal/totals";
import { figureLocale, moneyText, withoutMarks } from "./money-text";
import { displayProposalDate, parseProposalDate } from "../proposal/values";

/** The fixed texts, dates and figures of one PDF, in the language it is written in. */
export interface PdfWords {
  readonly language: string;
  readonly rtl: boolean;
  /** Looks the English text up in the language's catalogue and fills its placeholders. */
  translate(text: string, values?: TranslateValues): string;
  upper(text: string): string;
  /** A stored date text as the language writes a date in a document; "-" when unreadable. */
  date(text: string): string;
  money(currency: string, amount: number): string;
  /** A quantity or rate without grouping, with the language's decimal sign. */
  quantity(value: number): string;
  /** A rate in percent with the sign where the language puts it ("10%", "10 %", "%10"). */
  percent(rate: number): string;
  /** A whole number, zero-filled to `digits`. */
  whole(value: number, digits?: number): string;
  /** The characters that group a figure's digits: a figure too wide may break only after them. */
  readonly groupSeparators: string;
}

export const englishWords: PdfWords = {
  language: defaultPdfLanguage,
  rtl: false,
  translate: (text, values) => lookUpIn(new Map(), text, values),
  upper: (text) => text.toUpperCase(),
  date: displayProposalDate,
  money: formatMoney,
  quantity: quantityText,
  percent: (rate) => `${formatRatePercent(rate)}%`,
  whole: (value, digits = 1) => String(value).padStart(digits, "0"),
  groupSeparators: ",",
};

function localWords(language: string, catalogue: ReadonlyMap<string, string>): PdfWords {
  const locale = figureLocale(language);
  // Making a format costs far more than using one, and the same few serve every build.
  const formats = new Map<string, Intl.NumberFormat>();
  const format = (key: string, options: Intl.NumberFormatOptions): Intl.NumberFormat => {
    let known = formats.get(key);
    if (!known) {
      known = new Intl.NumberFormat(locale, options);
      formats.set(key, known);
    }
    return known;
  };
  const dates = new Intl.DateTimeFormat(locale, { dateStyle: "medium", timeZone: "UTC" });
  const groups = new Intl.NumberFormat(locale)
    .formatToParts(1234567.5)
    .filter((part) => part.type === "group")
    .map((part) => part.value);
  // Intl formats a numeric string exactly, so big amounts keep every digit.
  const exactly = (format: Intl.NumberFormat, decimal: string): string =>
    withoutMarks(format.format(decimal as unknown as number));
  return {
    language,
    rtl: languageDirection(language) === "rtl",
    translate: (text, values) => lookUpIn(catalogue, text, values),
    upper: (text) => text.toLocaleUpperCase(language),
    date(text) {
      const date = parseProposalDate(text);
      if (!date) return "-";
      const utc = new Date(Date.UTC(2000, date.getMonth(), date.getDate()));
      utc.setUTCFullYear(date.getFullYear());
      return withoutMarks(dates.format(utc));
    },
    money: moneyText(language),
    quantity: (value) =>
      exactly(
        format("quantity", { useGrouping: false, maximumFractionDigits: 20 }),
        quantityText(value),
      ),
    percent(rate) {
      const text = formatRatePercent(rate);
      const digits = text.split(".")[1]?.length ?? 0;
      const percents = format(`percent ${digits}`, {
        style: "percent",
        minimumFractionDigits: digits,
        maximumFractionDigits: digits,
      });
      return exactly(percents, `${text}E-2`);
    },
    whole: (value, digits = 1) =>
      format(`whole ${digits}`, { minimumIntegerDigits: digits, useGrouping: false }).format(value),
    groupSeparators: [...new Set(groups)].join(""),
  };
}

const figuresByLanguage = new Map<string, PdfWords>();

/**
 * The dates and figures of a PDF in the language, at once and without its catalogue: what the
 * editor shows amounts with. Its texts are English.
 */
export function figureWords(language: string): PdfWords {
  if (language === defaultPdfLanguage) return englishWords;
  let words = figuresByLanguage.get(language);
  if (!words) {
    words = localWords(language, new Map());
    figuresByLanguage.set(language, words);
  }
  return words;
}

const cataloguesByReader = new WeakMap<AssetReader, Map<string, Promise<Map<string, string>>>>();

/**
 * The language's catalogue, read once per asset reader. A catalogue that cannot be read gives
 * English texts (dates and figures still follow the language) and is tried again next build.
 */
function catalogueOf(language: string, readAsset: AssetReader): Promise<Map<string, string>> {
  let cache = cataloguesByReader.get(readAsset);
  if (!cache) {
    cache = new Map();
    cataloguesByReader.set(readAsset, cache);
  }
  const known = cache;
  let pending = known.get(language);
  if (!pending) {
    pending = readAsset(catalogueFile(language))
      .then((bytes) => parseCatalogue(new TextDecoder().decode(bytes)))
      .catch(() => {
        known.delete(language);
        return new Map<string, string>();
      });
    known.set(language, pending);
  }
  return pending;
}

const wordsByCatalogue = new WeakMap<ReadonlyMap<string, string>, PdfWords>();

/** The words of a PDF in the given language; English needs no catalogue. */
export async function pdfWords(language: string, readAsset: AssetReader): Promise<PdfWords> {
  if (language === defaultPdfLanguage) return englishWords;
  const catalogue = await catalogueOf(language, readAsset);
  let words = wordsByCatalogue.get(catalogue);
  if (!words) {
    words = localWords(language, catalogue);
    wordsByCatalogue.set(catalogue, words);
  }
  return words;
}
