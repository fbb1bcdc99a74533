/** A request to the logo worker: the picked file's bytes, answered under the same id. */
export interface LogoRequest {
  readonly id: number;
  readonly bytes: Uint8Array;
}

export interface LogoResponse {
  readonly id: number;
  readonly result: Uint8Array | null;
}

/** Long enough for a 25-megapixel decode on a slow phone; a silent worker is given up after it. */
export const logoWorkerTimeoutMs = 20_000;

export type PrepareLogoOffThread = (bytes: Uint8Array) => Promise<Uint8Array | null>;

/**
 * Runs logo requests on a worker made by `spawn` when first needed. A crashed worker, an
 * unreadable answer or a timeout resolves null; the next request then starts a fresh worker.
 */
export function createLogoWorkerClient(
  spawn: () => Worker,
  timeoutMs = logoWorkerTimeoutMs,
): PrepareLogoOffThread {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, (result: Uint8Array | null) => void>();

  function abandon(): void {
    worker?.terminate();
    worker = null;
    const waiting = [...pending.values()];
    pending.clear();
    for (const resolve of waiting) resolve(null);
  }

  function start(): Worker {
    const started = spawn();
    started.onmessage = (event: MessageEvent<LogoResponse>) => {
      const { id, result } = event.data ?? {};
      const resolve = typeof id === "number" ? pending.get(id) : undefined;
      if (!resolve) return;
      pending.delete(id);
      resolve(result instanceof Uint8Array ? result : null);
    };
    started.onerror = (event) => {
      event.preventDefault();
      abandon();
    };
    started.onmessageerror = abandon;
    return started;
  }

  return (bytes) =>
    new Promise((resolve) => {
      try {
        worker ??= start();
        const id = nextId++;
        const timer = setTimeout(abandon, timeoutMs);
        pending.set(id, (result) => {
          clearTimeout(timer);
          resolve(result);
        });
        // A copy is transferred so the caller's bytes stay usable.
        const copy = bytes.slice();
        worker.postMessage({ id, bytes: copy } satisfies LogoRequest, [copy.buffer]);
      } catch {
        abandon();
        resolve(null);
      }
    });
}

let shared: PrepareLogoOffThread | null = null;

/** Tests, scales and re-encodes a picked logo on the shared logo worker; null when unusable. */
export function prepareLogoOffThread(bytes: Uint8Array): Promise<Uint8Array | null> {
  shared ??= createLogoWorkerClient(
    () => new Worker(new URL("./logo.worker.ts", import.meta.url), { type: "module" }),
  );
  return shared(bytes);
}
