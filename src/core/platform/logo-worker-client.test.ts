import { afterEach, describe, expect, it, vi } from "vitest";
import { createLogoWorkerClient, type LogoRequest } from "./logo-worker-client";

/** Stands in for a module Worker: records requests and lets the test answer or crash it. */
class FakeWorker {
  readonly requests: LogoRequest[] = [];
  readonly transfers: Transferable[][] = [];
  terminated = false;
  readonly #listeners = new Map<string, ((event: unknown) => void)[]>();

  addEventListener(type: string, listener: (event: unknown) => void): void {
    this.#listeners.set(type, [...(this.#listeners.get(type) ?? []), listener]);
  }
  postMessage(message: LogoRequest, transfer: Transferable[]): void {
    this.requests.push(message);
    this.transfers.push(transfer);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(id: number, result: unknown): void {
    this.#emit("message", { data: { id, result } });
  }
  crash(): void {
    this.#emit("error", { preventDefault() {} });
  }
  #emit(type: string, event: unknown): void {
    for (const listener of this.#listeners.get(type) ?? []) listener(event);
  }
}

function setUp(timeoutMs?: number) {
  const workers: FakeWorker[] = [];
  const run = createLogoWorkerClient(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  }, timeoutMs);
  return { run, workers };
}

afterEach(() => {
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
    const [a, b] = worker!.requests;
    worker!.answer(b!.id, new Uint8Array([9]));
    worker!.answer(a!.id, null);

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
    workers[0]!.crash();

    expect(await Promise.all(waiting)).toEqual([null, null]);
    expect(workers[0]!.terminated).toBe(true);

    const next = run(new Uint8Array(1));
    expect(workers).toHaveLength(2);
    workers[1]!.answer(workers[1]!.requests[0]!.id, new Uint8Array([7]));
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
    workers[0]!.answer(999, new Uint8Array([1]));
    workers[0]!.answer(workers[0]!.requests[0]!.id, "not bytes");
    expect(await result).toBeNull();
  });
});
