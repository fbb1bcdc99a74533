/*
 * Runs the worker's side of PDF building without a worker: `setUp` passes in the build, the warm
 * font set and the clock, and records what the service posts. Awaiting `serve` waits until the
 * reply has been posted, so the tests can inspect the recordings straight afterwards. Font sets
 * last as long as one service, which is why a later request may leave out its faces.
 */
import { describe, expect, it, vi } from "vitest";
import type { PdfFontSet } from "../core/fonts";
import type { PdfBuildProgress, PdfBuildReply } from "./pdf-build-protocol";
import { pdfBuildService, progressIntervalMs } from "./pdf-build-service";

const faces = {
  Regular: new Uint8Array([1]),
  SemiBold: new Uint8Array([2]),
  Bold: new Uint8Array([3]),
  ExtraBold: new Uint8Array([4]),
};

type Build = (onProgress?: (pages: number) => void) => Promise<Uint8Array>;

function setUp(
  build: Build = async () => new Uint8Array([9, 9]),
  warmFonts?: Promise<PdfFontSet | null>,
  now?: () => number,
) {
  const replies: { reply: PdfBuildReply; transfer: Transferable[] }[] = [];
  const progress: PdfBuildProgress[] = [];
  const seen: PdfFontSet[] = [];
  const readAsset = vi.fn(async () => new Uint8Array());
  const serve = pdfBuildService({
    build: async (json, fonts, onProgress) => {
      seen.push(fonts);
      return build(onProgress);
    },
    readAsset,
    post: (message, transfer) => {
      // Progress messages carry `progressOf` instead of `id`, which is what tells them from
      // replies.
      if ("progressOf" in message) progress.push(message);
      else replies.push({ reply: message, transfer });
    },
    warmFonts,
    now,
  });
  return { serve, replies, progress, seen, readAsset };
}

describe("pdfBuildService", () => {
  it("tells a build's progress only when asked, at most once an interval", async () => {
    let time = 0;
    const build: Build = async (onProgress) => {
      // With an interval of 250, page 1 goes out at 0, page 2 at 100 is dropped, page 3 at 250
      // goes out because exactly one interval has passed, and page 4 at 260 is dropped, only 10
      // after the last one sent.
      for (const [pages, at] of [
        [1, 0],
        [2, 100],
        [3, progressIntervalMs],
        [4, progressIntervalMs + 10],
      ]) {
        time = at!;
        onProgress?.(pages!);
      }
      return new Uint8Array([1]);
    };
    const { serve, progress, replies } = setUp(build, undefined, () => time);
    await serve({ id: 1, json: {}, fontSet: 1, faces });
    await serve({ id: 2, json: {}, fontSet: 1, progress: true });
    expect(progress).toEqual([
      { progressOf: 2, pages: 1 },
      { progressOf: 2, pages: 3 },
    ]);
    expect(replies.map(({ reply }) => reply.id)).toEqual([1, 2]);
  });

  it("keeps one font set object per id, with its own asset reader", async () => {
    const { serve, seen, readAsset } = setUp();
    await serve({ id: 1, json: {}, fontSet: 1, faces });
    await serve({ id: 2, json: {}, fontSet: 1 });
    expect(seen[1]).toBe(seen[0]);
    expect(seen[0]?.faces).toBe(faces);
    expect(seen[0]?.readAsset).toBe(readAsset);
  });

  it.each([
    ["the same faces take the warm set", faces, true],
    ["other faces get a set of their own", { ...faces, Bold: new Uint8Array([7]) }, false],
  ])("waits for the warm font set: %s", async (_case, sent, reused) => {
    let warmed!: (set: PdfFontSet) => void;
    // Regular is a new array holding the same byte, so the warm set can match only by content, not
    // by identity.
    const warm: PdfFontSet = {
      faces: { ...faces, Regular: new Uint8Array([1]) },
      readAsset: async () => new Uint8Array(),
    };
    const { serve, seen } = setUp(undefined, new Promise((resolve) => (warmed = resolve)));
    const served = serve({ id: 1, json: {}, fontSet: 1, faces: sent });
    // Gives the service a turn to run; no build may have begun while the warm set is still
    // pending.
    await Promise.resolve();
    expect(seen).toEqual([]);
    warmed(warm);
    await served;
    expect(seen[0] === warm).toBe(reused);
  });

  it("moves the built bytes back under the request's id", async () => {
    const { serve, replies } = setUp();
    await serve({ id: 5, json: {}, fontSet: 1, faces });
    const [{ reply, transfer }] = replies as [(typeof replies)[number]];
    expect(reply).toMatchObject({ id: 5, ok: true });
    // The buffer listed for transfer must be the very one behind the reply's bytes.
    expect(reply.ok && transfer).toEqual([reply.ok && reply.bytes.buffer]);
  });

  it.each([
    ["the build fails", { id: 3, json: {}, fontSet: 1, faces }, "A block fits no page."],
    ["its fonts never arrived", { id: 3, json: {}, fontSet: 2 }, "The PDF worker has no fonts"],
  ])("answers with the message when %s", async (_case, request, message) => {
    // This build throws in both cases, but with font set 2 the lookup fails first, so the message
    // about fonts shows that the build was not reached.
    const { serve, replies } = setUp(async () => {
      throw new Error("A block fits no page.");
    });
    await serve(request);
    expect(replies[0]?.reply).toMatchObject({ id: 3, ok: false });
    expect(replies[0]?.reply.ok === false && replies[0].reply.message).toContain(message);
    expect(replies[0]?.transfer).toEqual([]);
  });
});
