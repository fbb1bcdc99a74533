import { maxQty, maxRate, maxUnitLength } from "./types";
import { trimWhiteSpace } from "./values";

/** Reads a number as the number fields read one; null when the text holds none. */
export type NumberReader = (text: string) => number | null;

/** One pasted row as a pricing line's values. */
export interface PastedLine {
  readonly description: string;
  readonly qty: number;
  readonly unit: string;
  readonly rate: number;
}

export interface PastedLines {
  /** The rows that fit, in order. */
  readonly lines: readonly PastedLine[];
  /** Rows past the room there was, left out. */
  readonly leftOut: number;
}

export { isPastedTable } from "./pasted-table";

/**
 * Splits tab-separated text into rows of cells, as spreadsheets write it: a cell that starts with
 * a quote runs to the closing quote, holding tabs and line breaks, with "" for a quote.
 */
export function tableRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = "";
  let at = 0;
  const endRow = () => {
    row.push(cell);
    if (row.some((value) => value.trim() !== "")) rows.push(row);
    row = [];
    cell = "";
  };
  while (at < text.length) {
    const char = text[at]!;
    if (char === '"' && cell === "") {
      const close = quotedEnd(text, at + 1);
      if (close !== null) {
        cell = text.slice(at + 1, close).replace(/""/g, '"');
        at = close + 1;
        continue;
      }
    }
    if (char === "\t") {
      row.push(cell);
      cell = "";
    } else if (char === "\n" || char === "\r") {
      endRow();
      if (char === "\r" && text[at + 1] === "\n") at++;
    } else {
      cell += char;
    }
    at++;
  }
  endRow();
  return rows;
}

/** Where the quote closing a quoted cell stands, if the cell ends there; else null. */
function quotedEnd(text: string, from: number): number | null {
  for (let at = from; at < text.length; at++) {
    if (text[at] !== '"') continue;
    if (text[at + 1] === '"') {
      at++;
      continue;
    }
    const next = text[at + 1];
    return next === undefined || next === "\t" || next === "\n" || next === "\r" ? at : null;
  }
  return null;
}

const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value));
const unitOf = (text: string) =>
  trimWhiteSpace(Array.from(trimWhiteSpace(text)).slice(0, maxUnitLength).join(""));

/**
 * A row's values, its columns told by their count and what they hold: description | rate,
 * description | qty | rate (or description | unit | rate when the middle is no number), and
 * description | qty | unit | rate. Null for a row with no number where a rate stands (a heading).
 */
function lineOf(cells: readonly string[], read: NumberReader): PastedLine | null {
  const [description = "", ...rest] = cells.map((cell) => trimWhiteSpace(cell));
  const figures = rest.slice(0, 3);
  const rate = figures.length === 0 ? 0 : read(figures[figures.length - 1]!);
  if (rate === null) return null;
  let qty = 1;
  let unit = "";
  if (figures.length === 2) {
    const middle = read(figures[0]!);
    if (middle === null) unit = unitOf(figures[0]!);
    else qty = middle;
  } else if (figures.length === 3) {
    qty = read(figures[0]!) ?? 1;
    unit = unitOf(figures[1]!);
  }
  return { description, qty: clamp(qty, maxQty), unit, rate: clamp(rate, maxRate) };
}

/** The pricing lines of pasted rows, at most `room` of them; a heading row is passed over. */
export function pastedLines(text: string, read: NumberReader, room: number): PastedLines {
  const lines: PastedLine[] = [];
  let leftOut = 0;
  for (const [index, cells] of tableRows(text).entries()) {
    const readLine = lineOf(cells, read);
    // A first row without figures is the table's heading; a later one keeps its description.
    if (readLine === null && index === 0) continue;
    const line = readLine ?? { description: trimWhiteSpace(cells[0]!), qty: 1, unit: "", rate: 0 };
    if (lines.length < room) lines.push(line);
    else leftOut++;
  }
  return { lines, leftOut };
}
