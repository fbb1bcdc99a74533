/*
 * Checks the accessible names of the per-line buttons and switches, the languages they are in, and
 * what happens when an item is added. Expected names are built from English templates or their
 * catalogue translations, then laid out as an accessibility snapshot and compared with the
 * investment card. The tests switch language after the lines exist, so the same lines are seen
 * renamed.
 */
import { expect, test, type Page } from "@playwright/test";
import { catalogue, chooseLanguage, openApp, runTopBarAction } from "./pages/app";

const investmentCard = (page: Page, language = "en") =>
  page.getByRole("region", {
    name: language === "en" ? "Investment" : catalogue(language)["Investment"],
  });

/** A new proposal with three pricing lines, the last two added with the add button. */
async function threeLines(page: Page): Promise<void> {
  // A new proposal already has one line, so two clicks make three; the count check waits until
  // they are rendered.
  await runTopBarAction(page, "new");
  const add = investmentCard(page).getByRole("button", { name: "Add pricing line" });
  await add.click();
  await add.click();
  await expect(investmentCard(page).getByTestId("pricing-line")).toHaveCount(3);
}

/** The per-line controls of three lines, as the accessibility tree names them (in order). */
const lineControls = (names: { line: (n: number, action: string) => string }) =>
  [1, 2, 3]
    .flatMap((n) => [
      `  - button "Remove pricing line ${n}"`,
      `  - switch "${names.line(n, "optional")}"`,
      `  - button "${names.line(n, "duplicate")}"`,
      ...(n > 1 ? [`  - button "${names.line(n, "up")}"`] : []),
      ...(n < 3 ? [`  - button "${names.line(n, "down")}"`] : []),
    ])
    .join("\n");

/**
 * Maps an action to its English text, which is also the key for looking up the translation.
 */
const keys: Record<string, string> = {
  optional: "Pricing line {n} optional",
  duplicate: "Duplicate pricing line {n}",
  up: "Move pricing line {n} up",
  down: "Move pricing line {n} down",
};

const namesIn = (language: string) => ({
  line: (n: number, action: string) => {
    const key = keys[action]!;
    return (language === "en" ? key : catalogue(language)[key]!).replace("{n}", String(n));
  },
});

test("every per-line control says which line it acts on, in English and German", async ({
  page,
}) => {
  await openApp(page);
  await threeLines(page);
  // The first line has no "up" and the last no "down", so the three lines give 4, 5 and 4
  // controls. Matching checks their order and lets unlisted children, such as text fields, stand
  // between them.
  await expect(investmentCard(page)).toMatchAriaSnapshot(`
- region "Investment":
${lineControls(namesIn("en"))}
  - button "Add pricing line"
`);
  await chooseLanguage(page, "Deutsch");
  await expect(investmentCard(page, "de").getByTestId("pricing-line")).toHaveCount(3);
  // The remove buttons are expected in English here too, because `lineControls` takes just the
  // other four names from the chosen language.
  await expect(investmentCard(page, "de")).toMatchAriaSnapshot(`
- region "Investition":
${lineControls(namesIn("de"))}
  - button "Preisposition hinzufügen"
`);
  // The German names are the catalogue's, not English ones.
  expect(namesIn("de").line(2, "up")).toBe("Preisposition 2 nach oben verschieben");
});

test("on an Arabic page the English remove buttons say they are English", async ({ page }) => {
  await openApp(page);
  await threeLines(page);
  await chooseLanguage(page, "العربية");
  const card = investmentCard(page, "ar");
  await expect(card.getByTestId("pricing-line")).toHaveCount(3);
  for (const n of [1, 2, 3]) {
    const remove = card.getByRole("button", { name: `Remove pricing line ${n}`, exact: true });
    await expect(remove).toHaveAttribute("lang", "en");
  }
  // Names in the page's language inherit its lang.
  const move = card.getByRole("button", { name: namesIn("ar").line(2, "up"), exact: true });
  // The pattern needs at least one character, so this passes when the attribute is absent or
  // empty.
  await expect(move).not.toHaveAttribute("lang", /./);
});

test("adding a line moves the focus to its first field and announces it", async ({ page }) => {
  await openApp(page);
  await runTopBarAction(page, "sample");
  const card = investmentCard(page);
  const lines = card.getByTestId("pricing-line");
  // Read before the click because `count()` does not wait; the new line's number in the
  // announcement is derived from it.
  const before = await lines.count();
  await card.getByRole("button", { name: "Add pricing line" }).click();
  await expect(lines).toHaveCount(before + 1);
  await expect(lines.last().getByLabel("Description", { exact: true })).toBeFocused();
  const announcement = card.getByTestId("list-announcement");
  await expect(announcement).toHaveAttribute("aria-live", "polite");
  await expect(announcement).toHaveText(`Pricing line ${before + 1} added`);

  // A deliverable, in German, with the same care.
  const count = await page.getByTestId("deliverable").count();
  await chooseLanguage(page, "Deutsch");
  const deliverables = page.getByRole("region", { name: "Leistungen" });
  const items = deliverables.getByTestId("deliverable");
  // Waits for the German page to show the same items before adding one, so `count + 1` is the
  // right number to expect.
  await expect(items).toHaveCount(count);
  await deliverables.getByRole("button", { name: "Leistung hinzufügen" }).click();
  await expect(items.last().getByLabel("Leistung", { exact: true })).toBeFocused();
  await expect(deliverables.getByTestId("list-announcement")).toHaveText(
    `Leistung ${count + 1} hinzugefügt`,
  );
});
