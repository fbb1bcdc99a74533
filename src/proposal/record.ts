import { systemClock, type Clock } from "../core/clock";
import { isJsonObject, type JsonObject } from "../core/json";
import { languages } from "../core/l10n";
import {
  documentTitles,
  maxDeliverables,
  maxPercent,
  maxPricingLines,
  maxQty,
  maxRate,
  maxUnitLength,
  templateNames,
  type Deliverable,
  type DocumentTitle,
  type PricingLine,
  type Proposal,
  type TemplateName,
} from "./types";
import { isKnownCurrency } from "./currencies";
import {
  defaultAccentColour,
  defaultValidUntil,
  isBase64,
  normaliseAccentColour,
  parseProposalDate,
  readClampedNumber,
  textForm,
  todayText,
  trimWhiteSpace,
} from "./values";

export * from "./types";

export const defaultProposalNumber = "PROP-0001";
export const maxLogoLength = 307_200;
export const defaultPdfLanguage = "en";
export const defaultDocumentTitle: DocumentTitle = "proposal";
export const pdfLanguageCodes: readonly string[] = languages.map((language) => language.code);

export function blankDeliverable(): Deliverable {
  return { title: "", detail: "" };
}

export function blankPricingLine(): PricingLine {
  return { description: "", qty: 1, rate: 0 };
}

/** A record from any subset of fields; absent ones take their blank value. Given lists are used as they are. */
export function createProposal(
  partial: Partial<Proposal> = {},
  clock: Clock = systemClock,
): Proposal {
  const issueDate = partial.issueDate ?? todayText(clock);
  return {
    proposalNumber: partial.proposalNumber ?? defaultProposalNumber,
    issueDate,
    validUntil: partial.validUntil ?? defaultValidUntil(issueDate, clock),
    reference: partial.reference ?? "",
    proposalTitle: partial.proposalTitle ?? "",
    currency: partial.currency ?? "USD",
    businessName: partial.businessName ?? "",
    businessEmail: partial.businessEmail ?? "",
    businessPhone: partial.businessPhone ?? "",
    businessWebsite: partial.businessWebsite ?? "",
    businessAddress: partial.businessAddress ?? "",
    clientName: partial.clientName ?? "",
    clientCompany: partial.clientCompany ?? "",
    clientEmail: partial.clientEmail ?? "",
    clientAddress: partial.clientAddress ?? "",
    executiveSummary: partial.executiveSummary ?? "",
    objectives: partial.objectives ?? "",
    scope: partial.scope ?? "",
    timeline: partial.timeline ?? "",
    discountRate: partial.discountRate ?? 0,
    taxRate: partial.taxRate ?? 0,
    terms: partial.terms ?? "",
    notes: partial.notes ?? "",
    accentColor: partial.accentColor ?? defaultAccentColour,
    template: partial.template ?? "classic",
    logo: partial.logo ?? "",
    deliverables: partial.deliverables ?? [blankDeliverable()],
    pricing: partial.pricing ?? [blankPricingLine()],
    pdfLanguage: partial.pdfLanguage ?? defaultPdfLanguage,
    documentTitle: partial.documentTitle ?? defaultDocumentTitle,
    ...(partial.acceptance === true ? { acceptance: true } : {}),
  };
}

/** A unit as held: cut to its longest length on whole characters, then trimmed. */
function unitText(text: string): string {
  return trimWhiteSpace(Array.from(trimWhiteSpace(text)).slice(0, maxUnitLength).join(""));
}

/** Sets or clears a line's unit; an empty unit leaves the line without the key. */
export function setLineUnit(line: PricingLine, text: string): void {
  const unit = unitText(text);
  if (unit === "") delete line.unit;
  else line.unit = unit;
}

/** Marks a line optional or not; a line that is not optional has no key. */
export function setLineOptional(line: PricingLine, optional: boolean): void {
  if (optional) line.optional = true;
  else delete line.optional;
}

/** Adds or removes the acceptance section; without it the record has no key. */
export function setAcceptance(p: Proposal, on: boolean): void {
  if (on) p.acceptance = true;
  else delete p.acceptance;
}

// Keys added after the first file form are written only when they differ from their defaults,
// so a proposal that does not use them writes exactly the bytes it always did.
function pricingLineJson(line: PricingLine): JsonObject {
  return {
    description: line.description,
    qty: line.qty,
    rate: line.rate,
    ...(line.optional === true ? { optional: true } : {}),
    ...(line.unit ? { unit: line.unit } : {}),
  };
}

/** The JSON form, keys in their fixed order; lists are fresh copies. */
export function toJson(p: Proposal): JsonObject {
  return {
    proposalNumber: p.proposalNumber,
    currency: p.currency,
    issueDate: p.issueDate,
    validUntil: p.validUntil,
    reference: p.reference,
    proposalTitle: p.proposalTitle,
    businessName: p.businessName,
    businessEmail: p.businessEmail,
    businessPhone: p.businessPhone,
    businessWebsite: p.businessWebsite,
    businessAddress: p.businessAddress,
    clientName: p.clientName,
    clientCompany: p.clientCompany,
    clientEmail: p.clientEmail,
    clientAddress: p.clientAddress,
    executiveSummary: p.executiveSummary,
    objectives: p.objectives,
    scope: p.scope,
    timeline: p.timeline,
    discountRate: p.discountRate,
    taxRate: p.taxRate,
    terms: p.terms,
    notes: p.notes,
    accentColor: p.accentColor,
    template: p.template,
    logo: p.logo,
    deliverables: p.deliverables.map((d) => ({ title: d.title, detail: d.detail })),
    pricing: p.pricing.map(pricingLineJson),
    ...(p.acceptance === true ? { acceptance: true } : {}),
    // Written only when chosen, so files from before these keys read and write back unchanged.
    ...(p.pdfLanguage !== defaultPdfLanguage ? { pdfLanguage: p.pdfLanguage } : {}),
    ...(p.documentTitle !== defaultDocumentTitle ? { documentTitle: p.documentTitle } : {}),
  };
}

type Source = Readonly<Record<string, unknown>>;

function own(source: Source, key: string): unknown {
  return Object.hasOwn(source, key) ? source[key] : undefined;
}

function readText(source: Source, key: string): string {
  const value = own(source, key);
  return typeof value === "string" ? value : "";
}

function readChoice<T extends string>(value: unknown, choices: readonly T[], fallback: T): T {
  return typeof value === "string" && (choices as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

/** A code Intl knows, kept as written; anything else is "USD". */
function readCurrency(value: unknown): string {
  return typeof value === "string" && isKnownCurrency(value) ? value : "USD";
}

function readDate(value: unknown): string | undefined {
  return typeof value === "string" && parseProposalDate(value) !== null ? value : undefined;
}

function readLogo(value: unknown): string {
  if (typeof value !== "string") return "";
  return value === "" || (value.length <= maxLogoLength && isBase64(value)) ? value : "";
}

function readList<T>(value: unknown, max: number, readItem: (item: Source) => T): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const items = value.filter(isJsonObject).slice(0, max).map(readItem);
  return items.length > 0 ? items : undefined;
}

function readDeliverable(item: Source): Deliverable {
  return { title: textForm(own(item, "title")), detail: textForm(own(item, "detail")) };
}

function readPricingLine(item: Source): PricingLine {
  const line: PricingLine = {
    description: trimWhiteSpace(textForm(own(item, "description"))),
    qty: readClampedNumber(own(item, "qty"), maxQty),
    rate: readClampedNumber(own(item, "rate"), maxRate),
  };
  setLineOptional(line, own(item, "optional") === true);
  const unit = own(item, "unit");
  if (typeof unit === "string") setLineUnit(line, unit);
  return line;
}

/** Reads the JSON form tolerantly: any input gives a record; bad fields fall back or are clamped. */
export function fromJson(json: unknown, clock: Clock = systemClock): Proposal {
  const source: Source = isJsonObject(json) ? json : {};
  const number = own(source, "proposalNumber");
  return createProposal(
    {
      proposalNumber: typeof number === "string" ? number : defaultProposalNumber,
      currency: readCurrency(own(source, "currency")),
      issueDate: readDate(own(source, "issueDate")),
      validUntil: readDate(own(source, "validUntil")),
      reference: readText(source, "reference"),
      proposalTitle: readText(source, "proposalTitle"),
      businessName: readText(source, "businessName"),
      businessEmail: readText(source, "businessEmail"),
      businessPhone: readText(source, "businessPhone"),
      businessWebsite: readText(source, "businessWebsite"),
      businessAddress: readText(source, "businessAddress"),
      clientName: readText(source, "clientName"),
      clientCompany: readText(source, "clientCompany"),
      clientEmail: readText(source, "clientEmail"),
      clientAddress: readText(source, "clientAddress"),
      executiveSummary: readText(source, "executiveSummary"),
      objectives: readText(source, "objectives"),
      scope: readText(source, "scope"),
      timeline: readText(source, "timeline"),
      discountRate: readClampedNumber(own(source, "discountRate"), maxPercent),
      taxRate: readClampedNumber(own(source, "taxRate"), maxPercent),
      terms: readText(source, "terms"),
      notes: readText(source, "notes"),
      accentColor: normaliseAccentColour(readText(source, "accentColor")),
      template: readChoice<TemplateName>(own(source, "template"), templateNames, "classic"),
      logo: readLogo(own(source, "logo")),
      deliverables: readList(own(source, "deliverables"), maxDeliverables, readDeliverable),
      pricing: readList(own(source, "pricing"), maxPricingLines, readPricingLine),
      acceptance: own(source, "acceptance") === true,
      pdfLanguage: readChoice(own(source, "pdfLanguage"), pdfLanguageCodes, defaultPdfLanguage),
      documentTitle: readChoice(own(source, "documentTitle"), documentTitles, defaultDocumentTitle),
    },
    clock,
  );
}
