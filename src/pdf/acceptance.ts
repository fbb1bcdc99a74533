/*
 * Builds the body of the acceptance section, which the PDF build adds when the proposal's
 * acceptance flag is true. A sentence worded for the document title stands above a row of two
 * signature areas, which share the width left beside a fixed 32 pt gap. Nothing is drawn here: the
 * returned nodes are laid out later with the rest of the document.
 */
import { box, column, gap, row, text, type LayoutNode } from "./layout";
import { documentWording } from "../proposal/wording";
import type { BuildContext } from "./context";
import { businessNameText, orFallback } from "./frame";
import { bodyIndent } from "./sections";
import { pdfTextStyle, run } from "./text-style";

/**
 * A box without a child, so its bottom border is all that shows; the room to sign comes from the
 * gap placed before it.
 */
const signatureLine = (): LayoutNode => box({ border: { bottom: { width: 1, color: "#A9B4C2" } } });

/** One party's place to sign: label, room and a line for the signature, the name, a date line. */
function signatureArea(ctx: BuildContext, label: string, name: string): LayoutNode {
  const { words } = ctx;
  return column([
    text([run(words.upper(label), pdfTextStyle(6, 1.4, "#8A96A7", "ExtraBold", 0.5))]),
    gap({ height: 36 }),
    signatureLine(),
    gap({ height: 5 }),
    text([run(name, pdfTextStyle(8.5, 1.4, "#152931", "Bold"))]),
    gap({ height: 24 }),
    signatureLine(),
    gap({ height: 5 }),
    text([run(words.translate("Date"), pdfTextStyle(7.8, 1.4, "#657184"))]),
  ]);
}

/** The acceptance sentence and the client's and the business's signature areas side by side. */
export function acceptanceBody(ctx: BuildContext): LayoutNode[] {
  const { proposal, words } = ctx;
  // The document title picks the sentence first and the language translates it after, so an
  // English quote ends in "the client accepts this quote."
  const sentence = words.translate(documentWording(proposal.documentTitle).acceptanceSentence);
  return [
    box({
      margin: { left: bodyIndent },
      child: column([
        text([run(sentence, pdfTextStyle(8.5, 1.72, "#5F6D80"))]),
        gap({ height: 18 }),
        row([
          {
            node: signatureArea(
              ctx,
              words.translate("Client"),
              orFallback(proposal.clientName, words.translate("Client name")),
            ),
            width: "fill",
          },
          { node: gap({ width: 32 }), width: 32 },
          {
            node: signatureArea(ctx, words.translate("Business"), businessNameText(ctx)),
            width: "fill",
          },
        ]),
      ]),
    }),
  ];
}
