/*
 * Checks the month count read from loose values and the month arithmetic at month ends.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, monthsToAdd } from './MultiCartVipStatus';

describe('the membership renewal line', () => {
  it.each([
    [3, 3],
    ['2', 2],
    ['0', 1],
    [null, 1],
    ['abc', 1],
  ])('months of %j: %s', (value, months) => expect(monthsToAdd(value)).toBe(months));

  // Date months count from 0, so the second row is 31 January, clamped to 28 February.
  it.each([
    [new Date(2026, 0, 15), 1, new Date(2026, 1, 15)],
    [new Date(2026, 0, 31), 1, new Date(2026, 1, 28)],
    [new Date(2026, 10, 30), 3, new Date(2027, 1, 28)],
  ])('%s plus %s months is %s', (start, months, end) => expect(addMonths(start, months)).toEqual(end));
});
