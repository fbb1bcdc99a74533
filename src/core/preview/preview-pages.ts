import type { PageSetRasteriser } from "./page-set";
import { previewSizeLimit } from "./rasteriser";
import { defaultPageRatio, needsRender, renderScale, sheetWidthFor } from "./sheet-geometry";

export interface PreviewPagesOptions<Image> {
  /** Draws a whole page set in one call, so that no page waits on this thread. */
  readonly rasteriser: PageSetRasteriser;
  /** Turns one page's RGBA pixels into a drawable image. */
  makeImage(rgba: Uint8Array, width: number, height: number): Promise<Image>;
  release(image: Image): void;
  devicePixelRatio(): number;
  /** Called after a render has published a new set of images. */
  onPublish(): void;
}

/**
 * The page images of one preview: decides when to render and at which size, and keeps only the
 * newest complete set. Every image it stops showing or never shows is released.
 */
export class PreviewPages<Image> {
  private shown: readonly Image[] = [];
  private ratio = defaultPageRatio;
  private generation = 0;
  private last = 0;
  private removed = false;

  constructor(
    private bytes: Uint8Array,
    private readonly options: PreviewPagesOptions<Image>,
  ) {}

  get images(): readonly Image[] {
    return this.shown;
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
    this.releaseAll(this.shown);
    this.shown = [];
  }

  private async render(sheetWidth: number): Promise<void> {
    const generation = ++this.generation;
    const { rasteriser, makeImage } = this.options;
    const scale = renderScale(this.options.devicePixelRatio());
    const images: Image[] = [];
    let complete = false;
    try {
      const pages = await rasteriser.drawPages(this.bytes, previewSizeLimit, sheetWidth, scale);
      for (const page of pages) {
        this.ratio = page.ratio;
        images.push(await makeImage(page.rgba, page.width, page.height));
      }
      complete = true;
    } catch {
      // A failed render keeps what is shown; the next bytes or width change tries again.
    }
    if (complete && !this.removed && generation === this.generation) {
      this.releaseAll(this.shown);
      this.shown = images;
      this.options.onPublish();
    } else {
      this.releaseAll(images);
    }
  }

  private releaseAll(images: readonly Image[]): void {
    for (const image of images) this.options.release(image);
  }
}
