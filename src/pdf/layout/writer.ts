import type { ImageSource } from "./nodes";

export interface WriterPage {
  readonly height: number;
  margins: { top: number; right: number; bottom: number; left: number };
  /** The fonts the page's resources name, by id. */
  readonly fonts: Record<string, unknown>;
}

/** The writer's embedded font: its subset of glyphs and what it records of each for embedding. */
export interface WriterFont {
  readonly id: string;
  /** Font units to thousandths of the size. */
  readonly scale: number;
  readonly subset: { includeGlyph(id: number): number };
  readonly widths: (number | undefined)[];
  readonly unicode: (readonly number[] | undefined)[];
  ref(): unknown;
}

/**
 * The part of the PDF writer's document (pdfkit) that the layout draws with. pdfkit's published
 * typings lag behind 0.20 (feature objects, parsed fonts), so the layout talks to this instead.
 */
export interface WriterDocument {
  page: WriterPage;
  addPage(options: {
    size: [number, number];
    margins: { top: number; right: number; bottom: number; left: number };
  }): WriterDocument;
  switchToPage(index: number): void;
  bufferedPageRange(): { start: number; count: number };
  registerFont(name: string, font: unknown): WriterDocument;
  font(name: string): WriterDocument;
  fontSize(size: number): WriterDocument;
  fillColor(color: string): WriterDocument;
  strokeColor(color: string): WriterDocument;
  lineWidth(width: number): WriterDocument;
  /** The writer's current font. */
  readonly _font?: WriterFont | null;
  /** Appends raw operators to the current page's content. */
  addContent(operators: string): WriterDocument;
  save(): WriterDocument;
  restore(): WriterDocument;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): WriterDocument;
  rect(x: number, y: number, width: number, height: number): WriterDocument;
  roundedRect(x: number, y: number, width: number, height: number, radius: number): WriterDocument;
  fill(): WriterDocument;
  stroke(): WriterDocument;
  image(
    source: ImageSource,
    x: number,
    y: number,
    options: { width: number; height: number },
  ): WriterDocument;
  openImage(bytes: Uint8Array): ImageSource;
  markContent(tag: string, options: { actual: string }): WriterDocument;
  endMarkedContent(): WriterDocument;
  on(event: "data", listener: (chunk: Uint8Array) => void): WriterDocument;
  on(event: "end", listener: () => void): WriterDocument;
  on(event: "error", listener: (error: unknown) => void): WriterDocument;
  end(): void;
}

/**
 * Saves the graphics state and flips y, between the layout's space (y down from the page's top)
 * and the page's own (y up from its bottom); the same flip turns either into the other.
 */
export function saveFlipped(doc: WriterDocument): void {
  doc.save().transform(1, 0, 0, -1, 0, doc.page.height);
}
