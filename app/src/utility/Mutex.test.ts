/*
 * Checks when a mutex is granted, in what order waiters get it, and that a release hands it on
 * without a gap. Several tests record events in an array, as the sequence is what counts.
 */
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { Mutex } from './Mutex';

/**
 * A timer runs after the pending promise callbacks, so waiting for it gives any wrongly admitted
 * waiter the chance to show up.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function newMutex(): Mutex {
  return new ServiceProvider().create(Mutex);
}

describe('Mutex', () => {
  it('gives a free mutex to the first caller on a later turn, never synchronously', async () => {
    const mutex = newMutex();
    const events: string[] = [];
    const locked = mutex.lock().then(() => events.push('locked'));
    // `lock` has already queued its hand-over, but that only resolves the promise; the `then`
    // callback queues behind this one, hence 'next turn' comes first.
    queueMicrotask(() => events.push('next turn'));
    await locked;
    expect(events).toEqual(['next turn', 'locked']);
  });

  it('serves waiters in the order in which they called lock', async () => {
    const mutex = newMutex();
    const order: string[] = [];
    const worker = async (name: string) => {
      await mutex.lock();
      order.push(`${name} in`);
      await tick();
      order.push(`${name} out`);
      mutex.unlock();
    };
    await Promise.all([worker('a'), worker('b'), worker('c')]);
    expect(order).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out']);
  });

  it('lets the next waiter in after a holder that failed unlocks in finally', async () => {
    const mutex = newMutex();
    const failing = (async () => {
      await mutex.lock();
      try {
        await tick();
        throw new Error('step failed');
      } finally {
        mutex.unlock();
      }
    })();
    let secondRan = false;
    const second = mutex.lock().then(() => {
      secondRan = true;
      mutex.unlock();
    });
    await expect(failing).rejects.toThrow('step failed');
    await second;
    expect(secondRan).toBe(true);
  });

  it('passes the mutex straight to the waiter, so a later caller cannot slip in', async () => {
    const mutex = newMutex();
    const events: string[] = [];
    await mutex.lock();
    const second = mutex.lock().then(() => events.push('second'));
    mutex.unlock();
    // The unlock above resolved the second waiter and left the mutex held, so this call can only
    // join the queue.
    const third = mutex.lock().then(() => events.push('third'));
    await second;
    await tick();
    expect(events).toEqual(['second']);
    mutex.unlock();
    await third;
    expect(events).toEqual(['second', 'third']);
    mutex.unlock();
    // Once free, it is taken at once by the next caller.
    await mutex.lock();
  });
});
