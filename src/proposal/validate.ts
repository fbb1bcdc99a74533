import type { ValidationProblem } from "../core/descriptor";
import { l10nKey } from "../core/l10n";
import type { Proposal } from "./types";
import { isBlank, trimWhiteSpace } from "./values";
import { documentWording } from "./wording";

/** A problem that blocks export, with what the field itself says about it. */
export interface FieldProblem extends ValidationProblem {
  /** English catalogue key of the text shown under the field. */
  readonly hint: string;
  /** Shown as soon as the user leaves the field, not only at export. */
  readonly onLeave: boolean;
}

// The HTML Living Standard's "valid e-mail address".
const emailAddress =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

// A host of dotted labels (letters of any script, digits, hyphens) ending in a name of two or
// more letters, or localhost; then an optional port and path. The scheme may be left out.
const websiteAddress =
  /^(?:https?:\/\/)?(?:(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]{0,61}[\p{L}\p{N}])?\.)+\p{L}{2,63}|localhost)(?::[0-9]{1,5})?(?:[/?#]\S*)?$/iu;

/** Checks the address as read, without surrounding white space. */
export function isValidEmailAddress(text: string): boolean {
  return emailAddress.test(trimWhiteSpace(text));
}

/** "example.com", "https://www.example.com/work"; checked without surrounding white space. */
export function isValidWebsite(text: string): boolean {
  return websiteAddress.test(trimWhiteSpace(text));
}

/** True when some section, deliverable or pricing description holds non-blank text. */
export function hasContent(p: Proposal): boolean {
  const sections = [p.executiveSummary, p.objectives, p.scope, p.timeline, p.terms];
  return (
    sections.some((text) => !isBlank(text)) ||
    p.deliverables.some((d) => !isBlank(d.title !== "" ? d.title : d.detail)) ||
    p.pricing.some((line) => !isBlank(line.description))
  );
}

const needed = l10nKey("Needed before export.");
const emailHint = l10nKey("Check the email address format.");

function withArticle(noun: string): string {
  return /^[aeiou]/.test(noun) ? `an ${noun}` : `a ${noun}`;
}

/** Every problem that blocks export, in the order the checks run. */
export function validateAll(p: Proposal): FieldProblem[] {
  const wording = documentWording(p.documentTitle);
  const noun = withArticle(wording.noun);
  const problems: FieldProblem[] = [];
  const add = (
    field: string,
    label: string | undefined,
    message: string,
    hint: string,
    onLeave = false,
  ): void => {
    problems.push({ field, message, hint, onLeave, ...(label === undefined ? {} : { label }) });
  };
  if (isBlank(p.proposalNumber)) {
    add("proposalNumber", wording.numberLabel, `Add ${noun} number.`, needed);
  }
  if (isBlank(p.proposalTitle))
    add("proposalTitle", wording.titleLabel, `Add ${noun} title.`, needed);
  if (isBlank(p.businessName))
    add("businessName", "Business name", "Add your business name.", needed);
  if (isBlank(p.clientName)) add("clientName", "Client name", "Add the client name.", needed);
  const emails = [
    ["businessEmail", "Business email", p.businessEmail],
    ["clientEmail", "Client email", p.clientEmail],
  ] as const;
  for (const [field, label, text] of emails) {
    if (!isBlank(text) && !isValidEmailAddress(text)) {
      add(field, label, "Check the email address format.", emailHint, true);
    }
  }
  if (!isBlank(p.businessWebsite) && !isValidWebsite(p.businessWebsite)) {
    add(
      "businessWebsite",
      "Website",
      "Check the website address format.",
      l10nKey("Check the website address format."),
      true,
    );
  }
  if (p.issueDate !== "" && p.validUntil !== "" && p.validUntil < p.issueDate) {
    add(
      "validUntil",
      "Valid until",
      "Valid-until date cannot be before the issue date.",
      l10nKey("Valid-until date cannot be before the issue date."),
      true,
    );
  }
  if (!hasContent(p)) {
    add(
      "executiveSummary",
      undefined,
      `Add ${wording.noun} content before exporting. Content is any text in the executive ` +
        "summary, objectives, scope, timeline or terms, a deliverable, or a pricing line's description.",
      l10nKey(
        "Add content here, in another section, a deliverable or a pricing line's description.",
      ),
    );
  }
  return problems;
}

/** The first problem that blocks export, or null. */
export function validate(p: Proposal): ValidationProblem | null {
  return validateAll(p)[0] ?? null;
}
