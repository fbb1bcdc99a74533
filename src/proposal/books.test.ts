/*
 * Tests what the client book and the price book accept, which entries they treat as the same, and
 * how typed text finds entries. Sameness is checked through mergeBook rather than by comparing
 * identity keys, so the tests don't depend on how a key is spelt.
 */
import { describe, expect, it } from "vitest";
import { makeBookEntry, mergeBook, type BookEntry } from "../core/book";
import type { JsonObject } from "../core/json";
import { matchingEntries } from "./book-entries";
import { clientBook, priceBook } from "./books";
import { createProposal } from "./record";

/**
 * Months count from 0, so 4 is May; a higher n means a more recent use.
 */
const day = (n: number) => ({ date: new Date(2026, 4, n), micros: 0 });

describe("what makes two book entries the same", () => {
  it.each<[string, JsonObject, JsonObject, boolean]>([
    [
      "clients by name and company, case and blanks aside",
      { name: "Robin  Hale", company: "Acme" },
      { name: " robin hale", company: "ACME " },
      true,
    ],
    [
      "clients of the same name at other companies",
      { name: "Robin", company: "Acme" },
      { name: "Robin", company: "Zeta" },
      false,
    ],
    [
      "lines by description and currency",
      { description: "Design", rate: 1, currency: "EUR" },
      { description: "design", rate: 9, currency: "EUR" },
      true,
    ],
    [
      "lines in other currencies",
      { description: "Design", rate: 1, currency: "EUR" },
      { description: "Design", rate: 1, currency: "USD" },
      false,
    ],
    ["deliverables by title", { title: "Logo", detail: "a" }, { title: "LOGO", detail: "b" }, true],
    [
      "a line and a deliverable of one text",
      { description: "Logo", rate: 1, currency: "EUR" },
      { title: "Logo", detail: "" },
      false,
    ],
  ])("%s", (_name, a, b, same) => {
    const book = "name" in a ? clientBook : priceBook;
    // The second entry is a day newer, and the limit of 10 is well above two entries, so only a
    // shared identity can remove one.
    const merged = mergeBook(
      [makeBookEntry(book, a, day(1))!],
      [makeBookEntry(book, b, day(2))!],
      10,
    ).entries;
    // For the same identity the newer fields win, so the "Design" line keeps rate 9 and not 1.
    // Otherwise both stay, newest first.
    expect(merged.map((entry) => entry.fields)).toEqual(same ? [b] : [b, a]);
  });

  it.each<[string, JsonObject]>([
    ["a client without name and company", { name: " ", company: "", email: "a@b.example" }],
    ["a line without currency", { description: "Design", rate: 1 }],
    ["a line without description", { description: "", rate: 1, currency: "EUR" }],
  ])("takes no %s", (_name, fields) => {
    // Only the client row has an email, which is what picks its book.
    const book = "email" in fields ? clientBook : priceBook;
    expect(makeBookEntry(book, fields, day(1))).toBeNull();
  });
});

describe("what a saved proposal puts in the books", () => {
  // The second line and the second deliverable have blank texts and must not reach the price book,
  // even though they carry a rate or a detail.
  const p = createProposal({
    currency: "EUR",
    clientName: "Robin Hale",
    clientCompany: "Acme Creative Co.",
    clientTaxId: "FR1",
    pricing: [
      { description: "Design", qty: 2, rate: 850, unit: "h" },
      { description: " ", qty: 1, rate: 5 },
    ],
    deliverables: [
      { title: "Site", detail: "Five pages" },
      { title: "", detail: "x" },
    ],
  });

  it("takes the client and every line and deliverable with a text", () => {
    // Client fields the proposal leaves unset arrive as empty strings, not as missing keys.
    expect(clientBook.entriesOf(p)).toEqual([
      { name: "Robin Hale", company: "Acme Creative Co.", email: "", address: "", taxId: "FR1" },
    ]);
    // The quantity is not kept, and the currency comes from the proposal because a line has none
    // of its own.
    expect(priceBook.entriesOf(p)).toEqual([
      { description: "Design", unit: "h", rate: 850, currency: "EUR" },
      { title: "Site", detail: "Five pages" },
    ]);
    expect(clientBook.entriesOf(createProposal({}))).toEqual([]);
  });

  it("offers entries holding the typed text, most recently used first, at most eight", () => {
    // All entries share one date and are passed in this order, which matchingEntries preserves.
    // Odd numbers get "Acme", so six of the twelve match that company.
    const entries: BookEntry[] = Array.from({ length: 12 }, (_, n) =>
      makeBookEntry(clientBook, { name: `Client ${n}`, company: n % 2 ? "Acme" : "Zeta" }, day(1))!,
    );
    const names = (typed: string) =>
      matchingEntries(entries, typed, (entry) => [
        String(entry.fields.name),
        String(entry.fields.company),
      ]).map((entry) => entry.fields.name);
    // Leading blanks and capitals don't count, and part of a word is enough.
    expect(names("  ACM")).toEqual([
      "Client 1",
      "Client 3",
      "Client 5",
      "Client 7",
      "Client 9",
      "Client 11",
    ]);
    // All twelve names match, so the default limit is what stops the search at eight.
    expect(names("client")).toHaveLength(8);
    // Blank input offers nothing, although an empty text is contained in every name.
    expect(names(" ")).toEqual([]);
  });
});
