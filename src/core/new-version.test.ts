/*
 * Runs `NewVersionOffer` against a fake page whose state can change while a takeover is waiting.
 * Each offer gets a callback that counts its runs, so the count tells whether the takeover
 * happened, at the user's word or by itself.
 */
import { describe, expect, it } from "vitest";
import { NewVersionOffer, type PageMoment } from "./new-version";

/**
 * The defaults describe a quiet page, so a case names only what differs. The getters read `now` at
 * each call, so what `written` changes is seen by checks made after it.
 */
function moment(state: Partial<Record<"hidden" | "dialogOpen" | "unsaved", boolean>> = {}) {
  const now = { hidden: true, dialogOpen: false, unsaved: false, ...state };
  const page: PageMoment = {
    hidden: () => now.hidden,
    dialogOpen: () => now.dialogOpen,
    unsaved: () => now.unsaved,
    // The pending draft is written meanwhile.
    written: async () => void (now.unsaved = false),
  };
  return { page, now };
}

describe("a new version waiting to take over", () => {
  it("is offered once it waits, and the user's Reload lets it take over", () => {
    const offer = new NewVersionOffer();
    const heard: boolean[] = [];
    offer.subscribe(() => heard.push(offer.ready));
    let applied = 0;
    expect(offer.ready).toBe(false);
    offer.offer(() => void applied++);
    // The listener reads `ready` while it is being called, so `[true]` also requires `offer` to
    // store the callback before it notifies.
    expect([offer.ready, heard]).toEqual([true, [true]]);
    offer.takeOver();
    expect(applied).toBe(1);
  });

  it.each<[string, Parameters<typeof moment>[0], boolean]>([
    ["hidden, with nothing pending", {}, true],
    ["hidden, once the pending draft is written", { unsaved: true }, true],
    ["still shown", { hidden: false }, false],
    ["hidden with a dialog open", { dialogOpen: true }, false],
  ])("takes over by itself when the page is %s: %s", async (_, state, expected) => {
    const offer = new NewVersionOffer();
    let applied = 0;
    offer.offer(() => void applied++);
    await offer.takeOverIfQuiet(moment(state).page);
    expect(applied).toBe(expected ? 1 : 0);
  });

  it("does nothing by itself while no new version waits", async () => {
    const offer = new NewVersionOffer();
    await expect(offer.takeOverIfQuiet(moment().page)).resolves.toBeUndefined();
    expect(offer.ready).toBe(false);
  });

  it("stays put when the draft cannot be written", async () => {
    const offer = new NewVersionOffer();
    let applied = 0;
    offer.offer(() => void applied++);
    const { page } = moment({ unsaved: true });
    // This `written` resolves but leaves `unsaved` true, so the check after the wait still holds
    // the takeover back.
    await offer.takeOverIfQuiet({ ...page, written: async () => undefined });
    expect(applied).toBe(0);
  });
});
