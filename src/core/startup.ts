import { systemClock, type Clock } from "./clock";
import { DocumentController } from "./controller";
import type { DocumentOps, ProductDescriptor } from "./descriptor";
import type { AssetReader } from "./fonts";
import type { FileSystemPort, SyncTextPort, WindowChannelPort, WindowLockPort } from "./ports";
import { createDocumentStore } from "./store";
import type { VersionMark } from "./version-mark";
import { WindowSeat } from "./window-seat";

/** The first screen, built out of sight so that it appears whole. */
export interface FirstScreen {
  /** Settles once the screen has drawn what it shows first, its preview pages among them. */
  readonly drawn: Promise<void>;
  show(): void;
}

export interface StartUpDeps<T> {
  readonly descriptor: ProductDescriptor<T>;
  readonly ops: DocumentOps<T>;
  readonly fileSystem: FileSystemPort;
  readonly readAsset: AssetReader;
  readonly restoreLanguage: () => Promise<void>;
  /**
   * Builds the first screen around the controller once its saved state is read, or the seat's
   * notice when the editor is elsewhere; start-up shows it when the first preview is in.
   */
  readonly mount: (controller: DocumentController<T>, seat: WindowSeat | null) => FirstScreen;
  readonly journal?: SyncTextPort | null;
  /** The highest version that wrote to the store, kept beside the journal. */
  readonly versionMark?: VersionMark | null;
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
 * Loads the saved state and builds the screen around it while the first preview is made, then
 * shows the screen once the preview is built and drawn, or after `waitMs` at most; a longer
 * build goes on behind the shown screen.
 */
async function loadAndShow<T>(
  controller: DocumentController<T>,
  mount: () => FirstScreen,
  waitMs = firstPreviewWaitMs,
): Promise<void> {
  const read = stateRead(controller);
  const loaded = controller.load();
  await Promise.race([read, loaded]);
  const screen = mount();
  // A failed first preview leaves no pages to wait for.
  const ready = loaded.then(() => (controller.previewBytes === null ? undefined : screen.drawn));
  let waited: ReturnType<typeof setTimeout> | undefined;
  const waitOver = new Promise<void>((resolve) => {
    waited = setTimeout(resolve, waitMs);
  });
  await Promise.race([ready, waitOver]);
  clearTimeout(waited);
  screen.show();
}

/**
 * Restores the language, creates the one controller and its store, loads the saved state and the
 * first preview, and only then shows the first screen (built out of sight meanwhile); a first
 * preview that takes longer than `firstPreviewWaitMs` is left to finish behind it. Rejects only
 * for a slug the store refuses.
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
    versionMark: deps.versionMark,
  });
  const seat = deps.windows
    ? new WindowSeat(deps.windows.lock, deps.windows.channel, controller)
    : null;
  const mount = () => deps.mount(controller, seat);
  // A window that does not hold the editor reads nothing now: it reads when its turn comes.
  if (!seat || (await seat.claim())) await loadAndShow(controller, mount, deps.firstPreviewWaitMs);
  else mount().show();
  return controller;
}
