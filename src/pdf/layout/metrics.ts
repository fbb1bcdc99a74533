import type { FeatureSelection, Font, Glyph, GlyphPosition, GlyphRun } from "fontkit";
import type { FaceTable } from "./faces";
import type { TextStyle } from "./style";

/** Ligatures merge glyphs, which would make letter-spaced widths drift from what is drawn. */
export const noLigatures: FeatureSelection = { liga: false, clig: false, dlig: false };
const defaultFeatures: FeatureSelection = {};

/**
 * Features for shaping a style, the same when measuring and when the writer draws. Always an
 * explicit selection: the writer then shapes a drawn piece in one go, as it was measured.
 */
export function featuresFor(style: TextStyle): FeatureSelection {
  return style.letterSpacing ? noLigatures : defaultFeatures;
}

/** A text shaped once: prefix sums of glyph advances (at size 1) and glyph counts per UTF-16 index. */
export interface ShapedText {
  readonly text: string;
  readonly advance: Float64Array;
  readonly glyphs: Uint32Array;
  /** The shaping itself, when its glyphs follow the text in order (so stretches can be cut out). */
  readonly run: GlyphRun | null;
}

interface Stretch {
  readonly shaped: ShapedText;
  readonly start: number;
  readonly end: number;
}

/** Texts kept shaped per face; past this many the memo starts afresh. */
export const shapedTextLimit = 4096;

/**
 * Shaping is a pure function of face, text and features and the costliest step of a build
 * (about 5 µs a glyph), so shaped texts stay with the parsed face, like the parsing itself:
 * a preview rebuild after one edit reshapes only the text that changed.
 */
const shapedByFont = new WeakMap<Font, Map<string, ShapedText>>();

function shapedMemo(font: Font): Map<string, ShapedText> {
  let memo = shapedByFont.get(font);
  if (!memo) {
    memo = new Map();
    shapedByFont.set(font, memo);
  }
  return memo;
}

/**
 * Text widths for one build. A whole text is shaped in one call and every stretch of it is then
 * measured from the prefix sums. Measuring never touches the document, so it cannot disturb
 * the writer's current font.
 */
export class TextMetrics {
  private readonly writerFonts = new Map<string, Font>();
  private expected: Stretch | null = null;

  constructor(private readonly faces: FaceTable) {}

  font(face: string): Font {
    const font = this.faces.get(face);
    if (!font) throw new Error(`Unknown font face "${face}".`);
    return font;
  }

  /** Distance from the baseline up to the face's ascender, in points. */
  ascent(style: TextStyle): number {
    const font = this.font(style.face);
    return (font.ascent / font.unitsPerEm) * style.size;
  }

  /** Distance from the baseline down to the face's descender, in points (positive). */
  descent(style: TextStyle): number {
    const font = this.font(style.face);
    return (-font.descent / font.unitsPerEm) * style.size;
  }

  shape(text: string, style: TextStyle): ShapedText {
    const font = this.font(style.face);
    const memo = shapedMemo(font);
    const key = `${style.letterSpacing !== 0 ? 1 : 0}${text}`;
    const known = memo.get(key);
    if (known) return known;
    const shaped = shapeText(font, text, featuresFor(style));
    if (memo.size >= shapedTextLimit) memo.clear();
    memo.set(key, shaped);
    return shaped;
  }

  /** Advance of text[start, end), including the letter spacing after each of its glyphs. */
  span(shaped: ShapedText, start: number, end: number, style: TextStyle): number {
    const em = shaped.advance[end]! - shaped.advance[start]!;
    const glyphs = shaped.glyphs[end]! - shaped.glyphs[start]!;
    return em * style.size + style.letterSpacing * glyphs;
  }

  width(text: string, style: TextStyle): number {
    return this.span(this.shape(text, style), 0, text.length, style);
  }

  /**
   * The face as handed to the writer: the parsed font, except that when the writer shapes the
   * stretch announced by `expect` it gets the glyphs already shaped for measuring. Text is
   * thus shaped once per build, and drawn exactly as it was measured.
   */
  writerFont(face: string): Font {
    const known = this.writerFonts.get(face);
    if (known) return known;
    const font = this.font(face);
    const layout = (text: string, features?: FeatureSelection): GlyphRun => {
      const stretch = this.expected;
      if (stretch?.shaped.run && stretch.shaped.text.slice(stretch.start, stretch.end) === text) {
        return cutRun(stretch);
      }
      return font.layout(text, features);
    };
    const proxy = new Proxy(font, {
      get: (target, property) =>
        property === "layout" ? layout : Reflect.get(target, property, target),
    });
    this.writerFonts.set(face, proxy);
    return proxy;
  }

  /** Announces the stretch the writer is about to draw. */
  expect(shaped: ShapedText, start: number, end: number): void {
    this.expected = { shaped, start, end };
  }
}

/** A fresh run (the writer scales positions in place) for one stretch of a shaped text. */
function cutRun({ shaped, start, end }: Stretch): GlyphRun {
  const run = shaped.run!;
  const from = shaped.glyphs[start]!;
  const to = shaped.glyphs[end]!;
  const positions = run.positions.slice(from, to).map((p) => ({
    xAdvance: p.xAdvance,
    yAdvance: p.yAdvance,
    xOffset: p.xOffset,
    yOffset: p.yOffset,
  }));
  return {
    glyphs: run.glyphs.slice(from, to),
    positions,
    get advanceWidth() {
      return positions.reduce((sum, p) => sum + p.xAdvance, 0);
    },
  };
}

/** Splits after every blank and tab, as the writer does: kerning never reaches across a blank. */
function wordChunks(text: string): string[] {
  return text.match(/[^ \t]*[ \t]|[^ \t]+$/g) ?? [];
}

function shapeText(font: Font, text: string, features: FeatureSelection): ShapedText {
  const n = text.length;
  const scale = 1 / font.unitsPerEm;
  const perIndex = new Float64Array(n);
  const countPerIndex = new Uint32Array(n);
  const glyphs: Glyph[] = [];
  const positions: GlyphPosition[] = [];
  let ordered = true;
  let base = 0;
  for (const chunk of wordChunks(text)) {
    const run = font.layout(chunk, features);
    const chars = Array.from(chunk);
    let used = 0;
    let offset = 0;
    run.glyphs.forEach((glyph, index) => {
      const at = base + Math.min(offset, chunk.length - 1);
      perIndex[at] = perIndex[at]! + run.positions[index]!.xAdvance * scale;
      countPerIndex[at] = countPerIndex[at]! + 1;
      // The missing-glyph box stands for one character, whatever character first created it.
      const takes = glyph.id === 0 ? 1 : glyph.codePoints.length;
      for (let k = 0; k < takes && used < chars.length; k += 1) offset += chars[used++]!.length;
    });
    if (run.direction !== "rtl" && used === chars.length && offset === chunk.length) {
      glyphs.push(...run.glyphs);
      positions.push(...run.positions);
    } else {
      // Reordered or merged glyphs: one advance per character instead.
      ordered = false;
      perIndex.fill(0, base, base + chunk.length);
      countPerIndex.fill(0, base, base + chunk.length);
      let index = base;
      for (const char of chunk) {
        const single = font.layout(char, features);
        perIndex[index] = single.advanceWidth * scale;
        countPerIndex[index] = single.glyphs.length;
        index += char.length;
      }
    }
    base += chunk.length;
  }
  const advance = new Float64Array(n + 1);
  const glyphCounts = new Uint32Array(n + 1);
  for (let index = 0; index < n; index += 1) {
    advance[index + 1] = advance[index]! + perIndex[index]!;
    glyphCounts[index + 1] = glyphCounts[index]! + countPerIndex[index]!;
  }
  const run = ordered
    ? { glyphs, positions, direction: "ltr" as const, advanceWidth: advance[n]! * font.unitsPerEm }
    : null;
  return { text, advance, glyphs: glyphCounts, run };
}
