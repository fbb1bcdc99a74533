/*
 * Pins down how history times are written and read, and how a decoded history array becomes
 * entries. Times go through the formatter and the parser in both directions, so whatever is
 * written can be read again, and times beyond the kept range land on its ends. The array tests
 * then show that a bad time costs an entry only its time, while a missing id or document costs the
 * entire entry.
 */
import { describe, expect, it } from "vitest";
import {
  formatLocalTimestamp,
  latestTimestamp,
  oldestTimestamp,
  parseTimestamp,
  readHistory,
} from "./history";
import type { JsonValue } from "./json";

/**
 * Takes the month as 1 to 12, as the texts write it, and builds the date in the zone the tests run
 * in, so the expectations hold in any zone.
 */
const local = (...parts: [number, number, number, number?, number?, number?, number?]): Date => {
  const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
  return new Date(y, mo - 1, d, h, mi, s, ms);
};

describe("local timestamps", () => {
  // Microseconds are three further digits after the milliseconds and are left out when 0: 999 ms
  // and 7 µs give ".999007".
  it.each([
    [local(2024, 3, 5, 9, 7, 3, 45), 0, "2024-03-05T09:07:03.045"],
    [local(2024, 12, 31, 23, 59, 59, 999), 7, "2024-12-31T23:59:59.999007"],
    [local(1987, 1, 2), 0, "1987-01-02T00:00:00.000"],
  ])("formats %o with %i µs as %s, and reads it back", (date, micros, text) => {
    expect(formatLocalTimestamp(date, micros)).toBe(text);
    expect(parseTimestamp(text)).toEqual({ date, micros });
  });

  // The fraction is padded to six digits and split: ",5" becomes 500 ms, while ".1234567" gives
  // 123 ms and 456 µs and loses its seventh digit. An offset is subtracted to reach UTC, so 10:20
  // at +02:30 is 07:50 and at -0100 is 11:20.
  it.each([
    ["2024-03-05", local(2024, 3, 5), 0],
    ["20240305", local(2024, 3, 5), 0],
    ["2024-03-05 10:20", local(2024, 3, 5, 10, 20), 0],
    ["2024-03-05T10:20:30,5", local(2024, 3, 5, 10, 20, 30, 500), 0],
    ["2024-03-05T10:20:30.1234567", local(2024, 3, 5, 10, 20, 30, 123), 456],
    ["2024-03-05T10:20:30Z", new Date(Date.UTC(2024, 2, 5, 10, 20, 30)), 0],
    ["2024-03-05T10:20:30+02:30", new Date(Date.UTC(2024, 2, 5, 7, 50, 30)), 0],
    ["2024-03-05T10:20:30-0100", new Date(Date.UTC(2024, 2, 5, 11, 20, 30)), 0],
    ["2024-02-29T00:00:00", local(2024, 2, 29), 0],
  ])("parses %s", (text, date, micros) => {
    expect(parseTimestamp(text)).toEqual({ date, micros });
  });

  // The pattern must match the entire text, so surrounding spaces are refused and not trimmed.
  // Days are checked against the month's real length, which is 28 for February 2023, and are not
  // rolled over into March as a Date would do.
  it.each([
    "",
    "not a date",
    "2023-02-29",
    "2024-13-01",
    "2024-01-01T24:00",
    "2024-01-01T10:60",
    "5",
    " 2024-03-05T10:20:30 ",
  ])("refuses %j", (text) => expect(parseTimestamp(text)).toBeNull());

  // Spelled out here, apart from the exported constants, so that a changed constant makes a test
  // fail.
  const oldest = { date: local(1970, 1, 1), micros: 0 };
  const latest = { date: local(9999, 12, 31, 23, 59, 59, 999), micros: 999 };

  // Years below 1969 or above 10000 are settled before a Date is made. The year 10000 and the last
  // microsecond of 1969 get past that check and are clamped by comparison instead, in local time.
  // One microsecond after the oldest time is inside the range and stays as it is.
  it.each([
    ["9999-12-31", { date: local(9999, 12, 31), micros: 0 }, "9999-12-31T00:00:00.000"],
    ["+275760-09-13", latest, "9999-12-31T23:59:59.999999"],
    ["+010000-01-01T00:00:00", latest, "9999-12-31T23:59:59.999999"],
    ["-000005-01-01T00:00:00", oldest, "1970-01-01T00:00:00.000"],
    ["0987-01-02", oldest, "1970-01-01T00:00:00.000"],
    ["1969-12-31T23:59:59.999999", oldest, "1970-01-01T00:00:00.000"],
    ["1970-01-01T00:00:00.000001", { ...oldest, micros: 1 }, "1970-01-01T00:00:00.000001"],
  ])("clamps %s into the years 1970 to 9999 and writes it readably", (text, stamp, written) => {
    expect(parseTimestamp(text)).toEqual(stamp);
    expect(formatLocalTimestamp(stamp.date, stamp.micros)).toBe(written);
    expect(parseTimestamp(written)).toEqual(stamp);
  });

  // These dates reach the formatter without the parser's checks. 8.64e15 ms is the largest time a
  // Date can hold; it takes the microseconds of the latest time too, not the 0 passed in. An
  // invalid date counts as the oldest.
  it.each([
    [local(-5, 1, 1), 0, "1970-01-01T00:00:00.000"],
    [local(1969, 12, 31, 23, 59), 999, "1970-01-01T00:00:00.000"],
    [new Date(8.64e15), 0, "9999-12-31T23:59:59.999999"],
    [new Date(Number.NaN), 0, "1970-01-01T00:00:00.000"],
  ])("writes %o, out of range, as the nearest time it can read back", (date, micros, text) => {
    expect(formatLocalTimestamp(date, micros)).toBe(text);
    expect(parseTimestamp(text)).not.toBeNull();
  });

  it("has the oldest and latest times it keeps at the ends of that range", () => {
    expect(oldestTimestamp).toEqual(oldest);
    expect(latestTimestamp).toEqual(latest);
  });
});

describe("readHistory", () => {
  const oldest = local(1970, 1, 1);
  // Passes no texts, so these entries keep only their parsed element. The limit of 12 is above the
  // eight entries the next test keeps, so nothing is cut there.
  const read = (elements: JsonValue[]) => readHistory(elements, (json) => ({ ...json }), 12);

  it("skips malformed elements silently and reads the rest tolerantly, an unreadable time as the oldest", () => {
    // The first six elements lack a text id or an object as data and are skipped. The number
    // 20240305 is read as its digits, a basic ISO date, whereas 1717000000000 has too many digits
    // for the pattern and falls back to the oldest time. A total given as the text "12" becomes
    // null.
    const entries = read([
      5,
      null,
      ["id", "data"],
      { id: 7, data: {} },
      { id: "no-data" },
      { id: "array-data", data: [] },
      { id: "full", savedAt: "2024-03-05T10:20:30.123456", total: 12.5, data: { a: 1 } },
      { id: "bad-date", savedAt: "not a date", total: "12", data: {} },
      { id: "number-date", savedAt: 20240305, total: null, data: {} },
      { id: "object-date", savedAt: { y: 2024 }, data: {} },
      { id: "no-date", data: {} },
      { id: "nan-date", savedAt: "NaN", data: {} },
      { id: "millis-date", savedAt: 1717000000000, data: {} },
      { id: "feb-30", savedAt: "2024-02-30T10:00:00", data: {} },
    ]);
    expect(
      entries.map(({ id, savedAt, savedAtMicros, total, data }) => ({
        id,
        savedAt,
        savedAtMicros,
        total,
        data,
      })),
    ).toEqual([
      {
        id: "full",
        savedAt: local(2024, 3, 5, 10, 20, 30, 123),
        savedAtMicros: 456,
        total: 12.5,
        data: { a: 1 },
      },
      { id: "bad-date", savedAt: oldest, savedAtMicros: 0, total: null, data: {} },
      { id: "number-date", savedAt: local(2024, 3, 5), savedAtMicros: 0, total: null, data: {} },
      { id: "object-date", savedAt: oldest, savedAtMicros: 0, total: null, data: {} },
      { id: "no-date", savedAt: oldest, savedAtMicros: 0, total: null, data: {} },
      { id: "nan-date", savedAt: oldest, savedAtMicros: 0, total: null, data: {} },
      { id: "millis-date", savedAt: oldest, savedAtMicros: 0, total: null, data: {} },
      { id: "feb-30", savedAt: oldest, savedAtMicros: 0, total: null, data: {} },
    ]);
  });

  it("keeps the first entries up to the limit", () => {
    const elements = Array.from({ length: 15 }, (_, i) => ({ id: `n-${i}`, data: {} }));
    // Of n-0 to n-14, n-0 to n-11 stay. The order is the array's own; nothing is sorted by time.
    expect(read(elements).map((entry) => entry.id)).toEqual(elements.slice(0, 12).map((e) => e.id));
  });
});
