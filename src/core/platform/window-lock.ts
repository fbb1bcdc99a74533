import type { HeldLock, WindowChannelPort, WindowLockPort } from "../ports";

/** The Web Locks API under one lock name; null where the browser has none. */
export function webWindowLock(name: string): WindowLockPort | null {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (!locks) return null;
  return {
    acquire(how, signal) {
      return new Promise<HeldLock | null>((resolve, reject) => {
        let release!: () => void;
        const holding = new Promise<void>((done) => (release = done));
        let gone!: () => void;
        const goneAt = new Promise<void>((done) => (gone = done));
        const options: LockOptions =
          how === "if-available" ? { ifAvailable: true } : how === "steal" ? { steal: true } : {};
        if (signal) options.signal = signal;
        // The request settles when the lock is released, or rejects when another window steals it.
        locks
          .request(name, options, (lock) => {
            if (!lock) {
              resolve(null);
              return undefined;
            }
            resolve({ gone: goneAt, release });
            return holding;
          })
          .then(gone, (error: unknown) => {
            gone();
            if (error instanceof DOMException && error.name === "AbortError") resolve(null);
            else reject(error);
          });
      });
    },
  };
}

/** A BroadcastChannel between the app's windows; one that never hears anything where there is none. */
export function webWindowChannel(name: string): WindowChannelPort {
  const channel = typeof BroadcastChannel === "undefined" ? null : new BroadcastChannel(name);
  return {
    post: (message) => channel?.postMessage(message),
    listen: (listener) =>
      channel?.addEventListener("message", (event: MessageEvent) => {
        if (typeof event.data === "string") listener(event.data);
      }),
  };
}
