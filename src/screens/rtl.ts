import createCache, { type EmotionCache } from "@emotion/cache";
import rtlPlugin from "@mui/stylis-plugin-rtl";

export type Direction = "ltr" | "rtl";

const caches = new Map<Direction, EmotionCache>();

/**
 * One Emotion cache per direction; the right-to-left one mirrors every style rule. Vendor
 * prefixing is left out: the browsers we run in need none.
 */
export function emotionCacheFor(direction: Direction): EmotionCache {
  let cache = caches.get(direction);
  if (!cache) {
    cache =
      direction === "rtl"
        ? createCache({ key: "muirtl", stylisPlugins: [rtlPlugin] })
        : createCache({ key: "mui", stylisPlugins: [] });
    caches.set(direction, cache);
  }
  return cache;
}
