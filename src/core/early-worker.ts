/**
 * A worker that can be started ahead of its first use, so that it loads while start-up goes on,
 * and is then handed to that use; later uses start fresh ones.
 */
export function earlyWorker<W>(spawn: () => W): { start(): void; take(): W } {
  let early: W | null = null;
  return {
    start() {
      try {
        early ??= spawn();
      } catch {
        // Left to the first use, which tries again and reports a failure its own way.
      }
    },
    take() {
      const worker = early ?? spawn();
      early = null;
      return worker;
    },
  };
}
