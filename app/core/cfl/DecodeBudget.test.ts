/*
 * Checks that the bytes calls take from one shared pool match what the pool reports free. Each
 * test builds its own pool of 1000 bytes, so no state passes between tests. Budgets draw from it,
 * and settling a call or giving bytes back lets queued calls go on.
 */
import { describe, expect, it } from 'vitest';
import { DecodeBudget, HostDecodePool } from './DecodeBudget';

/** Lets every waiting call that can go on do so. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("the host's pool of archive bytes", () => {
  it('keeps what a result holds taken after its call ends, until it is given back', () => {
    const pool = new HostDecodePool(1000);
    const call = new DecodeBudget(1000, pool);
    expect(call.prepay(600)).toBe(true);
    // Spends the credit `prepay` left, so the pool is not charged twice: 600 are held, and
    // settling with 500 kept returns 100.
    expect(call.reserve(600)).toBe(true);
    expect(call.settle(500)).toBe(500);
    expect(pool.free).toBe(500);
    pool.giveBack(500);
    expect(pool.free).toBe(1000);
  });

  it.each([
    ['more than it holds', 900, 600],
    ['nothing', 0, 0],
  ])('keeps no more than the call held when asked to keep %s', (_, keep, kept) => {
    const pool = new HostDecodePool(1000);
    const call = new DecodeBudget(1000, pool);
    call.reserve(600);
    expect(call.settle(keep)).toBe(kept);
    expect(pool.free).toBe(1000 - kept);
  });

  it('counts bytes already held past its size, and calls wait until they go', async () => {
    const pool = new HostDecodePool(1000);
    // Free drops to -200, so even a 100-byte prepay is refused until the bytes return.
    pool.hold(1200);
    const call = new DecodeBudget(1000, pool);
    let started = false;
    const waiting = pool
      .inTurn(() => call.prepay(100))
      .then(() => {
        started = true;
      });
    await settle();
    expect(started).toBe(false);
    pool.giveBack(1200);
    await waiting;
    expect(pool.free).toBe(900);
  });

  it('lets calls take their bytes in the order they came, a large one not passed by smaller ones', async () => {
    const pool = new HostDecodePool(1000);
    const first = new DecodeBudget(1000, pool);
    expect(first.prepay(800)).toBe(true);
    const order: string[] = [];
    const large = new DecodeBudget(1000, pool);
    const small = new DecodeBudget(1000, pool);
    const turns = [
      pool.inTurn(() => large.prepay(700)).then(() => order.push('large')),
      // Would fit beside the first, but comes after the large one.
      pool.inTurn(() => small.prepay(100)).then(() => order.push('small')),
    ];
    await settle();
    expect(order).toEqual([]);
    // Returns all 800: `large` leaves 300 of the 1000, then `small` leaves 200.
    first.settle();
    await Promise.all(turns);
    expect(order).toEqual(['large', 'small']);
    expect(pool.free).toBe(200);
  });

  it('gives back what a thread released only when it says its memory is gone', () => {
    const pool = new HostDecodePool(1000);
    const call = new DecodeBudget(1000, pool);
    call.reserve(400);
    // Built from the shared cells, so both budgets move the same counters, but deferral applies to
    // `stream` alone.
    const stream = new DecodeBudget(call.shared);
    stream.deferReleases();
    stream.release(300);
    expect(stream.hold(200)).toBe(true);
    stream.letGo(200);
    expect(pool.free).toBe(400);
    stream.releaseDeferred();
    // The 400 free plus the deferred 300 and 200; the call's own limit regains only the 300, since
    // `hold` never charged it.
    expect(pool.free).toBe(900);
    expect(call.free).toBe(900);
  });
});
