import { mirrored } from "./bidi";
import type { DrawnTextObserver, GlyphStretch, TextMetrics } from "./metrics";
import type { Borders, ImageSource } from "./nodes";
import type { Piece } from "./lines";
import type { TextStyle } from "./style";
import { showGlyphs } from "./show-glyphs";
import { saveFlipped, type WriterDocument } from "./writer";

/**
 * Whether copying the drawn glyphs back out could give other text than was typed: shaped
 * scripts reorder and merge glyphs, right-to-left glyphs are drawn in visual order, and a
 * missing glyph maps to no character. Such pieces carry the typed text with them.
 */
function carriesTypedText(piece: Piece): boolean {
  const { shaped } = piece;
  if (shaped.missing || piece.style.lineFace !== undefined) return true;
  // One character drawn right to left reads back as itself, unless it is drawn mirrored.
  return shaped.rtl && !(piece.end - piece.start === 1 && mirrored(piece.text) === piece.text);
}

const blanks = /^[ \t\u00a0\u3000]*$/;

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
  private currentColour = "";

  constructor(
    readonly doc: WriterDocument,
    private readonly metrics: TextMetrics,
    private readonly onDrawn?: DrawnTextObserver,
  ) {}

  /** The page changed, so the writer's current font and colour must be set again before the next text. */
  resetFont(): void {
    this.currentFace = "";
    this.currentSize = -1;
    this.currentColour = "";
  }

  private setFillColour(colour: string): void {
    if (colour === this.currentColour) return;
    this.doc.fillColor(colour);
    this.currentColour = colour;
  }

  fill(x: number, y: number, width: number, height: number, color: string, radius = 0): void {
    if (width <= 0 || height <= 0) return;
    if (radius > 0)
      this.doc.roundedRect(x, y, width, height, Math.min(radius, width / 2, height / 2));
    else this.doc.rect(x, y, width, height);
    this.setFillColour(color);
    this.doc.fill();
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
    // Blanks leave no ink; their width is already in where the next piece starts.
    if (blanks.test(piece.text)) return;
    const { style } = piece;
    if (this.currentFace !== style.face) {
      this.doc.font(style.face);
      this.currentFace = style.face;
    }
    if (this.currentSize !== style.size) {
      this.doc.fontSize(style.size);
      this.currentSize = style.size;
    }
    this.setFillColour(style.color);
    const stretch = this.metrics.stretch(piece.shaped, piece.start, piece.end, style);
    this.onDrawn?.({
      text: piece.text,
      face: style.face,
      glyphs: stretch.glyphs.map((glyph) => glyph.id),
    });
    if (!carriesTypedText(piece)) {
      this.show(stretch, x, baselineY, style);
      return;
    }
    // Readers place the typed text with the transformation and font in force where the span
    // ends, so it must end as the text was drawn: in page space (y up; glyphs are shown inside
    // a flip into it, so the span sits inside the same flip and the glyphs inside a flip back)
    // and with the piece's font set again (the glyphs' own setting ended with them).
    saveFlipped(this.doc);
    this.doc.markContent("Span", { actual: actualText(piece) });
    saveFlipped(this.doc);
    this.show(stretch, x, baselineY, style);
    this.doc.restore();
    const font = this.doc._font;
    if (font) this.doc.addContent(`/${font.id} ${style.size} Tf`);
    this.doc.endMarkedContent();
    this.doc.restore();
  }

  private show(stretch: GlyphStretch, x: number, y: number, style: TextStyle): void {
    const spacing = stretch.spaced ? 0 : style.letterSpacing;
    showGlyphs(this.doc, stretch, x, y, style.size, spacing);
  }

  image(source: ImageSource, x: number, y: number, width: number, height: number): void {
    this.doc.image(source, x, y, { width, height });
  }
}
