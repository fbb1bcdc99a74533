import { expect, test, type Page } from "@playwright/test";
import {
  openApp,
  openSavedSheet,
  phoneViewport,
  runTopBarAction,
  savedCards,
  savedSheet,
  waitForApp,
  wideViewport,
} from "./pages/app";

const subtitle = "The last 12 proposals you saved or exported.";

async function saveSample(page: Page) {
  await runTopBarAction(page, "Sample");
  await runTopBarAction(page, "Save");
  await expect(page.getByText("Proposal saved on this device.")).toBeVisible();
}

test("with no history the sheet shows heading, subtitle and the empty text only", async ({
  page,
}) => {
  await openApp(page, wideViewport);
  const sheet = await openSavedSheet(page);
  await expect(sheet.getByRole("heading", { name: "Saved on this device" })).toBeVisible();
  expect((await sheet.innerText()).split("\n").filter(Boolean)).toEqual([
    "Saved on this device",
    subtitle,
    "Nothing saved yet.",
  ]);
});

test("save, duplicate, open and delete through the sheet", async ({ page }) => {
  await openApp(page, wideViewport);
  await saveSample(page);
  await runTopBarAction(page, "Save");
  let sheet = await openSavedSheet(page);
  await expect(savedCards(page)).toHaveCount(1);
  const first = savedCards(page).first();
  await expect(first.getByRole("heading")).toHaveText("PROP-2026-014 · Acme Creative Co.");
  await expect(first).toContainText(/\$\d[\d,]*\.\d\d/);

  await first.getByRole("button", { name: "Duplicate" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText("Proposal duplicated with a new number.")).toBeVisible();
  await runTopBarAction(page, "Save");
  sheet = await openSavedSheet(page);
  await expect(savedCards(page).getByRole("heading")).toHaveText([
    "PROP-2026-015 · Acme Creative Co.",
    "PROP-2026-014 · Acme Creative Co.",
  ]);

  await savedCards(page).nth(1).getByRole("button", { name: "Open" }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText("Saved proposal opened.")).toBeVisible();

  await page.reload();
  await waitForApp(page);
  sheet = await openSavedSheet(page);
  await expect(savedCards(page)).toHaveCount(2);
  await savedCards(page).first().getByRole("button", { name: "Delete" }).click();
  await expect(savedCards(page)).toHaveCount(1);
  await savedCards(page).first().getByRole("button", { name: "Delete" }).click();
  await expect(sheet.getByText("Nothing saved yet.")).toBeVisible();
  await expect(savedCards(page)).toHaveCount(0);
  await expect(sheet).toBeVisible();
});

test("a blank proposal is listed without a total, under its number and No client", async ({
  page,
}) => {
  await openApp(page, phoneViewport);
  await runTopBarAction(page, "Save");
  await openSavedSheet(page);
  const card = savedCards(page).first();
  await expect(card.getByRole("heading")).toHaveText(/ · No client$/);
  await expect(card).not.toContainText("$");
});

test.describe("sheet frame", () => {
  test.use({ viewport: phoneViewport });

  async function sheetHeight(page: Page) {
    return (await savedSheet(page).boundingBox())?.height ?? 0;
  }

  async function dragHandle(page: Page, toY: number) {
    const handle = await page.getByTestId("saved-sheet-handle").boundingBox();
    if (!handle) throw new Error("no handle");
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, toY, { steps: 8 });
    await page.mouse.up();
  }

  test("opens at 60 % and drags between 25 % and 95 %", async ({ page }) => {
    await openApp(page);
    await openSavedSheet(page);
    const height = phoneViewport.height;
    expect(await sheetHeight(page)).toBeCloseTo(height * 0.6, 0);
    await dragHandle(page, 0);
    expect(await sheetHeight(page)).toBeCloseTo(height * 0.95, 0);
    await dragHandle(page, height * 0.6);
    expect(await sheetHeight(page)).toBeCloseTo(height * 0.4, -1);
  });

  test("dragging to the minimum closes it", async ({ page }) => {
    await openApp(page);
    await openSavedSheet(page);
    await dragHandle(page, phoneViewport.height - 5);
    await expect(savedSheet(page)).toBeHidden();
  });

  test("a tap outside closes it", async ({ page }) => {
    await openApp(page);
    await openSavedSheet(page);
    await page.mouse.click(phoneViewport.width / 2, 40);
    await expect(savedSheet(page)).toBeHidden();
  });
});
