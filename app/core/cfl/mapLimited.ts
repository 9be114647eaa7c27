/** Bytes the calls under way may hold together, and what each item costs of them. */
export interface ByteWindow<T> {
  bytes: number;
  cost: (item: T) => number;
}

/**
 * Runs `fn` over the items with at most `limit` calls under way, keeping the results in item
 * order. Codec streams hold their dictionaries from the start, so starting all of them at once
 * would hold every dictionary at once. With a `window`, a call starts only while the calls under
 * way hold less than its bytes (one call always may), so a few large items run one or two at a
 * time and many small ones side by side. On a failure no new call starts, and the promise
 * settles only when the calls under way have ended, so nothing of the job is still running after it.
 */
export async function mapLimited<T, R>(
  items: readonly T[],
  limit: number,
  fn: (item: T, index: number) => Promise<R>,
  window?: ByteWindow<T>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  let held = 0;
  let running = 0;
  let failure: { err: unknown } | null = null;
  let wake: Array<() => void> = [];
  const roomFor = (cost: number) => !window || running === 0 || held + cost <= window.bytes;
  const run = async () => {
    while (!failure && next < items.length) {
      const cost = window ? window.cost(items[next]!) : 0;
      if (!roomFor(cost)) {
        await new Promise<void>((resolve) => wake.push(resolve));
        continue;
      }
      const index = next++;
      held += cost;
      running++;
      try {
        results[index] = await fn(items[index]!, index);
      } catch (err) {
        failure ??= { err };
      } finally {
        held -= cost;
        running--;
        const waiting = wake;
        wake = [];
        for (const resolve of waiting) resolve();
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, run));
  if (failure) throw (failure as { err: unknown }).err;
  return results;
}
