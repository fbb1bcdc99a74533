import LineBreaker from "linebreak";
import { visualOrder } from "./bidi";
import type { ShapedText, TextMetrics } from "./metrics";
import { splitRuns } from "./runs";
import { lineGapOf, type TextDirection, type TextRun, type TextStyle } from "./style";
import { largest } from "./largest";

/** A stretch of one run on one line, `x` from the line's start (left edge, in visual order). */
export interface Piece {
  readonly text: string;
  readonly shaped: ShapedText;
  readonly start: number;
  readonly end: number;
  readonly style: TextStyle;
  readonly x: number;
  readonly width: number;
}

export interface TextLine {
  /** In the order the text is typed; `x` gives where each piece sits. */
  readonly pieces: readonly Piece[];
  /** Visible width: trailing blanks and the spacing after the last glyph left out. */
  readonly width: number;
  readonly ascent: number;
  readonly descent: number;
  /** Space below this line when another line of the same text follows. */
  readonly gap: number;
}

/** text[start, end) of one shaped run. */
interface Fragment {
  readonly shaped: ShapedText;
  readonly style: TextStyle;
  readonly start: number;
  readonly end: number;
  readonly level: number;
}

interface Segment {
  readonly fragments: Fragment[];
  /** The text ends here whatever the width (a line break in the text). */
  readonly forced: boolean;
  /** Style in force at the segment's end, for an otherwise empty line. */
  readonly endStyle: TextStyle;
}

const isLineBreak = (char: number): boolean =>
  char === 0x0a ||
  char === 0x0d ||
  char === 0x0b ||
  char === 0x0c ||
  char === 0x85 ||
  char === 0x2028 ||
  char === 0x2029;
const isBlank = (char: number): boolean =>
  char === 0x20 || char === 0x09 || char === 0xa0 || char === 0x3000;
const slack = 0.001;

/** Cuts the runs at every allowed line break (Unicode line breaking) into segments. */
function segmentsOf(runs: readonly TextRun[], metrics: TextMetrics): Segment[] {
  const text = runs.map((r) => r.text).join("");
  const shaped = runs.map((r) => metrics.shape(r.text, r.style, (r.level ?? 0) % 2 === 1));
  const starts: number[] = [];
  let offset = 0;
  for (const r of runs) {
    starts.push(offset);
    offset += r.text.length;
  }
  const segments: Segment[] = [];
  const breaker = new LineBreaker(text);
  let last = 0;
  for (let next = breaker.nextBreak(); next; next = breaker.nextBreak()) {
    if (next.position <= last) continue;
    const fragments: Fragment[] = [];
    let endStyle = runs[0]!.style;
    runs.forEach((r, index) => {
      const base = starts[index]!;
      const from = Math.max(last, base) - base;
      let to = Math.min(next.position, base + r.text.length) - base;
      if (from >= to) return;
      endStyle = r.style;
      while (to > from && isLineBreak(r.text.charCodeAt(to - 1))) to -= 1;
      if (to > from)
        fragments.push({
          shaped: shaped[index]!,
          style: r.style,
          start: from,
          end: to,
          level: r.level ?? 0,
        });
    });
    segments.push({ fragments, forced: next.required, endStyle });
    last = next.position;
  }
  return segments;
}

function trimEnd(fragments: readonly Fragment[]): Fragment[] {
  const kept = [...fragments];
  while (kept.length > 0) {
    const last = kept[kept.length - 1]!;
    let end = last.end;
    while (end > last.start && isBlank(last.shaped.text.charCodeAt(end - 1))) end -= 1;
    if (end > last.start) {
      kept[kept.length - 1] = { ...last, end };
      break;
    }
    kept.pop();
  }
  return kept;
}

class LineBuilder {
  readonly lines: TextLine[] = [];
  private fragments: Fragment[] = [];
  private width = 0;

  constructor(
    private readonly metrics: TextMetrics,
    private readonly maxWidth: number,
  ) {}

  get isEmpty(): boolean {
    return this.fragments.length === 0;
  }

  fits(fragments: readonly Fragment[]): boolean {
    return this.width + this.inkWidth(fragments) <= this.maxWidth + slack;
  }

  add(fragments: readonly Fragment[]): void {
    for (const fragment of fragments) {
      this.append(fragment);
      this.width += this.spanWidth(fragment);
    }
  }

  /**
   * Adds a segment wider than a whole line, cutting it between characters, or only after the
   * characters of `cutAfter` when it is given. Widths add up one piece at a time, so a long word
   * costs the same for every character wherever it is cut.
   */
  addCut(fragments: readonly Fragment[], cutAfter?: string): void {
    for (const fragment of fragments) {
      const { shaped, style } = fragment;
      const { text } = shaped;
      let start = fragment.start;
      let at = start;
      const addUpToHere = (): void => {
        if (at > start) this.append({ ...fragment, start, end: at });
        start = at;
      };
      while (at < fragment.end) {
        let next = at;
        do {
          next += text.codePointAt(next)! > 0xffff ? 2 : 1;
        } while (cutAfter && next < fragment.end && !cutAfter.includes(text[next - 1]!));
        const first = this.isEmpty && at === start;
        if (!first && this.width + this.characterInk(fragment, at, next) > this.maxWidth + slack) {
          addUpToHere();
          this.finish(style);
        }
        this.width += this.metrics.span(shaped, at, next, style);
        at = next;
      }
      addUpToHere();
    }
  }

  /** Joins a fragment to the line, onto the last one when it continues it. */
  private append(fragment: Fragment): void {
    const previous = this.fragments[this.fragments.length - 1];
    if (previous && previous.shaped === fragment.shaped && previous.end === fragment.start) {
      this.fragments[this.fragments.length - 1] = { ...previous, end: fragment.end };
    } else {
      this.fragments.push(fragment);
    }
  }

  /** Width of one character's ink: none for a blank, and without the spacing after it. */
  private characterInk(fragment: Fragment, at: number, next: number): number {
    if (next - at === 1 && isBlank(fragment.shaped.text.charCodeAt(at))) return 0;
    const { shaped, style } = fragment;
    return this.metrics.span(shaped, at, next, style) - style.letterSpacing;
  }

  finish(emptyStyle: TextStyle): void {
    const fragments = trimEnd(this.fragments);
    const styles = fragments.length > 0 ? fragments.map((f) => f.style) : [emptyStyle];
    const widths = fragments.map((fragment) => this.spanWidth(fragment));
    const lefts = new Array<number>(fragments.length);
    let x = 0;
    const order = fragments.some((fragment) => fragment.level > 0)
      ? visualOrder(fragments.map((fragment) => fragment.level))
      : fragments.map((_, index) => index);
    for (const index of order) {
      lefts[index] = x;
      x += widths[index]!;
    }
    const pieces = fragments.map((fragment, index): Piece => ({
      text: fragment.shaped.text.slice(fragment.start, fragment.end),
      shaped: fragment.shaped,
      start: fragment.start,
      end: fragment.end,
      style: fragment.style,
      x: lefts[index]!,
      width: widths[index]!,
    }));
    const last = fragments[fragments.length - 1];
    this.lines.push({
      pieces,
      width: Math.max(0, x - (last ? last.style.letterSpacing : 0)),
      ascent: largest(styles, (style) => this.metrics.ascent(style)),
      descent: largest(styles, (style) => this.metrics.descent(style)),
      gap: largest(styles, lineGapOf),
    });
    this.fragments = [];
    this.width = 0;
  }

  private spanWidth(fragment: Fragment): number {
    return this.metrics.span(fragment.shaped, fragment.start, fragment.end, fragment.style);
  }

  /** Width up to the last glyph's ink: trailing blanks and letter spacing left out. */
  private inkWidth(fragments: readonly Fragment[]): number {
    const kept = trimEnd(fragments);
    let total = 0;
    for (const fragment of kept) total += this.spanWidth(fragment);
    return total - (kept[kept.length - 1]?.style.letterSpacing ?? 0);
  }
}

export interface BreakOptions {
  readonly direction?: TextDirection;
  /** A word wider than a line is cut only after one of these characters. */
  readonly cutAfter?: string;
}

/**
 * Breaks rich text into lines no wider than `maxWidth` (Infinity: only at line breaks in the
 * text). A word wider than a line is cut between characters (see `cutAfter`).
 */
export function breakLines(
  runs: readonly TextRun[],
  maxWidth: number,
  metrics: TextMetrics,
  options: BreakOptions = {},
): TextLine[] {
  const gated = splitRuns(runs, metrics.chooser, options.direction);
  const builder = new LineBuilder(metrics, maxWidth);
  if (gated.length === 0) {
    const style = runs[0]?.style;
    if (style) builder.finish(style);
    return builder.lines;
  }
  let style = gated[0]!.style;
  for (const segment of segmentsOf(gated, metrics)) {
    if (!builder.isEmpty && !builder.fits(segment.fragments)) builder.finish(style);
    if (builder.isEmpty && !builder.fits(segment.fragments))
      builder.addCut(segment.fragments, options.cutAfter);
    else builder.add(segment.fragments);
    style = segment.endStyle;
    if (segment.forced) builder.finish(style);
  }
  if (!builder.isEmpty || builder.lines.length === 0) builder.finish(style);
  return builder.lines;
}
