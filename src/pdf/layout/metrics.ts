import type { FeatureSelection, Font, Glyph, GlyphPosition, GlyphRun } from "fontkit";
import { mirrored } from "./bidi";
import type { FaceTable } from "./faces";
import { FaceChooser } from "./runs";
import type { HanContext } from "./scripts";
import { lineGapOf, type TextStyle } from "./style";

/** Ligatures merge glyphs, which would make letter-spaced widths drift from what is drawn. */
const noLigatures: FeatureSelection = { liga: false, clig: false, dlig: false };
const defaultFeatures: FeatureSelection = {};

function featuresFor(style: TextStyle): FeatureSelection {
  return style.letterSpacing ? noLigatures : defaultFeatures;
}

/**
 * A text shaped once: prefix sums of glyph advances (at size 1) and glyph counts per UTF-16
 * index, and the glyphs themselves in text order (right-to-left stretches are turned round when
 * drawn). Kept in flat arrays: a long text keeps no object per glyph alive.
 */
export interface ShapedText {
  readonly text: string;
  readonly advance: Float64Array;
  readonly glyphs: Uint32Array;
  readonly glyphIds: Uint32Array;
  /** Per glyph, in font units: x advance, y advance, x offset, y offset. */
  readonly positions: Float64Array;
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

/** Follows how far shaping, the bulk of a build, has got. */
export interface ShapingProgress {
  /** The width of a full line, in points. */
  readonly lineWidth: number;
  /** Told, word by word, the height that the newly shaped text takes in full lines. */
  onHeight(height: number): void;
}

export interface MetricsOptions {
  /** The face the document's language draws Han with, if it has one. */
  readonly hanFace?: HanContext | null;
  readonly progress?: ShapingProgress;
}

/**
 * Text widths for one build. A whole text is shaped in one call and every stretch of it is then
 * measured from the prefix sums. Measuring never touches the document, so it cannot disturb
 * the writer's current font.
 */
export class TextMetrics {
  readonly chooser: FaceChooser;
  private readonly progress: ShapingProgress | undefined;

  constructor(
    private readonly faces: FaceTable,
    { hanFace = null, progress }: MetricsOptions = {},
  ) {
    this.chooser = new FaceChooser(faces, hanFace);
    this.progress = progress;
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
    const shaped = shapeText(font, text, featuresFor(style), rtl, this.#shapedEms(style));
    if (memo.size >= shapedTextLimit) memo.clear();
    memo.set(key, shaped);
    return shaped;
  }

  /** Turns the ems of each shaped word into the height its lines take, for the progress. */
  #shapedEms(style: TextStyle): ((ems: number) => void) | undefined {
    const { progress } = this;
    if (!progress) return undefined;
    const lineHeight = this.ascent(style) + this.descent(style) + lineGapOf(style);
    const heightPerEm = (style.size / progress.lineWidth) * lineHeight;
    return (ems) => progress.onHeight(ems * heightPerEm);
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
    const font = this.font(style.face);
    const from = shaped.glyphs[start]!;
    const to = shaped.glyphs[end]!;
    const { positions: at } = shaped;
    let spacing = 0;
    if (style.letterSpacing !== 0) {
      for (let index = from; index < to; index += 1) {
        if (at[index * 4 + 2] || at[index * 4 + 3]) {
          spacing = (style.letterSpacing / style.size) * font.unitsPerEm;
          break;
        }
      }
    }
    const glyphs: Glyph[] = [];
    const positions: GlyphPosition[] = [];
    for (let step = 0; step < to - from; step += 1) {
      const index = shaped.rtl ? to - 1 - step : from + step;
      glyphs.push(font.getGlyph(shaped.glyphIds[index]!));
      positions.push({
        xAdvance: at[index * 4]! + spacing,
        yAdvance: at[index * 4 + 1]!,
        xOffset: at[index * 4 + 2]!,
        yOffset: at[index * 4 + 3]!,
      });
    }
    return { glyphs, positions, spaced: spacing !== 0 };
  }
}

const breakAfter = /[^ \t\n\r\v\f\u0085\u2028\u2029]*(?:[ \t\n\r\v\f\u0085\u2028\u2029]|$)/g;

/** Longest stretch shaped in one call; the engine's memory for a call grows with its length. */
const longestShapedStretch = 1024;

/** Characters shaped on each side of a cut in a long word, for the kerning and joining across it. */
const cutContext = 8;

const mark = /^\p{M}/u;

/** Whether text[at] belongs to the character before: a mark, a joiner, a variation selector, a low surrogate. */
function clingsToPrevious(text: string, at: number): boolean {
  const unit = text.charCodeAt(at);
  if (unit >= 0xdc00 && unit <= 0xdfff) return true;
  if (unit === 0x200c || unit === 0x200d || (unit >= 0xfe00 && unit <= 0xfe0f)) return true;
  return mark.test(text.slice(at, at + 2));
}

/** Where to end a stretch of a long word near `limit`: not inside a character or before a mark. */
function stretchEnd(text: string, start: number, limit: number): number {
  let end = limit;
  while (end > start + 1 && (clingsToPrevious(text, end) || text[end - 1] === "\u200d")) end -= 1;
  return end > start + 1 ? end : limit;
}

/** text[start, end), with the word's characters around it that shape it but are not its own. */
interface ShapingStretch {
  readonly start: number;
  readonly end: number;
  readonly contextStart: number;
  readonly contextEnd: number;
}

/** Moves an index off the second half of a surrogate pair. */
const onCharacter = (text: string, at: number): number =>
  at > 0 && /[\udc00-\udfff]/.test(text[at]!) ? at - 1 : at;

/**
 * The stretches of a text shaped one at a time: each ends after a blank, a tab or a line break,
 * as the writer cuts (kerning never reaches across a blank, and the text is always cut at a line
 * break). A word longer than `longestShapedStretch` is cut into stretches of about that length,
 * so that its shaping stays linear in time and memory, each shaped with a few characters of the
 * word around it.
 */
function* shapingStretches(text: string): Generator<ShapingStretch> {
  const words = new RegExp(breakAfter);
  while (words.lastIndex < text.length) {
    const wordStart = words.lastIndex;
    words.exec(text);
    const wordEnd = words.lastIndex;
    if (wordEnd - wordStart <= longestShapedStretch) {
      yield { start: wordStart, end: wordEnd, contextStart: wordStart, contextEnd: wordEnd };
      continue;
    }
    for (let start = wordStart; start < wordEnd;) {
      const end =
        wordEnd - start > longestShapedStretch
          ? stretchEnd(text, start, start + longestShapedStretch)
          : wordEnd;
      const contextStart = onCharacter(text, Math.max(wordStart, start - cutContext));
      const contextEnd = onCharacter(text, Math.min(wordEnd, end + cutContext));
      yield { start, end, contextStart, contextEnd };
      start = end;
    }
  }
}

/**
 * The glyphs and positions of a stretch, in text order. With context around it, the stretch's
 * own glyphs are taken out of the shaping of the whole, when the glyphs say which character
 * each belongs to; otherwise the stretch is shaped alone.
 */
function shapeStretch(
  font: Font,
  text: string,
  stretch: ShapingStretch,
  features: FeatureSelection,
  rtl: boolean,
): { glyphs: readonly Glyph[]; positions: readonly GlyphPosition[] } {
  const { start, end, contextStart, contextEnd } = stretch;
  const inOrder = (run: GlyphRun) =>
    rtl ? { glyphs: [...run.glyphs].reverse(), positions: [...run.positions].reverse() } : run;
  if (contextStart < start || contextEnd > end) {
    const whole = inOrder(layoutSafely(font, text.slice(contextStart, contextEnd), features, rtl));
    const owners = glyphOwners(text.slice(contextStart, contextEnd), whole.glyphs);
    if (owners) {
      const from = owners.findIndex((owner) => owner >= start - contextStart);
      const to = owners.findIndex((owner) => owner >= end - contextStart);
      const cut = <T>(list: readonly T[]): T[] =>
        from < 0 ? [] : list.slice(from, to < 0 ? list.length : to);
      return { glyphs: cut(whole.glyphs), positions: cut(whole.positions) };
    }
  }
  return inOrder(layoutSafely(font, text.slice(start, end), features, rtl));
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
 * it, so those may not add up: null then.
 */
function glyphOwners(chunk: string, glyphs: readonly Glyph[]): number[] | null {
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
  return used === starts.length ? owners : null;
}

/** One stretch shaped: glyph ids, their positions (four numbers each) and owning UTF-16 index. */
interface ShapedWord {
  readonly ids: readonly number[];
  readonly positions: readonly number[];
  readonly owners: readonly number[];
}

/** Words kept shaped per face, features and direction; past this many the memo starts afresh. */
export const shapedWordLimit = 16384;

/**
 * Text is shaped a word at a time, and words recur: within one document and from one document
 * to the next, even when every text is new. So shaped words stay with the parsed face too, and
 * new text costs the font engine only for the words it has not met before.
 */
const shapedWordsByFont = new WeakMap<Font, Map<FeatureSelection, Map<string, ShapedWord>>[]>();

function shapedWordMemo(
  font: Font,
  features: FeatureSelection,
  rtl: boolean,
): Map<string, ShapedWord> {
  let byDirection = shapedWordsByFont.get(font);
  if (!byDirection) {
    byDirection = [new Map(), new Map()];
    shapedWordsByFont.set(font, byDirection);
  }
  const byFeatures = byDirection[rtl ? 1 : 0]!;
  let memo = byFeatures.get(features);
  if (!memo) {
    memo = new Map();
    byFeatures.set(features, memo);
  }
  return memo;
}

/**
 * A stretch's glyphs, from the memo when it is a whole word (one with context around it is
 * shaped afresh: its glyphs depend on that context). The owners are worked out when the word is
 * shaped, after the font engine has given each of its glyphs characters, which a glyph then
 * keeps, so they come out the same every time.
 */
function shapedWord(
  memo: Map<string, ShapedWord>,
  font: Font,
  drawn: string,
  own: string,
  stretch: ShapingStretch,
  features: FeatureSelection,
  rtl: boolean,
): ShapedWord {
  const whole = stretch.contextStart === stretch.start && stretch.contextEnd === stretch.end;
  const known = whole ? memo.get(own) : undefined;
  if (known) return known;
  const { glyphs, positions } = shapeStretch(font, drawn, stretch, features, rtl);
  // Glyphs that do not say which characters they draw are all counted at the first.
  const owners = glyphOwners(own, glyphs) ?? glyphs.map(() => 0);
  const flat: number[] = [];
  for (const position of positions)
    flat.push(position.xAdvance, position.yAdvance, position.xOffset, position.yOffset);
  const word = { ids: glyphs.map((glyph) => glyph.id), positions: flat, owners };
  if (whole) {
    if (memo.size >= shapedWordLimit) memo.clear();
    memo.set(own, word);
  }
  return word;
}

/** Glyph ids and positions, growing as stretches are shaped. */
class GlyphBuffer {
  private ids: Uint32Array;
  private positions: Float64Array;
  length = 0;

  constructor(capacity: number) {
    this.ids = new Uint32Array(Math.max(16, capacity));
    this.positions = new Float64Array(this.ids.length * 4);
  }

  /** Adds a glyph whose x advance, y advance, x offset and y offset are `from[at, at + 4)`. */
  push(id: number, from: ArrayLike<number>, at: number): void {
    if (this.length === this.ids.length) {
      const ids = new Uint32Array(this.ids.length * 2);
      ids.set(this.ids);
      const positions = new Float64Array(ids.length * 4);
      positions.set(this.positions);
      this.ids = ids;
      this.positions = positions;
    }
    const to = this.length * 4;
    this.ids[this.length] = id;
    this.positions[to] = from[at]!;
    this.positions[to + 1] = from[at + 1]!;
    this.positions[to + 2] = from[at + 2]!;
    this.positions[to + 3] = from[at + 3]!;
    this.length += 1;
  }

  finish(): { glyphIds: Uint32Array; positions: Float64Array } {
    return {
      glyphIds: this.ids.slice(0, this.length),
      positions: this.positions.slice(0, this.length * 4),
    };
  }
}

function shapeText(
  font: Font,
  text: string,
  features: FeatureSelection,
  rtl: boolean,
  onShaped?: (ems: number) => void,
): ShapedText {
  // Right to left, brackets and the like are drawn mirrored; the text itself stays as typed.
  const drawn = rtl ? mirrored(text) : text;
  const n = text.length;
  const scale = 1 / font.unitsPerEm;
  const advance = new Float64Array(n + 1);
  const glyphCounts = new Uint32Array(n + 1);
  const buffer = new GlyphBuffer(n);
  let missing = false;
  const words = shapedWordMemo(font, features, rtl);
  for (const stretch of shapingStretches(drawn)) {
    const own = drawn.slice(stretch.start, stretch.end);
    const word = shapedWord(words, font, drawn, own, stretch, features, rtl);
    const { ids, positions, owners } = word;
    let ems = 0;
    for (let index = 0; index < ids.length; index += 1) {
      const id = ids[index]!;
      const owner = owners[index]!;
      const at = stretch.start + owner;
      if (id === 0 && !isControl(own.codePointAt(owner)!)) missing = true;
      const glyphEms = positions[index * 4]! * scale;
      ems += glyphEms;
      advance[at + 1] = advance[at + 1]! + glyphEms;
      glyphCounts[at + 1] = glyphCounts[at + 1]! + 1;
      buffer.push(id, positions, index * 4);
    }
    onShaped?.(ems);
  }
  for (let index = 0; index < n; index += 1) {
    advance[index + 1] = advance[index]! + advance[index + 1]!;
    glyphCounts[index + 1] = glyphCounts[index]! + glyphCounts[index + 1]!;
  }
  return { text, advance, glyphs: glyphCounts, ...buffer.finish(), rtl, missing };
}
