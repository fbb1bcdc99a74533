/*
 * Holds what the pages share: their size and margins, the texts that need a fallback when a field
 * is blank, and the theme that paints the first page's band and the footers. The text helpers read
 * the proposal and the language's words from the build context, so header and footer show the same
 * name and number. Right-to-left documents are handled in the theme, which flips the band's side
 * and mirrors the footer.
 */
import { box, mirrorLayout, row, text, type LayoutNode, type PageTheme } from "./layout";
import { l10nKey } from "../core/l10n";
import { defaultProposalNumber, type DocumentTitle } from "../proposal/record";
import { isBlank, trimWhiteSpace } from "../proposal/values";
import type { BuildContext } from "./context";
import { pdfTextStyle, run } from "./text-style";
import type { PdfWords } from "./words";

/**
 * A4 in points: 210 mm / 25.4 × 72 = 595.2756, and 297 mm gives 841.8898.
 */
export const pageWidth = 595.2756;
export const pageHeight = 841.8898;
export const pageMargins = { left: 50, top: 48, right: 50, bottom: 56 } as const;
export const contentWidth = pageWidth - pageMargins.left - pageMargins.right;

/**
 * Only the user's value is trimmed; the fallback is returned as given.
 */
export function orFallback(value: string, fallback: string): string {
  return isBlank(value) ? fallback : trimWhiteSpace(value);
}

export function businessNameText(ctx: BuildContext): string {
  return orFallback(ctx.proposal.businessName, ctx.words.translate("Your business"));
}

/** The proposal's title, or the language's "Project proposal" when it has none. */
export function titleText(ctx: BuildContext): string {
  return orFallback(ctx.proposal.proposalTitle, ctx.words.translate("Project proposal"));
}

const documentNouns: Record<DocumentTitle, string> = {
  proposal: l10nKey("Proposal"),
  quote: l10nKey("Quote"),
  estimate: l10nKey("Estimate"),
};

/** What the document calls itself, in its language: "Proposal", "Quote" or "Estimate". */
export function documentNoun(ctx: BuildContext): string {
  // A title kind outside the table, possible at run time despite the type, reads as "Proposal".
  return ctx.words.translate(documentNouns[ctx.proposal.documentTitle] ?? documentNouns.proposal);
}

export function proposalNumberText(ctx: BuildContext): string {
  return orFallback(ctx.proposal.proposalNumber, defaultProposalNumber);
}

const footerStyle = pdfTextStyle(6.8, 1.4, "#9AA5B3");

export function footerText(
  words: PdfWords,
  number: string,
  pageNumber: number,
  pageCount: number,
): string {
  // A single page carries the bare number; page 2 of 3 reads "PROP-0001   ·   Page 2 of 3" in
  // English.
  if (pageCount < 2) return number;
  const page = words.translate("Page {page} of {count}", {
    page: words.whole(pageNumber),
    count: words.whole(pageCount),
  });
  return `${number}   ·   ${page}`;
}

function footer(ctx: BuildContext, pageNumber: number, pageCount: number): LayoutNode {
  return box({
    padding: { top: 9 },
    border: { top: { width: 1, color: "#EDF1F5" } },
    child: row(
      [
        { node: text([run(businessNameText(ctx), footerStyle)]), width: "fill" },
        {
          node: {
            ...text([
              run(
                footerText(ctx.words, proposalNumberText(ctx), pageNumber, pageCount),
                footerStyle,
              ),
            ]),
            // The page count reads in the page's direction even after a Latin number.
            ...(ctx.words.rtl ? { direction: "rtl" as const } : {}),
          },
          width: "auto",
        },
      ],
      "center",
    ),
  });
}

export function pageTheme(ctx: BuildContext): PageTheme {
  const { band } = ctx.look;
  return {
    width: pageWidth,
    height: pageHeight,
    margins: pageMargins,
    background(painter, pageIndex) {
      if (pageIndex !== 0) return;
      const width = pageWidth * band.widthShare;
      // Right-to-left swaps the sides: a band aligned right is drawn on the right in English and
      // on the left in Arabic.
      const onRight = (band.align === "right") !== ctx.words.rtl;
      const x = onRight ? pageWidth - width : 0;
      painter.fill(x, 0, width, band.height, ctx.accent);
    },
    // Runs during pagination as well, with provisional page counts, to measure the tallest footer.
    // It must therefore build a fresh node from its arguments and keep no state between calls.
    footer(pageNumber, pageCount) {
      const node = footer(ctx, pageNumber, pageCount);
      return ctx.words.rtl ? mirrorLayout(node) : node;
    },
  };
}
