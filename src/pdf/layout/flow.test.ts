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
