/*
 * Runs start-up against an in-memory file system and checks the order of its steps: language,
 * saved state, mounting out of sight, showing. One helper builds the dependencies, and its
 * language, mount and show callbacks push lines onto a shared list, so a test reads the sequence
 * from that list during or after a run. The preview state written into those lines tells whether
 * the screen was shown with its preview or ahead of it.
 */
import { describe, expect, it, vi } from "vitest";
import type { ProductDescriptor } from "./descriptor";
import type { DocumentController } from "./controller";
import { MemoryFileSystem } from "./testing/memory-file-system";
import { fakeAssets, noteOps, noteProduct, type Note } from "./testing/note-fixture";
import { startUp } from "./startup";
import { InvalidArgumentError } from "./store";

function deps(
  restoreLanguage: () => Promise<void>,
  slug = "notes",
  buildPdf?: ProductDescriptor<Note>["buildPdf"],
  /** When the screen has drawn its first pages; at once when left out. */
  drawn: Promise<void> = Promise.resolve(),
) {
  const steps: string[] = [];
  const fileSystem = new MemoryFileSystem();
  const product = noteProduct();
  const mounted: DocumentController<Note>[] = [];
  return {
    steps,
    fileSystem,
    mounted,
    run: () =>
      startUp({
        descriptor: {
          ...product.descriptor,
          slug,
          buildPdf: buildPdf ?? product.descriptor.buildPdf,
        },
        ops: noteOps,
        fileSystem,
        readAsset: fakeAssets().readAsset,
        // The second line is pushed only when the given restore fulfils, so a rejected one leaves
        // "language" alone in the list.
        restoreLanguage: async () => {
          steps.push("language");
          await restoreLanguage();
          steps.push("language restored");
        },
        mount: (controller) => {
          steps.push(
            `mount after ${controller.revision} load, preview ${controller.previewBytes !== null}`,
          );
          mounted.push(controller);
          return {
            drawn,
            show: () => steps.push(`shown, preview ${controller.previewBytes !== null}`),
          };
        },
      }),
  };
}

describe("startUp", () => {
  it("restores the language, builds the screen out of sight once the state is read, and shows it with the preview", async () => {
    // The 5 ms delay makes the restore end in a later turn, so a start-up that did not await it
    // would log the mount before "language restored".
    const start = deps(() => new Promise((resolve) => setTimeout(resolve, 5)));
    start.fileSystem.putText("notes/draft.json", '{"title":"kept"}');
    const controller = await start.run();
    expect(start.steps).toEqual([
      "language",
      "language restored",
      "mount after 1 load, preview false",
      "shown, preview true",
    ]);
    expect(start.mounted).toEqual([controller]);
    expect(controller.document.title).toBe("kept");
  });

  it("goes on when the language cannot be restored or the draft is corrupt", async () => {
    const start = deps(() => Promise.reject(new Error("no language store")));
    start.fileSystem.putText("notes/draft.json", "{corrupt");
    const controller = await start.run();
    expect(start.mounted).toEqual([controller]);
    expect(controller.statusMessage).toBe("A saved draft could not be read and was skipped.");
  });

  it.each([
    ["a slow first preview", "slow build", new Promise<void>(() => {})],
    ["a screen that never draws its pages", "quick build", new Promise<void>(() => {})],
  ])("shows the screen after two seconds for %s", async (_case, build, drawn) => {
    // Must come before the run, so that the timeout start-up sets is a fake one. No wait is
    // passed, so the default of 2000 ms applies: at 1999 nothing is shown, and one millisecond
    // more shows the screen.
    vi.useFakeTimers();
    let finish: (bytes: Uint8Array) => void = () => {};
    const slow = () => new Promise<Uint8Array>((resolve) => (finish = resolve));
    const start = deps(
      () => Promise.resolve(),
      "notes",
      build === "slow build" ? slow : undefined,
      drawn,
    );
    start.fileSystem.putText("notes/draft.json", '{"title":"huge"}');
    const running = start.run();
    await vi.advanceTimersByTimeAsync(1999);
    expect(start.steps.at(-1)).toBe("mount after 1 load, preview false");
    await vi.advanceTimersByTimeAsync(1);
    const controller = await running;
    expect(start.steps.at(-1)).toBe(`shown, preview ${build === "quick build"}`);
    expect(controller.document.title).toBe("huge");
    // In the slow case this resolves the build left running behind the shown screen; in the quick
    // case `finish` is still the empty function and the preview is already there.
    finish(new Uint8Array([1]));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.previewBytes).not.toBeNull();
    vi.useRealTimers();
  });

  it("shows the screen without waiting for pages when the first preview failed", async () => {
    const failing = () => Promise.reject(new Error("A block fits no page."));
    // The failed build leaves `previewBytes` null, so start-up takes the branch that skips
    // `drawn`, which never settles here.
    const start = deps(() => Promise.resolve(), "notes", failing, new Promise<void>(() => {}));
    await start.run();
    expect(start.steps.at(-1)).toBe("shown, preview false");
  });

  it("stops before mounting for a slug the store refuses", async () => {
    // The store's name check throws inside the async function, so it arrives as a rejection,
    // before there is a controller to mount.
    const start = deps(() => Promise.resolve(), "Not/A/Slug");
    await expect(start.run()).rejects.toBeInstanceOf(InvalidArgumentError);
    expect(start.mounted).toEqual([]);
  });
});
