import { describe, expect, it } from 'vitest';
import { codeLargestFirst, type PackCost } from './codeLargestFirst';

/**
 * Runs a pack whose jobs each take `delays[i]` ms; records the coding order, the write order, and
 * for each job how many were under way as it started.
 */
async function pack(costs: PackCost[], limit: number, window: number, delays: number[]) {
  let running = 0;
  const alongside: number[] = [];
  const started: number[] = [];
  const written: number[] = [];
  const heads: boolean[] = [];
  await codeLargestFirst(
    costs,
    limit,
    window,
    async (i, atHead) => {
      started.push(i);
      heads[i] = atHead;
      alongside[i] = ++running;
      await new Promise((resolve) => setTimeout(resolve, delays[i]));
      running--;
      return i;
    },
    async (i, result) => {
      expect(result).toBe(i);
      written.push(i);
    },
  );
  return { most: Math.max(...alongside), alongside, started, written, heads };
}

const MB = 1024 * 1024;
const encoder = 185 * MB;
const streamed = (size: number): PackCost => ({ size, memory: encoder + 2 * MB, kept: 0 });

describe('codeLargestFirst', () => {
  it('keeps every stream busy when the large files, last in the archive, finish first', async () => {
    // Small files first in the archive and slow, large ones last and quick: coded large ones wait
    // for their turn to be written, and waiting they hold no encoder.
    const costs = [
      ...Array.from({ length: 4 }, () => streamed(2 * MB)),
      ...Array.from({ length: 4 }, () => streamed(8 * MB)),
    ];
    const delays = [60, 60, 60, 60, 5, 5, 5, 5];
    const { alongside, started, written } = await pack(costs, 4, 4 * (encoder + 2 * MB), delays);
    expect(started.slice(0, 4)).toEqual([4, 5, 6, 7]);
    expect(Math.max(...alongside.slice(0, 4))).toBe(4);
    expect(written).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('bounds what coded files hold while they wait to be written', async () => {
    // Each file held whole keeps its stream until written: two fit the window, so the rest wait.
    const held = (size: number): PackCost => ({ size, memory: size * 2, kept: size });
    const costs = [held(10), held(40), held(40), held(40)];
    const { most, written } = await pack(costs, 4, 100, [50, 1, 1, 1]);
    expect(most).toBeLessThanOrEqual(2);
    expect(written).toEqual([0, 1, 2, 3]);
  });

  it('codes one stream in archive order, each file at its place', async () => {
    const costs = [streamed(1 * MB), streamed(9 * MB), streamed(3 * MB)];
    const { started, heads } = await pack(costs, 1, 4 * encoder, [1, 1, 1]);
    expect(started).toEqual([0, 1, 2]);
    expect(heads).toEqual([true, true, true]);
  });
});
