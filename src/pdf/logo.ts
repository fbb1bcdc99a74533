import type { ImageSource, WriterDocument } from "./layout";
import { matchesAt } from "../core/image/bytes";
import { isStorableLogoSize, readImageHeader } from "../core/image/header";
import { decodeBase64 } from "../proposal/values";
import { isWholeJpeg } from "./jpeg-check";
import { isDecodablePng, looksLikePng } from "./png-check";

/** The logo's bytes when they are Base64 of an image the writer can draw; otherwise null. */
export function decodeLogo(base64: string): Uint8Array | null {
  if (base64 === "") return null;
  const bytes = decodeBase64(base64);
  if (!bytes || bytes.length < 4) return null;
  const format = looksLikePng(bytes) ? "png" : matchesAt(bytes, 0, [0xff, 0xd8]) ? "jpeg" : null;
  if (!format) return null;
  // The declared size is checked before anything is decoded, so a bomb costs nothing.
  const header = readImageHeader(bytes, format);
  if (!header || !isStorableLogoSize(header)) return null;
  const whole = format === "png" ? isDecodablePng(bytes) : isWholeJpeg(bytes);
  return whole ? bytes : null;
}

/** Opens the logo in the document; null (and nothing drawn) when the writer cannot read it. */
export function openLogo(doc: WriterDocument, bytes: Uint8Array | null): ImageSource | null {
  if (!bytes) return null;
  try {
    const image = doc.openImage(bytes) as ImageSource & { colorSpace?: unknown; image?: unknown };
    if (!(image.width > 0 && image.height > 0)) return null;
    // A JPEG whose component count the writer does not know would give an unreadable image.
    if (!looksLikePng(bytes) && !image.colorSpace) return null;
    return image;
  } catch {
    return null;
  }
}
