// Keystroke-to-paint probe for the browser benchmarks: times each key from its keydown to the
// painted frame that shows it, and collects the long tasks seen meanwhile.
import type { Page } from "@playwright/test";

const keyGapMs = 60;

/** Starts timing at each keydown and stops once the frame that shows the change has been painted. */
export async function installTypingProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const probe = { samples: [] as number[], longTasks: [] as number[], recording: false };
    let started = 0;
    document.addEventListener("keydown", () => (started = performance.now()), { capture: true });
    document.addEventListener(
      "input",
      () => {
        const from = started;
        requestAnimationFrame(() => {
          // A message posted from a frame callback is handled after that frame's paint.
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            if (probe.recording) probe.samples.push(performance.now() - from);
          };
          channel.port2.postMessage(null);
        });
      },
      { capture: true },
    );
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (probe.recording) probe.longTasks.push(entry.duration);
      }
    }).observe({ type: "longtask" });
    Object.assign(window, { editorProbe: probe });
  });
}

type Probe = { samples: number[]; longTasks: number[]; recording: boolean };

export async function measureTyping(
  page: Page,
  focus: () => Promise<void>,
  keys: readonly string[],
) {
  await focus();
  await page.evaluate(() => {
    const probe = (window as unknown as { editorProbe: Probe }).editorProbe;
    probe.samples = [];
    probe.longTasks = [];
    probe.recording = true;
  });
  for (const key of keys) {
    await page.keyboard.press(key);
    await page.waitForTimeout(keyGapMs);
  }
  return page.evaluate(() => {
    const probe = (window as unknown as { editorProbe: Probe }).editorProbe;
    probe.recording = false;
    return { samples: [...probe.samples], longTasks: [...probe.longTasks] };
  });
}
