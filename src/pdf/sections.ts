/*
 * Builds the numbered sections of the proposal PDF as layout nodes, along with two kinds of body
 * to put in them. A SectionList takes an untranslated title and ready body nodes, puts a badge
 * heading in front and appends everything to its blocks, which the caller reads afterwards.
 * Numbers follow the order of the calls, so sections must be added in reading order. The paragraph
 * and card builders share one left margin, which lines their content up with the section titles.
 */
import { box, column, gap, row, text, type Borders, type LayoutNode } from "./layout";
import type { Deliverable } from "../proposal/types";
import { isBlank, trimWhiteSpace } from "../proposal/values";
import type { BuildContext } from "./context";
import { orFallback } from "./frame";
import { pdfTextStyle, run } from "./text-style";

/** Badge plus gap: where section bodies start, under the section title. */
export const bodyIndent = 39;

/**
 * The badge column of 25 and the gap of 14 add up to the 39 of bodyIndent, so a change to either
 * width must be made there too, or bodies no longer line up with titles. A null badge text colour
 * falls back to the accent.
 */
function sectionHeading(ctx: BuildContext, number: number, title: string): LayoutNode {
  const { badge } = ctx.look;
  return box({
    padding: { top: 20, bottom: 9 },
    border: { top: { width: 1, color: "#EDF1F5" } },
    child: row(
      [
        {
          node: box({
            width: 25,
            height: 25,
            centre: true,
            radius: badge.radius,
            ...(badge.fill ? { fill: badge.fill } : {}),
            ...(badge.border ? { border: badge.border } : {}),
            child: text([
              run(
                ctx.words.whole(number, 2),
                pdfTextStyle(7, 1.4, badge.textColour ?? ctx.accent, "ExtraBold"),
              ),
            ]),
          }),
          width: 25,
        },
        { node: gap({ width: 14 }), width: 14 },
        {
          node: text([run(title, pdfTextStyle(12.5, 1.4, "#162D35", "Bold", -0.3))]),
          width: "fill",
        },
      ],
      "center",
    ),
  });
}

/** Numbers the sections that are shown, from 01, as they are added. */
export class SectionList {
  readonly blocks: LayoutNode[] = [];
  private counter = 0;

  constructor(private readonly ctx: BuildContext) {}

  /** Adds a section under the title's text in the PDF's language. */
  add(title: string, body: readonly LayoutNode[]): void {
    this.blocks.push(this.nextHeading(title), ...body, gap({ height: 18 }));
  }

  /** Adds a section whose heading and body move to the next page whole rather than split. */
  addKeptTogether(title: string, body: readonly LayoutNode[]): void {
    // One column holds heading and body, so the layout sees a single block; the closing gap stays
    // outside it.
    this.blocks.push(column([this.nextHeading(title), ...body]), gap({ height: 18 }));
  }

  /**
   * Uses up a number on each call, so it must run exactly once per section.
   */
  private nextHeading(title: string): LayoutNode {
    this.counter += 1;
    return sectionHeading(this.ctx, this.counter, this.ctx.words.translate(title));
  }
}

export function textBody(value: string): LayoutNode[] {
  return [
    box({
      margin: { left: bodyIndent },
      child: text([run(trimWhiteSpace(value), pdfTextStyle(8.5, 1.72, "#5F6D80"))]),
    }),
  ];
}

/**
 * A title or a detail alone is enough to keep an item.
 */
export function hasDeliverableContent(item: Deliverable): boolean {
  return !isBlank(item.title) || !isBlank(item.detail);
}

const cardBorder: Borders = {
  top: { width: 1, color: "#E5EFF2" },
  right: { width: 1, color: "#E5EFF2" },
  bottom: { width: 1, color: "#E5EFF2" },
  left: { width: 1, color: "#E5EFF2" },
};

export function deliverableCards(ctx: BuildContext): LayoutNode[] {
  // Filtering comes before numbering, so blank items leave no hole: if the second of three is
  // blank, the third becomes card 02.
  return ctx.proposal.deliverables.filter(hasDeliverableContent).map((item, index) => {
    const words: LayoutNode[] = [
      text([
        run(
          orFallback(item.title, ctx.words.translate("Deliverable")),
          pdfTextStyle(8.5, 1.4, "#233B44", "Bold"),
        ),
      ]),
    ];
    if (!isBlank(item.detail)) {
      words.push(gap({ height: 3 }));
      words.push(text([run(trimWhiteSpace(item.detail), pdfTextStyle(7.8, 1.6, "#687587"))]));
    }
    return box({
      margin: { left: bodyIndent, bottom: 8 },
      padding: { left: 12, right: 12, top: 10, bottom: 10 },
      fill: "#FBFCFE",
      border: cardBorder,
      radius: 8,
      child: row([
        {
          node: text([
            run(ctx.words.whole(index + 1, 2), pdfTextStyle(7, 1.4, ctx.accent, "ExtraBold")),
          ]),
          width: 20,
        },
        { node: gap({ width: 6 }), width: 6 },
        { node: column(words), width: "fill" },
      ]),
    });
  });
}
