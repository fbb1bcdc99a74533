/** Reads one of the app's asset files (a path relative to the app's base, e.g. "packages/…/x.ttf"). */
export type AssetReader = (path: string) => Promise<Uint8Array>;

export type FontFaceName = "Regular" | "SemiBold" | "Bold" | "ExtraBold";

export const fontFaceNames: readonly FontFaceName[] = ["Regular", "SemiBold", "Bold", "ExtraBold"];

/** The four Public Sans faces as raw TrueType bytes, plus the reader for further font assets. */
export interface PdfFontSet {
  readonly faces: Readonly<Record<FontFaceName, Uint8Array>>;
  readonly readAsset: AssetReader;
}

export function fontAssetPath(face: FontFaceName): string {
  return `packages/kelvora_core/fonts/PublicSans-${face}.ttf`;
}

/** Reads the four faces, all at once. */
export async function loadFonts(readAsset: AssetReader): Promise<PdfFontSet> {
  const bytes = await Promise.all(fontFaceNames.map((face) => readAsset(fontAssetPath(face))));
  const faces = Object.fromEntries(fontFaceNames.map((face, at) => [face, bytes[at]!]));
  return { faces: faces as Record<FontFaceName, Uint8Array>, readAsset };
}

/**
 * A reader that fetches each of the four faces once however often it is asked (the screen draws
 * with the same files the PDFs embed). A failed read is tried again when next asked.
 */
export function readingFacesOnce(read: AssetReader): AssetReader {
  const facePaths = new Set(fontFaceNames.map(fontAssetPath));
  const kept = new Map<string, Promise<Uint8Array>>();
  return (path) => {
    if (!facePaths.has(path)) return read(path);
    let bytes = kept.get(path);
    if (!bytes) {
      bytes = read(path);
      kept.set(path, bytes);
      bytes.catch(() => kept.delete(path));
    }
    return bytes;
  };
}

/** Asset path of a face for scripts Public Sans lacks, e.g. "NotoSansArabic-Bold". */
export function fallbackFontAssetPath(file: string): string {
  return `packages/kelvora_core/fonts/fallback/${file}.ttf`;
}
