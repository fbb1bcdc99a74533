/*
 * Walks through the sheet of saved proposals as a user would: saving, duplicating, opening,
 * deleting, dragging, filtering. History comes about in two ways, either by saving through the top
 * bar, or by writing stored entries and reloading so that the app reads them at its start. The
 * second way allows entries the interface would hardly produce, such as a missing total or an
 * overlong company name. Playwright gives each test a fresh browser context, so no test sees the
 * history of another.
 */
import { expect, test, type Page } from "@playwright/test";
import {
  chooseLanguage,
  openApp,
  openSavedSheet,
  phoneViewport,
  recordStatusTexts,
  runTopBarAction,
  savedCards,
  savedSheet,
  statusTexts,
  waitForApp,
  wideViewport,
  writeStored,
} from "./pages/app";

const subtitle = "The last 12 proposals you saved or exported.";

/**
 * Waits for the message, so that the caller goes on only once the app has reported the save.
 */
async function saveSample(page: Page) {
  await runTopBarAction(page, "sample");
  await runTopBarAction(page, "save");
  await expect(page.getByText("Proposal saved on this device.")).toBeVisible();
}

test("with no history the sheet shows heading, subtitle and the empty text only", async ({
  page,
}) => {
  await openApp(page, wideViewport);
  const sheet = await openSavedSheet(page);
  await expect(sheet.getByRole("heading", { name: "Saved on this device" })).toBeVisible();
  // Compares the whole visible text as a list, so one extra line, such as a leftover card or a
  // filter, fails the test. The filter drops the blank lines that innerText puts between blocks.
  expect((await sheet.innerText()).split("\n").filter(Boolean)).toEqual([
    "Saved on this device",
    "Saved",
    "Clients",
    "Price list",
    subtitle,
    "Not backed up yet",
    "This browser may clear its storage. Installing the app or backing up protects your work.",
    "Nothing saved yet.",
  ]);
});

test("save, duplicate, open and delete through the sheet", async ({ page }) => {
  // Comes before the app opens, so that the checks below can find messages that have already been
  // replaced on screen.
  await recordStatusTexts(page);
  await openApp(page, wideViewport);
  await saveSample(page);
  // Saving the same proposal a second time updates its card: the count below stays 1.
  await runTopBarAction(page, "save");
  let sheet = await openSavedSheet(page);
  await expect(savedCards(page)).toHaveCount(1);
  const first = savedCards(page).first();
  await expect(first.getByRole("heading")).toHaveText("Website redesign & implementation");
  await expect(first.getByTestId("saved-subject")).toHaveText("PROP-2026-014 · Acme Creative Co.");
  await expect(first).toContainText(/\$\d[\d,]*\.\d\d/);

  await first.getByRole("button", { name: "Duplicate" }).click();
  await expect.poll(() => statusTexts(page)).toContain("Proposal duplicated with a new number.");
  await expect(sheet).toBeHidden();
  // The copy counts as a proposal of its own, so this save adds a card instead of updating the
  // first: 014 gives 015, and the newer one is listed on top.
  await runTopBarAction(page, "save");
  sheet = await openSavedSheet(page);
  await expect(savedCards(page).getByTestId("saved-subject")).toHaveText([
    "PROP-2026-015 · Acme Creative Co.",
    "PROP-2026-014 · Acme Creative Co.",
  ]);

  // Index 1 is the older card, the original 014.
  await savedCards(page).nth(1).getByRole("button", { name: "Open" }).click();
  // The message gives way to the draft save's own 350 ms later, hence the recorded list.
  await expect.poll(() => statusTexts(page)).toContain("Saved proposal opened.");
  await expect(sheet).toBeHidden();

  // After a reload the cards can only come from storage, no longer from the memory of the page.
  await page.reload();
  await waitForApp(page);
  sheet = await openSavedSheet(page);
  await expect(savedCards(page)).toHaveCount(2);
  await savedCards(page).first().getByRole("button", { name: "Delete" }).click();
  // Waiting for one card before the next click matters, because first() is looked up anew each
  // time and could still find the card that is being removed.
  await expect(savedCards(page)).toHaveCount(1);
  await savedCards(page).first().getByRole("button", { name: "Delete" }).click();
  await expect(sheet.getByText("Nothing saved yet.")).toBeVisible();
  await expect(savedCards(page)).toHaveCount(0);
  // Deleting the last card leaves the sheet open with its empty text.
  await expect(sheet).toBeVisible();
});

/**
 * Four repeats give 183 characters, more than two lines can hold on a phone. The trim removes the
 * space after the last repeat.
 */
const longCompany = "Northwind Consolidated Holdings International ".repeat(4).trim();

/** History entries as the store keeps them, written before the app starts. */
const storedHistory = [
  {
    id: "proposal-1",
    savedAt: "2026-03-02T10:00:00.000",
    total: 5530,
    data: { proposalNumber: "", clientCompany: "Acme", currency: "USD" },
  },
  {
    id: "proposal-2",
    savedAt: "2026-03-01T10:00:00.000",
    total: null,
    data: { proposalNumber: "P-2", clientCompany: "   ", clientName: "Robin Hale" },
  },
  {
    id: "proposal-3",
    savedAt: "2026-02-28T10:00:00.000",
    total: null,
    data: { proposalNumber: "P-3", clientCompany: "", clientName: "" },
  },
  {
    id: "proposal-4",
    savedAt: "2026-02-27T10:00:00.000",
    total: 123456789012345.5,
    data: { proposalNumber: "P-4", clientCompany: longCompany, currency: "EUR" },
  },
];

/**
 * Takes entries of any shape, so that tests can store incomplete ones. The app must be open
 * beforehand, and a reload must follow, since the entries are meant to be read at the start.
 */
async function storeHistory(page: Page, entries: unknown[]) {
  await writeStored(page, "history", JSON.stringify(entries));
}

test("cards show title or Untitled, number, the client part, the date and the total", async ({
  page,
}) => {
  await openApp(page, phoneViewport);
  await storeHistory(page, storedHistory);
  await page.reload();
  await waitForApp(page);
  await openSavedSheet(page);

  const cards = savedCards(page);
  await expect(cards.getByRole("heading")).toHaveText([
    "Untitled",
    "Untitled",
    "Untitled",
    "Untitled",
  ]);
  // The four entries cover the choices for this line. Without a number the separator goes too,
  // leaving "Acme"; a company of only spaces counts as empty and gives way to the client's name;
  // with neither, "No client" stands in.
  await expect(cards.getByTestId("saved-subject")).toHaveText([
    "Acme",
    "P-2 · Robin Hale",
    "P-3 · No client",
    `P-4 · ${longCompany}`,
  ]);
  // Months count from zero in the Date constructor, so (2026, 2, 2) is 2 March. Both this date and
  // the stored savedAt, which has no zone, are read as local time.
  const date = new Intl.DateTimeFormat("en", { weekday: "short", month: "short", day: "numeric" });
  await expect(cards.nth(0)).toContainText(date.format(new Date(2026, 2, 2)));
  await expect(cards.nth(0).getByTestId("saved-total")).toHaveText("$5,530.00");
  // A total of null shows no amount at all, rather than a zero.
  await expect(cards.nth(1).getByTestId("saved-total")).toHaveCount(0);
  await expect(cards.nth(2).getByTestId("saved-total")).toHaveCount(0);

  // The long client line stops after two lines; the long amount shrinks instead of wrapping.
  const heading = cards.nth(3).getByTestId("saved-subject");
  // The clamp keeps clientHeight at the visible part while scrollHeight still counts the hidden
  // lines. With a line height of 20, a clientHeight of 40 gives 2 lines, and a scrollHeight of 100
  // shows that text was cut.
  const lines = await heading.evaluate((element) => {
    const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
    return {
      shown: Math.round(element.clientHeight / lineHeight),
      cut: element.scrollHeight > element.clientHeight,
    };
  });
  expect(lines).toEqual({ shown: 2, cut: true });
  const total = cards.nth(3).getByTestId("saved-total");
  await expect(total).toHaveText("€123,456,789,012,345.50");
  // The bounding box includes CSS transforms and offsetWidth does not, so a text laid out 400
  // pixels wide but drawn at 200 counts as shrunk. The last check limits the shrinking: on a card
  // of 300 pixels the amount must stay wider than 90.
  const fit = await total.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const line = element.querySelector("span")!;
    const text = line.getBoundingClientRect();
    const card = element.closest("li")!.getBoundingClientRect();
    return {
      oneLine: text.height <= parseFloat(getComputedStyle(element).lineHeight) + 1,
      inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5,
      shrunk: text.width < line.offsetWidth,
      readable: text.width > card.width * 0.3,
    };
  });
  expect(fit).toEqual({ oneLine: true, inside: true, shrunk: true, readable: true });
});

test.describe("sheet frame", () => {
  // The tests of this group call openApp without a viewport, so the size comes from here.
  test.use({ viewport: phoneViewport });

  // Allows two pixels either way, for rounding of percentages and borders.
  function expectNear(actual: number, expected: number) {
    expect(Math.abs(actual - expected)).toBeLessThanOrEqual(2);
  }

  /** Boxes read right after a drag may still be settling, so read until near. */
  async function expectSoonNear(read: () => Promise<number>, expected: number) {
    await expect.poll(async () => Math.abs((await read()) - expected)).toBeLessThanOrEqual(2);
  }

  // A sheet without a box counts as height 0, so the comparison fails with a number instead of an
  // error about null.
  async function sheetHeight(page: Page) {
    return (await savedSheet(page).boundingBox())?.height ?? 0;
  }

  // Drags from the middle of the handle straight up or down to toY. The eight steps send moves
  // along the way, as a finger would, instead of one jump.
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
    expectNear(await sheetHeight(page), height * 0.6);
    // The top edge asks for more than the sheet may take, so it stops at its maximum: 760 pixels
    // on a screen 800 high.
    await dragHandle(page, 0);
    await expectSoonNear(() => sheetHeight(page), height * 0.95);
    // Within the range the handle follows the pointer.
    await dragHandle(page, height / 2);
    // Measures the middle of the handle, because that is the point the drag took hold of; the
    // height of the sheet would differ by the part above it.
    await expectSoonNear(async () => {
      const handle = await page.getByTestId("saved-sheet-handle").boundingBox();
      return handle ? handle.y + handle.height / 2 : 0;
    }, height / 2);
  });

  test("dragging to the minimum closes it", async ({ page }) => {
    await openApp(page);
    await openSavedSheet(page);
    // Five pixels from the bottom is far below the 25 % minimum.
    await dragHandle(page, phoneViewport.height - 5);
    await expect(savedSheet(page)).toBeHidden();
  });

  test("a tap outside closes it", async ({ page }) => {
    await openApp(page);
    await openSavedSheet(page);
    // The sheet opens over the lower 60 % of the screen, so a point 40 pixels from the top lies
    // outside it.
    await page.mouse.click(phoneViewport.width / 2, 40);
    await expect(savedSheet(page)).toBeHidden();
  });
});

test("a total no number can show reads as the proposal's PDF total, never Infinity", async ({
  page,
}) => {
  await openApp(page, phoneViewport);
  // The rows give 2 × 1000 = 2000, the amount the card must show once the stored total turns out
  // to be unusable.
  const data = {
    proposalNumber: "P-9",
    currency: "USD",
    pricing: [{ description: "Design", qty: 2, rate: 1000 }],
  };
  // JSON cannot write Infinity; a hand-edited file can, as a number too large for a double.
  await writeStored(
    page,
    "history",
    `[{"id":"proposal-9","savedAt":"2026-03-02T10:00:00.000","total":1e309,"data":${JSON.stringify(data)}}]`,
  );
  await page.reload();
  await waitForApp(page);
  await openSavedSheet(page);
  await expect(savedCards(page).getByTestId("saved-total")).toHaveText("$2,000.00");
});

test("on an Arabic phone a card's number and client break only between them", async ({ page }) => {
  await openApp(page, { width: 360, height: 780 });
  await chooseLanguage(page, "العربية");
  await runTopBarAction(page, "sample");
  await runTopBarAction(page, "save");
  await expect(page.getByTestId("status-line")).toHaveText("Proposal saved on this device.");
  await openSavedSheet(page);
  const heading = savedCards(page).first().getByTestId("saved-subject");
  await expect(heading).toHaveText("PROP-2026-014 · Acme Creative Co.");
  // Each user text is isolated, and each lies on one line of its own.
  const linesPerPart = await heading.evaluate((element) =>
    [...element.querySelectorAll("bdi")].map((part) => {
      // A range over the text has a rectangle for each line it runs across, so the number of
      // different tops is the number of lines. Non-breaking spaces become plain ones for the
      // comparison.
      const range = document.createRange();
      range.selectNodeContents(part);
      return [
        part.textContent!.replace(/\s/g, " "),
        new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size,
      ];
    }),
  );
  expect(linesPerPart).toEqual([
    ["PROP-2026-014", 1],
    ["Acme Creative Co.", 1],
  ]);
  // Each part takes one line, so a height above 30 pixels shows that the two stand on separate
  // lines.
  expect(await heading.evaluate((element) => element.getClientRects()[0]!.height)).toBeGreaterThan(
    30,
  );
});

test("titled proposals show their titles and time of day, and the filter finds one", async ({
  page,
}) => {
  await openApp(page, wideViewport);
  const title = page.getByLabel("Proposal title", { exact: true });
  // Starts a new proposal each time; otherwise the next save would update the same card.
  const saveTitled = async (text: string) => {
    await runTopBarAction(page, "new");
    await title.fill(text);
    await runTopBarAction(page, "save");
    await expect(page.getByTestId("status-line")).toHaveText("Proposal saved on this device.");
  };
  for (const text of ["Logo refresh", "SEO audit", "Newsletter setup"]) await saveTitled(text);
  let sheet = await openSavedSheet(page);
  await expect(savedCards(page).getByRole("heading")).toHaveText([
    "Newsletter setup",
    "SEO audit",
    "Logo refresh",
  ]);
  // Saved today: the time of day, not the date.
  await expect(savedCards(page).first().getByTestId("saved-time")).toHaveText(/^\d{1,2}:\d\d/);
  // Up to five cards need no filter.
  await expect(sheet.getByRole("searchbox")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();

  // Three more make six cards, one above the number that needs no filter.
  for (const text of ["Brand guide", "Photo shoot", "Launch plan"]) await saveTitled(text);
  sheet = await openSavedSheet(page);
  await expect(savedCards(page)).toHaveCount(6);
  // Lower case finds "SEO audit", so the case of letters does not matter.
  await sheet.getByRole("searchbox", { name: "Filter by title, number or client" }).fill("seo");
  await expect(savedCards(page).getByRole("heading")).toHaveText(["SEO audit"]);
  // This start of a number is common to all six proposals, so the filter must look at numbers as
  // well as titles.
  await sheet.getByRole("searchbox").fill("PROP-000");
  await expect(savedCards(page)).toHaveCount(6);
});
