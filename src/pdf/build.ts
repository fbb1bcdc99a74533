import PDFDocument from "pdfkit";
import type { PdfFontSet } from "../core/fonts";
import {
  facesFor,
  gap,
  renderFlow,
  type DrawnTextObserver,
  type LayoutNode,
  type WriterDocument,
} from "./layout";
import { computeTotals, lineHasContent } from "../proposal/totals";
import type { Proposal } from "../proposal/types";
import { isBlank, normaliseAccentColour } from "../proposal/values";
import type { BuildContext } from "./context";
import { orFallback, pageHeight, pageMargins, pageTheme, pageWidth } from "./frame";
import { headerBlock, metaStrip, preparedForBlock } from "./header-blocks";
import { embedProposal } from "./embedded-proposal";
import { decodeLogo, openLogo } from "./logo";
import { investmentBody } from "./pricing";
import { deliverableCards, hasDeliverableContent, SectionList, textBody } from "./sections";
import { templateLook } from "./templates";
import { installXmp } from "./xmp";

export const pdfCreator = "kelvora Tenderloom";
/** The writer's own name for itself. */
export const writerIdentification = "PDFKit";
export const pdfProducer = `kelvora (${writerIdentification})`;

export interface BuildOptions {
  /** The moment written as the creation date; now when absent. */
  readonly now?: Date;
  /** Told every stretch of text drawn, with its glyph ids (lets tests check none is missing). */
  readonly onDrawn?: DrawnTextObserver;
}

function sectionBlocks(ctx: BuildContext): LayoutNode[] {
  const { proposal } = ctx;
  const sections = new SectionList(ctx);
  const textSection = (title: string, value: string): void => {
    if (!isBlank(value)) sections.add(title, textBody(value));
  };
  textSection("Executive summary", proposal.executiveSummary);
  textSection("Objectives", proposal.objectives);
  textSection("Scope", proposal.scope);
  if (proposal.deliverables.some(hasDeliverableContent)) {
    sections.add("Deliverables", deliverableCards(ctx));
  }
  textSection("Timeline", proposal.timeline);
  if (proposal.pricing.some(lineHasContent)) {
    const totals = computeTotals(proposal.pricing, proposal.discountRate, proposal.taxRate);
    sections.add("Investment", investmentBody(ctx, totals));
  }
  textSection("Terms", proposal.terms);
  textSection("Notes", proposal.notes);
  return sections.blocks;
}

function collectBytes(doc: WriterDocument): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on("data", (chunk) => chunks.push(chunk));
    doc.on("error", reject);
    doc.on("end", () => {
      const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.length;
      }
      resolve(bytes);
    });
  });
}

/** Lays out the proposal as an A4 PDF and returns the complete file; fails when a block fits no page. */
export async function buildProposalPdf(
  proposal: Proposal,
  fonts: PdfFontSet,
  options: BuildOptions = {},
): Promise<Uint8Array> {
  const logoBytes = decodeLogo(proposal.logo);
  const now = options.now ?? new Date();
  const info = {
    Title: orFallback(proposal.proposalTitle, "Project proposal"),
    Author: proposal.businessName,
    Creator: pdfCreator,
    Producer: pdfProducer,
    CreationDate: now,
  };
  const doc = new PDFDocument({
    pdfVersion: "1.7",
    compress: true,
    bufferPages: true,
    autoFirstPage: false,
    // No built-in font: the standard Helvetica metrics would be read from disk.
    font: null as unknown as string,
    size: [pageWidth, pageHeight],
    margins: { ...pageMargins },
    info,
  }) as unknown as WriterDocument;
  installXmp(doc, {
    title: info.Title,
    author: info.Author,
    creator: info.Creator,
    producer: info.Producer,
    created: now,
  });
  embedProposal(doc, proposal, now);
  const bytes = collectBytes(doc);

  const ctx: BuildContext = {
    proposal,
    accent: normaliseAccentColour(proposal.accentColor),
    look: templateLook(proposal.template),
    logo: openLogo(doc, logoBytes),
  };
  const blocks: LayoutNode[] = [];
  if (ctx.look.gapBeforeHeader > 0) blocks.push(gap({ height: ctx.look.gapBeforeHeader }));
  blocks.push(headerBlock(ctx), preparedForBlock(ctx), metaStrip(ctx), ...sectionBlocks(ctx));

  const theme = pageTheme(ctx);
  const footers = theme.footer ? [theme.footer(1, 1), theme.footer(999, 999)] : [];
  const faces = await facesFor(fonts, [...blocks, ...footers]);
  renderFlow(doc, faces, theme, blocks, options.onDrawn);
  doc.end();
  return bytes;
}
