/*
 * Runs the revenue calculation and the two-decimal formatting together for one set of fees,
 * comparing shown texts so that tiny floating-point differences do not matter.
 */
import { describe, expect, it } from 'vitest';
import { formatTrelk, revenueOf } from './revenue';

describe('revenueOf', () => {
  const fees = {
    royaltyEarnings: 5,
    royaltyFees: 10,
    platformFeePercentage: 15,
    thirdPartyFeePercentage: 2.5,
  };
  // The seller keeps 100 - 15 - 2.5 - 10 = 72.5 percent, so 250 gives 181.25, and the 5 percent
  // royalty adds 12.50.
  it.each([
    // price, quantity, proceeds, royalty, net
    [250, 1, '181.25', '12.50', '193.75'],
    [1000, 3, '2175.00', '150.00', '2325.00'],
    [250, 0, '0.00', '0.00', '0.00'],
  ])('at %d for %d sales', (price, quantity, proceeds, royalty, net) => {
    const r = revenueOf(fees, price, quantity);
    expect([formatTrelk(r.saleProceeds), formatTrelk(r.royalty), formatTrelk(r.net)]).toEqual([
      proceeds,
      royalty,
      net,
    ]);
  });
});
