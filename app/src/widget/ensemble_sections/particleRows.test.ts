import { describe, expect, it } from 'vitest';
import { assignedRows, freeRowIndex, particleRate, rateWrite, rowRate } from './particleRows';

describe('particle rows', () => {
  it.each([
    ['no rows', {}, [], 0],
    ['rows 0 and 1', { 'effects/particle0/asset': 'a', 'effects/particle1/asset': 'b' }, [0, 1], 2],
    ['row 1 set back to none', { 'effects/particle0/asset': 'a', 'effects/particle1/asset': 'none' }, [0], 2],
    // A middle row removed: the free row goes above the highest stored one, not onto it.
    ['a gap at row 1', { 'effects/particle0/asset': 'a', 'effects/particle2/asset': 'c' }, [0, 2], 3],
    ['keys of a row without its particle', { 'effects/particle4/amplitude': 0.1 }, [], 5],
  ])('%s', (_case, values, assigned, free) => {
    expect([assignedRows(values), freeRowIndex(values)]).toEqual([assigned, free]);
  });

  it.each([
    ['a stored rate wins', '50', 0.2, 10, '50'],
    ['the scale of the particle’s rate', undefined, 0.2, 10, 2],
    ['no scale stored', undefined, undefined, 20, 20],
    ['a small scale without float noise', undefined, 0.1, 7, 0.7],
  ])('shows a row’s rate: %s', (_case, stored, amplitude, own, shown) => {
    expect(rowRate(stored, amplitude, own)).toBe(shown);
  });

  it('keeps the amplitude the scale of the particle’s own rate when a rate is typed', () => {
    expect(rateWrite('50', particleRate(10))).toEqual({ generationRate: '50', amplitude: 5 });
    expect(rateWrite('3', particleRate(undefined))).toEqual({ generationRate: '3', amplitude: 0.3 });
    // A particle without a usable rate counts as the default, never as a division by zero.
    expect([particleRate(0), particleRate('x'), particleRate(null)]).toEqual([10, 10, 10]);
  });
});
