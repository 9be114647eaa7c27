import { describe, expect, it } from 'vitest';
import { curveAt, segmentsOf, unpackWeights } from './fbxCurves';

// The SDK's key flags, as a file stores them.
const CONSTANT = 0x2;
const LINEAR = 0x4;
const CUBIC = 0x8;
const CONSTANT_NEXT = 0x100;
const TANGENT_USER = 0x400;
const TANGENT_TCB = 0x200;
const WEIGHTED = 0x01000000 | 0x02000000;

/** Two weights packed as a binary file stores them: ten-thousandths, right low, next left high, as a float's bits. */
function packed(right: number, nextLeft: number): number {
  const view = new DataView(new ArrayBuffer(4));
  view.setUint32(0, (Math.round(nextLeft * 10000) << 16) | Math.round(right * 10000), true);
  return view.getFloat32(0, true);
}

const UNWEIGHTED = packed(1 / 3, 1 / 3);

describe('an FBX curve between its keys', () => {
  // Keys in seconds and values; one attribute run a key but the last; the value at each time
  // worked out by hand from the cubic's form.
  //
  // Cubic, unweighted, from (0, 0) leaving at 30/s to (1, 10) arriving flat: the Hermite curve
  //   v(u) = (u³ − 2u² + u)·30 + (−2u³ + 3u²)·10, u the time: 5.78125, 8.75, 9.84375 at ¼, ½, ¾.
  // Cubic with both handles half the segment long, flat at (1, 10) and (2, 0): the Bezier of
  //   10, 10, 0, 0 over times 1, 1.5, 1.5, 2. At u = ¼ its time is 1 + 1.5·¼·¾ + ¼³ = 1.296875
  //   and its value 10·(¾³ + 3·¾²·¼) = 8.4375; at u = ¾, 1.703125 and 1.5625; at u = ½, 1.5 and 5.
  // Constant from (2, 0) to (3, 4); linear from (3, 4) to (4, 8).
  const keys = { times: [0, 1, 2, 3, 4], values: [0, 10, 0, 4, 8] };
  const attributes = (constant: number) => ({
    flags: [CUBIC | TANGENT_USER, CUBIC | TANGENT_USER | WEIGHTED, constant, LINEAR, LINEAR],
    data: [30, 0, UNWEIGHTED, 0, 0, 0, packed(0.5, 0.5), 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
    refCounts: [1, 1, 1, 1, 1],
  });
  it.each([
    ['before the first key, the first value', -1, 0, CONSTANT],
    ['on a key, its value', 1, 10, CONSTANT],
    ['a quarter into the unweighted cubic', 0.25, 5.78125, CONSTANT],
    ['half way along it', 0.5, 8.75, CONSTANT],
    ['three quarters along it', 0.75, 9.84375, CONSTANT],
    ['the weighted cubic at a quarter of its parameter', 1.296875, 8.4375, CONSTANT],
    ['the weighted cubic half way', 1.5, 5, CONSTANT],
    ['the weighted cubic at three quarters of its parameter', 1.703125, 1.5625, CONSTANT],
    ['a constant segment, the key’s value', 2.5, 0, CONSTANT],
    ['a "constant next" segment, the next key’s value', 2.5, 4, CONSTANT | CONSTANT_NEXT],
    ['a linear segment', 3.25, 5, CONSTANT],
    ['after the last key, the last value', 9, 8, CONSTANT],
  ])('%s', (_, time, expected, constant) => {
    const curve = { ...keys, segments: segmentsOf(keys.times, keys.values, attributes(constant)) };
    const value = curveAt(curve, time);
    expect(Number.isFinite(value) && Math.abs(value - expected) < 1e-4, `${value} at ${time} s`).toBe(true);
  });

  it('is linear when the file gives no key attributes, and runs one attribute over the keys that share it', () => {
    expect(
      curveAt(
        { ...keys, segments: segmentsOf(keys.times, keys.values, { flags: [], data: [], refCounts: [] }) },
        0.5,
      ),
    ).toBeCloseTo(5, 6);
    // One cubic run for all the keys, with the first key's slopes.
    const shared = segmentsOf(keys.times, keys.values, {
      flags: [CUBIC],
      data: [30, 0, UNWEIGHTED, 0],
      refCounts: [5],
    });
    expect(shared?.map((s) => s.interpolation)).toEqual(['cubic', 'cubic', 'cubic', 'cubic']);
    expect(curveAt({ ...keys, segments: shared }, 0.5)).toBeCloseTo(8.75, 4);
  });

  it('works out a TCB key’s slopes from its neighbours: with no tension, continuity or bias, their mean', () => {
    // Keys (0, 0), (1, 10), (2, 0): the slope out of the first is the first segment's, 10/s; into
    // the middle key, the mean of +10/s and −10/s, 0. So v(½) = 0.125·10 + 0.5·10 = 6.25.
    const times = [0, 1, 2];
    const values = [0, 10, 0];
    const segments = segmentsOf(times, values, {
      flags: [CUBIC | TANGENT_TCB],
      data: [0, 0, 0, 0],
      refCounts: [3],
    });
    expect(curveAt({ times, values, segments }, 0.5)).toBeCloseTo(6.25, 4);
  });

  it.each([
    ['a binary file’s float bits', packed(0.25, 0.75), [0.25, 0.75]],
    ['an ASCII file’s integer', 218434821, [0.3333, 0.3333]],
  ])('reads the weights from %s', (_, value, expected) => {
    const [right, nextLeft] = unpackWeights(value);
    expect(Math.abs(right - expected[0]!) < 1e-6 && Math.abs(nextLeft - expected[1]!) < 1e-6).toBe(true);
  });
});
