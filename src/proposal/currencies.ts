/** The codes offered from the start, in their order; their texts and rounding never change. */
export const firstCurrencyCodes = ["USD", "EUR", "GBP", "PKR", "AED", "CAD", "AUD", "INR"] as const;

/** Offered next, before the rest in alphabetical order: the currencies most often asked for. */
const commonCurrencyCodes = [
  "JPY",
  "CHF",
  "CNY",
  "KRW",
  "SGD",
  "HKD",
  "NZD",
  "SEK",
  "NOK",
  "DKK",
  "PLN",
  "CZK",
  "TRY",
  "BRL",
  "MXN",
  "ZAR",
  "SAR",
  "IDR",
  "BDT",
  "NGN",
  "KES",
] as const;

const firstCodes: ReadonlySet<string> = new Set(firstCurrencyCodes);

function intlCurrencyCodes(): readonly string[] {
  try {
    return Intl.supportedValuesOf("currency");
  } catch {
    return [];
  }
}

let allCodes: readonly string[] | null = null;
let knownCodes: ReadonlySet<string> | null = null;

/** Every ISO 4217 code this runtime knows: the first eight, the common ones, then the rest A to Z. */
export function currencyCodes(): readonly string[] {
  if (allCodes === null) {
    const supported = intlCurrencyCodes();
    const supportedSet = new Set(supported);
    const common = commonCurrencyCodes.filter((code) => supportedSet.has(code));
    const leading = new Set<string>([...firstCurrencyCodes, ...common]);
    allCodes = [...leading, ...supported.filter((code) => !leading.has(code))];
  }
  return allCodes;
}

/** True for a code a proposal may hold; anything else is read as "USD". */
export function isKnownCurrency(code: string): boolean {
  if (firstCodes.has(code)) return true;
  knownCodes ??= new Set(currencyCodes());
  return knownCodes.has(code);
}

const digitsByCode = new Map<string, number>();

/**
 * Digits after the point of the currency's minor unit (JPY 0, BHD 3), from Intl. The first eight
 * keep the two they were always written and rounded with, whatever Intl says (it gives PKR 0).
 */
export function currencyDigits(code: string): number {
  if (firstCodes.has(code)) return 2;
  let digits = digitsByCode.get(code);
  if (digits === undefined) {
    try {
      digits = new Intl.NumberFormat("en", { style: "currency", currency: code }).resolvedOptions()
        .maximumFractionDigits;
    } catch {
      digits = 2;
    }
    digits = Math.min(Math.max(digits ?? 2, 0), 4);
    digitsByCode.set(code, digits);
  }
  return digits;
}

/** The currency's name in the given language ("Japanese Yen", "Japanischer Yen"); the code when none. */
export function currencyName(code: string, language: string): string {
  try {
    return (
      new Intl.DisplayNames([language], { type: "currency", fallback: "code" }).of(code) ?? code
    );
  } catch {
    return code;
  }
}
