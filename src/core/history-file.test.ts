/*
 * Runs the history file against a real document store on an in-memory file system, so the
 * assertions see the very text and bytes that end up stored. Updates are followed through their
 * whole path: queued, read afresh, changed, cut to the limit and written. Later groups check that
 * entries passed on as the same object keep their original JSON text, and that the scanner for
 * broken arrays still finds the complete elements.
 */
import { describe, expect, it } from "vitest";
import { historyEntryToJson, type HistoryEntry } from "./history";
import { arrayElementTexts, createHistoryFile } from "./history-file";
import { MemoryFileSystem } from "./testing/memory-file-system";
import { noteOps, noteProduct, type Note } from "./testing/note-fixture";
import { createDocumentStore } from "./store";

const loadedAt = new Date(2024, 0, 1);

/**
 * Gives each test its own file system, store and history, so no state leaks between them. The
 * limit of 3 lets a fourth entry push one out, and the store's clock stands at 5, which shows up
 * in the name of a damaged file kept aside. `ids` reads the file itself, not an update's result,
 * and gives an empty list while no file exists.
 */
function setup() {
  const fileSystem = new MemoryFileSystem();
  const store = createDocumentStore("notes", fileSystem, () => 5);
  const history = createHistoryFile<Note>({
    store,
    ops: noteOps,
    fromJson: noteProduct().descriptor.fromJson,
    limit: 3,
  });
  const stored = () => fileSystem.text("notes/history.json");
  const ids = () => (JSON.parse(stored() ?? "[]") as { id: string }[]).map((e) => e.id);
  return { fileSystem, store, history, stored, ids };
}

/**
 * A new object that was never read from a file, so it is written from its fields.
 */
const entry = (id: string): HistoryEntry<Note> => ({
  id,
  savedAt: loadedAt,
  savedAtMicros: 0,
  total: null,
  data: { title: id, amount: null },
});
/**
 * An entry as raw JSON. Its "x" is no timestamp, so it reads as the oldest time, yet it is written
 * back as "x" while the entry stays the same object.
 */
const entryJson = (id: string) => ({ id, savedAt: "x", total: null, data: { title: id } });

describe("history read-modify-write", () => {
  it("changes what is stored, not what an earlier reader saw", async () => {
    const { history, store, ids } = setup();
    await history.update((stored) => [entry("a"), ...stored]);
    // Another writer (a restore, another window) replaces the file in between.
    await store.write("history", JSON.stringify([entryJson("b"), entryJson("a")]));
    // The file is read again when this update's turn comes, so "b" is there although the first
    // update stored only "a".
    const update = await history.update((stored) => [entry("c"), ...stored]);
    expect(update.entries.map((e) => e.id)).toEqual(["c", "b", "a"]);
    expect(ids()).toEqual(["c", "b", "a"]);
  });

  it("runs changes one after another, each on the result of the one before, within the limit", async () => {
    const { history, ids } = setup();
    // All four updates are asked for before the first has ended. The queue makes them [a], [b,a],
    // [c,b,a], then [d,c,b,a] cut to [d,c,b], hence the lengths 1, 2, 3, 3.
    const updates = await Promise.all(
      ["a", "b", "c", "d"].map((id) => history.update((stored) => [entry(id), ...stored])),
    );
    expect(updates.map((u) => u.entries.length)).toEqual([1, 2, 3, 3]);
    expect(ids()).toEqual(["d", "c", "b"]);
  });

  it("gives a failed write back as a value with the entries it tried to store", async () => {
    const { history, fileSystem } = setup();
    fileSystem.failWhen = (operation) => operation === "writeBytes";
    const update = await history.update(() => [entry("a")]);
    expect(update).toMatchObject({ written: false, entries: [{ id: "a" }] });
  });

  it("keeps every readable entry of a damaged file and the file itself aside", async () => {
    const { history, fileSystem, ids } = setup();
    const text = JSON.stringify([entryJson("a"), entryJson("b"), entryJson("c")]);
    const bytes = new TextEncoder().encode(text);
    // 0xff never occurs in UTF-8. The text is pure ASCII, so its index is also the byte index, and
    // the + 1 steps over the quote onto the letter. The lenient text still parses as JSON, so
    // `damaged` comes from the unreadable bytes, not from the parse.
    bytes[text.indexOf('"b"') + 1] = 0xff;
    fileSystem.files.set("notes/history.json", bytes);
    const read = await history.read();
    expect([read.damaged, read.entries.map((e) => e.id)]).toEqual([true, ["a", "\uFFFD", "c"]]);

    await history.update((stored) => [entry("d"), ...stored.filter((e) => e.id !== "\uFFFD")]);
    expect(ids()).toEqual(["d", "a", "c"]);
    expect(fileSystem.files.get("notes/history.damaged-5.json")).toEqual(bytes);
  });
});

describe("entries nobody changed", () => {
  // As another version or another implementation may have written them: keys this one does not
  // know, at the entry and in the document, a whole number written with a point, an escape.
  const elements = [
    '{"id":"a","savedAt":"2024-01-01T10:00:00.000","total":5.0,"data":{"title":"A","amount":5.0,"taxId":"x"}}',
    '{"id":"b","savedAt":"2024-01-01T09:00:00.000","total":null,"data":{"title":"caf\\u00e9","amount":null},"device":"tablet"}',
    '{"id":"c","savedAt":"2024-01-01T08:00:00.000","total":null,"data":{"title":"C","amount":null,"tags":[1,{"k":true}]}}',
  ];

  it("are written back byte for byte by a change of another entry", async () => {
    const { history, store, stored } = setup();
    await store.write("history", `[${elements.join(",")}]`);
    // "a" is passed on as the same object, "b" is dropped, and the spread makes "c" a new object
    // that no longer has its text as read.
    await history.update((entries) => [
      entry("new"),
      ...entries.filter((e) => e.id !== "b").map((e) => (e.id === "c" ? { ...e, total: 1 } : e)),
    ]);
    const written = stored()!;
    expect(
      written.startsWith(`[${JSON.stringify(historyEntryToJson(entry("new"), noteOps))},`),
    ).toBe(true);
    // The 5.0 and the unknown "taxId" survive only in the kept text; parsing and stringifying
    // again would give 5.
    expect(written).toContain(`,${elements[0]},`);
    expect(written).not.toContain('"id":"b"');
    // Written from its fields, so "tags" is gone: the document's type does not know that key.
    expect(written).toContain(
      '{"id":"c","savedAt":"2024-01-01T08:00:00.000","total":1,"data":{"title":"C","amount":null}}',
    );
  });

  it("keep their JSON as read in a backup of them", async () => {
    const { history, store } = setup();
    await store.write("history", `[${elements.join(",")}]`);
    const { entries } = await history.read();
    // Compared as values, since this path gives the parsed element, not its text; "taxId",
    // "device" and "tags" must all still be there.
    expect(entries.map((e) => historyEntryToJson(e, noteOps))).toEqual(
      elements.map((text) => JSON.parse(text)),
    );
  });
});

describe("elements of a history that no longer parses", () => {
  // An element counts once its end is seen: its own closing bracket, a comma at depth 0, or the
  // array's end, as for the null in the second case. The unfinished third object of the first case
  // is dropped. Brackets and commas inside strings must not count, also after an escaped quote.
  // Null means the text does not start as an array, which differs from an array without complete
  // elements.
  it.each([
    ["cut short", '[{"id":"a"},{"id":"b"},{"id":', ['{"id":"a"}', '{"id":"b"}']],
    [
      "with numbers and texts",
      '[1, "x,]", {"a":[1,2]}, null]',
      ["1", '"x,]"', '{"a":[1,2]}', "null"],
    ],
    ["with escaped quotes", '[{"t":"a\\"}"},{"u":1}', ['{"t":"a\\"}"}', '{"u":1}']],
    ["not an array", '{"id":"a"}', null],
    ["empty", "   ", null],
  ])("finds the complete elements of one %s", (_, text, elements) => {
    expect(arrayElementTexts(text)).toEqual(elements);
  });
});
