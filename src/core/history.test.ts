import { describe, expect, it } from "vitest";
import { formatLocalTimestamp, parseTimestamp, readHistory } from "./history";
import type { JsonValue } from "./json";

const local = (...parts: [number, number, number, number?, number?, number?, number?]): Date => {
  const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
  return new Date(y, mo - 1, d, h, mi, s, ms);
};

describe("local timestamps", () => {
  it.each([
    [local(2024, 3, 5, 9, 7, 3, 45), 0, "2024-03-05T09:07:03.045"],
    [local(2024, 12, 31, 23, 59, 59, 999), 7, "2024-12-31T23:59:59.999007"],
    [local(987, 1, 2), 0, "0987-01-02T00:00:00.000"],
  ])("formats %o with %i µs as %s, and reads it back", (date, micros, text) => {
    expect(formatLocalTimestamp(date, micros)).toBe(text);
    expect(parseTimestamp(text)).toEqual({ date, micros });
  });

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
});

describe("readHistory", () => {
  const loadedAt = local(2030, 1, 1, 12);
  const read = (elements: JsonValue[]) =>
    readHistory(elements, (json) => ({ ...json }), 12, loadedAt);

  it("skips malformed elements silently and reads the rest tolerantly", () => {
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
      { id: "bad-date", savedAt: loadedAt, savedAtMicros: 0, total: null, data: {} },
      { id: "number-date", savedAt: local(2024, 3, 5), savedAtMicros: 0, total: null, data: {} },
      { id: "object-date", savedAt: loadedAt, savedAtMicros: 0, total: null, data: {} },
      { id: "no-date", savedAt: loadedAt, savedAtMicros: 0, total: null, data: {} },
    ]);
  });

  it("keeps the first entries up to the limit", () => {
    const elements = Array.from({ length: 15 }, (_, i) => ({ id: `n-${i}`, data: {} }));
    expect(read(elements).map((entry) => entry.id)).toEqual(elements.slice(0, 12).map((e) => e.id));
  });
});
