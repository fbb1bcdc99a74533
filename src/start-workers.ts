/*
 * Starts the build worker first, then the preview worker.
 */
import { previewWorker } from "./core/platform/preview-worker";
import { buildWorker } from "./workers/build-worker";

buildWorker.start();
previewWorker.start();
