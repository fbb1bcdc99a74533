// The floor for the PDF benchmarks: bare pdfkit with fonts parsed in advance, drawing the same
// texts in the same faces and sizes as the builder, with no layout layer of its own.
import { create, type Font } from "fontkit";
import PDFDocument from "pdfkit";
import { fontFaceNames, type PdfFontSet } from "../src/core/fonts";
import { computeTotals, formatMoney, quantityText } from "../src/proposal/totals";
import type { Proposal } from "../src/proposal/types";

/** The four faces parsed once, as the builder keeps them. */
export function parsedFloorFaces(fonts: PdfFontSet): Map<string, Font> {
  // The keys are the names that `floorPdf` registers and selects by, such as "ExtraBold". Parsing
  // happens here so that its cost stays out of the time of a drawing.
  return new Map(fontFaceNames.map((face) => [face, create(fonts.faces[face])]));
}

const margin = { top: 48, right: 50, bottom: 56, left: 50 };
/**
 * A4 is 595.2756 points wide, so the text column is 495.2756.
 */
const width = 595.2756 - margin.left - margin.right;

/** The proposal drawn by bare pdfkit: header, sections, deliverables, priced lines, totals. */
export function floorPdf(
  proposal: Proposal,
  faces: ReadonlyMap<string, Font>,
): Promise<Uint8Array> {
  // `bufferPages` keeps finished pages open, which the footer loop at the end needs to go back to
  // them. A null font skips pdfkit's default one, so a face must be selected before any text is
  // drawn; the cast only satisfies the typings.
  const doc = new PDFDocument({
    size: "A4",
    margins: margin,
    bufferPages: true,
    font: null as unknown as string,
    pdfVersion: "1.7",
    compress: true,
    info: { Title: proposal.proposalTitle, Author: proposal.businessName },
  });
  for (const [name, font] of faces) doc.registerFont(name, font as unknown as string);
  // The listeners are attached before anything is drawn, and the promise settles only after
  // `doc.end()` below has flushed the document.
  const bytes = new Promise<Uint8Array>((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on("data", (chunk: Uint8Array) => chunks.push(chunk));
    doc.on("error", reject);
    doc.on("end", () => resolve(Buffer.concat(chunks)));
  });
  // The line gap is 40% of the size, so 9 point text gets 3.6, the same gap the table rows use.
  // Options are spread last and can override the width or the gap.
  const text = (
    face: string,
    size: number,
    value: string,
    options: PDFKit.Mixins.TextOptions = {},
  ) =>
    doc
      .font(face)
      .fontSize(size)
      .fillColor("#152931")
      .text(value, { width, lineGap: size * 0.4, ...options });

  doc.rect(0, 0, 595.2756, 7).fill(proposal.accentColor);
  text("ExtraBold", 22, proposal.proposalTitle);
  text("Regular", 9, `${proposal.businessName}\n${proposal.businessEmail}`);
  text("SemiBold", 7, "PREPARED FOR", { characterSpacing: 1 });
  text("Bold", 12, `${proposal.clientName}, ${proposal.clientCompany}`);
  let number = 0;
  // A blank body returns before the counter moves, so the numbers have no gaps: without
  // objectives, the scope is headed 02.
  const section = (title: string, body: string) => {
    if (!body.trim()) return;
    number += 1;
    doc.moveDown(1);
    text("Bold", 13, `${String(number).padStart(2, "0")}  ${title}`);
    text("Regular", 9.5, body);
  };
  section("Executive summary", proposal.executiveSummary);
  section("Objectives", proposal.objectives);
  section("Scope", proposal.scope);
  // Deliverables and Investment advance the shared counter themselves, as their content is not a
  // single body text. Their headings appear even when the lists are empty.
  number += 1;
  text("Bold", 13, `${String(number).padStart(2, "0")}  Deliverables`);
  for (const { title, detail } of proposal.deliverables) {
    text("SemiBold", 10.5, title);
    text("Regular", 9, detail);
  }
  section("Timeline", proposal.timeline);

  number += 1;
  text("Bold", 13, `${String(number).padStart(2, "0")}  Investment`);
  // Draws the cells side by side from one top edge. pdfkit moves `doc.y` down after each text, so
  // the start is kept in `y` and `bottom` records the tallest cell, such as a description that
  // wraps to two lines.
  const row = (cells: string[], face: string) => {
    // A row that would start below 755.8898 (841.8898 − 56 − 30) goes to a new page before its top
    // edge is read.
    if (doc.y > 841.8898 - margin.bottom - 30) doc.addPage();
    const y = doc.y;
    // Offset from the left margin, width and alignment; the last column takes the remaining
    // 90.2756 points up to the right margin.
    const columns = [
      [0, 260, "left"],
      [260, 60, "right"],
      [320, 85, "right"],
      [405, width - 405, "right"],
    ] as const;
    let bottom = y;
    cells.forEach((cell, at) => {
      const [x, cellWidth, align] = columns[at]!;
      doc
        .font(face)
        .fontSize(9)
        .text(cell, margin.left + x, y, { width: cellWidth, align, lineGap: 3.6 });
      bottom = Math.max(bottom, doc.y);
    });
    // The last cell leaves `doc.x` at its own column. Without this reset, the sections after the
    // table would start there instead of at the left margin.
    doc.x = margin.left;
    doc.y = bottom + 4;
  };
  row(["DESCRIPTION", "QTY", "RATE", "AMOUNT"], "SemiBold");
  for (const line of proposal.pricing) {
    const money = (value: number) => formatMoney(proposal.currency, value);
    row(
      [line.description, quantityText(line.qty), money(line.rate), money(line.qty * line.rate)],
      "Regular",
    );
  }
  const totals = computeTotals(proposal.pricing, proposal.discountRate, proposal.taxRate);
  row(["Subtotal", "", "", formatMoney(proposal.currency, totals.subtotal)], "Regular");
  row(["Total investment", "", "", formatMoney(proposal.currency, totals.total)], "ExtraBold");
  section("Terms", proposal.terms);
  section("Notes", proposal.notes);

  // Footers wait until all content is drawn, because only then is the page count known for "Page 1
  // of 5".
  const { count } = doc.bufferedPageRange();
  for (let page = 0; page < count; page += 1) {
    doc.switchToPage(page);
    // The footer's top, 801.8898, lies below the limit of 785.8898 that the 56 point margin sets.
    // With that margin in place pdfkit would start a new page for it.
    doc.page.margins.bottom = 0;
    doc
      .font("Regular")
      .fontSize(6.8)
      .fillColor("#9AA5B3")
      .text(proposal.businessName, margin.left, 841.8898 - 40, { lineBreak: false })
      .text(
        `${proposal.proposalNumber}   ·   Page ${page + 1} of ${count}`,
        margin.left,
        841.8898 - 40,
        {
          width,
          align: "right",
          lineBreak: false,
        },
      );
  }
  doc.end();
  return bytes;
}
