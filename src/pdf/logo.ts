import type { ImageSource, WriterDocument } from "./layout";
import { matchesAt } from "../core/image/bytes";
import { isStorableLogoSize, readImageHeader } from "../core/image/header";
import { decodeBase64 } from "../proposal/values";
import { isWholeJpeg } from "./jpeg-check";
import { checkPng, looksLikePng, type CheckedPng } from "./png-check";
import { placePng, preparePngStreams, type PngStreams } from "./png-image";

/** A logo the writer can draw: its file, and for a PNG what checking it has decoded. */
export interface LogoFile {
  readonly bytes: Uint8Array;
  readonly png: CheckedPng | null;
}

/** The logo when it is Base64 of an image the writer can draw; otherwise null. */
export function decodeLogo(base64: string): LogoFile | null {
  if (base64 === "") return null;
  const bytes = decodeBase64(base64);
  if (!bytes || bytes.length < 4) return null;
  const format = looksLikePng(bytes) ? "png" : matchesAt(bytes, 0, [0xff, 0xd8]) ? "jpeg" : null;
  if (!format) return null;
  // The declared size is checked before anything is decoded, so a bomb costs nothing.
  const header = readImageHeader(bytes, format);
  if (!header || !isStorableLogoSize(header)) return null;
  if (format === "jpeg") return isWholeJpeg(bytes) ? { bytes, png: null } : null;
  const png = checkPng(bytes);
  return png ? { bytes, png } : null;
}

/** A logo ready to open: its file, and the image streams made for it when it has any. */
export interface PreparedLogo {
  readonly bytes: Uint8Array;
  readonly streams: PngStreams | null;
}

/** Makes the image streams of a PNG logo that the writer would otherwise decode slowly. */
export function prepareLogo(logo: LogoFile | null): PreparedLogo | null {
  if (!logo) return null;
  return { bytes: logo.bytes, streams: logo.png ? preparePngStreams(logo.png) : null };
}

/** Opens the logo in the document; null (and nothing drawn) when the writer cannot read it. */
export function openLogo(doc: WriterDocument, logo: PreparedLogo | null): ImageSource | null {
  if (!logo) return null;
  const { bytes, streams } = logo;
  if (streams) {
    // Numbered as the writer numbers the images it opens itself.
    const writer = doc as WriterDocument & { _imageCount: number };
    writer._imageCount += 1;
    return placePng(streams, `I${writer._imageCount}`);
  }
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
