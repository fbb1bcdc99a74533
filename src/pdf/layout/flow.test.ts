import { describe, expect, it } from "vitest";
import { paginate, paginateAboveFooters } from "./flow";
import type { Laid } from "./measure";

const nothing = () => {};

/** A block of `lines` lines, 10 pt each, that can be cut between lines when `splittable`. */
function lines(count: number, splittable: boolean, name = "b"): Laid & { name: string } {
  return {
    name: `${name}${count}`,
    width: 100,
    height: count * 10,
    draw: nothing,
    ...(splittable
      ? {
          split(height: number) {
            const fit = Math.floor(height / 10);
            if (fit <= 0 || fit >= count) return null;
            return { head: lines(fit, true, name), tail: lines(count - fit, true, name) };
          },
        }
      : {}),
  };
}

/** Empty space between blocks, as the layout measures a gap node. */
const spacer = (height: number): Laid => ({ width: 0, height, draw: nothing, spacer: true });

const heights = (pages: ReturnType<typeof paginate>) =>
  pages.map((page) => page.map((placed) => [placed.y, placed.laid.height]));

describe("paginate", () => {
  it("cuts running text between lines and moves an unsplittable block whole", () => {
    const pages = paginate([lines(7, false), lines(5, true), lines(4, false)], 0, 100);
    expect(heights(pages)).toEqual([
      [
        [0, 70],
        [70, 30],
      ],
      [
        [0, 20],
        [20, 40],
      ],
    ]);
  });

  it("moves a splittable block whole when not one line fits", () => {
    const pages = paginate([lines(9, false), lines(3, true)], 0, 95);
    expect(heights(pages)).toEqual([[[0, 90]], [[0, 30]]]);
  });

  it("lets a gap that meets a page break vanish, at a page's end or start and at the end", () => {
    const cases: { blocks: Laid[]; pages: number[][][] }[] = [
      // The gap does not fit below the first block: the page breaks there and the gap is gone.
      { blocks: [lines(9, false), spacer(18), lines(2, false)], pages: [[[0, 90]], [[0, 20]]] },
      // The last gap alone would need a page of its own.
      { blocks: [lines(9, false), spacer(18)], pages: [[[0, 90]]] },
      { blocks: [lines(9, false), spacer(18), spacer(5)], pages: [[[0, 90]]] },
      // Nor does a gap at the top of the next page push the block down.
      {
        blocks: [lines(9, false), spacer(18), spacer(5), lines(2, false)],
        pages: [[[0, 90]], [[0, 20]]],
      },
      // A gap that fits stays, even as the last thing on a page.
      {
        blocks: [lines(8, false), spacer(10), lines(3, false)],
        pages: [
          [
            [0, 80],
            [80, 10],
          ],
          [[0, 30]],
        ],
      },
    ];
    for (const { blocks, pages } of cases) expect(heights(paginate(blocks, 0, 100))).toEqual(pages);
  });

  it("fails for an unsplittable block taller than a page", () => {
    expect(() => paginate([lines(2, true), lines(11, false)], 0, 100)).toThrow(
      /110\.0 pt high cannot be split/,
    );
  });
});

describe("paginateAboveFooters", () => {
  it("keeps only the room the real footers need", () => {
    // Footers are 10 pt until the count reaches 100 pages, then 30 pt.
    const footer = (count: number) => (count >= 100 ? 30 : 10);
    const pages = paginateAboveFooters([lines(9, false), lines(9, false)], 0, 100, footer);
    expect(heights(pages)).toEqual([[[0, 90]], [[0, 90]]]);
  });

  it("grows the room when the page count makes a footer taller", () => {
    // One page while the footer is 10 pt; two pages make it 20 pt, which still fits on two.
    const footer = (count: number) => (count >= 2 ? 20 : 10);
    const pages = paginateAboveFooters([lines(5, false), lines(5, true)], 0, 100, footer);
    expect(heights(pages)).toEqual([
      [
        [0, 50],
        [50, 30],
      ],
      [[0, 20]],
    ]);
  });
});
