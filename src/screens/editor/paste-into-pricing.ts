import type { DocumentController } from "../../core/controller";
import { isKnownCurrency } from "../../proposal/currencies";
import { pastedLines, type NumberReader, type PastedLine } from "../../proposal/paste-lines";
import { setLineUnit } from "../../proposal/record";
import { maxPricingLines, type PricingLine, type Proposal } from "../../proposal/types";
import { readTypedNumber } from "./typed-number";

/** Cells read as the number fields read what is typed in `language`. */
export function pastedNumberReader(language: string): NumberReader {
  return (text) => {
    const read = readTypedNumber(text, language, isKnownCurrency);
    return read.kind === "number" ? read.value : null;
  };
}

function pricingLine(pasted: PastedLine, line: PricingLine = { description: "", qty: 1, rate: 0 }) {
  line.description = pasted.description;
  line.qty = pasted.qty;
  line.rate = pasted.rate;
  setLineUnit(line, pasted.unit);
  return line;
}

/**
 * Turns rows pasted into the description of line `index` into pricing lines: the first fills that
 * line when it has no description yet, the others follow it. Numbers are read as `language`
 * writes them. The result is how many rows the line limit left out.
 */
export function pasteIntoPricing(
  controller: DocumentController<Proposal>,
  index: number,
  text: string,
  language: string,
): number {
  const pricing = controller.document.pricing;
  const target = pricing[index];
  if (target === undefined) return 0;
  const fillsTarget = target.description === "";
  const room = maxPricingLines - pricing.length + (fillsTarget ? 1 : 0);
  const { lines, leftOut } = pastedLines(text, pastedNumberReader(language), room);
  if (lines.length === 0) return leftOut;
  const [first, ...rest] = lines;
  if (fillsTarget) pricingLine(first!, target);
  const added = (fillsTarget ? rest : lines).map((pasted) => pricingLine(pasted));
  pricing.splice(index + 1, 0, ...added);
  controller.structureChanged();
  return leftOut;
}
