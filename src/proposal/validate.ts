import type { ValidationProblem } from "../core/descriptor";
import type { Proposal } from "./types";
import { isBlank } from "./values";

// The HTML Living Standard's "valid e-mail address".
const emailAddress =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isValidEmailAddress(text: string): boolean {
  return emailAddress.test(text);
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

function problem(field: string, message: string): ValidationProblem {
  return { field, message };
}

/** The first problem that blocks export, or null. */
export function validate(p: Proposal): ValidationProblem | null {
  if (isBlank(p.proposalNumber)) return problem("proposalNumber", "Add a proposal number.");
  if (isBlank(p.proposalTitle)) return problem("proposalTitle", "Add a proposal title.");
  if (isBlank(p.businessName)) return problem("businessName", "Add your business name.");
  if (isBlank(p.clientName)) return problem("clientName", "Add the client name.");
  if (p.businessEmail !== "" && !isValidEmailAddress(p.businessEmail)) {
    return problem("businessEmail", "Check the email address format.");
  }
  if (p.clientEmail !== "" && !isValidEmailAddress(p.clientEmail)) {
    return problem("clientEmail", "Check the email address format.");
  }
  if (p.issueDate !== "" && p.validUntil !== "" && p.validUntil < p.issueDate) {
    return problem("validUntil", "Valid-until date cannot be before the issue date.");
  }
  if (!hasContent(p)) {
    return problem("executiveSummary", "Add proposal content before exporting.");
  }
  return null;
}
