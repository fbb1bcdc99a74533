/*
 * Plays several windows in one process: each is a WindowSeat with an editor that only logs, and
 * all of one test share a fake lock and a fake channel. Claims go through the lock, "Use here"
 * first sends a message over the channel and then steals the lock, and the log shows in which
 * order the editors parked and loaded. Timers are fake, so a test decides when the wait for a
 * handover runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HeldLock, WindowChannelPort, WindowLockPort } from "./ports";
import { handoverWaitMs, WindowSeat, type SeatedEditor } from "./window-seat";

/** One lock and one channel shared by the fake windows of a test, as Web Locks and BroadcastChannel are. */
function browser() {
  let holder: { gone: () => void; release: () => void } | null = null;
  const queue: { grant: () => void }[] = [];
  const channels: ((message: string) => void)[][] = [];

  // Makes the caller the holder. The promise executor runs at once, so `gone` is set before
  // anything can call it.
  function grant(resolve: (held: HeldLock) => void): void {
    let gone!: () => void;
    const held: HeldLock = {
      gone: new Promise<void>((done) => (gone = done)),
      release: () => {
        // After a steal the holder is another entry, so a late release by the former one neither
        // frees the lock nor moves the queue.
        if (holder !== entry) return;
        holder = null;
        gone();
        queue.shift()?.grant();
      },
    };
    const entry = { gone: () => gone(), release: () => held.release() };
    holder = entry;
    resolve(held);
  }

  const lock: WindowLockPort = {
    acquire: (how, signal) =>
      new Promise((resolve) => {
        if (how === "steal") {
          // The old holder's `gone` resolves before the new one is granted, so its reaction is
          // queued first. The queue is not touched: waiting windows keep their places.
          holder?.gone();
          grant(resolve);
        } else if (holder === null) grant(resolve);
        else if (how === "if-available") resolve(null);
        else {
          const waiting = { grant: () => grant(resolve) };
          queue.push(waiting);
          // "Use here" aborts its own wait before stealing. Were the entry left in the queue, a
          // later release would grant the lock to a request that was given up.
          signal?.addEventListener("abort", () => {
            queue.splice(queue.indexOf(waiting), 1);
            resolve(null);
          });
        }
      }),
  };

  /**
   * A window of the app; a deaf one never hears the others (it hangs, or is frozen). Its
   * writes before a handover take `parkMs`.
   */
  function window(name: string, log: string[], deaf = false, parkMs = 0) {
    const listeners: ((message: string) => void)[] = [];
    // A deaf window is left out of the delivery list but can still post.
    if (!deaf) channels.push(listeners);
    const channel: WindowChannelPort = {
      post: (message) => {
        // Skips the sender's own listeners, as a BroadcastChannel does. Delivery is synchronous,
        // so a holder starts parking inside the other window's post.
        for (const other of channels) {
          if (other !== listeners) for (const listener of other) listener(message);
        }
      },
      listen: (listener) => listeners.push(listener),
    };
    const editor: SeatedEditor = {
      load: async () => void log.push(`${name} load`),
      park: async (flush) => {
        if (parkMs > 0) await new Promise((done) => setTimeout(done, parkMs));
        log.push(`${name} park${flush ? " after writing" : ""}`);
      },
    };
    return new WindowSeat(lock, channel, editor);
  }

  /** The holding window closes: its lock is released and the next waiting window gets it. */
  return { window, holderCloses: () => holder?.release() };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("WindowSeat", () => {
  it("lets the first window edit, and Use here moves the editor after the holder has written", async () => {
    const log: string[] = [];
    const { window } = browser();
    const a = window("a", log);
    const b = window("b", log);
    expect(await a.claim()).toBe(true);
    expect(await b.claim()).toBe(false);
    expect([a.state, b.state]).toEqual(["here", "elsewhere"]);

    await b.useHere();
    expect([a.state, b.state]).toEqual(["elsewhere", "here"]);
    // "b park" comes from b's failed claim. a parks just once: losing the lock after an orderly
    // handover does not park it again.
    expect(log).toEqual(["b park", "a park after writing", "b load"]);

    await a.useHere();
    expect([a.state, b.state]).toEqual(["here", "elsewhere"]);
    expect([a.overtaken, b.overtaken]).toEqual([false, true]);
  });

  it("tells the window that pressed Use here first that the second one took the editor", async () => {
    const log: string[] = [];
    const { window } = browser();
    const a = window("a", log, false, 50);
    const b = window("b", log);
    const c = window("c", log);
    await a.claim();
    await b.claim();
    await c.claim();
    // Finding the editor taken at start-up does not count as being overtaken.
    expect([a.overtaken, b.overtaken, c.overtaken]).toEqual([false, false, false]);
    const first = b.useHere();
    // At 20 ms a is still parking (until 50) and b is "taking", so neither answers c. The one
    // "parked" message at 50 ms wakes both b and c; b steals the lock first and c steals it from
    // b, which is thus overtaken without ever having shown the editor.
    await vi.advanceTimersByTimeAsync(20);
    const second = c.useHere();
    // Reaches 3020 ms, when c's own wait, begun at 20, would end even without an answer.
    await vi.advanceTimersByTimeAsync(handoverWaitMs);
    await Promise.all([first, second]);
    expect([a.state, b.state, c.state]).toEqual(["elsewhere", "elsewhere", "here"]);
    expect([a.overtaken, b.overtaken, c.overtaken]).toEqual([true, true, false]);
    // Pressing Use here again is a fresh start: the message goes.
    await b.useHere();
    expect([b.state, b.overtaken, c.overtaken]).toEqual(["here", false, true]);
  });

  it("takes over from a window that does not answer, which then writes nothing", async () => {
    const log: string[] = [];
    const { window } = browser();
    const a = window("a", log, true);
    const b = window("b", log);
    await a.claim();
    await b.claim();
    const useHere = b.useHere();
    // At 2999 ms the wait is still on; the next millisecond fires the timer and b steals the lock.
    await vi.advanceTimersByTimeAsync(handoverWaitMs - 1);
    expect([a.state, b.state]).toEqual(["here", "taking"]);
    await vi.advanceTimersByTimeAsync(1);
    await useHere;
    expect([a.state, b.state]).toEqual(["elsewhere", "here"]);
    // "a park" without "after writing": a lost the lock with no handover, so its pending writes
    // are dropped rather than flushed over what b is about to read.
    expect(log).toEqual(["b park", "a park", "b load"]);
  });

  it("hands the editor to the waiting window when the holder goes, after it has read", async () => {
    const log: string[] = [];
    const { window, holderCloses } = browser();
    const a = window("a", log);
    const b = window("b", log);
    await a.claim();
    await b.claim();
    holderCloses();
    // No timer is due here; advancing by 0 lets the promise chain from the release to b's load run
    // out.
    await vi.advanceTimersByTimeAsync(0);
    expect(b.state).toBe("here");
    // Looks for the one entry because the log also gets "a park": the closed window's seat object
    // still reacts to losing its lock.
    expect(log).toContain("b load");
  });
});
