import { featuresFor, type TextMetrics } from "./metrics";
import type { Borders, ImageSource } from "./nodes";
import type { Piece } from "./lines";
import type { WriterDocument, WriterTextOptions } from "./writer";

/**
 * Whether copying the drawn glyphs back out could give other text than was typed: shaped
 * scripts reorder and merge glyphs, right-to-left glyphs are drawn in visual order, and a
 * missing glyph maps to no character. Such pieces carry the typed text with them.
 */
function carriesTypedText(piece: Piece): boolean {
  const { shaped } = piece;
  return shaped.rtl || shaped.missing || !shaped.run || piece.style.lineFace !== undefined;
}

/**
 * The typed text in the order its glyphs are drawn: readers take right-to-left text drawn left
 * to right and turn it round, so a right-to-left piece hands them its characters reversed.
 */
function actualText(piece: Piece): string {
  return piece.shaped.rtl ? Array.from(piece.text).reverse().join("") : piece.text;
}

/** Drawing primitives over the writer; coordinates are points from the page's top left. */
export class Painter {
  private currentFace = "";
  private currentSize = -1;

  constructor(
    readonly doc: WriterDocument,
    private readonly metrics: TextMetrics,
  ) {}

  /** The page changed, so the writer's current font must be set again before the next text. */
  resetFont(): void {
    this.currentFace = "";
    this.currentSize = -1;
  }

  fill(x: number, y: number, width: number, height: number, color: string, radius = 0): void {
    if (width <= 0 || height <= 0) return;
    if (radius > 0)
      this.doc.roundedRect(x, y, width, height, Math.min(radius, width / 2, height / 2));
    else this.doc.rect(x, y, width, height);
    this.doc.fillColor(color).fill();
  }

  /** Border lines lie inside the given rectangle. */
  borders(x: number, y: number, width: number, height: number, borders: Borders, radius = 0): void {
    const { top, right, bottom, left } = borders;
    const uniform =
      top &&
      right &&
      bottom &&
      left &&
      [right, bottom, left].every((side) => side.width === top.width && side.color === top.color);
    if (radius > 0 && uniform) {
      const inset = top.width / 2;
      this.doc
        .roundedRect(
          x + inset,
          y + inset,
          width - top.width,
          height - top.width,
          Math.max(0, radius - inset),
        )
        .lineWidth(top.width)
        .strokeColor(top.color)
        .stroke();
      return;
    }
    if (top) this.fill(x, y, width, top.width, top.color);
    if (bottom) this.fill(x, y + height - bottom.width, width, bottom.width, bottom.color);
    if (left) this.fill(x, y, left.width, height, left.color);
    if (right) this.fill(x + width - right.width, y, right.width, height, right.color);
  }

  /** Draws one piece of a line with its baseline at `baselineY`. */
  piece(piece: Piece, x: number, baselineY: number): void {
    const { style } = piece;
    if (this.currentFace !== style.face) {
      this.doc.font(style.face);
      this.currentFace = style.face;
    }
    if (this.currentSize !== style.size) {
      this.doc.fontSize(style.size);
      this.currentSize = style.size;
    }
    this.doc.fillColor(style.color);
    const spaced = this.metrics.expect(piece.shaped, piece.start, piece.end, style);
    const options: WriterTextOptions = {
      lineBreak: false,
      baseline: "alphabetic",
      features: featuresFor(style),
      // Already measured: spares the writer shaping the piece a second time.
      textWidth: piece.width - style.letterSpacing * (piece.end - piece.start),
      wordCount: 1,
      ...(style.letterSpacing && !spaced ? { characterSpacing: style.letterSpacing } : {}),
    };
    if (!carriesTypedText(piece)) {
      this.draw(piece.text, x, baselineY, options);
      return;
    }
    // Readers place the typed text with the transformation and font in force where the span
    // ends, so it must end as the text was drawn: in page space (y up; the writer flips into it
    // for text only, so the span sits inside the same flip and the drawing inside a flip back)
    // and with the piece's font set again (the writer's own setting ended with its drawing).
    const { height } = this.doc.page;
    this.doc.save().transform(1, 0, 0, -1, 0, height);
    this.doc.markContent("Span", { actual: actualText(piece) });
    this.doc.save().transform(1, 0, 0, -1, 0, height);
    this.draw(piece.text, x, baselineY, options);
    this.doc.restore();
    const font = this.doc._font;
    if (font && this.doc.addContent) this.doc.addContent(`/${font.id} ${style.size} Tf`);
    this.doc.endMarkedContent();
    this.doc.restore();
  }

  private draw(text: string, x: number, y: number, options: WriterTextOptions): void {
    if (this.doc._fragment) this.doc._fragment(text, x, y, options);
    else this.doc.text(text, x, y, options);
  }

  image(source: ImageSource, x: number, y: number, width: number, height: number): void {
    this.doc.image(source, x, y, { width, height });
  }
}
