/** A paragraph's base direction. */
export type TextDirection = "ltr" | "rtl";

/** How one run of text looks. Sizes and spacing are in points. */
export interface TextStyle {
  readonly face: string;
  readonly size: number;
  /** Line-height factor: successive lines are size × (lineHeight − 1) further apart. */
  readonly lineHeight: number;
  /** Opaque sRGB as "#rrggbb". */
  readonly color: string;
  /** Extra space after every glyph; 0 is the font's own spacing. */
  readonly letterSpacing: number;
  /** The face whose ascent and descent set the line, when a fallback face draws the run. */
  readonly lineFace?: string;
}

export interface TextRun {
  readonly text: string;
  readonly style: TextStyle;
  /** Embedding level (Unicode Bidirectional Algorithm); odd levels run right to left. */
  readonly level?: number;
}

/** Space between successive lines of text in this style. */
export function lineGapOf(style: TextStyle): number {
  return style.size * (style.lineHeight - 1);
}
