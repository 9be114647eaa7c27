/*
 * Checks how concurrent calls are bounded by count and by byte cost, and what still runs after one
 * fails. The helper's jobs raise and lower a shared counter around a short timer, so its peak
 * shows how many overlapped.
 */
import { describe, expect, it } from 'vitest';
import { mapLimited } from './mapLimited';

/** Runs items of the given sizes and gives the most calls that were under way at once. */
async function mostAtOnce(sizes: number[], limit: number, window?: number) {
  let running = 0;
  let most = 0;
  const results = await mapLimited(
    sizes,
    limit,
    async (size, i) => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return size * 10 + i;
    },
    window === undefined ? undefined : { bytes: window, cost: (size) => size },
  );
  return { most, results };
}

describe('mapLimited with a byte window', () => {
  // With a window of 48, two items of 20 hold 40 and a third would make 60, so two overlap. An
  // item of 100 starts only when nothing else runs.
  it.each([
    ['no window: the count alone', [8, 8, 8, 8, 8], 4, undefined, 4],
    ['large items: as many as fit the window', [20, 20, 20, 20], 4, 48, 2],
    ['an item larger than the window still runs, alone', [100, 100], 4, 48, 1],
    ['small items: the count bounds them', [1, 1, 1, 1, 1, 1], 4, 48, 4],
  ])('%s', async (_, sizes, limit, window, expected) => {
    const { most, results } = await mostAtOnce(sizes, limit, window);
    expect(most).toBe(expected);
    expect(results).toEqual(sizes.map((size, i) => size * 10 + i));
  });

  it('stops starting calls after a failure and waits for those under way', async () => {
    const started: number[] = [];
    const job = mapLimited(
      [10, 10, 10, 10],
      4,
      async (_, i) => {
        started.push(i);
        await new Promise((r) => setTimeout(r, 5));
        if (i === 0) throw new Error('broken');
        return i;
      },
      { bytes: 20, cost: (size) => size },
    );
    await expect(job).rejects.toThrow('broken');
    // Items 0 and 1 fill the 20 bytes exactly; the failure is recorded before the waiting runners
    // wake, so they leave without starting 2 or 3.
    expect(started).toEqual([0, 1]);
  });
});
