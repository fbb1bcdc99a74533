/*
 * Drives startWorkerCalls with a fake worker whose replies and failures the test triggers by hand.
 * The first cases follow single calls from the posted message to their reply or progress; the
 * others end the worker in different ways and check what the waiting calls, the failure callback
 * and later calls get to see.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeWorker } from "./testing/fake-worker";
import { startWorkerCalls, WorkerFailure } from "./worker-calls";

function setUp() {
  const worker = new FakeWorker<{ id: number }>();
  const onFailure = vi.fn();
  const calls = startWorkerCalls({ spawn: () => worker, timeoutMs: 1000, onFailure });
  return { worker, calls, onFailure };
}

/**
 * Turns the outcome into a plain value. It also handles the rejection from the start, so a call
 * that fails before the test awaits it is not reported as unhandled.
 */
const reasonOf = (promise: Promise<unknown>) =>
  promise.then(
    () => "resolved",
    (error: unknown) => (error instanceof WorkerFailure ? error.reason : "other"),
  );

afterEach(() => {
  vi.useRealTimers();
});

describe("startWorkerCalls", () => {
  it("matches replies to calls by id, in any order, and passes the transfer list", async () => {
    const { worker, calls } = setUp();
    const buffer = new ArrayBuffer(4);
    const first = calls.call((id) => ({ id, n: 1 }), [buffer]);
    const second = calls.call((id) => ({ id, n: 2 }));
    const [a, b] = worker.sent;
    // No call waits under 999, so this is dropped, as a reply arriving too late would be.
    worker.reply({ id: 999, late: true });
    worker.reply({ id: b!.id, answer: "b" });
    worker.reply({ id: a!.id, answer: "a" });

    expect(await first).toEqual({ id: a!.id, answer: "a" });
    expect(await second).toEqual({ id: b!.id, answer: "b" });
    // The second call named no transfer list and posts an empty one.
    expect(worker.transfers).toEqual([[buffer], []]);
    expect(calls.alive).toBe(true);
  });

  it("hands progress to its call's listener without settling the call", async () => {
    const { worker, calls } = setUp();
    const heard: unknown[] = [];
    const call = calls.call(
      (id) => ({ id }),
      [],
      (progress) => heard.push(progress),
    );
    const id = worker.sent[0]!.id;
    worker.reply({ progressOf: id, pages: 3 });
    // Progress for an id nobody waits on is ignored; progress for a waiting call leaves it
    // pending, with its time limit still running.
    worker.reply({ progressOf: id + 1, pages: 9 });
    worker.reply({ id, done: true });

    expect(await call).toEqual({ id, done: true });
    expect(heard).toEqual([{ progressOf: id, pages: 3 }]);
  });

  it("gives up the worker when a call goes unanswered", async () => {
    // Must precede the call, which starts its timer as soon as it is made.
    vi.useFakeTimers();
    const { worker, calls, onFailure } = setUp();
    const waiting = reasonOf(calls.call((id) => ({ id })));
    // Exactly the `timeoutMs` given in setUp, so the call's timer just fires.
    await vi.advanceTimersByTimeAsync(1000);

    expect(await waiting).toBe("timed out");
    expect(worker.terminated).toBe(true);
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ reason: "timed out" }));
  });

  it.each([
    ["crashed", (worker: FakeWorker) => worker.fail("error")],
    ["unreadable", (worker: FakeWorker) => worker.fail("messageerror")],
  ] as const)("rejects every waiting call when the worker is %s", async (reason, fail) => {
    const { worker, calls, onFailure } = setUp();
    const waiting = [calls.call((id) => ({ id })), calls.call((id) => ({ id }))].map(reasonOf);
    fail(worker);

    expect(await Promise.all(waiting)).toEqual([reason, reason]);
    expect(worker.terminated).toBe(true);
    expect(calls.alive).toBe(false);
    // One failure ends both calls, yet it is reported once for the worker, not per call.
    expect(onFailure).toHaveBeenCalledTimes(1);
    // A call made afterwards rejects with "terminated", whatever ended the worker, and posts
    // nothing.
    expect(await reasonOf(calls.call((id) => ({ id })))).toBe("terminated");
  });

  it("gives up the worker when a message cannot be posted", async () => {
    const { worker, calls } = setUp();
    // Replacing the method after the start works because it is looked up on the worker at each
    // call.
    worker.postMessage = () => {
      throw new Error("DataCloneError");
    };
    const failed = calls.call((id) => ({ id }));
    // The call is registered before posting, so giving up the worker rejects it along with any
    // others waiting; the thrown error is kept as the cause.
    await expect(failed).rejects.toMatchObject({ reason: "unsendable" });
    await expect(failed).rejects.toHaveProperty("cause.message", "DataCloneError");
  });

  it("terminates on request, rejecting waiting calls without reporting a failure", async () => {
    const { worker, calls, onFailure } = setUp();
    const waiting = reasonOf(calls.call((id) => ({ id })));
    calls.terminate();

    expect(await waiting).toBe("terminated");
    expect(worker.terminated).toBe(true);
    // Stopping on purpose takes the same path as a failure, except that the callback is skipped
    // for "terminated".
    expect(onFailure).not.toHaveBeenCalled();
  });
});
