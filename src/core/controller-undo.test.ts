/*
 * Drives a `DocumentController` over an in-memory file system to check what its undo puts back, in
 * memory and in the stored files. `setup` ties controller, store and file times to one movable
 * clock, and fake timers hold delayed writes until `settle` runs them. Tests therefore settle
 * before they compare stored text. Passing the same file system to `setup` twice stands for a
 * reload, since the second controller knows only what the first one wrote. The last group follows
 * the flag that warns when nothing can be kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentController } from "./controller";
import { MemoryFileSystem } from "./testing/memory-file-system";
import { fakeAssets, noteOps, noteProduct, type Note } from "./testing/note-fixture";
import { createDocumentStore } from "./store";

const start = new Date(2024, 4, 6, 7, 8, 9, 10);

/**
 * Takes an existing file system so that a second controller can start from the files of the first.
 * The clock stands still unless a test moves it.
 */
function setup(fileSystem = new MemoryFileSystem()) {
  const clock = { time: start, now: () => clock.time };
  fileSystem.now = () => clock.time.getTime();
  const controller = new DocumentController({
    descriptor: noteProduct().descriptor,
    ops: noteOps,
    store: createDocumentStore("notes", fileSystem, () => clock.time.getTime()),
    readAsset: fakeAssets().readAsset,
    clock,
  });
  const stored = (key: string) => fileSystem.text(`notes/${key}.json`);
  // An edit is two steps: the document is changed in place, then the controller is told, which is
  // what schedules the draft write.
  const type = (title: string) => {
    controller.document.title = title;
    controller.documentChanged();
  };
  return { controller, fileSystem, stored, type, clock };
}

const settle = () => vi.runAllTimersAsync();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Controller = DocumentController<Note>;

describe("undo of an action that replaces the document", () => {
  // Each action replaces the whole document by another route. The saved list is newest first, so
  // index 1 is "Older" while "Mine" is the open entry, and open and duplicate really switch
  // documents.
  it.each<[string, (controller: Controller) => void]>([
    ["sample", (controller) => controller.loadSample()],
    ["new", (controller) => controller.newDocument()],
    ["file", (controller) => controller.openFromFile({ title: "From file", amount: 1 })],
    ["open", (controller) => controller.openEntry(controller.history[1]!)],
    ["duplicate", (controller) => controller.duplicateEntry(controller.history[1]!)],
  ])("puts back document, entry and draft after %s", async (_name, act) => {
    const { controller, stored, type } = setup();
    await controller.load();
    type("Older");
    await controller.saveToHistory();
    controller.newDocument();
    type("Mine");
    await controller.saveToHistory();
    // The draft has to reach the store before its text is captured as the state to return to.
    await settle();
    const draft = stored("draft");
    const current = controller.currentId;
    const history = stored("history");

    act(controller);
    await settle();
    // Without this check the later comparison with `draft` would also pass if the action had
    // written nothing.
    expect(stored("draft")).not.toBe(draft);
    expect(controller.undoOffer?.scope).toBe("replace");
    expect(await controller.undo()).toBe(true);
    await settle();
    expect(controller.document).toEqual({ title: "Mine", amount: null });
    expect(controller.currentId).toBe(current);
    // The stored files are compared as text, so undo has to restore the same bytes and not just
    // equal values.
    expect(stored("current")).toBe(current);
    expect(stored("draft")).toBe(draft);
    expect(stored("history")).toBe(history);
  });

  it("keeps the replaced document across a reload until the next replace, as its text", async () => {
    const fileSystem = new MemoryFileSystem();
    const first = setup(fileSystem);
    await first.controller.load();
    first.type("Typed by hand");
    await settle();
    const draftText = first.stored("draft")!;
    first.controller.loadSample();
    await settle();
    // The slot embeds the draft's text unchanged behind the time of the replacement. The start
    // time's month index 4 and 10 milliseconds give "05" and ".010".
    expect(first.stored("replaced")).toBe(
      `{"replacedAt":"2024-05-06T07:08:09.010","data":${draftText}}`,
    );

    // The undo steps of the first controller are not available here, so the replaced document can
    // come only from the stored slot.
    const second = setup(fileSystem);
    await second.controller.load();
    expect(second.controller.document.title).toBe("Sample");
    expect(second.controller.replaced?.document.title).toBe("Typed by hand");
    second.controller.bringBackReplaced();
    await settle();
    expect(second.controller.document.title).toBe("Typed by hand");
    // The slot now holds the sample, which the bring-back put aside.
    expect(second.controller.replaced?.document.title).toBe("Sample");
  });

  it("keeps a document edited after the action in the slot when the action is undone", async () => {
    const { controller, type } = setup();
    await controller.load();
    type("Mine");
    controller.loadSample();
    type("Sample, edited");
    // Undoing the load would otherwise lose the edit made after it, so the slot takes the edited
    // sample while "Mine" returns.
    await controller.undo();
    expect(controller.document.title).toBe("Mine");
    expect(controller.replaced?.document.title).toBe("Sample, edited");
  });

  it("takes back two replaces in a row, the slot back as it was before both", async () => {
    const { controller, stored, type } = setup();
    await controller.load();
    type("Mine");
    controller.loadSample();
    // The slot held "Mine" after the sample load and holds "Sample" now. Each undo has to bring
    // back the document and the slot content of its own step.
    controller.newDocument();
    await controller.undo();
    expect(controller.document.title).toBe("Sample");
    expect(controller.replaced?.document.title).toBe("Mine");
    await controller.undo();
    expect(controller.document.title).toBe("Mine");
    expect(controller.replaced).toBeNull();
    await settle();
    // Before the first replace there was no slot, so the second undo removes the file and does not
    // leave an empty one.
    expect(stored("replaced")).toBeUndefined();
    expect(await controller.undo()).toBe(false);
  });

  it("keeps a damaged slot aside and starts without one", async () => {
    const fileSystem = new MemoryFileSystem();
    // The text stops inside a string, so no complete document can be read from it.
    fileSystem.putText("notes/replaced.json", '{"data": {"title": "cut sho');
    const { controller } = setup(fileSystem);
    await controller.load();
    expect(controller.replaced).toBeNull();
    const aside = [...fileSystem.files.keys()].filter((name) => name.includes("replaced.damaged"));
    expect(aside).toHaveLength(1);
  });
});

describe("undo of changes to the saved list and the document", () => {
  it("puts a deleted entry back in its place and makes it current again", async () => {
    const { controller, stored, type } = setup();
    await controller.load();
    for (const title of ["A", "B", "C"]) {
      controller.newDocument();
      type(title);
      await controller.saveToHistory();
    }
    const history = stored("history");
    const current = controller.currentId!;
    // This deletes C, the open entry, and leaves B and A, so index 1 on the next line is A. The
    // undos run in reverse: A returns first, then C with its current id.
    await controller.deleteEntry(controller.history[0]!);
    await controller.deleteEntry(controller.history[1]!);
    expect(controller.history.map((entry) => entry.data.title)).toEqual(["B"]);
    await controller.undo();
    await controller.undo();
    expect(controller.history.map((entry) => entry.data.title)).toEqual(["C", "B", "A"]);
    expect(stored("history")).toBe(history);
    expect(controller.currentId).toBe(current);
    await settle();
    expect(stored("current")).toBe(current);
  });

  it("takes back a restore of entries", async () => {
    const { controller, stored, type } = setup();
    await controller.load();
    type("Mine");
    await controller.saveToHistory();
    const history = stored("history");
    await controller.restoreEntries([
      { id: "note-1", savedAt: start, savedAtMicros: 0, total: null, data: noteOf("R") },
    ]);
    expect(controller.history).toHaveLength(2);
    await controller.undo();
    expect(stored("history")).toBe(history);
    expect(controller.history.map((entry) => entry.data.title)).toEqual(["Mine"]);
  });

  it("takes back a change of the document, and forgets one that changed nothing", async () => {
    const { controller, type } = setup();
    await controller.load();
    type("Before");
    // The callback's result says whether anything changed. True records a step under the label.
    // The false below records none, so the offer still reads "Changed."
    controller.changeUndoably("Changed.", () => {
      controller.document.title = "After";
      controller.structureChanged();
      return true;
    });
    controller.changeUndoably("Nothing.", () => false);
    expect(controller.undoOffer?.label).toBe("Changed.");
    const revision = controller.revision;
    await controller.undo();
    expect(controller.document.title).toBe("Before");
    // The undo moves the revision on, as a structure change does, and does not set it back to an
    // earlier value.
    expect(controller.revision).toBeGreaterThan(revision);
    expect(controller.undoOffer).toBeNull();
  });

  it("clears a document's own steps when another document opens, and all steps on load", async () => {
    const { controller } = setup();
    await controller.load();
    controller.loadSample();
    controller.changeUndoably("Changed.", () => {
      controller.document.amount = 5;
      controller.structureChanged();
      return true;
    });
    // Opening another document ends the step labelled "Changed.", though its effect, amount 5,
    // stays in the document that undo returns to.
    controller.newDocument();
    await controller.undo();
    // Back on the sample as it was when New replaced it; its own change is no longer offered.
    expect(controller.document).toEqual({ title: "Sample", amount: 5 });
    expect(controller.undoOffer?.label).toBe(
      "Sample note loaded. Replace it with your own details.",
    );
    await controller.load();
    expect(controller.undoOffer).toBeNull();
  });
});

describe("the warning that nothing is kept", () => {
  it("is raised when the store cannot be reached at start-up and by a failed write, until one succeeds", async () => {
    const fileSystem = new MemoryFileSystem();
    let denied = true;
    // Every operation is refused while `denied` is set, so reading at start-up fails as well as
    // writing.
    fileSystem.failWhen = () => denied;
    const { controller, type } = setup(fileSystem);
    await controller.load();
    expect(controller.notSaving).toBe(true);
    denied = false;
    type("Now it works");
    await settle();
    expect(controller.notSaving).toBe(false);
    // Only byte writes fail now, which raises the flag again after a success had cleared it.
    fileSystem.failWhen = (operation) => operation === "writeBytes";
    type("Fails again");
    await settle();
    expect(controller.notSaving).toBe(true);
  });
});

function noteOf(title: string): Note {
  return { title, amount: null };
}
