/*
 * Drives the editor form through typing, clicks and keys, and compares what the fields show with
 * the draft the app stores. Each test opens the app itself and reaches fields by their labels.
 * Checks on stored values first wait for the status line to report the save, because the draft is
 * written some time after the last edit. Several tests then make the fields anew, by a reload or
 * by adding a line, to tell the typed text apart from the value the app kept.
 */
import { expect, test, type Locator, type Page } from "@playwright/test";
import { wideLayoutMinWidth } from "../src/screens/layout";
import { openApp, readStored } from "./pages/app";

// The editor as a new user meets it: a fresh profile, the real app at "/", typing key by key.

const saved = "Draft saved on this device";

const status = (page: Page) => page.getByTestId("status-line");
const deliverables = (page: Page) => page.getByTestId("deliverable");
const lines = (page: Page) => page.getByTestId("pricing-line");
/**
 * Labels match by substring unless exact is set, so "Email" would also find "Client email". The
 * scope can be the page or one card or line, which keeps the several "Description" fields apart.
 */
const field = (scope: Page | Locator, label: string) => scope.getByLabel(label, { exact: true });

/** Waits for the autosave that follows the last edit, then reads the stored draft. */
async function savedDraft(page: Page): Promise<Record<string, unknown>> {
  await expect(status(page)).toHaveText(saved);
  return JSON.parse(await readStored(page, "draft")) as Record<string, unknown>;
}

/**
 * Sends a key press for each character and clears nothing first, so it suits fields that start
 * empty. A field with a default, such as Qty, needs clearAndType.
 */
async function typeInto(target: Locator, text: string): Promise<void> {
  await target.click();
  await target.pressSequentially(text);
}

/**
 * Empties the field with keys, as a user would, before typing. An empty text stops after the
 * deletion and leaves the field blank.
 */
async function clearAndType(target: Locator, text: string): Promise<void> {
  await target.click();
  await target.press("ControlOrMeta+a");
  await target.press("Backspace");
  if (text !== "") await target.pressSequentially(text);
}

test("typing changes only the amounts, the status line and the banner, and keeps the caret", async ({
  page,
}) => {
  await openApp(page);
  const title = field(page, "Proposal title");
  await typeInto(title, "Website redesign");
  // Lets the first edit settle, so that what it redraws is not recorded as a change made by the
  // later typing.
  await expect(status(page)).toHaveText(saved);

  // Record every text node or element added, removed or rewritten inside the editor from now on.
  await page.evaluate(() => {
    const editor = document.querySelector('[data-testid="editor"]');
    if (!editor) throw new Error("no editor");
    const touched: string[] = [];
    const allowed =
      '[data-testid="status-line"], [data-testid="line-amount"], [data-testid="editor-totals"], [data-testid="total-amount"], [role="alert"]';
    // Holds the elements themselves, not their names or values, so a field replaced by an
    // identical copy is still noticed by editorFieldsKept.
    const fields = new Set(editor.querySelectorAll("input, textarea"));
    // Returns null for a change in one of the allowed places, otherwise the start of the element's
    // markup, so that a failure shows where it happened. A text node has no closest(), so its
    // parent is asked instead.
    const where = (node: Node) => {
      const element = node instanceof Element ? node : node.parentElement;
      if (element?.closest(allowed)) return null;
      return element?.outerHTML.slice(0, 120) ?? "?";
    };
    new MutationObserver((records) => {
      for (const record of records) {
        const place = where(record.target);
        if (place !== null) touched.push(place);
      }
    }).observe(editor, { childList: true, characterData: true, subtree: true });
    // The window gets the same array the observer pushes to, so a later evaluate call sees the
    // changes recorded up to then.
    Object.assign(window, {
      editorTouched: touched,
      editorFieldsKept: () => {
        const now = editor.querySelectorAll("input, textarea");
        return now.length === fields.size && [...now].every((node) => fields.has(node));
      },
    });
  });

  // Typing in the middle of a text leaves the caret right after the typed character.
  await title.evaluate((input: HTMLInputElement) => input.setSelectionRange(7, 7));
  await page.keyboard.type("XY");
  await expect(title).toHaveValue("WebsiteXY redesign");
  // The caret stood at 7, after "Website", and two characters move it to 9. Had the app written
  // the value back into the field, the caret would usually jump to the end, at 18.
  expect(await title.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(9);

  const line = lines(page).first();
  await typeInto(field(line, "Rate"), "1.50");
  await expect(line.getByTestId("line-amount")).toHaveText("$1.50");
  await expect(page.getByTestId("total-amount")).toHaveText("$1.50");
  // The trailing zero stays while the field is in use, though the amount is already worked out
  // from the number.
  await expect(field(line, "Rate")).toHaveValue("1.50");
  await typeInto(field(page, "Executive summary"), "Line one\nLine two");
  await expect(status(page)).toHaveText(saved);

  // The list holds only changes outside the amounts, totals, status line and banner, so it must be
  // empty after three fields have been typed in.
  expect(
    await page.evaluate(() => (window as unknown as { editorTouched: string[] }).editorTouched),
  ).toEqual([]);
  expect(
    await page.evaluate(() =>
      (window as unknown as { editorFieldsKept: () => boolean }).editorFieldsKept(),
    ),
  ).toBe(true);
});

test("shows Saving… while typing, then the saved line", async ({ page }) => {
  await openApp(page);
  await expect(status(page)).toHaveText("Everything is saved on this device as you type.");
  await typeInto(field(page, "Business name"), "Northstar");
  // This text is only passing, so it is looked for straight after the typing and before the wait
  // for the saved line.
  await expect(status(page)).toHaveText("Saving…");
  await expect(status(page)).toHaveText(saved);
  expect((await savedDraft(page)).businessName).toBe("Northstar");
});

/**
 * Each row gives the label on the form, the key in the stored draft and the text to type. The line
 * breaks and the space at the end of the summary must come back unchanged, which shows that the
 * draft keeps the text as typed.
 */
const textFields: ReadonlyArray<readonly [string, string, string]> = [
  ["Proposal title", "proposalTitle", "Brand refresh"],
  ["Proposal number", "proposalNumber", "PROP-0042"],
  ["Reference (optional)", "reference", "RFP 7"],
  ["Business name", "businessName", "Northstar Studio"],
  ["Email", "businessEmail", "hello@northstar.example"],
  ["Phone", "businessPhone", "+44 20 7946 0000"],
  ["Website", "businessWebsite", "https://northstar.example"],
  ["Address", "businessAddress", "1 High Street\nLondon"],
  ["Client name", "clientName", "Robin Lee"],
  ["Company", "clientCompany", "Acme Creative"],
  ["Client email", "clientEmail", "robin@acmecreative.example"],
  ["Client address", "clientAddress", "9 Low Road"],
  ["Executive summary", "executiveSummary", "We refresh the brand. "],
  ["Objectives (one per line)", "objectives", "Clarity\nReach"],
  ["Scope (one per line)", "scope", "Logo\nWebsite"],
  ["Timeline (one step per line)", "timeline", "Week 1: research"],
  ["Terms", "terms", "50% upfront"],
  ["Notes", "notes", "Thanks!"],
];

test("a reload brings every field back", async ({ page }) => {
  await openApp(page);
  // Clears first, because some of these fields can already hold a value in a new proposal.
  for (const [label, , value] of textFields) await clearAndType(field(page, label), value);
  await typeInto(field(deliverables(page).first(), "Deliverable"), "Audit");
  await typeInto(field(deliverables(page).first(), "Description"), "Review of the site");
  const line = lines(page).first();
  await typeInto(field(line, "Description"), "Design");
  // A new line starts with quantity 1, so typing without clearing would add the 3 to it.
  await clearAndType(field(line, "Qty"), "3");
  await typeInto(field(line, "Rate"), "120");
  await typeInto(field(page, "Discount %"), "10");
  await typeInto(field(page, "Tax %"), "5");
  await clearAndType(field(page, "Accent colour (hex)"), "#0f766e");
  await page.getByRole("button", { name: "Modern" }).click();

  const draft = await savedDraft(page);
  // The key is passed as the message, so a failure in the loop names its field.
  for (const [, key, value] of textFields) expect(draft[key], key).toBe(value);
  expect(draft).toMatchObject({
    discountRate: 10,
    taxRate: 5,
    accentColor: "#0f766e",
    template: "modern",
    deliverables: [{ title: "Audit", detail: "Review of the site" }],
    pricing: [{ description: "Design", qty: 3, rate: 120 }],
  });

  // Locators look up their element at each use, so line and the others built before the reload
  // find the new page's fields.
  await page.reload();
  await expect(status(page)).toBeVisible();
  for (const [label, , value] of textFields)
    await expect(field(page, label), label).toHaveValue(value);
  await expect(field(deliverables(page).first(), "Deliverable")).toHaveValue("Audit");
  await expect(field(line, "Rate")).toHaveValue("120");
  await expect(field(page, "Discount %")).toHaveValue("10");
  // 3 × 120 is 360, less 10% is 324, and 5% tax adds 16.20, which gives 340.20. The discount comes
  // off before the tax is added.
  await expect(page.getByTestId("total-amount")).toHaveText("$340.20");
  await expect(page.getByRole("button", { name: "Modern" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The colour was typed as hex, yet the swatch of the same colour shows as pressed.
  await expect(page.getByRole("button", { name: "Accent colour #0f766e" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
});

test("stops at 30 deliverables with the limit message, which the next keystroke clears", async ({
  page,
}) => {
  await openApp(page);
  const add = page.getByRole("button", { name: "Add deliverable" });
  // A new proposal starts with one card, so 29 clicks make 30.
  for (let count = 1; count < 30; count += 1) await add.click();
  await expect(deliverables(page)).toHaveCount(30);
  // The click past the limit must still reach the button, since it is what brings up the message.
  await add.click();
  const banner = page.getByTestId("editor").getByRole("alert");
  await expect(banner).toHaveText("Maximum 30 deliverables per proposal.");
  await expect(deliverables(page)).toHaveCount(30);
  // nth counts from 0, so 29 is the last card. One typed character is enough to take the banner
  // away.
  await typeInto(field(deliverables(page).nth(29), "Deliverable"), "a");
  await expect(banner).toHaveCount(0);
});

test("removing deliverable 2 of 3 shows the former third in the second card", async ({ page }) => {
  await openApp(page);
  const add = page.getByRole("button", { name: "Add deliverable" });
  await add.click();
  await add.click();
  for (const [index, title] of ["One", "Two", "Three"].entries()) {
    await typeInto(field(deliverables(page).nth(index), "Deliverable"), title);
    await typeInto(field(deliverables(page).nth(index), "Description"), `${title} detail`);
  }
  await page.getByRole("button", { name: "Remove deliverable 2" }).click();
  await expect(deliverables(page)).toHaveCount(2);
  // Title and description are both checked, because the card has to show the whole of the third
  // entry and not a mix of two.
  await expect(field(deliverables(page).nth(1), "Deliverable")).toHaveValue("Three");
  await expect(field(deliverables(page).nth(1), "Description")).toHaveValue("Three detail");
  // The remove buttons are numbered by position, so with two cards left none carries the number 3.
  await expect(page.getByRole("button", { name: "Remove deliverable 3" })).toHaveCount(0);
});

test("removing the only pricing line leaves a fresh one", async ({ page }) => {
  await openApp(page);
  const line = lines(page).first();
  await typeInto(field(line, "Description"), "Design");
  await typeInto(field(line, "Rate"), "99");
  await page.getByRole("button", { name: "Remove pricing line 1" }).click();
  await expect(lines(page)).toHaveCount(1);
  // The same locator now finds the replacement line, which has the defaults of a new one: no
  // description, quantity 1 and no rate.
  await expect(field(line, "Description")).toHaveValue("");
  await expect(field(line, "Qty")).toHaveValue("1");
  await expect(field(line, "Rate")).toHaveValue("");
});

test("a cleared quantity counts as 0 and 2,5 reads as 2.5", async ({ page }) => {
  await openApp(page);
  const line = lines(page).first();
  const qty = field(line, "Qty");
  await typeInto(field(line, "Rate"), "40");
  await expect(line.getByTestId("line-amount")).toHaveText("$40.00");
  await clearAndType(qty, "");
  await expect(line.getByTestId("line-amount")).toHaveText("$0.00");
  // The draft stores the number 0 for the blank field, and does not fall back to the default of 1.
  expect(((await savedDraft(page)).pricing as { qty: number }[])[0]?.qty).toBe(0);
  // The comma is read as a decimal sign: 2.5 × 40 gives 100.00. The field keeps the comma as long
  // as it has the focus.
  await qty.pressSequentially("2,5");
  await expect(line.getByTestId("line-amount")).toHaveText("$100.00");
  await expect(qty).toHaveValue("2,5");
  expect(((await savedDraft(page)).pricing as { qty: number }[])[0]?.qty).toBe(2.5);
  // Once left, the field shows the number it counts with.
  await qty.blur();
  await expect(qty).toHaveValue("2.5");
});

test("a discount of 150 is stored as 100 and shown so once the fields are made afresh", async ({
  page,
}) => {
  await openApp(page);
  const discount = field(page, "Discount %");
  await typeInto(discount, "150");
  // The limit applies to the stored value only. The field still shows 150, so the app does not
  // change text under the user's hands.
  expect((await savedDraft(page)).discountRate).toBe(100);
  await expect(discount).toHaveValue("150");
  // Adding a line makes the fields anew from the draft, so the discount now shows the stored 100.
  await page.getByRole("button", { name: "Add pricing line" }).click();
  await expect(discount).toHaveValue("100");
});

test("a number typed as 1.50 shows as 1.5 once the fields are made afresh", async ({ page }) => {
  await openApp(page);
  const rate = field(lines(page).first(), "Rate");
  await typeInto(rate, "1.50");
  // The spaces around the word are there to be trimmed: once the fields are made anew, only
  // "Design" is left.
  await typeInto(field(lines(page).first(), "Description"), "  Design  ");
  await page.getByRole("button", { name: "Add pricing line" }).click();
  await expect(rate).toHaveValue("1.5");
  await expect(field(lines(page).first(), "Description")).toHaveValue("Design");
});

test("changing the currency re-prices every line and the total at once", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "Add pricing line" }).click();
  await typeInto(field(lines(page).nth(0), "Rate"), "1234.5");
  await typeInto(field(lines(page).nth(1), "Rate"), "10");
  // 1,234.50 and 10.00 add up to 1,244.50, each with the default quantity of 1.
  await expect(page.getByTestId("total-amount")).toHaveText("$1,244.50");
  await page.getByRole("combobox", { name: "Currency" }).click();
  await page.getByRole("option", { name: "EUR" }).click();
  // An array compares all matches in order and also fails when their number differs, so both lines
  // must have changed currency.
  await expect(page.getByTestId("line-amount")).toHaveText(["€1,234.50", "€10.00"]);
  await expect(page.getByTestId("total-amount")).toHaveText("€1,244.50");
  expect((await savedDraft(page)).currency).toBe("EUR");
});

test("a swatch replaces a custom colour in the hex field and is marked pressed", async ({
  page,
}) => {
  await openApp(page);
  const hex = field(page, "Accent colour (hex)");
  const swatch = (colour: string) => page.getByRole("button", { name: `Accent colour ${colour}` });
  await expect(swatch("#036efc")).toHaveAttribute("aria-pressed", "true");
  await clearAndType(hex, "#12345");
  // Five digits are not a whole colour, so no swatch may be shown as chosen while the user is
  // still typing.
  await expect(page.locator('[aria-pressed="true"][aria-label^="Accent colour"]')).toHaveCount(0);
  // Completes #123456, a colour of the user's own, so that the swatch click below has a custom
  // value to replace.
  await hex.pressSequentially("6");
  await swatch("#7c3aed").click();
  await expect(hex).toHaveValue("#7c3aed");
  await expect(swatch("#7c3aed")).toHaveAttribute("aria-pressed", "true");
  // The swatch is matched without regard to case, while the draft keeps the capitals as typed.
  await clearAndType(hex, "#BE123C");
  await expect(swatch("#be123c")).toHaveAttribute("aria-pressed", "true");
  expect((await savedDraft(page)).accentColor).toBe("#BE123C");
});

test("the template choice always keeps one segment selected", async ({ page }) => {
  await openApp(page);
  const classic = page.getByRole("button", { name: "Classic" });
  await expect(classic).toHaveAttribute("aria-pressed", "true");
  // Clicking the segment already chosen must not switch it off, or the proposal would be left
  // without a template.
  await classic.click();
  await expect(classic).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "Minimal" }).click();
  await expect(page.getByRole("button", { name: "Minimal" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect(classic).toHaveAttribute("aria-pressed", "false");
  expect((await savedDraft(page)).template).toBe("minimal");
});

test("the date fields open the browser's picker and store the picked day", async ({ page }) => {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { pickerOpened: opened });
    HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
      opened.push(`${this.min}|${this.max}|${this.value}`);
    };
  });
  await openApp(page);
  const issue = field(page, "Issue date");
  const shown = await issue.inputValue();
  // The visible field holds the date as text, such as "Jul 09, 2031", while the input behind it
  // uses the year-first form.
  expect(shown).toMatch(/^[A-Z][a-z]{2} \d{2}, \d{4}$/);
  await issue.click();
  const opened = await page.evaluate(
    () => (window as unknown as { pickerOpened: string[] }).pickerOpened,
  );
  expect(opened).toHaveLength(1);
  expect(opened[0]).toMatch(/^2000-01-01\|2100-01-01\|\d{4}-\d{2}-\d{2}$/);

  // Filling the date input behind the visible field takes the place of a pick: the value goes in
  // year-first, and the visible field then shows it as text.
  await page.locator('[data-date-picker="issueDate"]').fill("2031-07-09");
  await expect(issue).toHaveValue("Jul 09, 2031");
  expect((await savedDraft(page)).issueDate).toBe("2031-07-09");

  // Opening by keyboard, then dismissing, changes nothing.
  await field(page, "Valid until").focus();
  await page.keyboard.press("Enter");
  // The click on the issue date was the first opening and Enter on this field is the second. No
  // day was picked, so the issue date has to stay.
  expect(
    await page.evaluate(() => (window as unknown as { pickerOpened: string[] }).pickerOpened),
  ).toHaveLength(2);
  await expect(issue).toHaveValue("Jul 09, 2031");
});

test("pasted text is cut at the field's maximum length", async ({ page }) => {
  await openApp(page);
  const title = field(page, "Proposal title");
  await title.click();
  // insertText puts the whole string in at once without key presses, much like a paste. Of the 200
  // characters 140 stay.
  await page.keyboard.insertText("x".repeat(200));
  await expect(title).toHaveValue("x".repeat(140));
  const hex = field(page, "Accent colour (hex)");
  await clearAndType(hex, "");
  // Nine characters go in and seven stay, the length of # and six digits.
  await page.keyboard.insertText("#7c3aed99");
  await expect(hex).toHaveValue("#7c3aed");
  expect((await savedDraft(page)).proposalTitle).toBe("x".repeat(140));
});

test("the form can be filled by keyboard alone", async ({ page }) => {
  await openApp(page);
  await field(page, "Proposal title").focus();
  await page.keyboard.type("Audit");
  await page.keyboard.press("Tab");
  await expect(field(page, "Proposal number")).toBeFocused();
  const add = page.getByRole("button", { name: "Add deliverable" });
  await add.focus();
  await page.keyboard.press("Enter");
  // A new proposal has one card, so Enter on the focused button makes it two.
  await expect(deliverables(page)).toHaveCount(2);
  await page.getByRole("button", { name: "Accent colour #be123c" }).focus();
  await page.keyboard.press("Space");
  await expect(field(page, "Accent colour (hex)")).toHaveValue("#be123c");
});

test("the Preview button shows below 980 pixels only", async ({ page }) => {
  // One pixel under the limit is the widest window that still has the button. The size is set
  // before the app opens, so the first drawing already uses the narrow layout.
  await page.setViewportSize({ width: wideLayoutMinWidth - 1, height: 900 });
  await openApp(page);
  // The form's own button; the bottom bar has one too.
  await expect(
    page.getByTestId("editor").getByRole("button", { name: "Preview", exact: true }),
  ).toBeVisible();
  await page.setViewportSize({ width: wideLayoutMinWidth, height: 900 });
  // Searches the whole page and not just the form, so the bottom bar's button must be gone as
  // well.
  await expect(page.getByRole("button", { name: "Preview", exact: true })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Export PDF" }).first()).toBeEnabled();
});
