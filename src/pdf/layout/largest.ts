/**
 * The largest of the values, or `floor` when none is larger. A loop, not Math.max(...values):
 * spreading a long list into a call overflows the stack.
 */
export function largest<T>(
  items: Iterable<T>,
  valueOf: (item: T) => number,
  floor = -Infinity,
): number {
  let most = floor;
  for (const item of items) {
    const value = valueOf(item);
    if (value > most) most = value;
  }
  return most;
}
