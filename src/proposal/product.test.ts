/*
 * Checks that the frozen product descriptor passes its calls on to the proposal functions, using
 * the sample and blank records.
 */
import { expect, it } from "vitest";
import { proposalOps, proposalProduct } from "./product";

it("names the product and wires the proposal callbacks", () => {
  expect(proposalProduct).toMatchObject({
    slug: "tenderloom",
    displayName: "Tenderloom",
    documentNoun: "proposal",
    historyLimit: 12,
  });
  expect(Object.isFrozen(proposalProduct)).toBe(true);
  const sample = proposalProduct.sample();
  expect(proposalProduct.validate(sample)).toBeNull();
  // 850 + 4200 + 8 × 85 = 5730, with no discount or tax.
  expect(proposalOps.total(sample)).toBe(5730);
  expect(proposalProduct.fromJson(proposalOps.toJson(sample))).toEqual(sample);
  expect(proposalProduct.startNew(sample).proposalNumber).toBe("PROP-2026-015");
  // A blank proposal is numbered PROP-0001.
  expect(proposalProduct.duplicate(proposalProduct.blank()).proposalNumber).toBe("PROP-0002");
  expect(proposalProduct.validate(proposalProduct.blank())?.message).toBe("Add a proposal title.");
});
