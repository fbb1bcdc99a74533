import { Box, Typography } from "@mui/material";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { formatCount, translate } from "../../core/l10n";
import { PreviewPages } from "../../core/preview/preview-pages";
import type { PageSetRasteriser } from "../../core/preview/page-set";
import { usePlatform } from "../platform-context";
import { useFollowEdit } from "./use-follow-edit";

export interface PreviewViewProps {
  /** The PDF to show, null until the first one is built; a different buffer renders again. */
  bytes: Uint8Array | null;
}

const sheetShadow = `0 4px 12px rgba(0, 0, 0, ${(0x22 / 255).toFixed(3)})`;

/**
 * One page's pixels. Putting them straight into a canvas paints about three times sooner than
 * going through createImageBitmap (measured at 1,520 px in Chromium). They are kept while the
 * set is shown: a canvas that has been painted costs about three times its pixels until it is
 * emptied, so sheets far off screen empty theirs and draw again from these when they come near.
 */
interface PageImage {
  pixels: ImageData | null;
  /** Counts the pages drawn before this one: the preview's drawing order, shown to tests. */
  readonly order: number;
}

let pagesDrawn = 0;

async function makePageImage(rgba: Uint8Array, width: number, height: number): Promise<PageImage> {
  const data = new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.length);
  return { pixels: new ImageData(data, width, height), order: pagesDrawn++ };
}

/** The sheets of the column that show on screen, by page index. */
function sheetsInView(column: HTMLElement): number[] {
  const view = column.getBoundingClientRect();
  const sheets = column.querySelectorAll<HTMLElement>("[data-page-index]");
  return [...sheets].flatMap((sheet) => {
    const box = sheet.getBoundingClientRect();
    return box.bottom > view.top && box.top < view.bottom ? [Number(sheet.dataset.pageIndex)] : [];
  });
}

/** The page's next idle moment, or a second from now at the latest. */
const whenIdle = (go: () => void): void => {
  if (typeof requestIdleCallback === "function") requestIdleCallback(go, { timeout: 1000 });
  else setTimeout(go, 0);
};

function releasePageImage(image: PageImage): void {
  image.pixels = null;
}

/**
 * The pages of a PDF as white sheets in a scrolling column, rendered at the width on screen.
 * A new set draws the sheets on screen first and shows them at once; the others keep their
 * earlier pages until the page is idle or the column scrolls, so typing never blanks them.
 */
export function PreviewView({ bytes }: PreviewViewProps) {
  return bytes === null ? <PreparingPreview /> : <PreviewColumn bytes={bytes} />;
}

function PreparingPreview() {
  return (
    <Box sx={{ height: "100%", display: "grid", placeItems: "center", p: 2 }}>
      <Typography variant="body2" color="text.secondary">
        {translate("Preparing preview…")}
      </Typography>
    </Box>
  );
}

function PreviewColumn({ bytes }: { bytes: Uint8Array }) {
  const column = useRef<HTMLDivElement>(null);
  const pagesRef = useRef<PreviewPages<PageImage> | null>(null);
  const latestBytes = useRef(bytes);
  const [view, setView] = useState({
    images: [] as readonly (PageImage | null)[],
    /** The bytes the images were rendered from. */
    shown: null as Uint8Array | null,
    ratio: 0,
    renders: 0,
    renderMs: 0,
    inViewMs: 0,
  });
  const [sheetWidth, setSheetWidth] = useState(0);
  const { previewRasteriser, firstScreen } = usePlatform();

  useEffect(() => {
    const element = column.current;
    if (!element) return;
    const counted: PageSetRasteriser = {
      drawPages: (...args) => {
        const drawing = previewRasteriser.drawPages(...args);
        firstScreen?.previewAsked.pass();
        return drawing;
      },
    };
    const pages: PreviewPages<PageImage> = new PreviewPages(latestBytes.current, {
      rasteriser: counted,
      makeImage: makePageImage,
      release: releasePageImage,
      devicePixelRatio: () => window.devicePixelRatio || 1,
      // A render counts, and its bytes are the ones shown, once every page is drawn. Benchmarks
      // read the newest render's time to its pages in view and to all pages off the column.
      onPublish: ({ complete, first, ms }) =>
        setView((old) => ({
          images: pages.images,
          shown: complete ? latestBytes.current : old.shown,
          ratio: pages.pageRatio,
          renders: old.renders + (complete ? 1 : 0),
          renderMs: complete ? Math.round(ms) : old.renderMs,
          inViewMs: first ? Math.round(ms) : old.inViewMs,
        })),
      pagesInView: () => sheetsInView(element),
      whenIdle,
    });
    pagesRef.current = pages;
    const observer = new ResizeObserver(() =>
      setSheetWidth(pages.layout(element.clientWidth).sheetWidth),
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      pages.remove();
      pagesRef.current = null;
      setView((old) => ({ ...old, images: [], ratio: 0 }));
    };
  }, [previewRasteriser, firstScreen]);

  // After the sheets' own layout effects, so their pixels are in place.
  useLayoutEffect(() => {
    if (view.images.length > 0) firstScreen?.previewDrawn.pass();
  }, [view.images, firstScreen]);

  useEffect(() => {
    latestBytes.current = bytes;
    void pagesRef.current?.setBytes(bytes);
  }, [bytes]);

  useFollowEdit(column, view.shown, previewRasteriser);

  const sheetHeight = sheetWidth * view.ratio;
  return (
    <Box
      ref={column}
      data-testid="preview-column"
      data-renders={view.renders}
      data-render-ms={view.renderMs}
      data-in-view-ms={view.inViewMs}
      data-shows-latest={view.shown === bytes}
      role="region"
      aria-label={translate("Preview")}
      onScroll={() => pagesRef.current?.hurry()}
      // Reachable by keyboard so the pages can be scrolled without a pointer.
      tabIndex={0}
      sx={(theme) => ({
        height: "100%",
        overflowY: "auto",
        overflowX: "hidden",
        "&:focus-visible": {
          outline: `2px solid ${theme.palette.primary.main}`,
          outlineOffset: -2,
        },
      })}
    >
      {view.images.length === 0 ? (
        <PreparingPreview />
      ) : (
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "center" }}>
          {view.images.map((image, index) => (
            <Sheet
              key={index}
              index={index}
              image={image}
              width={sheetWidth}
              height={sheetHeight}
              label={translate("Page {page} of {count}", {
                page: formatCount(index + 1),
                count: formatCount(view.images.length),
              })}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

interface SheetProps {
  index: number;
  /** Null for a new page not drawn yet: the sheet stays white. */
  image: PageImage | null;
  width: number;
  height: number;
  /** The page's text alternative, e.g. "Page 2 of 3". */
  label: string;
}

/** Sheets this far (in column heights) above or below the visible part keep their pixels drawn. */
const drawnMargin = 1;

/** The scrolling column a sheet sits in (its parent's parent). */
const columnOf = (box: HTMLElement) => box.parentElement?.parentElement ?? null;

/** Whether the sheet is within the drawn margin of its column's visible part. */
function isNear(box: HTMLElement): boolean {
  const column = columnOf(box);
  if (!column) return true;
  const view = column.getBoundingClientRect();
  const sheet = box.getBoundingClientRect();
  const margin = view.height * drawnMargin;
  return sheet.bottom >= view.top - margin && sheet.top <= view.bottom + margin;
}

function draw(target: HTMLCanvasElement, pixels: ImageData | null): void {
  if (!pixels || target.width === pixels.width) return;
  target.width = pixels.width;
  target.height = pixels.height;
  target.getContext("2d")?.putImageData(pixels, 0, 0);
}

function Sheet({ index, image, width, height, label }: SheetProps) {
  const sheet = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Drawn before the browser paints, so a sheet on screen never shows an empty frame between two
  // sets. Sheets far off screen stay empty until the observer below finds them near.
  useLayoutEffect(() => {
    const box = sheet.current;
    const target = canvas.current;
    if (!box || !target) return;
    target.width = 0;
    if (image && isNear(box)) draw(target, image.pixels);
  }, [image]);
  useEffect(() => {
    const box = sheet.current;
    const target = canvas.current;
    if (!box || !target || !image) return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (entry?.isIntersecting) draw(target, image.pixels);
        else target.width = target.height = 0;
      },
      { root: columnOf(box), rootMargin: `${drawnMargin * 100}% 0px` },
    );
    observer.observe(box);
    return () => observer.disconnect();
  }, [image]);
  return (
    <Box
      ref={sheet}
      data-testid="preview-sheet"
      data-page-index={index}
      data-drawn-order={image?.order}
      sx={{
        width,
        height,
        mb: 2,
        flex: "none",
        bgcolor: "#FFFFFF",
        boxShadow: sheetShadow,
        // Sheets far off screen are neither painted nor composited.
        contentVisibility: "auto",
        containIntrinsicSize: `${width}px ${height}px`,
      }}
    >
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        style={{ display: "block", width: "100%", height: "100%" }}
      />
    </Box>
  );
}
