import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { MessageChannel } from "node:worker_threads";
import { init } from "@embedpdf/pdfium";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createRasteriserClient, type WorkerHandle } from "./rasteriser-client";
import { serveRasteriser, type MessageEndpoint } from "./rasteriser-protocol";
import { createPdfiumRasteriser } from "./pdfium-rasteriser";
import { pdfiumNative } from "./pdfium-native";
import { PreviewError } from "./rasteriser";
import { handWrittenPdf } from "./testing/hand-written-pdf";
import { fileSizeLimit } from "../size-limit";

const wasmPath = createRequire(import.meta.url).resolve("@embedpdf/pdfium/pdfium.wasm");

/** A one-page PDF with a red square, small enough to write by hand. */
function tinyPdf(): Uint8Array {
  // The square fills the lower half of the 100 by 200 page, because PDF coordinates start at the
  // bottom left. Its 25 characters are also the stream's /Length.
  const content = "1 0 0 rg 0 0 100 100 re f";
  return new TextEncoder().encode(
    handWrittenPdf([
      "<< /Type /Catalog /Pages 2 0 R >>",
      "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
      "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 100 200] /Contents 4 0 R >>",
      `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    ]),
  );
}

/** A worker stand-in whose far end is served by `serve`, or that never answers. */
function channelWorker(serve: ((end: MessageEndpoint) => void) | null) {
  const { port1, port2 } = new MessageChannel();
  // A port raises no worker errors, so listeners for "error" and "messageerror" are kept here for
  // `fail` to call synchronously.
  const errorListeners: ((event: Event) => void)[] = [];
  const worker: WorkerHandle & { fail(): void; terminated: boolean } = {
    terminated: false,
    postMessage: (message, transfer) => port1.postMessage(message, transfer as never),
    addEventListener: (type: string, listener: (event: MessageEvent & Event) => void) => {
      if (type === "message") port1.addEventListener("message", listener as never);
      else errorListeners.push(listener as (event: Event) => void);
    },
    terminate() {
      worker.terminated = true;
      port1.close();
    },
    fail: () => errorListeners.forEach((listener) => listener(new Event("error"))),
  };
  port1.start();
  // Without `serve`, port2 has no listener and is never started, so requests stay unanswered and
  // only a timeout or `fail` can end a call.
  if (serve) {
    port2.start();
    serve(port2 as unknown as MessageEndpoint);
  }
  return worker;
}

afterEach(() => {
  // Restores the real clock even when a test fails midway; later tests wait on real message
  // delivery.
  vi.useRealTimers();
});

describe("rasteriser client", () => {
  it("opens, measures, draws and closes through the command channel", async () => {
    const pdfium = createPdfiumRasteriser(async () =>
      pdfiumNative(await init({ wasmBinary: readFileSync(wasmPath).buffer })),
    );
    const client = createRasteriserClient({
      spawn: () => channelWorker((end) => serveRasteriser(end, pdfium)),
      timeoutMs: 20_000,
    });
    const bytes = tinyPdf();
    const document = await client.open(bytes, fileSizeLimit);
    expect(document.pageCount).toBe(1);
    expect(await client.pageSize(document, 0)).toEqual({ width: 100, height: 200 });
    const rgba = await client.render(document, 0, 10, 20);
    expect(rgba.length).toBe(10 * 20 * 4);
    // Rows run top to bottom, so the last pixel lies in the red lower half and the first in the
    // white upper half.
    expect(Array.from(rgba.subarray(rgba.length - 4))).toEqual([255, 0, 0, 255]);
    expect(Array.from(rgba.subarray(0, 4))).toEqual([255, 255, 255, 255]);
    expect(bytes.length).toBeGreaterThan(0); // the caller keeps its bytes
    // Index 3 is named page 4 in the message. The refusal crosses the channel as plain data, and
    // the client rebuilds the PreviewError from the reply's `preview` flag.
    await expect(client.render(document, 3, 10, 20)).rejects.toThrow(
      new PreviewError("Page 4 could not be drawn."),
    );
    await client.close(document);
    // Texts come back as strings, and the drawn pages still move their pixels.
    expect(await client.pageTexts(bytes, fileSizeLimit)).toEqual([""]);
    // Sheet width 10 at scale 1 gives 10 pixels across, and the page's ratio of 200 / 100 makes
    // the height 20, so 800 bytes.
    const [drawn] = await client.drawPages(bytes, fileSizeLimit, 10, 1);
    expect(drawn?.rgba.length).toBe(10 * 20 * 4);
    await expect(client.open(new Uint8Array(0), fileSizeLimit)).rejects.toThrow(
      new PreviewError("The PDF file is empty."),
    );
  });

  it("rejects a call to a silent worker and starts a fresh one for the next", async () => {
    vi.useFakeTimers();
    const workers: ReturnType<typeof channelWorker>[] = [];
    const client = createRasteriserClient({
      spawn: () => {
        const worker = channelWorker(null);
        workers.push(worker);
        return worker;
      },
      timeoutMs: 5000,
    });
    const first = client.open(tinyPdf(), fileSizeLimit);
    const second = client.open(tinyPdf(), fileSizeLimit);
    // Handlers are attached before the clock moves; otherwise both rejections would occur during
    // the advance with nobody listening.
    const settled = Promise.allSettled([first, second]);
    await vi.advanceTimersByTimeAsync(5000);
    expect((await settled).map((result) => result.status)).toEqual(["rejected", "rejected"]);
    expect(workers[0]!.terminated).toBe(true);

    const third = client.open(tinyPdf(), fileSizeLimit).catch((e: unknown) => e);
    // Checked with no await after `open`, so the replacement has to be spawned synchronously
    // within the call. The clock then stands still, which leaves `fail` as the only cause of the
    // rejection.
    expect(workers).toHaveLength(2);
    workers[1]!.fail();
    expect(await third).toBeInstanceOf(Error);
  });

  it("rejects when the worker cannot start, and tries again on the next call", async () => {
    let attempts = 0;
    const client = createRasteriserClient({
      spawn: () => {
        attempts += 1;
        throw new Error("Workers are not available");
      },
      timeoutMs: 1000,
    });
    await expect(client.open(tinyPdf(), fileSizeLimit)).rejects.toThrow("not available");
    await expect(client.open(tinyPdf(), fileSizeLimit)).rejects.toThrow("not available");
    // Two attempts for two calls: a failed start leaves nothing behind that the second call would
    // reuse.
    expect(attempts).toBe(2);
  });

  it("treats documents of a dropped worker as gone", async () => {
    const pdfium = createPdfiumRasteriser(async () =>
      pdfiumNative(await init({ wasmBinary: readFileSync(wasmPath).buffer })),
    );
    const workers: ReturnType<typeof channelWorker>[] = [];
    const client = createRasteriserClient({
      spawn: () => {
        // Every worker serves the same PDFium instance, which still holds the document after the
        // first worker fails. The refused render therefore comes from the client's own check that
        // the document's worker is alive.
        const worker = channelWorker((end) => serveRasteriser(end, pdfium));
        workers.push(worker);
        return worker;
      },
      timeoutMs: 20_000,
    });
    const document = await client.open(tinyPdf(), fileSizeLimit);
    workers[0]!.fail();
    await expect(client.render(document, 0, 10, 10)).rejects.toThrow(PreviewError);
    // Resolves without sending anything, since the worker that opened the document is gone.
    await client.close(document);
    const fresh = await client.open(tinyPdf(), fileSizeLimit);
    expect(workers).toHaveLength(2);
    await client.close(fresh);
  });
});

describe("attachments through the client", () => {
  it("drops a worker whose PDFium failed, and answers the next call from a fresh one", async () => {
    const pdfium = createPdfiumRasteriser(async () =>
      pdfiumNative(await init({ wasmBinary: readFileSync(wasmPath).buffer })),
    );
    let trap = true;
    const trapping: typeof pdfium = {
      ...pdfium,
      attachment: async (...args) => {
        // Not a PreviewError, so the reply carries `preview: false` and the client terminates the
        // worker before rejecting the call. That order lets `terminated` be checked as soon as the
        // failure arrives.
        if (trap) throw new WebAssembly.RuntimeError("unreachable");
        return pdfium.attachment(...args);
      },
    };
    const workers: ReturnType<typeof channelWorker>[] = [];
    const client = createRasteriserClient({
      spawn: () => {
        const worker = channelWorker((end) => serveRasteriser(end, trapping));
        workers.push(worker);
        return worker;
      },
      timeoutMs: 20_000,
    });
    const failure = await client.attachment(tinyPdf(), fileSizeLimit, "a").catch((e) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(PreviewError);
    expect(workers[0]!.terminated).toBe(true);
    trap = false;
    // Null is PDFium's real answer here, as the tiny PDF embeds no files; it shows that the second
    // worker was reached.
    expect(await client.attachment(tinyPdf(), fileSizeLimit, "a")).toBeNull();
    expect(workers).toHaveLength(2);
  });
});
