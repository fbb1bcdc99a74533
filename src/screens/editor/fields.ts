/*
 * Describes the proposal's labelled text fields as plain data: what to show, which record property
 * to fill, which keyboard to bring up and how long the text may be. A form component takes one
 * definition, starts from the record's text at its field and passes each edit to writeTextField.
 * Labels and hints stay in English here and are translated when drawn.
 */
import { l10nKey } from "../../core/l10n";
import type { Proposal } from "../../proposal/types";
import type { EntryKeyboard } from "./TextEntry";

/** Record fields that a labelled text field writes unchanged. */
export type ProposalTextKey =
  | "proposalTitle"
  | "proposalNumber"
  | "reference"
  | "businessName"
  | "businessEmail"
  | "businessPhone"
  | "businessWebsite"
  | "businessAddress"
  | "clientName"
  | "clientCompany"
  | "clientEmail"
  | "clientAddress"
  | "businessTaxId"
  | "clientTaxId"
  | "executiveSummary"
  | "objectives"
  | "scope"
  | "timeline"
  | "terms"
  | "notes";

/** Every entry keyboard but the decimal one, which only the amount fields use. */
export type Keyboard = Exclude<EntryKeyboard, "decimal">;

export interface TextFieldDef {
  /** English label; also the field's key with the revision. */
  readonly label: string;
  readonly hint?: string;
  /**
   * Also the key under which the field's mark is kept and its validation problem is found, so two
   * definitions with the same field would share one mark.
   */
  readonly field: ProposalTextKey;
  /**
   * "multiline" makes the field a text area, and lines matters only then. The others stay one-line
   * inputs and differ in the keyboard they ask for.
   */
  readonly keyboard: Keyboard;
  /** Starting line count of a multi-line field. */
  readonly lines?: number;
  /**
   * Limits typing, counted in UTF-16 units as HTML does, so many emoji take two. A longer text
   * already in the record is not cut: it shows read-only until the user chooses to edit it.
   */
  readonly maxLength: number;
}

export const proposalTitleField: TextFieldDef = {
  label: l10nKey("Proposal title"),
  hint: l10nKey("Website redesign & implementation"),
  field: "proposalTitle",
  keyboard: "text",
  maxLength: 140,
};

export const proposalNumberField: TextFieldDef = {
  label: l10nKey("Proposal number"),
  field: "proposalNumber",
  keyboard: "text",
  maxLength: 60,
};

export const referenceField: TextFieldDef = {
  label: l10nKey("Reference (optional)"),
  field: "reference",
  keyboard: "text",
  maxLength: 80,
};

/**
 * recordTextField builds its React key from label and revision, so labels must differ among fields
 * drawn side by side.
 */
export const fromFields: readonly TextFieldDef[] = [
  { label: l10nKey("Business name"), field: "businessName", keyboard: "text", maxLength: 120 },
  { label: l10nKey("Email"), field: "businessEmail", keyboard: "email", maxLength: 120 },
  { label: l10nKey("Phone"), field: "businessPhone", keyboard: "tel", maxLength: 60 },
  { label: l10nKey("Website"), field: "businessWebsite", keyboard: "url", maxLength: 120 },
  {
    label: l10nKey("Address"),
    field: "businessAddress",
    keyboard: "multiline",
    lines: 3,
    maxLength: 300,
  },
  { label: l10nKey("Tax ID"), field: "businessTaxId", keyboard: "text", maxLength: 40 },
];

export const clientFields: readonly TextFieldDef[] = [
  { label: l10nKey("Client name"), field: "clientName", keyboard: "text", maxLength: 120 },
  { label: l10nKey("Company"), field: "clientCompany", keyboard: "text", maxLength: 120 },
  { label: l10nKey("Client email"), field: "clientEmail", keyboard: "email", maxLength: 120 },
  {
    label: l10nKey("Client address"),
    field: "clientAddress",
    keyboard: "multiline",
    lines: 3,
    maxLength: 300,
  },
  { label: l10nKey("Client tax ID"), field: "clientTaxId", keyboard: "text", maxLength: 40 },
];

/**
 * Objectives, scope and timeline each keep a whole list in one string with line breaks; the 3000
 * covers all of it, not each line.
 */
export const sectionFields: readonly TextFieldDef[] = [
  {
    label: l10nKey("Executive summary"),
    field: "executiveSummary",
    keyboard: "multiline",
    lines: 3,
    maxLength: 3000,
  },
  {
    label: l10nKey("Objectives (one per line)"),
    field: "objectives",
    keyboard: "multiline",
    lines: 3,
    maxLength: 3000,
  },
  {
    label: l10nKey("Scope (one per line)"),
    field: "scope",
    keyboard: "multiline",
    lines: 3,
    maxLength: 3000,
  },
  {
    label: l10nKey("Timeline (one step per line)"),
    field: "timeline",
    keyboard: "multiline",
    lines: 3,
    maxLength: 3000,
  },
];

/**
 * The line count sets only the least height: 3 lines give 3 × 1.4375 = 4.3125em and 2 give
 * 2.875em, and the area grows from there.
 */
export const termsFields: readonly TextFieldDef[] = [
  { label: l10nKey("Terms"), field: "terms", keyboard: "multiline", lines: 3, maxLength: 4000 },
  { label: l10nKey("Notes"), field: "notes", keyboard: "multiline", lines: 2, maxLength: 1000 },
];

/** Writes a labelled field's text into the record exactly as typed. */
export function writeTextField(document: Proposal, field: ProposalTextKey, text: string): void {
  // Does not trim, check or tell the controller. Callers must call documentChanged afterwards, and
  // remark after that if the field can carry a mark.
  document[field] = text;
}
