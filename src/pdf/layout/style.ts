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
}

export interface TextRun {
  readonly text: string;
  readonly style: TextStyle;
}

/** Space between successive lines of text in this style. */
export function lineGapOf(style: TextStyle): number {
  return style.size * (style.lineHeight - 1);
}
