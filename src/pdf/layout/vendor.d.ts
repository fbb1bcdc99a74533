// The small parts of pdfkit's own font engine and line breaker that the layout uses directly.

declare module "fontkit" {
  export interface Glyph {
    readonly id: number;
    readonly advanceWidth: number;
    readonly codePoints: number[];
  }
  // Distances are in font units. An `xAdvance` that differs from the glyph's `advanceWidth`
  // carries an adjustment such as kerning; the offsets shift the glyph without moving the pen.
  export interface GlyphPosition {
    readonly xAdvance: number;
    readonly yAdvance: number;
    readonly xOffset: number;
    readonly yOffset: number;
  }
  export interface GlyphRun {
    readonly glyphs: Glyph[];
    readonly positions: GlyphPosition[];
    readonly direction?: "ltr" | "rtl";
    readonly advanceWidth: number;
  }
  export type FeatureSelection = Record<string, boolean> | string[];
  export interface Font {
    readonly postscriptName: string;
    /**
     * An advance of 500 with 1000 units per em is 5 points at size 10.
     */
    readonly unitsPerEm: number;
    readonly ascent: number;
    readonly descent: number;
    layout(
      text: string,
      features?: FeatureSelection,
      script?: string,
      language?: string,
      direction?: "ltr" | "rtl",
    ): GlyphRun;
    hasGlyphForCodePoint(codePoint: number): boolean;
    glyphForCodePoint(codePoint: number): Glyph;
    getGlyph(id: number, codePoints?: number[]): Glyph;
  }
  export function create(buffer: Uint8Array, postscriptName?: string): Font;
}

declare module "linebreak" {
  export interface Break {
    /**
     * Index into the text where the next line may start; a break is `required` after a newline,
     * for instance.
     */
    readonly position: number;
    readonly required: boolean;
  }
  export default class LineBreaker {
    constructor(text: string);
    /**
     * Each call moves on to the next break, and null ends the walk.
     */
    nextBreak(): Break | null;
  }
}
