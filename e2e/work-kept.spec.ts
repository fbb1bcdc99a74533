/*
 * These tests put work at risk through sudden reloads, closed tabs, hanging writes, competing
 * windows and a damaged file, then check what a page opened or reloaded afterwards shows. Pages
 * made from one `context` share the browser's storage, so a second page stands for a later tab or
 * another window. Where a test closes or reloads at once, the missing wait for the saved status is
 * the point and must not be added. The preview tests instead compare canvas pixels to see which of
 * two overlapping builds ended up on screen.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from "@playwright/test";
import {
  elsewhereNotice,
  openApp,
  readStored,
  runTopBarAction,
  storedBytes,
  storedFiles,
  waitForApp,
  wideViewport,
  writeStored,
} from "./pages/app";
import { sheetPixels } from "./pages/preview";

const field = (page: Page, label: string) =>
  page.getByRole("textbox", { name: label, exact: true });
const title = (page: Page) => field(page, "Proposal title");
/** A field offering the client book: a plain text box until its offer list has loaded. */
const clientName = (page: Page) => page.getByLabel("Client name", { exact: true });
const statusLine = (page: Page) => page.getByTestId("status-line");

/** Types at the end of the title, as a person would: click into it, then press the keys. */
async function typeIntoTitle(page: Page, text: string): Promise<void> {
  // The click gives the focus but may set the caret anywhere in the text; End makes sure that "B"
  // typed after "A" gives "AB".
  await title(page).click();
  await page.keyboard.press("End");
  await page.keyboard.type(text);
}

test.describe("leaving the page keeps the last keystroke", () => {
  // Zero reloads straight after the key press; the other delays probe later moments before the
  // draft would be stored in the ordinary way.
  for (const delayMs of [0, 50, 100, 300]) {
    test(`a reload ${delayMs} ms after typing`, async ({ page }) => {
      await openApp(page, wideViewport);
      await typeIntoTitle(page, "X");
      // The delay is the scenario itself: the reload comes before the draft timer fires.
      if (delayMs > 0) await page.waitForTimeout(delayMs);
      await page.reload();
      await waitForApp(page);
      await expect(title(page)).toHaveValue("X");
    });
  }

  test("a closed tab, 50 ms after typing, and a new one in the same browser", async ({
    context,
  }) => {
    const first = await context.newPage();
    await openApp(first, wideViewport);
    await typeIntoTitle(first, "Closed");
    await first.waitForTimeout(50);
    await first.close();
    const second = await context.newPage();
    await openApp(second, wideViewport);
    await expect(title(second)).toHaveValue("Closed");
  });
});

/** From the page's start, its clock runs a day behind the file system's. */
async function setClockBackOneDay(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so the app never sees the real
  // clock.
  await page.addInitScript(() => {
    const RealDate = Date;
    // 24 × 60 × 60 × 1000 milliseconds, one day.
    const behindMs = 86_400_000;
    class DayBehind extends RealDate {
      constructor(...args: ConstructorParameters<DateConstructor> | []) {
        // Asking for the current time, by `new Date()` or `Date.now()`, is what gets shifted. A
        // date built from given values stays exact, so stored times are still read correctly.
        if (args.length === 0) super(RealDate.now() - behindMs);
        else super(...(args as ConstructorParameters<DateConstructor>));
      }
      static override now(): number {
        return RealDate.now() - behindMs;
      }
    }
    globalThis.Date = DayBehind as DateConstructor;
  });
}

/** Every write to the private file system starts and never ends, as in a page killed mid-write. */
async function cutOffWrites(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The returned promise never settles: the app gets neither a file to write to nor an error to
    // react to.
    FileSystemFileHandle.prototype.createWritable = () => new Promise(() => undefined);
  });
}

test.describe("the journal of the newest draft", () => {
  // "A" is stored with the right time, and "B" is typed with the clock a day behind. Choosing by
  // the later time would bring back "A"; expecting "AB" shows that the order of writing decides.
  test("wins over the stored draft it was written over, whatever the page's clock says", async ({
    context,
  }) => {
    const first = await context.newPage();
    await openApp(first, wideViewport);
    await typeIntoTitle(first, "A");
    // "A" has to be in the stored draft before the tab closes, because the journal is tested
    // against it.
    await expect(statusLine(first)).toHaveText("Draft saved on this device");
    await first.close();

    const second = await context.newPage();
    // Both scripts must be added before the app opens, and they affect this page alone; the third
    // page has a true clock and working writes.
    await setClockBackOneDay(second);
    await cutOffWrites(second);
    await openApp(second, wideViewport);
    await expect(title(second)).toHaveValue("A");
    await typeIntoTitle(second, "B");
    // Past the draft timer: the write of "AB" has started and hangs.
    await second.waitForTimeout(500);
    // The status proves the write has begun and is stuck, so the "AB" found later cannot come from
    // a finished draft file.
    await expect(statusLine(second)).toHaveText("Saving…");
    await second.close();

    const third = await context.newPage();
    await openApp(third, wideViewport);
    await expect(title(third)).toHaveValue("AB");
  });
});

/** Window A opens the app and edits; window B, opened next, shows the notice. */
async function openTwoWindows(context: BrowserContext): Promise<[Page, Page]> {
  const a = await context.newPage();
  await openApp(a, wideViewport);
  const b = await context.newPage();
  // B is opened with a plain visit, as the notice is expected there in place of the editor. A must
  // be ready first, or it would be unclear which window edits.
  await b.goto("/");
  await expect(elsewhereNotice(b)).toBeVisible();
  return [a, b];
}

test.describe("one window edits at a time", () => {
  test("a second window shows the notice, takes over with Use here and loses no saved entry", async ({
    context,
  }) => {
    const [a, b] = await openTwoWindows(context);
    await expect(
      b.getByRole("heading", { name: "Tenderloom is open in another window." }),
    ).toBeVisible();
    // The waiting window has no title field at all, so nothing can be typed there that would
    // compete with A.
    await expect(title(b)).toHaveCount(0);

    await title(a).fill("From A");
    await field(a, "Business name").fill("A's business");
    await runTopBarAction(a, "save");
    await expect(statusLine(a)).toHaveText("Proposal saved on this device.");
    // This edit is neither saved to the list nor waited for; the takeover itself must bring it
    // across.
    await title(a).fill("From A, edited");

    await b.getByRole("button", { name: "Use here" }).click();
    await expect(elsewhereNotice(a)).toBeVisible();
    await expect(title(a)).toHaveCount(0);
    // B read what A had written, the last unsaved edit included.
    await expect(title(b)).toHaveValue("From A, edited");
    await expect(field(b, "Business name")).toHaveValue("A's business");

    await clientName(b).fill("B's client");
    await runTopBarAction(b, "save");
    await expect(statusLine(b)).toHaveText("Proposal saved on this device.");
    const history = JSON.parse(await readStored(b, "history")) as {
      data: { proposalTitle: string; businessName: string; clientName: string };
    }[];
    // The expected array has one element, and the match requires the same length. B's save
    // therefore updated the entry A had made, with the fields of both windows in it, instead of
    // adding a second.
    expect(history.map((entry) => entry.data)).toMatchObject([
      { proposalTitle: "From A, edited", businessName: "A's business", clientName: "B's client" },
    ]);

    // And back: A takes over again and finds B's work.
    await a.getByRole("button", { name: "Use here" }).click();
    await expect(elsewhereNotice(b)).toBeVisible();
    await expect(clientName(a)).toHaveValue("B's client");
  });

  test("of two waiting windows pressing Use here 20 ms apart, the first says the second took it", async ({
    context,
  }) => {
    const [a, b] = await openTwoWindows(context);
    const c = await context.newPage();
    await c.goto("/");
    await expect(elsewhereNotice(c)).toBeVisible();
    await typeIntoTitle(a, "Pending");

    await b.getByRole("button", { name: "Use here" }).click();
    // The short gap lets B's request start before C's, so that two takeovers overlap in a known
    // order.
    await b.waitForTimeout(20);
    await c.getByRole("button", { name: "Use here" }).click();
    await expect(title(c)).toHaveValue("Pending");
    await expect(elsewhereNotice(b)).toBeVisible();
    await expect(elsewhereNotice(b)).toContainText("Another window took the editor.");
    // B lost the race but is not stuck: its button can be pressed again.
    await expect(b.getByRole("button", { name: "Use here" })).toBeEnabled();
  });

  test("closing the window that edits hands the editor to the waiting one, with its work", async ({
    context,
  }) => {
    const [a, b] = await openTwoWindows(context);
    await typeIntoTitle(a, "Left behind");
    // There is no wait after the typing, so A's closing must both keep the text and give up the
    // editor.
    await a.close();
    await expect(title(b)).toHaveValue("Left behind");
  });
});

/** A digest of the pixels a sheet's canvas holds. */
async function pixelDigest(sheet: Locator): Promise<string> {
  const { width, height, digest } = await sheetPixels(sheet);
  // The size is part of the result, so two sheets of different dimensions never count as equal.
  return `${width}x${height} ${digest}`;
}

test.describe("the preview", () => {
  test("is built on the worker", async ({ page }) => {
    await openApp(page, wideViewport);
    await expect(page.getByTestId("preview-area")).toHaveAttribute(
      "data-pdf-build-thread",
      "worker",
    );
  });

  test.describe("with a slow font", () => {
    // A service worker would answer the font from its cache, past the slow network.
    test.use({ serviceWorkers: "block" });

    test("shows the newest text when an older build ends last", async ({ page }) => {
      await openApp(page, wideViewport);
      const area = page.getByTestId("preview-area");
      const column = page.getByTestId("preview-column");
      const sheet = page.getByTestId("preview-sheet").first();
      await expect(column).toHaveAttribute("data-shows-latest", "true");
      // Taken once the preview has caught up, as the picture of an empty title to compare with
      // twice below.
      const blank = await pixelDigest(sheet);

      // A slow network makes the build for "日本語" wait for its fallback font past the next one.
      const network = await page.context().newCDPSession(page);
      await network.send("Network.enable");
      const latency = (ms: number) =>
        network.send("Network.emulateNetworkConditions", {
          offline: false,
          latency: ms,
          downloadThroughput: -1,
          uploadThroughput: -1,
        });
      await latency(3000);
      await typeIntoTitle(page, "日本語");
      await expect(area).toHaveAttribute("data-preview-builds", "1");
      // The count is read while the slow build is held up, so the one render expected next belongs
      // to the emptied title.
      const renders = Number(await column.getAttribute("data-renders"));
      await title(page).fill("");
      await expect
        .poll(async () => Number(await column.getAttribute("data-renders")))
        .toBe(renders + 1);
      // The empty title is on screen while the build for "日本語" still runs.
      await expect(area).toHaveAttribute("data-preview-builds", "1");
      expect(await pixelDigest(sheet)).toBe(blank);
      // Ending the delay lets the held build finish last. The running count then falls to 0, and
      // the pixels must still be those of the empty title.
      await latency(0);
      await expect(area).toHaveAttribute("data-preview-builds", "0");
      await expect(column).toHaveAttribute("data-shows-latest", "true");
      expect(await pixelDigest(sheet)).toBe(blank);
      await expect(area).toHaveAttribute("data-pdf-build-thread", "worker");
    });
  });
});

test.describe("a damaged history", () => {
  test("is kept aside at the next Save, named in the message, and no readable entry is lost", async ({
    page,
  }) => {
    await openApp(page, wideViewport);
    const entries = ["One", "Two", "Three"].map((name, i) => ({
      id: `proposal-${i + 1}`,
      savedAt: "2026-01-02T03:04:05.006",
      total: null,
      data: { proposalTitle: name },
    }));
    const text = JSON.stringify(entries);
    const bytes = new TextEncoder().encode(text);
    bytes[text.indexOf("Two")] = 0xff;
    await writeStored(page, "history", bytes);
    await page.reload();
    await waitForApp(page);
    await expect(statusLine(page)).toHaveText(
      "Saved proposals could not be read; the damaged file was kept aside.",
    );

    await title(page).fill("Four");
    await runTopBarAction(page, "save");
    await expect(statusLine(page)).toHaveText("Proposal saved on this device.");
    const stored = JSON.parse(await readStored(page, "history")) as {
      data: { proposalTitle: string };
    }[];
    // The new entry comes first and the three old ones keep their order, the damaged one with its
    // single lost letter.
    expect(stored.map((entry) => entry.data.proposalTitle)).toEqual([
      "Four",
      "One",
      "\uFFFDwo",
      "Three",
    ]);
    const aside = (await storedFiles(page)).filter((name) => name.startsWith("history.damaged-"));
    expect(aside).toHaveLength(1);
    // The history file has been rewritten by now, so the copy kept aside must hold the damaged
    // bytes exactly, 0xff included.
    expect(await storedBytes(page, aside[0]!)).toEqual([...bytes]);
  });
});
