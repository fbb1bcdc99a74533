import { currentLanguage } from "../core/l10n";

/** A count as the screen's language writes it, e.g. 4,500,000 in English. */
export function figure(value: number): string {
  return new Intl.NumberFormat(currentLanguage.get()).format(value);
}
