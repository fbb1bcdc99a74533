/*
 * Exercises the merge rules and the stored form of a book. Merge cases are table rows fed through
 * one body: `entry` builds dated entries, `mergeBook` combines them, and `summary` reduces the
 * result to short strings that show the winner, its day and its order. Stored-form cases start
 * from decoded JSON elements, with their texts where spelling matters, and check what `readBook`
 * accepts and what `bookText` writes.
 */
import { describe, expect, it } from "vitest";
import {
  bookText,
  makeBookEntry,
  mergeBook,
  normalisedText,
  readBook,
  type BookEntry,
} from "./book";
import { historyElements } from "./history-file";
import type { JsonObject } from "./json";

/**
 * A missing or blank name gives null, which makes `makeBookEntry` refuse the fields.
 */
const book = {
  identity: (fields: JsonObject) =>
    typeof fields.name === "string" && fields.name.trim() !== ""
      ? normalisedText(fields.name)
      : null,
};

/**
 * Month index 4 is May. The `!` holds only for names that are not blank.
 */
const entry = (name: string, day: number, note = ""): BookEntry =>
  makeBookEntry(book, { name, note }, { date: new Date(2026, 4, day), micros: 0 })!;

/**
 * For example, Acme used on day 9 with note "stored" becomes "Acme@9stored".
 */
const summary = (entries: readonly BookEntry[]) =>
  entries.map((e) => `${String(e.fields.name)}@${e.usedAt.date.getDate()}${String(e.fields.note)}`);

describe("merging entries into a book", () => {
  it.each<[string, BookEntry[], BookEntry[], number, string[], number, number]>([
    [
      "adds new entries, most recently used first",
      [entry("Ann", 3)],
      [entry("Bo", 5), entry("Cy", 1)],
      10,
      ["Bo@5", "Ann@3", "Cy@1"],
      2,
      0,
    ],
    [
      "keeps one entry per name, case and blanks aside",
      [entry("Acme  Co", 2, "old")],
      [entry(" acme co ", 4, "new")],
      10,
      [" acme co @4new"],
      1,
      0,
    ],
    [
      "keeps the stored entry when it was used later",
      [entry("Acme", 9, "stored")],
      [entry("ACME", 4, "incoming")],
      10,
      ["Acme@9stored"],
      0,
      0,
    ],
    [
      "keeps the stored entry on a tie",
      [entry("Acme", 4, "stored")],
      [entry("acme", 4, "incoming")],
      10,
      ["Acme@4stored"],
      0,
      0,
    ],
    [
      "drops the least recently used past the limit",
      [entry("Old", 1), entry("Mid", 5)],
      [entry("New", 7), entry("Older", 2)],
      2,
      ["New@7", "Mid@5"],
      1,
      2,
    ],
    [
      "counts a duplicate among the incoming once",
      [],
      [entry("A", 1, "x"), entry("a", 3, "y")],
      10,
      ["a@3y"],
      1,
      0,
    ],
  ])("%s", (_name, stored, incoming, limit, expected, added, leftOut) => {
    // With limit 2, days 7, 5, 2 and 1 leave out the last two, one incoming and one stored: added
    // 1, leftOut 2.
    const merge = mergeBook(stored, incoming, limit);
    expect(summary(merge.entries)).toEqual(expected);
    expect([merge.added, merge.leftOut]).toEqual([added, leftOut]);
  });
});

describe("the stored form of a book", () => {
  it("writes entries read unchanged back byte for byte, whatever they hold", () => {
    // The double blank would vanish if this entry were serialised again.
    const text =
      '[{"name":"Acme",  "note":"", "extra":[1,2],"usedAt":"2026-05-04T10:00:00.000"},' +
      '{"name":"Bo","usedAt":"2026-05-03T10:00:00.000"}]';
    const decoded = historyElements(text);
    const entries = readBook(book, decoded.elements, decoded.texts);
    expect(bookText(entries)).toBe(`[${decoded.texts.join(",")}]`);
    // Cy was built in memory, so it has no kept text and is serialised.
    const merged = mergeBook(entries, [entry("Cy", 20)], 10).entries;
    expect(bookText(merged)).toBe(
      `[{"name":"Cy","note":"","usedAt":"2026-05-20T00:00:00.000"},${decoded.texts.join(",")}]`,
    );
  });

  it("skips what is not an entry and reads an unreadable time as the oldest", () => {
    // The first three are not objects, and the blank name has no identity.
    const entries = readBook(book, [1, "x", null, { name: "" }, { name: "Ann", usedAt: "soon" }]);
    expect(entries.map((e) => [e.fields, e.usedAt.date.getFullYear()])).toEqual([
      [{ name: "Ann" }, 1970],
    ]);
  });
});
