/*
 * Checks that KeptAnswer gives back, part by part, exactly the bytes it was built from, and that
 * it releases its arrays on time. The first test takes the parts out of order and joins them by
 * index to compare with the source. The second holds only weak references to the buffers, then
 * forces collection to see which are still alive.
 */
import { describe, expect, it } from 'vitest';
import { BRIDGE_BYTES_PART } from '../core/bridge/bytes';
import { KeptAnswer } from './KeptAnswer';
import { collectGarbage } from './workers/collectGarbage';

const PART = BRIDGE_BYTES_PART;
function pattern(n: number, seed: number): Uint8Array {
  const out = new Uint8Array(n);
  // A different seed per array makes misplaced bytes show: seed 1 starts 1, 8, 15 and seed 2
  // starts 2, 9, 16.
  for (let i = 0; i < n; i++) out[i] = (i * 7 + seed) & 0xff;
  return out;
}
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('an answer kept for the page', () => {
  it.each([
    ['arrays cut inside parts', [PART + 10, 3000, 2 * PART - 7]],
    ["arrays ending at the parts' ends", [PART, 2 * PART, 300]],
    ['one array', [3 * PART + 1]],
  ])('hands out each part once, the parts making the body (%s)', (_, sizes) => {
    const arrays = sizes.map((n, i) => pattern(n, i));
    const answer = new KeptAnswer(arrays);
    // The step of 5 below reaches each index once only while this count is no multiple of 5;
    // otherwise an index repeats and take returns undefined for it.
    const count = Math.ceil(answer.length / PART);
    // Out of order, as parallel fetches may ask.
    const order = Array.from({ length: count }, (_, i) => (i * 5) % count);
    const parts = new Map(order.map((i) => [i, answer.take(i)!]));
    expect(answer.done).toBe(true);
    const joined = Buffer.concat(Array.from({ length: count }, (_, i) => parts.get(i)!));
    expect(joined.equals(Buffer.concat(arrays))).toBe(true);
    expect(answer.take(0)).toBeUndefined();
    expect(answer.take(count)).toBeUndefined();
  });

  it('lets an array go once the last part that covers it is out, the parts handed out living on', async () => {
    // The arrays are made inside a function so that no variable of the test keeps them reachable.
    const { answer, buffers } = (() => {
      const arrays = [pattern(2 * PART, 1), pattern(2 * PART, 2)];
      return { answer: new KeptAnswer(arrays), buffers: arrays.map((a) => new WeakRef(a.buffer)) };
    })();
    answer.take(0);
    const lastOfFirst = answer.take(1)!;
    // A WeakRef keeps its target alive until the current job ends, so collection can only succeed
    // in a later turn.
    await nextTurn();
    collectGarbage();
    expect(buffers[0]!.deref()).toBeUndefined();
    expect(buffers[1]!.deref()).toBeDefined();
    // Part 1 ends the first array, so take returned a copy; a view would have kept the whole
    // buffer alive.
    expect(Buffer.from(lastOfFirst).equals(pattern(2 * PART, 1).subarray(PART))).toBe(true);
    answer.drop();
    await nextTurn();
    collectGarbage();
    expect(buffers[1]!.deref()).toBeUndefined();
  });
});
