import type { FeatureSelection, Font, Glyph, GlyphPosition, GlyphRun } from "fontkit";
import { mirrored } from "./bidi";
import type { FaceTable } from "./faces";
import { FaceChooser } from "./runs";
import type { TextStyle } from "./style";

/** Ligatures merge glyphs, which would make letter-spaced widths drift from what is drawn. */
const noLigatures: FeatureSelection = { liga: false, clig: false, dlig: false };
const defaultFeatures: FeatureSelection = {};

function featuresFor(style: TextStyle): FeatureSelection {
  return style.letterSpacing ? noLigatures : defaultFeatures;
}

/** A text shaped once: prefix sums of glyph advances (at size 1) and glyph counts per UTF-16 index. */
export interface ShapedText {
  readonly text: string;
  readonly advance: Float64Array;
  readonly glyphs: Uint32Array;
  /** The shaping itself, glyphs in text order; right-to-left stretches are turned round when drawn. */
  readonly run: GlyphRun;
  readonly rtl: boolean;
  /** Some character came out as the face's missing glyph. */
  readonly missing: boolean;
}

/** A stretch of text as the writer draws it, with the glyph ids of its face. */
export interface DrawnText {
  readonly text: string;
  readonly face: string;
  readonly glyphs: readonly number[];
}

export type DrawnTextObserver = (drawn: DrawnText) => void;

/** The glyphs of one stretch in the order they are drawn, positions in font units. */
export interface GlyphStretch {
  readonly glyphs: readonly Glyph[];
  readonly positions: readonly GlyphPosition[];
  /**
   * The letter spacing is already in the advances: the writer loses its own spacing after a
   * glyph it has to place with an offset (marks), so such stretches are spaced here instead.
   */
  readonly spaced: boolean;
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
  readonly chooser: FaceChooser;

  constructor(private readonly faces: FaceTable) {
    this.chooser = new FaceChooser(faces);
  }

  font(face: string): Font {
    const font = this.faces.get(face);
    if (!font) throw new Error(`Unknown font face "${face}".`);
    return font;
  }

  /** Distance from the baseline up to the face's ascender, in points. */
  ascent(style: TextStyle): number {
    const font = this.font(style.lineFace ?? style.face);
    return (font.ascent / font.unitsPerEm) * style.size;
  }

  /** Distance from the baseline down to the face's descender, in points (positive). */
  descent(style: TextStyle): number {
    const font = this.font(style.lineFace ?? style.face);
    return (-font.descent / font.unitsPerEm) * style.size;
  }

  shape(text: string, style: TextStyle, rtl = false): ShapedText {
    const font = this.font(style.face);
    const memo = shapedMemo(font);
    const key = `${style.letterSpacing !== 0 ? 1 : 0}${rtl ? 1 : 0}${text}`;
    const known = memo.get(key);
    if (known) return known;
    const shaped = shapeText(font, text, featuresFor(style), rtl);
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

  /** The glyphs that draw text[start, end) exactly as it was measured. */
  stretch(shaped: ShapedText, start: number, end: number, style: TextStyle): GlyphStretch {
    const { run } = shaped;
    const from = shaped.glyphs[start]!;
    const to = shaped.glyphs[end]!;
    let spacing = 0;
    if (style.letterSpacing !== 0) {
      for (let index = from; index < to; index += 1) {
        const position = run.positions[index]!;
        if (position.xOffset || position.yOffset) {
          spacing = (style.letterSpacing / style.size) * this.font(style.face).unitsPerEm;
          break;
        }
      }
    }
    const glyphs = run.glyphs.slice(from, to);
    const cut = run.positions.slice(from, to);
    if (shaped.rtl) {
      glyphs.reverse();
      cut.reverse();
    }
    const positions = cut.map((p) => ({
      xAdvance: p.xAdvance + spacing,
      yAdvance: p.yAdvance,
      xOffset: p.xOffset,
      yOffset: p.yOffset,
    }));
    return { glyphs, positions, spaced: spacing !== 0 };
  }
}

/**
 * Splits after every blank and tab, as the writer does (kerning never reaches across a blank),
 * and after every line break, where the text is always cut.
 */
function wordChunks(text: string): string[] {
  return (
    text.match(
      /[^ \t\n\r\v\f\u0085\u2028\u2029]*[ \t\n\r\v\f\u0085\u2028\u2029]|[^ \t\n\r\v\f\u0085\u2028\u2029]+$/g,
    ) ?? []
  );
}

const direction = (rtl: boolean): "rtl" | "ltr" => (rtl ? "rtl" : "ltr");

/** Glyph positioning features; some faces' tables for them trip the font engine (a missing anchor). */
const withoutPositioning: FeatureSelection = { curs: false, kern: false, mark: false, mkmk: false };

/**
 * The font engine's shaping of a text, which no text may make fail: when the face's positioning
 * tables break the engine the text is shaped without them, and failing that, each character is
 * drawn with its own glyph at its own advance.
 */
function layoutSafely(
  font: Font,
  text: string,
  features: FeatureSelection | undefined,
  rtl: boolean,
): GlyphRun {
  try {
    return font.layout(text, features, undefined, undefined, direction(rtl));
  } catch {
    try {
      const chosen: Record<string, boolean> = Array.isArray(features)
        ? Object.fromEntries(features.map((tag) => [tag, true]))
        : (features ?? {});
      const plain = { ...chosen, ...withoutPositioning };
      return font.layout(text, plain, undefined, undefined, direction(rtl));
    } catch {
      return unshapedRun(font, text, rtl);
    }
  }
}

function unshapedRun(font: Font, text: string, rtl: boolean): GlyphRun {
  const glyphs: Glyph[] = [];
  for (const char of text) {
    let glyph = font.glyphForCodePoint(char.codePointAt(0)!);
    try {
      void glyph.advanceWidth;
    } catch {
      glyph = font.getGlyph(0);
    }
    glyphs.push(glyph);
  }
  if (rtl) glyphs.reverse();
  const positions = glyphs.map((glyph) => ({
    xAdvance: glyph.advanceWidth,
    yAdvance: 0,
    xOffset: 0,
    yOffset: 0,
  }));
  return {
    glyphs,
    positions,
    direction: direction(rtl),
    advanceWidth: positions.reduce((sum, p) => sum + p.xAdvance, 0),
  };
}
const isControl = (cp: number): boolean =>
  cp < 0x20 || cp === 0x85 || cp === 0x2028 || cp === 0x2029;

/**
 * UTF-16 index, within the chunk, that each glyph (in text order) is counted against. One glyph
 * per character maps one to one; otherwise the glyphs' own characters say how far each reaches.
 * The font engine keeps one glyph object per id, with the characters of the first text that made
 * it, so when those do not add up, the whole chunk is counted at its first character.
 */
function glyphOwners(chunk: string, glyphs: readonly Glyph[]): number[] {
  const starts: number[] = [];
  for (let at = 0; at < chunk.length; at += chunk.codePointAt(at)! > 0xffff ? 2 : 1)
    starts.push(at);
  if (glyphs.length === starts.length) return starts;
  const owners: number[] = [];
  let used = 0;
  for (const glyph of glyphs) {
    owners.push(starts[Math.min(used, starts.length - 1)]!);
    used += glyph.id === 0 ? 1 : glyph.codePoints.length;
  }
  return used === starts.length ? owners : glyphs.map(() => 0);
}

function shapeText(font: Font, text: string, features: FeatureSelection, rtl: boolean): ShapedText {
  // Right to left, brackets and the like are drawn mirrored; the text itself stays as typed.
  const drawn = rtl ? mirrored(text) : text;
  const n = text.length;
  const scale = 1 / font.unitsPerEm;
  const perIndex = new Float64Array(n);
  const countPerIndex = new Uint32Array(n);
  const glyphs: Glyph[] = [];
  const positions: GlyphPosition[] = [];
  let missing = false;
  let base = 0;
  for (const chunk of wordChunks(drawn)) {
    const run = layoutSafely(font, chunk, features, rtl);
    // Right-to-left glyphs come in visual order; they are kept, and counted, in text order.
    const chunkGlyphs = rtl ? [...run.glyphs].reverse() : run.glyphs;
    const chunkPositions = rtl ? [...run.positions].reverse() : run.positions;
    const owners = glyphOwners(chunk, chunkGlyphs);
    chunkGlyphs.forEach((glyph, index) => {
      const at = base + owners[index]!;
      if (glyph.id === 0 && !isControl(chunk.codePointAt(owners[index]!)!)) missing = true;
      perIndex[at] = perIndex[at]! + chunkPositions[index]!.xAdvance * scale;
      countPerIndex[at] = countPerIndex[at]! + 1;
    });
    for (const glyph of chunkGlyphs) glyphs.push(glyph);
    for (const position of chunkPositions) positions.push(position);
    base += chunk.length;
  }
  const advance = new Float64Array(n + 1);
  const glyphCounts = new Uint32Array(n + 1);
  for (let index = 0; index < n; index += 1) {
    advance[index + 1] = advance[index]! + perIndex[index]!;
    glyphCounts[index + 1] = glyphCounts[index]! + countPerIndex[index]!;
  }
  const run = {
    glyphs,
    positions,
    direction: "ltr" as const,
    advanceWidth: advance[n]! * font.unitsPerEm,
  };
  return { text, advance, glyphs: glyphCounts, run, rtl, missing };
}
