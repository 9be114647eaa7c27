/*
 * Checks the order records on small hand-built carts, with real offer and entry records instead of
 * mocks. The builders at the top make products, wrap them in cart entries and mark which entries
 * belong to the order; every suite except the payment authorisation one starts from them. Totals
 * are checked together with the display prices that the calculation writes back onto the entries,
 * so the total has to be computed before those labels are read. The remaining suites compare the
 * returned selection lines, authorisation records and offering id directly.
 */
import { describe, expect, it } from 'vitest';
import { CartEntry, type OfferEdgeRecord, OfferedProduct, type ProductNodeRecord } from '../storeRecords';
import {
  buildOrderSelection,
  type CardPayment,
  calculateTotal,
  cardAuthorizationInfo,
  channelAuthorizationInfo,
  paymentWallOfferingId,
} from './orderRecords';

/**
 * The sale price is copied unformatted into the display texts, so a price of '7.5100' shows as
 * '$7.5100'. The prefixes tell which offer a label came from: '$' and 'T' for the sale offer, '$m'
 * and 'Tm' for the member offer.
 */
function product(id: number, sale: string | number, more: Partial<OfferEdgeRecord> = {}, member?: unknown) {
  const node: ProductNodeRecord = {
    id: `p-${id}`,
    product_packages_id: id,
    code_name: `c${id}`,
    name: `P${id}`,
    category: 'credits',
  };
  // The extra fields are spread last so that they override the defaults; the subscription builder
  // relies on this to replace the empty rules.
  const p = OfferedProduct.of(node, {
    product_offering_id: `offering-${id}`,
    sale_price: sale,
    normal_price: sale,
    sale_price_formatted: `$${sale}`,
    normal_price_formatted: `$${sale}`,
    trelk_sale_price_formatted: `T${sale}`,
    rules: [],
    ...more,
  });
  // Only undefined means no member offer. A null still builds one whose price is null, which is
  // how the missing-price case differs from having no offer at all.
  if (member !== undefined) {
    const vip = OfferedProduct.of(node, {
      product_offering_id: `member-${id}`,
      sale_price: member as string,
      normal_price: sale,
      sale_price_formatted: `$m${String(member)}`,
      normal_price_formatted: '',
      trelk_sale_price_formatted: `Tm${String(member)}`,
      rules: [],
    });
    p.set('vip_model', vip);
  }
  return p;
}
const entry = (p: OfferedProduct, count?: number, inOrder = true) => {
  const e = CartEntry.of(p, 1);
  // The count is written even when undefined, and the order code then reads it as 1.
  e.set('edge', { ...e.edgeRecord(), selected_count: count });
  e.isCheckedoutModel = inOrder;
  return e;
};
const sub = (id: number, sale: string) => product(id, sale, { rules: ['is_subscription'] });

describe('order totals', () => {
  it.each([
    { name: 'an empty order', entries: () => [], member: false, total: '0.00', shown: [] },
    {
      name: 'sale prices add up in hundredths and read numeric text',
      // 499 + 751 hundredths give 12.50. The third entry is outside the order, so it adds nothing
      // and gets no display price.
      entries: () => [
        entry(product(1, '4.99')),
        entry(product(2, '7.5100')),
        entry(product(3, 99), 1, false),
      ],
      member: false,
      total: '12.50',
      shown: ['$4.99', '$7.5100', undefined],
    },
    {
      name: 'a count counts in the total as in the selection: 3 of one, then one more of it',
      // The two products are separate objects with the same package id. The first entry weighs 3
      // and the repeat weighs 1 despite its own count of 3, so 4 × 1.25 is 5.00.
      entries: () => [entry(product(1, '1.25'), 3), entry(product(1, '1.25'), 3)],
      member: false,
      total: '5.00',
      shown: ['$1.25', '$1.25'],
    },
    {
      name: 'a non-member buying a subscription pays member prices',
      // 3.99 + 8.00 is 11.99: the subscription entry has no member offer of its own and keeps its
      // sale price.
      entries: () => [entry(product(1, '4.99', {}, '3.99')), entry(sub(2, '8.00'))],
      member: false,
      total: '11.99',
      shown: ['$m3.99', '$8.00'],
    },
    {
      name: 'a member always pays sale prices',
      entries: () => [entry(product(1, '4.99', {}, '3.99')), entry(sub(2, '8.00'))],
      member: true,
      total: '12.99',
      shown: ['$4.99', '$8.00'],
    },
    {
      name: 'without a subscription in the order there are no member prices',
      entries: () => [entry(product(1, '4.99', {}, '3.99'))],
      member: false,
      total: '4.99',
      shown: ['$4.99'],
    },
    {
      name: 'a member price of 0 counts 0 but shows the sale price; a missing or NaN one keeps the sale price',
      // The sum is 0 + 2.00 + 1.00 + 8.00. The subscription is there to switch member prices on;
      // without it none of the first three rows would reach the member price checks.
      entries: () => [
        entry(product(1, '4.99', {}, '0')),
        entry(product(2, '2.00', {}, null)),
        entry(product(3, '1.00', {}, 'n/a')),
        entry(sub(4, '8.00')),
      ],
      member: false,
      total: '11.00',
      shown: ['$4.99', '$2.00', '$1.00', '$8.00'],
    },
  ])('$name', ({ entries, member, total, shown }) => {
    // Entries are built inside the test because the calculation changes them; a list shared
    // between cases would carry over earlier labels.
    const list = entries();
    expect(calculateTotal(list, { isVIPUser: member, cartModels: list })).toBe(total);
    expect(list.map((e) => e.edgeRecord().__selling_price_formatted)).toEqual(shown);
  });

  it('writes the member Trelk price only when the member price is not 0', () => {
    const list = [
      entry(product(1, '4.99', {}, '3.99')),
      entry(product(2, '1.00', {}, 0)),
      entry(sub(3, '8.00')),
    ];
    calculateTotal(list, { isVIPUser: false, cartModels: list });
    expect(list.map((e) => e.edgeRecord().__trelk_selling_price_formatted)).toEqual([
      'Tm3.99',
      'T1.00',
      'T8.00',
    ]);
  });

  it('looks for member offers in the whole cart, subscriptions only among the entries', () => {
    const withMember = entry(product(1, '4.99', {}, '3.99'));
    const vip = entry(sub(2, '8.00'));
    expect(calculateTotal([vip], { isVIPUser: false, cartModels: [withMember, vip] })).toBe('8.00');
    // The cart holds a subscription, but the totalled entries don't, so the sale price stands.
    expect(calculateTotal([withMember], { isVIPUser: false, cartModels: [withMember, vip] })).toBe('4.99');
  });
});

describe('order selection', () => {
  it('gives one line per package in first-entry order, counting repeats on top of the first count', () => {
    const a = product(1, '1.00');
    const b = product(2, '1.00');
    // Package 1 counts 3 for its first entry and 1 for the repeat, whose own 5 is ignored. Package
    // 2 counts 1 for the missing count and 1 for the repeat. Package 9 is not in the order and
    // gets no line.
    expect(
      buildOrderSelection([entry(a, 3), entry(b), entry(a, 5), entry(b, 0), entry(product(9, 1), 2, false)]),
    ).toEqual([
      { product_packages_id: 1, count: 4 },
      { product_packages_id: 2, count: 2 },
    ]);
    expect(buildOrderSelection([])).toEqual([]);
  });
});

describe('payment authorisation of an order', () => {
  const vantiv = { payment_method: 'vantiv', channel_key: 'vantiv' };
  const billing = {
    name: 'Ada',
    address: '1 Main',
    city: 'Springfield',
    state: 'IL',
    country: 'US',
    postal_code: '62701',
  };
  it.each([
    {
      name: 'a new card carries the billing fields; save_card true gives 1',
      payment: { payment_method: 'cc_payment', cc_payment: { ...billing, save_card: true } },
      noSubscription: false,
      expected: {
        tmxsid: 'tmx',
        payment_method: 'vantiv',
        channel: 'vantiv',
        eprotect: '{"id":1}',
        card_name: 'Ada',
        card_address: '1 Main',
        card_city: 'Springfield',
        card_state: 'IL',
        card_country: 'US',
        card_zipcode: '62701',
        save_card: 1,
      },
    },
    {
      name: 'save_card other than true gives 0; a one-time membership adds no_subscription',
      payment: { payment_method: 'cc_payment', cc_payment: { ...billing, save_card: 'true' } },
      noSubscription: true,
      expected: { no_subscription: true, save_card: 0 },
    },
    {
      name: 'a saved card names the card and no billing fields',
      payment: { payment_method: 'saved_cc_payment', card_id: 'card-7' },
      noSubscription: false,
      expected: {
        tmxsid: 'tmx',
        payment_method: 'vantiv',
        channel: 'vantiv',
        eprotect: '{"id":1}',
        use_saved_card: 1,
        saved_card_id: 'card-7',
      },
    },
    {
      name: 'another payment method adds neither',
      payment: { payment_method: 'other' },
      noSubscription: false,
      expected: { tmxsid: 'tmx', payment_method: 'vantiv', channel: 'vantiv', eprotect: '{"id":1}' },
    },
  ])('$name', ({ payment, noSubscription, expected }) => {
    // Two payment methods meet here: the channel's is copied into the record, while the payment's
    // own only selects the new-card or saved-card fields.
    const info = cardAuthorizationInfo(
      vantiv,
      { cart: [], eprotect: '{"id":1}', ...payment } as CardPayment,
      'tmx',
      noSubscription,
    );
    // Expected records with more than four keys must match whole; shorter ones only need their
    // listed fields to be present.
    if (Object.keys(expected).length > 4) expect(info).toEqual(expected);
    else expect(info).toMatchObject(expected);
    // Tested by key, since toEqual treats a key holding undefined the same as an absent one.
    if (!noSubscription) expect('no_subscription' in info).toBe(false);
  });

  it('Trelk, PayPal and Paymentwall send only the method and channel', () => {
    expect(
      channelAuthorizationInfo({ payment_method: 'paymentwall', channel_key: 'pw_cc', payout: 3 }),
    ).toEqual({
      payment_method: 'paymentwall',
      channel: 'pw_cc',
    });
  });
});

describe('the Paymentwall offering', () => {
  it.each([
    {
      name: 'a non-member with a subscription takes the member offer',
      vip: false,
      withSub: true,
      expected: 'member-1',
    },
    { name: 'a member keeps the first entry offering', vip: true, withSub: true, expected: 'offering-1' },
    {
      name: 'no subscription keeps the first entry offering',
      vip: false,
      withSub: false,
      expected: 'offering-1',
    },
  ])('$name', ({ vip, withSub, expected }) => {
    // The entry with the member offer comes first, so both possible results belong to product 1
    // and differ only in the offer chosen.
    const models = [entry(product(1, '4.99', {}, '3.99')), ...(withSub ? [entry(sub(2, '8.00'))] : [])];
    expect(paymentWallOfferingId(models, vip)).toBe(expected);
  });
});
