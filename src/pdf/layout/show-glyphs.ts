import type { GlyphStretch } from "./metrics";
import { saveFlipped, type WriterDocument } from "./writer";

/** A number as the writer prints it into content streams: at most six decimals. */
const number = (value: number): number => Math.round(value * 1e6) / 1e6;

const glyphCode = (id: number): string => `0000${id.toString(16)}`.slice(-4);

/**
 * Shows already shaped glyphs with the writer's current font and size, the baseline starting
 * at (x, y) in points from the page's top left. The operators are the ones the writer's own
 * single-line text step writes; the glyphs are only taken from the measuring instead of being
 * shaped again, and are added to the font's subset the way the writer adds its own.
 */
export function showGlyphs(
  doc: WriterDocument,
  stretch: GlyphStretch,
  x: number,
  y: number,
  size: number,
  characterSpacing: number,
): void {
  const font = doc._font;
  if (!font) throw new Error("No font is set for drawing text.");
  saveFlipped(doc);
  const baseline = doc.page.height - y;
  doc.page.fonts[font.id] ??= font.ref();
  doc.addContent("BT");
  doc.addContent(`1 0 0 1 ${number(x)} ${number(baseline)} Tm`);
  doc.addContent(`/${font.id} ${number(size)} Tf`);
  if (characterSpacing) doc.addContent(`${number(characterSpacing)} Tc`);

  const codes = stretch.glyphs.map((glyph) => {
    const id = font.subset.includeGlyph(glyph.id);
    font.widths[id] ??= glyph.advanceWidth * font.scale;
    font.unicode[id] ??= glyph.codePoints;
    return glyphCode(id);
  });
  // Positions in thousandths of the size, as the operators count them.
  const positions = stretch.positions.map((position, index) => ({
    xAdvance: position.xAdvance * font.scale,
    xOffset: position.xOffset * font.scale,
    yOffset: position.yOffset * font.scale,
    advanceWidth: stretch.glyphs[index]!.advanceWidth * font.scale,
  }));

  const scale = size / 1000;
  const commands: string[] = [];
  let last = 0;
  const addSegment = (upTo: number): void => {
    if (last < upTo) {
      const position = positions[upTo - 1]!;
      const adjustment = position.xAdvance - position.advanceWidth;
      commands.push(`<${codes.slice(last, upTo).join("")}> ${number(-adjustment)}`);
    }
    last = upTo;
  };
  const flush = (upTo: number): void => {
    addSegment(upTo);
    if (commands.length === 0) return;
    doc.addContent(`[${commands.join(" ")}] TJ`);
    commands.length = 0;
  };
  let penX = x;
  let offset = false;
  positions.forEach((position, index) => {
    if (position.xOffset || position.yOffset) {
      // A glyph placed off the pen position (a mark) is shown on its own, at its own origin.
      flush(index);
      doc.addContent(
        `1 0 0 1 ${number(penX + position.xOffset * scale)} ${number(baseline + position.yOffset * scale)} Tm`,
      );
      flush(index + 1);
      offset = true;
    } else {
      if (offset) {
        doc.addContent(`1 0 0 1 ${number(penX)} ${number(baseline)} Tm`);
        offset = false;
      }
      if (position.xAdvance - position.advanceWidth !== 0) addSegment(index + 1);
    }
    penX += position.xAdvance * scale;
  });
  flush(positions.length);
  doc.addContent("ET");
  doc.restore();
}
