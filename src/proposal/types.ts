import type { JsonObject, JsonValue } from "../core/json";

/** An ISO 4217 code that `isKnownCurrency` (currencies.ts) accepts. */
export type CurrencyCode = string;

export const templateNames = ["classic", "modern", "minimal"] as const;
export type TemplateName = (typeof templateNames)[number];

/** What the document calls itself: its header label and the PDF's subject. */
export const documentTitles = ["proposal", "quote", "estimate"] as const;
export type DocumentTitle = (typeof documentTitles)[number];

/**
 * Keys a newer version wrote that this one does not know, with their values in the order read.
 * Kept under a symbol, so they are no field of the record, and written back after the known keys.
 */
export const unknownKeys = Symbol("unknown keys");

/** Values of choice keys this version cannot represent (a currency or template it lacks), by key. */
export const unreadValues = Symbol("unread values");

/** The keys whose values come from a fixed list of choices. */
export type ChoiceKey = "currency" | "template" | "pdfLanguage" | "documentTitle";

export interface Deliverable {
  title: string;
  detail: string;
  [unknownKeys]?: JsonObject;
}

export interface PricingLine {
  /** Held trimmed. */
  description: string;
  /** 0 to 999,999. */
  qty: number;
  /** Price of one unit, 0 to 1,000,000,000. */
  rate: number;
  /** An add-on the client may choose: printed apart and left out of every total. Absent when not set. */
  optional?: boolean;
  /** Unit printed after the quantity ("h", "days"); held trimmed, absent when there is none. */
  unit?: string;
  [unknownKeys]?: JsonObject;
}

/** One proposal, a plain mutable value; field names are its JSON keys. */
export interface Proposal {
  proposalNumber: string;
  issueDate: string;
  validUntil: string;
  reference: string;
  proposalTitle: string;
  currency: CurrencyCode;
  businessName: string;
  businessEmail: string;
  businessPhone: string;
  businessWebsite: string;
  businessAddress: string;
  clientName: string;
  clientCompany: string;
  clientEmail: string;
  clientAddress: string;
  executiveSummary: string;
  objectives: string;
  scope: string;
  timeline: string;
  discountRate: number;
  taxRate: number;
  terms: string;
  notes: string;
  /** Any text while typed; readers pass it through normaliseAccentColour. */
  accentColor: string;
  template: TemplateName;
  /** Standard Base64 of PNG or JPEG bytes; "" for none. */
  logo: string;
  deliverables: Deliverable[];
  pricing: PricingLine[];
  /** Ends the PDF with a section the client and the business sign. Absent when not set. */
  acceptance?: boolean;
  /** Language code of the PDF's own texts, dates and amounts; "en" unless chosen. */
  pdfLanguage: string;
  documentTitle: DocumentTitle;
  /** VAT, GST or other tax number of the sender and of the client; "" when there is none. */
  businessTaxId: string;
  clientTaxId: string;
  [unknownKeys]?: JsonObject;
  /**
   * While a choice field still holds its fallback, the value read for it, written back in its
   * place; picking a value drops it.
   */
  [unreadValues]?: Partial<Record<ChoiceKey, JsonValue>>;
}

export const maxDeliverables = 30;
export const maxPricingLines = 40;
export const maxQty = 999_999;
export const maxRate = 1_000_000_000;
export const maxPercent = 100;
export const maxUnitLength = 12;
export const maxTaxIdLength = 40;
