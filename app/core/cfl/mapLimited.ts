/**
 * Runs `fn` over the items with at most `limit` calls under way, keeping the results in item
 * order. Codec streams hold their dictionaries from the start, so starting all of them at once
 * would hold every dictionary at once. On a failure no new call starts, and the promise settles
 * only when the calls under way have ended, so nothing of the job is still running after it.
 */
export async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  fn: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  let failure: { err: unknown } | null = null;
  const run = async () => {
    while (!failure && next < items.length) {
      const index = next++;
      try {
        results[index] = await fn(items[index]!, index);
      } catch (err) {
        failure ??= { err };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, run));
  if (failure) throw (failure as { err: unknown }).err;
  return results;
}
