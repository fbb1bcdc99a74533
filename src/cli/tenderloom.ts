// The command's entry: `node dist-cli/tenderloom.mjs` (the bundle of this module) or, from the
// sources, `tsx src/cli/tenderloom.ts`. The same module is what a batch's worker threads start.
import { isMainThread, workerData } from "node:worker_threads";
import { main } from "./render";
import { rendererWorkerData, serveRenderJobs } from "./render-lanes";

const here = new URL(import.meta.url);
if (isMainThread) {
  // Worker threads start the bundle; from the sources a batch renders on this thread.
  const bundled = !here.pathname.endsWith(".ts");
  process.exitCode = await main(process.argv.slice(2), process, bundled ? { workerUrl: here } : {});
} else if (workerData === rendererWorkerData) {
  serveRenderJobs();
}
