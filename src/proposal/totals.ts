import { maxPercent, maxQty, maxRate, type PricingLine, type Proposal } from "./types";
import { currencyDigits } from "./currencies";
import { readClampedNumber, trimWhiteSpace } from "./values";

export interface Totals {
  subtotal: number;
  discountRate: number;
  discount: number;
  taxRate: number;
  tax: number;
  total: number;
}

/** Half-up to cents; the 2^-52 nudge lands 1.005 (held as 1.00499…) on 1.01. */
export function roundToCents(x: number): number {
  return roundToMinorUnit(x, 2);
}

/** Half-up to the currency's minor unit, `digits` after the point (0 for yen, 3 for dinars). */
export function roundToMinorUnit(x: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.floor((x + 2 ** -52) * scale + 0.5) / scale;
}

function lineAmount(line: PricingLine): number {
  return readClampedNumber(line.qty, maxQty) * readClampedNumber(line.rate, maxRate);
}

export function isOptionalLine(line: PricingLine): boolean {
  return line.optional === true;
}

/**
 * Discount first, then tax on the discounted subtotal; every amount rounded to the currency's
 * minor unit (`digits` after the point, cents unless told). Optional lines are left out of all of it.
 */
export function computeTotals(
  lines: readonly PricingLine[],
  discountRate: number,
  taxRate: number,
  digits = 2,
): Totals {
  const round = (x: number): number => roundToMinorUnit(x, digits);
  let sum = 0;
  for (const line of lines) {
    if (!isOptionalLine(line)) sum += lineAmount(line);
  }
  const subtotal = round(sum);
  const discountPercent = readClampedNumber(discountRate, maxPercent);
  const taxPercent = readClampedNumber(taxRate, maxPercent);
  const discount = round((subtotal * discountPercent) / 100);
  const taxable = round(Math.max(0, subtotal - discount));
  const tax = round((taxable * taxPercent) / 100);
  return {
    subtotal,
    discountRate: discountPercent,
    discount,
    taxRate: taxPercent,
    tax,
    total: round(taxable + tax),
  };
}

/** The optional lines' amounts added up and rounded, without discount or tax. */
export function optionalItemsTotal(lines: readonly PricingLine[], digits = 2): number {
  let sum = 0;
  for (const line of lines) {
    if (isOptionalLine(line)) sum += lineAmount(line);
  }
  return roundToMinorUnit(sum, digits);
}

/** The proposal's totals in its currency's minor unit. */
export function proposalTotals(p: Proposal): Totals {
  return computeTotals(p.pricing, p.discountRate, p.taxRate, currencyDigits(p.currency));
}

export function lineHasContent(line: PricingLine): boolean {
  return trimWhiteSpace(line.description) !== "" || line.qty !== 0 || line.rate !== 0;
}

/** The grand total, or null when no pricing line has content. */
export function proposalTotal(p: Proposal): number | null {
  if (!p.pricing.some(lineHasContent)) return null;
  return proposalTotals(p).total;
}

const currencyPrefixes: Readonly<Record<string, string>> = {
  USD: "$",
  EUR: "€",
  GBP: "£",
  PKR: "PKR\u00a0",
  AED: "AED\u00a0",
  CAD: "CA$",
  AUD: "A$",
  INR: "₹",
};

export function currencyPrefix(code: string): string {
  return Object.hasOwn(currencyPrefixes, code) ? currencyPrefixes[code]! : `${code} `;
}

/** "€1,234.50", "-$5.00", "JPY 1,500"; a non-finite amount as the code and the number's text. */
export function formatMoney(code: string, amount: number): string {
  if (!Number.isFinite(amount)) return `${code} ${String(amount)}`;
  const sign = amount < 0 ? "-" : "";
  return `${sign}${currencyPrefix(code)}${formatAmount(Math.abs(amount), currencyDigits(code))}`;
}

/** The shortest round-trip digits of x in positional notation, never with an exponent. */
export function plainDecimalText(x: number): string {
  const text = String(x);
  const e = text.indexOf("e");
  if (e < 0) return text;
  const mantissa = text.slice(0, e);
  const exponent = Number(text.slice(e + 1));
  const negative = mantissa.startsWith("-");
  const unsigned = negative ? mantissa.slice(1) : mantissa;
  const point = unsigned.indexOf(".");
  const digits = point < 0 ? unsigned : unsigned.slice(0, point) + unsigned.slice(point + 1);
  // Position of the decimal point counted from the start of `digits`.
  const pointAt = (point < 0 ? unsigned.length : point) + exponent;
  let plain: string;
  if (pointAt <= 0) plain = `0.${"0".repeat(-pointAt)}${digits}`;
  else if (pointAt >= digits.length) plain = digits + "0".repeat(pointAt - digits.length);
  else plain = `${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
  return negative ? `-${plain}` : plain;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ",");
}

/**
 * A non-negative amount as "1,234.50" (or with `digits` after the point, none for 0), rounded
 * half-up on its shortest decimal text.
 */
export function formatAmount(x: number, digits = 2): string {
  const text = plainDecimalText(x);
  const point = text.indexOf(".");
  let whole = point < 0 ? text : text.slice(0, point);
  let fraction = point < 0 ? "" : text.slice(point + 1);
  if (fraction.length > digits) {
    const next = fraction.charCodeAt(digits) - 48;
    fraction = fraction.slice(0, digits);
    if (next >= 5) {
      const units = (BigInt(whole + fraction) + 1n).toString().padStart(whole.length + digits, "0");
      whole = units.slice(0, units.length - digits);
      fraction = units.slice(units.length - digits);
    }
  }
  const grouped = groupThousands(whole);
  return digits === 0 ? grouped : `${grouped}.${fraction.padEnd(digits, "0")}`;
}

/** Two decimals with a trailing ".00" removed: 10 → "10", 7.5 → "7.50". */
export function formatRatePercent(rate: number): string {
  const fixed = rate.toFixed(2);
  return fixed.endsWith(".00") ? fixed.slice(0, -3) : fixed;
}

/** Whole numbers as plain digits, anything else as its shortest number text. */
export function quantityText(value: number): string {
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}
