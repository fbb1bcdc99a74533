/*
 * Works the app's controls with key presses and checks where the focus lands after menus,
 * removals, sheets and pages close. Hooks around the tests add a second check: a listener
 * installed before the app opens notes the times the focus drops to the body, and the list must be
 * empty at the end. A test can therefore fail on a brief loss even when its own focus assertions
 * pass.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  openApp,
  phoneViewport,
  previewButton,
  previewPage,
  runTopBarAction,
  savedCards,
  savedSheet,
  tabTo,
  topBarButton,
  wideViewport,
  saveByDownload,
} from "./pages/app";

/**
 * Counts the moments the focus falls to the page body: a focused element went away or was
 * disabled, and nothing took the focus within the next frame.
 */
async function countFocusLosses(page: Page): Promise<void> {
  // Registered before the test navigates, so the listener is in place ahead of the app's own code.
  // It runs again on a new document and starts an empty list there.
  await page.addInitScript(() => {
    const counter = window as unknown as { __focusLost: string[] };
    counter.__focusLost = [];
    document.addEventListener(
      "focusout",
      (event) => {
        const left = event.target as HTMLElement;
        // The name is read now because by the next frame the element may have been removed or
        // relabelled.
        const what = left.getAttribute("aria-label") ?? left.textContent ?? left.tagName;
        // While `focusout` is being handled the next element has not received the focus yet, so
        // even an ordinary Tab could look like a loss. A frame later the move has settled.
        requestAnimationFrame(() => {
          // `hasFocus` leaves out the case where the whole window lost the focus.
          if (document.activeElement === document.body && document.hasFocus()) {
            counter.__focusLost.push(what);
          }
        });
      },
      true,
    );
  });
}

const focusLosses = (page: Page) =>
  page.evaluate(() => (window as unknown as { __focusLost: string[] }).__focusLost);

test.beforeEach(async ({ page }) => {
  await countFocusLosses(page);
});

test.afterEach(async ({ page }) => {
  // Comparing with an empty list, not a count, makes a failure print the names of the elements
  // that lost the focus.
  expect(await focusLosses(page)).toEqual([]);
});

test("a language chosen by keyboard leaves the focus on the picker", async ({ page }) => {
  await openApp(page, wideViewport);
  const picker = topBarButton(page, "language");
  await tabTo(page, picker);
  await page.keyboard.press("Enter");
  await expect(page.getByRole("menu")).toBeVisible();
  // English is checked and focused; Deutsch is four rows further down.
  for (let row = 0; row < 3; row += 1) await page.keyboard.press("ArrowDown");
  // Confirms the target row before Enter, so a wrong row fails here and not as a puzzling language
  // mismatch.
  await expect(page.getByRole("menuitemradio", { name: "Deutsch" })).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(page.locator("html")).toHaveAttribute("lang", "de");
  await expect(picker).toBeFocused();
});

test("Export PDF keeps the focus while it runs and after", async ({ page }) => {
  await saveByDownload(page);
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  const exportButton = page.getByTestId("export-panel").getByRole("button", { name: "Export PDF" });
  await exportButton.focus();
  // The wait starts before the key press and is awaited after it; started later, it could miss a
  // quick download.
  const download = page.waitForEvent("download");
  await page.keyboard.press("Enter");
  await download;
  await expect(page.getByText("PDF saved.")).toBeVisible();
  await expect(exportButton).toBeFocused();
});

const lists = [
  { name: "deliverable", add: "Add deliverable" },
  { name: "pricing line", add: "Add pricing line" },
] as const;

for (const { name, add } of lists) {
  // The list goes from 1 item to 3 through two additions. Removing item 1 renumbers the rest, so
  // the focused "1" is the former second item. Removing item 2, now the last, leaves nothing after
  // it and the focus goes to the add button.
  test(`removing a ${name} focuses the next one, and the add button after the last`, async ({
    page,
  }) => {
    await openApp(page, wideViewport);
    const addButton = page.getByRole("button", { name: add });
    // Each addition takes the focus to the new item's first field.
    for (let added = 0; added < 2; added++) {
      // The previous addition moved the focus into the new item, so it has to be brought back
      // before Enter.
      await addButton.focus();
      await page.keyboard.press("Enter");
    }
    // Builds a fresh locator by position, so after a removal the same number finds whichever item
    // now holds it.
    const remove = (position: number) =>
      page.getByRole("button", { name: `Remove ${name} ${position}`, exact: true });
    await expect(remove(3)).toBeVisible();

    await remove(1).focus();
    await page.keyboard.press("Enter");
    await expect(remove(3)).toHaveCount(0);
    await expect(remove(1)).toBeFocused();

    await remove(2).focus();
    await page.keyboard.press("Enter");
    await expect(remove(2)).toHaveCount(0);
    await expect(addButton).toBeFocused();
  });
}

test("the Saved sheet's Delete, Open and Duplicate keep the focus in place", async ({ page }) => {
  await openApp(page, wideViewport);
  await runTopBarAction(page, "sample");
  await runTopBarAction(page, "save");
  // With the sample already saved, two more new proposals make the three cards that the deletions
  // need.
  for (let more = 0; more < 2; more += 1) {
    await runTopBarAction(page, "new");
    await runTopBarAction(page, "save");
  }
  const savedButton = topBarButton(page, "saved");
  // Opening from the focused button by keyboard gives the sheet a place to return the focus to
  // when it closes.
  const openSheet = async () => {
    await savedButton.focus();
    await page.keyboard.press("Enter");
    await expect(savedSheet(page)).toBeVisible();
  };
  const button = (card: number, label: string) =>
    savedCards(page).nth(card).getByRole("button", { name: label, exact: true });

  await openSheet();
  await expect(savedCards(page)).toHaveCount(3);
  // Starts on the middle of three cards. After the first delete, index 1 is the former third card;
  // after the second, index 1 no longer exists and the focus falls back to index 0; after the
  // third, no Delete button is left and the sheet's heading takes it.
  await tabTo(page, button(1, "Delete"));
  await page.keyboard.press("Enter");
  await expect(savedCards(page)).toHaveCount(2);
  await expect(button(1, "Delete")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(savedCards(page)).toHaveCount(1);
  await expect(button(0, "Delete")).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(savedSheet(page).getByText("Nothing saved yet.")).toBeVisible();
  await expect(
    savedSheet(page).getByRole("heading", { name: "Saved on this device" }),
  ).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(savedSheet(page)).toBeHidden();
  await expect(savedButton).toBeFocused();

  // The deletions emptied the list, so this save supplies the card at index 0 that both rounds
  // below use.
  await runTopBarAction(page, "save");
  for (const label of ["Open", "Duplicate"]) {
    await openSheet();
    await tabTo(page, button(0, label));
    await page.keyboard.press("Enter");
    await expect(savedSheet(page)).toBeHidden();
    await expect(savedButton).toBeFocused();
  }
});

test("the narrow Preview page takes the focus; Esc and Back give it to the Preview button", async ({
  page,
}) => {
  await openApp(page, phoneViewport);
  const heading = previewPage(page).getByRole("heading", { name: "Preview" });
  // Both ways out go through the same round trip, so the second also shows that the page can be
  // reopened after Escape.
  for (const leave of [
    () => page.keyboard.press("Escape"),
    async () => {
      await page.goBack();
    },
  ]) {
    await tabTo(page, previewButton(page));
    await page.keyboard.press("Enter");
    await expect(heading).toBeFocused();
    await leave();
    await expect(previewPage(page)).toHaveCount(0);
    await expect(previewButton(page)).toBeFocused();
  }
});

test("Back closes the Saved sheet on a narrow screen and stays in the app", async ({ page }) => {
  await openApp(page, phoneViewport);
  const more = topBarButton(page, "more");
  await tabTo(page, more);
  await page.keyboard.press("Enter");
  await page.getByRole("menuitem", { name: "Saved proposals" }).press("Enter");
  await expect(savedSheet(page)).toBeVisible();
  await page.goBack();
  await expect(savedSheet(page)).toBeHidden();
  // The top bar still being there shows that the history step closed the sheet without leaving the
  // app.
  await expect(topBarButton(page, "more")).toBeVisible();
  await expect(more).toBeFocused();
});
