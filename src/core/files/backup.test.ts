/*
 * Checks writing a backup, reading it back from bytes, and the helpers that name a backup and
 * count entries saved since the last one. Most tests build the JSON with the writer, change or
 * damage it, and pass it to the reader as encoded bytes. The reader has three outcomes that the
 * tests keep apart: null for a file that is not this product's backup, a refusal with a problem,
 * and a backup with a count of skipped entries. Book tests add a small tag book, and a property
 * test closes with random input.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { makeBookEntry, mergeBook, normalisedText, type BookEntry } from "../book";
import type { HistoryEntry } from "../history";
import { isJsonObject, type JsonObject, type JsonValue } from "../json";
import { noteOps, noteProduct, type Note } from "../testing/note-fixture";
import { backupFileName, entriesSavedSince, readBackupFile, writeBackup } from "./backup";

const { descriptor } = noteProduct();
const fromJson = (json: JsonObject) => descriptor.fromJson(json);
const encode = (text: string) => new TextEncoder().encode(text);
const readBackup = (json: JsonValue, slug = "notes") =>
  readBackupFile(encode(JSON.stringify(json)), slug, fromJson);

/**
 * `micros` holds the microseconds a Date cannot carry; they are kept beside `savedAt` and joined
 * to it only in the written text.
 */
const entry = (id: string, title: string, savedAt: Date, micros = 0): HistoryEntry<Note> => ({
  id,
  savedAt,
  savedAtMicros: micros,
  total: 5,
  data: { title, amount: 5 },
});

/**
 * Newest first, an order the damage tests rely on: "Second" lies between two intact entries, and a
 * cut loses the oldest ones. The "ü" takes two bytes in UTF-8, so byte and character offsets
 * differ after it.
 */
const history = [
  entry("note-3", "Third", new Date(2026, 4, 3, 9, 30), 7),
  entry("note-2", "Second", new Date(2026, 4, 2)),
  entry("note-1", "First ü", new Date(2026, 4, 1)),
];

/** Backup text written and decoded again, as it travels through a file. */
function written(): JsonObject {
  const json = writeBackup(
    "notes",
    {
      madeAt: new Date(2026, 4, 4, 8, 0, 0, 5),
      appVersion: "1.2.3",
      draft: { title: "Draft", amount: null },
      currentId: "note-3",
      history,
    },
    noteOps,
  );
  // The trip through text drops undefined values and shares no object with `history`, so tests may
  // change the result freely.
  return JSON.parse(JSON.stringify(json)) as JsonObject;
}

describe("backup file", () => {
  it("names the format, version, app version and time, and holds draft, current id and entries", () => {
    const json = written();
    expect(Object.keys(json)).toEqual([
      "format",
      "version",
      "appVersion",
      "madeAt",
      "draft",
      "currentId",
      "history",
    ]);
    expect(json).toMatchObject({
      format: "notes-backup",
      version: 2,
      appVersion: "1.2.3",
      madeAt: "2026-05-04T08:00:00.005",
      draft: { title: "Draft", amount: null },
      currentId: "note-3",
    });
    // The 7 microseconds of "note-3" become the last digits of .000007, while `madeAt`, which has
    // none, ends after its milliseconds.
    expect((json.history as JsonObject[])[0]).toEqual({
      id: "note-3",
      savedAt: "2026-05-03T09:30:00.000007",
      total: 5,
      data: { title: "Third", amount: 5 },
    });
  });

  it("reads back what it wrote", () => {
    const read = readBackup(written());
    expect(read).toEqual({
      ok: true,
      backup: {
        madeAt: new Date(2026, 4, 4, 8, 0, 0, 5),
        appVersion: "1.2.3",
        draft: { title: "Draft", amount: null },
        currentId: "note-3",
        entries: history,
        skipped: 0,
        books: new Map(),
      },
    });
  });

  it("writes entries it read as they were, with what this version does not know", () => {
    const json = written();
    // `device` and `tags` stand for fields added by a later app version. They must survive a read
    // and a rewrite, or restoring with an older app would lose data.
    const newer = { id: "note-9", savedAt: "2026-05-09T10:00:00.000", total: 5, device: "tablet" };
    json.history = [{ ...newer, data: { title: "Ninth", amount: 5, tags: ["x"] } }];
    const read = readBackup(json);
    const again = writeBackup(
      "notes",
      {
        madeAt: new Date(2026, 5, 1, 12),
        appVersion: "1.0.0",
        draft: { title: "", amount: null },
        currentId: null,
        history: read?.ok ? read.backup.entries : [],
      },
      noteOps,
    );
    expect(again.history).toEqual(json.history);
  });

  it("is named after the product and the local day it was made", () => {
    expect(backupFileName("tenderloom", new Date(2026, 0, 9, 23, 59))).toBe(
      "tenderloom-backup-2026-01-09.json",
    );
  });

  it("counts and skips entries of the wrong shape", () => {
    const json = written();
    json.history = [
      ...(json.history as JsonValue[]),
      7,
      null,
      { id: 4, data: {} },
      { id: "note-x", data: "text" },
      { id: "note-y", savedAt: "not a time", data: { title: "Kept" } },
    ];
    // Four of the five additions are skipped: 7, null, the numeric id and the text in place of
    // `data`. "note-y" stays, because a bad time alone does not cost the user an entry.
    const read = readBackup(json);
    expect(read?.ok && read.backup.skipped).toBe(4);
    expect(read?.ok && read.backup.entries.map((e) => e.id)).toEqual([
      "note-3",
      "note-2",
      "note-1",
      "note-y",
    ]);
    // An unreadable time becomes the start of 1970 in local time, so the date is valid and sorts
    // as old.
    expect(read?.ok && read.backup.entries[3]!.savedAt).toEqual(new Date(1970, 0, 1));
  });

  const writtenBytes = () => encode(JSON.stringify(written()));
  // Returns the failed result itself when there is no backup, so a mismatch shows the reason.
  const titles = (read: ReturnType<typeof readBackup>) =>
    read?.ok ? read.backup.entries.map((e) => e.data.title) : read;

  it("reads every other entry when one byte inside one entry is bad, and counts that one", () => {
    const bytes = writtenBytes();
    const text = new TextDecoder().decode(bytes);
    // Encoding the text before the title turns a character position into a byte offset. Adding 3
    // passes the quote, "S" and "e" and hits the "c"; 0xff occurs nowhere in valid UTF-8.
    bytes[encode(text.slice(0, text.indexOf('"Second"'))).length + 3] = 0xff;
    const read = readBackupFile(bytes, "notes", fromJson);
    expect(titles(read)).toEqual(["Third", "First ü"]);
    expect(read?.ok && read.backup).toMatchObject({ skipped: 1, draft: { title: "Draft" } });
  });

  it("reads the entries before a cut at two thirds", () => {
    const bytes = writtenBytes();
    const read = readBackupFile(
      bytes.subarray(0, Math.floor((bytes.length * 2) / 3)),
      "notes",
      fromJson,
    );
    // The cut falls inside "Second", which counts as the one skipped entry; "First ü" lies wholly
    // past it and is not counted. The draft and current id survive because they are written before
    // the history.
    expect(titles(read)).toEqual(["Third"]);
    expect(read?.ok && read.backup).toMatchObject({ skipped: 1, currentId: "note-3" });
  });

  it.each([
    ["little-endian", true],
    ["big-endian", false],
  ])("reads a UTF-16 %s backup with a byte order mark", (_name, littleEndian) => {
    const text = "\ufeff" + JSON.stringify(written());
    const bytes = new Uint8Array(text.length * 2);
    const view = new DataView(bytes.buffer);
    // Writes one 16-bit unit per character code, the mark included, so the mark itself shows the
    // byte order.
    for (let i = 0; i < text.length; i++) view.setUint16(2 * i, text.charCodeAt(i), littleEndian);
    expect(readBackupFile(bytes, "notes", fromJson)).toEqual(readBackup(written()));
  });

  it.each([
    ["a newer version", { version: 3 }, "newer-version"],
    ["no version", { version: null }, "damaged"],
    ["a text version", { version: "1" }, "damaged"],
    ["version 0", { version: 0 }, "damaged"],
    ["a fractional version", { version: 1.5 }, "damaged"],
    ["no entry list", { history: { id: "x" } }, "damaged"],
  ])("refuses %s", (_name, change, problem) => {
    // The spread comes last, so one changed field overrides a backup that is otherwise valid.
    const json = { ...written(), ...change } as JsonObject;
    expect(readBackup(json)).toEqual({ ok: false, problem });
  });

  // Null means "not this product's backup", unlike a refusal, which is a recognised file that
  // cannot be used. An array around a valid backup is not recognised either.
  it("is recognised by its format name only", () => {
    expect(readBackup(written(), "notes")).not.toBeNull();
    expect(readBackup(written(), "other")).toBeNull();
    expect(readBackup([written()], "notes")).toBeNull();
  });
});

describe("books in a backup", () => {
  const tags = {
    key: "tags",
    // Null marks fields that make no entry, which is how `{ tag: 7 }` drops out of the book below.
    identity: (fields: JsonObject) =>
      typeof fields.tag === "string" ? normalisedText(fields.tag) : null,
  };
  const tag = (name: string, day: number): BookEntry =>
    makeBookEntry(tags, { tag: name }, { date: new Date(2026, 4, day), micros: 0 })!;
  const withBooks = (books: Map<string, BookEntry[]>) =>
    JSON.parse(
      JSON.stringify(
        writeBackup(
          "notes",
          {
            madeAt: new Date(2026, 4, 4),
            appVersion: "1",
            draft: null,
            currentId: null,
            history,
            books,
          },
          noteOps,
        ),
      ),
    ) as JsonObject;
  const readTags = (json: JsonValue) =>
    readBackupFile(encode(JSON.stringify(json)), "notes", fromJson, [tags]);

  it("are written next to the history and read back, entry by entry", () => {
    const json = withBooks(new Map([["tags", [tag("Work", 3), tag("Home", 2)]]]));
    expect(Object.keys(json).slice(-2)).toEqual(["history", "tags"]);
    expect((json.tags as JsonObject[])[0]).toEqual({
      tag: "Work",
      usedAt: "2026-05-03T00:00:00.000",
    });
    // The 5 and the numeric tag are dropped, but the repeated entries stay: reading does not merge
    // duplicates.
    const read = readTags({
      ...json,
      tags: [...(json.tags as JsonValue[]), 5, { tag: 7 }, ...(json.tags as JsonValue[])],
    });
    expect(read?.ok && read.backup.books.get("tags")?.map((e) => e.fields.tag)).toEqual([
      "Work",
      "Home",
      "Work",
      "Home",
    ]);
  });

  it.each([
    ["a version 1 backup", 1],
    ["a version 2 backup without the book", 2],
  ])("leave %s restoring its entries with an empty book", (_name, version) => {
    const json = { ...written(), version };
    const read = readTags(json);
    expect(read).toMatchObject({ ok: true, backup: { entries: history } });
    // The book is present with an empty list rather than missing from the map.
    expect(read?.ok && [...read.backup.books]).toEqual([["tags", []]]);
  });

  it("read a book of 100,000 entries and about 50 MB, and merge it down to the limit", () => {
    const filler = "x".repeat(500);
    const entries = Array.from({ length: 100_000 }, (_, i) => ({
      tag: `Tag ${i}`,
      note: filler,
      usedAt: `2026-05-${String(1 + (i % 28)).padStart(2, "0")}T00:00:00.000`,
    }));
    // The filler alone gives 100,000 × 500 = 50 million characters, so the length check holds
    // whatever the other fields add.
    const text = JSON.stringify({ ...written(), version: 2, tags: entries });
    expect(text.length).toBeGreaterThan(50_000_000);
    const read = readBackupFile(encode(text), "notes", fromJson, [tags]);
    const book = read?.ok ? read.backup.books.get("tags") : undefined;
    expect(book).toHaveLength(100_000);
    expect(read).toMatchObject({ ok: true, backup: { entries: history } });
    const merged = mergeBook([tag("Kept", 1)], book!, 500);
    // One existing and 100,000 read entries make 100,001; 500 stay and 99,501 are left out. With
    // 500 added, "Kept" from 1 May is itself among those left out.
    expect([merged.entries.length, merged.added, merged.leftOut]).toEqual([500, 500, 99_501]);
  });
});

describe("entries saved since the last backup", () => {
  // Null, for no backup yet, counts all three. The comparison is strict: a backup at the very time
  // "Second" was saved leaves only "Third".
  it.each([
    [null, 3],
    [new Date(2026, 4, 2), 1],
    [new Date(2026, 4, 1, 23), 2],
    [new Date(2026, 4, 5), 0],
  ])("after a backup at %s: %i", (lastBackupAt, count) => {
    expect(entriesSavedSince(history, lastBackupAt)).toBe(count);
  });
});

describe("backup reader on any input", () => {
  const anyValue = fc.jsonValue({ maxDepth: 3 });
  const entryLike = fc.oneof(
    anyValue,
    fc.record(
      {
        id: fc.oneof(fc.string(), anyValue),
        savedAt: fc.oneof(fc.string(), fc.constant("2026-05-01T10:00:00.000"), anyValue),
        total: anyValue,
        data: fc.oneof(fc.dictionary(fc.string(), anyValue), anyValue),
      },
      { requiredKeys: [] },
    ),
  );
  // The constants make valid headers frequent enough for the reader to reach the entries; purely
  // random values would nearly all be turned away at the format.
  const backupLike = fc.record(
    {
      format: fc.oneof(fc.constant("notes-backup"), anyValue),
      version: fc.oneof(fc.constantFrom(1, 2, 0, -1, 1.5), anyValue),
      madeAt: fc.oneof(fc.string(), anyValue),
      draft: anyValue,
      currentId: anyValue,
      history: fc.oneof(fc.array(entryLike, { maxLength: 20 }), anyValue),
    },
    { requiredKeys: [] },
  );

  it("never throws, and accounts for every element of the entry list", () => {
    fc.assert(
      fc.property(backupLike, (json) => {
        const object = json as JsonObject;
        const read = readBackup(object);
        // Null and refusals are valid outcomes, so for them the test asks only that nothing was
        // thrown.
        if (read === null || !read.ok) return;
        const elements = object.history as JsonValue[];
        // An entry must be either read or counted as skipped; a silent loss would make the sum too
        // small.
        expect(read.backup.entries.length + read.backup.skipped).toBe(elements.length);
        for (const item of read.backup.entries) {
          expect(typeof item.id).toBe("string");
          expect(Number.isNaN(item.savedAt.getTime())).toBe(false);
          expect(isJsonObject(noteOps.toJson(item.data))).toBe(true);
        }
      }),
      { numRuns: 500 },
    );
  });
});
