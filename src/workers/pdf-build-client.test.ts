/*
 * Drives the PDF build client with fake workers whose answers, failures and silence the tests
 * trigger by hand. A build posts its request before it first waits, so a test can read `sent`
 * right after calling `build` and answer under the id it finds there. The outcome of a crash
 * depends on what came before it: once the worker has answered, a crash abandons the pending
 * build, but before that it moves building to `buildHere`. A timeout abandons the build in both
 * cases.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AbandonedBuild, BuildCancelled, BuildTimedOut } from "../core/abandoned-build";
import type { PdfFontSet } from "../core/fonts";
import type { JsonObject } from "../core/json";
import { FakeWorker } from "../core/testing/fake-worker";
import { createPdfBuildClient, type PdfBuildWorker } from "./pdf-build-client";
import type { PdfBuildProgress, PdfBuildReply, PdfBuildRequest } from "./pdf-build-protocol";

interface Doc {
  readonly name: string;
}

const face = (n: number) => new Uint8Array([n, n, n]);
/**
 * Each call makes a new object, and the client numbers font sets by object identity, so two calls
 * count as two sets even though their bytes are equal.
 */
const fontSet = (): PdfFontSet => ({
  faces: { Regular: face(1), SemiBold: face(2), Bold: face(3), ExtraBold: face(4) },
  readAsset: async () => new Uint8Array(),
});

/** A stand-in build worker. */
type FakeBuildWorker = FakeWorker<PdfBuildRequest, PdfBuildReply | PdfBuildProgress>;

/**
 * The default `spawn` hands out the same fake every time. Tests that expect a restart pass their
 * own `spawn`, and the returned `worker` then plays no part.
 */
function setUp(spawn?: () => PdfBuildWorker) {
  const worker: FakeBuildWorker = new FakeWorker();
  const spawned = vi.fn(spawn ?? (() => worker));
  // The `here:` prefix marks bytes that were built on this side, so a result alone tells which
  // path produced it.
  const buildHere = vi.fn(async (doc: Doc) => new TextEncoder().encode(`here:${doc.name}`));
  const onFallback = vi.fn();
  const build = createPdfBuildClient<Doc>({
    spawn: spawned,
    toJson: (doc): JsonObject => ({ name: doc.name }),
    buildHere,
    timeoutMs: 1000,
    onFallback,
  });
  return { worker, spawned, buildHere, build, onFallback };
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

// Puts the real clock back even after a failed test, so that faked timers do not reach the next
// one.
afterEach(() => vi.useRealTimers());

describe("createPdfBuildClient", () => {
  it("passes a watched build's progress on and gives up at the time limit with its pages", async () => {
    vi.useFakeTimers();
    const { worker, build } = setUp();
    const heard: number[] = [];
    const watched = build({ name: "big" }, fontSet(), { onProgress: (pages) => heard.push(pages) });
    // The rejection is caught before the clock moves; otherwise it would go unhandled while the
    // timers advance.
    const outcome = watched.catch((error: unknown) => error);
    const request = worker.sent[0]!;
    expect(request.progress).toBe(true);
    worker.reply({ progressOf: request.id, pages: 7 });
    worker.reply({ progressOf: request.id, pages: 12 });
    await vi.advanceTimersByTimeAsync(1000);
    const error = await outcome;
    expect(heard).toEqual([7, 12]);
    expect(error).toBeInstanceOf(BuildTimedOut);
    // The error carries the last count heard, 12, not the sum or the first.
    expect((error as BuildTimedOut).pages).toBe(12);
    // Still a given-up build to a preview, which keeps its pages.
    expect(error).toBeInstanceOf(AbandonedBuild);
  });

  it("stops the worker of a cancelled build, and starts a fresh one for the next", async () => {
    const first: FakeBuildWorker = new FakeWorker();
    const second: FakeBuildWorker = new FakeWorker();
    const workers = [first, second];
    // Each start takes the next fake, so the second build can only reach `second` if the client
    // really started another worker.
    const { build } = setUp(() => workers.shift()!);
    const stop = new AbortController();
    const cancelled = build({ name: "big" }, fontSet(), { signal: stop.signal });
    // Without an `onProgress` the request has no `progress` key at all, even though a watch was
    // given.
    expect(first.sent[0]?.progress).toBeUndefined();
    stop.abort();
    await expect(cancelled).rejects.toBeInstanceOf(BuildCancelled);
    expect(first.terminated).toBe(true);

    const next = build({ name: "small" }, fontSet());
    const request = second.sent[0]!;
    // The fresh worker has no faces yet.
    expect(request.faces).toBeDefined();
    second.reply({ id: request.id, ok: true, bytes: new TextEncoder().encode("S") });
    expect(text(await next)).toBe("S");
    // The signal is already aborted here, so the build rejects before it asks for a worker.
    await expect(
      build({ name: "late" }, fontSet(), { signal: stop.signal }),
    ).rejects.toBeInstanceOf(BuildCancelled);
  });

  it("answers concurrent builds by id, in whatever order the worker finishes", async () => {
    const { worker, spawned, build } = setUp();
    const fonts = fontSet();
    const preview = build({ name: "preview" }, fonts);
    const exported = build({ name: "export" }, fonts);
    const [first, second] = worker.sent;
    expect(first?.json).toEqual({ name: "preview" });
    expect(second?.json).toEqual({ name: "export" });
    expect(first?.id).not.toBe(second?.id);

    // The second request is answered first; matching replies by arrival order would swap A and B.
    worker.reply({ id: second!.id, ok: true, bytes: new TextEncoder().encode("B") });
    worker.reply({ id: first!.id, ok: true, bytes: new TextEncoder().encode("A") });
    expect(text(await preview)).toBe("A");
    expect(text(await exported)).toBe("B");
    expect(spawned).toHaveBeenCalledTimes(1);
  });

  it("sends the faces once per font set and copies them rather than moving them", async () => {
    const { worker, build } = setUp();
    const fonts = fontSet();
    const other = fontSet();
    // These builds are never answered, as only the requests they post matter here.
    void build({ name: "a" }, fonts);
    void build({ name: "b" }, fonts);
    void build({ name: "c" }, other);
    const [a, b, c] = worker.sent;
    expect(a?.faces).toBe(fonts.faces);
    expect(b?.faces).toBeUndefined();
    expect(b?.fontSet).toBe(a?.fontSet);
    expect(c?.faces).toBe(other.faces);
    expect(c?.fontSet).not.toBe(a?.fontSet);
    // A buffer that had been transferred would be detached and report a length of 0.
    expect(fonts.faces.Regular.byteLength).toBe(3);
  });

  it("rejects a build that failed in the worker and keeps using the worker", async () => {
    const { worker, buildHere, build } = setUp();
    const failing = build({ name: "x" }, fontSet());
    // A reply with `ok: false` is still an answer: it rejects this one build and leaves the worker
    // running.
    worker.reply({ id: worker.sent[0]!.id, ok: false, message: "A block fits no page." });
    await expect(failing).rejects.toThrow("A block fits no page.");

    const next = build({ name: "y" }, fontSet());
    expect(worker.sent).toHaveLength(2);
    worker.reply({ id: worker.sent[1]!.id, ok: true, bytes: new Uint8Array([7]) });
    expect([...(await next)]).toEqual([7]);
    expect(buildHere).not.toHaveBeenCalled();
  });

  it.each([
    ["stops answering", () => vi.advanceTimersByTime(1000)],
    ["fails after it has answered", (worker: FakeBuildWorker) => worker.fail("error")],
    [
      "sends an unreadable message after it has answered",
      (w: FakeBuildWorker) => w.fail("messageerror"),
    ],
  ])(
    "abandons the pending build and restarts the worker when it %s, never building here",
    async (_case, kill) => {
      // Set before the client starts its timers, so that the silent case can run out its 1000 ms
      // at once.
      vi.useFakeTimers();
      const workers: FakeBuildWorker[] = [];
      const { spawned, buildHere, build } = setUp(() => {
        workers.push(new FakeWorker());
        return workers[workers.length - 1]!;
      });
      const fonts = fontSet();
      const first = build({ name: "first" }, fonts);
      // This answer has to be awaited before the kill. The client notes that the worker has
      // answered only once the reply is back, and without that note a crash would send the pending
      // build to `buildHere`.
      workers[0]!.reply({ id: workers[0]!.sent[0]!.id, ok: true, bytes: new Uint8Array([1]) });
      await first;

      const pending = build({ name: "pending" }, fonts);
      kill(workers[0]!);
      await expect(pending).rejects.toBeInstanceOf(AbandonedBuild);
      expect(workers[0]!.terminated).toBe(true);

      const later = build({ name: "later" }, fonts);
      expect(spawned).toHaveBeenCalledTimes(2);
      const sent = workers[1]!.sent[0]!;
      expect(sent.json).toEqual({ name: "later" });
      // The font set is the same object as before, but the new worker holds no faces, so they are
      // sent again.
      expect(sent.faces).toBe(fonts.faces);
      workers[1]!.reply({ id: sent.id, ok: true, bytes: new Uint8Array([2]) });
      expect([...(await later)]).toEqual([2]);
      expect(buildHere).not.toHaveBeenCalled();
    },
  );

  // A silent worker has not proved unable to start, so even with no earlier answer a timeout does
  // not switch building to this side.
  it("abandons a first build that times out instead of building it here", async () => {
    vi.useFakeTimers();
    const { buildHere, build } = setUp();
    const pending = build({ name: "slow" }, fontSet());
    vi.advanceTimersByTime(1000);
    await expect(pending).rejects.toBeInstanceOf(AbandonedBuild);
    expect(buildHere).not.toHaveBeenCalled();
  });

  // Failing before any answer marks the worker as broken for good: the pending build is redone
  // here, and the later one comes here without a second start.
  it.each(["error", "messageerror"] as const)(
    "builds here, now and later, when the worker fails with %s before its first answer",
    async (type) => {
      const { worker, spawned, buildHere, build } = setUp();
      const pending = build({ name: "pending" }, fontSet());
      worker.fail(type);
      expect(text(await pending)).toBe("here:pending");
      expect(text(await build({ name: "later" }, fontSet()))).toBe("here:later");
      expect(buildHere).toHaveBeenCalledTimes(2);
      expect(spawned).toHaveBeenCalledTimes(1);
    },
  );

  it("builds here when no worker can be started", async () => {
    const { buildHere, build } = setUp(() => {
      throw new Error("Module workers are not supported.");
    });
    expect(text(await build({ name: "first" }, fontSet()))).toBe("here:first");
    expect(buildHere).toHaveBeenCalledTimes(1);
  });

  it("ignores replies to unknown ids", async () => {
    const { worker, build } = setUp();
    const waiting = build({ name: "a" }, fontSet());
    // No request carries this id, so the reply must neither settle the waiting build nor disturb
    // the real answer that follows.
    worker.reply({ id: 999, ok: true, bytes: new Uint8Array([1]) });
    worker.reply({ id: worker.sent[0]!.id, ok: true, bytes: new Uint8Array([2]) });
    expect([...(await waiting)]).toEqual([2]);
  });

  it("reports the move to this thread once, with the worker's own error", async () => {
    const { worker, build, onFallback } = setUp();
    const crash = new Error("wasm out of memory");
    const pending = build({ name: "a" }, fontSet());
    worker.crash(crash);
    await pending;
    await build({ name: "b" }, fontSet());
    expect(onFallback).toHaveBeenCalledTimes(1);
    // A crash arrives wrapped, with the worker's own error as its `cause`.
    expect(onFallback.mock.calls[0]![0]).toMatchObject({ reason: "crashed", cause: crash });

    const noWorker = new Error("Module workers are not supported.");
    const unstartable = setUp(() => {
      throw noWorker;
    });
    await unstartable.build({ name: "c" }, fontSet());
    // An error thrown while starting the worker is passed on as it is, unwrapped, in a single
    // call.
    expect(unstartable.onFallback.mock.calls).toEqual([[noWorker]]);
  });

  it("reports nothing while the worker builds", async () => {
    const { worker, build, onFallback } = setUp();
    const waiting = build({ name: "a" }, fontSet());
    worker.reply({ id: worker.sent[0]!.id, ok: true, bytes: new Uint8Array([2]) });
    await waiting;
    expect(onFallback).not.toHaveBeenCalled();
  });
});
