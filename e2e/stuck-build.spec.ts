import { expect, test } from "@playwright/test";
import { waitForApp, writeStored } from "./pages/app";

test("a stuck preview build neither blanks the app nor moves onto the UI thread", async ({
  page,
}) => {
  await page.goto("/");
  await waitForApp(page);
  await writeStored(page, "draft", JSON.stringify({ proposalTitle: "Huge" }));
  await page.addInitScript(() => {
    // The first PDF worker takes its requests and never answers, as a build stuck on a huge
    // draft does; the ones started after it work.
    const NativeWorker = window.Worker;
    let stuck = false;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        if (!stuck && String(url).includes("pdf-build")) {
          stuck = true;
          this.postMessage = () => undefined;
        }
      }
    };
    const long: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = long;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) long.push(entry.duration);
    }).observe({ type: "longtask" });
  });
  await page.clock.install();
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));
  await page.reload();

  // The first screen comes after the start-up wait, with the preview still being built.
  await expect(async () => {
    await page.clock.runFor(500);
    await waitForApp(page, 200);
  }).toPass();
  const panel = page.getByTestId("export-panel");
  await expect(panel.getByText("Preparing preview…")).toBeVisible();
  await expect(page.getByLabel("Proposal title", { exact: true })).toHaveValue("Huge");
  const pdfWorkers = () => workers.filter((url) => url.includes("pdf-build")).length;
  expect(pdfWorkers()).toBe(1);

  // The worker goes silent past its time-out: its build is given up, not run on this thread.
  // The clock moves a second at a time, so that no task is one of many timers let go at once.
  await page.clock.runFor(5_000);
  await page.evaluate(
    () => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0),
  );
  for (let second = 0; second < 26; second++) await page.clock.runFor(1_000);
  const title = page.getByLabel("Proposal title", { exact: true });
  await title.press("End");
  await title.pressSequentially("!");
  await page.clock.runFor(500);
  await expect.poll(pdfWorkers).toBe(2);
  await expect(title).toHaveValue("Huge!");
  const longTasks = await page.evaluate(
    () => (window as unknown as { __longTasks: number[] }).__longTasks,
  );
  expect(longTasks.filter((duration) => duration > 50)).toEqual([]);

  // The fresh worker builds the preview that the stuck one never gave.
  await expect(async () => {
    await page.clock.runFor(100);
    await expect(panel.getByTestId("preview-sheet").first()).toBeVisible({ timeout: 200 });
  }).toPass();
});
