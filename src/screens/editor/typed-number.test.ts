/*
 * Checks that numbers typed in a language's own form, or in the other common one, give the right
 * value, and that ambiguous texts are refused. `readTypedNumber` is tested through `read`, which
 * flattens its result. The second group writes numbers with `typedNumberText` and reads them back,
 * so both directions have to agree on the separators.
 */
import { describe, expect, it } from "vitest";
import { readTypedNumber, typedNumberExample, typedNumberText } from "./typed-number";

/**
 * Only these four codes count as currencies here: "usd" is dropped because the reader upper-cases
 * a word before asking, while "abc" stays and makes the text unreadable.
 */
const isCode = (code: string): boolean => ["USD", "EUR", "INR", "JPY"].includes(code);
/**
 * Gives the value or the kind of failure, so one column of the table can expect either.
 */
const read = (text: string, language: string): number | "unreadable" | "empty" => {
  const result = readTypedNumber(text, language, isCode);
  return result.kind === "number" ? result.value : result.kind;
};

describe("a typed number, read in the screen's language", () => {
  // The same text can differ by language: "1.200" is 1200 in German, where the point groups, and
  // 1.2 in English, where it is the decimal sign. French uses the point for neither, so "1.500"
  // with its three digits stays unreadable, yet "1.5" is 1.5.
  it.each([
    // The screen language's own form.
    ["1,500", "en", 1500],
    ["1,500.50", "en", 1500.5],
    ["1.200", "de", 1200],
    ["95,50", "de", 95.5],
    ["1.234.567,89", "de", 1234567.89],
    ["1 500,5", "fr", 1500.5],
    ["1\u202f500,5", "fr", 1500.5],
    ["1\u00a0500,5", "fr", 1500.5],
    ["1,50,000", "hi", 150000],
    ["12,34,567.5", "hi", 1234567.5],
    ["١٬٥٠٠٫٥", "ar", 1500.5],
    ["٣٫٥", "ar", 3.5],
    ["۱۲۰۰", "ur", 1200],
    ["১২,৩৪,৫৬৭.৫", "bn", 1234567.5],
    ["1200", "es", 1200],
    // The other common form, where it cannot be misread.
    ["1,5", "en", 1.5],
    ["1.500,50", "en", 1500.5],
    ["1,500.50", "de", 1500.5],
    ["95.50", "de", 95.5],
    ["1,500,000", "de", 1500000],
    ["1.5", "fr", 1.5],
    ["1'500", "en", 1500],
    ["1'500.25", "de", 1500.25],
    ["1’500", "fr", 1500],
    // The language's decimal sign is read as one.
    ["1.200", "en", 1.2],
    ["1,200", "de", 1.2],
    // Currency symbols, codes and surrounding spaces are ignored.
    ["$1500", "en", 1500],
    ["$1500", "de", 1500],
    [" 1.200 € ", "de", 1200],
    ["EUR 95,50", "de", 95.5],
    ["CA$12", "en", 12],
    ["₹1,50,000", "hi", 150000],
    ["usd 7", "en", 7],
    // Signs and edges.
    ["-3", "en", -3],
    ["\u22123", "en", -3],
    ["+4", "en", 4],
    ["0", "en", 0],
    [".5", "en", 0.5],
    ["1.", "en", 1],
    ["95,", "de", 95],
    // Nothing there, or something that is no number or could be two.
    ["", "en", "empty"],
    ["  ", "de", "empty"],
    ["abc", "en", "unreadable"],
    ["abc", "de", "unreadable"],
    ["1,2,3", "en", "unreadable"],
    ["$", "en", "unreadable"],
    ["12abc", "en", "unreadable"],
    ["1e3", "en", "unreadable"],
    ["1.500", "fr", "unreadable"],
    ["1,500.5,0", "en", "unreadable"],
    ["1.2.3", "de", "unreadable"],
    ["1,5000", "de", 1.5],
    ["1,5000", "en", 1.5],
    ["12,34", "en", 12.34],
    ["1 50", "fr", "unreadable"],
    ["1 500.000,5", "de", "unreadable"],
    ["--3", "en", "unreadable"],
  ])("%j in %s is %s", (text, language, expected) => {
    // `toBe` allows no rounding tolerance, so the value has to be exactly the expected one.
    expect(read(text, language)).toBe(expected);
  });
});

describe("a number written back into a field", () => {
  it.each([
    [1200, "de", "1.200"],
    [95.5, "de", "95,5"],
    [1500.5, "en", "1,500.5"],
    [1500.5, "fr", "1\u202f500,5"],
    [150000, "hi", "1,50,000"],
    [0.335, "en", "0.335"],
  ])("%s in %s reads %j and reads back as itself", (value, language, text) => {
    expect(typedNumberText(value, language)).toBe(text);
    expect(read(text, language)).toBe(value);
  });

  it.each([
    ["en", "1,500.50"],
    ["de", "1.500,50"],
    ["fr", "1\u202f500,50"],
  ])("the example in %s is %j", (language, example) => {
    expect(typedNumberExample(language)).toBe(example);
  });
});
