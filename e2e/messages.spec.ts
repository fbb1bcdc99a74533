/*
 * Checks how the app's messages reach the user: which elements announce them, whether they are
 * scrolled into view on a phone-sized screen and which way their text runs. The scrolling test
 * depends on moving the message out of view before each action, since only then does finding it in
 * view prove anything. Short-lived messages are checked against a recorded list of status texts,
 * not against the screen.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  catalogue,
  chooseLanguage,
  openApp,
  phoneViewport,
  recordStatusTexts,
  runTopBarAction,
  statusTexts,
  waitForApp,
  writeStored,
} from "./pages/app";

const statusLine = (page: Page) => page.getByTestId("status-line");
const editorColumn = (page: Page) => page.getByTestId("editor-column");
/**
 * The column is scrolled, not the window, because the form scrolls inside it.
 */
const scrollToEnd = (page: Page) =>
  editorColumn(page).evaluate((column) => column.scrollTo({ top: column.scrollHeight }));

test("status line and total are polite live regions; the banner stays an alert", async ({
  page,
}) => {
  await openApp(page, phoneViewport);
  // The locator must match exactly one element, so a second status region anywhere on the page
  // would fail here.
  await expect(page.getByRole("status")).toHaveAttribute("data-testid", "status-line");
  const total = page.getByTestId("total-amount");
  await expect(page.locator('[aria-live="polite"]').filter({ has: total })).toHaveCount(1);
  await page.getByRole("textbox", { name: "Proposal number" }).fill("");
  await page.getByTestId("editor").getByTestId("export-pdf").click();
  // The first problem on the form is named: the blank title above the cleared number.
  await expect(page.getByRole("alert")).toHaveText("Proposal title: Add a proposal title.");
});

test("on a narrow screen a message outside the view is brought into it", async ({ page }) => {
  await recordStatusTexts(page);
  await openApp(page, phoneViewport);
  // Thirty cards fill the list to its maximum, so a single click on Add triggers the limit
  // message.
  const full = Array.from({ length: 30 }, (_, index) => ({
    title: `Step ${index + 1}`,
    detail: "",
  }));
  await writeStored(page, "draft", JSON.stringify({ proposalNumber: "P-1", deliverables: full }));
  await page.reload();
  await waitForApp(page);
  // The limit message appears under the cards, far below the Add button.
  await page.getByRole("button", { name: "Add deliverable" }).click();
  const banner = page.getByRole("alert");
  await expect(banner).toHaveText("Maximum 30 deliverables per proposal.");
  await expect(banner).toBeInViewport();

  // The second "save" repeats the same text on purpose: an unchanged message must be brought into
  // view again as well.
  for (const [action, text] of [
    ["sample", "Sample proposal loaded. Replace it with your own details."],
    ["save", "Proposal saved on this device."],
    ["save", "Proposal saved on this device."],
    ["new", "New proposal ready. Business details were kept."],
  ] as const) {
    await scrollToEnd(page);
    await expect(statusLine(page)).not.toBeInViewport();
    // Only texts recorded after this point count; otherwise the second save would pass on the
    // first one's message.
    const before = (await statusTexts(page)).length;
    await runTopBarAction(page, action);
    // The message gives way to the draft save's within a few hundred milliseconds.
    await expect.poll(async () => (await statusTexts(page)).slice(before)).toContain(text);
    await expect(statusLine(page)).toBeInViewport();
  }

  // Typing never pulls the form back to its top.
  const notes = page.getByRole("textbox", { name: "Notes" });
  // This edit also changes the status line, but the view must stay at the notes, unlike after the
  // actions above.
  await notes.fill("Kept where it is");
  await expect(statusLine(page)).toHaveText("Draft saved on this device");
  await expect(notes).toBeInViewport();
  await expect(statusLine(page)).not.toBeInViewport();
});

test("on a right-to-left page each field and message keeps its own direction", async ({ page }) => {
  await openApp(page, phoneViewport);
  await chooseLanguage(page, "العربية");
  const address = page.getByRole("textbox", { name: catalogue("ar")["Address"], exact: true });
  // The computed direction is read because it is what the browser settles on, whatever attribute
  // or style led to it.
  const direction = () => address.evaluate((element) => getComputedStyle(element).direction);
  // A field follows its first letter; with none it reads as the page does.
  for (const [text, expected] of [
    ["128 Market Street", "ltr"],
    ["١٢٨ شارع السوق", "rtl"],
    ["128", "rtl"],
  ] as const) {
    await address.fill(text);
    // Digits have no strong direction. The Arabic address is therefore decided by its first letter
    // after the number, and "128" alone falls back to the page's right-to-left.
    await expect.poll(direction).toBe(expected);
  }
  await address.fill("128 Market Street");
  await runTopBarAction(page, "save");
  // `bdi` isolates the English message, so its full stop stays at its right end on the Arabic
  // page.
  const message = statusLine(page).locator("bdi[lang=en]");
  await expect(message).toHaveText("Proposal saved on this device.");
});
