/*
 * Turns a tree of layout nodes into `Laid` objects, which know their size and can draw themselves.
 * Widths are handed down from parent to child and heights come back up, with `measure` choosing
 * the routine for a node and the containers calling it again for their children. `naturalWidth`
 * answers the opposite question, how wide a node would like to be, and is used wherever a width
 * depends on content. Nothing is painted while measuring: the results are closures that paint when
 * `draw` is called with a position. Texts, tables and undecorated boxes around them can also be
 * split by height.
 */
import { breakLines, type BreakOptions, type TextLine } from "./lines";
import type { TextMetrics } from "./metrics";
import type {
  BoxNode,
  ColumnNode,
  FigureColumn,
  ImageNode,
  LayoutNode,
  RowNode,
  Sides,
  TableColumn,
  TableNode,
  TextNode,
} from "./nodes";
import type { Painter } from "./paint";
import { largest } from "./largest";
import type { TextRun } from "./style";

/** A node laid out at a width: its size, how to draw it, and (for flowing content) how to cut it. */
export interface Laid {
  readonly width: number;
  readonly height: number;
  /**
   * `x` and `y` are the top left corner of the whole laid area, margins included, and `y` grows
   * downwards.
   */
  draw(painter: Painter, x: number, y: number): void;
  /** Cuts off a first part no taller than `height`; null when not even one line or row fits. */
  split?(height: number): { head: Laid; tail: Laid } | null;
  /** Empty space between blocks, which a page break swallows. */
  readonly spacer?: boolean;
}

const side = (sides: Sides | undefined, key: keyof Sides): number => sides?.[key] ?? 0;

function horizontal(sides: Sides | undefined): number {
  return side(sides, "left") + side(sides, "right");
}

function vertical(sides: Sides | undefined): number {
  return side(sides, "top") + side(sides, "bottom");
}

/**
 * Border widths expressed as sides, so that they can be summed like padding. A border takes its
 * room inside the outer size of the box.
 */
function borderInsets(node: BoxNode): Required<Sides> {
  return {
    top: node.border?.top?.width ?? 0,
    right: node.border?.right?.width ?? 0,
    bottom: node.border?.bottom?.width ?? 0,
    left: node.border?.left?.width ?? 0,
  };
}

/** The width a node takes when nothing constrains it (for rows' "auto" children). */
export function naturalWidth(node: LayoutNode, metrics: TextMetrics): number {
  switch (node.kind) {
    case "text":
      return naturalTextWidth(node, metrics);
    case "box": {
      // A fixed `width` already includes padding and border, so only the margin is added: width 40
      // with margins of 5 left and right gives 50.
      const inner =
        node.width ??
        horizontal(node.padding) +
          horizontal(borderInsets(node)) +
          (node.child ? naturalWidth(node.child, metrics) : 0);
      return inner + horizontal(node.margin);
    }
    case "row":
      // A "fill" item counts with its natural width here, although `rowWidths` gives it whatever
      // is left. This is what lets `measureRow` notice that a row is too narrow.
      return node.items.reduce(
        (sum, item) =>
          sum + (typeof item.width === "number" ? item.width : naturalWidth(item.node, metrics)),
        0,
      );
    case "column":
      return largest(node.children, (child) => naturalWidth(child, metrics), 0);
    case "image":
      return node.width;
    case "gap":
      return node.width ?? 0;
    case "table":
      // Only the declared widths count: cells are not looked at, a "fill" column adds 0, and a
      // figure column adds its width before any growth.
      return node.columns.reduce<number>((sum, column) => sum + baseWidth(column), 0);
  }
}

/**
 * `width` is the room on offer, not a promise about the result: images and gaps report their own
 * size, and a box with a fixed width keeps it.
 */
export function measure(node: LayoutNode, width: number, metrics: TextMetrics): Laid {
  switch (node.kind) {
    case "text":
      return measureText(node, width, metrics);
    case "box":
      return measureBox(node, width, metrics);
    case "row":
      return measureRow(node, width, metrics);
    case "column":
      return measureColumn(node, width, metrics);
    case "image":
      return measureImage(node);
    case "gap":
      return { width: node.width ?? 0, height: node.height ?? 0, draw: () => {}, spacer: true };
    case "table":
      return measureTable(node, width, metrics);
  }
}

function widest(lines: readonly TextLine[]): number {
  return largest(lines, (line) => line.width, 0);
}

/**
 * Only a figure, meaning a text with `shrinkTo`, passes on its `breakAfter`. For other texts
 * `cutAfter` stays undefined, and a word that is too long is cut between any two characters.
 */
const breakOptions = (node: TextNode): BreakOptions => ({
  direction: node.direction,
  cutAfter: node.shrinkTo === undefined ? undefined : (node.breakAfter ?? ""),
});

/** The runs at `factor` of their size; letter spacing scales with them, so widths do too. */
function scaledRuns(runs: readonly TextRun[], factor: number): TextRun[] {
  // The runs are copied, never changed in place: the width cached for a node holds only as long as
  // its own runs stay as they were.
  return runs.map((run) => ({
    ...run,
    style: {
      ...run.style,
      size: run.style.size * factor,
      letterSpacing: run.style.letterSpacing * factor,
    },
  }));
}

/**
 * A figure's unbroken width is asked for several times in one layout (to fit its row or column,
 * then to shrink it), so it is kept with the node for the metrics it was measured with.
 */
const naturalWidths = new WeakMap<TextNode, { metrics: TextMetrics; width: number }>();

/**
 * With infinite width only the line breaks in the text end a line, so this is the width of the
 * widest such line.
 */
function naturalTextWidth(node: TextNode, metrics: TextMetrics): number {
  const known = naturalWidths.get(node);
  // Metrics are compared by identity; measuring with another object replaces the cached entry.
  if (known?.metrics === metrics) return known.width;
  const width = widest(breakLines(node.runs, Infinity, metrics, breakOptions(node)));
  naturalWidths.set(node, { metrics, width });
  return width;
}

/**
 * Ordinary text goes straight to line breaking. A figure that is too wide is first scaled down,
 * but not below `shrinkTo`. With size 8, `shrinkTo` 6 and a natural width of 100, a width of 90
 * gives the factor 0.899 and one line; a width of 50 would need about 0.5, so the floor 0.75
 * applies and the figure, still 75 wide, is broken.
 */
function measureText(node: TextNode, width: number, metrics: TextMetrics): Laid {
  const options = breakOptions(node);
  const align = node.align ?? "left";
  let runs = node.runs;
  if (node.shrinkTo !== undefined) {
    const natural = naturalTextWidth(node, metrics);
    if (natural > width + 0.001) {
      const largest = Math.max(0, ...runs.map((run) => run.style.size));
      // A hair under the exact ratio, so rounding cannot push the figure onto a second line.
      const factor = Math.max(node.shrinkTo / largest, (width / natural) * 0.999);
      // A `shrinkTo` at or above the current size gives a factor of 1 or more, and a figure must
      // not be enlarged.
      if (factor < 1) runs = scaledRuns(runs, factor);
    }
  }
  return laidLines(breakLines(runs, width, metrics, options), width, align);
}

/**
 * Gaps count only between lines: three lines of ascent 8, descent 2 and gap 4 take 3 * 10 + 2 * 4
 * = 38.
 */
function linesHeight(lines: readonly TextLine[]): number {
  let height = 0;
  lines.forEach((line, index) => {
    height += line.ascent + line.descent + (index < lines.length - 1 ? line.gap : 0);
  });
  return height;
}

function laidLines(
  lines: readonly TextLine[],
  width: number,
  align: "left" | "center" | "right",
): Laid {
  return {
    width,
    height: linesHeight(lines),
    draw(painter, x, y) {
      let top = y;
      for (const line of lines) {
        const offset =
          align === "right"
            ? width - line.width
            : align === "center"
              ? (width - line.width) / 2
              : 0;
        // The painter is given the baseline, which lies one line ascent below the top. Using the
        // line's ascent rather than the piece's own keeps mixed sizes on a common baseline.
        for (const piece of line.pieces)
          painter.piece(piece, x + offset + piece.x, top + line.ascent);
        top += line.ascent + line.descent + line.gap;
      }
    },
    split(height) {
      let used = 0;
      let count = 0;
      for (const line of lines) {
        // The gap below a line is charged only once another line follows. With lines of 10 and
        // gaps of 4, a height of 25 takes two lines (10 + 4 + 10 = 24), and the second gap does
        // not count against it.
        const needed = used + line.ascent + line.descent;
        if (needed > height + 0.001) break;
        used = needed + line.gap;
        count += 1;
      }
      // Null also means that every line fits, so a caller has to compare heights itself to tell
      // the two cases apart.
      if (count === 0 || count === lines.length) return null;
      return {
        head: laidLines(lines.slice(0, count), width, align),
        tail: laidLines(lines.slice(count), width, align),
      };
    },
  };
}

/**
 * Sizes from border edge to border edge: padding and border are included, the margin is not.
 */
interface MeasuredBox {
  readonly outerWidth: number;
  readonly outerHeight: number;
  readonly child: Laid | undefined;
}

function measureBoxContent(node: BoxNode, available: number, metrics: TextMetrics): MeasuredBox {
  const border = borderInsets(node);
  const outerWidth = node.width ?? Math.max(0, available - horizontal(node.margin));
  const innerWidth = Math.max(0, outerWidth - horizontal(border) - horizontal(node.padding));
  // A centred child gets no more than its natural width. Text reports the full width it was given,
  // so otherwise there would be no spare room to divide on either side.
  const childWidth =
    node.centre && node.child
      ? Math.min(innerWidth, naturalWidth(node.child, metrics))
      : innerWidth;
  const child = node.child ? measure(node.child, childWidth, metrics) : undefined;
  const contentHeight = child?.height ?? 0;
  const outerHeight = node.height ?? contentHeight + vertical(border) + vertical(node.padding);
  return { outerWidth, outerHeight, child };
}

function measureBox(node: BoxNode, available: number, metrics: TextMetrics): Laid {
  const { outerWidth, outerHeight, child } = measureBoxContent(node, available, metrics);
  return laidBox(node, outerWidth, outerHeight, child, metrics);
}

/**
 * Takes the outer height as an argument instead of deriving it, so that a table row can stretch a
 * box and `split` can shorten one while reusing the child already laid out.
 */
function laidBox(
  node: BoxNode,
  outerWidth: number,
  outerHeight: number,
  child: Laid | undefined,
  metrics: TextMetrics,
): Laid {
  const border = borderInsets(node);
  const margin = node.margin;
  // A box with a fill, a border or a fixed height stays in one piece. The split below relies on
  // this: its heights add padding but no border.
  const plain = !node.fill && !node.border && node.height === undefined;
  const laid: Laid = {
    width: outerWidth + horizontal(margin),
    height: outerHeight + vertical(margin),
    draw(painter, x, y) {
      const left = x + side(margin, "left");
      const top = y + side(margin, "top");
      if (node.fill) painter.fill(left, top, outerWidth, outerHeight, node.fill, node.radius ?? 0);
      if (node.border)
        painter.borders(left, top, outerWidth, outerHeight, node.border, node.radius ?? 0);
      if (!child) return;
      let childX = left + border.left + side(node.padding, "left");
      let childY = top + border.top + side(node.padding, "top");
      if (node.centre) {
        const innerWidth = outerWidth - horizontal(border) - horizontal(node.padding);
        const innerHeight = outerHeight - vertical(border) - vertical(node.padding);
        childX += (innerWidth - child.width) / 2;
        childY += (innerHeight - child.height) / 2;
      }
      child.draw(painter, childX, childY);
    },
  };
  if (!plain || !child?.split) return laid;
  // Called later without its object, which works because the `split` methods here are closures
  // that do not use `this`.
  const childSplit = child.split;
  return {
    ...laid,
    split(height) {
      // The child may use only what remains below the top margin and padding: with 2 and 3 of
      // those, a height of 50 leaves it 45.
      const above = side(margin, "top") + side(node.padding, "top");
      const parts = childSplit(height - above);
      if (!parts) return null;
      // The head keeps the top margin and padding and the tail the bottom ones, so neither is
      // counted twice and no blank strip appears at the cut. Both stay plain, so the tail can be
      // split again.
      const headNode: BoxNode = {
        ...node,
        margin: { ...margin, bottom: 0 },
        padding: { ...node.padding, bottom: 0 },
      };
      const tailNode: BoxNode = {
        ...node,
        margin: { ...margin, top: 0 },
        padding: { ...node.padding, top: 0 },
      };
      return {
        head: laidBox(
          headNode,
          outerWidth,
          parts.head.height + side(node.padding, "top"),
          parts.head,
          metrics,
        ),
        tail: laidBox(
          tailNode,
          outerWidth,
          parts.tail.height + side(node.padding, "bottom"),
          parts.tail,
          metrics,
        ),
      };
    },
  };
}

/**
 * Shares out the width in three passes: fixed items first, then "auto" items in order, then "fill"
 * items equally. In a width of 200, a fixed 50 and an auto item of 80 leave 70, or 35 for each of
 * two fill items. In a width of 100 the auto item is held to 50 and the fill items get 0.
 */
function rowWidths(node: RowNode, width: number, metrics: TextMetrics): number[] {
  const widths = node.items.map((item) => (typeof item.width === "number" ? item.width : 0));
  let left = width - widths.reduce((sum, w) => sum + w, 0);
  node.items.forEach((item, index) => {
    if (item.width !== "auto") return;
    const natural = Math.min(naturalWidth(item.node, metrics), Math.max(0, left));
    widths[index] = natural;
    left -= natural;
  });
  const shares = node.items.filter((item) => item.width === "fill").length;
  // `shares` is 0 only when there is no "fill" item, and then nothing is divided by it.
  node.items.forEach((item, index) => {
    if (item.width === "fill") widths[index] = Math.max(0, left) / shares;
  });
  return widths;
}

function measureRow(node: RowNode, width: number, metrics: TextMetrics): Laid {
  if (node.stack && naturalWidth(node, metrics) > width + 0.001) {
    return measureStacked(node, node.stack, width, metrics);
  }
  const widths = rowWidths(node, width, metrics);
  const children = node.items.map((item, index) => measure(item.node, widths[index]!, metrics));
  const height = largest(children, (child) => child.height, 0);
  const total = widths.reduce((sum, w) => sum + w, 0);
  return {
    width: Math.min(width, total),
    height,
    draw(painter, x, y) {
      let left = x;
      children.forEach((child, index) => {
        const top = node.align === "center" ? y + (height - child.height) / 2 : y;
        child.draw(painter, left, top);
        left += widths[index]!;
      });
    },
  };
}

/** A row too narrow for its children, laid out as one child under another (see `RowNode.stack`). */
function measureStacked(
  node: RowNode,
  stack: NonNullable<RowNode["stack"]>,
  width: number,
  metrics: TextMetrics,
): Laid {
  // `reverse` works in place, so it is given a copy and the node keeps its own order.
  const items = stack.firstOnTop ? node.items : [...node.items].reverse();
  const placed = items.map((item) => {
    // A "fill" item is neither measured nor a number here, so it takes the full width. Only "auto"
    // items are moved to the right end.
    const own = item.width === "auto" ? naturalWidth(item.node, metrics) : item.width;
    const itemWidth = typeof own === "number" ? Math.min(own, width) : width;
    const x = item.width === "auto" && stack.end === "right" ? width - itemWidth : 0;
    return { laid: measure(item.node, itemWidth, metrics), x };
  });
  return {
    width,
    height: placed.reduce((sum, { laid }) => sum + laid.height, 0),
    draw(painter, x, y) {
      let top = y;
      for (const { laid, x: offset } of placed) {
        laid.draw(painter, x + offset, top);
        top += laid.height;
      }
    },
  };
}

/**
 * Children follow one another directly. Margins of neighbours add up rather than merge, and the
 * column has no `split` of its own.
 */
function measureColumn(node: ColumnNode, width: number, metrics: TextMetrics): Laid {
  const children = node.children.map((child) => measure(child, width, metrics));
  return {
    width,
    height: children.reduce((sum, child) => sum + child.height, 0),
    draw(painter, x, y) {
      let top = y;
      for (const child of children) {
        child.draw(painter, x, top);
        top += child.height;
      }
    },
  };
}

function measureImage(node: ImageNode): Laid {
  // EXIF orientations above 4 turn the picture by a quarter, so the stored width and height change
  // places.
  const swapped = (node.image.orientation ?? 1) > 4;
  const pixelWidth = swapped ? node.image.height : node.image.width;
  const pixelHeight = swapped ? node.image.width : node.image.height;
  // The smaller ratio fits the whole picture into its frame without distortion: 400 by 200 pixels
  // in a frame of 100 by 100 scale by 0.25 to 100 by 50. The reported size remains that of the
  // frame.
  const scale = Math.min(node.width / pixelWidth, node.height / pixelHeight);
  const drawnWidth = pixelWidth * scale;
  const drawnHeight = pixelHeight * scale;
  return {
    width: node.width,
    height: node.height,
    draw(painter, x, y) {
      const left = node.alignRight ? x + node.width - drawnWidth : x;
      painter.image(node.image, left, y, drawnWidth, drawnHeight);
    },
  };
}

interface LaidRow {
  readonly height: number;
  readonly cells: readonly (Laid | null)[];
}

function measureTableRow(
  cells: readonly (LayoutNode | null)[],
  widths: readonly number[],
  metrics: TextMetrics,
): LaidRow {
  // A box cell keeps its measured content, so stretching it to the row height lays nothing out again.
  const measured = widths.map((width, index) => {
    // A null cell, or a row shorter than the column list, leaves its column empty while the
    // columns after it keep their place.
    const cell = cells[index];
    if (!cell) return null;
    if (cell.kind !== "box") return { laid: measure(cell, width, metrics) };
    const box = measureBoxContent(cell, width, metrics);
    const laid = laidBox(cell, box.outerWidth, box.outerHeight, box.child, metrics);
    // The row height includes the cell's margin, so the box itself gets the rest: 30 with margins
    // of 2 and 3 gives 25.
    const stretch = (rowHeight: number) =>
      laidBox(cell, box.outerWidth, rowHeight - vertical(cell.margin), box.child, metrics);
    return { laid, stretch };
  });
  const height = largest(measured, (cell) => cell?.laid.height ?? 0, 0);
  const stretched = measured.map((cell) => {
    if (!cell) return null;
    if (!cell.stretch || cell.laid.height >= height) return cell.laid;
    return cell.stretch(height);
  });
  return { height, cells: stretched };
}

const isFigureColumn = (column: TableColumn): column is FigureColumn => typeof column === "object";

function baseWidth(column: TableColumn): number {
  if (column === "fill") return 0;
  return typeof column === "number" ? column : column.width;
}

/** A cell that is a figure in boxes: the figure, and what the boxes add to its width. */
interface FigureCell {
  readonly figure: TextNode;
  readonly frame: number;
  readonly natural: number;
  /** The factor of its size below which it does not shrink. */
  readonly floor: number;
}

/**
 * Looks through nested boxes for a figure, adding up their margins, padding and borders. A box
 * with a fixed width ends the search with null, as does ordinary text, and such a cell has no say
 * in the column's width or factor.
 */
function figureCell(node: LayoutNode | null, metrics: TextMetrics): FigureCell | null {
  let frame = 0;
  let at = node;
  while (at?.kind === "box" && at.width === undefined) {
    frame += horizontal(at.margin) + horizontal(at.padding) + horizontal(borderInsets(at));
    at = at.child ?? null;
  }
  if (at?.kind !== "text" || at.shrinkTo === undefined) return null;
  const largest = Math.max(0, ...at.runs.map((run) => run.style.size));
  // For a largest size of 8 and `shrinkTo` 6 the floor is 0.75. It is capped at 1 so that it can
  // never call for enlarging.
  const floor = largest > 0 ? Math.min(1, at.shrinkTo / largest) : 1;
  return { figure: at, frame, natural: naturalWidth(at, metrics), floor };
}

/** The one factor every figure of a column takes at this width: the largest at which all fit. */
function commonFactor(cells: readonly FigureCell[], width: number): number {
  let factor = 1;
  let floor = 0;
  // Frames do not shrink, so they are taken off before the ratio is formed. At a width of 60, a
  // frame of 10 and a natural width of 100 give 0.5. The highest floor in the column wins, so no
  // figure is taken below its own smallest size by this factor.
  for (const cell of cells) {
    if (cell.natural > 0) factor = Math.min(factor, (width - cell.frame) / cell.natural);
    floor = Math.max(floor, cell.floor);
  }
  // A hair under the exact ratio, so rounding cannot push a figure onto a second line.
  return factor >= 1 ? 1 : Math.max(floor, factor * 0.999);
}

/** The width each column needs, and the factor its figures are drawn at (see `FigureColumn`). */
function tableColumns(
  node: TableNode,
  width: number,
  metrics: TextMetrics,
): { widths: number[]; factors: number[] } {
  const { columns } = node;
  // Only body rows are searched; a header cell does not influence the column's width.
  const cells = columns.map((column, index) =>
    isFigureColumn(column)
      ? node.rows.flatMap((row) => figureCell(row[index] ?? null, metrics) ?? [])
      : [],
  );
  // How much each figure column would like to grow. With width 60, frame 10, natural width 100 and
  // floor 0.75, a column set to "shrink" needs 10 + 75 = 85 and asks for 25; otherwise it wants
  // the full 110 and asks for 50.
  const wanted = columns.map((column, index) => {
    if (!isFigureColumn(column)) return 0;
    const own = cells[index]!;
    const factor = column.tight === "shrink" ? commonFactor(own, column.width) : 1;
    const needed = own.reduce(
      (most, cell) => Math.max(most, cell.frame + cell.natural * factor),
      0,
    );
    return Math.max(0, needed - column.width);
  });
  const fixed = columns.reduce<number>((sum, column) => sum + baseWidth(column), 0);
  const room = Math.max(0, width - fixed - (node.fillAtLeast ?? 0));
  const extra = wanted.reduce((sum, more) => sum + more, 0);
  // When the wishes exceed the room, all are cut in the same proportion: 30 and 10 with a room of
  // 20 become 15 and 5. The room already leaves out `fillAtLeast`, which is held back for the fill
  // columns.
  const share = extra > room ? room / extra : 1;
  const grown = columns.map((column, index) => baseWidth(column) + wanted[index]! * share);
  const used = grown.reduce((sum, w) => sum + w, 0);
  const shares = columns.filter((column) => column === "fill").length;
  const widths = columns.map((column, index) =>
    column === "fill" ? Math.max(0, width - used) / shares : grown[index]!,
  );
  // Worked out again from the final widths, since a column may have received less than it asked
  // for.
  const factors = columns.map((column, index) =>
    isFigureColumn(column) ? commonFactor(cells[index]!, widths[index]!) : 1,
  );
  return { widths, factors };
}

/**
 * The cell with its figure at `factor` of its size, lowered so that its baseline stays where the
 * full-size texts of the row have theirs.
 */
function scaledCell(node: LayoutNode, factor: number, metrics: TextMetrics): LayoutNode {
  if (node.kind === "box" && node.child) {
    return { ...node, child: scaledCell(node.child, factor, metrics) };
  }
  if (node.kind !== "text" || node.shrinkTo === undefined) return node;
  // For an ascent of 8 and a factor of 0.75, the padding is 2 and the smaller text's ascent about
  // 6, so the baseline stays at 8.
  const ascent = Math.max(0, ...node.runs.map((run) => metrics.ascent(run.style)));
  // The copied text node is a new key for the cached natural widths, so it is measured afresh at
  // its reduced size.
  return {
    kind: "box",
    padding: { top: ascent * (1 - factor) },
    child: { ...node, runs: scaledRuns(node.runs, factor) },
  };
}

function measureTable(node: TableNode, width: number, metrics: TextMetrics): Laid {
  const { widths, factors } = tableColumns(node, width, metrics);
  const scaled = (cells: readonly (LayoutNode | null)[]) =>
    factors.some((factor) => factor < 1)
      ? cells.map((cell, index) =>
          cell && factors[index]! < 1 ? scaledCell(cell, factors[index]!, metrics) : cell,
        )
      : cells;
  // The header is laid out unscaled. Body cells are scaled before measuring, so row heights
  // already reflect the smaller figures.
  const header = measureTableRow(node.header, widths, metrics);
  const rows = node.rows.map((cells) => measureTableRow(scaled(cells), widths, metrics));
  return laidTable(header, rows, widths, width);
}

/**
 * Builds the whole table as well as each part of a split one. The parts share the column widths,
 * so columns line up across pages, and each part starts with the header.
 */
function laidTable(
  header: LaidRow,
  rows: readonly LaidRow[],
  widths: readonly number[],
  width: number,
): Laid {
  const drawRow = (painter: Painter, laidRow: LaidRow, x: number, y: number): void => {
    let left = x;
    laidRow.cells.forEach((cell, index) => {
      cell?.draw(painter, left, y);
      left += widths[index]!;
    });
  };
  return {
    width,
    height: header.height + rows.reduce((sum, r) => sum + r.height, 0),
    draw(painter, x, y) {
      drawRow(painter, header, x, y);
      let top = y + header.height;
      for (const laidRow of rows) {
        drawRow(painter, laidRow, x, top);
        top += laidRow.height;
      }
    },
    // Cuts only between rows, and the header counts towards the height. With a header of 10 and
    // three rows of 20, a height of 55 takes two rows (50), and the tail is 10 + 20 = 30. Null
    // means that no row fits under the header, or that all of them do.
    split(height) {
      let used = header.height;
      let count = 0;
      for (const laidRow of rows) {
        if (used + laidRow.height > height + 0.001) break;
        used += laidRow.height;
        count += 1;
      }
      if (count === 0 || count === rows.length) return null;
      return {
        head: laidTable(header, rows.slice(0, count), widths, width),
        tail: laidTable(header, rows.slice(count), widths, width),
      };
    },
  };
}
