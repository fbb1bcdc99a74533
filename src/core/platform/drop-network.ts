/** The globals through which script in a worker can reach a network. */
const networkGlobals = [
  "fetch",
  "XMLHttpRequest",
  "WebSocket",
  "WebTransport",
  "EventSource",
  "importScripts",
] as const;

/**
 * Takes the network functions away from a worker's global scope, its prototypes included, once
 * the worker has loaded what it needs: defence in depth beside the security policy, should code
 * handling untrusted bytes ever be subverted. Returns the scope's fetch as it was, for a caller
 * that keeps a confined use of it (reading the app's own assets).
 */
export function dropNetwork(scope: object): typeof fetch {
  const kept = (scope as { fetch: typeof fetch }).fetch.bind(scope);
  for (const name of networkGlobals) {
    for (let holder: object | null = scope; holder; holder = Object.getPrototypeOf(holder)) {
      if (Object.prototype.hasOwnProperty.call(holder, name)) {
        Reflect.deleteProperty(holder, name);
      }
    }
    Object.defineProperty(scope, name, { value: undefined, writable: false, configurable: false });
  }
  return kept;
}
