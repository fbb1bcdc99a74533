/*
 * Exercises `DocumentController` from editing to backup against in-memory files, a fake product
 * and a movable clock. `setup` wires these together and hands back helpers that read the stored
 * files and the journal. Fake timers decide when delayed draft writes and preview builds run,
 * `hold` keeps a file write from ending, and `failWhen` makes chosen operations fail. With these a
 * test can stop between two steps of a save and check what is in memory, in the store and in the
 * journal. Restarts are played by a second controller over copied files and the same journal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AbandonedBuild, BuildCancelled, type BuildWatch } from "./abandoned-build";
import { DocumentController, type HistoryEntry } from "./controller";
import { MemoryFileSystem } from "./testing/memory-file-system";
import { fakeAssets, noteOps, noteProduct, titleBook, type Note } from "./testing/note-fixture";
import { parseJournal } from "./draft-journal";
import type { SyncTextPort } from "./ports";
import { createDocumentStore, storeSizeLimit } from "./store";
import { VersionMark, versionMarkKey } from "./version-mark";

const start = new Date(2024, 4, 6, 7, 8, 9, 10);
/**
 * Entry ids count microseconds, so the first save at the fixed start time has the id "note-"
 * followed by this number.
 */
const startMicros = start.getTime() * 1000;
const journalKey = "kl.notes.journal.v1";
const readProblem = "A saved draft could not be read and was skipped.";
const historyProblem = "Saved notes could not be read; the damaged file was kept aside.";

/**
 * `files` maps store keys to content, so `draft` becomes notes/draft.json. `journalText` is placed
 * before the controller exists, as if an earlier page had left it.
 */
function setup(files: Record<string, string | Uint8Array> = {}, journalText?: string) {
  const fileSystem = new MemoryFileSystem();
  const journalItems = new Map<string, string>();
  if (journalText !== undefined) journalItems.set(journalKey, journalText);
  // The journal is synchronous, unlike the file system, so a test can read it right after a call
  // without waiting for anything.
  const journal: SyncTextPort = {
    getItem: (key) => journalItems.get(key) ?? null,
    setItem: (key, value) => void journalItems.set(key, value),
    removeItem: (key) => void journalItems.delete(key),
  };
  const product = noteProduct();
  const assets = fakeAssets();
  const clock = { time: start, now: () => clock.time };
  // This has to come before the files are put in place: their modification times are taken from
  // this clock, and start-up weighs the stored draft's time against the journal's.
  fileSystem.now = () => clock.time.getTime();
  for (const [key, content] of Object.entries(files)) {
    // Byte arrays go into the map as they are, because content that is not valid UTF-8 could not
    // be passed as a string.
    if (typeof content === "string") fileSystem.putText(`notes/${key}.json`, content);
    else fileSystem.files.set(`notes/${key}.json`, content);
  }
  const errors: unknown[] = [];
  /**
   * A controller over the same journal and the files as they are now, as in the next start of
   * the app after this one went away: writes still held here never end.
   */
  const restart = () => {
    const files = new MemoryFileSystem();
    files.now = fileSystem.now;
    for (const [path, bytes] of fileSystem.files) files.files.set(path, bytes);
    // The times are copied along with the bytes, since they help decide whether the journal or the
    // stored draft wins at the next start.
    for (const [path, time] of fileSystem.modified) files.modified.set(path, time);
    return { controller: controllerOver(files), files };
  };
  // Controllers made here share the journal, clock, product and error list, and differ only in the
  // file system they read and write.
  const controllerOver = (files: MemoryFileSystem) =>
    new DocumentController({
      descriptor: product.descriptor,
      ops: noteOps,
      store: createDocumentStore("notes", files, () => clock.time.getTime()),
      readAsset: assets.readAsset,
      clock,
      reportError: (error) => errors.push(error),
      journal,
      versionMark: new VersionMark(journal, "notes", "1.0.0"),
    });
  const controller = controllerOver(fileSystem);
  const journalEntry = () => parseJournal(journalItems.get(journalKey) ?? null);
  const journaled = () => journalEntry()?.draft;
  const stored = (key: string) => fileSystem.text(`notes/${key}.json`);
  const storedHistory = () => JSON.parse(stored("history") ?? "null") as { id: string }[];
  /** Saves a new note titled `title`, one millisecond after the previous clock reading. */
  const saveNew = async (title: string) => {
    // Starting a new document clears the current id, so the save below adds an entry and does not
    // replace one. The clock moves before the save, which gives each entry its own time.
    controller.newDocument();
    controller.document.title = title;
    clock.time = new Date(clock.time.getTime() + 1);
    return controller.saveToHistory();
  };
  return {
    controller,
    fileSystem,
    product,
    assets,
    clock,
    errors,
    stored,
    storedHistory,
    saveNew,
    journaled,
    journalEntry,
    journalItems,
    restart,
  };
}

const settle = () => vi.runAllTimersAsync();

const entry = (id: string, title: string, savedAt: Date): HistoryEntry<Note> => ({
  id,
  savedAt,
  savedAtMicros: 0,
  total: null,
  data: { title, amount: null },
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("editing", () => {
  it("turns a burst of keystrokes into one draft write and one preview build", async () => {
    const { controller, fileSystem, product, stored } = setup();
    const keystroke = (title: string) => {
      controller.document.title = title;
      controller.documentChanged();
    };
    // The edits fall at 0, 50 and 100 ms, and each restarts the wait. The draft write is due 350
    // ms after the last one, so nothing is written at 449 ms and the write starts at 450 ms.
    keystroke("a");
    await vi.advanceTimersByTimeAsync(50);
    keystroke("ab");
    await vi.advanceTimersByTimeAsync(50);
    keystroke("abc");
    // The held write cannot end, which keeps the "Saving…" state in place long enough to be
    // checked.
    const release = fileSystem.hold();
    await vi.advanceTimersByTimeAsync(349);
    expect(fileSystem.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fileSystem.log).toEqual(["write start draft.json.tmp"]);
    await vi.advanceTimersByTimeAsync(1000);
    // The preview was built while the draft write was still held, so the build does not wait for
    // the store.
    expect(product.builds.map((note) => note.title)).toEqual(["abc"]);
    expect(controller.statusMessage).toBe("Saving…");
    release();
    await settle();
    expect(controller.statusMessage).toBe("Draft saved on this device");
    expect(fileSystem.log.filter((line) => line.startsWith("write start"))).toHaveLength(1);
    expect(stored("draft")).toBe('{"title":"abc","amount":null}');
    expect(controller.previewBytes && new TextDecoder().decode(controller.previewBytes)).toBe(
      "PDF abc 3",
    );
  });

  it("says Saving… until the write that holds the last edit has ended", async () => {
    const { controller, fileSystem, stored } = setup();
    controller.document.title = "a";
    controller.documentChanged();
    const release = fileSystem.hold();
    // At 350 ms the write holding "a" starts and stays open, so the next edit arrives in the
    // middle of it.
    await vi.advanceTimersByTimeAsync(350);
    // An edit while the first write runs: that write ending says nothing is left to save.
    controller.document.title = "ab";
    controller.documentChanged();
    release();
    // One millisecond lets the first write end but is far short of the second edit's own 350 ms
    // wait, so "ab" is still unsaved.
    await vi.advanceTimersByTimeAsync(1);
    expect(stored("draft")).toBe('{"title":"a","amount":null}');
    expect(controller.statusMessage).toBe("Saving…");
    await settle();
    expect(stored("draft")).toBe('{"title":"ab","amount":null}');
    expect(controller.statusMessage).toBe("Draft saved on this device");
  });

  it("clears the error on an edit and raises the revision only for structure changes", () => {
    const { controller } = setup();
    controller.setError("Too many.");
    expect(controller.errorMessage).toBe("Too many.");
    controller.documentChanged();
    // An edit clears the error and leaves the revision at 0. The structure change below is what
    // raises it.
    expect([controller.errorMessage, controller.revision]).toEqual([null, 0]);
    controller.structureChanged();
    expect(controller.revision).toBe(1);
  });

  it("validates into the error message", () => {
    const { controller } = setup();
    expect(controller.validate()).toBe(false);
    expect(controller.errorMessage).toBe("Give the note a title.");
    controller.document.title = "x";
    expect(controller.validate()).toBe(true);
    expect(controller.errorMessage).toBeNull();
  });
});

describe("history", () => {
  it("makes an id once, keeps it on later saves and moves the entry to the top", async () => {
    const { controller, clock, stored, storedHistory, saveNew } = setup();
    controller.document.title = "first";
    expect(await controller.saveToHistory()).toBe(true);
    const firstId = `note-${startMicros}`;
    expect(controller.currentId).toBe(firstId);
    expect(controller.statusMessage).toBe("Note saved on this device.");
    // The current id is stored as bare text, while the history is JSON.
    expect(stored("current")).toBe(firstId);
    expect(stored("history")).toBe(
      `[{"id":"${firstId}","savedAt":"2024-05-06T07:08:09.010","total":null,"data":{"title":"first","amount":null}}]`,
    );

    controller.document.title = "first, edited";
    await controller.saveToHistory();
    expect(controller.history.map((e) => [e.id, e.data.title])).toEqual([
      [firstId, "first, edited"],
    ]);

    // Saves within one millisecond step one microsecond past each other, so ids never collide.
    controller.newDocument();
    await controller.saveToHistory();
    // The clock has not moved: the first save took `startMicros`, the second save of the same note
    // took one more, and this one takes two more. That is why its stored time ends in ".010002".
    const secondId = `note-${startMicros + 2}`;
    expect(controller.history.map((e) => e.id)).toEqual([secondId, firstId]);
    expect(storedHistory()[0]).toMatchObject({ savedAt: "2024-05-06T07:08:09.010002" });

    // Index 1 is the first note. Saving it again later has to keep its id and move it above the
    // second note.
    controller.openEntry(controller.history[1]!);
    clock.time = new Date(start.getTime() + 5);
    await controller.saveToHistory();
    expect(controller.history.map((e) => e.id)).toEqual([firstId, secondId]);
    await saveNew("third");
    expect(storedHistory().map((e) => e.id)).toEqual(controller.history.map((e) => e.id));
  });

  it("keeps at most 12 entries, dropping the oldest", async () => {
    const { controller, saveNew } = setup();
    for (let i = 1; i <= 12; i++) await saveNew(`n${i}`);
    // The list is newest first, so the last id here belongs to "n1", the one the thirteenth save
    // pushes out.
    const twelve = controller.history.map((entry) => entry.id);
    expect(new Set(twelve).size).toBe(12);
    await saveNew("n13");
    expect(controller.history.map((entry) => entry.id)).toEqual([
      controller.currentId,
      ...twelve.slice(0, 11),
    ]);
    // Saving the open note again replaces its own entry, so a full list neither grows nor loses
    // another one.
    await controller.saveToHistory();
    expect(controller.history).toHaveLength(12);
  });

  it("replaces the opened entry when it is edited and saved, and stores copies", async () => {
    const { controller, stored, saveNew } = setup();
    for (const title of ["a", "b", "c"]) await saveNew(title);
    // After saving a, b and c the list reads c, b, a, so index 2 is "a".
    const entry = controller.history[2]!;
    const revision = controller.revision;
    controller.openEntry(entry);
    expect(controller.statusMessage).toBe("Saved note opened.");
    expect([controller.currentId, controller.revision]).toEqual([entry.id, revision + 1]);
    // The document must be a copy. If it were the entry's own data, typing would change the saved
    // list before any save.
    expect(controller.document).not.toBe(entry.data);
    await settle();
    expect(stored("current")).toBe(entry.id);

    controller.document.title = "a, edited";
    await controller.saveToHistory();
    // The same separation is needed in the other direction: an edit after the save must not show
    // up in the entry just stored.
    controller.document.title = "changed after saving";
    expect(controller.history.map((e) => [e.id, e.data.title])).toEqual([
      [entry.id, "a, edited"],
      [controller.history[1]!.id, "c"],
      [controller.history[2]!.id, "b"],
    ]);
  });

  it("duplicates into a document without an id, whose first save adds an entry", async () => {
    const { controller, stored, saveNew } = setup();
    await saveNew("original");
    controller.duplicateEntry(controller.history[0]!);
    // Without an id the next save cannot overwrite the entry the copy was made from.
    expect(controller.currentId).toBeNull();
    expect(controller.document.title).toBe("original (copy)");
    expect(controller.statusMessage).toBe("Note duplicated with a new number.");
    await settle();
    expect(stored("current")).toBeUndefined();
    // The message about the duplicate is replaced once the draft write that it caused has ended.
    expect(controller.statusMessage).toBe("Draft saved on this device");
    await controller.saveToHistory();
    expect(controller.history.map((e) => e.data.title)).toEqual(["original (copy)", "original"]);
  });

  it("clears the current id only when the open entry is deleted", async () => {
    const { controller, stored, storedHistory, saveNew } = setup();
    await saveNew("other");
    await saveNew("open");
    // Saved last, "open" stands first and is the current entry.
    const [open, other] = controller.history as [HistoryEntry<Note>, HistoryEntry<Note>];
    // Deleting the entry that is not open must leave the current id alone, in memory and in the
    // store.
    await controller.deleteEntry(other);
    expect(controller.statusMessage).toBe("Saved note deleted.");
    expect([controller.currentId, stored("current")]).toEqual([open.id, open.id]);
    expect(storedHistory().map((e) => e.id)).toEqual([open.id]);
    await controller.deleteEntry(open);
    expect([controller.currentId, stored("current")]).toEqual([null, undefined]);
    expect(storedHistory()).toEqual([]);
  });

  it("keeps the stored current id in step when the document is replaced during a save", async () => {
    const { controller, fileSystem, stored } = setup();
    controller.document.title = "saved";
    // The save is stopped at its file write, so the sample is loaded while the save is still under
    // way. The id the save produced must not remain stored as current, because the open document
    // is now an unsaved sample.
    const release = fileSystem.hold();
    const saving = controller.saveToHistory();
    controller.loadSample();
    release();
    await saving;
    await settle();
    expect([controller.currentId, stored("current")]).toEqual([null, undefined]);
  });

  it.each([
    [
      "new document",
      (c: DocumentController<Note>) => c.newDocument(),
      "New note ready. Business details were kept.",
      "after kept",
    ],
    [
      "sample",
      (c: DocumentController<Note>) => c.loadSample(),
      "Sample note loaded. Replace it with your own details.",
      "Sample",
    ],
  ])("replaces the document with a %s", async (_, act, message, title) => {
    const { controller, stored } = setup();
    controller.document.title = "kept";
    await controller.saveToHistory();
    // An error is set beforehand so that the null expected below shows the replacement cleared it.
    controller.setError("old problem");
    act(controller);
    expect([controller.statusMessage, controller.errorMessage, controller.currentId]).toEqual([
      message,
      null,
      null,
    ]);
    // The new note's title "after kept" comes from the note it replaced, so the old document is
    // handed on when a new one is made. The sample ignores it.
    expect(controller.document.title).toBe(title);
    await settle();
    expect(stored("current")).toBeUndefined();
  });
});

describe("export", () => {
  it("refuses an invalid document without becoming busy", async () => {
    const { controller } = setup();
    const busy: boolean[] = [];
    controller.addListener(() => busy.push(controller.busy));
    await expect(controller.exportBytes()).resolves.toBeNull();
    // The listener ran once, for the error message, and saw `busy` as false. The export was
    // refused before it entered the busy state.
    expect([controller.errorMessage, controller.busy, busy]).toEqual([
      "Give the note a title.",
      false,
      [false],
    ]);
    expect(controller.history).toEqual([]);
  });

  it("records a history entry and builds fresh bytes for a valid document", async () => {
    const { controller, product } = setup();
    await controller.load();
    controller.document.title = "ready";
    const busy: boolean[] = [];
    controller.addListener(() => busy.push(controller.busy));
    const bytes = await controller.exportBytes();
    expect(new TextDecoder().decode(bytes!)).toBe("PDF ready 3");
    // The first build, with the empty title, is the preview made by `load`. The second is the
    // export's own, from the current document.
    expect(product.builds.map((note) => note.title)).toEqual(["", "ready"]);
    expect(controller.history.map((e) => e.data.title)).toEqual(["ready"]);
    expect(controller.statusMessage).toBe("Draft saved on this device");
    // The first notification already shows busy and the last one no longer does, so a listener
    // sees both ends of the export.
    expect([busy[0], busy.at(-1), controller.busy]).toEqual([true, false, false]);
  });

  it("follows the export's pages, stops it on cancel, and forgets both once it ends", async () => {
    const { controller, product } = setup();
    controller.document.title = "big";
    const running: BuildWatch[] = [];
    // This build never finishes by itself. It ends only through the signal, which leaves the test
    // in control of its length.
    product.state.watchedBuild = (watch) =>
      new Promise((_, reject) => {
        running.push(watch);
        // A signal that is already aborted fires no further event, so a listener added now would
        // not hear it and the promise would stay open.
        if (watch.signal?.aborted) reject(new BuildCancelled());
        watch.signal?.addEventListener("abort", () => reject(new BuildCancelled()));
      });
    const exported = controller.exportBytes();
    // Busy is set before the build has necessarily started, so this cancel may reach the build
    // through a signal that is already aborted.
    await vi.waitFor(() => expect(controller.busy).toBe(true));
    controller.cancelExport();
    await expect(exported).rejects.toBeInstanceOf(BuildCancelled);
    // Progress is read only while an export runs.
    const next = controller.exportBytes();
    // The cancelled export also reached the build and occupies index 0, so the second export's
    // watch is the one at index 1.
    await vi.waitFor(() => expect(running).toHaveLength(2));
    // No pages are reported until the build first calls `onProgress`, so null means not yet known
    // and not zero pages.
    expect(controller.exportPages).toBeNull();
    running[1]!.onProgress?.(42);
    expect(controller.exportPages).toBe(42);
    controller.cancelExport();
    await expect(next).rejects.toBeInstanceOf(BuildCancelled);
    expect([controller.busy, controller.exportPages]).toEqual([false, null]);
  });

  it("clears busy and passes on a failed build", async () => {
    const { controller, product } = setup();
    controller.document.title = "ready";
    product.state.failBuild = true;
    // The failure reaches the caller, and busy must still be cleared on that path or the
    // controller would stay locked in an export.
    await expect(controller.exportBytes()).rejects.toThrow("build failed");
    expect(controller.busy).toBe(false);
  });
});

describe("store failures", () => {
  it("keeps the document and the previous draft when a draft save fails", async () => {
    const { controller, fileSystem, stored } = setup({ draft: '{"title":"before"}' });
    await controller.load();
    // The draft is written to a temporary file and then renamed. Failing the rename shows that the
    // earlier draft survives even when all the new bytes were already written.
    fileSystem.failWhen = (operation) => operation === "rename";
    controller.document.title = "after";
    controller.documentChanged();
    await settle();
    expect(controller.statusMessage).toBe("Could not save on this device");
    expect(controller.document.title).toBe("after");
    expect(stored("draft")).toBe('{"title":"before"}');
  });

  it("reports a failed save to history and keeps the entry in memory", async () => {
    const { controller, fileSystem } = setup();
    controller.document.title = "x";
    // Only writes whose file name begins with "history" fail, which singles out one part of the
    // save.
    fileSystem.failWhen = (operation, name) =>
      operation === "writeBytes" && name.startsWith("history");
    expect(await controller.saveToHistory()).toBe(false);
    expect(controller.statusMessage).toBe("Could not save on this device.");
    // The entry stays in the list although the save returned false, so the note is not lost while
    // the window is open.
    expect(controller.history).toHaveLength(1);
  });

  it("does not report a failed write of the current id when replacing the document", async () => {
    const { controller, fileSystem } = setup();
    fileSystem.failWhen = () => true;
    controller.loadSample();
    await settle();
    // This wording without a full stop belongs to the draft write. A failed save to history ends
    // its message with one, so the two can be told apart here.
    expect(controller.statusMessage).toBe("Could not save on this device");
  });
});

describe("preview and fonts", () => {
  it("loads the fonts once, retries after a failed load and empties the preview on failure", async () => {
    const { controller, assets, product } = setup();
    // The failed load must not be remembered: `fontCache` stays null, and the next preview asks
    // for the fonts again.
    assets.state.fail = true;
    await controller.regeneratePreview();
    expect([controller.previewBytes, controller.fontCache]).toEqual([null, null]);
    assets.state.fail = false;
    await controller.regeneratePreview();
    await controller.regeneratePreview();
    expect(controller.previewBytes).not.toBeNull();
    expect(controller.fontCache).not.toBeNull();
    // The four faces are asked for at once, in the failed load as in the good one.
    expect(assets.state.reads).toBe(4 + 4);
    // The build receives a copy, so edits made while it runs cannot change what it is laying out.
    expect(product.builds[0]).not.toBe(controller.document);
    product.state.failBuild = true;
    await controller.regeneratePreview();
    expect(controller.previewBytes).toBeNull();
  });

  it("keeps the preview when a build is abandoned, and rejects an export built so", async () => {
    const { controller, product } = setup();
    await controller.regeneratePreview();
    const shown = controller.previewBytes;
    product.state.abandonBuild = true;
    await controller.regeneratePreview();
    // The same byte array is still shown. A build that fails outright empties the preview, while
    // an abandoned one says nothing about the document.
    expect(controller.previewBytes).toBe(shown);
    await expect(controller.buildPdf()).rejects.toBeInstanceOf(AbandonedBuild);
  });
});

describe("listeners", () => {
  it("reports a throwing listener and still calls the others", () => {
    const { controller, errors } = setup();
    const failure = new Error("listener broke");
    const calls: string[] = [];
    const second = () => calls.push("second");
    controller.addListener(() => {
      throw failure;
    });
    controller.addListener(second);
    controller.notifyListeners();
    // The counter reads 1 after one round, however many listeners there were and even though one
    // of them threw.
    expect([calls, errors, controller.notifications]).toEqual([["second"], [failure], 1]);
    // Removal goes by identity, so the function has to be kept in a variable and passed again.
    controller.removeListener(second);
    controller.notifyListeners();
    expect(calls).toEqual(["second"]);
  });
});

describe("load", () => {
  // The unreadable time "x" does not make this history damaged. The entry is accepted and its time
  // falls back to the oldest.
  const validHistory = JSON.stringify([
    { id: "note-1", savedAt: "x", total: 3, data: { title: "h" } },
  ]);

  it("starts blank on a first run and builds the first preview", async () => {
    const { controller, product } = setup();
    let notified = 0;
    controller.addListener(() => notified++);
    await controller.load();
    expect(controller.document).toEqual({ title: "", amount: null });
    expect([controller.history, controller.currentId, controller.statusMessage]).toEqual([
      [],
      null,
      "",
    ]);
    // Notified once by the load, then as the preview build starts and as it ends.
    expect([controller.revision, notified, product.builds.length]).toEqual([1, 3, 1]);
    expect(controller.previewBytes).not.toBeNull();
  });

  it("restores draft, history and current id, reading history tolerantly", async () => {
    // Fifteen entries are more than the limit of 12. In the stored file they follow three elements
    // that are not entries: a number, an object with a numeric id and one whose data is a string.
    const fifteen = Array.from({ length: 15 }, (_, i) => ({
      id: `note-${i}`,
      savedAt: "2024-01-02T03:04:05.006",
      total: i,
      data: { title: `t${i}` },
    }));
    const { controller, clock } = setup({
      draft: '{"title":"draft","amount":4}',
      history: JSON.stringify([1, { id: 2, data: {} }, { id: "x", data: "no" }, ...fifteen]),
      current: " note-3\n",
    });
    // The clock is set far from the stored times, so an entry dated 2024 must have got its date
    // from the file.
    clock.time = new Date(2030, 0, 1);
    await controller.load();
    expect(controller.document).toEqual({ title: "draft", amount: 4 });
    expect(controller.history.map((e) => e.id)).toEqual(fifteen.slice(0, 12).map((e) => e.id));
    expect(controller.history[0]).toMatchObject({
      savedAt: new Date(2024, 0, 2, 3, 4, 5, 6),
      total: 0,
      data: { title: "t0" },
    });
    // The stored id is taken as it stands, blanks and line end included. It matches no entry, and
    // load accepts that without a message.
    expect(controller.currentId).toBe(" note-3\n");
    expect(controller.statusMessage).toBe("");
  });

  it.each([
    ["a draft holding an array", { draft: "[1,2]" }, readProblem],
    ["a truncated draft", { draft: '{"title":"a' }, readProblem],
    ["a draft that is not UTF-8", { draft: new Uint8Array([0x7b, 0xff, 0x7d]) }, readProblem],
    ["an oversized draft", { draft: new Uint8Array(storeSizeLimit + 1).fill(0x20) }, readProblem],
    ["a history that is not an array", { history: '{"id":"x"}' }, historyProblem],
    ["a truncated history", { history: validHistory.slice(0, -3) }, historyProblem],
  ])(
    "goes on past %s, keeps it aside and still reads the other keys",
    async (_, files, message) => {
      // The case's own file is spread last and replaces one of three good ones, so the other two
      // show whether reading went on.
      const all = { draft: '{"title":"d"}', history: validHistory, current: "note-1", ...files };
      const { controller, fileSystem } = setup(all);
      await controller.load();
      expect(controller.statusMessage).toBe(message);
      expect(controller.document.title).toBe("draft" in files ? "" : "d");
      expect(controller.history.map((e) => e.id)).toEqual("history" in files ? [] : ["note-1"]);
      // Its unreadable time counts as the oldest one kept.
      if (!("history" in files))
        expect(controller.history[0]!.savedAt).toEqual(new Date(1970, 0, 1));
      expect(controller.currentId).toBe("note-1");
      expect([controller.revision, controller.previewBytes === null]).toEqual([1, false]);
      const [key, damaged] = Object.entries(files)[0]!;
      const aside = [...fileSystem.files.keys()].filter((path) => path.includes(".damaged-"));
      // The copy's name carries the clock's time in milliseconds, and the list holds one name, so
      // the good files were left in place.
      expect(aside).toEqual([`notes/${key}.damaged-${start.getTime()}.json`]);
      const kept = Buffer.from(fileSystem.files.get(aside[0]!)!);
      // The comparison is by bytes, since one of the damaged drafts is not valid text and decoding
      // would hide a difference.
      expect(kept.equals(Buffer.from(damaged))).toBe(true);
    },
  );
});

describe("leaving the page", () => {
  const journalOf = (draft: string, savedAt: number) =>
    JSON.stringify({ revision: 1, savedAt, draft });

  it("journals the newest draft at once and writes it without waiting for the timer", async () => {
    const { controller, fileSystem, stored, journaled } = setup();
    await controller.load();
    controller.document.title = "X";
    controller.documentChanged();
    const release = fileSystem.hold();
    controller.flushPending();
    // Nothing has been awaited since `flushPending`, so the draft must have reached the journal
    // synchronously. A page that is going away may get no later chance.
    expect(journaled()).toBe('{"title":"X","amount":null}');
    // Advancing by 0 ms is enough to see the write start, so it did not wait for the usual 350 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(fileSystem.log).toEqual(["write start draft.json.tmp"]);
    release();
    await vi.advanceTimersByTimeAsync(0);
    // Once the store holds the draft the journal entry is removed; left in place, it would compete
    // with the stored draft at the next start.
    expect([stored("draft"), journaled()]).toEqual(['{"title":"X","amount":null}', undefined]);
    // Nothing was pending any more, so the timer's write did not follow.
    await settle();
    expect(fileSystem.log.filter((line) => line.startsWith("write start"))).toHaveLength(1);
  });

  it("re-dates the journal when an older write ends after it, so start-up still prefers it", async () => {
    const { controller, fileSystem, clock, journaled, journalEntry } = setup();
    await controller.load();
    controller.document.title = "old";
    const release = fileSystem.hold();
    // The write of "old" is held open while "new" is typed and journaled at the start time. It
    // ends 50 ms later, which makes the stored file look newer than the journal although its
    // content is older.
    const writing = controller.saveDraft();
    controller.document.title = "new";
    controller.documentChanged();
    controller.flushPending();
    clock.time = new Date(start.getTime() + 50);
    release();
    await writing;
    expect(journaled()).toBe('{"title":"new","amount":null}');
    // The journal takes over the file's own time, so the entry holding "new" is no longer dated
    // before the file holding "old".
    expect(journalEntry()!.savedAt).toBe(fileSystem.modified.get("notes/draft.json"));
    await settle();
    expect(journaled()).toBeUndefined();
  });

  it.each([
    [
      "newer than the stored draft",
      journalOf('{"title":"journal"}', start.getTime() + 1),
      "journal",
    ],
    [
      "older than the stored draft",
      journalOf('{"title":"journal"}', start.getTime() - 1),
      "stored",
    ],
    ["corrupt", '{"revision":1,"savedAt":', "stored"],
    ["absent", undefined, "stored"],
  ])("starts from a journal that is %s as it should", async (_, journalText, winner) => {
    // The stored draft is dated at the start time, so a journal one millisecond later wins and one
    // a millisecond earlier loses.
    const { controller, stored, journaled } = setup({ draft: '{"title":"stored"}' }, journalText);
    await controller.load();
    expect(controller.document.title).toBe(winner);
    // The winner has to be in the store as well as on screen, because the journal entry is gone
    // after the load and could not supply it again.
    const storedTitle = JSON.parse(stored("draft")!) as { title: string };
    expect(storedTitle.title).toBe(winner);
    expect(journaled()).toBeUndefined();
    expect(controller.statusMessage).toBe(winner === "journal" ? "Draft saved on this device" : "");
  });

  it("starts from the journal written over the stored draft, with the page's clock a day behind", async () => {
    const { controller, fileSystem, clock, restart } = setup({ draft: '{"title":"A"}' });
    await controller.load();
    // The journal will be dated 86,400,000 ms, one day, before the stored draft. Going by the
    // later time alone would bring back "A" and lose the edit.
    clock.time = new Date(start.getTime() - 86_400_000);
    fileSystem.hold();
    controller.document.title = "AB";
    controller.documentChanged();
    // The draft write starts and never ends; the page goes away.
    await vi.advanceTimersByTimeAsync(350);
    controller.flushPending();
    clock.time = start;
    // The restart copies the files as they are now. The held write has not finished, so the copied
    // draft is still "A", and "AB" exists only in the journal.
    const next = restart();
    await next.controller.load();
    expect(next.controller.document.title).toBe("AB");
    expect(next.files.text("notes/draft.json")).toBe('{"title":"AB","amount":null}');
  });

  it("starts from the stored draft when it changed after the journal was written", async () => {
    const { controller, fileSystem, clock, restart } = setup({ draft: '{"title":"A"}' });
    await controller.load();
    fileSystem.hold();
    controller.document.title = "AB";
    controller.documentChanged();
    controller.flushPending();
    // Another start wrote a newer draft, with a clock behind the journal's.
    clock.time = new Date(start.getTime() - 86_400_000);
    // This file is dated a day before the journal, so a plain comparison of times would choose
    // "AB". What counts is that the stored draft is no longer the one the journal was written
    // over.
    fileSystem.putText("notes/draft.json", '{"title":"C"}');
    const next = restart();
    await next.controller.load();
    expect(next.controller.document.title).toBe("C");
  });

  it("keeps a failing draft in the journal until a write succeeds", async () => {
    const { controller, fileSystem, stored, journaled } = setup();
    await controller.load();
    fileSystem.failWhen = (operation) => operation === "writeBytes";
    controller.document.title = "kept";
    controller.documentChanged();
    await settle();
    expect(controller.statusMessage).toBe("Could not save on this device");
    // Nothing called `flushPending` here: the failed write itself put the draft into the journal.
    expect(journaled()).toBe('{"title":"kept","amount":null}');
    fileSystem.failWhen = () => false;
    // The retry comes with the next edit notice. When it succeeds, the journal entry has done its
    // work and is removed.
    controller.documentChanged();
    await settle();
    expect([controller.statusMessage, stored("draft"), journaled()]).toEqual([
      "Draft saved on this device",
      '{"title":"kept","amount":null}',
      undefined,
    ]);
  });

  it("hands over: writes what is pending, then writes nothing until it loads again", async () => {
    const { controller, fileSystem, stored } = setup();
    await controller.load();
    controller.document.title = "mine";
    controller.documentChanged();
    // `park` does not wait for the timer. When it resolves, the pending draft is stored and
    // another window can read it.
    await controller.park();
    expect(stored("draft")).toBe('{"title":"mine","amount":null}');
    fileSystem.putText("notes/draft.json", '{"title":"theirs"}');
    // An edit, a flush and a save are all tried while parked, and each could overwrite the other
    // window's draft. None may reach the store until `load` takes it over again.
    controller.documentChanged();
    controller.flushPending();
    await settle();
    await expect(controller.saveToHistory()).resolves.toBe(false);
    expect(stored("draft")).toBe('{"title":"theirs"}');
    expect(stored("history")).toBeUndefined();
    await controller.load();
    expect(controller.document.title).toBe("theirs");
  });
});

describe("a newer version in another window", () => {
  const markKey = versionMarkKey("notes");

  it("stops every write of this window, which says so and keeps what it shows", async () => {
    const { controller, fileSystem, journalItems, journaled } = setup();
    await controller.load();
    controller.document.title = "saved";
    await controller.saveToHistory();
    expect(journalItems.get(markKey)).toBe("1.0.0");
    // A copy of the map is needed: the live map would later be compared with itself and the check
    // would hold whatever was written.
    const filesBefore = new Map(fileSystem.files);
    const heard: boolean[] = [];
    controller.addListener(() => heard.push(controller.updatedElsewhere));

    // The mark is shared through the journal storage, so raising it here is how this window learns
    // that a newer version has run.
    journalItems.set(markKey, "1.1.0");
    controller.document.title = "typed after the update";
    controller.documentChanged();
    controller.flushPending();
    await settle();
    expect(controller.updatedElsewhere).toBe(true);
    expect(heard).toContain(true);
    expect(controller.document.title).toBe("typed after the update");
    // The refusals differ by method: a save resolves to false, a delete rejects and leaves the
    // list alone, and a restore resolves to null.
    await expect(controller.saveToHistory()).resolves.toBe(false);
    await expect(controller.deleteEntry(controller.history[0]!)).rejects.toThrow();
    expect(controller.history).toHaveLength(1);
    await expect(controller.restoreEntries([entry("note-9", "Ninth", start)])).resolves.toBeNull();
    await controller.backupSaved(start);
    controller.newDocument();
    await settle();
    expect(fileSystem.files).toEqual(filesBefore);
    expect(journaled()).toBeUndefined();
    // This window's version is lower, and it must not write its own mark back over the newer one.
    expect(journalItems.get(markKey)).toBe("1.1.0");
  });

  it("reads the store at start-up but changes nothing in it", async () => {
    // Both inputs would normally make `load` write: a journal newer than the stored draft, and a
    // history that cannot be parsed and would be moved aside.
    const journal = JSON.stringify({
      revision: 1,
      savedAt: start.getTime() + 1,
      draft: '{"title":"j"}',
    });
    const { controller, fileSystem, journalItems } = setup(
      { draft: '{"title":"stored"}', history: "[{not json" },
      journal,
    );
    journalItems.set(markKey, "2.0.0");
    const filesBefore = new Map(fileSystem.files);
    await controller.load();
    await settle();
    // The journaled draft is shown without being stored, and the journal stays as it was, so the
    // text is still there to be picked up later.
    expect([controller.document.title, controller.updatedElsewhere]).toEqual(["j", true]);
    expect(fileSystem.files).toEqual(filesBefore);
    expect(journalItems.get(journalKey)).toBe(journal);
  });
});

describe("preview builds", () => {
  it("drops a build that ends after a newer one started", async () => {
    const { controller, product } = setup();
    let finishSlow!: () => void;
    const build = product.descriptor.buildPdf;
    product.descriptor.buildPdf = async (note, fonts) => {
      // Only the note titled "slow" waits, until the test calls `finishSlow`. This lets a build
      // started earlier end later.
      if (note.title === "slow") await new Promise<void>((resolve) => (finishSlow = resolve));
      return build(note, fonts);
    };
    controller.document.title = "slow";
    const slow = controller.regeneratePreview();
    // The slow build has to be running before the title changes, otherwise `finishSlow` would not
    // yet be set and the build could pick up the new title.
    await vi.advanceTimersByTimeAsync(0);
    controller.document.title = "";
    await controller.regeneratePreview();
    // The newer build has ended and the held one has not, so one is still counted.
    expect(controller.previewBuilds).toBe(1);
    finishSlow();
    await slow;
    // The two blanks surround the empty title. The slow build ended last, but its bytes did not
    // replace the newer ones.
    expect(new TextDecoder().decode(controller.previewBytes!)).toBe("PDF  3");
    expect(controller.previewBuilds).toBe(0);
  });
});

describe("a damaged history at the next save", () => {
  const eleven = JSON.stringify(
    Array.from({ length: 11 }, (_, i) => ({
      id: `note-${i}`,
      savedAt: "2024-01-02T03:04:05.006",
      total: null,
      data: { title: `t${i}` },
    })),
  );
  const withBadByte = new TextEncoder().encode(eleven);
  // The index found in the string serves as a byte offset because this text is plain ASCII. 0xff
  // cannot occur in UTF-8, so the byte spoils one title but no structure.
  withBadByte[eleven.indexOf("t5")] = 0xff;

  it.each([
    ["one invalid byte", withBadByte, 11],
    ["the file cut short by 3 bytes", eleven.slice(0, -3), 10],
  ])("keeps every readable entry of a history with %s", async (_, history, readable) => {
    const { controller, fileSystem, storedHistory, saveNew } = setup({ history });
    await controller.load();
    expect(controller.statusMessage).toBe(historyProblem);
    // The bad byte costs no entry, so 11 are read. Cutting 3 bytes removes the closing brackets of
    // the last entry, which leaves 10.
    expect(controller.history).toHaveLength(readable);
    await saveNew("new");
    // The next save adds one entry: 11 becomes 12, which is also the limit, and 10 becomes 11.
    // None of the recovered entries is lost by saving.
    expect(storedHistory()).toHaveLength(Math.min(12, readable + 1));
    const aside = [...fileSystem.files.keys()].filter((path) => path.includes(".damaged-"));
    expect(aside).toHaveLength(1);
  });
});

describe("books", () => {
  const titles = (controller: DocumentController<Note>) =>
    controller.bookEntries("titles").map((entry) => entry.fields.title);

  it("fill from every save, one entry per title, most recently used first, within the limit", async () => {
    const { controller, saveNew, stored } = setup();
    await controller.load();
    // "alpha " has the same identity as "Alpha" and was used later, so it takes over with its own
    // spelling. Of the four titles then left, the book keeps the latest three and "Beta" goes.
    for (const title of ["Alpha", "Beta", "alpha ", "Gamma", "Delta"]) await saveNew(title);
    expect(titles(controller)).toEqual(["Delta", "Gamma", "alpha "]);
    expect(JSON.parse(stored("titles")!)).toEqual([
      { title: "Delta", usedAt: "2024-05-06T07:08:09.015" },
      { title: "Gamma", usedAt: "2024-05-06T07:08:09.014" },
      { title: "alpha ", usedAt: "2024-05-06T07:08:09.013" },
    ]);
  });

  it("keep a damaged file aside with a message and go on with what can be read", async () => {
    // The second element stops inside a string. The first is complete and can still be used.
    const damaged = '[{"title":"Kept","usedAt":"2024-01-01T00:00:00.000"},{"title":"cu';
    const { controller, fileSystem, saveNew } = setup({ titles: damaged, draft: '{"title":"d"}' });
    await controller.load();
    expect(controller.statusMessage).toBe(
      "The title book could not be read; the damaged file was kept aside.",
    );
    expect(controller.document.title).toBe("d");
    expect(titles(controller)).toEqual(["Kept"]);
    await saveNew("New");
    expect(titles(controller)).toEqual(["New", "Kept"]);
    const aside = [...fileSystem.files.keys()].filter((path) => path.includes(".damaged-"));
    expect(aside).toEqual([`notes/titles.damaged-${start.getTime()}.json`]);
    expect(fileSystem.text(aside[0]!)).toBe(damaged);
  });

  it("leave the file as it was when a write fails, and the save still succeeds", async () => {
    const { controller, fileSystem, saveNew, stored } = setup();
    await controller.load();
    await saveNew("First");
    const before = stored("titles");
    fileSystem.failWhen = (operation, name) =>
      operation === "writeBytes" && name.startsWith("titles");
    // The book is secondary to the save: the note is stored and the result is true although the
    // title could not be added to the book.
    expect(await saveNew("Second")).toBe(true);
    expect(stored("titles")).toBe(before);
  });

  it("delete an entry and put it back", async () => {
    const { controller, saveNew, stored } = setup();
    await controller.load();
    await saveNew("One");
    await saveNew("Two");
    const [two] = controller.bookEntries("titles");
    const before = stored("titles");
    await controller.deleteBookEntry("titles", two!);
    expect(titles(controller)).toEqual(["One"]);
    await controller.putBackBookEntry("titles", two!);
    // The text is compared whole, so the entry has to return to its place with its old time of
    // use, not as one used just now.
    expect(stored("titles")).toBe(before);
  });

  it("write nothing while the editor is in another window", async () => {
    const { controller, saveNew, stored } = setup();
    await controller.load();
    await saveNew("One");
    await controller.park();
    // The promise rejects, so the caller can tell that the entry is still in the book.
    await expect(
      controller.deleteBookEntry("titles", controller.bookEntries("titles")[0]!),
    ).rejects.toThrow();
    expect(JSON.parse(stored("titles")!)).toHaveLength(1);
  });

  it("travel in a backup and are merged back by the same rules", async () => {
    const first = setup();
    await first.controller.load();
    await first.saveNew("From backup");
    const text = first.controller.backup().text;
    const { readBackupFile } = await import("./files/backup");
    const read = readBackupFile(
      new TextEncoder().encode(text),
      "notes",
      first.product.descriptor.fromJson,
      [titleBook],
    );
    const second = setup();
    await second.controller.load();
    await second.saveNew("Here");
    // A backup that could not be read would restore nothing here, and the check of the titles
    // below would then fail.
    await second.controller.restoreEntries(
      read!.ok ? read!.backup.entries : [],
      read!.ok ? read!.backup.books : new Map(),
    );
    // Both setups save their first note at the same clock reading, so the two titles tie. In
    // `mergeBook` the stored entries go in first and the sort keeps that order for equal times,
    // which puts "Here" on top.
    expect(titles(second.controller)).toEqual(["Here", "From backup"]);
  });
});

describe("files", () => {
  it("opens a document from a file as a new one, keeping its content", async () => {
    const { controller, saveNew, storedHistory } = setup();
    await saveNew("Saved");
    const revision = controller.revision;
    controller.openFromFile({ title: "From file", amount: 4 });
    expect(controller.document).toEqual({ title: "From file", amount: 4 });
    expect(controller.currentId).toBeNull();
    expect(controller.revision).toBe(revision + 1);
    expect(controller.statusMessage).toBe("Note opened from file.");
    await settle();
    await controller.saveToHistory();
    // The opened file had no id, so the save added a second entry and did not replace "Saved".
    expect(storedHistory()).toHaveLength(2);
  });

  it("restores entries into the history, leaving the draft and current id alone", async () => {
    const { controller, saveNew, storedHistory, stored } = setup();
    await saveNew("Mine");
    await settle();
    const draft = stored("draft");
    const current = controller.currentId;
    const merge = await controller.restoreEntries([
      entry("note-a", "A", new Date(2024, 1, 1)),
      entry("note-b", "B", new Date(2024, 1, 2)),
    ]);
    expect(merge).toMatchObject({ added: 2, leftOut: 0 });
    // The merged list is ordered by time, not by the order given: "Mine" is from May, B from 2
    // February and A from 1 February.
    expect(controller.history.map((e) => e.data.title)).toEqual(["Mine", "B", "A"]);
    expect(storedHistory().map((e) => e.id)).toEqual(controller.history.map((e) => e.id));
    expect(controller.statusMessage).toBe(
      "2 notes added to saved, 0 notes left out by the limit of 12.",
    );
    // A restore touches the saved list. The open document, its draft and its id stay as they were.
    expect(stored("draft")).toBe(draft);
    expect(controller.currentId).toBe(current);
    expect(controller.document.title).toBe("Mine");
  });

  it("leaves history and store as they were when the restore cannot be written", async () => {
    const { controller, fileSystem, saveNew, stored } = setup();
    await saveNew("Mine");
    const before = stored("history");
    const history = controller.history;
    fileSystem.failWhen = (operation) => operation === "writeBytes";
    expect(
      await controller.restoreEntries([entry("note-a", "A", new Date(2024, 1, 1))]),
    ).toBeNull();
    // The list in memory has to match the store again after the failed write, or it would show an
    // entry that the next start does not have.
    expect(controller.history).toStrictEqual(history);
    expect(stored("history")).toBe(before);
    expect(controller.statusMessage).toBe("Could not save on this device.");
  });

  it("keeps the saved entries a restore moves out in a slot of their own, to open, delete or back up", async () => {
    const { controller, saveNew, stored } = setup();
    for (let n = 1; n <= 12; n++) await saveNew(`Mine ${n}`);
    const newer = (n: number) => entry(`note-r${n}`, `R${n}`, new Date(2030, 0, n));
    const incoming = [newer(1), newer(2), newer(3)];
    // The preview names what would leave without moving anything: twelve entries plus three dated
    // 2030 exceed the limit by three, so the oldest three go.
    expect(controller.restorePreview(incoming).localLeaving.map((e) => e.data.title)).toEqual([
      "Mine 3",
      "Mine 2",
      "Mine 1",
    ]);
    await controller.restoreEntries(incoming);
    expect(controller.history).toHaveLength(12);
    expect(controller.leftOut.map((e) => e.data.title)).toEqual(["Mine 3", "Mine 2", "Mine 1"]);
    const slot = JSON.parse(stored("left-out") ?? "[]") as { data: { title: string } }[];
    expect(slot.map((e) => e.data.title)).toEqual(["Mine 3", "Mine 2", "Mine 1"]);

    // A second controller on the same store reads the slot back.
    const backup = JSON.parse(controller.leftOutBackup().text) as { history: unknown[] };
    expect(backup.history).toHaveLength(3);
    // Index 2 is "Mine 1", the oldest in the slot.
    await controller.deleteLeftOut(controller.leftOut[2]!);
    expect(controller.leftOut.map((e) => e.data.title)).toEqual(["Mine 3", "Mine 2"]);

    // Opened and saved again, an entry is back in Saved and leaves the slot.
    controller.openEntry(controller.leftOut[0]!);
    // The list was full, so this save pushes one more entry past the limit. The slot does not take
    // that entry: it holds just "Mine 2" afterwards.
    await controller.saveToHistory();
    expect(controller.history[0]!.data.title).toBe("Mine 3");
    expect(controller.leftOut.map((e) => e.data.title)).toEqual(["Mine 2"]);
    expect(JSON.parse(stored("left-out") ?? "[]")).toHaveLength(1);
  });

  it("keeps restored entries the limit leaves out in the slot too, as far as it can", async () => {
    const { controller, fileSystem, saveNew } = setup();
    for (let n = 1; n <= 12; n++) await saveNew(`Mine ${n}`);
    // Dated 1970, these are older than all twelve saved notes, so the limit turns away all three
    // and no saved note has to move.
    const untimed = [1, 2, 3].map((n) => entry(`note-u${n}`, `U${n}`, new Date(1970, 0, 1)));
    expect(await controller.restoreEntries(untimed)).toMatchObject({ added: 0, leftOut: 3 });
    expect(controller.history.map((e) => e.data.title)[11]).toBe("Mine 1");
    expect(controller.leftOut.map((e) => e.data.title)).toEqual(["U1", "U2", "U3"]);

    // When the slot cannot take them, they stay in the backup file and the restore still ends.
    fileSystem.failWhen = (operation, name) =>
      operation === "writeBytes" && name.startsWith("left-out");
    const more = [entry("note-u4", "U4", new Date(1970, 0, 1))];
    expect(await controller.restoreEntries(more)).toMatchObject({ added: 0, leftOut: 1 });
    expect(controller.leftOut.map((e) => e.data.title)).toEqual(["U1", "U2", "U3"]);
  });

  it("restores nothing when the entries leaving cannot be kept", async () => {
    const { controller, fileSystem, saveNew, stored } = setup();
    for (let n = 1; n <= 12; n++) await saveNew(`Mine ${n}`);
    const before = stored("history");
    // The entry dated 2030 would push "Mine 1" out, and unlike a restored entry it has no copy in
    // the backup file. When the slot cannot take it, the whole restore is given up before the
    // history is written.
    fileSystem.failWhen = (operation, name) =>
      operation === "writeBytes" && name.startsWith("left-out");
    expect(
      await controller.restoreEntries([entry("note-r", "R", new Date(2030, 0, 1))]),
    ).toBeNull();
    expect(stored("history")).toBe(before);
    expect(controller.leftOut).toEqual([]);
    expect(controller.statusMessage).toBe("Could not save on this device.");
  });

  it("removes at load the temporary files of writes that were cut off", async () => {
    const { controller, fileSystem } = setup({ draft: '{"title":"d"}' });
    // A file with this ending is what a write leaves when it stops before the rename. `load`
    // removes it and does not read it as history.
    fileSystem.putText("notes/history.json.tmp", "[");
    await controller.load();
    expect([...fileSystem.files.keys()]).toEqual(["notes/draft.json"]);
  });

  it("reads the slot at load, keeping a damaged file aside", async () => {
    const slot = JSON.stringify([
      { id: "note-x", savedAt: "2024-01-01T00:00:00.000", total: null, data: { title: "X" } },
    ]);
    // The closing bracket is swapped for a comma, so the array never ends while its one entry is
    // complete and can be recovered.
    const { controller, fileSystem } = setup({ "left-out": slot.slice(0, -1) + "," });
    await controller.load();
    expect(controller.leftOut.map((e) => e.id)).toEqual(["note-x"]);
    expect([...fileSystem.files.keys()]).toContain(
      `notes/left-out.damaged-${start.getTime()}.json`,
    );
  });

  it("writes a backup of draft, current id and history, and remembers when one was saved", async () => {
    const { controller, clock, saveNew, stored } = setup();
    await saveNew("Mine");
    // Month index 6 is July, which gives "2024-07-08" in the file name.
    clock.time = new Date(2024, 6, 8, 9, 10);
    const backup = controller.backup();
    expect(backup.fileName).toBe("notes-backup-2024-07-08.json");
    const json = JSON.parse(backup.text) as Record<string, unknown>;
    expect(json).toMatchObject({
      format: "notes-backup",
      version: 2,
      madeAt: "2024-07-08T09:10:00.000",
      draft: { title: "Mine", amount: null },
      currentId: controller.currentId,
    });
    expect(json.history).toHaveLength(1);

    await controller.readLastBackup();
    // Making a backup does not count as having saved one. The time is recorded only when
    // `backupSaved` is called.
    expect(controller.lastBackupAt).toBeNull();
    await controller.backupSaved(backup.madeAt);
    expect(stored("backup")).toBe("2024-07-08T09:10:00.000");
    // A fresh controller over a file with the same text shows that the time is read back from the
    // store, as local time.
    const other = setup({ backup: "2024-07-08T09:10:00.000" }).controller;
    await other.readLastBackup();
    expect(other.lastBackupAt).toEqual(new Date(2024, 6, 8, 9, 10));
  });
});
