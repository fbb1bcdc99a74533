/*
 * Builds the blocks that open a proposal: the sender's identity beside the document's label, the
 * client and title, and a strip of number and dates. Each builder turns the build context into
 * layout nodes and draws nothing itself; sizes and colours come partly from the chosen look.
 * Optional fields that are blank leave out their line, while the business name, client name, title
 * and number fall back to a default text.
 */
import { box, column, gap, image, row, text, type LayoutNode, type RowItem } from "./layout";
import { isBlank, trimWhiteSpace } from "../proposal/values";
import type { BuildContext } from "./context";
import { businessNameText, documentNoun, orFallback, proposalNumberText, titleText } from "./frame";
import { pdfTextStyle, run } from "./text-style";

const greyText = "#657184";
const clientGrey = "#6C7889";

/**
 * Gives an empty string when all three fields are blank, which `headerBlock` takes as the sign to
 * add no line. With the phone blank, the email and the website are joined directly, without a
 * doubled separator.
 */
export function contactLine(ctx: BuildContext): string {
  const { businessEmail, businessPhone, businessWebsite } = ctx.proposal;
  return [businessEmail, businessPhone, businessWebsite]
    .filter((value) => !isBlank(value))
    .map(trimWhiteSpace)
    .join("   ");
}

/** The tax number under a party's details, labelled as the PDF's language labels it. */
function taxIdLine(ctx: BuildContext, taxId: string, colour: string): LayoutNode | null {
  // Null instead of an empty node lets the callers skip the line, and in the client's block the
  // gap above it too.
  if (isBlank(taxId)) return null;
  return text([
    run(`${ctx.words.translate("VAT ID")} `, pdfTextStyle(7.8, 1.4, colour, "SemiBold")),
    run(trimWhiteSpace(taxId), pdfTextStyle(7.8, 1.4, colour)),
  ]);
}

export function headerBlock(ctx: BuildContext): LayoutNode {
  const { proposal, look } = ctx;
  const details: LayoutNode[] = [
    text([run(businessNameText(ctx), pdfTextStyle(15, 1.4, "#102127", "Bold", -0.4))]),
    gap({ height: 4 }),
  ];
  if (!isBlank(proposal.businessAddress)) {
    details.push(
      text([run(trimWhiteSpace(proposal.businessAddress), pdfTextStyle(7.8, 1.55, greyText))]),
    );
  }
  const contact = contactLine(ctx);
  if (contact !== "") details.push(text([run(contact, pdfTextStyle(7.8, 1.4, greyText))]));
  const businessTaxId = taxIdLine(ctx, proposal.businessTaxId, greyText);
  if (businessTaxId) details.push(businessTaxId);

  const identity: RowItem[] = [];
  // The spacer belongs to the logo, so without one the business details start at the left edge of
  // the row.
  if (ctx.logo) {
    identity.push({ node: image(ctx.logo, 80, 58), width: 80 });
    identity.push({ node: gap({ width: 13 }), width: 13 });
  }
  identity.push({ node: column(details), width: "fill" });

  // A look may fix the label's colour; otherwise it follows the proposal's accent.
  const labelColour = look.proposalLabelColour ?? ctx.accent;
  // Capitals come from the language's words, not from a plain `toUpperCase`, so casing can follow
  // the document's language.
  const label = ctx.words.upper(documentNoun(ctx));
  return box({
    padding: { bottom: 28 },
    ...(look.headerRule ? { border: { bottom: { width: 1, color: "#E4E9EF" } } } : {}),
    child: row([
      { node: row(identity), width: "fill" },
      { node: gap({ width: 30 }), width: 30 },
      {
        node: text([run(label, pdfTextStyle(8.5, 1.4, labelColour, "ExtraBold", 1.5))]),
        width: "auto",
      },
    ]),
  });
}

export function preparedForBlock(ctx: BuildContext): LayoutNode {
  const { proposal, look } = ctx;
  // Name and company are runs of one text node, so the company follows on the same line and wraps
  // with the name. It is shown even when the name is only the placeholder.
  const clientLine = [
    run(
      orFallback(proposal.clientName, ctx.words.translate("Client name")),
      pdfTextStyle(11, 1.4, "#152931", "Bold"),
    ),
  ];
  if (!isBlank(proposal.clientCompany)) {
    clientLine.push(
      run(`   ${trimWhiteSpace(proposal.clientCompany)}`, pdfTextStyle(8.5, 1.4, greyText)),
    );
  }
  const children: LayoutNode[] = [
    text([
      run(
        ctx.words.upper(ctx.words.translate("Prepared for")),
        pdfTextStyle(7, 1.4, ctx.accent, "ExtraBold", 1.1),
      ),
    ]),
    gap({ height: 8 }),
    text([run(titleText(ctx), pdfTextStyle(look.titleSize, 1.08, "#11232A", "Bold", -1.2))]),
    gap({ height: 16 }),
    text(clientLine),
  ];
  // The gap is added together with its line, here and for the address and tax number, so a missing
  // field leaves no hole: with just an address, a single 3 pt gap separates it from the client's
  // name.
  if (!isBlank(proposal.clientEmail)) {
    children.push(gap({ height: 3 }));
    children.push(
      text([run(trimWhiteSpace(proposal.clientEmail), pdfTextStyle(7.8, 1.4, clientGrey))]),
    );
  }
  if (!isBlank(proposal.clientAddress)) {
    children.push(gap({ height: 3 }));
    children.push(
      text([run(trimWhiteSpace(proposal.clientAddress), pdfTextStyle(7.8, 1.5, clientGrey))]),
    );
  }
  const clientTaxId = taxIdLine(ctx, proposal.clientTaxId, clientGrey);
  if (clientTaxId) children.push(gap({ height: 3 }), clientTaxId);
  // `child` comes after the spread, so the look can style the box but not replace its content.
  return box({ ...look.preparedFor, child: column(children) });
}

function metaCell(ctx: BuildContext, label: string, value: string): LayoutNode {
  return column([
    text([run(ctx.words.upper(label), pdfTextStyle(6, 1.4, "#8A96A7", "ExtraBold", 0.5))]),
    gap({ height: 4 }),
    text([run(value, pdfTextStyle(8, 1.4, "#29364A", "Bold"))]),
  ]);
}

/**
 * Label and value pairs in reading order. The first is labelled with the document's own noun, so a
 * quote shows "Quote" above its number. There are three cells, or four when a reference is given.
 */
export function metaCells(ctx: BuildContext): [string, string][] {
  const { proposal, words } = ctx;
  const cells: [string, string][] = [
    [documentNoun(ctx), proposalNumberText(ctx)],
    [words.translate("Issue date"), words.date(proposal.issueDate)],
    [words.translate("Valid until"), words.date(proposal.validUntil)],
  ];
  if (!isBlank(proposal.reference)) {
    cells.push([words.translate("Reference"), trimWhiteSpace(proposal.reference)]);
  }
  return cells;
}

/**
 * Every cell is set to "fill", so the strip spans the row whether or not there is a reference.
 * `fill` is left out altogether when the look has none, instead of being passed on as undefined.
 */
export function metaStrip(ctx: BuildContext): LayoutNode {
  const { metaStrip: look } = ctx.look;
  return box({
    margin: { bottom: 14 },
    padding: look.padding,
    border: look.border,
    radius: look.radius,
    ...(look.fill ? { fill: look.fill } : {}),
    child: row(
      metaCells(ctx).map(([label, value]) => ({
        node: metaCell(ctx, label, value),
        width: "fill",
      })),
    ),
  });
}
