/*
 * Feeds random JSON to the reader and checks that the resulting record stays within its limits and
 * survives a trip through JSON text unchanged. The generators mix arbitrary values with nearly
 * valid ones, so inputs reach the parsing and clamping steps as well as the fallbacks. The clock
 * is fixed because missing dates are filled from it, and both reads must agree.
 */
import fc from "fast-check";
import { expect, it } from "vitest";
import type { Clock } from "../core/clock";
import { fromJson, toJson, type Proposal } from "./record";
import { firstCurrencyCodes, isKnownCurrency } from "./currencies";
import { templateNames } from "./types";
import { isBase64, parseProposalDate, trimWhiteSpace } from "./values";

const clock: Clock = { now: () => new Date(2026, 4, 20, 10) };

function expectInvariants(p: Proposal): void {
  expect(p.deliverables.length).toBeGreaterThanOrEqual(1);
  expect(p.deliverables.length).toBeLessThanOrEqual(30);
  expect(p.pricing.length).toBeGreaterThanOrEqual(1);
  expect(p.pricing.length).toBeLessThanOrEqual(40);
  // Negative zero is refused because JSON text writes it as 0, and the strict comparison after the
  // round trip would then see a different value.
  const inRange = (x: number, max: number) =>
    Number.isFinite(x) && x >= 0 && x <= max && !Object.is(x, -0);
  expect(inRange(p.discountRate, 100) && inRange(p.taxRate, 100)).toBe(true);
  for (const line of p.pricing) {
    expect(inRange(line.qty, 999_999) && inRange(line.rate, 1_000_000_000)).toBe(true);
    expect(line.description).toBe(trimWhiteSpace(line.description));
    // A switched-off flag is left out of the line, so false is not an accepted value here.
    expect([undefined, true]).toContain(line.optional);
    if (line.unit !== undefined) {
      expect(line.unit).toBe(trimWhiteSpace(line.unit));
      expect(Array.from(line.unit).length).toBeGreaterThan(0);
      // Length is counted in code points, so an emoji made of two UTF-16 units counts once.
      expect(Array.from(line.unit).length).toBeLessThanOrEqual(12);
    }
  }
  expect([undefined, true]).toContain(p.acceptance);
  expect(isKnownCurrency(p.currency)).toBe(true);
  expect(templateNames).toContain(p.template);
  // Passing the parser does not make a text a real calendar day: "2025-02-31" is accepted and kept
  // as written.
  expect(parseProposalDate(p.issueDate)).not.toBeNull();
  expect(parseProposalDate(p.validUntil)).not.toBeNull();
  expect(p.accentColor).toMatch(/^#[0-9a-fA-F]{6}$/);
  expect(p.logo.length <= 307_200 && isBase64(p.logo)).toBe(true);
  for (const value of Object.values(p)) {
    if (!Array.isArray(value)) expect(["string", "number", "boolean"]).toContain(typeof value);
  }
}

const anyValue = fc.jsonValue({ maxDepth: 2 });
const oneOf = (...values: unknown[]) => fc.oneof(anyValue, fc.constantFrom(...values));
const dateLike = oneOf("2025-02-31", "2025-13-01", "0001-01-01", "9999-12-31", "2024-02-29 ");
const numberLike = fc.oneof(
  anyValue,
  fc.double(),
  fc.constantFrom("12.5%", " 3 pcs", "1e400", "-0", "Infinity", ".5"),
);
const textLike = fc.oneof(anyValue, fc.string(), fc.constantFrom("  padded  ", "\u00a0x\ufeff"));
/**
 * Up to 45 items exceeds both limits, 30 deliverables and 40 pricing lines, so cutting is tried
 * too.
 */
const listOf = (item: fc.Arbitrary<unknown>) =>
  fc.oneof(anyValue, fc.array(fc.oneof(item, anyValue), { maxLength: 45 }));

/**
 * With no required keys, fields go missing at random and their defaults are used.
 */
const proposalLike = fc.record(
  {
    proposalNumber: textLike,
    currency: oneOf(...firstCurrencyCodes, "JPY", "KWD", "usd", "XYZ"),
    issueDate: dateLike,
    validUntil: dateLike,
    proposalTitle: textLike,
    clientEmail: textLike,
    discountRate: numberLike,
    taxRate: numberLike,
    notes: textLike,
    accentColor: oneOf("#036EFC", "#7c3aed", "7c3aed", "#7c3aed "),
    template: oneOf(...templateNames, "Modern"),
    logo: oneOf("", "AA==", "iVBORw0KGgo=", "AA", "data:,x"),
    deliverables: listOf(fc.record({ title: textLike, detail: textLike }, { requiredKeys: [] })),
    pricing: listOf(
      fc.record(
        {
          description: textLike,
          qty: numberLike,
          rate: numberLike,
          optional: oneOf(true, false, "true"),
          unit: fc.oneof(textLike, fc.constantFrom(" h ", "a very long unit text")),
        },
        { requiredKeys: [] },
      ),
    ),
    acceptance: oneOf(true, false),
  },
  { requiredKeys: [] },
);

it.each([
  ["any JSON value", anyValue],
  ["objects with the real keys", proposalLike],
])("reads %s into a record that keeps its invariants and round-trips", (_, input) => {
  fc.assert(
    fc.property(input, (json) => {
      const p = fromJson(json, clock);
      expectInvariants(p);
      // Going through real JSON text matters, since it drops undefined properties that an
      // in-memory copy could still carry.
      const copy = fromJson(JSON.parse(JSON.stringify(toJson(p))), clock);
      expect(copy).toStrictEqual(p);
      expect(copy.pricing).not.toBe(p.pricing);
    }),
    { numRuns: 300 },
  );
});
