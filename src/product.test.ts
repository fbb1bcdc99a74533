/*
 * Checks the proposal product first by calling its descriptor and callbacks directly, then through
 * a DocumentController that stores in memory. The second test is one chain of steps: the entry
 * saved at the start is the one duplicated and deleted later, so the order matters.
 */
import { expect, it } from "vitest";
import { DocumentController } from "./core/controller";
import { MemoryFileSystem } from "./core/testing/memory-file-system";
import { createDocumentStore } from "./core/store";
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
  expect(proposalOps.total(sample)).toBe(5730);
  // The round trip through JSON must lose no field of the sample.
  expect(proposalProduct.fromJson(proposalOps.toJson(sample))).toEqual(sample);
  expect(proposalProduct.startNew(sample).proposalNumber).toBe("PROP-2026-015");
  expect(proposalProduct.duplicate(proposalProduct.blank()).proposalNumber).toBe("PROP-0002");
  // A problem comes back as an object with a message, while null means valid.
  expect(proposalProduct.validate(proposalProduct.blank())?.message).toBe("Add a proposal title.");
});

it("reads its controller messages with the noun in place", async () => {
  const controller = new DocumentController({
    descriptor: proposalProduct,
    ops: proposalOps,
    store: createDocumentStore(proposalProduct.slug, new MemoryFileSystem()),
    // Any attempt to read an asset rejects, so these steps have to succeed without fonts.
    readAsset: () => Promise.reject(new Error("no fonts in this test")),
  });
  await controller.saveToHistory();
  expect(controller.statusMessage).toBe("Proposal saved on this device.");
  const [entry] = controller.history;
  controller.duplicateEntry(entry!);
  expect(controller.statusMessage).toBe("Proposal duplicated with a new number.");
  controller.newDocument();
  expect(controller.statusMessage).toBe("New proposal ready. Business details were kept.");
  controller.loadSample();
  expect(controller.statusMessage).toBe(
    "Sample proposal loaded. Replace it with your own details.",
  );
  // The entry was taken before the current document was replaced, and it must still identify the
  // saved proposal.
  await controller.deleteEntry(entry!);
  expect(controller.statusMessage).toBe("Saved proposal deleted.");
});
