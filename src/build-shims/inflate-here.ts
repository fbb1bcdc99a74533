import { unzlibSync } from "fflate";

/**
 * Stands in for fflate's `unzlib` under the PDF writer's PNG decoder: the same callback, called
 * at once on this thread. The asynchronous original starts a new Worker for every logo decode.
 */
export function unzlib(data: Uint8Array, done: (error: Error | null, data?: Uint8Array) => void) {
  let inflated: Uint8Array;
  try {
    inflated = unzlibSync(data);
  } catch (error) {
    done(error instanceof Error ? error : new Error(String(error)));
    return;
  }
  done(null, inflated);
}
