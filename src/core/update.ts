import { version } from "../../package.json";

/**
 * This build's version, compared with the one on the downloads server: package.json's, which the
 * build inlines (only this one value of it reaches the bundle).
 */
export const appVersion: string = version;

const defaultTimeoutMs = 6000;

/** The first three parts, split at "." and "+"; a part that is not a whole number counts as 0. */
function versionParts(version: string): bigint[] {
  const parts = version.split(/[.+]/).slice(0, 3);
  while (parts.length < 3) parts.push("0");
  return parts.map((part) => (/^\d+$/.test(part) ? BigInt(part) : 0n));
}

/** True when `remote` is a higher version than `current`. */
export function isNewerVersion(remote: string, current: string): boolean {
  const a = versionParts(remote);
  const b = versionParts(current);
  for (let i = 0; i < 3; i++) {
    if (a[i] !== b[i]) return a[i]! > b[i]!;
  }
  return false;
}

/** The origin without trailing slashes, so a configured "https://host/" still gives "/downloads/…". */
function bareOrigin(origin: string): string {
  return origin.replace(/\/+$/, "");
}

export function versionFileUrl(origin: string, slug: string): string {
  return `${bareOrigin(origin)}/downloads/${slug}.version`;
}

/** Where the installable package of `slug` is offered. */
export function downloadLink(origin: string, slug: string): string {
  return `${bareOrigin(origin)}/downloads/${slug}.apk`;
}

export interface UpdateCheckOptions {
  /** The downloads server's origin; "" means none is configured and nothing is asked. */
  readonly origin: string;
  readonly fetch?: typeof fetch;
  /** Limit on the whole exchange, up to the last byte of the body. */
  readonly timeoutMs?: number;
}

const checks = new Map<string, Promise<string | null>>();

/** A version file holds one short line; anything longer is not one and is not read further. */
export const maxVersionFileBytes = 256;

/** Digits and dots, optionally followed by "+" and a build label. */
const versionForm = /^\d+(?:\.\d+)*(?:\+[0-9A-Za-z.-]+)?$/;

/** The trimmed body when it is a version and nothing else, else null. */
function versionIn(body: string): string | null {
  const text = body.trim();
  return versionForm.test(text) ? text : null;
}

/** The body as text when it has at most `limit` bytes; null for a longer one, which is cancelled. */
async function readAtMost(response: Response, limit: number): Promise<string | null> {
  const reader = response.body?.getReader();
  if (!reader) return "";
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

async function fetchVersion(
  url: string,
  fetchFn: typeof fetch,
  timeoutMs: number,
): Promise<string | null> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The race guarantees the limit even where an aborted body read would not settle promptly.
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      abort.abort();
      resolve(null);
    }, timeoutMs);
  });
  const exchange = (async () => {
    const response = await fetchFn(url, { signal: abort.signal });
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return null;
    }
    const body = await readAtMost(response, maxVersionFileBytes);
    return body === null ? null : versionIn(body);
  })().catch(() => null);
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
}

/**
 * Asks the downloads server once per run and slug whether a newer version exists. Resolves the
 * remote version text when it is newer, else null; never rejects.
 */
export function checkForUpdate(slug: string, options: UpdateCheckOptions): Promise<string | null> {
  if (options.origin === "") return Promise.resolve(null);
  const cached = checks.get(slug);
  if (cached) return cached;
  const check = (async () => {
    try {
      const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
      const url = versionFileUrl(options.origin, slug);
      const remote = await fetchVersion(url, fetchFn, options.timeoutMs ?? defaultTimeoutMs);
      return remote !== null && isNewerVersion(remote, appVersion) ? remote : null;
    } catch {
      return null;
    }
  })();
  checks.set(slug, check);
  return check;
}

/** Forgets every finished or pending check, so a test can start afresh. */
export function resetUpdateCacheForTests(): void {
  checks.clear();
}
