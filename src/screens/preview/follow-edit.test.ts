/*
 * Checks the two pure steps of following an edit on plain strings and page sets, without a DOM.
 */
import { describe, expect, it } from "vitest";
import { editSnippet, pageToFollow } from "./follow-edit";

describe("the text an edit is looked for by", () => {
  // In the second case 33 characters stand before the caret and the last 24 are kept: 21 of the
  // "a"s and "bcd".
  it.each([
    ["the caret's line, without spaces and case", "Week 1\nLaunch QA", 16, "launchqa"],
    ["at most 24 characters before the caret", "a".repeat(30) + "bcd", 33, "a".repeat(21) + "bcd"],
    ["only what is before the caret", "Zanzibar and more", 8, "zanzibar"],
    ["nothing when too short to tell places apart", "Week 1\nQA", 9, null],
  ])("%s", (_name, value, caret, snippet) => {
    expect(editSnippet(value, caret)).toBe(snippet);
  });
});

describe("the page an edit makes the preview show", () => {
  // The line break and capitals on the second page show that page text is compared without them
  // too.
  const pages = ["Cover Robin Hale", "DELIVERABLES Launch\r\nQA and handoff", "Terms Robin Hale"];
  it.each([
    ["the page that holds it", "launchqaand", new Set([0]), 1],
    ["none when it is on a page in view", "robinhale", new Set([2]), null],
    ["the first of several pages otherwise", "robinhale", new Set([1]), 0],
    ["none when no page holds it", "zanzibar", new Set([0]), null],
  ])("%s", (_name, snippet, inView, page) => {
    expect(pageToFollow(pages, snippet, inView)).toBe(page);
  });
});
