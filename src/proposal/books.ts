/*
 * Describes the two books that saved proposals feed: clients, and prices for lines and
 * deliverables. entriesOf extracts the entries from a proposal, and identity gives the key that
 * decides whether two entries are the same, or null when the fields make no entry.
 */
import { normalisedText, type BookDescriptor } from "../core/book";
import type { JsonObject } from "../core/json";
import type { Proposal } from "./types";
import { isBlank } from "./values";

export const clientBookKey = "clients";
export const priceBookKey = "prices";

/**
 * A missing or non-string value reads as an empty string, so stored JSON of another shape doesn't
 * throw here.
 */
export const text = (fields: JsonObject, key: string): string => {
  const value = fields[key];
  return typeof value === "string" ? value : "";
};

export const clientBook: BookDescriptor<Proposal> = {
  key: clientBookKey,
  limit: 500,
  label: "client book",
  identity(fields) {
    const [name, company] = [text(fields, "name"), text(fields, "company")];
    if (isBlank(name) && isBlank(company)) return null;
    // The newline keeps the parts apart: "ab" with no company differs from "a" at "b".
    return `${normalisedText(name)}\n${normalisedText(company)}`;
  },
  entriesOf(p) {
    if (isBlank(p.clientName) && isBlank(p.clientCompany)) return [];
    return [
      {
        name: p.clientName,
        company: p.clientCompany,
        email: p.clientEmail,
        address: p.clientAddress,
        taxId: p.clientTaxId,
      },
    ];
  },
};

export const priceBook: BookDescriptor<Proposal> = {
  key: priceBookKey,
  limit: 1000,
  label: "price list",
  identity(fields) {
    const { description, title, currency } = fields;
    // The rate is left out of the key, so a new price updates the line, while another currency
    // makes a separate one. The prefix keeps a line and a deliverable both called "Logo" apart.
    if (typeof description === "string" && !isBlank(description) && typeof currency === "string")
      return `line\n${normalisedText(description)}\n${currency}`;
    if (typeof title === "string" && !isBlank(title))
      return `deliverable\n${normalisedText(title)}`;
    return null;
  },
  entriesOf(p) {
    const lines = p.pricing
      .filter((line) => !isBlank(line.description))
      .map((line) => ({
        description: line.description,
        ...(line.unit ? { unit: line.unit } : {}),
        rate: line.rate,
        currency: p.currency,
      }));
    const deliverables = p.deliverables
      .filter((item) => !isBlank(item.title))
      .map((item) => ({ title: item.title, detail: item.detail }));
    return [...lines, ...deliverables];
  },
};

export const proposalBooks = [clientBook, priceBook] as const;
