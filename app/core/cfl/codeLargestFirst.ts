/** What one pack item costs: bytes to code (for the order) and memory while it is under way. */
export interface PackCost {
  /** Bytes to code; the largest start first. */
  size: number;
  /** Memory the item holds while it is coded: its encoder, and its bytes if held. */
  memory: number;
  /** Memory it still holds once coded, until it is written: its stream if held (none if streamed). */
  kept: number;
}

/**
 * Runs the coding jobs of a pack with at most `limit` under way, largest first, and hands their
 * results to `write` in item order. Starting the large files first keeps every stream busy to the
 * end (a large file started last would be coded alone); `window` bounds the memory of the items
 * started but not yet written, so memory stays bounded when the order of coding and the order of
 * the archive differ. When nothing is under way the next item in archive order may start whatever
 * it costs, so the job always moves on. `atHead` tells a job that every item before it has been
 * handed to `write`, so it may write straight into its place. On a failure no new job starts, and
 * the promise settles once the jobs under way have ended.
 */
export async function codeLargestFirst<R>(
  costs: readonly PackCost[],
  limit: number,
  window: number,
  job: (index: number, atHead: boolean) => Promise<R>,
  write: (index: number, result: R) => Promise<void>,
): Promise<void> {
  const count = costs.length;
  // One stream at a time gains nothing from the order and would code every large file away from
  // its place; in archive order each goes straight where it belongs.
  const order = [...costs.keys()];
  if (limit > 1) order.sort((a, b) => costs[b]!.size - costs[a]!.size || a - b);
  const started = new Array<boolean>(count).fill(false);
  const done = new Array<boolean>(count).fill(false);
  const results = new Array<R | undefined>(count);
  let nextWrite = 0;
  let held = 0;
  let running = 0;
  let failure: { err: unknown } | null = null;
  let writing: Promise<void> = Promise.resolve();
  let wake: Array<() => void> = [];
  const changed = () => {
    const waiting = wake;
    wake = [];
    for (const resolve of waiting) resolve();
  };

  /** The next item to start; -1 when none may start now, -2 when every item has started. */
  const pick = (): number => {
    for (const i of order) if (!started[i] && held + costs[i]!.memory <= window) return i;
    let first = nextWrite;
    while (first < count && started[first]) first++;
    if (first === count) return -2;
    return running === 0 ? first : -1;
  };
  const flush = async () => {
    while (!failure && nextWrite < count && done[nextWrite]) {
      const i = nextWrite++;
      const result = results[i] as R;
      results[i] = undefined;
      try {
        await write(i, result);
      } finally {
        held -= costs[i]!.kept;
        changed();
      }
    }
  };
  const run = async () => {
    while (!failure) {
      const i = pick();
      if (i === -2) return;
      if (i === -1) {
        await new Promise<void>((resolve) => wake.push(resolve));
        continue;
      }
      started[i] = true;
      held += costs[i]!.memory;
      running++;
      try {
        results[i] = await job(i, i === nextWrite);
        done[i] = true;
        running--;
        // Its encoder is gone once coded: a finished file waiting for its turn must not keep the
        // others from starting, or a pack that finished its large files first codes one at a time.
        held -= costs[i]!.memory - costs[i]!.kept;
        writing = writing.then(flush);
        await writing;
      } catch (err) {
        if (!done[i]) running--;
        failure ??= { err };
      } finally {
        changed();
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, count)) }, run));
  if (failure) throw (failure as { err: unknown }).err;
}
