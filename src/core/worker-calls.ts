/** What the calls need of a Worker. */
export interface WorkerPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(type: "error" | "messageerror", listener: (event: Event) => void): void;
  terminate(): void;
}

/** Why a worker was given up: it threw, sent what could not be read, went silent or could not be sent to. */
export type WorkerFailureReason =
  "crashed" | "unreadable" | "timed out" | "unsendable" | "terminated";

/** Rejects every call waiting on a worker that was given up. */
export class WorkerFailure extends Error {
  constructor(
    readonly reason: WorkerFailureReason,
    cause?: unknown,
  ) {
    super(`The worker ${reason}.`, { cause });
    this.name = "WorkerFailure";
  }
}

export interface WorkerCallsOptions {
  /** Starts the worker; may throw, and then so does `startWorkerCalls`. */
  spawn(): WorkerPort;
  /** A call unanswered for this long counts as a dead worker. */
  timeoutMs: number;
  /** Told once, before the waiting calls are rejected, when the worker is given up. */
  onFailure?(failure: WorkerFailure): void;
}

export interface WorkerCalls {
  /** False once the worker failed or was terminated; it then takes no more calls. */
  readonly alive: boolean;
  /**
   * Posts `message(id)` and resolves with the reply carrying the same `id`. Messages carrying it
   * as `progressOf` instead are no reply: they go to `onProgress`.
   */
  call(
    message: (id: number) => object,
    transfer?: Transferable[],
    onProgress?: (progress: unknown) => void,
  ): Promise<unknown>;
  /** Stops the worker and rejects every waiting call. */
  terminate(): void;
}

interface Waiting {
  resolve(reply: unknown): void;
  reject(error: WorkerFailure): void;
  onProgress?: (progress: unknown) => void;
  timer: ReturnType<typeof setTimeout>;
}

function numberAt(data: unknown, key: "id" | "progressOf"): number | undefined {
  if (typeof data !== "object" || data === null) return undefined;
  const value = (data as Record<string, unknown>)[key];
  return typeof value === "number" ? value : undefined;
}

/**
 * One worker and the calls made to it, matched to replies by id. A crash, an unreadable
 * message, a silent call or a failed post gives up the whole worker.
 */
export function startWorkerCalls(options: WorkerCallsOptions): WorkerCalls {
  const worker = options.spawn();
  const pending = new Map<number, Waiting>();
  let nextId = 1;
  let alive = true;

  function stop(failure: WorkerFailure): void {
    if (!alive) return;
    alive = false;
    worker.terminate();
    const waiting = [...pending.values()];
    pending.clear();
    if (failure.reason !== "terminated") options.onFailure?.(failure);
    for (const call of waiting) {
      clearTimeout(call.timer);
      call.reject(failure);
    }
  }

  worker.addEventListener("message", (event) => {
    const progressOf = numberAt(event.data, "progressOf");
    if (progressOf !== undefined) {
      pending.get(progressOf)?.onProgress?.(event.data);
      return;
    }
    const id = numberAt(event.data, "id");
    const call = id === undefined ? undefined : pending.get(id);
    if (id === undefined || !call) return;
    pending.delete(id);
    clearTimeout(call.timer);
    call.resolve(event.data);
  });
  worker.addEventListener("error", (event) => {
    event.preventDefault();
    // An ErrorEvent carries the worker's own error (with its stack) where the browser has it.
    const crash = event as ErrorEvent;
    stop(new WorkerFailure("crashed", crash.error ?? crash.message));
  });
  worker.addEventListener("messageerror", () => stop(new WorkerFailure("unreadable")));

  return {
    get alive() {
      return alive;
    },

    call(message, transfer = [], onProgress) {
      return new Promise((resolve, reject) => {
        if (!alive) {
          reject(new WorkerFailure("terminated"));
          return;
        }
        const id = nextId++;
        const timer = setTimeout(() => stop(new WorkerFailure("timed out")), options.timeoutMs);
        pending.set(id, { resolve, reject, onProgress, timer });
        try {
          worker.postMessage(message(id), transfer);
        } catch (error) {
          stop(new WorkerFailure("unsendable", error));
        }
      });
    },

    terminate() {
      stop(new WorkerFailure("terminated"));
    },
  };
}
