import { startWorkerCalls, type WorkerCalls } from "../worker-calls";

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
  let calls: WorkerCalls | null = null;

  return async (bytes) => {
    try {
      if (!calls?.alive) calls = startWorkerCalls({ spawn, timeoutMs });
      // A copy is transferred so the caller's bytes stay usable.
      const copy = bytes.slice();
      const reply = (await calls.call(
        (id) => ({ id, bytes: copy }) satisfies LogoRequest,
        [copy.buffer],
      )) as Partial<LogoResponse>;
      return reply.result instanceof Uint8Array ? reply.result : null;
    } catch {
      return null;
    }
  };
}

let shared: PrepareLogoOffThread | null = null;

/** Tests, scales and re-encodes a picked logo on the shared logo worker; null when unusable. */
export function prepareLogoOffThread(bytes: Uint8Array): Promise<Uint8Array | null> {
  shared ??= createLogoWorkerClient(
    () => new Worker(new URL("./logo.worker.ts", import.meta.url), { type: "module" }),
  );
  return shared(bytes);
}
