import { sniffImageFormat } from "./format";
import { readImageHeader } from "./header";
import { encodePng } from "./png";
import { fitWithin, scaleNearest } from "./scale";
import type { DecodedImage, ImageCodec, LogoSourceFormat } from "./types";

/**
 * Largest logo file the user may pick: 20 MiB, so a phone photo or an exported logo is taken and
 * made small here; the pixel cap below still bounds what is decoded.
 */
export const maxLogoFileBytes = 20 * 1024 * 1024;
/** Largest image, in pixels, that is decoded at all. */
export const maxLogoPixels = 25_000_000;
/** Largest re-encoded logo that is stored. */
export const maxStoredLogoBytes = 163_840;
export const logoTargetSizes: readonly number[] = [600, 400, 300, 200];
export const logoJpegQuality = 88;

/** True when a picked file of `size` bytes may be used as a logo. */
export function checkLogoFileSize(size: number): boolean {
  return size >= 0 && size <= maxLogoFileBytes;
}

function isLogoSource(format: string | null): format is LogoSourceFormat {
  return format === "jpeg" || format === "png" || format === "webp";
}

function isWellFormed(image: DecodedImage): boolean {
  return (
    Number.isInteger(image.width) &&
    Number.isInteger(image.height) &&
    image.width > 0 &&
    image.height > 0 &&
    image.data.length === image.width * image.height * 4
  );
}

async function shrinkToFit(image: DecodedImage, codec: ImageCodec): Promise<Uint8Array | null> {
  for (const target of logoTargetSizes) {
    const size = fitWithin(image.width, image.height, target);
    const scaled = scaleNearest(image, size.width, size.height);
    const png = encodePng(scaled, { alpha: image.hasAlpha });
    if (png.length <= maxStoredLogoBytes) return png;
    if (!image.hasAlpha) {
      const jpeg = await codec.encodeJpeg(scaled, logoJpegQuality);
      if (jpeg.length <= maxStoredLogoBytes) return jpeg;
    }
  }
  return null;
}

/**
 * Tests a picked logo and re-encodes it small: a PNG, or a JPEG for opaque images whose PNG is too
 * large, at most 600 pixels on the longer side and `maxStoredLogoBytes` long. Null when the bytes
 * are not a usable JPEG, PNG or WebP image or nothing small enough comes out. Never throws.
 */
export async function prepareLogo(
  bytes: Uint8Array,
  codec: ImageCodec,
): Promise<Uint8Array | null> {
  try {
    const format = sniffImageFormat(bytes);
    if (!isLogoSource(format)) return null;
    const header = readImageHeader(bytes, format);
    if (!header || header.width * header.height > maxLogoPixels) return null;
    const image = await codec.decode(bytes, format);
    if (!isWellFormed(image)) return null;
    return await shrinkToFit(image, codec);
  } catch {
    return null;
  }
}
