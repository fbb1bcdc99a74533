/*
 * Checks the sheet geometry and how PreviewPages schedules renders, replaces images and releases
 * them. The real drawPagesWith runs over a fake rasteriser that numbers its successful openings
 * and fills the pixels with that number; makeImage reads it back, so an image tells which opening
 * drew it. Renders can be held or made to fail, and idle time is triggered by hand, which lets the
 * tests fix the order of events. Expected numbers such as 3 or 4 therefore count openings since
 * the test began.
 */
import { describe, expect, it } from "vitest";
import { drawPagesWith } from "./page-set";
import { PreviewPages } from "./preview-pages";
import { PreviewError, type PageSize, type PreviewRasteriser } from "./rasteriser";
import { pixelHeight, pixelWidth, renderScale, sheetWidthFor } from "./sheet-geometry";

/**
 * In points; the ratio of about 1.41428 takes a width of 1520 to 2149.7, hence the 2150 rows
 * expected below.
 */
const a4: PageSize = { width: 595.2756, height: 841.8898 };

/**
 * Stands in for a drawn picture with plain numbers, so images can be compared with toEqual.
 */
interface Image {
  /** Which opening of the rasteriser made it: 1 for the first render, and so on. */
  readonly render: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A rasteriser over fake documents: each byte buffer maps to its pages, or to the error that
 * opening it gives. Renders wait for `hold` when it is set, so tests can overlap them.
 */
function fakeRasteriser(documents: Map<Uint8Array, PageSize[] | string>) {
  // `opened` also serves as the next document id. A refused opening does not raise it, so opened
  // and closed must match once the renders have ended, failures included.
  const calls = { opened: 0, closed: 0 };
  let hold: Promise<void> | null = null;
  // Inside the methods the name `open` means this map, not the method. Closing does not remove
  // entries, it is only counted.
  const open = new Map<number, PageSize[]>();
  let failPage: number | null = null;
  const rasteriser: PreviewRasteriser = {
    async open(bytes) {
      // Looked up by the identity of the buffer, not its content: an equal copy would be unknown
      // and refused with "?".
      const pages = documents.get(bytes);
      if (pages === undefined || typeof pages === "string") throw new PreviewError(pages ?? "?");
      calls.opened += 1;
      open.set(calls.opened, pages);
      return { id: calls.opened, pageCount: pages.length };
    },
    async pageSize(document, index) {
      return open.get(document.id)![index]!;
    },
    async render(document, index, width, height) {
      // Waits after the document is open, so a held render already has its number. One that is
      // waiting keeps its own promise even after `hold` is cleared.
      if (hold) await hold;
      if (index === failPage) throw new PreviewError(`Page ${index + 1} could not be drawn.`);
      // The id goes into each byte, which works while a test opens fewer than 256 documents.
      return new Uint8Array(width * height * 4).fill(document.id);
    },
    async pageText(document, index) {
      return `document ${document.id} page ${index + 1}`;
    },
    async close() {
      calls.closed += 1;
    },
  };
  return {
    rasteriser,
    calls,
    // Makes later renders wait and returns the function that lets them go. The promise runs its
    // executor at once, so the real resolver is in place before the return.
    holdRenders() {
      let releaseHold = () => {};
      hold = new Promise((resolve) => (releaseHold = resolve));
      return () => {
        // Cleared first, so renders started from here on do not wait.
        hold = null;
        releaseHold();
      };
    },
    failOnPage(index: number | null) {
      failPage = index;
    },
  };
}

/**
 * Views from here get neither pagesInView nor whenIdle; the tests that need those build theirs
 * with `ordered`.
 */
function setup(documents: Map<Uint8Array, PageSize[] | string>, pixelRatio = 1) {
  const fake = fakeRasteriser(documents);
  const released: Image[] = [];
  let publishes = 0;
  const pages = (bytes: Uint8Array) =>
    new PreviewPages<Image>(bytes, {
      rasteriser: { drawPages: (...args) => drawPagesWith(fake.rasteriser, ...args) },
      // The first byte is the number of the opening, written there by the fake render.
      makeImage: async (rgba, width, height) => ({ render: rgba[0]!, width, height }),
      release: (image) => released.push(image),
      devicePixelRatio: () => pixelRatio,
      onPublish: () => (publishes += 1),
    });
  return {
    ...fake,
    released,
    pages,
    // A function, because the counter's value would be frozen at the moment the object is built.
    publishes: () => publishes,
  };
}

/**
 * Equal in content yet two different documents, since the fake goes by identity.
 */
const first = new Uint8Array(1);
const second = new Uint8Array(1);

describe("sheet geometry", () => {
  // 400 loses 32 and gives 368; 792 is the exact point where the cap of 760 is reached; 20 would
  // go negative and gives 0.
  it.each([
    [400, 368],
    [1000, 760],
    [792, 760],
    [20, 0],
  ])("offered %d gives sheets of %d", (offered, sheet) => {
    expect(sheetWidthFor(offered)).toBe(sheet);
  });

  it("renders an A4 page at 1,520 × 2,150 on a display of ratio 3", () => {
    // A ratio of 3 still yields 760 × 2 = 1520, so the scale stops at 2.
    const scale = renderScale(3);
    expect(pixelWidth(760, scale)).toBe(1520);
    expect(pixelHeight(760, scale, a4)).toBe(2150);
  });

  it("rounds half away from zero and never goes below one pixel", () => {
    // 100.25 × 2 = 200.5 goes up to 201.
    expect(pixelWidth(100.25, 2)).toBe(201);
    expect(pixelWidth(0, 2)).toBe(1);
    expect(pixelHeight(0, 2, a4)).toBe(1);
  });
});

describe("PreviewPages", () => {
  it("re-renders only when the sheet width moves by more than 20", async () => {
    const t = setup(new Map([[first, [a4]]]));
    const view = t.pages(first);
    const start = view.layout(400);
    expect(start.sheetWidth).toBe(368);
    await start.render;
    expect(view.images).toHaveLength(1);

    // 378 is only 10 away from the rendered 368: the sheet takes the new width, while the images
    // and lastWidth stay.
    const small = view.layout(410);
    expect(small).toEqual({ sheetWidth: 378, render: null });
    expect(view.lastWidth).toBe(368);

    // 389 is 21 away from the last rendered width, 368, but only 11 from the previous layout's
    // 378. Measuring from the latter would let small steps add up without a render.
    const large = view.layout(421);
    expect(large.sheetWidth).toBe(389);
    await large.render;
    expect(view.lastWidth).toBe(389);
    expect(view.images[0]!.width).toBe(389);
    expect(t.publishes()).toBe(2);
  });

  it("renders each page at the capped scale and measures the page ratio", async () => {
    const letter: PageSize = { width: 612, height: 792 };
    const t = setup(new Map([[first, [a4, letter]]]), 3);
    const view = t.pages(first);
    // Before a render has measured the pages, the ratio is the rounded A4 one, 842 / 595.
    expect(view.pageRatio).toBe(842 / 595);
    await view.layout(1000).render;
    // The Letter page gets 1520 × 792 / 612, about 1967 rows; both pages come from a single
    // opening.
    expect(view.images.map((image) => [image!.width, image!.height])).toEqual([
      [1520, 2150],
      [1520, 1967],
    ]);
    expect(view.pageRatio).toBe(792 / 612);
    expect(t.calls).toEqual({ opened: 1, closed: 1 });
  });

  it("waits for a width before new bytes render, then renders them at once", async () => {
    const t = setup(
      new Map([
        [first, [a4]],
        [second, [a4, a4]],
      ]),
    );
    const view = t.pages(first);
    // Without a width there is nothing to render at, so the bytes are only kept; the layout that
    // follows draws these two pages, not the one of `first`.
    expect(view.setBytes(second)).toBeNull();
    await view.layout(400).render;
    expect(view.images).toHaveLength(2);
    // The same buffer again starts no render; a different one does, as the width is now known.
    expect(view.setBytes(second)).toBeNull();
    await view.setBytes(first);
    expect(view.images).toHaveLength(1);
  });

  it.each(["older first", "newer first"])(
    "shows only the newest of two overlapping renders (%s finishing)",
    async (order) => {
      const t = setup(
        new Map([
          [first, [a4]],
          [second, [a4, a4]],
        ]),
      );
      const view = t.pages(first);
      await view.layout(400).render;
      const before = view.images;

      // Set before both renders start, so they overlap. The first layout was opening 1, which
      // makes the older one 2 and the newer one 3.
      const go = t.holdRenders();
      const older = view.layout(800).render!;
      const newer = view.setBytes(second)!;
      go();
      if (order === "older first") await older.then(() => newer);
      else await newer.then(() => older);

      expect(view.images.map((image) => image!.render)).toEqual([3, 3]);
      // The image shown before and the single one of opening 2, which was never published.
      expect(t.released).toHaveLength(2);
      expect(t.released).toEqual(
        expect.arrayContaining([...before, expect.objectContaining({ render: 2 })]),
      );
      expect(t.publishes()).toBe(2);
      expect(t.calls.opened).toBe(t.calls.closed);
    },
  );

  it("keeps the previous pages when a render fails, making no image of its drawn pages", async () => {
    const tooLong = new Uint8Array(1);
    const t = setup(
      new Map<Uint8Array, PageSize[] | string>([
        [first, [a4]],
        [second, [a4, a4, a4]],
        [tooLong, "This PDF has 61 pages. Up to 60 pages are supported."],
      ]),
    );
    const view = t.pages(first);
    await view.layout(400).render;
    const shown = view.images;

    // A render that fails still resolves its promise, so awaiting it needs no catch. This one
    // fails on opening, the next on its third page after two were drawn.
    await view.setBytes(tooLong);
    t.failOnPage(2);
    await view.setBytes(second);

    expect(view.images).toBe(shown);
    // An image made of the two drawn pages and then dropped would appear here.
    expect(t.released).toEqual([]);
    expect(t.publishes()).toBe(1);
    expect(t.calls.opened).toBe(t.calls.closed);
  });

  it("releases everything on removal, including a render that ends afterwards", async () => {
    const t = setup(new Map([[first, [a4, a4]]]));
    const view = t.pages(first);
    await view.layout(400).render;
    const shown = view.images;
    const go = t.holdRenders();
    const running = view.layout(800).render!;
    view.remove();
    // The shown images go at once, while the render is still held; its two follow when it ends,
    // which makes four, and it is not published.
    expect(t.released).toEqual(shown);
    go();
    await running;
    expect(t.released).toHaveLength(4);
    expect(view.images).toEqual([]);
    expect(view.layout(200).render).toBeNull();
    expect(t.publishes()).toBe(1);
  });
});

describe("PreviewPages with the pages in view first", () => {
  // These hide the constants of the same names above, for this block only.
  const first = new Uint8Array([1]);
  const second = new Uint8Array([2]);
  const third = new Uint8Array([3]);

  function ordered(documents: Map<Uint8Array, PageSize[]>, inView: number[]) {
    const fake = fakeRasteriser(documents);
    const made: Image[] = [];
    const released: Image[] = [];
    // One entry for each publish, holding its `complete` flag: false while pages are still to be
    // drawn.
    const published: boolean[] = [];
    let idle: (() => void)[] = [];
    const view = new PreviewPages<Image>(first, {
      rasteriser: { drawPages: (...args) => drawPagesWith(fake.rasteriser, ...args) },
      // Records images that are never published too, so the tests can account for each one made.
      makeImage: async (rgba, width, height) => {
        const image = { render: rgba[0]!, width, height };
        made.push(image);
        return image;
      },
      release: (image) => released.push(image),
      devicePixelRatio: () => 1,
      onPublish: ({ complete }) => published.push(complete),
      pagesInView: () => inView,
      whenIdle: (go) => idle.push(go),
    });
    const renders = () => view.images.map((image) => image?.render ?? null);
    const goIdle = () => {
      // The queue is swapped before it runs, so work queued by a callback waits for the next
      // goIdle.
      const waiting = idle;
      idle = [];
      for (const go of waiting) go();
    };
    return { view, made, released, published, renders, goIdle };
  }

  const pages = (count: number) => Array.from({ length: count }, () => a4);

  it.each([
    ["when the page is idle", "idle"],
    ["when hurried by a scroll", "hurry"],
  ])("draws the pages in view, then the rest %s", async (_, trigger) => {
    const t = ordered(
      new Map([
        [first, pages(5)],
        [second, pages(5)],
      ]),
      [3, 2],
    );
    // With nothing shown yet, the first render finishes without goIdle and publishes once, as
    // complete.
    await t.view.layout(400).render;
    expect(t.renders()).toEqual([1, 1, 1, 1, 1]);

    const rendering = t.view.setBytes(second)!;
    // Polled rather than awaited: `rendering` settles only after the rest is drawn, and that waits
    // for the trigger below.
    await expect.poll(() => t.published).toEqual([true, false]);
    // The new pages in view first, in the order given; the others still show the earlier set.
    expect(t.made.slice(5).map((image) => image.render)).toEqual([2, 2]);
    expect(t.renders()).toEqual([1, 1, 2, 2, 1]);
    expect(t.released).toEqual([t.made[2], t.made[3]]);

    if (trigger === "idle") t.goIdle();
    else t.view.hurry();
    await rendering;
    expect(t.published).toEqual([true, false, true]);
    // The pages in view keep opening 2, and the rest come from a further opening, 3.
    expect(t.renders()).toEqual([3, 3, 2, 2, 3]);
    expect(new Set(t.released)).toEqual(new Set(t.made.slice(0, 5)));
  });

  it("leaves a new page blank until drawn, and a newer render drops the older's rest", async () => {
    const t = ordered(
      new Map([
        [first, pages(2)],
        [second, pages(3)],
        [third, pages(3)],
      ]),
      [0],
    );
    await t.view.layout(400).render;
    const older = t.view.setBytes(second)!;
    // Page 1 is new, page 2 still shows the earlier document, and page 3 had no earlier image to
    // show.
    await expect.poll(() => t.renders()).toEqual([2, 1, null]);
    const newer = t.view.setBytes(third)!;
    await expect.poll(() => t.renders()).toEqual([3, 1, null]);
    // Callbacks of both renders may be waiting here. The older one must not draw its rest: opening
    // 4 then belongs to the newer render and fills pages 2 and 3.
    t.goIdle();
    await Promise.all([older, newer]);
    expect(t.renders()).toEqual([3, 4, 4]);
    // Every image made is shown or released, once.
    const shown = t.view.images.filter((image) => image !== null);
    // Sorted by opening because release order differs from the order of making. Six images are
    // made, three are shown and three released; one released twice or forgotten would break the
    // match.
    expect([...t.released, ...shown].sort((a, b) => a.render - b.render)).toEqual(
      [...t.made].sort((a, b) => a.render - b.render),
    );
    expect(t.released).toHaveLength(t.made.length - 3);
  });
});
