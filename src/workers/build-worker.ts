import { earlyWorker } from "../core/early-worker";

/** The PDF worker, startable before the rest of the app has loaded. */
export const buildWorker = earlyWorker(
  () => new Worker(new URL("./pdf-build.worker.ts", import.meta.url), { type: "module" }),
);
