import type { TextDirection, TextRun } from "./style";

export interface Sides {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

export interface BorderLine {
  readonly width: number;
  readonly color: string;
}

export interface Borders {
  readonly top?: BorderLine;
  readonly right?: BorderLine;
  readonly bottom?: BorderLine;
  readonly left?: BorderLine;
}

/** Margin outside the border, then border, fill and padding, then the child. */
export interface BoxNode {
  readonly kind: "box";
  readonly child?: LayoutNode;
  readonly margin?: Sides;
  readonly padding?: Sides;
  readonly border?: Borders;
  readonly radius?: number;
  readonly fill?: string;
  /** Outer size inside the margin; the box otherwise takes the width it is given. */
  readonly width?: number;
  readonly height?: number;
  /** Centre the child both ways instead of placing it at the top left. */
  readonly centre?: boolean;
}

/** How wide a row child is: fixed points, its natural width, or an equal share of what is left. */
export type RowWidth = number | "auto" | "fill";

export interface RowItem {
  readonly node: LayoutNode;
  readonly width: RowWidth;
}

export interface RowNode {
  readonly kind: "row";
  readonly items: readonly RowItem[];
  readonly align?: "top" | "center";
  /**
   * When the children's natural widths do not fit on one line, they go one under another, each
   * over the whole width, the "auto" ones at the `end` side; `firstOnTop` false stacks the last
   * child first (a mirrored row keeps its reading order).
   */
  readonly stack?: { readonly end: "left" | "right"; readonly firstOnTop: boolean };
}

export interface ColumnNode {
  readonly kind: "column";
  readonly children: readonly LayoutNode[];
}

export interface TextNode {
  readonly kind: "text";
  readonly runs: readonly TextRun[];
  readonly align?: "left" | "center" | "right";
  /** Base direction of its paragraphs; without it each takes its first strong character's. */
  readonly direction?: TextDirection;
  /**
   * A figure: when it is wider than its width it shrinks, down to this size at the smallest,
   * and only beyond that breaks, and then only after one of the `breakAfter` characters.
   */
  readonly shrinkTo?: number;
  readonly breakAfter?: string;
}

/** An image the writer has opened; it only needs its pixel size here. */
export interface ImageSource {
  readonly width: number;
  readonly height: number;
  /** EXIF orientation; 5 to 8 swap width and height. */
  readonly orientation?: number;
}

/** The image, aspect kept, at the largest size that fits the box, at the box's top left. */
export interface ImageNode {
  readonly kind: "image";
  readonly image: ImageSource;
  readonly width: number;
  readonly height: number;
  /** At the box's top right instead. */
  readonly alignRight?: boolean;
}

export interface GapNode {
  readonly kind: "gap";
  readonly width?: number;
  readonly height?: number;
}

/**
 * A column of figures, `width` wide while its cells fit. All its figures take one size: with
 * `tight` "shrink" the largest at which every cell fits `width` (never below the figures'
 * smallest), the column then widening for what still does not fit; with "widen" the column first
 * widens to what its figures need at full size. The fill columns give way, down to the table's
 * `fillAtLeast`; past that the figures shrink, then break.
 */
export interface FigureColumn {
  readonly width: number;
  readonly tight: "shrink" | "widen";
}

export type TableColumn = number | "fill" | FigureColumn;

/**
 * Rows of cells over fixed, shared or figure column widths; the header row repeats at the top of
 * every page the table continues on. Cells are stretched to their row's height, content at the top.
 */
export interface TableNode {
  readonly kind: "table";
  readonly columns: readonly TableColumn[];
  /** The least width the fill columns keep together when figure columns widen. */
  readonly fillAtLeast?: number;
  readonly header: readonly (LayoutNode | null)[];
  readonly rows: readonly (readonly (LayoutNode | null)[])[];
}

export type LayoutNode =
  BoxNode | RowNode | ColumnNode | TextNode | ImageNode | GapNode | TableNode;

export const box = (props: Omit<BoxNode, "kind">): BoxNode => ({ kind: "box", ...props });
export const row = (items: readonly RowItem[], align: RowNode["align"] = "top"): RowNode => ({
  kind: "row",
  items,
  align,
});
export const column = (children: readonly LayoutNode[]): ColumnNode => ({
  kind: "column",
  children,
});
export const text = (runs: readonly TextRun[], align: TextNode["align"] = "left"): TextNode => ({
  kind: "text",
  runs,
  align,
});
export const gap = (size: { width?: number; height?: number }): GapNode => ({
  kind: "gap",
  ...size,
});
export const image = (source: ImageSource, width: number, height: number): ImageNode => ({
  kind: "image",
  image: source,
  width,
  height,
});
export const table = (props: Omit<TableNode, "kind">): TableNode => ({ kind: "table", ...props });
