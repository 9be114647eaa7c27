/**
 * The entry that type-ahead moves to: the first after `currentIndex` whose text begins with
 * `search`, then from the top up to (not including) the current one; entries without text never
 * match. `currentIndex` -1 searches the whole list.
 */
export function findTypeAheadMatch<T>(
  entries: readonly T[],
  currentIndex: number,
  search: string,
  textOf: (entry: T) => string | undefined,
): T | undefined {
  const order =
    currentIndex < 0 ? entries : [...entries.slice(currentIndex + 1), ...entries.slice(0, currentIndex)];
  return order.find((entry) => {
    const text = textOf(entry);
    return !!text && text.startsWith(search);
  });
}
