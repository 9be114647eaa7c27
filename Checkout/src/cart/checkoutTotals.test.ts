/*
 * Checks the checkout's pure helpers on plain values and on cart lines built by a small factory,
 * with no dialog involved.
 */
import { describe, expect, it } from 'vitest';
import { CartEntry, OfferedProduct } from '../storeRecords';
import { cardTypeName, memberTotalApplies, money, trelkTotal } from './checkoutTotals';

/** A cart line of `count` products at `trelk` Trelk each; `inOrder` false leaves it out of the order. */
function line(id: number, trelk: string | undefined, count: number, inOrder = true): CartEntry {
  const product = OfferedProduct.of(
    { id: `p-${id}`, product_packages_id: id, code_name: `c${id}`, name: `P${id}`, category: 'credits' },
    {
      product_offering_id: `offering-${id}`,
      sale_price: '1',
      normal_price: '1',
      sale_price_formatted: '$1',
      normal_price_formatted: '$1',
      trelk_sale_price_formatted: `T${trelk ?? ''}`,
      ...(trelk === undefined ? {} : { trelk_sale_price: trelk }),
      rules: [],
    },
  );
  const entry = CartEntry.of(product, count);
  // trelkTotal filters on this flag, so it is set by hand after the entry is made.
  entry.isCheckedoutModel = inOrder;
  return entry;
}

describe('the checkout sums', () => {
  it.each([
    [0, '$0.00'],
    [4.5, '$4.50'],
    [1234.5, '$1,234.50'],
    [1234567.891, '$1,234,567.89'],
  ])('shows %d as %s', (amount, shown) => {
    expect(money(amount)).toBe(shown);
  });

  // The lines give 3 × 10 and 1 × 20 cents, 50 in all. The third is outside the order, and the
  // fourth has no Trelk price and counts as 0.
  it('sums the Trelk prices of the order in whole cents, leaving out lines outside it', () => {
    const total = trelkTotal([
      line(1, '0.1', 3),
      line(2, '0.2', 1),
      line(3, '5', 2, false),
      line(4, undefined, 1),
    ]);
    expect(total).toBe(0.5);
  });

  // The first row meets every condition; each later row breaks just one of them, so a failure
  // points to the condition at fault.
  it.each([
    ['a membership bought cheaper', true, true, '8', '10', true],
    ['no membership in the order', false, true, '8', '10', false],
    ['nothing cheaper for members', true, false, '8', '10', false],
    ['a member total of zero', true, true, '0', '10', false],
    ['a member total that is no number', true, true, 'n/a', '10', false],
    ['a member total no lower', true, true, '10', '10', false],
  ])(
    'charges the member total only with %s',
    (_name, holdsMembership, betterAsMember, member, regular, applies) => {
      expect(memberTotalApplies({ holdsMembership, betterAsMember }, member, regular)).toBe(applies);
    },
  );

  // An unknown code comes back unchanged. "toString" exists on every plain object, so it shows
  // that inherited names are not taken for card types.
  it.each([
    ['VI', 'Visa'],
    ['AX', 'American Express'],
    ['ZZ', 'ZZ'],
    ['toString', 'toString'],
  ])('names the card type %s %s', (code, name) => {
    expect(cardTypeName(code)).toBe(name);
  });
});
