import { describe, expect, it } from 'vitest';
import { savingPercent } from './saving';

describe('savingPercent', () => {
  it.each([
    [9.99, 14.99, 33],
    // The ratio 0.665 is a tie and goes up to 0.67, though its binary form lies just below.
    [6.65, 10, 33],
    [5, 10, 50],
    [10, 10, 0],
    [1, 0, 0],
  ])('%s against %s saves %s', (sale, normal, saving) => {
    expect(savingPercent(sale, normal)).toBe(saving);
  });
});
