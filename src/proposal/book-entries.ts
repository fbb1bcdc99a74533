import { normalisedText, type BookEntry } from "../core/book";
import { text } from "./books";
import { setLineUnit } from "./record";
import { maxRate, type Deliverable, type PricingLine, type Proposal } from "./types";
import { readClampedNumber } from "./values";

// What the screens do with the books' entries; loaded with them, after the first frame.

/** A client as the book keeps one: the client fields of a proposal. */
export interface BookClient {
  readonly name: string;
  readonly company: string;
  readonly email: string;
  readonly address: string;
  readonly taxId: string;
}

export const clientOf = (entry: BookEntry): BookClient => ({
  name: text(entry.fields, "name"),
  company: text(entry.fields, "company"),
  email: text(entry.fields, "email"),
  address: text(entry.fields, "address"),
  taxId: text(entry.fields, "taxId"),
});

/** A price-list entry: a priced line in its currency, or a deliverable. */
export type BookPrice =
  | {
      readonly kind: "line";
      readonly description: string;
      readonly unit: string;
      readonly rate: number;
      readonly currency: string;
    }
  | { readonly kind: "deliverable"; readonly title: string; readonly detail: string };

export function priceOf(entry: BookEntry): BookPrice {
  const { fields } = entry;
  if (typeof fields.description === "string") {
    return {
      kind: "line",
      description: fields.description,
      unit: text(fields, "unit"),
      rate: readClampedNumber(fields.rate, maxRate),
      currency: text(fields, "currency"),
    };
  }
  return { kind: "deliverable", title: text(fields, "title"), detail: text(fields, "detail") };
}

/** How many matches a field offers at most. */
const offerLimit = 8;

/** Entries whose texts hold the typed text, case and blanks aside, most recently used first. */
export function matchingEntries(
  entries: readonly BookEntry[],
  typed: string,
  textsOf: (entry: BookEntry) => readonly string[] | null,
  limit = offerLimit,
): BookEntry[] {
  const wanted = normalisedText(typed);
  if (wanted === "") return [];
  const found: BookEntry[] = [];
  for (const entry of entries) {
    const texts = textsOf(entry);
    if (texts?.some((candidate) => normalisedText(candidate).includes(wanted))) found.push(entry);
    if (found.length === limit) break;
  }
  return found;
}

export function fillClient(p: Proposal, client: BookClient): void {
  p.clientName = client.name;
  p.clientCompany = client.company;
  p.clientEmail = client.email;
  p.clientAddress = client.address;
  p.clientTaxId = client.taxId;
}

export function fillPricingLine(line: PricingLine, price: BookPrice & { kind: "line" }): void {
  line.description = price.description;
  line.rate = price.rate;
  setLineUnit(line, price.unit);
}

export function fillDeliverable(
  item: Deliverable,
  price: BookPrice & { kind: "deliverable" },
): void {
  item.title = price.title;
  item.detail = price.detail;
}
