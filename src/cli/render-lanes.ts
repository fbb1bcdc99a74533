// Where a batch's inputs are rendered: on this thread, or on worker threads that each load the
// fonts once and render one input at a time.
import { parentPort, Worker } from "node:worker_threads";
import { failureText, renderJob, type RenderJob } from "./render";

export type RenderOutcome =
  { readonly ok: true; readonly line: string } | { readonly ok: false; readonly message: string };

/** Renders one input at a time; a batch runs several lanes side by side. */
export interface RenderLane {
  render(job: RenderJob): Promise<RenderOutcome>;
  close(): Promise<void>;
}

/** Marks a worker thread started to render, in its `workerData`. */
export const rendererWorkerData = "tenderloom-renderer";

async function outcomeOf(job: RenderJob): Promise<RenderOutcome> {
  try {
    return { ok: true, line: await renderJob(job) };
  } catch (error) {
    return { ok: false, message: failureText(error) };
  }
}

export const thisThreadLane = (): RenderLane => ({
  render: outcomeOf,
  close: async () => {},
});

/**
 * A lane on its own worker thread, started from `moduleUrl` (which calls `serveRenderJobs` in a
 * worker). A worker that dies fails the input it had; the next input starts a new one.
 */
export function workerLane(moduleUrl: URL): RenderLane {
  let worker: Worker | null = null;
  const start = (): Worker =>
    (worker ??= new Worker(moduleUrl, { workerData: rendererWorkerData }));
  return {
    render(job) {
      const current = start();
      return new Promise((resolve) => {
        const settle = (outcome: RenderOutcome): void => {
          current.off("message", onMessage);
          current.off("error", onError);
          current.off("exit", onExit);
          resolve(outcome);
        };
        const onMessage = (outcome: RenderOutcome): void => settle(outcome);
        const onError = (error: Error): void => {
          worker = null;
          settle({ ok: false, message: failureText(error) });
        };
        const onExit = (code: number): void => {
          worker = null;
          settle({
            ok: false,
            message: `Failed: the rendering thread stopped (exit code ${code}).`,
          });
        };
        current.on("message", onMessage);
        current.on("error", onError);
        current.on("exit", onExit);
        current.postMessage(job);
      });
    },
    async close() {
      await worker?.terminate();
      worker = null;
    },
  };
}

/** The worker thread's side: renders each job it is sent and answers with its outcome. */
export function serveRenderJobs(): void {
  const port = parentPort;
  if (!port) throw new Error("serveRenderJobs runs on a worker thread.");
  port.on("message", (job: RenderJob) => {
    void outcomeOf(job).then((outcome) => port.postMessage(outcome));
  });
}
