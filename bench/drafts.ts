// Drafts shared by the browser benchmarks, in their stored JSON form.

const words = (n: number) => "Scope and detail of the work in plain words. ".repeat(n).trim();

/** 30 deliverables and 40 priced lines with long texts; `length` scales every text. */
export function maximalDraft(length = 1): string {
  return JSON.stringify({
    proposalNumber: "PROP-0040",
    proposalTitle: "Maximal proposal",
    businessName: "Northstar Studio",
    clientName: "Robin Hale",
    executiveSummary: words(30 * length),
    objectives: words(20 * length),
    scope: words(20 * length),
    timeline: words(10 * length),
    terms: words(20 * length),
    notes: words(10 * length),
    discountRate: 5,
    taxRate: 8,
    deliverables: Array.from({ length: 30 }, (_, i) => ({
      title: `Deliverable ${i + 1}`,
      detail: words(3 * length),
    })),
    pricing: Array.from({ length: 40 }, (_, i) => ({
      description: `Phase ${i + 1}: ${words(length)}`,
      qty: (i % 5) + 1,
      rate: 125 + i * 10,
    })),
  });
}
