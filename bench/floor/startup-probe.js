// Injected before any page script: records, from navigation start, when the App root and the
// preview sheets are first painted (the app builds its first screen out of sight, marked
// `data-starting`, and counts only once shown), and every long task. Plain JavaScript, so that no build tool
// adds helpers that the page does not have.
(() => {
  const probe = { appFrame: 0, preview: 0, longTasks: [] };
  window.startupProbe = probe;
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      // A message posted from a frame callback is handled after that frame's paint.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  let frameSeen = false;
  let previewSeen = false;
  new MutationObserver(() => {
    if (document.querySelector("#root[data-starting]")) return;
    if (!frameSeen && document.querySelector("#root > :not([data-boot])")) {
      frameSeen = true;
      afterPaint((at) => (probe.appFrame = at));
    }
    if (!previewSeen && document.querySelector("[data-testid=preview-sheet] canvas")) {
      previewSeen = true;
      afterPaint((at) => (probe.preview = at));
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: "longtask", buffered: true });
})();
