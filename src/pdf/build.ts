import PDFDocument from "pdfkit";
import type { PdfFontSet } from "../core/fonts";
import { concatBytes } from "../core/image/bytes";
import {
  facesFor,
  gap,
  hanFaceOf,
  mirrorLayout,
  renderFlow,
  type DrawnTextObserver,
  type LayoutNode,
  type WriterDocument,
  writableText,
} from "./layout";
import { l10nKey } from "../core/l10n";
import { defaultDocumentTitle, defaultPdfLanguage } from "../proposal/record";
import { lineHasContent, proposalTotals } from "../proposal/totals";
import type { Proposal } from "../proposal/types";
import { documentWording } from "../proposal/wording";
import { isBlank, normaliseAccentColour } from "../proposal/values";
import type { BuildContext } from "./context";
import { documentNoun, titleText, pageHeight, pageMargins, pageTheme, pageWidth } from "./frame";
import { headerBlock, metaStrip, preparedForBlock } from "./header-blocks";
import { embedProposal } from "./embedded-proposal";
import { decodeLogo, openLogo, prepareLogo } from "./logo";
import { acceptanceBody } from "./acceptance";
import { investmentBody } from "./pricing";
import { deliverableCards, hasDeliverableContent, SectionList, textBody } from "./sections";
import { templateLook } from "./templates";
import { pdfWords } from "./words";
import { installXmp, setRightToLeftReading } from "./xmp";

export const pdfCreator = "kelvora Tenderloom";
/** The writer's own name for itself. */
export const writerIdentification = "PDFKit";
export const pdfProducer = `kelvora (${writerIdentification})`;

export interface BuildOptions {
  /** The moment written as the creation date; now when absent. */
  readonly now?: Date;
  /** Told every stretch of text drawn, with its glyph ids (lets tests check none is missing). */
  readonly onDrawn?: DrawnTextObserver;
  /** Told the number of pages of the finished document. */
  readonly onPages?: (count: number) => void;
  /** Told, while the build runs, how many pages it has laid out so far. */
  readonly onProgress?: (pages: number) => void;
}

function sectionBlocks(ctx: BuildContext): LayoutNode[] {
  const { proposal } = ctx;
  const sections = new SectionList(ctx);
  const textSection = (title: string, value: string): void => {
    if (!isBlank(value)) sections.add(title, textBody(value));
  };
  textSection(l10nKey("Executive summary"), proposal.executiveSummary);
  textSection(l10nKey("Objectives"), proposal.objectives);
  textSection(l10nKey("Scope"), proposal.scope);
  if (proposal.deliverables.some(hasDeliverableContent)) {
    sections.add(l10nKey("Deliverables"), deliverableCards(ctx));
  }
  textSection(l10nKey("Timeline"), proposal.timeline);
  if (proposal.pricing.some(lineHasContent)) {
    const totals = proposalTotals(proposal);
    sections.add(
      documentWording(proposal.documentTitle).pricingSection,
      investmentBody(ctx, totals),
    );
  }
  textSection(l10nKey("Terms"), proposal.terms);
  textSection(l10nKey("Notes"), proposal.notes);
  if (proposal.acceptance === true) {
    sections.addKeptTogether(l10nKey("Acceptance"), acceptanceBody(ctx));
  }
  return sections.blocks;
}

function collectBytes(doc: WriterDocument): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on("data", (chunk) => chunks.push(chunk));
    doc.on("error", reject);
    doc.on("end", () => resolve(concatBytes(chunks)));
  });
}

/** Every text of a value, through and through, as the PDF can hold it. */
function writableTexts<T>(value: T): T {
  if (typeof value === "string") return writableText(value) as T;
  if (Array.isArray(value)) return value.map(writableTexts) as T;
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) out[key] = writableTexts(field);
    return out as T;
  }
  return value;
}

/** Lays out the proposal as an A4 PDF and returns the complete file; fails when a block fits no page. */
export async function buildProposalPdf(
  given: Proposal,
  fonts: PdfFontSet,
  options: BuildOptions = {},
): Promise<Uint8Array> {
  // Cleaned first, so a field holding nothing writable takes its fallback like an empty one.
  const proposal = writableTexts(given);
  const logo = prepareLogo(decodeLogo(proposal.logo));
  const now = options.now ?? new Date();
  const words = await pdfWords(proposal.pdfLanguage, fonts.readAsset);
  const textual: BuildContext = {
    proposal,
    accent: normaliseAccentColour(proposal.accentColor),
    look: templateLook(proposal.template),
    logo: null,
    words,
  };
  // An English proposal keeps the information dictionary it always had, without a subject.
  const plain =
    words.language === defaultPdfLanguage && proposal.documentTitle === defaultDocumentTitle;
  const info = {
    Title: titleText(textual),
    ...(plain ? {} : { Subject: documentNoun(textual) }),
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
    lang: words.language,
  }) as unknown as WriterDocument;
  if (words.rtl) setRightToLeftReading(doc);
  installXmp(doc, {
    title: info.Title,
    ...(info.Subject === undefined ? {} : { subject: info.Subject }),
    author: info.Author,
    creator: info.Creator,
    producer: info.Producer,
    created: now,
    language: words.language,
  });
  embedProposal(doc, proposal, now);
  const bytes = collectBytes(doc);

  const ctx: BuildContext = { ...textual, logo: openLogo(doc, logo) };
  const blocks: LayoutNode[] = [];
  if (ctx.look.gapBeforeHeader > 0) blocks.push(gap({ height: ctx.look.gapBeforeHeader }));
  blocks.push(headerBlock(ctx), preparedForBlock(ctx), metaStrip(ctx), ...sectionBlocks(ctx));

  const theme = pageTheme(ctx);
  const footers = theme.footer ? [theme.footer(1, 1), theme.footer(999, 999)] : [];
  const page = words.rtl ? blocks.map(mirrorLayout) : blocks;
  const hanFace = hanFaceOf(words.language);
  const faces = await facesFor(fonts, [...page, ...footers], hanFace);
  const pages = renderFlow(doc, faces, theme, page, {
    onDrawn: options.onDrawn,
    hanFace,
    onPagesLaid: options.onProgress,
  });
  options.onPages?.(pages);
  doc.end();
  return bytes;
}
