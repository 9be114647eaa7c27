/*
 * Checks how hour totals are split, rounded and worded, using the real English dictionary, and
 * that a bonus length follows the same path.
 */
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../app/common/core/ServiceProvider';
import { StrictStringManager } from '../../host/StrictStringManager';
import dictionary from '../i18n/en.json';
import { durationLabel, promotionOptions, splitHours } from './promotionDurations';

const strings = new ServiceProvider().create(StrictStringManager, { dictionary });
/**
 * Splitting and wording are joined here, so each row of the table covers rounding, the carry and
 * the plural form together.
 */
const label = (hours: number) => {
  const { days, hours: rest } = splitHours(hours);
  return durationLabel(strings, days, rest);
};

describe('promotion duration labels', () => {
  it.each([
    [12, '12 hours'],
    [1, '1 hour'],
    [24, '1 day'],
    [25, '1 day and 1 hour'],
    [36, '1 day and 12 hours'],
    [47.4, '1 day and 23 hours'],
    // The rest rounds up to a whole day: it is carried, not shown as "24 hours".
    [47.6, '2 days'],
    [23.5, '1 day'],
    [72, '3 days'],
    [90, '3 days and 18 hours'],
    [0, '0 days'],
  ])('%s hours read "%s"', (hours, text) => {
    expect(label(hours)).toBe(text);
  });

  it('a bonus length is split the same way as the normal one', () => {
    // 38 hours plus 25 percent is 47.5 hours: 1 day and a rest of 23.5, which rounds to 24 and is
    // carried to 2 days.
    const [option] = promotionOptions([{ hours: 38, cost: 250 }], 25);
    expect(option?.actualPromoteDuration).toEqual({ days: 1, hours: 14 });
    expect(option?.bonusPromoteDuration).toEqual({ days: 2, hours: 0 });
    expect(option?.hasBonus).toBe(true);
  });
});
