/*
 * Drives runExport with a fake controller, save dialog and notice function, so the ways an export
 * can end are reached without a real build or file. The options of setup fix how validating,
 * building and saving turn out, and its two hooks run code in the middle of the build or the
 * dialog. A test changes the hooks after setup and before it awaits runExport, then checks which
 * later steps still ran.
 */
import { describe, expect, it, vi } from "vitest";
import { BuildCancelled, BuildTimedOut } from "../../core/abandoned-build";
import { runExport, type ExportSteps } from "./run-export";

interface Doc {
  number: string;
}

type Outcome = "saved" | "cancelled" | "dialog fails";

type Build = "ok" | "fails" | "times out" | "is cancelled";

function setup(options: { valid?: boolean; build?: Build; dialog?: Outcome } = {}) {
  const { valid = true, build = "ok", dialog = "saved" } = options;
  let shown = true;
  const document: Doc = { number: "PROP-1" };
  // The fakes look these up when called, so a test can replace them after setup.
  const hooks = { duringBuild: () => {}, duringDialog: () => {} };
  const controller = {
    document,
    validate: vi.fn(() => valid),
    exportBytes: vi.fn(async () => {
      hooks.duringBuild();
      // An invalid document stops here: runExport ignores what validate returns and ends on the
      // null bytes.
      if (!valid) return null;
      if (build === "fails") throw new Error("no fonts");
      if (build === "times out") throw new BuildTimedOut(1234);
      if (build === "is cancelled") throw new BuildCancelled();
      return new Uint8Array([37, 80, 68, 70]);
    }),
    setError: vi.fn(),
  };
  const save = vi.fn(async () => {
    hooks.duringDialog();
    if (dialog === "dialog fails") throw new Error("no disk");
    return dialog === "saved";
  });
  const notify = vi.fn();
  const steps: ExportSteps<Doc> = {
    controller,
    fileName: (doc) => `${doc.number}.pdf`,
    saveDialog: { save },
    isShown: () => shown,
    notify,
  };
  // The fakes share this document object and the shown flag, so changing either during a run is
  // seen by the next step that reads it.
  return { steps, controller, save, notify, hooks, document, hide: () => (shown = false) };
}

describe("runExport", () => {
  it("saves under the name of the document as it is after the build, then says so", async () => {
    const t = setup();
    // The name must be read after the build: taken earlier, it would be PROP-1.pdf.
    t.hooks.duringBuild = () => (t.document.number = "PROP-2");
    await runExport(t.steps);
    expect(t.controller.validate).toHaveBeenCalledOnce();
    expect(t.save).toHaveBeenCalledWith(
      "PROP-2.pdf",
      "application/pdf",
      new Uint8Array([37, 80, 68, 70]),
    );
    expect(t.notify).toHaveBeenCalledWith("PDF saved.");
  });

  it.each([
    ["a validation problem", { valid: false }, false],
    ["a failed build", { build: "fails" as const }, false],
    ["a cancelled build", { build: "is cancelled" as const }, false],
    ["a cancelled dialog", { dialog: "cancelled" as const }, true],
    ["a failing dialog", { dialog: "dialog fails" as const }, true],
  ])("shows nothing after %s", async (_name, options, dialogOpened) => {
    const t = setup(options);
    // A rejection would fail here, so failures of the build and the dialog must both be caught
    // inside runExport.
    await expect(runExport(t.steps)).resolves.toBeUndefined();
    expect(t.save).toHaveBeenCalledTimes(dialogOpened ? 1 : 0);
    expect(t.notify).not.toHaveBeenCalled();
    expect(t.controller.setError).not.toHaveBeenCalled();
  });

  it("says in the banner that a build past its time limit was too large, and how far it got", async () => {
    // The fake build stops at 1234 pages, which the banner shows grouped as 1,234.
    const t = setup({ build: "times out" });
    await runExport(t.steps);
    expect(t.save).not.toHaveBeenCalled();
    expect(t.controller.setError).toHaveBeenCalledWith(
      "This proposal is too large to export on this device. Pages laid out before the time limit: 1,234.",
    );
  });

  it("stops quietly when the button is gone after validating", async () => {
    const t = setup();
    t.controller.validate.mockImplementation(() => {
      t.hide();
      // Validation passes, so only the hidden button can keep the build from starting.
      return true;
    });
    await runExport(t.steps);
    expect(t.controller.exportBytes).not.toHaveBeenCalled();
  });

  it("stops quietly when the button goes during the build", async () => {
    const t = setup();
    t.hooks.duringBuild = t.hide;
    await runExport(t.steps);
    expect(t.save).not.toHaveBeenCalled();
  });

  it("says nothing when the button goes while the dialog is open", async () => {
    const t = setup();
    t.hooks.duringDialog = t.hide;
    await runExport(t.steps);
    // The file is still saved; only the notice is dropped.
    expect(t.save).toHaveBeenCalledOnce();
    expect(t.notify).not.toHaveBeenCalled();
  });
});
