import { compareTimestamps, type HistoryEntry } from "../history";

export interface HistoryMerge<T> {
  /** Newest first, at most the limit. */
  readonly history: readonly HistoryEntry<T>[];
  /** Incoming entries that are now in the history, new or newer than the copy it had. */
  readonly added: number;
  /** Entries, old or incoming, that the limit left out. */
  readonly leftOut: number;
  /**
   * The history's own entries that are no longer in it, newest first: left out by the limit, or
   * replaced by a newer incoming copy of the same id.
   */
  readonly localLeaving: readonly HistoryEntry<T>[];
  /** Incoming entries the limit left out, newest first. */
  readonly incomingLeftOut: readonly HistoryEntry<T>[];
}

const stampOf = (entry: HistoryEntry<unknown>) => ({
  date: entry.savedAt,
  micros: entry.savedAtMicros,
});

/** Orders entries newest first. */
export const newestFirst = (a: HistoryEntry<unknown>, b: HistoryEntry<unknown>): number =>
  compareTimestamps(stampOf(b), stampOf(a));

/**
 * Adds incoming entries to a history: one entry per id, the one saved last winning (on a tie
 * the history's own; an unreadable time counts as the oldest), then the `limit` most recently
 * saved, newest first.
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
    if (!known || newestFirst(entry, known.entry) < 0)
      byId.set(entry.id, { entry, incoming: true });
  }
  // Array sort is stable, so entries saved at the same moment keep the history's order.
  const merged = [...byId.values()].sort((a, b) => newestFirst(a.entry, b.entry));
  const kept = merged.slice(0, Math.max(0, limit));
  const history = kept.map((item) => item.entry);
  const stays = new Set(history);
  return {
    history,
    added: kept.filter((item) => item.incoming).length,
    leftOut: merged.length - kept.length,
    localLeaving: current.filter((entry) => !stays.has(entry)).sort(newestFirst),
    incomingLeftOut: merged
      .slice(kept.length)
      .filter((item) => item.incoming)
      .map((item) => item.entry),
  };
}
