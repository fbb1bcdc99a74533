import type { PdfFontSet } from "../core/fonts";
import type { JsonObject } from "../core/json";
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
}

export type BuildPdf<T> = (document: T, fonts: PdfFontSet) => Promise<Uint8Array>;

/** Far beyond the slowest build of the largest proposal on a slow phone, the first one included. */
export const pdfBuildTimeoutMs = 30_000;

interface Pending<T> {
  readonly document: T;
  readonly fonts: PdfFontSet;
  readonly resolve: (bytes: Uint8Array) => void;
  readonly reject: (error: Error) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Builds PDFs on a worker started with the first build. A build that fails there rejects; a
 * worker that cannot start, fails or stops answering is dropped, and its pending builds and
 * every later one run on this thread instead, so a preview or an export is never lost.
 */
export function createPdfBuildClient<T>(options: PdfBuildClientOptions<T>): BuildPdf<T> {
  const timeoutMs = options.timeoutMs ?? pdfBuildTimeoutMs;
  const pending = new Map<number, Pending<T>>();
  const fontSetIds = new WeakMap<PdfFontSet, number>();
  const facesSent = new Set<number>();
  let worker: PdfBuildWorker | null = null;
  let broken = false;
  let nextId = 1;
  let nextFontSet = 1;

  function buildHere(document: T, fonts: PdfFontSet): Promise<Uint8Array> {
    return options.buildHere(document, fonts);
  }

  function giveUp(): void {
    broken = true;
    worker?.terminate();
    worker = null;
    const waiting = [...pending.values()];
    pending.clear();
    for (const call of waiting) {
      clearTimeout(call.timer);
      buildHere(call.document, call.fonts).then(call.resolve, call.reject);
    }
  }

  function settle(reply: PdfBuildReply | undefined): void {
    const call = typeof reply?.id === "number" ? pending.get(reply.id) : undefined;
    if (!reply || !call) return;
    pending.delete(reply.id);
    clearTimeout(call.timer);
    if (reply.ok && reply.bytes instanceof Uint8Array) call.resolve(reply.bytes);
    else call.reject(new Error(reply.ok ? "The PDF worker sent no bytes." : reply.message));
  }

  function started(): PdfBuildWorker {
    if (worker) return worker;
    const fresh = options.spawn();
    fresh.addEventListener("message", (event) => settle(event.data as PdfBuildReply | undefined));
    const die = (event: Event) => {
      event.preventDefault();
      if (worker === fresh) giveUp();
    };
    fresh.addEventListener("error", die);
    fresh.addEventListener("messageerror", die);
    worker = fresh;
    return fresh;
  }

  function fontSetId(fonts: PdfFontSet): number {
    let id = fontSetIds.get(fonts);
    if (id === undefined) {
      id = nextFontSet++;
      fontSetIds.set(fonts, id);
    }
    return id;
  }

  return (document, fonts) => {
    if (broken) return buildHere(document, fonts);
    return new Promise<Uint8Array>((resolve, reject) => {
      const id = nextId++;
      try {
        const target = started();
        const fontSet = fontSetId(fonts);
        const request: PdfBuildRequest = facesSent.has(fontSet)
          ? { id, json: options.toJson(document), fontSet }
          : { id, json: options.toJson(document), fontSet, faces: fonts.faces };
        const timer = setTimeout(giveUp, timeoutMs);
        pending.set(id, { document, fonts, resolve, reject, timer });
        // Copied, not transferred: the caller's font set stays whole for later builds.
        target.postMessage(request);
        facesSent.add(fontSet);
      } catch {
        const queued = pending.has(id);
        giveUp();
        if (!queued) buildHere(document, fonts).then(resolve, reject);
      }
    });
  };
}
