import {
  box,
  column,
  gap,
  row,
  table,
  text,
  type BoxNode,
  type LayoutNode,
  type TextNode,
  type TextStyle,
} from "./layout";
import type { PricingLine } from "../proposal/types";
import { l10nKey } from "../core/l10n";
import { isOptionalLine, type Totals } from "../proposal/totals";
import { documentWording } from "../proposal/wording";
import { isBlank, trimWhiteSpace } from "../proposal/values";
import type { BuildContext } from "./context";
import { contentWidth } from "./frame";
import { bodyIndent } from "./sections";
import { pdfTextStyle, run } from "./text-style";
import { totalsRows } from "./totals-rows";

type Align = "left" | "center" | "right";

const columns = [
  { header: l10nKey("Description"), align: "left" },
  { header: l10nKey("Qty"), align: "center" },
  { header: l10nKey("Rate"), align: "right" },
  { header: l10nKey("Amount"), align: "right" },
] as const satisfies readonly { header: string; align: Align }[];

const cellText = pdfTextStyle(7.8, 1.4, "#2B394D");
/** An optional line's amount, set back from the amounts that add up to the total. */
const optionalAmountText = pdfTextStyle(7.8, 1.4, "#657184");
/** Points the description column keeps when figures widen their columns. */
const smallestDescriptionWidth = 120;
/** Points; a figure never shrinks below this or 70 % of its size. */
const smallestFigureSize = 5.5;

/**
 * A rate, amount, quantity or total: one unit, in its own direction, that shrinks rather than
 * wraps, and below its smallest size breaks only between digit groups.
 */
export function figure(ctx: BuildContext, value: string, style: TextStyle, align: Align): TextNode {
  return {
    ...text([run(value, style)], align),
    // Right to left, the figure takes the direction of its first strong character or mark, as
    // a run of its own: Intl's order and marks decide where sign, digits and currency go.
    ...(ctx.words.rtl ? {} : { direction: "ltr" as const }),
    shrinkTo: Math.max(smallestFigureSize, style.size * 0.7),
    breakAfter: ctx.words.groupSeparators,
  };
}

function cell(
  ctx: BuildContext,
  value: string,
  align: Align,
  header: boolean,
  isFigure = false,
  dataStyle = cellText,
): BoxNode {
  const { tableHeader, cellSidePadding } = ctx.look;
  const fill = header ? (tableHeader.fill === "accent" ? ctx.accent : tableHeader.fill) : null;
  const style = header ? pdfTextStyle(6, 1.4, tableHeader.textColour, "ExtraBold", 0.5) : dataStyle;
  return box({
    padding: { left: cellSidePadding, right: cellSidePadding, top: 9, bottom: 9 },
    border: { bottom: { width: 1, color: header ? "#DDE9EE" : "#EDF1F5" } },
    ...(fill ? { fill } : {}),
    child: isFigure ? figure(ctx, value, style, align) : text([run(value, style)], align),
  });
}

function lineCells(ctx: BuildContext, line: PricingLine): string[] {
  const { proposal, words } = ctx;
  const { currency } = proposal;
  return [
    isBlank(line.description) ? words.translate("Item") : trimWhiteSpace(line.description),
    // A no-break space: the unit never wraps away from its number.
    line.unit ? `${words.quantity(line.qty)}\u00a0${line.unit}` : words.quantity(line.qty),
    words.money(currency, line.rate),
    words.money(currency, line.qty * line.rate),
  ];
}

type TableRow = (LayoutNode | null)[];

function lineRow(ctx: BuildContext, line: PricingLine): TableRow {
  const amountStyle = isOptionalLine(line) ? optionalAmountText : cellText;
  return [
    null,
    ...lineCells(ctx, line).map((value, index) =>
      cell(
        ctx,
        value,
        columns[index]!.align,
        false,
        index > 0,
        index === 3 ? amountStyle : cellText,
      ),
    ),
  ];
}

/** The heading row of the optional lines, over the same columns, its line across all four. */
function optionalGroupRow(ctx: BuildContext): TableRow {
  const label = pdfTextStyle(6, 1.4, "#758195", "ExtraBold", 0.5);
  const groupCell = (value: string): BoxNode =>
    box({
      padding: {
        left: ctx.look.cellSidePadding,
        right: ctx.look.cellSidePadding,
        top: 16,
        bottom: 7,
      },
      border: { bottom: { width: 1, color: "#DDE9EE" } },
      child: text([run(value, label)]),
    });
  return [
    null,
    groupCell(ctx.words.translate("Optional items")),
    groupCell(""),
    groupCell(""),
    groupCell(""),
  ];
}

/** Lines in stored order, the optional ones after the rest under their own heading. */
function pricingTable(ctx: BuildContext): LayoutNode {
  const { pricing } = ctx.proposal;
  const optional = pricing.filter(isOptionalLine);
  const rows = pricing.filter((line) => !isOptionalLine(line)).map((line) => lineRow(ctx, line));
  if (optional.length > 0) {
    rows.push(optionalGroupRow(ctx), ...optional.map((line) => lineRow(ctx, line)));
  }
  return table({
    // The quantities share one size that fits their column; money is never shrunk to fit
    // while the description can give way.
    columns: [
      bodyIndent,
      "fill",
      { width: 46, tight: "shrink" },
      { width: 82, tight: "widen" },
      { width: 90, tight: "widen" },
    ],
    fillAtLeast: smallestDescriptionWidth,
    header: [
      null,
      ...columns.map((c) =>
        cell(ctx, ctx.words.upper(ctx.words.translate(c.header)), c.align, true),
      ),
    ],
    rows,
  });
}

export const totalsWidth = 230;

function totalsRow(
  ctx: BuildContext,
  label: string,
  value: string,
  emphasised: boolean,
): LayoutNode {
  const sideBySide = row(
    [
      {
        node: text([
          run(
            label,
            emphasised
              ? pdfTextStyle(8.5, 1.4, "#152931", "ExtraBold")
              : pdfTextStyle(7.8, 1.4, "#748195"),
          ),
        ]),
        width: "fill",
      },
      {
        node: figure(
          ctx,
          value,
          emphasised
            ? pdfTextStyle(13, 1.4, ctx.look.totalColour ?? ctx.accent, "ExtraBold")
            : pdfTextStyle(7.8, 1.4, "#2C3A4E", "SemiBold"),
          "left",
        ),
        width: "auto",
      },
    ],
    "center",
  );
  // Label and figure that do not fit side by side: the figure goes under the label, at the end.
  const content: LayoutNode = { ...sideBySide, stack: { end: "right", firstOnTop: true } };
  return emphasised
    ? box({
        margin: { top: 3 },
        border: { top: { width: 1, color: "#DCE8ED" } },
        padding: { top: 9 },
        child: content,
      })
    : box({ margin: { bottom: 6 }, child: content });
}

function totalsBlock(ctx: BuildContext, totals: Totals): LayoutNode {
  const { currency, documentTitle } = ctx.proposal;
  const rows = totalsRows(ctx.words, currency, totals, documentWording(documentTitle).totalLabel);
  const block = column(
    rows.map(([label, value], index) => totalsRow(ctx, label, value, index === rows.length - 1)),
  );
  return row([
    { node: gap({}), width: contentWidth - totalsWidth },
    { node: block, width: totalsWidth },
  ]);
}

export function investmentBody(ctx: BuildContext, totals: Totals): LayoutNode[] {
  return [pricingTable(ctx), gap({ height: 14 }), totalsBlock(ctx, totals)];
}
