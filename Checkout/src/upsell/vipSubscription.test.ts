/*
 * Covers the path from a buyer's subscription records to the plan they hold now.
 * subscriptionThreshold gives the end of a term, tieredVipExpiry picks an expiry out of the
 * records, and currentTieredPlan compares such an expiry with the thresholds of the offered plans.
 * Each function is tested alone, with moments passed in instead of read from the clock.
 */
import { describe, expect, it } from 'vitest';
import { OfferedProduct } from '../storeRecords';
import { currentTieredPlan, subscriptionThreshold, tieredVipExpiry } from './vipSubscription';

const DAY = 86_400_000;

/**
 * currentTieredPlan reads only the code name and the rules; the other fields just fill the record.
 * Passing [] as rules makes a plan that is not active.
 */
function plan(code: string, rules: string[] = ['active']): OfferedProduct {
  return OfferedProduct.of(
    { id: code, product_packages_id: 1, code_name: code, name: code, category: 'vip' },
    {
      product_offering_id: `o-${code}`,
      sale_price: 1,
      normal_price: 1,
      sale_price_formatted: '$1',
      normal_price_formatted: '$1',
      rules,
    },
  );
}

/** 00:00 UTC of the UTC day a local moment falls on: the tests hold in any time zone. */
function utcDayOf(local: Date): number {
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate());
}

describe('the term threshold', () => {
  // Months count from 0, and the addition is done in the local calendar. January 31 plus one month
  // is February 31, which in the 28 days of February 2026 rolls over to March 3.
  it.each([
    ['a plain month', new Date(2026, 4, 10, 12), 1, utcDayOf(new Date(2026, 5, 10, 12))],
    [
      'a day the next month lacks rolls over',
      new Date(2026, 0, 31, 12),
      1,
      utcDayOf(new Date(2026, 2, 3, 12)),
    ],
    ['a leap day a year on', new Date(2028, 1, 29, 12), 12, utcDayOf(new Date(2029, 2, 1, 12))],
    ['across the year end', new Date(2026, 10, 15, 12), 3, utcDayOf(new Date(2027, 1, 15, 12))],
  ])('%s', (_name, now, months, expected) => {
    expect(subscriptionThreshold(now, months)).toBe(expected);
  });
});

describe('the running tiered membership', () => {
  const now = Date.UTC(2026, 5, 1);
  const later = new Date(now + 30 * DAY).toISOString();
  const latest = new Date(now + 90 * DAY).toISOString();

  // The last matching record wins, not the latest expiry: the one ending in 30 days comes second
  // and replaces the one ending in 90.
  it.each([
    ['none at all', [], undefined],
    [
      'one that has run out',
      [{ category: 'vip', code_name: 'vip_web_tier_1', expiry_date_iso: '2026-01-01' }],
      undefined,
    ],
    [
      'an untiered membership',
      [{ category: 'vip', code_name: 'vip_monthly', expiry_date_iso: later }],
      undefined,
    ],
    [
      'another category',
      [{ category: 'zv', code_name: 'vip_web_tier_1', expiry_date_iso: later }],
      undefined,
    ],
    [
      'an expiry that is no date',
      [{ category: 'vip', code_name: 'vip_web_tier_1', expiry_date_iso: 'soon' }],
      undefined,
    ],
    [
      'the last of two running ones',
      [
        { category: 'vip', code_name: 'vip_web_tier_2_1_year', expiry_date_iso: latest },
        { category: 'vip', code_name: 'vip_web_tier_1', expiry_date_iso: later },
      ],
      now + 30 * DAY,
    ],
  ])('%s', (_name, records, expected) => {
    expect(tieredVipExpiry(records, now)).toBe(expected);
  });
});

describe('the current plan', () => {
  const now = new Date(2026, 4, 10, 12);
  const year = subscriptionThreshold(now, 12);
  const month = subscriptionThreshold(now, 1);

  // The day's slack is inclusive: an expiry of exactly year - DAY still covers the year plan,
  // while year - 2 * DAY does not. With several covered plans the order of the products decides.
  it.each([
    [
      'a year plan the membership covers to a day',
      [plan('vip_web_tier_2_1_year')],
      year - DAY,
      'vip_web_tier_2_1_year',
    ],
    ['a year plan it falls short of', [plan('vip_web_tier_2_1_year')], year - 2 * DAY, undefined],
    ['a month plan', [plan('vip_web_tier_3')], month, 'vip_web_tier_3'],
    ['a plan that is not active', [plan('vip_web_tier_3', [])], year, undefined],
    ['a product of no tier', [plan('credits_500')], year, undefined],
    [
      'the last covered of several',
      [plan('vip_web_tier_1'), plan('vip_web_tier_4_3_month')],
      year,
      'vip_web_tier_4_3_month',
    ],
  ])('%s', (_name, products, expiry, expected) => {
    expect(currentTieredPlan(products, expiry, now)).toBe(expected);
  });
});
