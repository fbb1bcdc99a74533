import type { PdfFontSet } from "../core/fonts";
import type { JsonObject } from "../core/json";
import { startWorkerCalls, WorkerFailure, type WorkerCalls } from "../core/worker-calls";
import type { PdfBuildReply, PdfBuildRequest } from "./pdf-build-protocol";

/** What the client needs of a Worker. */
export interface PdfBuildWorker {
  postMessage(message: PdfBuildRequest): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(type: "error" | "messageerror", listener: (event: Event) => void): void;
  terminate(): void;
}

export interface PdfBuildClientOptions<T> {
  /** Starts the worker; may throw where module workers are unavailable. */
  spawn(): PdfBuildWorker;
  toJson(document: T): JsonObject;
  /** Builds on this thread, for when the worker cannot. */
  buildHere(document: T, fonts: PdfFontSet): Promise<Uint8Array>;
  /** A build unanswered for this long counts as a dead worker. */
  timeoutMs?: number;
  /** Told once, with the worker's failure, when builds first run on this thread instead. */
  onFallback?(error: unknown): void;
}

export type BuildPdf<T> = (document: T, fonts: PdfFontSet) => Promise<Uint8Array>;

/** Far beyond the slowest build of the largest proposal on a slow phone, the first one included. */
export const pdfBuildTimeoutMs = 30_000;

/**
 * Builds PDFs on a worker started with the first build. A build that fails there rejects; a
 * worker that cannot start, fails or stops answering is dropped, and its pending builds and
 * every later one run on this thread instead, so a preview or an export is never lost.
 */
export function createPdfBuildClient<T>(options: PdfBuildClientOptions<T>): BuildPdf<T> {
  const timeoutMs = options.timeoutMs ?? pdfBuildTimeoutMs;
  const fontSetIds = new WeakMap<PdfFontSet, number>();
  const facesSent = new Set<number>();
  let calls: WorkerCalls | null = null;
  let broken = false;
  let nextFontSet = 1;
  let fallbackReported = false;
  let failure: unknown = null;

  function giveUp(error: unknown): void {
    failure ??= error;
    broken = true;
    calls?.terminate();
    calls = null;
  }

  function fontSetId(fonts: PdfFontSet): number {
    let id = fontSetIds.get(fonts);
    if (id === undefined) {
      id = nextFontSet++;
      fontSetIds.set(fonts, id);
    }
    return id;
  }

  function request(document: T, fonts: PdfFontSet): Promise<unknown> {
    calls ??= startWorkerCalls({ spawn: options.spawn, timeoutMs, onFailure: giveUp });
    const fontSet = fontSetId(fonts);
    const json = options.toJson(document);
    const withFaces = !facesSent.has(fontSet);
    // Copied, not transferred: the caller's font set stays whole for later builds.
    const reply = calls.call((id): PdfBuildRequest =>
      withFaces ? { id, json, fontSet, faces: fonts.faces } : { id, json, fontSet },
    );
    facesSent.add(fontSet);
    return reply;
  }

  function buildHere(document: T, fonts: PdfFontSet): Promise<Uint8Array> {
    if (!fallbackReported) {
      fallbackReported = true;
      options.onFallback?.(failure);
    }
    return options.buildHere(document, fonts);
  }

  return async (document, fonts) => {
    if (broken) return buildHere(document, fonts);
    let reply: PdfBuildReply;
    try {
      reply = (await request(document, fonts)) as PdfBuildReply;
    } catch (error) {
      if (!(error instanceof WorkerFailure)) giveUp(error);
      failure ??= error;
      return buildHere(document, fonts);
    }
    if (reply.ok && reply.bytes instanceof Uint8Array) return reply.bytes;
    throw new Error(reply.ok ? "The PDF worker sent no bytes." : reply.message);
  };
}
