/*
 * Pins down how money is rounded, written as text and added up, mostly through tables of inputs
 * with their exact expected results. The early tables feed single numbers to the rounding and text
 * functions; the later ones build pricing lines, add them up directly or wrap them in a record
 * from `createProposal`, and compare the totals. Optional lines are summed apart from the main
 * totals, and a record's total can be null as well as 0. Each test builds its own record, so
 * changing one does not affect another.
 */
import { describe, expect, it } from "vitest";
import { createProposal } from "./record";
import {
  computeTotals,
  formatAmount,
  formatMoney,
  formatRatePercent,
  lineHasContent,
  optionalItemsTotal,
  plainDecimalText,
  proposalTotal,
  quantityText,
  proposalTotals,
  roundToCents,
  roundToMinorUnit,
} from "./totals";
import type { PricingLine } from "./types";

/**
 * Leaves the `optional` key out, so these lines count towards the main totals. The description
 * defaults to empty, which leaves quantity and rate to decide whether the line has content.
 */
const line = (qty: number, rate: number, description = ""): PricingLine => ({
  description,
  qty,
  rate,
});

describe("formatAmount", () => {
  // Halves round up as the number is written in decimal, not as it is stored: 1.005 is held
  // slightly below that value, so multiplying by 100 and rounding would give 1.00 instead of 1.01.
  // The 1.0049 row guards against nudging too far. From 1e21 JavaScript prints numbers with an
  // exponent, so the largest rows check that digits and grouping still come out in full.
  it.each([
    [0, "0.00"],
    [1.005, "1.01"],
    [2.675, "2.68"],
    [999.995, "1,000.00"],
    [0.005, "0.01"],
    [1.0049, "1.00"],
    [0.1 + 0.2, "0.30"],
    [1e-7, "0.00"],
    [5e-3, "0.01"],
    [0.5, "0.50"],
    [123, "123.00"],
    [1234567.891, "1,234,567.89"],
    [99.999, "100.00"],
    [9999999.995, "10,000,000.00"],
    [1e21, "1,000,000,000,000,000,000,000.00"],
    [1.5e21, "1,500,000,000,000,000,000,000.00"],
    [39_999_960_000_000_000, "39,999,960,000,000,000.00"],
    [Number.MAX_VALUE, `${"179,769,313,486,231,570"}${",000".repeat(97)}.00`],
    [Number.MIN_VALUE, "0.00"],
  ])("%d → %s", (x, expected) => {
    expect(formatAmount(x)).toBe(expected);
  });
});

// JavaScript's own number text uses an exponent below 1e-6 and from 1e21 up; here the point is
// moved instead, so 1.5e-7 becomes 0.00000015, with any minus sign kept in front.
it.each([
  [1.5e-7, "0.00000015"],
  [1e21, "1000000000000000000000"],
  [1.2345e25, "12345000000000000000000000"],
  [1.25e-10, "0.000000000125"],
  [-3e-7, "-0.0000003"],
  [12.5, "12.5"],
])("plainDecimalText(%d) is %s", (x, expected) => {
  expect(plainDecimalText(x)).toBe(expected);
});

describe("formatMoney", () => {
  // Covers symbols, code prefixes and minor units: 1500.5 has no decimals in JPY and rounds to
  // 1,501, while 1.0005 in BHD keeps three and gives 1.001. Negative zero shows no minus sign. The
  // "toString" row makes sure a code matching an inherited object property is treated as plain
  // text, and amounts that are not finite follow the code without a symbol.
  it.each([
    ["USD", 0, "$0.00"],
    ["USD", -0, "$0.00"],
    ["USD", 1234567.891, "$1,234,567.89"],
    ["USD", 999.995, "$1,000.00"],
    ["USD", 0.005, "$0.01"],
    ["USD", 1e-7, "$0.00"],
    ["USD", -5, "-$5.00"],
    ["EUR", 1234.5, "€1,234.50"],
    ["GBP", 0.5, "£0.50"],
    ["PKR", 1500, "PKR\u00a01,500.00"],
    ["AED", 2, "AED\u00a02.00"],
    ["CAD", 12, "CA$12.00"],
    ["AUD", 3, "A$3.00"],
    ["INR", 99.999, "₹100.00"],
    ["CHF", 1, "CHF 1.00"],
    // Each currency in its own minor unit; the first eight keep two digits (Intl gives PKR 0).
    ["JPY", 1500.5, "JPY 1,501"],
    ["JPY", 0.4, "JPY 0"],
    ["KRW", 999.5, "KRW 1,000"],
    ["BHD", 1.0005, "BHD 1.001"],
    ["KWD", 2.5, "KWD 2.500"],
    ["KWD", 999.9995, "KWD 1,000.000"],
    ["PKR", 0.5, "PKR\u00a00.50"],
    ["toString", 1, "toString 1.00"],
    ["USD", NaN, "USD NaN"],
    ["EUR", Infinity, "EUR Infinity"],
    ["USD", -Infinity, "USD -Infinity"],
  ])("%s %d → %j", (code, amount, expected) => {
    expect(formatMoney(code, amount)).toBe(expected);
  });
});

// Two decimals appear only if the rounded rate is not whole: 7.5 gives 7.50, but 0.001 rounds to 0
// and shows no decimals.
it.each([
  [10, "10"],
  [7.5, "7.50"],
  [7.25, "7.25"],
  [100, "100"],
  [12.5, "12.50"],
  [0.001, "0"],
  [0, "0"],
  [33.333, "33.33"],
])("formatRatePercent(%d) is %s", (rate, expected) => {
  expect(formatRatePercent(rate)).toBe(expected);
});

// Whole quantities are written in full without grouping, even 1e21, whereas a tiny fraction keeps
// its exponent form, unlike in `plainDecimalText`.
it.each([
  [1, "1"],
  [8, "8"],
  [0, "0"],
  [-0, "0"],
  [1_000_000_000, "1000000000"],
  [1e21, "1000000000000000000000"],
  [2.5, "2.5"],
  [1.5e-7, "1.5e-7"],
  [0.000001, "0.000001"],
])("quantityText(%d) is %s", (value, expected) => {
  expect(quantityText(value)).toBe(expected);
});

it.each([
  [1.005, 1.01],
  [1.0049, 1],
  [0.125, 0.13],
  [2.675, 2.68],
  [0, 0],
])("roundToCents(%d) is %d", (x, expected) => {
  expect(roundToCents(x)).toBe(expected);
});

// Rounding must happen once, straight to the requested digits: 2.4999 to 0 digits is 2, but going
// through cents first would make it 2.50 and then 3.
it.each([
  [1.005, 2, 1.01],
  [0.125, 2, 0.13],
  [1.5, 0, 2],
  [2.4999, 0, 2],
  [1234.5, 0, 1235],
  [1.0005, 3, 1.001],
  [2.6754, 3, 2.675],
  [0.0015, 3, 0.002],
])("roundToMinorUnit(%d, %d) is %d", (x, digits, expected) => {
  expect(roundToMinorUnit(x, digits)).toBe(expected);
});

describe("totals in a currency's minor unit", () => {
  // The second line comes to 10.01, giving 30 in total; rounding its rate to 5.01 first would give
  // 30.01. At two digits the discount is 3.75, and tax on 26.25 is 1.903125, so 1.90. In JPY the
  // discount rounds to 4 before tax, and 7.25% of 26 rounds to 2, giving 28.
  const lines = [line(1, 19.99), line(2, 5.005)];
  it.each([
    ["USD", { subtotal: 30, discount: 3.75, tax: 1.9, total: 28.15 }],
    ["EUR", { subtotal: 30, discount: 3.75, tax: 1.9, total: 28.15 }],
    ["PKR", { subtotal: 30, discount: 3.75, tax: 1.9, total: 28.15 }],
    ["JPY", { subtotal: 30, discount: 4, tax: 2, total: 28 }],
    ["KRW", { subtotal: 30, discount: 4, tax: 2, total: 28 }],
    ["BHD", { subtotal: 30, discount: 3.75, tax: 1.903, total: 28.153 }],
    ["KWD", { subtotal: 30, discount: 3.75, tax: 1.903, total: 28.153 }],
  ])("in %s", (currency, expected) => {
    const p = createProposal({ currency, pricing: lines, discountRate: 12.5, taxRate: 7.25 });
    expect(proposalTotals(p)).toMatchObject(expected);
    expect(proposalTotal(p)).toBe(expected.total);
  });

  // Without a second argument the sum keeps its cents; passing 0 digits rounds 10.4 to 10.
  it("adds the optional lines up in the same unit", () => {
    const optional = [{ ...line(1, 10.4), optional: true }];
    expect(optionalItemsTotal(optional, 0)).toBe(10);
    expect(optionalItemsTotal(optional)).toBe(10.4);
  });
});

describe("computeTotals", () => {
  // Tax is taken after the discount: 5730 less 573 leaves 5157, and 5% of that is 257.85. In the
  // last case out-of-range input is clamped: the negative and NaN quantities count as 0, the large
  // line becomes 999,999 × 1,000,000,000, and the returned rates are the clamped 100 and 0.
  it.each([
    {
      lines: [line(1, 850), line(1, 4200), line(8, 85)],
      discountRate: 10,
      taxRate: 5,
      expected: {
        subtotal: 5730,
        discountRate: 10,
        discount: 573,
        taxRate: 5,
        tax: 257.85,
        total: 5414.85,
      },
    },
    {
      lines: [line(1, 19.99), line(2, 5.005)],
      discountRate: 12.5,
      taxRate: 7.25,
      expected: {
        subtotal: 30,
        discountRate: 12.5,
        discount: 3.75,
        taxRate: 7.25,
        tax: 1.9,
        total: 28.15,
      },
    },
    {
      lines: [line(3, 0.335)],
      discountRate: 0,
      taxRate: 0,
      expected: { subtotal: 1.01, discountRate: 0, discount: 0, taxRate: 0, tax: 0, total: 1.01 },
    },
    {
      lines: [line(2, 50)],
      discountRate: 100,
      taxRate: 20,
      expected: { subtotal: 100, discountRate: 100, discount: 100, taxRate: 20, tax: 0, total: 0 },
    },
    {
      lines: [line(1, 10)],
      discountRate: 0.001,
      taxRate: 0,
      expected: { subtotal: 10, discountRate: 0.001, discount: 0, taxRate: 0, tax: 0, total: 10 },
    },
    {
      lines: [line(-4, 10), line(2e6, 2e9), line(NaN, 5)],
      discountRate: 250,
      taxRate: -3,
      expected: {
        subtotal: 999_999_000_000_000,
        discountRate: 100,
        discount: 999_999_000_000_000,
        taxRate: 0,
        tax: 0,
        total: 0,
      },
    },
  ])(
    "totals of $lines.length lines at $discountRate% off, $taxRate% tax",
    ({ lines, discountRate, taxRate, expected }) => {
      expect(computeTotals(lines, discountRate, taxRate)).toEqual(expected);
    },
  );

  // The sum lies beyond the range where every integer is exact, but each partial sum is a multiple
  // of 1,000,000,000 and still has an exact double, so strict equality holds.
  it("sums forty maximal lines exactly", () => {
    const lines = Array.from({ length: 40 }, () => line(999_999, 1_000_000_000));
    const { subtotal, total } = computeTotals(lines, 0, 0);
    expect(subtotal).toBe(39_999_960_000_000_000);
    expect(formatMoney("USD", total)).toBe("$39,999,960,000,000,000.00");
  });
});

describe("optional lines", () => {
  const addOn = (qty: number, rate: number): PricingLine => ({
    ...line(qty, rate),
    optional: true,
  });

  it.each([
    {
      name: "one add-on among the sample's lines, with discount and tax",
      lines: [line(1, 850), addOn(2, 300), line(1, 4200), line(8, 85)],
      discountRate: 10,
      taxRate: 5,
      expected: { subtotal: 5730, discount: 573, tax: 257.85, total: 5414.85 },
      optional: 600,
    },
    {
      name: "only add-ons",
      lines: [addOn(1, 99.99), addOn(3, 0.335), addOn(2, 0.5)],
      discountRate: 50,
      taxRate: 20,
      expected: { subtotal: 0, discount: 0, tax: 0, total: 0 },
      optional: 101.99,
    },
    {
      name: "no add-ons",
      lines: [line(1, 19.99), line(2, 5.005)],
      discountRate: 12.5,
      taxRate: 7.25,
      expected: { subtotal: 30, discount: 3.75, tax: 1.9, total: 28.15 },
      optional: 0,
    },
    {
      name: "clamped add-on amounts",
      lines: [line(1, 10), addOn(2e6, 2e9), addOn(-1, 5)],
      discountRate: 0,
      taxRate: 0,
      expected: { subtotal: 10, discount: 0, tax: 0, total: 10 },
      optional: 999_999_000_000_000,
    },
  ])("$name: left out of every total", ({ lines, discountRate, taxRate, expected, optional }) => {
    // Partial matching, because the result also carries the two rates, which this table's expected
    // objects omit.
    expect(computeTotals(lines, discountRate, taxRate)).toMatchObject(expected);
    expect(optionalItemsTotal(lines)).toBe(optional);
  });

  // Only `optional: true` takes a line out of the totals, so 10 and 5 add up to 15 here.
  it("a line that is not optional counts whether its key is absent or false", () => {
    const lines = [line(1, 10), { ...line(1, 5), optional: false }];
    expect(computeTotals(lines, 0, 0).total).toBe(15);
    expect(optionalItemsTotal(lines)).toBe(0);
  });

  // An add-on still counts as content, so the total is 0 rather than the null given when no line
  // has any.
  it("gives a record of add-ons only a total of 0, not none", () => {
    expect(proposalTotal(createProposal({ pricing: [addOn(1, 500)] }))).toBe(0);
  });
});

describe("content and the record's total", () => {
  // One non-zero number or a description with more than white space is enough for content.
  it.each([
    [line(1, 0), true],
    [line(0, 0), false],
    [line(0, 0, "  "), false],
    [line(0, 0, "Design"), true],
    [line(0, 3), true],
  ])("lineHasContent(%j) is %s", (l, expected) => {
    expect(lineHasContent(l)).toBe(expected);
  });

  // The default line has quantity 1 and rate 0, so its quantity alone gives it content; setting
  // that to 0 leaves nothing, and the total turns from 0 to null.
  it("is 0 for the blank line and null once its quantity is 0", () => {
    const p = createProposal({});
    expect(proposalTotal(p)).toBe(0);
    p.pricing[0]!.qty = 0;
    expect(proposalTotal(p)).toBeNull();
  });

  // 200 less 10% is 180, and 10% tax on that adds 18; taxing the full 200 would give 200 instead
  // of 198.
  it("applies the record's rates", () => {
    const p = createProposal({ pricing: [line(2, 100)], discountRate: 10, taxRate: 10 });
    expect(proposalTotal(p)).toBe(198);
  });
});
