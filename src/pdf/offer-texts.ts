/**
 * The fixed texts of the optional-items group and the acceptance section, in one table so that
 * they can be given in the PDF's language as a whole.
 */
export interface OfferTexts {
  readonly optionalGroup: string;
  readonly acceptanceTitle: string;
  readonly acceptanceSentence: string;
  readonly clientSignature: string;
  readonly businessSignature: string;
  readonly date: string;
}

export const englishOfferTexts: OfferTexts = {
  optionalGroup: "Optional",
  acceptanceTitle: "Acceptance",
  acceptanceSentence: "By signing below, the client accepts this proposal.",
  clientSignature: "Client",
  businessSignature: "Business",
  date: "Date",
};
