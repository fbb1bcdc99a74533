// Checks the downloads server's origin given at build time before it reaches the app and its
// security policy.

const loopbackHosts = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * The origin as the app uses it: "" when none is set; else a bare https origin (scheme, host and
 * port only), or http on a loopback address for tests. Anything else throws.
 */
export function checkedDownloadsOrigin(value) {
  if (value === "") return "";
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`VITE_DOWNLOADS_ORIGIN "${value}" is not an address.`);
  }
  const loopback = loopbackHosts.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
  if (url.protocol !== "https:" && !(url.protocol === "http:" && loopback)) {
    throw new Error(
      `VITE_DOWNLOADS_ORIGIN "${value}" must use https (http only on a loopback address).`,
    );
  }
  if (value.replace(/\/$/, "") !== url.origin) {
    throw new Error(
      `VITE_DOWNLOADS_ORIGIN "${value}" must be a bare origin such as https://downloads.example.com.`,
    );
  }
  return url.origin;
}
