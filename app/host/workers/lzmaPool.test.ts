import type { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DecodeBudget } from '../../core/cfl/DecodeBudget';
import { createLzmaPool, type LzmaPool } from './lzmaPool';
import { startWorker } from './startWorker';

const pools: LzmaPool[] = [];
afterEach(async () => {
  await Promise.all(pools.splice(0).map((p) => p.close()));
});

/** A pool of real coding threads that notes each thread's start and end. */
function pool(size: number, idleMs: number) {
  const events: string[] = [];
  const p = createLzmaPool(
    size,
    () => {
      const w: Worker = startWorker(
        new URL('./cflWorker.js', import.meta.url),
        new URL('./cflWorker.ts', import.meta.url),
        { role: 'coder' },
      );
      events.push('start');
      w.on('exit', () => events.push('end'));
      return w;
    },
    idleMs,
  );
  pools.push(p);
  return { p, events };
}

const text = new TextEncoder().encode('a stream to code '.repeat(2000));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the coding threads', () => {
  it('end once idle for a while and start again for the next job', async () => {
    const { p, events } = pool(2, 300);
    const coded = await Promise.all([p.compress(text, 1), p.compress(text, 1)]);
    expect(events).toEqual(['start', 'start']);
    // However late a loaded machine ends them; the time-out only ends a wait that never would.
    await vi.waitFor(() => expect(events).toEqual(['start', 'start', 'end', 'end']), {
      timeout: 15_000,
      interval: 50,
    });
    const back = await p.decompress(coded[0]!, new DecodeBudget(text.length), text.length);
    expect(Buffer.from(back).equals(Buffer.from(text))).toBe(true);
    expect(events).toEqual(['start', 'start', 'end', 'end', 'start']);
  }, 30_000);

  it('stay while jobs keep coming', async () => {
    // The jobs last longer than the idle time in all, and come far more often than it, even on a
    // loaded machine whose pauses run long.
    const { p, events } = pool(1, 3000);
    for (let i = 0; i < 4; i++) {
      await p.compress(text, 1);
      await sleep(1000);
    }
    expect(events).toEqual(['start']);
  }, 30_000);
});
