/*
 * Turns pasted spreadsheet text into pricing lines and checks how cells are split, columns are
 * told apart, numbers are read and rows past the available room are counted. The parser gets its
 * number reader as an argument, so the same code runs here with an English and a German one. Two
 * smaller checks cover telling a table from plain text and quotes inside a cell.
 */
import { describe, expect, it } from "vitest";
import { pastedNumberReader } from "../screens/editor/paste-into-pricing";
import { isPastedTable, pastedLines, tableRows } from "./paste-lines";

// The reader the editor gives the parser: the one its number fields read with.
const english = pastedNumberReader("en");
const german = pastedNumberReader("de");

describe("pasted spreadsheet rows", () => {
  // Expected rows list description, qty, unit and rate. A missing quantity becomes 1, while "-5"
  // is clamped to 0.
  it.each<[string, string, [string, number, string, number][]]>([
    [
      "description | rate",
      "Audit\t450\nHosting\t20",
      [
        ["Audit", 1, "", 450],
        ["Hosting", 1, "", 20],
      ],
    ],
    [
      "description | qty | rate",
      "Design\t8\t100\r\nCopy\t2\t50\r\n",
      [
        ["Design", 8, "", 100],
        ["Copy", 2, "", 50],
      ],
    ],
    ["description | qty | unit | rate", "Design\t8\th\t100", [["Design", 8, "h", 100]]],
    ["description | unit | rate", "Support\tmonth\t90", [["Support", 1, "month", 90]]],
    ["a heading row first", "Item\tQty\tRate\nDesign\t2\t5", [["Design", 2, "", 5]]],
    [
      "lines without tabs",
      "Design\nBuild",
      [
        ["Design", 1, "", 0],
        ["Build", 1, "", 0],
      ],
    ],
    [
      "blank rows",
      "A\t1\n\n\t\nB\t2\n",
      [
        ["A", 1, "", 1],
        ["B", 1, "", 2],
      ],
    ],
    [
      "quoted cells holding tabs, breaks and quotes",
      '"Design\tand ""build""\nphase"\t3\t10',
      [['Design\tand "build"\nphase', 3, "", 10]],
    ],
    [
      "money signs and grouping",
      "Build\t1\t$1,234.50\nFee\t-5\t€ 20",
      [
        ["Build", 1, "", 1234.5],
        ["Fee", 0, "", 20],
      ],
    ],
  ])("reads %s", (_name, text, expected) => {
    // Room for 40 exceeds the rows in each case, so skipped headings and blank rows must not show
    // up in leftOut.
    const { lines, leftOut } = pastedLines(text, english, 40);
    expect(lines.map((line) => [line.description, line.qty, line.unit, line.rate])).toEqual(
      expected,
    );
    expect(leftOut).toBe(0);
  });

  it("reads numbers as German writes them", () => {
    // In German the dot groups digits and the comma is the decimal sign, so "1.234,50" is 1234.5.
    const { lines } = pastedLines("Beratung\t1,5\tStd.\t1.234,50\nReise\t2\t0,30 €", german, 40);
    expect(lines).toEqual([
      { description: "Beratung", qty: 1.5, unit: "Std.", rate: 1234.5 },
      { description: "Reise", qty: 2, unit: "", rate: 0.3 },
    ]);
  });

  it("takes as many rows as there is room for and counts the rest, of 10^5 rows", () => {
    // Rows 0 to 36 fill the 37 places; the other 99,963 are only counted.
    const text = Array.from({ length: 100_000 }, (_, n) => `Line ${n}\t${n}`).join("\n");
    const { lines, leftOut } = pastedLines(text, english, 37);
    expect(lines).toHaveLength(37);
    expect(lines[36]).toMatchObject({ description: "Line 36", rate: 36 });
    expect(leftOut).toBe(100_000 - 37);
  });

  // Trailing line breaks are dropped before the check, so "Design\n" is still text for one field.
  it.each<[string, boolean]>([
    ["Design", false],
    ["Design\n", false],
    ["Design\t5", true],
    ["Design\nBuild", true],
  ])("tells %j apart as a table: %s", (text, table) => {
    expect(isPastedTable(text)).toBe(table);
  });

  // A quote opens a quoted cell only while the cell is empty; here "5" came first.
  it("keeps a quote inside a cell that does not start with one", () => {
    expect(tableRows('5" screen\t2')).toEqual([['5" screen', "2"]]);
  });
});
