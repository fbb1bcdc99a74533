import type { FaceTable } from "./faces";
import { measure, type Laid } from "./measure";
import { TextMetrics, type DrawnTextObserver, type ShapingProgress } from "./metrics";
import type { LayoutNode } from "./nodes";
import { Painter } from "./paint";
import type { HanContext } from "./scripts";
import type { WriterDocument } from "./writer";

export interface PageMargins {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface PageTheme {
  readonly width: number;
  readonly height: number;
  readonly margins: PageMargins;
  /** Drawn first on every page; `pageIndex` counts from 0. */
  background?(painter: Painter, pageIndex: number): void;
  /** Sits at the bottom of the content box of every page; drawn once all pages exist. */
  footer?(pageNumber: number, pageCount: number): LayoutNode;
}

interface Placed {
  readonly laid: Laid;
  readonly y: number;
}

const fmt = (points: number): string => points.toFixed(1);

/**
 * Lays the blocks one below another over as many pages as they need. A block that does not fit
 * in what is left of a page is cut when it can be (text between lines, tables between rows) and
 * otherwise moves whole to the next page; a block that fits no page makes the layout fail.
 * A gap between blocks that meets a page break vanishes: one that does not fit ends the page,
 * and one at the top of a later page is left out.
 */
export function paginate(blocks: readonly Laid[], top: number, bodyHeight: number): Placed[][] {
  const pages: Placed[][] = [[]];
  let used = 0;
  const newPage = (): void => {
    pages.push([]);
    used = 0;
  };
  const place = (laid: Laid): void => {
    pages[pages.length - 1]!.push({ laid, y: top + used });
    used += laid.height;
  };
  const queue = [...blocks];
  while (queue.length > 0) {
    const block = queue.shift()!;
    const left = bodyHeight - used;
    if (block.spacer && used === 0 && pages.length > 1) continue;
    if (block.spacer && block.height > left + 0.001) {
      newPage();
      continue;
    }
    if (block.height <= left + 0.001) {
      place(block);
      continue;
    }
    const parts = block.split?.(left);
    if (parts) {
      place(parts.head);
      newPage();
      queue.unshift(parts.tail);
      continue;
    }
    if (used === 0) {
      throw new Error(
        `A block ${fmt(block.height)} pt high cannot be split and does not fit in the ` +
          `${fmt(bodyHeight)} pt a page has for content.`,
      );
    }
    newPage();
    queue.unshift(block);
  }
  // Only gaps came after the last break.
  if (pages.length > 1 && pages[pages.length - 1]!.length === 0) pages.pop();
  return pages;
}

/**
 * Paginates with room kept at the bottom of every page for the footers. Their texts depend on
 * the page count, known only after paginating, so the room grows until the footers of the
 * resulting pages fit it. The room only grows and more room never means fewer pages, so this
 * settles.
 */
export function paginateAboveFooters(
  blocks: readonly Laid[],
  top: number,
  contentHeight: number,
  tallestFooter: (pageCount: number) => number,
): Placed[][] {
  let room = tallestFooter(1);
  let pages = paginate(blocks, top, contentHeight - room);
  for (;;) {
    const needed = tallestFooter(pages.length);
    if (needed <= room) return pages;
    room = needed;
    pages = paginate(blocks, top, contentHeight - room);
  }
}

export interface FlowOptions {
  /** Told every stretch of text drawn. */
  readonly onDrawn?: DrawnTextObserver;
  /** The face the document's language draws Han with, if it has one. */
  readonly hanFace?: HanContext | null;
  /** Follows about how many pages are laid out so far, for a build that takes long. */
  readonly onPagesLaid?: (pages: number) => void;
}

/**
 * Counts the pages the text shaped so far about fills, telling each new one: while a long text
 * is measured, before the pages are made, this is how far the build got.
 */
function pagesSoFar(
  lineWidth: number,
  pageHeight: number,
  onPages: (pages: number) => void,
): ShapingProgress {
  let height = 0;
  let told = 0;
  return {
    lineWidth,
    onHeight(more) {
      height += more;
      const pages = Math.floor(height / pageHeight);
      if (pages > told) {
        told = pages;
        onPages(pages);
      }
    },
  };
}

/**
 * Lays out, paginates and draws one flowing run of blocks into the document; returns its page
 * count.
 */
export function renderFlow(
  doc: WriterDocument,
  faces: FaceTable,
  theme: PageTheme,
  blocks: readonly LayoutNode[],
  { onDrawn, hanFace = null, onPagesLaid }: FlowOptions = {},
): number {
  for (const [name, font] of faces) doc.registerFont(name, font);
  const { margins } = theme;
  const contentWidth = theme.width - margins.left - margins.right;
  const contentHeight = theme.height - margins.top - margins.bottom;
  const metrics = new TextMetrics(faces, {
    hanFace,
    progress: onPagesLaid && pagesSoFar(contentWidth, contentHeight, onPagesLaid),
  });
  const laid = blocks.map((block) => measure(block, contentWidth, metrics));
  const footer = theme.footer;
  const tallestFooter = (count: number): number => {
    if (!footer) return 0;
    let tallest = 0;
    for (let page = 1; page <= count; page += 1) {
      tallest = Math.max(tallest, measure(footer(page, count), contentWidth, metrics).height);
    }
    return tallest;
  };
  const pages = paginateAboveFooters(laid, margins.top, contentHeight, tallestFooter);
  onPagesLaid?.(pages.length);

  const painter = new Painter(doc, metrics, onDrawn);
  pages.forEach((placed, index) => {
    doc.addPage({ size: [theme.width, theme.height], margins: { ...margins } });
    painter.resetFont();
    theme.background?.(painter, index);
    for (const { laid: block, y } of placed) block.draw(painter, margins.left, y);
  });

  if (!theme.footer) return pages.length;
  const { start, count } = doc.bufferedPageRange();
  for (let index = 0; index < count; index += 1) {
    doc.switchToPage(start + index);
    // Writing below the bottom margin would make the writer start a new page.
    doc.page.margins.bottom = 0;
    painter.resetFont();
    const footer = measure(theme.footer(index + 1, count), contentWidth, metrics);
    footer.draw(painter, margins.left, theme.height - margins.bottom - footer.height);
  }
  return pages.length;
}
