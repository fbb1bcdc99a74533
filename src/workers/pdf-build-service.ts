import { fontFaceNames, type AssetReader, type PdfFontSet } from "../core/fonts";
import { sameBytes } from "../core/image/bytes";
import type { JsonObject } from "../core/json";
import type { PdfBuildProgress, PdfBuildReply, PdfBuildRequest } from "./pdf-build-protocol";

/** Progress goes out at most this often: enough for a counter on screen, few messages. */
export const progressIntervalMs = 250;

export interface PdfBuildServiceOptions {
  /** `onProgress`, when given, is told the pages laid out so far. */
  build(
    json: JsonObject,
    fonts: PdfFontSet,
    onProgress?: (pages: number) => void,
  ): Promise<Uint8Array>;
  /** Reads the further font assets a build asks for. */
  readAsset: AssetReader;
  /** Sends a reply back, moving the listed buffers instead of copying them. */
  post(reply: PdfBuildReply | PdfBuildProgress, transfer: Transferable[]): void;
  /** The time in milliseconds, for spacing progress messages. */
  now?(): number;
  /**
   * A font set this worker has already built with, once that build is done (null when it failed).
   * A request bringing byte-identical faces waits for it and takes it, so that its build finds
   * the faces parsed and the builder compiled.
   */
  warmFonts?: Promise<PdfFontSet | null>;
}

function sameFaces(a: PdfFontSet["faces"], b: PdfFontSet["faces"]): boolean {
  return fontFaceNames.every((face) => sameBytes(a[face], b[face]));
}

/** The worker's side: answers each request under its id, keeping the font sets it was sent. */
export function pdfBuildService(options: PdfBuildServiceOptions) {
  // One object per font set, so the builder parses each face once and reuses it.
  const fontSets = new Map<number, PdfFontSet>();

  async function fontsFor({ fontSet, faces }: PdfBuildRequest): Promise<PdfFontSet> {
    if (faces) {
      const warm = await options.warmFonts;
      const reuse = warm && sameFaces(warm.faces, faces);
      fontSets.set(fontSet, reuse ? warm : { faces, readAsset: options.readAsset });
    }
    const fonts = fontSets.get(fontSet);
    if (!fonts) throw new Error("The PDF worker has no fonts for this build.");
    return fonts;
  }

  const now = options.now ?? (() => Date.now());

  function progressOf(request: PdfBuildRequest): ((pages: number) => void) | undefined {
    if (!request.progress) return undefined;
    let last = -Infinity;
    return (pages) => {
      const time = now();
      if (time - last < progressIntervalMs) return;
      last = time;
      options.post({ progressOf: request.id, pages }, []);
    };
  }

  return async (request: PdfBuildRequest): Promise<void> => {
    let reply: PdfBuildReply;
    try {
      const fonts = await fontsFor(request);
      reply = {
        id: request.id,
        ok: true,
        bytes: await options.build(request.json, fonts, progressOf(request)),
      };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      reply = { id: request.id, ok: false, message };
    }
    options.post(reply, reply.ok ? [reply.bytes.buffer as ArrayBuffer] : []);
  };
}
