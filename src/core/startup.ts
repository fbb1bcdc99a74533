import { systemClock, type Clock } from "./clock";
import { DocumentController } from "./controller";
import type { DocumentOps, ProductDescriptor } from "./descriptor";
import type { AssetReader } from "./fonts";
import type { FileSystemPort, SyncTextPort, WindowChannelPort, WindowLockPort } from "./ports";
import { createDocumentStore } from "./store";
import { WindowSeat } from "./window-seat";

export interface StartUpDeps<T> {
  readonly descriptor: ProductDescriptor<T>;
  readonly ops: DocumentOps<T>;
  readonly fileSystem: FileSystemPort;
  readonly readAsset: AssetReader;
  readonly restoreLanguage: () => Promise<void>;
  /** Shows the first screen around the loaded controller, or the seat's notice when elsewhere. */
  readonly mount: (controller: DocumentController<T>, seat: WindowSeat | null) => void;
  readonly journal?: SyncTextPort | null;
  /** Keeps the editor to one window of the app; without it this window always edits. */
  readonly windows?: { readonly lock: WindowLockPort; readonly channel: WindowChannelPort } | null;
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
 * Loads the saved state, then waits for the first preview at most `waitMs`; a longer build goes
 * on behind the first screen.
 */
async function loadWithinWait<T>(
  controller: DocumentController<T>,
  waitMs = firstPreviewWaitMs,
): Promise<void> {
  const read = stateRead(controller);
  const loaded = controller.load();
  await Promise.race([read, loaded]);
  let waited: ReturnType<typeof setTimeout> | undefined;
  const waitOver = new Promise<void>((resolve) => {
    waited = setTimeout(resolve, waitMs);
  });
  await Promise.race([loaded, waitOver]);
  clearTimeout(waited);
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
  const clock = deps.clock ?? systemClock;
  const store = createDocumentStore(deps.descriptor.slug, deps.fileSystem, () =>
    clock.now().getTime(),
  );
  const controller = new DocumentController<T>({
    descriptor: deps.descriptor,
    ops: deps.ops,
    store,
    readAsset: deps.readAsset,
    clock,
    reportError: deps.reportError,
    journal: deps.journal,
  });
  const seat = deps.windows
    ? new WindowSeat(deps.windows.lock, deps.windows.channel, controller)
    : null;
  // A window that does not hold the editor reads nothing now: it reads when its turn comes.
  if (!seat || (await seat.claim())) await loadWithinWait(controller, deps.firstPreviewWaitMs);
  deps.mount(controller, seat);
  return controller;
}
