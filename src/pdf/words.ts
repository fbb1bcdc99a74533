import type { AssetReader } from "../core/fonts";
import {
  catalogueFile,
  languageDirection,
  lookUpIn,
  parseCatalogue,
  type TranslateValues,
} from "../core/l10n";
import { currencyDigits } from "../proposal/currencies";
import { defaultPdfLanguage } from "../proposal/record";
import { formatAmount, formatMoney, formatRatePercent, quantityText } from "../proposal/totals";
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
  /** A figure to be put inside a text, as a run of its own direction (a bidi isolate). */
  isolate(figure: string): string;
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
  isolate: (figure) => figure,
};

/**
 * Digits each language's business documents are written in. Bangladeshi documents use Bengali
 * digits; everywhere else Western digits are the norm (Arabic and Urdu business papers, Hindi
 * invoices), so those are fixed here rather than left to the runtime's locale data.
 */
const numberingSystems: Readonly<Record<string, string>> = { bn: "beng" };

/**
 * The date style of each language's documents: Intl's medium form where it reads as formal,
 * the long form where medium abbreviates the month informally.
 *
 * | language | medium (2026-12-21)  | chosen |
 * |----------|----------------------|--------|
 * | ar       | 21/12/2026           | medium |
 * | bn       | ২১ ডিসে, ২০২৬          | long   |
 * | de       | 21.12.2026           | medium |
 * | es       | 21 dic 2026          | medium |
 * | fr       | 21 déc. 2026         | medium |
 * | hi       | 21 दिस॰ 2026          | long   |
 * | id       | 21 Des 2026          | medium |
 * | ja       | 2026/12/21           | medium |
 * | ko       | 2026. 12. 21.        | medium |
 * | pt       | 21 de dez. de 2026   | long   |
 * | ru       | 21 дек. 2026 г.      | medium |
 * | sw       | 21 Des 2026          | medium |
 * | tr       | 21 Ara 2026          | medium |
 * | ur       | 21 دسمبر، 2026       | medium |
 * | vi       | 21 thg 12, 2026      | long   |
 * | zh       | 2026年12月21日        | medium |
 *
 * English keeps its own fixed form ("Dec 21, 2026").
 */
const dateStyles: Readonly<Record<string, "medium" | "long">> = {
  bn: "long",
  hi: "long",
  pt: "long",
  vi: "long",
};

/**
 * Right to left, a figure keeps Intl's direction marks: laid out as a run of its own (a bidi
 * isolate), they put the currency, sign and digits where readers of the language expect them,
 * as browsers show the same text, and the layout drops them once it has their order. Arabic
 * dates thus read day, month, year from the right ("2026/12/21" seen left to right). Left to
 * right the marks carry nothing and go.
 */
const withoutMarks = (text: string): string => text.replace(/[\u200e\u200f\u061c]/g, "");

const firstStrongIsolate = "\u2068";
const popDirectionalIsolate = "\u2069";

function localWords(language: string, catalogue: ReadonlyMap<string, string>): PdfWords {
  const numberingSystem = numberingSystems[language] ?? "latn";
  const locale = new Intl.Locale(language, { numberingSystem }).toString();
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
  const moneyFormat = (currency: string, digits: number): Intl.NumberFormat =>
    format(`money ${currency}`, {
      style: "currency",
      currency,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
  const dates = new Intl.DateTimeFormat(locale, {
    dateStyle: dateStyles[language] ?? "medium",
    timeZone: "UTC",
  });
  const groups = new Intl.NumberFormat(locale)
    .formatToParts(1234567.5)
    .filter((part) => part.type === "group")
    .map((part) => part.value);
  // Intl formats a numeric string exactly, so big amounts keep every digit.
  const rtl = languageDirection(language) === "rtl";
  const marked = rtl ? (text: string) => text : withoutMarks;
  const exactly = (format: Intl.NumberFormat, decimal: string): string =>
    marked(format.format(decimal as unknown as number));
  return {
    language,
    rtl,
    translate: (text, values) => lookUpIn(catalogue, text, values),
    upper: (text) => text.toLocaleUpperCase(language),
    date(text) {
      const date = parseProposalDate(text);
      if (!date) return "-";
      const utc = new Date(Date.UTC(2000, date.getMonth(), date.getDate()));
      utc.setUTCFullYear(date.getFullYear());
      return marked(dates.format(utc));
    },
    money(currency, amount) {
      if (!Number.isFinite(amount)) return formatMoney(currency, amount);
      // The same rounding as the English text: Intl only writes the rounded digits.
      const digits = currencyDigits(currency);
      const decimal = formatAmount(Math.abs(amount), digits).replaceAll(",", "");
      return exactly(moneyFormat(currency, digits), amount < 0 ? `-${decimal}` : decimal);
    },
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
    isolate: rtl
      ? (figure) => `${firstStrongIsolate}${figure}${popDirectionalIsolate}`
      : (figure) => figure,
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
