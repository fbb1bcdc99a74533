/*
 * Checks that a replaced document's text is wrapped with its entry id and time and can be read
 * back, that a bad id or time falls back to null or the load time, and that an unusable document
 * gives null.
 */
import { describe, expect, it } from "vitest";
import { readReplacedSlot, replacedSlotText } from "./replaced-slot";

const fromJson = (json: Record<string, unknown>) => ({ title: String(json.title ?? "") });
const loadedAt = new Date(2024, 0, 2, 3, 4, 5);

describe("the replaced slot's text", () => {
  it("holds the document's text byte for byte, with its entry id and time", () => {
    // Parsing and writing this again would turn 2.50 into 2.5, so the match proves the text is
    // embedded untouched.
    const documentText = '{"title":"Mine","extra":{"kept":[1,2.50]}}';
    // Month 4 is May, counted from 0. The time is written as local time without a zone, so reading
    // restores the same Date.
    const text = replacedSlotText(documentText, "note-1", new Date(2024, 4, 6, 7, 8, 9, 10));
    expect(text).toBe(
      `{"replacedAt":"2024-05-06T07:08:09.010","currentId":"note-1","data":${documentText}}`,
    );
    const slot = readReplacedSlot(text, fromJson, loadedAt);
    expect(slot).toEqual({
      document: { title: "Mine" },
      currentId: "note-1",
      replacedAt: new Date(2024, 4, 6, 7, 8, 9, 10),
      text,
    });
  });

  it.each([
    ["a missing id and time", '{"data":{"title":"A"}}', { currentId: null, replacedAt: loadedAt }],
    [
      "an id that is not text and a time that is no time",
      '{"currentId":7,"replacedAt":"soon","data":{"title":"A"}}',
      { currentId: null, replacedAt: loadedAt },
    ],
  ])("reads %s tolerantly", (_name, text, expected) => {
    expect(readReplacedSlot(text, fromJson, loadedAt)).toMatchObject(expected);
  });

  it.each([
    ["a cut-off text", '{"data":{"title":"A"'],
    ["an array", "[]"],
    ["no document", '{"currentId":"note-1"}'],
    ["a document that is not an object", '{"data":"text"}'],
  ])("gives nothing for %s", (_name, text) => {
    expect(readReplacedSlot(text, fromJson, loadedAt)).toBeNull();
  });
});
