/*
 * Runs mergeHistory on small lists of notes whose id and saved date both come from one day number,
 * so an expected order can be read off the ids. Where two copies of one id compete, they carry
 * different titles, and the title left in the result shows which copy won. Other cases set the
 * limit below the number of distinct ids and check which entries leave and how they are counted.
 */
import { describe, expect, it } from "vitest";
import type { HistoryEntry } from "../history";
import type { Note } from "../testing/note-fixture";
import { mergeHistory } from "./merge-history";

/**
 * Month 4 is May, as Date counts months from 0. Two calls with the same day share id and
 * millisecond, so only `micros` can order them.
 */
const at = (day: number, micros = 0): HistoryEntry<Note> => ({
  id: `note-${day}`,
  savedAt: new Date(2026, 4, day),
  savedAtMicros: micros,
  total: null,
  data: { title: `day ${day}`, amount: null },
});

const titled = (entry: HistoryEntry<Note>, title: string): HistoryEntry<Note> => ({
  ...entry,
  data: { ...entry.data, title },
});

const ids = (entries: readonly HistoryEntry<Note>[]) => entries.map((entry) => entry.id);

describe("merging entries into the history", () => {
  it("adds new ids in order of their saved time, newest first", () => {
    const merge = mergeHistory([at(5), at(2)], [at(4), at(1), at(6)], 12);
    expect(ids(merge.history)).toEqual(["note-6", "note-5", "note-4", "note-2", "note-1"]);
    expect(merge).toMatchObject({ added: 3, leftOut: 0 });
  });

  // Both copies fall on day 3, so the microseconds alone decide. On a tie the stored copy stays,
  // and `added` is 0 because nothing incoming entered.
  it.each([
    ["an older copy", at(3, 0), at(3, 5), "incoming", 1],
    ["a newer copy", at(3, 9), at(3, 5), "stored", 0],
    ["a copy of the same moment", at(3, 5), at(3, 5), "stored", 0],
  ])(
    "keeps the incoming entry over %s in the history",
    (_name, stored, incoming, winner, added) => {
      const merge = mergeHistory([titled(stored, "stored")], [titled(incoming, "incoming")], 12);
      expect(merge.history.map((entry) => entry.data.title)).toEqual([winner]);
      expect(merge).toMatchObject({ added, leftOut: 0 });
    },
  );

  it("keeps only the newest within the limit and counts the rest as left out", () => {
    const stored = [at(20), at(10)];
    const incoming = Array.from({ length: 14 }, (_, index) => at(index + 1));
    // The two copies of note-10 tie and the stored one stays, so of the 11 incoming days kept (14
    // down to 4) only 10 count as added.
    const merge = mergeHistory(stored, incoming, 12);
    expect(ids(merge.history)).toEqual([
      "note-20",
      ...Array.from({ length: 11 }, (_, index) => `note-${14 - index}`),
    ]);
    // note-10 was both stored and incoming: one entry, so 15 distinct, 12 kept.
    expect(merge).toMatchObject({ added: 10, leftOut: 3 });
  });

  const oldest = (entry: HistoryEntry<Note>): HistoryEntry<Note> => ({
    ...entry,
    savedAt: new Date(1970, 0, 1),
    savedAtMicros: 0,
  });

  it.each([
    ["an incoming copy with an unreadable time", at(3), oldest(at(3)), "stored"],
    ["two copies with unreadable times", oldest(at(3)), oldest(at(3)), "stored"],
    ["a stored copy with an unreadable time", oldest(at(3)), at(3), "incoming"],
  ])("for the same id with %s keeps the readable newer one", (_name, stored, incoming, winner) => {
    const merge = mergeHistory([titled(stored, "stored")], [titled(incoming, "incoming")], 12);
    expect(merge.history.map((entry) => entry.data.title)).toEqual([winner]);
    // Leaving goes by object, not by id: a stored copy is gone once an incoming copy takes its
    // id's place.
    expect(merge.localLeaving.map((entry) => entry.data.title)).toEqual(
      winner === "stored" ? [] : ["stored"],
    );
  });

  // Microseconds since 1970 are about 2.5e17 here, past 2^53, where a plain number moves in steps
  // of 32. Summed into one number, 998 and 999 would tie and the stored copy would win.
  it("tells a microsecond apart in the year 9999", () => {
    const late = (micros: number, title: string): HistoryEntry<Note> =>
      titled(
        { ...at(1), savedAt: new Date(9999, 11, 31, 23, 59, 59, 999), savedAtMicros: micros },
        title,
      );
    const merge = mergeHistory([late(998, "stored")], [late(999, "incoming")], 12);
    expect(merge.history.map((entry) => entry.data.title)).toEqual(["incoming"]);
  });

  it("names the history's own entries that leave, newest first, and none of the incoming", () => {
    const stored = [at(9), at(3), at(2), at(1)];
    // Day 0 of May is 30 April to Date, so `at(0)` is the oldest of the seven distinct ids.
    const incoming = [at(8), at(7), at(3, 4), at(0)];
    const merge = mergeHistory(stored, incoming, 4);
    expect(ids(merge.history)).toEqual(["note-9", "note-8", "note-7", "note-3"]);
    expect(merge.history[3]!.savedAtMicros).toBe(4);
    // note-3 stays, but as the newer incoming copy: the stored one leaves too.
    expect(ids(merge.localLeaving)).toEqual(["note-3", "note-2", "note-1"]);
    expect(ids(merge.incomingLeftOut)).toEqual(["note-0"]);
    // The replaced note-3 is not in `leftOut`, which counts note-2, note-1 and note-0: its id
    // still holds a place.
    expect(merge).toMatchObject({ added: 3, leftOut: 3 });
  });

  it("takes one entry per id when the incoming list repeats one", () => {
    const merge = mergeHistory([], [titled(at(2), "old"), titled(at(2, 1), "new")], 12);
    expect(merge.history.map((entry) => entry.data.title)).toEqual(["new"]);
    expect(merge.added).toBe(1);
  });
});
