import type { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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

// The pool's idle clock is the test's: only its timers are faked, so the threads' own work and
// messages run as they do in the studio, and a loaded machine cannot end a thread early.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Waits, on the real clock, until the thread events are as expected. */
const eventsBecome = (events: string[], expected: string[]) =>
  vi.waitFor(() => expect(events).toEqual(expected), { timeout: 60_000, interval: 20 });

describe('the coding threads', () => {
  it('end once idle for a while and start again for the next job', async () => {
    const { p, events } = pool(2, 300);
    const coded = await Promise.all([p.compress(text, 1), p.compress(text, 1)]);
    vi.advanceTimersByTime(299);
    expect(events).toEqual(['start', 'start']);
    vi.advanceTimersByTime(1);
    await eventsBecome(events, ['start', 'start', 'end', 'end']);
    const back = await p.decompress(coded[0]!, new DecodeBudget(text.length), text.length);
    expect(Buffer.from(back).equals(Buffer.from(text))).toBe(true);
    expect(events).toEqual(['start', 'start', 'end', 'end', 'start']);
  }, 90_000);

  it('stay while jobs keep coming', async () => {
    const { p, events } = pool(1, 300);
    for (let i = 0; i < 4; i++) {
      await p.compress(text, 1);
      // Each job comes just before the thread's idle time is up, however long the job took.
      vi.advanceTimersByTime(299);
    }
    expect(events).toEqual(['start']);
  }, 90_000);
});
