import type { Clock } from "./clock";
import { DocumentController } from "./controller";
import type { DocumentOps, ProductDescriptor } from "./descriptor";
import type { AssetReader } from "./fonts";
import type { FileSystemPort } from "./ports";
import { createDocumentStore } from "./store";

export interface StartUpDeps<T> {
  readonly descriptor: ProductDescriptor<T>;
  readonly ops: DocumentOps<T>;
  readonly fileSystem: FileSystemPort;
  readonly readAsset: AssetReader;
  readonly restoreLanguage: () => Promise<void>;
  /** Shows the first screen around the loaded controller. */
  readonly mount: (controller: DocumentController<T>) => void;
  readonly clock?: Clock;
  readonly reportError?: (error: unknown) => void;
  /** How long the first screen waits for the first preview; the build then goes on behind it. */
  readonly firstPreviewWaitMs?: number;
}

/** Long enough for an ordinary first preview, short enough that a huge draft cannot keep the app blank. */
export const firstPreviewWaitMs = 2000;

/** Resolves once the controller has read the saved state (its first notification during load). */
function stateRead<T>(controller: DocumentController<T>): Promise<void> {
  return new Promise((resolve) => {
    const listener = (): void => {
      controller.removeListener(listener);
      resolve();
    };
    controller.addListener(listener);
  });
}

/**
 * Restores the language, creates the one controller and its store, loads the saved state and the
 * first preview, and only then mounts the first screen; a first preview that takes longer than
 * `firstPreviewWaitMs` is left to finish behind it. Rejects only for a slug the store refuses.
 */
export async function startUp<T>(deps: StartUpDeps<T>): Promise<DocumentController<T>> {
  try {
    await deps.restoreLanguage();
  } catch {
    // A failed restore leaves the built-in language in place; start-up goes on.
  }
  const store = createDocumentStore(deps.descriptor.slug, deps.fileSystem);
  const controller = new DocumentController<T>({
    descriptor: deps.descriptor,
    ops: deps.ops,
    store,
    readAsset: deps.readAsset,
    clock: deps.clock,
    reportError: deps.reportError,
  });
  const read = stateRead(controller);
  const loaded = controller.load();
  await Promise.race([read, loaded]);
  let waited: ReturnType<typeof setTimeout> | undefined;
  const waitOver = new Promise<void>((resolve) => {
    waited = setTimeout(resolve, deps.firstPreviewWaitMs ?? firstPreviewWaitMs);
  });
  await Promise.race([loaded, waitOver]);
  clearTimeout(waited);
  deps.mount(controller);
  return controller;
}
