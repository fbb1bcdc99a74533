import { describe, expect, it } from "vitest";
import { measure } from "./measure";
import type { TextMetrics } from "./metrics";
import { box, gap, table } from "./nodes";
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
