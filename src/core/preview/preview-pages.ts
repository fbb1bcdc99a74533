import type { PageSetRasteriser } from "./page-set";
import { defaultPageRatio, needsRender, renderScale, sheetWidthFor } from "./sheet-geometry";
import { fileSizeLimit } from "../size-limit";

/** What a render has just published. */
export interface Publish {
  /** Every page is the new one; false when the pages in view came first. */
  readonly complete: boolean;
  /** The render's first publish: its pages in view, or all pages at once. */
  readonly first: boolean;
  /** Milliseconds since the render started. */
  readonly ms: number;
}

export interface PreviewPagesOptions<Image> {
  /** Draws a whole page set in one call, so that no page waits on this thread. */
  readonly rasteriser: PageSetRasteriser;
  /** Turns one page's RGBA pixels into a drawable image. */
  makeImage(rgba: Uint8Array, width: number, height: number): Promise<Image>;
  release(image: Image): void;
  devicePixelRatio(): number;
  /** Called after a render has published images. */
  onPublish(publish: Publish): void;
  /**
   * The pages on screen, by index from 0, given the number shown. With it, a render draws and
   * publishes those first and the rest once `whenIdle` calls back or `hurry` is called.
   */
  pagesInView?(shownCount: number): readonly number[];
  /** Calls `go` once the page is idle. */
  whenIdle?(go: () => void): void;
}

/**
 * The page images of one preview: decides when to render and at which size, and keeps only the
 * newest complete set. Every image it stops showing or never shows is released.
 */
export class PreviewPages<Image> {
  private shown: readonly (Image | null)[] = [];
  /** Starts drawing the rest of a set whose pages in view are already shown. */
  private drawRest: (() => void) | null = null;
  private ratio = defaultPageRatio;
  private generation = 0;
  private last = 0;
  private removed = false;

  constructor(
    private bytes: Uint8Array,
    private readonly options: PreviewPagesOptions<Image>,
  ) {}

  /** One per page; null for a page not drawn yet that had no earlier image. */
  get images(): readonly (Image | null)[] {
    return this.shown;
  }

  /** Draws the pages not yet drawn now rather than when idle (they are scrolled near). */
  hurry(): void {
    this.drawRest?.();
  }

  /** Height divided by width of the most recently measured page. */
  get pageRatio(): number {
    return this.ratio;
  }

  /** The sheet width that last started a render because the width changed. */
  get lastWidth(): number {
    return this.last;
  }

  /** New bytes (compared by identity) render at once at the last width, once there is one. */
  setBytes(bytes: Uint8Array): Promise<void> | null {
    if (bytes === this.bytes || this.removed) return null;
    this.bytes = bytes;
    return this.last > 0 ? this.render(this.last) : null;
  }

  /**
   * Takes the width offered to the column on a layout pass; returns the sheet width to draw at
   * and the render it started, if the width moved far enough.
   */
  layout(offeredWidth: number): { sheetWidth: number; render: Promise<void> | null } {
    const sheetWidth = sheetWidthFor(offeredWidth);
    if (this.removed || !needsRender(sheetWidth, this.last)) return { sheetWidth, render: null };
    this.last = sheetWidth;
    return { sheetWidth, render: this.render(sheetWidth) };
  }

  /** The view left the screen: release everything; running renders discard their results. */
  remove(): void {
    this.removed = true;
    this.drawRest?.();
    this.releaseAll(this.shown);
    this.shown = [];
  }

  private async render(sheetWidth: number): Promise<void> {
    const generation = ++this.generation;
    const startedAt = performance.now();
    const publish = (images: readonly (Image | null)[], complete: boolean, first: boolean) =>
      this.publish(images, { complete, first, ms: performance.now() - startedAt });
    const inView =
      this.shown.length > 0 ? this.options.pagesInView?.(this.shown.length) : undefined;
    if (inView === undefined || inView.length === 0) {
      const images = await this.draw(generation, sheetWidth);
      if (images) publish(images, true, true);
      return;
    }
    const first = await this.draw(generation, sheetWidth, inView);
    if (!first) return;
    const pageCount = first.length;
    const fresh = new Set(first.flatMap((image, index) => (image === null ? [] : [index])));
    const rest = first.flatMap((image, index) => (image === null ? [index] : []));
    const mixed = first.map((image, index) => image ?? this.shown[index] ?? null);
    publish(mixed, rest.length === 0, true);
    if (rest.length === 0) return;

    let go = (): void => {};
    const idle = new Promise<void>((resolve) => (go = resolve));
    this.drawRest = go;
    (this.options.whenIdle ?? ((then) => setTimeout(then, 0)))(go);
    await idle;
    if (this.drawRest === go) this.drawRest = null;
    const others = await this.draw(generation, sheetWidth, rest);
    if (!others || others.length !== pageCount) {
      if (others) this.releaseAll(others.filter((image) => image !== null));
      return;
    }
    publish(
      this.shown.map((image, index) => (fresh.has(index) ? image : (others[index] ?? image))),
      true,
      false,
    );
  }

  /**
   * Draws the pages (all, or only those given) of the current bytes; null when the render
   * failed or a newer one has started. The result has a slot per page, null where not drawn.
   */
  private async draw(
    generation: number,
    sheetWidth: number,
    only?: readonly number[],
  ): Promise<(Image | null)[] | null> {
    if (this.removed || generation !== this.generation) return null;
    const { rasteriser, makeImage } = this.options;
    const scale = renderScale(this.options.devicePixelRatio());
    let images: (Image | null)[] = [];
    let complete = false;
    try {
      const pages = await rasteriser.drawPages(
        this.bytes,
        fileSizeLimit,
        sheetWidth,
        scale,
        ...(only ? [only] : []),
      );
      images = Array.from({ length: pages[0]?.pageCount ?? 0 }, () => null);
      for (const page of pages) {
        this.ratio = page.ratio;
        images[page.index] = await makeImage(page.rgba, page.width, page.height);
      }
      complete = true;
    } catch {
      // A failed render keeps what is shown; the next bytes or width change tries again.
    }
    if (complete && !this.removed && generation === this.generation) return images;
    this.releaseAll(images.filter((image) => image !== null));
    return null;
  }

  /** Shows the images, releasing every image shown before that they do not keep. */
  private publish(images: readonly (Image | null)[], done: Publish): void {
    const kept = new Set(images);
    this.releaseAll(this.shown.filter((image) => image !== null && !kept.has(image)));
    this.shown = images;
    this.options.onPublish(done);
  }

  private releaseAll(images: readonly (Image | null)[]): void {
    for (const image of images) if (image !== null) this.options.release(image);
  }
}
