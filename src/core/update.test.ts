/*
 * Tests the update check mostly against a real HTTP server on the loopback address, started by
 * each test that needs one and stopped after it. `requests` collects what reached that server, so
 * a test can tell a remembered answer from a new request. The time limit tests use a stub fetch
 * and fake timers instead, so no real seconds pass.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  checkForUpdate,
  downloadLink,
  isNewerVersion,
  resetUpdateCacheForTests,
  versionFileUrl,
} from "./update";

describe("isNewerVersion", () => {
  // Fewer parts are allowed, so "1.1" and "2" count as newer. A fourth part or a build label does
  // not make 1.0.4 newer, and "v1.2.0" is refused for its letter although its numbers are higher.
  it.each([
    ["1.0.5", true],
    ["1.0.4", false],
    ["1.0.4.9", false],
    ["1.0.4+7", false],
    ["1.1", true],
    ["2", true],
    ["v1.2.0", false],
    ["1.0.3", false],
    ["0.9.9", false],
    ["", false],
  ])("%j against 1.0.4 → %s", (remote, newer) => {
    expect(isNewerVersion(remote, "1.0.4")).toBe(newer);
  });
});

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: Server | undefined;
let requests: IncomingMessage[];

/**
 * Starts a server and gives its origin once it is listening. `stop` knows only the latest server,
 * so a test should start no more than one.
 */
async function serve(handler: Handler): Promise<string> {
  const started = createServer((request, response) => {
    // Recorded before the handler runs, so a request that is never answered counts too.
    requests.push(request);
    handler(request, response);
  });
  server = started;
  // Port 0 lets the system choose a free port, which is read back from `address()` afterwards.
  await new Promise<void>((resolve) => started.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(started.address() as AddressInfo).port}`;
}

/**
 * May be called twice: the variable is cleared first, so the call from `afterEach` returns at once
 * when a test has already stopped its server.
 */
async function stop(): Promise<void> {
  const running = server;
  server = undefined;
  if (!running) return;
  // `close` waits for open connections to end, so one kept alive or left unanswered would stall
  // the teardown.
  running.closeAllConnections();
  await new Promise((resolve) => running.close(resolve));
}

beforeEach(() => {
  // The tests share one slug, so without this a remembered answer from one test would reach the
  // next.
  resetUpdateCacheForTests();
  requests = [];
});

afterEach(stop);

describe("checkForUpdate", () => {
  it("gives the trimmed newer version from the version file", async () => {
    const origin = await serve((_request, response) => response.end("1.0.5\n"));

    expect(await checkForUpdate("tenderloom", { origin })).toBe("1.0.5");
    expect(requests.map((r) => [r.method, r.url])).toEqual([
      ["GET", "/downloads/tenderloom.version"],
    ]);
  });

  // The 404 carries a newer version in its body, so null there shows that the status counts and
  // not only the text.
  it.each([
    ["404", 404, "1.0.5"],
    ["200 with the same version", 200, "1.0.4"],
  ])("gives null for %s", async (_name, status, body) => {
    const origin = await serve((_request, response) => {
      response.statusCode = status;
      response.end(body);
    });
    expect(await checkForUpdate("tenderloom", { origin })).toBeNull();
  });

  // The whole trimmed body has to be a version: a valid number followed by other text gives null
  // instead of being cut out.
  it.each([
    ["a version with a build label", "2.0.0+build.7\r\n", "2.0.0+build.7"],
    ["a version followed by free text", "2.0.0 <b>URGENT</b>: your proposals are damaged.", null],
    ["a version on the first of two lines", "2.0.0\nCall us", null],
    ["free text", "Update now!", null],
    ["a version with a leading letter", "v2.0.0", null],
    ["a version of 300 digits, past the size limit", "9".repeat(300), null],
  ])("for %s gives %j", async (_name, body, expected) => {
    const origin = await serve((_request, response) => response.end(body));
    expect(await checkForUpdate("tenderloom", { origin })).toBe(expected);
  });

  it("stops reading a huge body after the first few hundred bytes", async () => {
    let sent = 0;
    let closed = false;
    const origin = await serve((_request, response) => {
      const chunk = "9".repeat(65_536);
      response.on("close", () => (closed = true));
      const pump = (): void => {
        // Writes 65,536 bytes at a time until the socket's buffer is full, then carries on at
        // "drain". A client that stops reading therefore stops the loop, and the 100 MiB cap ends
        // it if the client reads everything.
        while (!closed && sent < 100 * 1024 * 1024) {
          sent += chunk.length;
          if (!response.write(chunk)) return void response.once("drain", pump);
        }
        response.end();
      };
      pump();
    });
    expect(await checkForUpdate("tenderloom", { origin })).toBeNull();
    // The server may notice the closed connection only after the check has given its result, hence
    // the polling.
    await expect.poll(() => closed).toBe(true);
    // Far above a few hundred bytes, because buffers on both sides fill before the server notices
    // that nobody is reading.
    expect(sent).toBeLessThan(16 * 1024 * 1024);
  });

  describe("time limit", () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** A fetch whose server never finishes: no answer, or headers and then a body that never ends. */
    function stalledFetch(stage: "answer" | "body") {
      const signals: AbortSignal[] = [];
      // Needs an abort signal in `init` and settles through it. At stage "answer" the promise
      // stays pending until the abort rejects it. At stage "body" it resolves at once with a 200,
      // and the abort breaks the body stream; the rejection then has no effect on the settled
      // promise.
      const fetchFn = ((_url: string, init?: RequestInit) => {
        const signal = init!.signal!;
        signals.push(signal);
        return new Promise<Response>((resolve, reject) => {
          const aborted = () => reject(new DOMException("aborted", "AbortError"));
          signal.addEventListener("abort", aborted);
          if (stage === "body") {
            const body = new ReadableStream<Uint8Array>({
              start(controller) {
                signal.addEventListener("abort", () =>
                  controller.error(new DOMException("aborted", "AbortError")),
                );
              },
            });
            resolve(new Response(body, { status: 200 }));
          }
        });
      }) as typeof fetch;
      return { fetchFn, signals };
    }

    it.each([
      ["no answer, within the 6-second default", "answer", undefined, 6000],
      ["a body that never ends, within the given limit", "body", 300, 300],
    ] as const)(
      "gives null for %s and cancels the request",
      async (_name, stage, timeoutMs, limit) => {
        const { fetchFn, signals } = stalledFetch(stage);
        let result: string | null | undefined;
        // Not awaited, because the promise settles only once the clock is moved below. `result`
        // stays undefined until then, which sets "not finished" apart from a null answer.
        void checkForUpdate("tenderloom", {
          origin: "https://example.test",
          fetch: fetchFn,
          timeoutMs,
        }).then((value) => (result = value));
        // Stops one millisecond short of the limit, at 5,999 or 299, where the check must still be
        // waiting; the next millisecond must end it and abort its single request.
        await vi.advanceTimersByTimeAsync(limit - 1);
        expect(result).toBeUndefined();
        expect(signals[0]!.aborted).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(result).toBeNull();
        expect(signals.map((signal) => signal.aborted)).toEqual([true]);
      },
    );
  });

  it("shares one request between calls for the same slug", async () => {
    const origin = await serve((_request, response) => {
      // The delay keeps the first request open while the second call is made. The third call comes
      // after the answer, so it shows that the result is remembered as well.
      setTimeout(() => response.end("1.0.5"), 50);
    });
    const first = checkForUpdate("tenderloom", { origin });
    const second = checkForUpdate("tenderloom", { origin });
    expect(await Promise.all([first, second])).toEqual(["1.0.5", "1.0.5"]);
    expect(await checkForUpdate("tenderloom", { origin })).toBe("1.0.5");
    expect(requests).toHaveLength(1);
  });

  it("asks nothing when no downloads server is configured", async () => {
    let called = false;
    // Rejects if it is called. A failed request could also end in null, so `called` is what proves
    // that none was made.
    const fetchSpy = (() => {
      called = true;
      return Promise.reject(new Error("unexpected"));
    }) as typeof fetch;
    expect(await checkForUpdate("tenderloom", { origin: "", fetch: fetchSpy })).toBeNull();
    expect(called).toBe(false);
  });

  it("gives null when the server cannot be reached", async () => {
    // Starting and stopping a server yields a port that was free a moment ago and has nothing
    // listening on it now.
    const origin = await serve(() => undefined);
    await stop();
    expect(await checkForUpdate("tenderloom", { origin })).toBeNull();
  });
});

describe("downloadLink", () => {
  it("names the package next to the version file", () => {
    expect(downloadLink("https://example.test", "tenderloom")).toBe(
      "https://example.test/downloads/tenderloom.apk",
    );
  });
});

// Covers one trailing slash and two, for both kinds of link; neither may leave a double slash
// before "downloads".
describe("a configured origin with a trailing slash", () => {
  it("still gives the /downloads/ paths", () => {
    expect(downloadLink("https://example.test/", "tenderloom")).toBe(
      "https://example.test/downloads/tenderloom.apk",
    );
    expect(versionFileUrl("https://example.test//", "tenderloom")).toBe(
      "https://example.test/downloads/tenderloom.version",
    );
  });
});
