/*
 * Runs the logo flow from choosing a file to storing it, with the chooser, the preparation and the
 * notices all replaced by fakes. The cases follow the flow's exits in turn: a quiet end when no
 * bytes are obtained, a notice for a file too large or unusable, and a stored logo with one
 * reported change. The last case runs two flows at once against one proposal.
 */
import { describe, expect, it, vi } from "vitest";
import type { ChosenFile, FileChooserPort } from "../../core/ports";
import { blank } from "../../proposal/make";
import { maxLogoFileBytes } from "../../core/image/prepare-logo";
import { runLogoFlow, type LogoFlowDeps } from "./logo-flow";

const tooLarge = "Logo must be 150 KB or smaller.";
const unusable = "Use a PNG, JPG or WebP logo.";

/**
 * `reported` is what the chooser claims and `length` what reading yields, so the two can disagree.
 * Passing null means no size was reported; leaving it out reports the true one.
 */
function file(length: number, reported: number | null = length): ChosenFile {
  return { name: "logo.png", size: reported, read: async () => new Uint8Array(length) };
}

/**
 * Without options the chooser gives a 10-byte file and the preparation gives null, which the flow
 * treats as an unusable image.
 */
function setup(options: { choose?: FileChooserPort["choose"]; prepared?: Uint8Array | null }) {
  const document = blank();
  const documentChanged = vi.fn();
  const notices: string[] = [];
  const prepareLogo = vi.fn(async () => options.prepared ?? null);
  const choose = vi.fn(options.choose ?? (async () => file(10)));
  const deps: LogoFlowDeps = {
    chooser: { choose },
    prepareLogo,
    target: { document, documentChanged },
    notify: (text) => notices.push(text),
  };
  return { deps, document, documentChanged, notices, prepareLogo, choose };
}

describe("runLogoFlow", () => {
  it("asks for one image file of the four extensions", async () => {
    const { deps, choose } = setup({});
    await runLogoFlow(deps);
    expect(choose).toHaveBeenCalledWith(["png", "jpg", "jpeg", "webp"]);
  });

  it("stores the prepared image as padded Base64 and reports the change", async () => {
    const { deps, document, documentChanged, notices } = setup({
      prepared: new Uint8Array([1, 2, 3, 4]),
    });
    await runLogoFlow(deps);
    // The first three bytes fill one group, "AQID"; the fourth is left alone and becomes "BA=="
    // with its padding.
    expect(document.logo).toBe("AQIDBA==");
    expect(documentChanged).toHaveBeenCalledTimes(1);
    expect(notices).toEqual([]);
  });

  it.each([
    ["a cancelled chooser", async () => null],
    [
      "a failing chooser",
      async () => {
        throw new Error("no chooser");
      },
    ],
    [
      "a failing read",
      async (): Promise<ChosenFile> => ({
        name: "logo.png",
        size: 10,
        read: () => Promise.reject(new Error("gone")),
      }),
    ],
  ])("ends quietly after %s", async (_name, choose) => {
    const { deps, document, notices, prepareLogo } = setup({ choose });
    await runLogoFlow(deps);
    expect(notices).toEqual([]);
    expect(prepareLogo).not.toHaveBeenCalled();
    expect(document.logo).toBe("");
  });

  // Each row gets past every check but one. The first holds just 10 bytes, so its reported size
  // alone refuses it; the second reports nothing and the third claims 100, so both are caught by
  // the count of bytes read.
  it.each([
    ["reported size one byte over", file(10, maxLogoFileBytes + 1)],
    ["read bytes one over", file(maxLogoFileBytes + 1, null)],
    ["read bytes over a smaller reported size", file(maxLogoFileBytes + 1, 100)],
  ])("refuses a file with its %s", async (_name, picked) => {
    const { deps, notices, prepareLogo } = setup({ choose: async () => picked });
    await runLogoFlow(deps);
    expect(notices).toEqual([tooLarge]);
    expect(prepareLogo).not.toHaveBeenCalled();
  });

  it("accepts exactly the size limit", async () => {
    const { deps, prepareLogo } = setup({
      choose: async () => file(maxLogoFileBytes),
      prepared: new Uint8Array([9]),
    });
    await runLogoFlow(deps);
    expect(prepareLogo).toHaveBeenCalledTimes(1);
  });

  it("leaves the logo as it was when the image is unusable", async () => {
    const { deps, document, documentChanged, notices } = setup({ prepared: null });
    // Starts with a logo already set, so that clearing or replacing it would show.
    document.logo = "AAAA";
    await runLogoFlow(deps);
    expect(document.logo).toBe("AAAA");
    expect(documentChanged).not.toHaveBeenCalled();
    expect(notices).toEqual([unusable]);
  });

  it("lets the later arrival win when two flows overlap", async () => {
    const { deps, document } = setup({});
    // Filled in when the first flow reaches its preparation. That flow started earlier and takes
    // the same steps, so it is there before the second one finishes.
    let finishFirst: (bytes: Uint8Array) => void = () => {};
    const first = runLogoFlow({
      ...deps,
      prepareLogo: () => new Promise((resolve) => (finishFirst = resolve)),
    });
    const second = runLogoFlow({ ...deps, prepareLogo: async () => new Uint8Array([2]) });
    await second;
    expect(document.logo).toBe("Ag==");
    // The first flow now stores byte 1 ("AQ==") over the second's byte 2 ("Ag=="): the order of
    // arrival decides, not the order of starting.
    finishFirst(new Uint8Array([1]));
    await first;
    expect(document.logo).toBe("AQ==");
  });
});
