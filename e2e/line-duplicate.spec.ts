import { expect, test, type Page } from "@playwright/test";
import { openApp, phoneViewport, wideViewport } from "./pages/app";

const cases = [
  {
    list: "pricing-line",
    button: "Duplicate pricing line 1",
    fields: { Description: "Design sprint", Qty: "3", Rate: "450" },
  },
  {
    list: "deliverable",
    button: "Duplicate deliverable 1",
    fields: { Deliverable: "Style guide", Description: "Colours and type" },
  },
] as const;

async function fill(page: Page, list: string, fields: Record<string, string>) {
  const row = page.getByTestId(list).first();
  // The first field becomes an offer list once that code has loaded, just after start-up; text
  // filled into the plain field it replaces could be lost in the swap.
  const first = Object.keys(fields)[0]!;
  await row.getByRole("combobox", { name: first, exact: true }).waitFor();
  for (const [label, text] of Object.entries(fields)) {
    await row.getByLabel(label, { exact: true }).fill(text);
  }
}

for (const viewport of [wideViewport, phoneViewport]) {
  for (const { list, button, fields } of cases) {
    test(`"${button}" puts a copy below and focuses it (${viewport.width} px)`, async ({
      page,
    }) => {
      await openApp(page, viewport);
      await fill(page, list, fields);
      await page.getByRole("button", { name: button, exact: true }).click();
      const rows = page.getByTestId(list);
      await expect(rows).toHaveCount(2);
      for (const [label, text] of Object.entries(fields)) {
        await expect(rows.nth(1).getByLabel(label, { exact: true })).toHaveValue(text);
      }
      const first = Object.keys(fields)[0]!;
      await expect(rows.nth(1).getByLabel(first, { exact: true })).toBeFocused();
      // The copy is a line of its own.
      await rows.nth(1).getByLabel(first, { exact: true }).fill("Changed copy");
      await expect(rows.nth(0).getByLabel(first, { exact: true })).toHaveValue(
        fields[first as keyof typeof fields],
      );
    });
  }
}
