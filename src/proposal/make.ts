import { systemClock, type Clock } from "../core/clock";
import { currentLanguage, translate } from "../core/l10n";
import { createProposal, defaultPdfLanguage, defaultProposalNumber } from "./record";
import { unreadValues, type Proposal } from "./types";
import { defaultValidUntil, todayText } from "./values";

function isAsciiDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Steps the last run of digits, keeping its zero padding: "INV-99" → "INV-100", "Q7-A" → "Q8-A". */
export function nextProposalNumber(number: string): string {
  let end = number.length;
  while (end > 0 && !isAsciiDigit(number.charCodeAt(end - 1))) end--;
  if (end === 0) return defaultProposalNumber;
  let start = end;
  while (start > 0 && isAsciiDigit(number.charCodeAt(start - 1))) start--;
  const digits = number.slice(start, end);
  const next = (BigInt(digits) + 1n).toString().padStart(digits.length, "0");
  return number.slice(0, start) + next + number.slice(end);
}

/** A new proposal is written in the screen's language; stored and sample ones default to English. */
export function blank(clock: Clock = systemClock): Proposal {
  return createProposal({ pdfLanguage: currentLanguage.get() }, clock);
}

/**
 * A blank proposal with the next number that keeps what a sender sets once: their details, the
 * currency, tax rate and terms, and the style and document settings. The client and the work start
 * empty. A PDF language other than English counts as chosen and is kept; otherwise the new
 * proposal takes the screen's.
 */
export function startNew(current: Proposal, clock: Clock = systemClock): Proposal {
  const next = createProposal(
    {
      proposalNumber: nextProposalNumber(current.proposalNumber),
      businessName: current.businessName,
      businessEmail: current.businessEmail,
      businessPhone: current.businessPhone,
      businessWebsite: current.businessWebsite,
      businessAddress: current.businessAddress,
      businessTaxId: current.businessTaxId,
      currency: current.currency,
      taxRate: current.taxRate,
      terms: current.terms,
      template: current.template,
      accentColor: current.accentColor,
      logo: current.logo,
      pdfLanguage:
        current.pdfLanguage === defaultPdfLanguage ? currentLanguage.get() : current.pdfLanguage,
      documentTitle: current.documentTitle,
      acceptance: current.acceptance,
    },
    clock,
  );
  // Every choice key is carried, so a value this version cannot show carries with its fallback.
  const unread = current[unreadValues];
  if (unread !== undefined) next[unreadValues] = { ...unread };
  return next;
}

/** Turns a private copy into its duplicate: next number, dated today, everything else kept. */
export function duplicate(copy: Proposal, clock: Clock = systemClock): Proposal {
  copy.proposalNumber = nextProposalNumber(copy.proposalNumber);
  copy.issueDate = todayText(clock);
  copy.validUntil = defaultValidUntil(copy.issueDate, clock);
  return copy;
}

const lines = (...items: string[]): string => items.join("\n");

/** The built-in example proposal; its deliverable titles follow the interface language. */
export function sample(clock: Clock = systemClock): Proposal {
  return createProposal(
    {
      proposalNumber: "PROP-2026-014",
      reference: "Website transformation",
      proposalTitle: "Website redesign & implementation",
      businessName: "Northstar Studio",
      businessEmail: "hello@northstar.example",
      businessPhone: "+1 555 012 3456",
      businessWebsite: "https://northstar.example",
      businessAddress: lines("128 Market Street", "San Francisco, CA 94105", "United States"),
      clientName: "Robin Hale",
      clientCompany: "Acme Creative Co.",
      clientEmail: "robin@acmecreative.example",
      clientAddress: lines("42 Mercer Avenue", "New York, NY 10013", "United States"),
      executiveSummary:
        "Acme Creative Co. is preparing for a stronger digital launch and needs a website that presents its services clearly, builds trust quickly and is easier to maintain. This proposal covers a focused redesign and implementation process built around those goals.",
      objectives: lines(
        "Create a clearer visual hierarchy and positioning.",
        "Improve mobile usability and page speed.",
        "Make service pages easier to scan and act on.",
        "Deliver a reusable system the internal team can maintain.",
      ),
      scope: lines(
        "Discovery and content review",
        "Information architecture and page planning",
        "Visual design for key page templates",
        "Responsive front-end implementation",
        "Content migration for agreed pages",
        "Launch QA and handoff",
      ),
      timeline: lines(
        "Week 1 - discovery and content review",
        "Week 2 - structure and visual direction",
        "Weeks 3-4 - design and implementation",
        "Week 5 - QA, revisions and launch",
      ),
      terms:
        "50% deposit to begin. Remaining 50% due before final launch. Two consolidated revision rounds are included. Client feedback and required content should be supplied within agreed review windows.",
      notes: "This proposal is valid for 14 days from the issue date.",
      deliverables: [
        {
          title: translate("Discovery & structure"),
          detail: "Requirements review, sitemap refinement and page-level content planning.",
        },
        {
          title: translate("Visual design"),
          detail: "Responsive visual direction and polished layouts for agreed page templates.",
        },
        {
          title: translate("Implementation"),
          detail: "Responsive front-end build, content migration and launch preparation.",
        },
      ],
      pricing: [
        { description: "Discovery & structure", qty: 1, rate: 850 },
        { description: "Design & implementation", qty: 1, rate: 4200 },
        { description: "Content migration", qty: 8, rate: 85 },
      ],
    },
    clock,
  );
}
