import type { AssetReader } from "../fonts";

/** Fetches app assets relative to the app's base URL (with `fetchFn`, e.g. one a worker kept). */
export function webAssetReader(
  base: string = import.meta.env.BASE_URL,
  fetchFn: typeof fetch = (input, init) => fetch(input, init),
): AssetReader {
  const prefix = base.endsWith("/") ? base : `${base}/`;
  return async (path) => {
    const response = await fetchFn(prefix + path);
    if (!response.ok) throw new Error(`Asset ${path} could not be read (HTTP ${response.status}).`);
    return new Uint8Array(await response.arrayBuffer());
  };
}
