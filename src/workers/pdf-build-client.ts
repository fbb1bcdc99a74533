import {
  AbandonedBuild,
  BuildCancelled,
  BuildTimedOut,
  type BuildWatch,
} from "../core/abandoned-build";
import type { PdfFontSet } from "../core/fonts";
import type { JsonObject } from "../core/json";
import { startWorkerCalls, WorkerFailure, type WorkerCalls } from "../core/worker-calls";
import type { PdfBuildProgress, PdfBuildReply, PdfBuildRequest } from "./pdf-build-protocol";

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
  buildHere(document: T, fonts: PdfFontSet, watch?: BuildWatch): Promise<Uint8Array>;
  /** A build unanswered for this long counts as a dead worker. */
  timeoutMs?: number;
  /** Told once, with the worker's failure, when builds first run on this thread instead. */
  onFallback?(error: unknown): void;
}

export type BuildPdf<T> = (
  document: T,
  fonts: PdfFontSet,
  watch?: BuildWatch,
) => Promise<Uint8Array>;

/** A build's watch, with the pages last heard of. */
class Watching {
  pages = 0;
  constructor(private readonly watch: BuildWatch | undefined) {}
  get onProgress() {
    return this.watch?.onProgress;
  }
  get signal() {
    return this.watch?.signal;
  }
  heard(pages: number): void {
    this.pages = pages;
    this.watch?.onProgress?.(pages);
  }
}

/** Far beyond the slowest build of the largest proposal on a slow phone, the first one included. */
export const pdfBuildTimeoutMs = 30_000;

/**
 * Builds PDFs on a worker started with the first build. A build that fails there rejects. A
 * worker that stops answering, crashes or sends what cannot be read is stopped, its pending
 * builds are abandoned (they reject with `AbandonedBuild`) and the next build starts a fresh
 * worker. Only a worker that cannot start at all (it cannot be created, or fails before its
 * first answer without having gone silent) sends this and every later build to this thread.
 */
export function createPdfBuildClient<T>(options: PdfBuildClientOptions<T>): BuildPdf<T> {
  const timeoutMs = options.timeoutMs ?? pdfBuildTimeoutMs;
  const fontSetIds = new WeakMap<PdfFontSet, number>();
  let facesSent = new Set<number>();
  let calls: WorkerCalls | null = null;
  let answered = false;
  let broken = false;
  let nextFontSet = 1;
  let fallbackReported = false;
  let failure: unknown = null;

  function drop(error: WorkerFailure): void {
    if (!answered && error.reason !== "timed out") {
      broken = true;
      failure ??= error;
    }
    calls = null;
    // A fresh worker has none of the faces the stopped one was sent.
    facesSent = new Set();
  }

  function fontSetId(fonts: PdfFontSet): number {
    let id = fontSetIds.get(fonts);
    if (id === undefined) {
      id = nextFontSet++;
      fontSetIds.set(fonts, id);
    }
    return id;
  }

  /** Stops the worker for a cancelled build; the next build starts a fresh one. */
  function stop(stopped: WorkerCalls): void {
    if (calls !== stopped) return;
    calls = null;
    facesSent = new Set();
    stopped.terminate();
  }

  function request(document: T, fonts: PdfFontSet, watch: Watching): Promise<unknown> {
    const current = (calls ??= startWorkerCalls({
      spawn: options.spawn,
      timeoutMs,
      onFailure: drop,
    }));
    const fontSet = fontSetId(fonts);
    const json = options.toJson(document);
    const withFaces = !facesSent.has(fontSet);
    const progress = watch.onProgress ? { progress: true as const } : {};
    // Copied, not transferred: the caller's font set stays whole for later builds.
    const reply = current.call(
      (id): PdfBuildRequest =>
        withFaces
          ? { id, json, fontSet, faces: fonts.faces, ...progress }
          : { id, json, fontSet, ...progress },
      [],
      (message) => watch.heard((message as PdfBuildProgress).pages),
    );
    facesSent.add(fontSet);
    const { signal } = watch;
    if (!signal) return reply;
    const onAbort = () => stop(current);
    signal.addEventListener("abort", onAbort, { once: true });
    return reply.finally(() => signal.removeEventListener("abort", onAbort));
  }

  function buildHere(document: T, fonts: PdfFontSet, watch?: BuildWatch): Promise<Uint8Array> {
    if (!fallbackReported) {
      fallbackReported = true;
      options.onFallback?.(failure);
    }
    return options.buildHere(document, fonts, watch);
  }

  return async (document, fonts, watch) => {
    if (watch?.signal?.aborted) throw new BuildCancelled();
    if (broken) return buildHere(document, fonts, watch);
    const watching = new Watching(watch);
    let reply: PdfBuildReply;
    try {
      reply = (await request(document, fonts, watching)) as PdfBuildReply;
    } catch (error) {
      if (!(error instanceof WorkerFailure)) {
        // The worker could not be created.
        broken = true;
        calls = null;
        failure ??= error;
      }
      if (broken) return buildHere(document, fonts, watch);
      if (watch?.signal?.aborted) throw new BuildCancelled();
      if (error instanceof WorkerFailure && error.reason === "timed out") {
        throw new BuildTimedOut(watching.pages, error);
      }
      throw new AbandonedBuild(error);
    }
    answered = true;
    if (reply.ok && reply.bytes instanceof Uint8Array) return reply.bytes;
    throw new Error(reply.ok ? "The PDF worker sent no bytes." : reply.message);
  };
}
