/*
 * Exercises the save dialog against a fake browser host, covering the order in which it tries its
 * routes: save-file picker, share sheet, then plain download. Each test passes in just the host
 * parts that steer `save` down one route, then checks the boolean result or rejection and what the
 * host recorded. An empty `anchors` list shows that the download route was not taken.
 */
import { describe, expect, it, vi } from "vitest";
import { browserSaveDialog, type SaveHost } from "./save-dialog";

/**
 * Five bytes; the share test relies on that length when it expects a file size of 5.
 */
const bytes = new Uint8Array([37, 80, 68, 70, 45]);
/**
 * `save` returns false only for a DOMException named AbortError, so a plain Error would not stand
 * for a cancel here.
 */
const abort = () => new DOMException("The user aborted a request.", "AbortError");

/**
 * With no `parts` the host has neither picker nor share function, so `save` goes straight to the
 * download. `parts` is spread last and replaces whole top-level entries: a test's `navigator`
 * takes the place of the empty one.
 */
function fakeHost(parts: Partial<SaveHost> = {}) {
  const anchors: { href: string; download: string; click: () => void; clicked: boolean }[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const revoked: string[] = [];
  const host: SaveHost = {
    navigator: {},
    document: {
      createElement: (() => {
        // The recorded object is the very one handed to the code under test, so the `href` and
        // `download` set on it later show up in `anchors`.
        const anchor = {
          href: "",
          download: "",
          rel: "",
          style: {},
          clicked: false,
          click: () => (anchor.clicked = true),
          remove: () => {},
        };
        anchors.push(anchor);
        return anchor;
      }) as unknown as Document["createElement"],
      body: { append: () => {} } as unknown as HTMLElement,
    },
    URL: { createObjectURL: () => "blob:preview-1", revokeObjectURL: (url) => revoked.push(url) },
    // Callbacks are kept, not run, so a test can look at the state before and after the delay
    // without waiting.
    setTimeout: (run, ms) => timers.push({ run, ms }),
    ...parts,
  };
  return { host, anchors, timers, revoked };
}

describe("browserSaveDialog", () => {
  it("writes through the save-file picker", async () => {
    const written: Blob[] = [];
    const picker = vi.fn(async () => ({
      createWritable: async () => ({
        write: async (blob: Blob) => void written.push(blob),
        close: async () => {},
        abort: async () => {},
      }),
    }));
    const { host } = fakeHost({ showSaveFilePicker: picker });
    expect(await browserSaveDialog(host).save("PROP-1.pdf", "application/pdf", bytes)).toBe(true);
    expect(picker).toHaveBeenCalledWith({
      suggestedName: "PROP-1.pdf",
      types: [{ description: "PROP-1.pdf", accept: { "application/pdf": [".pdf"] } }],
    });
    expect(new Uint8Array(await written[0]!.arrayBuffer())).toEqual(bytes);
  });

  it("reads a cancelled picker or share sheet as not saved, and passes other failures on", async () => {
    const cancelled = fakeHost({ showSaveFilePicker: async () => Promise.reject(abort()) });
    expect(await browserSaveDialog(cancelled.host).save("a.pdf", "application/pdf", bytes)).toBe(
      false,
    );
    // A DOMException with any name other than the cancel and expired-tap ones must reach the
    // caller.
    const failing = fakeHost({
      showSaveFilePicker: async () => Promise.reject(new DOMException("No", "InvalidStateError")),
    });
    await expect(
      browserSaveDialog(failing.host).save("a.pdf", "application/pdf", bytes),
    ).rejects.toThrow("No");
    const sheet = fakeHost({
      navigator: { canShare: () => true, share: async () => Promise.reject(abort()) },
    });
    expect(await browserSaveDialog(sheet.host).save("a.pdf", "application/pdf", bytes)).toBe(false);
    expect(sheet.anchors).toHaveLength(0);
  });

  // Both error names lead past the catch block to the download, so the result is true although the
  // picker rejected.
  it("downloads the file when the tap that allowed the picker or sheet has expired", async () => {
    for (const name of ["NotAllowedError", "SecurityError"]) {
      const late = fakeHost({
        showSaveFilePicker: async () => Promise.reject(new DOMException("Too late", name)),
      });
      expect(await browserSaveDialog(late.host).save("a.pdf", "application/pdf", bytes)).toBe(true);
      expect(late.anchors.map((anchor) => [anchor.download, anchor.clicked])).toEqual([
        ["a.pdf", true],
      ]);
    }
  });

  // The write rejects with a plain Error, which must come through unchanged after the abort.
  it("aborts a write that fails, so no half-written file stays locked", async () => {
    const abortWrite = vi.fn(async () => {});
    const { host } = fakeHost({
      showSaveFilePicker: async () => ({
        createWritable: async () => ({
          write: async () => Promise.reject(new Error("disk full")),
          close: async () => {},
          abort: abortWrite,
        }),
      }),
    });
    await expect(browserSaveDialog(host).save("a.pdf", "application/pdf", bytes)).rejects.toThrow(
      "disk full",
    );
    expect(abortWrite).toHaveBeenCalledOnce();
  });

  it("shares the file where the device takes files", async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    const { host, anchors } = fakeHost({ navigator: { canShare: () => true, share } });
    expect(await browserSaveDialog(host).save("PROP-1.pdf", "application/pdf", bytes)).toBe(true);
    const file = share.mock.calls[0]![0].files![0]!;
    expect([file.name, file.type, file.size]).toEqual(["PROP-1.pdf", "application/pdf", 5]);
    expect(anchors).toHaveLength(0);
  });

  // A share function alone is not enough: `canShare` answers false for the file, so the download
  // runs. The address must still be live right after the click and is revoked only when the
  // recorded 60,000 ms timer runs.
  it("falls back to a download and frees its address a minute later", async () => {
    const { host, anchors, timers, revoked } = fakeHost({
      navigator: { canShare: () => false, share: async () => {} },
    });
    expect(await browserSaveDialog(host).save("PROP-1.pdf", "application/pdf", bytes)).toBe(true);
    expect(anchors[0]).toMatchObject({
      href: "blob:preview-1",
      download: "PROP-1.pdf",
      clicked: true,
    });
    expect(revoked).toEqual([]);
    expect(timers.map((timer) => timer.ms)).toEqual([60_000]);
    timers[0]!.run();
    expect(revoked).toEqual(["blob:preview-1"]);
  });
});
