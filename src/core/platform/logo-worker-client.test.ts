/*
 * Checks the logo worker client against fake workers whose replies, crashes and silence each test
 * controls. The spawn function records every worker it makes, so a test can see when one is
 * started and read the requests sent to it. Replies are built from the ids in those requests, as
 * the client chooses the ids itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeWorker } from "../testing/fake-worker";
import { createLogoWorkerClient, type LogoRequest } from "./logo-worker-client";

/** A stand-in logo worker; a reply may hold anything, as a broken worker's could. */
type FakeLogoWorker = FakeWorker<LogoRequest, { id: number; result: unknown }>;

function setUp(timeoutMs?: number) {
  const workers: FakeLogoWorker[] = [];
  const run = createLogoWorkerClient(() => {
    const worker: FakeLogoWorker = new FakeWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  }, timeoutMs);
  return { run, workers };
}

afterEach(() => {
  // The timeout test installs a fake clock, which must not carry over into the tests after it.
  vi.useRealTimers();
});

describe("createLogoWorkerClient", () => {
  it("starts one worker lazily and matches answers to requests by id", async () => {
    const { run, workers } = setUp();
    expect(workers).toHaveLength(0);

    const input = new Uint8Array([1, 2, 3]);
    const first = run(input);
    const second = run(new Uint8Array([4]));
    const [worker] = workers;
    expect(workers).toHaveLength(1);
    const [a, b] = worker!.sent;
    // The second request is answered first, so pairing replies by order of arrival would swap the
    // two results.
    worker!.reply({ id: b!.id, result: new Uint8Array([9]) });
    worker!.reply({ id: a!.id, result: null });

    expect(await second).toEqual(new Uint8Array([9]));
    expect(await first).toBeNull();
    // The caller keeps its bytes: a copy is transferred.
    expect(worker!.transfers[0]).toEqual([a!.bytes.buffer]);
    expect(a!.bytes).not.toBe(input);
    expect(Array.from(input)).toEqual([1, 2, 3]);
  });

  it("resolves null for every waiting request when the worker crashes, then starts afresh", async () => {
    const { run, workers } = setUp();
    const waiting = [run(new Uint8Array(1)), run(new Uint8Array(1))];
    // One crash has to settle both requests, as neither can be answered any more.
    workers[0]!.fail();

    expect(await Promise.all(waiting)).toEqual([null, null]);
    expect(workers[0]!.terminated).toBe(true);

    const next = run(new Uint8Array(1));
    expect(workers).toHaveLength(2);
    workers[1]!.reply({ id: workers[1]!.sent[0]!.id, result: new Uint8Array([7]) });
    expect(await next).toEqual(new Uint8Array([7]));
  });

  it("gives up on a silent worker after the timeout", async () => {
    vi.useFakeTimers();
    const { run, workers } = setUp(20_000);
    const result = run(new Uint8Array(1));
    await vi.advanceTimersByTimeAsync(20_000);

    expect(await result).toBeNull();
    expect(workers[0]!.terminated).toBe(true);
  });

  it("ignores answers that are not image bytes", async () => {
    const { run, workers } = setUp();
    const result = run(new Uint8Array(1));
    // Id 999 belongs to no request, so this reply must leave the promise waiting. The next one has
    // the right id but a string as its result, which the client turns into null.
    workers[0]!.reply({ id: 999, result: new Uint8Array([1]) });
    workers[0]!.reply({ id: workers[0]!.sent[0]!.id, result: "not bytes" });
    expect(await result).toBeNull();
  });
});
