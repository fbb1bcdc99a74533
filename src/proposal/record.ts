import { systemClock, type Clock } from "../core/clock";
import { isJsonObject, type JsonObject, type JsonValue } from "../core/json";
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
  unknownKeys,
  unreadValues,
  type ChoiceKey,
  type Deliverable,
  type DocumentTitle,
  type PricingLine,
  type Proposal,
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
    businessTaxId: partial.businessTaxId ?? "",
    clientTaxId: partial.clientTaxId ?? "",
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

const choiceFallbacks: Readonly<Record<ChoiceKey, string>> = {
  currency: "USD",
  template: "classic",
  pdfLanguage: defaultPdfLanguage,
  documentTitle: defaultDocumentTitle,
};

/** True while the field shows its fallback in place of a value this version cannot represent. */
export function isUnread(p: Proposal, key: ChoiceKey): boolean {
  const unread = p[unreadValues];
  return unread !== undefined && Object.hasOwn(unread, key) && p[key] === choiceFallbacks[key];
}

/** Sets a choice the user picked; the value it stood in for is then no longer written back. */
export function pickChoice<K extends ChoiceKey>(p: Proposal, key: K, value: Proposal[K]): void {
  p[key] = value;
  const unread = p[unreadValues];
  if (unread === undefined || !Object.hasOwn(unread, key)) return;
  const rest = Object.fromEntries(Object.entries(unread).filter(([name]) => name !== key));
  if (Object.keys(rest).length === 0) delete p[unreadValues];
  else p[unreadValues] = rest;
}

/** The choice's JSON value: the value read in its place while the field shows the fallback. */
function choiceJson(p: Proposal, key: ChoiceKey): JsonValue {
  return isUnread(p, key) ? p[unreadValues]![key]! : p[key];
}

/** A chosen PDF language or document title, written only when it is not the default. */
function optionalChoiceJson(p: Proposal, key: "pdfLanguage" | "documentTitle"): JsonObject {
  return isUnread(p, key) || p[key] !== choiceFallbacks[key] ? { [key]: choiceJson(p, key) } : {};
}

/** The item's JSON with what this version did not know added after the known keys. */
function withUnknownKeys(json: JsonObject, item: { [unknownKeys]?: JsonObject }): JsonObject {
  const unknown = item[unknownKeys];
  return unknown === undefined ? json : { ...json, ...unknown };
}

// Keys added after the first file form are written only when they differ from their defaults,
// so a proposal that does not use them writes exactly the bytes it always did.
function pricingLineJson(line: PricingLine): JsonObject {
  return withUnknownKeys(
    {
      description: line.description,
      qty: line.qty,
      rate: line.rate,
      ...(line.optional === true ? { optional: true } : {}),
      ...(line.unit ? { unit: line.unit } : {}),
    },
    line,
  );
}

/** The JSON form, keys in their fixed order, then the keys read but not known; lists are fresh copies. */
export function toJson(p: Proposal): JsonObject {
  const json: JsonObject = {
    proposalNumber: p.proposalNumber,
    currency: choiceJson(p, "currency"),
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
    template: choiceJson(p, "template"),
    logo: p.logo,
    deliverables: p.deliverables.map((d) =>
      withUnknownKeys({ title: d.title, detail: d.detail }, d),
    ),
    pricing: p.pricing.map(pricingLineJson),
    ...(p.acceptance === true ? { acceptance: true } : {}),
    // Written only when chosen, so files from before these keys read and write back unchanged.
    ...optionalChoiceJson(p, "pdfLanguage"),
    ...optionalChoiceJson(p, "documentTitle"),
    ...(p.businessTaxId !== "" ? { businessTaxId: p.businessTaxId } : {}),
    ...(p.clientTaxId !== "" ? { clientTaxId: p.clientTaxId } : {}),
  };
  return withUnknownKeys(json, p);
}

type Source = Readonly<Record<string, unknown>>;

function own(source: Source, key: string): unknown {
  return Object.hasOwn(source, key) ? source[key] : undefined;
}

function readText(source: Source, key: string): string {
  const value = own(source, key);
  return typeof value === "string" ? value : "";
}

/** Every key the JSON form of a record, a deliverable or a pricing line can hold. */
const recordKeys: ReadonlySet<string> = new Set(
  Object.keys(
    toJson(
      createProposal({
        acceptance: true,
        pdfLanguage: "ur",
        documentTitle: "quote",
        businessTaxId: "-",
        clientTaxId: "-",
      }),
    ),
  ),
);
const deliverableKeys: ReadonlySet<string> = new Set(["title", "detail"]);
const pricingLineKeys: ReadonlySet<string> = new Set([
  "description",
  "qty",
  "rate",
  "optional",
  "unit",
]);

/** Keeps the source's keys that are not in `known` on the item, in their order. */
function keepUnknownKeys(
  item: { [unknownKeys]?: JsonObject },
  source: Source,
  known: ReadonlySet<string>,
): void {
  const unknown = Object.entries(source).filter(([key]) => !known.has(key));
  // fromEntries defines own keys, so even "__proto__" stays an ordinary one.
  if (unknown.length > 0) item[unknownKeys] = asWritten(Object.fromEntries(unknown) as JsonObject);
}

/** A value as its JSON text gives it back (-0 becomes 0), so a copy equals what it was made from. */
function asWritten<V extends JsonValue>(value: V): V {
  return JSON.parse(JSON.stringify(value)) as V;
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
  const deliverable: Deliverable = {
    title: textForm(own(item, "title")),
    detail: textForm(own(item, "detail")),
  };
  keepUnknownKeys(deliverable, item, deliverableKeys);
  return deliverable;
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
  keepUnknownKeys(line, item, pricingLineKeys);
  return line;
}

/** Reads the JSON form tolerantly: any input gives a record; bad fields fall back or are clamped. */
export function fromJson(json: unknown, clock: Clock = systemClock): Proposal {
  const source: Source = isJsonObject(json) ? json : {};
  const number = own(source, "proposalNumber");
  const unread: Partial<Record<ChoiceKey, JsonValue>> = {};
  /** A value this version knows, else the fallback, with the value read kept to write back. */
  function readChoice<K extends ChoiceKey>(
    key: K,
    isKnown: (value: string) => boolean,
  ): Proposal[K] {
    const value = own(source, key);
    if (typeof value === "string" && isKnown(value)) return value as Proposal[K];
    if (value !== undefined) unread[key] = asWritten(value as JsonValue);
    return choiceFallbacks[key] as Proposal[K];
  }
  const oneOf = (choices: readonly string[]) => (value: string) => choices.includes(value);
  const p = createProposal(
    {
      proposalNumber: typeof number === "string" ? number : defaultProposalNumber,
      currency: readChoice("currency", isKnownCurrency),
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
      template: readChoice("template", oneOf(templateNames)),
      logo: readLogo(own(source, "logo")),
      deliverables: readList(own(source, "deliverables"), maxDeliverables, readDeliverable),
      pricing: readList(own(source, "pricing"), maxPricingLines, readPricingLine),
      acceptance: own(source, "acceptance") === true,
      pdfLanguage: readChoice("pdfLanguage", oneOf(pdfLanguageCodes)),
      documentTitle: readChoice("documentTitle", oneOf(documentTitles)),
      businessTaxId: readText(source, "businessTaxId"),
      clientTaxId: readText(source, "clientTaxId"),
    },
    clock,
  );
  keepUnknownKeys(p, source, recordKeys);
  if (Object.keys(unread).length > 0) p[unreadValues] = unread;
  return p;
}
