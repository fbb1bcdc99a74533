import type { HistoryEntry } from "../history";

export interface HistoryMerge<T> {
  /** Newest first, at most the limit. */
  readonly history: readonly HistoryEntry<T>[];
  /** Incoming entries that are now in the history, new or newer than the copy it had. */
  readonly added: number;
  /** Entries, old or incoming, that the limit left out. */
  readonly leftOut: number;
}

const microsOf = (entry: HistoryEntry<unknown>): number =>
  entry.savedAt.getTime() * 1000 + entry.savedAtMicros;

/**
 * Adds incoming entries to a history: one entry per id, the one saved last winning (on a tie
 * the history's own), then the `limit` most recently saved, newest first.
 */
export function mergeHistory<T>(
  current: readonly HistoryEntry<T>[],
  incoming: readonly HistoryEntry<T>[],
  limit: number,
): HistoryMerge<T> {
  const byId = new Map<string, { entry: HistoryEntry<T>; incoming: boolean }>();
  for (const entry of current)
    if (!byId.has(entry.id)) byId.set(entry.id, { entry, incoming: false });
  for (const entry of incoming) {
    const known = byId.get(entry.id);
    if (!known || microsOf(entry) > microsOf(known.entry))
      byId.set(entry.id, { entry, incoming: true });
  }
  // Array sort is stable, so entries saved at the same moment keep the history's order.
  const merged = [...byId.values()].sort((a, b) => microsOf(b.entry) - microsOf(a.entry));
  const kept = merged.slice(0, Math.max(0, limit));
  return {
    history: kept.map((item) => item.entry),
    added: kept.filter((item) => item.incoming).length,
    leftOut: merged.length - kept.length,
  };
}
