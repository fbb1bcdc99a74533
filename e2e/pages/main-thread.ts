import type { Page } from "@playwright/test";

/** Ordinary words, about 2 MB of them: valid input the store keeps in full. */
export const hugeNotes = "proposal design delivery review launch content scope ".repeat(40_000);

/**
 * From the next navigation on, records the times between the turns of a message loop: a gap is
 * the main thread held by one task, whether script, style or layout (the long-task API misses
 * forced layouts).
 */
export async function recordMainThreadGaps(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const gaps: number[] = [];
    (window as unknown as { __gaps: number[] }).__gaps = gaps;
    const channel = new MessageChannel();
    let last = performance.now();
    channel.port1.onmessage = () => {
      const now = performance.now();
      gaps.push(now - last);
      last = now;
      setTimeout(() => channel.port2.postMessage(null), 10);
    };
    channel.port2.postMessage(null);
  });
}

/** The gaps recorded so far, in milliseconds. */
export function mainThreadGaps(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __gaps: number[] }).__gaps);
}
