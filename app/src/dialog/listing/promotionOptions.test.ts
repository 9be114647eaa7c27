/*
 * Checks how hours split into days and how promotion rows are built. The rows go through a real
 * string manager loaded with the listing strings, so the expected texts also cover the singular
 * and plural forms.
 */
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { StringManager } from '../../../common/services/StringManager';
import { listingStrings } from './listingStrings';
import { buildPromotionOptions, splitHours } from './promotionOptions';

const strings = new ServiceProvider().create(StringManager, { dictionary: listingStrings });

describe('promotion options', () => {
  it('splits hours into days and hours', () => {
    const cases: [number, number, number][] = [
      [0, 0, 0],
      [5, 0, 5],
      [23, 0, 23],
      [24, 1, 0],
      [28, 1, 4],
      [48, 2, 0],
      [49, 2, 1],
      [72, 3, 0],
      [100, 4, 4],
      [119, 4, 23],
    ];
    for (const [total, days, hours] of cases) expect(splitHours(total)).toEqual({ days, hours });
  });

  it('lengthens the durations for Brivo members only, keeping the base in days', () => {
    // With a 25 percent bonus, 72 hours become 90, or 3 days 18 hours, and 36 become 45, or 1 day
    // 21 hours. Zero hours leave the duration empty, while the base still reads "0 days".
    const listings = [
      { hours: 72, cost: '250' },
      { hours: 36, cost: 90 },
      { hours: 0, cost: 5 },
    ];
    expect(buildPromotionOptions(listings, true, 25, strings)).toEqual([
      { coinAmount: 250, duration: '3 days 18 hours', baseDays: '3 days' },
      { coinAmount: 90, duration: '1 day 21 hours', baseDays: '1.5 days' },
      { coinAmount: 5, duration: '', baseDays: '0 days' },
    ]);
    expect(buildPromotionOptions(listings, false, 25, strings).map((o) => o.duration)).toEqual([
      '3 days',
      '1 day 12 hours',
      '',
    ]);
    expect(buildPromotionOptions(undefined, true, 25, strings)).toEqual([]);
  });
});
