import type { Totals } from "../proposal/totals";
import type { PdfWords } from "./words";

/** What the totals' texts are made with: the PDF's words, or the editor's labels and the PDF's figures. */
export type TotalsWords = Pick<PdfWords, "translate" | "money" | "percent" | "isolate">;

/**
 * Label and value texts of the totals block, top to bottom; the last row is the total, under the
 * given English label.
 */
export function totalsRows(
  words: TotalsWords,
  currency: string,
  totals: Totals,
  totalLabel: string,
): [string, string][] {
  const money = (amount: number): string => words.money(currency, amount);
  const rows: [string, string][] = [[words.translate("Subtotal"), money(totals.subtotal)]];
  if (totals.discountRate > 0) {
    const amount = money(totals.discount);
    rows.push([
      words.translate("Discount ({rate})", {
        rate: words.isolate(words.percent(totals.discountRate)),
      }),
      totals.discount > 0 ? `\u2212${amount}` : amount,
    ]);
  }
  if (totals.taxRate > 0) {
    rows.push([
      words.translate("Tax ({rate})", { rate: words.isolate(words.percent(totals.taxRate)) }),
      money(totals.tax),
    ]);
  }
  rows.push([words.translate(totalLabel), money(totals.total)]);
  return rows;
}
