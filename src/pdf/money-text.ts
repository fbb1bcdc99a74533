import { currencyDigits } from "../proposal/currencies";
import { defaultPdfLanguage } from "../proposal/record";
import { formatAmount, formatMoney } from "../proposal/totals";

/**
 * Digits each language's business documents are written in. Bangladeshi documents use Bengali
 * digits; everywhere else Western digits are the norm (Arabic and Urdu business papers, Hindi
 * invoices), so those are fixed here rather than left to the runtime's locale data.
 */
const numberingSystems: Readonly<Record<string, string>> = { bn: "beng" };

/** The locale a PDF in the language writes its figures with. */
export function figureLocale(language: string): string {
  const numberingSystem = numberingSystems[language] ?? "latn";
  return new Intl.Locale(language, { numberingSystem }).toString();
}

/**
 * Intl's direction marks would draw as missing glyphs. A figure is laid out left to right as a
 * whole (see `figure` in the pricing); a date without them reads day first, left to right, as
 * Arabic and Urdu papers with Western digits write it.
 */
export const withoutMarks = (text: string): string => text.replace(/[\u200e\u200f\u061c]/g, "");

export type MoneyText = (currency: string, amount: number) => string;

const byLanguage = new Map<string, MoneyText>();

/**
 * Amounts as a PDF in the language writes them: English as `formatMoney`, any other language
 * through Intl with the same rounding, so the editor and the PDF show one figure.
 */
export function moneyText(language: string): MoneyText {
  if (language === defaultPdfLanguage) return formatMoney;
  let known = byLanguage.get(language);
  if (!known) {
    const locale = figureLocale(language);
    // Making a format costs far more than using one, and the same few serve every build.
    const formats = new Map<string, Intl.NumberFormat>();
    known = (currency, amount) => {
      if (!Number.isFinite(amount)) return formatMoney(currency, amount);
      const digits = currencyDigits(currency);
      let format = formats.get(currency);
      if (!format) {
        format = new Intl.NumberFormat(locale, {
          style: "currency",
          currency,
          minimumFractionDigits: digits,
          maximumFractionDigits: digits,
        });
        formats.set(currency, format);
      }
      // The same rounding as the English text: Intl only writes the rounded digits, and it
      // formats a numeric string exactly, so big amounts keep every digit.
      const decimal = formatAmount(Math.abs(amount), digits).replaceAll(",", "");
      return withoutMarks(
        format.format((amount < 0 ? `-${decimal}` : decimal) as unknown as number),
      );
    };
    byLanguage.set(language, known);
  }
  return known;
}
