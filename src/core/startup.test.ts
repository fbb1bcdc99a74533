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
        },
      }),
  };
}

describe("startUp", () => {
  it("restores the language, loads the saved state and the preview, then mounts", async () => {
    const start = deps(() => new Promise((resolve) => setTimeout(resolve, 5)));
    start.fileSystem.putText("notes/draft.json", '{"title":"kept"}');
    const controller = await start.run();
    expect(start.steps).toEqual([
      "language",
      "language restored",
      "mount after 1 load, preview true",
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

  it("mounts after two seconds with the saved state read while a slow first preview goes on", async () => {
    vi.useFakeTimers();
    let finish: (bytes: Uint8Array) => void = () => {};
    const slow = () => new Promise<Uint8Array>((resolve) => (finish = resolve));
    const start = deps(() => Promise.resolve(), "notes", slow);
    start.fileSystem.putText("notes/draft.json", '{"title":"huge"}');
    const running = start.run();
    await vi.advanceTimersByTimeAsync(1999);
    expect(start.mounted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const controller = await running;
    expect(start.steps.at(-1)).toBe("mount after 1 load, preview false");
    expect(controller.document.title).toBe("huge");
    finish(new Uint8Array([1]));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.previewBytes).not.toBeNull();
    vi.useRealTimers();
  });

  it("stops before mounting for a slug the store refuses", async () => {
    const start = deps(() => Promise.resolve(), "Not/A/Slug");
    await expect(start.run()).rejects.toBeInstanceOf(InvalidArgumentError);
    expect(start.mounted).toEqual([]);
  });
});
