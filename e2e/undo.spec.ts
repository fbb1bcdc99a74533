/*
 * A table of actions that replace, remove or reorder work runs through one shared test: set up two
 * saved proposals and an unsaved edit, snapshot the stored files, act, undo, then compare the
 * files, title and focus with the state before. The snapshot is sound because the setup ends by
 * waiting for the draft to be saved. Two further tests cover bringing a replaced proposal back
 * after a reload, and the keyboard shortcuts.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  dropFile,
  openApp,
  openSavedSheet,
  runFileAction,
  runTopBarAction,
  savedCards,
  savedSheet,
  topBar,
  topBarButton,
  waitForApp,
  wideViewport,
} from "./pages/app";

// Every action that replaces the open proposal or removes something can be taken back.

const field = (scope: Page | Locator, label: string) => scope.getByLabel(label, { exact: true });
const status = (page: Page) => page.getByTestId("status-line");
const undoButton = (page: Page) => page.getByRole("button", { name: "Undo", exact: true });
const pricingLines = (page: Page) => page.getByTestId("pricing-line");
const deliverables = (page: Page) => page.getByTestId("deliverable");

/** What the app keeps on the device: draft, current id and saved list, as stored (null: absent). */
function storedState(page: Page): Promise<Record<string, string | null>> {
  // The files are read inside the page, from its origin's private file system, and returned as raw
  // text. Comparing two snapshots therefore also notices a change in key order or in a saved time.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle("tenderloom");
    const read = async (name: string) => {
      try {
        return await (await (await folder.getFileHandle(`${name}.json`)).getFile()).text();
      } catch {
        // Without the `create` option, asking for an absent file rejects. Turning that into null
        // lets a snapshot tell "no such file" from an empty one, so undo must also restore
        // absence.
        return null;
      }
    };
    return {
      draft: await read("draft"),
      current: await read("current"),
      history: await read("history"),
    };
  });
}

/**
 * Fills a field and waits for the draft to reach the device. It belongs at the end of a setup,
 * because a write still under way would make the snapshot that follows out of date.
 */
async function fillAndWait(page: Page, label: string, text: string, scope: Locator | Page = page) {
  await field(scope, label).fill(text);
  await expect(status(page)).toHaveText("Draft saved on this device");
}

/** Two saved proposals; the open one, the newer, edited since it was saved. */
async function typedWork(page: Page) {
  await field(page, "Proposal title").fill("Older work");
  await field(page, "Business name").fill("Own Studio");
  await runTopBarAction(page, "save");
  await expect(status(page)).toHaveText("Proposal saved on this device.");
  await runTopBarAction(page, "new");
  await field(page, "Proposal title").fill("Logo refresh");
  await field(page, "Company").fill("Client One");
  await runTopBarAction(page, "save");
  await expect(status(page)).toHaveText("Proposal saved on this device.");
  // This edit is not saved to the list, so the draft differs from its saved entry. An undo that
  // merely reopened the entry would give "Logo refresh" and fail the title check.
  await fillAndWait(page, "Proposal title", "Logo refresh, revised");
}

const proposalFile = JSON.stringify({ proposalNumber: "FILE-1", proposalTitle: "From a file" });
/**
 * The backup has an empty draft and one history entry, so what a restore adds to the saved list is
 * exactly one proposal.
 */
const backupFile = JSON.stringify({
  format: "tenderloom-backup",
  version: 1,
  madeAt: "2026-03-02T10:00:00.000",
  draft: {},
  currentId: null,
  history: [
    {
      id: "proposal-1",
      savedAt: "2026-03-01T10:00:00.000",
      total: null,
      data: { proposalNumber: "BK-1", proposalTitle: "From a backup" },
    },
  ],
});

async function chooseFile(page: Page, name: string, text: string) {
  // Listening starts before the action that opens the chooser, so the event cannot slip by. The
  // file is built in memory and never touches the disk.
  const chooser = page.waitForEvent("filechooser");
  await runFileAction(page, "open file");
  await (await chooser).setFiles({ name, mimeType: "application/json", buffer: Buffer.from(text) });
}

/**
 * `card` counts from zero with the newest first: after `typedWork`, 0 is "Logo refresh" and 1 is
 * "Older work".
 */
async function inSheet(page: Page, card: number, button: string) {
  await openSavedSheet(page);
  await savedCards(page).nth(card).getByRole("button", { name: button, exact: true }).click();
}

/**
 * One click gives two lines because the open proposal already has one. Waiting after the last fill
 * is enough, since the draft is stored as a whole.
 */
async function twoPricingLines(page: Page) {
  await page.getByRole("button", { name: "Add pricing line" }).click();
  await field(pricingLines(page).nth(0), "Description").fill("First line");
  await fillAndWait(page, "Description", "Second line", pricingLines(page).nth(1));
}

async function twoDeliverables(page: Page) {
  await page.getByRole("button", { name: "Add deliverable" }).click();
  await field(deliverables(page).nth(0), "Deliverable").fill("First deliverable");
  await fillAndWait(page, "Deliverable", "Second deliverable", deliverables(page).nth(1));
}

/**
 * One row of the table below. The shared test calls `prepare` before its snapshot, then `act`,
 * then `done`; `focus` is looked up after the undo.
 */
interface UndoCase {
  name: string;
  prepare?: (page: Page) => Promise<void>;
  act: (page: Page) => Promise<void>;
  /** What shows the action happened. */
  done: (page: Page) => Promise<void>;
  /** The control that takes the focus back; none for a drop, which acts through no control. */
  focus: ((page: Page) => Locator) | null;
  /**
   * When set, the action is taken back with the keyboard shortcut instead of the Undo button.
   */
  keys?: boolean;
}

/**
 * Returns a check rather than running one, so that a row can name the expected title and the
 * shared test can supply the page.
 */
const titleIs = (text: string) => async (page: Page) =>
  expect(field(page, "Proposal title")).toHaveValue(text);

const cases: UndoCase[] = [
  {
    name: "Sample",
    act: (page) => topBarButton(page, "sample").click(),
    done: titleIs("Website redesign & implementation"),
    focus: (page) => topBarButton(page, "sample"),
  },
  {
    name: "New, taken back with Ctrl+Z",
    act: (page) => topBarButton(page, "new").click(),
    done: titleIs(""),
    focus: (page) => topBarButton(page, "new"),
    keys: true,
  },
  {
    name: "Open file…",
    act: (page) => chooseFile(page, "p.json", proposalFile),
    done: titleIs("From a file"),
    focus: (page) => topBar(page).getByTestId("top-bar-overflow"),
  },
  {
    name: "a dropped file",
    // The drop carries the same content as the chosen file above, handed over as a plain array of
    // byte values.
    act: (page) => dropFile(page, "p.json", { bytes: [...Buffer.from(proposalFile)] }),
    done: titleIs("From a file"),
    focus: null,
  },
  {
    name: "a restore with Add to saved",
    act: async (page) => {
      await chooseFile(page, "backup.json", backupFile);
      await page.getByRole("button", { name: "Add to saved" }).click();
    },
    // Adding to saved leaves the open title alone, so the status text is the evidence. Two
    // proposals are saved already, and 2 + 1 = 3 stays below the limit of 12, hence none left out.
    done: async (page) =>
      expect(status(page)).toHaveText(
        "1 proposal added to saved, 0 proposals left out by the limit of 12.",
      ),
    focus: (page) => topBar(page).getByTestId("top-bar-overflow"),
  },
  {
    name: "Open in Saved",
    act: (page) => inSheet(page, 1, "Open"),
    done: titleIs("Older work"),
    focus: (page) => topBarButton(page, "saved"),
  },
  {
    name: "Duplicate in Saved",
    act: (page) => inSheet(page, 1, "Duplicate"),
    done: async (page) => expect(field(page, "Proposal number")).toHaveValue("PROP-0002"),
    focus: (page) => topBarButton(page, "saved"),
  },
  {
    name: "Delete in Saved",
    // Card 0 is the saved entry of the proposal that is open. Waiting for the count to fall from
    // two to one makes sure the deletion has happened before the undo.
    act: async (page) => {
      await inSheet(page, 0, "Delete");
      await expect(savedCards(page)).toHaveCount(1);
    },
    // The sheet stays open after a deletion, and Undo has to be reachable while it is.
    done: async (page) => expect(savedSheet(page)).toBeVisible(),
    // The locator is evaluated after the undo, when the restored entry is card 0 again.
    focus: (page) => savedCards(page).nth(0).getByRole("button", { name: "Delete" }),
  },
  {
    name: "Remove of a pricing line",
    prepare: twoPricingLines,
    act: (page) => page.getByRole("button", { name: "Remove pricing line 1" }).click(),
    done: async (page) => expect(pricingLines(page)).toHaveCount(1),
    // The removed line took its button with it, so the focus must land on the button of the line
    // that came back.
    focus: (page) => page.getByRole("button", { name: "Remove pricing line 1" }),
  },
  {
    name: "Remove of a deliverable",
    prepare: twoDeliverables,
    act: (page) => page.getByRole("button", { name: "Remove deliverable 2" }).click(),
    done: async (page) => expect(deliverables(page)).toHaveCount(1),
    focus: (page) => page.getByRole("button", { name: "Remove deliverable 2" }),
  },
  {
    name: "Move down",
    prepare: twoPricingLines,
    act: (page) =>
      pricingLines(page).nth(0).getByRole("button", { name: "Move pricing line 1 down" }).click(),
    // With two lines, moving the first down puts "Second line" on top; the order is what changes,
    // not the count.
    done: async (page) =>
      expect(field(pricingLines(page).nth(0), "Description")).toHaveValue("Second line"),
    focus: (page) =>
      pricingLines(page).nth(0).getByRole("button", { name: "Move pricing line 1 down" }),
  },
];

for (const undoCase of cases) {
  test(`Undo takes back ${undoCase.name}`, async ({ page }) => {
    await openApp(page, wideViewport);
    await typedWork(page);
    await undoCase.prepare?.(page);
    // Taken after `prepare` and before `act`; a later snapshot would already contain the action.
    const before = await storedState(page);
    const title = await field(page, "Proposal title").inputValue();

    await undoCase.act(page);
    // Without this check, an action that did nothing would pass, since the state would match the
    // snapshot anyway.
    await undoCase.done(page);
    await expect(undoButton(page)).toBeVisible();
    if (undoCase.keys) await page.keyboard.press("ControlOrMeta+z");
    else await undoButton(page).click();

    await expect(undoButton(page)).toBeHidden();
    await expect(field(page, "Proposal title")).toHaveValue(title);
    // The screen changes before the files are written, so the comparison is repeated until the
    // storage has caught up.
    await expect.poll(() => storedState(page)).toEqual(before);
    if (undoCase.focus) await expect(undoCase.focus(page)).toBeFocused();
  });
}

test("the proposal a Sample replaced comes back after a reload", async ({ page }) => {
  await openApp(page, wideViewport);
  await field(page, "Proposal title").fill("Typed by hand");
  await field(page, "Business name").fill("Own Studio");
  await fillAndWait(page, "Company", "Client One");
  await runTopBarAction(page, "sample");
  await expect(field(page, "Proposal title")).toHaveValue("Website redesign & implementation");
  // The reload must not come before the sample is stored as the draft, as the next check expects
  // to find it there.
  await expect(status(page)).toHaveText("Draft saved on this device");

  await page.reload();
  await waitForApp(page);
  await expect(field(page, "Business name")).toHaveValue("Northstar Studio");
  const sheet = await openSavedSheet(page);
  // The saved list is empty, so the replaced proposal cannot have come from there: it is kept
  // separately and survives the reload.
  await expect(sheet.getByText("Nothing saved yet.")).toBeVisible();
  await sheet.getByRole("button", { name: "Bring back the replaced proposal" }).click();
  await expect(sheet).toBeHidden();
  await expect(field(page, "Proposal title")).toHaveValue("Typed by hand");
  await expect(field(page, "Business name")).toHaveValue("Own Studio");
  await expect(field(page, "Company")).toHaveValue("Client One");
});

test("Ctrl+S saves to Saved; Ctrl+Z in a text field stays the field's own", async ({ page }) => {
  await openApp(page, wideViewport);
  const title = field(page, "Proposal title");
  await title.fill("Kept by a shortcut");
  await page.keyboard.press("ControlOrMeta+s");
  await expect(status(page)).toHaveText("Proposal saved on this device.");
  expect((await storedState(page)).history).toContain("Kept by a shortcut");

  await topBarButton(page, "sample").click();
  // The click puts the focus in a text field while an app-level undo is on offer. The shortcut
  // must then leave the sample in place and the Undo button showing.
  await title.click();
  await page.keyboard.press("ControlOrMeta+z");
  await expect(title).toHaveValue("Website redesign & implementation");
  await expect(undoButton(page)).toBeVisible();
});
