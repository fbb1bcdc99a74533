import { beforeAll, describe, expect, it } from "vitest";
import { loadFonts } from "../../core/fonts";
import { nodeAssetReader } from "../../core/platform/node-assets";
import { parsedFaces } from "./faces";
import type { Piece } from "./lines";
import { measure, naturalWidth } from "./measure";
import { TextMetrics } from "./metrics";
import { box, gap, table, text } from "./nodes";
import type { Painter } from "./paint";

// Cells hold only gaps, so no text is measured.
const metrics = {} as TextMetrics;

function fills(node: ReturnType<typeof table>): [string, number, number, number, number][] {
  const drawn: [string, number, number, number, number][] = [];
  const painter = {
    fill: (x: number, y: number, width: number, height: number, color: string) =>
      drawn.push([color, x, y, width, height]),
  } as unknown as Painter;
  measure(node, 100, metrics).draw(painter, 0, 0);
  return drawn;
}

// The table is 100 wide, so the fill column gets 60. The short cell needs 2 + 1 + 10 + 3 = 16 of
// height against a row of 30; stretched, its fill is 30 - 2 - 3 = 25 tall, and the inner box stays
// 10.
describe("table rows", () => {
  it("stretches a shorter box cell to the row height, inside its margin, keeping its content", () => {
    const short = box({
      fill: "short",
      margin: { top: 2, bottom: 3 },
      padding: { top: 1 },
      child: box({ fill: "inner", child: gap({ height: 10 }) }),
    });
    const tall = box({ fill: "tall", child: gap({ height: 30 }) });
    expect(fills(table({ columns: [40, "fill"], header: [], rows: [[short, tall]] }))).toEqual([
      ["short", 0, 2, 40, 25],
      ["inner", 0, 3, 40, 10],
      ["tall", 40, 0, 60, 30],
    ]);
  });
});

describe("figures", () => {
  let fontMetrics: TextMetrics;
  beforeAll(async () => {
    fontMetrics = new TextMetrics(parsedFaces(await loadFonts(nodeAssetReader())));
  });

  const style = { face: "Regular", size: 8, lineHeight: 1.4, color: "#000000", letterSpacing: 0 };
  const amount = "$999,999,000,000,000.00";

  /** Lines of the figure at a width, each as its text and size. */
  function lines(width: number, shrinkTo?: number): { text: string; size: number }[] {
    const node = { ...text([{ text: amount, style }], "right"), shrinkTo, breakAfter: "," };
    const drawn: { text: string; size: number; y: number }[] = [];
    const painter = {
      piece: (piece: Piece, _x: number, y: number) =>
        drawn.push({ text: piece.text, size: piece.style.size, y }),
    } as unknown as Painter;
    measure(node, width, fontMetrics).draw(painter, 0, 0);
    // Pieces of one line share a baseline, so `y` identifies the line. A Map keeps insertion
    // order, which gives the lines from top to bottom.
    const rows = new Map<number, { text: string; size: number }>();
    for (const { text: part, size, y } of drawn) {
      const row = rows.get(y) ?? { text: "", size };
      rows.set(y, { text: row.text + part, size });
    }
    return [...rows.values()];
  }

  it("keep their size where they fit and shrink onto one line where they do not", () => {
    const natural = naturalWidth(text([{ text: amount, style }]), fontMetrics);
    expect(lines(natural + 1, 5)).toEqual([{ text: amount, size: 8 }]);
    // The factor is 0.8 * 0.999 = 0.7992, giving a size of about 6.39: above the smallest size 5,
    // and just under 8 * 0.8.
    const [only, ...rest] = lines(natural * 0.8, 5);
    expect(rest).toEqual([]);
    expect(only!.text).toBe(amount);
    expect(only!.size).toBeLessThan(8 * 0.8);
  });

  it("below their smallest size break only after a group separator", () => {
    // Far too narrow even at the floor of 6 / 8 = 0.75, so the size stops at 6 and the figure is
    // broken instead.
    const parts = lines(20, 6);
    expect(parts.length).toBeGreaterThan(1);
    expect(parts.map((part) => part.text).join("")).toBe(amount);
    for (const part of parts.slice(0, -1)) expect(part.text).toMatch(/,$/);
    for (const part of parts) expect(part.size).toBe(6);
  });

  it("without a smallest size cut anywhere, as running text does", () => {
    const node = text([{ text: amount, style }]);
    const laid = measure(node, 20, fontMetrics);
    expect(laid.height).toBeGreaterThan(measure(node, 1000, fontMetrics).height * 3);
  });
});
