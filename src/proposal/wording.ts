import { l10nKey } from "../core/l10n";
import type { DocumentTitle } from "./types";

/** The English texts that name the document; each is a catalogue key. */
export interface DocumentWording {
  /** The noun inside English sentences: "proposal", "quote", "estimate". */
  readonly noun: string;
  /** The editor's first card, and the PDF's header label. */
  readonly documentCard: string;
  readonly titleLabel: string;
  readonly numberLabel: string;
  /** The editor's card of section texts. */
  readonly contentCard: string;
  /** The pricing's card in the editor and its section in the PDF. */
  readonly pricingSection: string;
  readonly totalLabel: string;
  readonly acceptanceSentence: string;
}

const wordings: Readonly<Record<DocumentTitle, DocumentWording>> = {
  proposal: {
    noun: "proposal",
    documentCard: l10nKey("Proposal"),
    titleLabel: l10nKey("Proposal title"),
    numberLabel: l10nKey("Proposal number"),
    contentCard: l10nKey("The proposal"),
    pricingSection: l10nKey("Investment"),
    totalLabel: l10nKey("Total investment"),
    acceptanceSentence: l10nKey("By signing below, the client accepts this proposal."),
  },
  quote: {
    noun: "quote",
    documentCard: l10nKey("Quote"),
    titleLabel: l10nKey("Quote title"),
    numberLabel: l10nKey("Quote number"),
    contentCard: l10nKey("The quote"),
    pricingSection: l10nKey("Quote details"),
    totalLabel: l10nKey("Quote total"),
    acceptanceSentence: l10nKey("By signing below, the client accepts this quote."),
  },
  estimate: {
    noun: "estimate",
    documentCard: l10nKey("Estimate"),
    titleLabel: l10nKey("Estimate title"),
    numberLabel: l10nKey("Estimate number"),
    contentCard: l10nKey("The estimate"),
    pricingSection: l10nKey("Estimate details"),
    totalLabel: l10nKey("Estimated total"),
    acceptanceSentence: l10nKey("By signing below, the client accepts this estimate."),
  },
};

/** The wording of a document that calls itself by the title; a proposal's for any other value. */
export function documentWording(title: DocumentTitle | string): DocumentWording {
  return Object.hasOwn(wordings, title) ? wordings[title as DocumentTitle] : wordings.proposal;
}
