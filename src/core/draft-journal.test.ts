/*
 * Checks which draft wins at start-up, how journal text is parsed, and how the journal behaves on
 * good, failing and absent storage. The choice and the parser are pure functions, so tables of
 * cases drive them directly. The journal class runs against an in-memory port whose map the tests
 * also read and change behind its back. That second way in lets a test plant a corrupt or stale
 * entry and see whether it is gone afterwards.
 */
import { describe, expect, it } from "vitest";
import { DraftJournal, journalIsNewer, parseJournal, type JournalEntry } from "./draft-journal";
import type { SyncTextPort } from "./ports";
import type { StoredValue } from "./store";
import { textDigest } from "./text-digest";

/**
 * Has no `over` list, so the cases using it as it stands are decided by `savedAt` against
 * `modifiedAt`.
 */
const entry: JournalEntry = { revision: 3, savedAt: 1_000, draft: '{"title":"newest"}' };
const storedAt = (modifiedAt: number, text = '{"title":"older"}'): StoredValue => ({
  kind: "text",
  text,
  modifiedAt,
});

describe("the start-up choice between journal and stored draft", () => {
  // With `savedAt` 1000, a stored time of 999 or 1000 lets the journal win and 1001 does not: a
  // tie goes to the journal. Equal text loses even at 999, since there is nothing to recover.
  it.each<[string, JournalEntry | null, StoredValue, boolean]>([
    ["a journal newer than the stored draft", entry, storedAt(999), true],
    ["a journal written the same millisecond as the stored draft", entry, storedAt(1_000), true],
    ["a journal older than the stored draft", entry, storedAt(1_001), false],
    ["a journal holding the stored text", entry, storedAt(999, entry.draft), false],
    ["a journal and no stored draft", entry, { kind: "absent" }, true],
    ["a journal and an unreadable draft", entry, { kind: "unreadable", lenientText: null }, true],
    ["no journal", null, storedAt(0), false],
  ])("%s", (_, journal, stored, newer) => {
    expect(journalIsNewer(journal, stored)).toBe(newer);
  });

  // The journal names the stored drafts it was written over; the clocks are not compared.
  const over = (...texts: string[]): JournalEntry => ({ ...entry, over: texts.map(textDigest) });
  // Here the digests decide: `savedAt` stays 1000 while the stored time is 1e9 or 0, so a fallback
  // to times would fail these rows. An empty `over` list is not a missing one; it matches no
  // stored text.
  it.each<[string, JournalEntry, StoredValue, boolean]>([
    ["written over the stored draft, by a clock a day behind", over("A"), storedAt(1e9, "A"), true],
    ["written over a draft still being written", over("A", "AB"), storedAt(1e9, "AB"), true],
    ["written over another draft, by a clock ahead", over("A"), storedAt(0, "Z"), false],
    ["written over nothing stored, which now holds a draft", over(), storedAt(0, "Z"), false],
    ["written over a draft, now gone", over("A"), { kind: "absent" }, true],
  ])("a journal %s", (_, journal, stored, newer) => {
    expect(journalIsNewer(journal, stored)).toBe(newer);
  });

  // "[1]" passes the object check, because an array is an object too, and falls only at the
  // missing `revision`.
  it.each([
    ["absent", null],
    ["not JSON", '{"revision":3,'],
    ["of the wrong shape", '{"revision":"3","savedAt":1,"draft":"x"}'],
    ["not an object", "[1]"],
  ])("reads a journal that is %s as none", (_, text) => {
    expect(parseJournal(text)).toBeNull();
  });

  it("reads the stored drafts an entry was written over, and an entry without them as before", () => {
    const text = JSON.stringify({ ...entry, over: ["7:abc"] });
    expect(parseJournal(text)).toEqual({ ...entry, over: ["7:abc"] });
    expect(parseJournal(JSON.stringify(entry))).toEqual(entry);
    // A malformed `over` costs only that field, not the draft; the entry is then judged by time.
    expect(parseJournal(JSON.stringify({ ...entry, over: [1] }))).toEqual(entry);
  });
});

function memoryPort(failWrites = false) {
  const items = new Map<string, string>();
  const port: SyncTextPort = {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      if (failWrites) throw new DOMException("full", "QuotaExceededError");
      items.set(key, value);
    },
    removeItem: (key) => void items.delete(key),
  };
  return { items, port };
}

describe("the journal", () => {
  it("writes and reads an entry under the product's key and removes a corrupt one", () => {
    const { items, port } = memoryPort();
    const journal = new DraftJournal(port, "notes");
    expect(journal.write(entry)).toBe(true);
    expect([...items.keys()]).toEqual(["kl.notes.journal.v1"]);
    expect(new DraftJournal(port, "notes").read()).toEqual(entry);
    items.set("kl.notes.journal.v1", "{broken");
    expect(journal.read()).toBeNull();
    expect(items.size).toBe(0);
  });

  it("turns a full or missing storage into an empty journal without throwing", () => {
    const { items, port } = memoryPort(true);
    // Set on the map directly, because this port's `setItem` throws; `removeItem` still works, so
    // the clean-up can succeed.
    items.set("kl.notes.journal.v1", JSON.stringify(entry));
    const full = new DraftJournal(port, "notes");
    expect(full.write({ ...entry, revision: 4 })).toBe(false);
    // The older entry must not outlive a failed write, or it would win over a newer draft.
    expect([full.entry, items.size]).toEqual([null, 0]);
    const none = new DraftJournal(null, "notes");
    expect([none.write(entry), none.read()]).toEqual([false, null]);
  });
});
