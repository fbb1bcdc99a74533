import { describe, expect, it } from "vitest";
import { paginate } from "./flow";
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
