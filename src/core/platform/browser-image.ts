/*
 * Turns image files into RGBA pixels and RGBA pixels into JPEG bytes with the browser's bitmap and
 * canvas support. Decoding wraps the bytes in a typed blob, makes a bitmap of it, draws that on an
 * offscreen canvas and reads the pixels back. Encoding goes the other way, from pixels on a canvas
 * of the same size to a blob. Both throw when no 2D context is to be had.
 */
import { readImageHeader } from "../image/header";
import type { DecodedImage, ImageCodec, LogoSourceFormat, RgbaImage } from "../image/types";

const mimeTypes: Record<LogoSourceFormat, string> = {
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
};

function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext("2d");
  if (!context) throw new Error("No 2D canvas context");
  return context;
}

async function decode(bytes: Uint8Array, format: LogoSourceFormat): Promise<DecodedImage> {
  const blob = new Blob([new Uint8Array(bytes)], { type: mimeTypes[format] });
  const bitmap = await createImageBitmap(blob, {
    imageOrientation: "from-image",
    premultiplyAlpha: "none",
  });
  try {
    const { width, height } = bitmap;
    const context = context2d(new OffscreenCanvas(width, height));
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, width, height).data;
    // Canvas pixels have four channels whatever the source, so the file's header tells about
    // alpha; an unreadable header counts as none.
    const hasAlpha = readImageHeader(bytes, format)?.hasAlpha ?? false;
    return {
      width,
      height,
      data: new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength),
      hasAlpha,
    };
  } finally {
    bitmap.close();
  }
}

async function encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const pixels = new Uint8ClampedArray(image.data);
  context2d(canvas).putImageData(new ImageData(pixels, image.width, image.height), 0, 0);
  // The canvas takes quality from 0 to 1, so 85 is passed as 0.85.
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
  // A browser without a JPEG encoder silently falls back to PNG.
  if (blob.type !== "image/jpeg") throw new Error("No JPEG encoder");
  return new Uint8Array(await blob.arrayBuffer());
}

/** The browser's own decoder (which applies EXIF orientation) and canvas JPEG encoder. */
export function browserImageCodec(): ImageCodec {
  return { decode, encodeJpeg };
}
