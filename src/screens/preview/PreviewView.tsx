import { Box, Typography } from "@mui/material";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { translate } from "../../core/l10n";
import { previewRasteriser } from "../../core/platform/pdfium-client";
import { PreviewPages } from "../../core/preview/preview-pages";
import type { PreviewRasteriser } from "../../core/preview/rasteriser";

export interface PreviewViewProps {
  /** The PDF to show; a different buffer (by identity) renders again. */
  bytes: Uint8Array;
  rasteriser?: PreviewRasteriser;
}

const sheetShadow = `0 4px 12px rgba(0, 0, 0, ${(0x22 / 255).toFixed(3)})`;

function makeBitmap(rgba: Uint8Array, width: number, height: number): Promise<ImageBitmap> {
  const pixels = new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.length);
  return createImageBitmap(new ImageData(pixels, width, height));
}

/**
 * The pages of a PDF as white sheets in a scrolling column, rendered at the width on screen.
 * A new set of pages replaces the old one only once it is complete, so typing never blanks it.
 */
export function PreviewView({ bytes, rasteriser }: PreviewViewProps) {
  const column = useRef<HTMLDivElement>(null);
  const pagesRef = useRef<PreviewPages<ImageBitmap> | null>(null);
  const latestBytes = useRef(bytes);
  const [view, setView] = useState({ images: [] as readonly ImageBitmap[], ratio: 0, renders: 0 });
  const [sheetWidth, setSheetWidth] = useState(0);

  useEffect(() => {
    const element = column.current;
    if (!element) return;
    const pages: PreviewPages<ImageBitmap> = new PreviewPages(latestBytes.current, {
      rasteriser: rasteriser ?? previewRasteriser(),
      makeImage: makeBitmap,
      release: (image) => image.close(),
      devicePixelRatio: () => window.devicePixelRatio || 1,
      onPublish: () =>
        setView((old) => ({
          images: pages.images,
          ratio: pages.pageRatio,
          renders: old.renders + 1,
        })),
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
      setView((old) => ({ images: [], ratio: 0, renders: old.renders }));
    };
  }, [rasteriser]);

  useEffect(() => {
    latestBytes.current = bytes;
    void pagesRef.current?.setBytes(bytes);
  }, [bytes]);

  const sheetHeight = sheetWidth * view.ratio;
  return (
    <Box
      ref={column}
      data-testid="preview-column"
      data-renders={view.renders}
      sx={{ height: "100%", overflowY: "auto", overflowX: "hidden" }}
    >
      {view.images.length === 0 ? (
        <Box sx={{ height: "100%", display: "grid", placeItems: "center", p: 2 }}>
          <Typography variant="body2" color="text.secondary">
            {translate("Preparing preview…")}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ p: 2, display: "flex", flexDirection: "column", alignItems: "center" }}>
          {view.images.map((image, index) => (
            <Sheet key={index} image={image} width={sheetWidth} height={sheetHeight} />
          ))}
        </Box>
      )}
    </Box>
  );
}

function Sheet({ image, width, height }: { image: ImageBitmap; width: number; height: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Drawn before the browser paints, so a sheet never shows an empty frame between two sets.
  useLayoutEffect(() => {
    const target = canvas.current;
    const context = target?.getContext("2d");
    if (!target || !context || image.width === 0) return;
    target.width = image.width;
    target.height = image.height;
    context.drawImage(image, 0, 0);
  }, [image]);
  return (
    <Box
      data-testid="preview-sheet"
      sx={{ width, height, mb: 2, flex: "none", bgcolor: "#FFFFFF", boxShadow: sheetShadow }}
    >
      <canvas ref={canvas} style={{ display: "block", width: "100%", height: "100%" }} />
    </Box>
  );
}
