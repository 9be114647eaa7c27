import { describe, expect, it } from 'vitest';
import { type PricedOffer, priceOrder } from './storeOrders';

const offers: PricedOffer[] = [
  { product_packages_id: 101, sale_price: '4.99', member_sale_price: '3.99', rules: [] },
  { product_packages_id: 102, sale_price: '19.9900', rules: [] },
  { product_packages_id: 301, sale_price: '7.99', rules: ['is_subscription'] },
];
const paypal = { payment_method: 'paypal', channel: 'paypal' };

describe('the order collection prices orders from its offers', () => {
  it.each([
    {
      name: 'a test-channel order without authorisation',
      fields: {
        total: '24.98',
        selected: [
          { product_packages_id: 101, count: 1 },
          { product_packages_id: 102, count: 1 },
        ],
      },
      member: false,
      expected: { ok: true, channel: 'test', total: '24.98' },
    },
    {
      name: 'counts multiply, numeric text prices read as numbers',
      fields: {
        total: '64.96',
        selected: [
          { product_packages_id: 101, count: 1 },
          { product_packages_id: 102, count: 3 },
        ],
        payment_authorization_info: paypal,
      },
      member: false,
      expected: { ok: true, channel: 'paypal', total: '64.96' },
    },
    {
      name: 'Paymentwall passes its fee on',
      fields: {
        total: '5.49',
        selected: [{ product_packages_id: 101, count: 1 }],
        payment_authorization_info: { payment_method: 'paymentwall', channel: 'pw_cc' },
      },
      member: false,
      expected: { ok: true, total: '5.49' },
    },
    {
      name: 'a non-member buying a membership pays member prices',
      fields: {
        total: '11.98',
        selected: [
          { product_packages_id: 101, count: 1 },
          { product_packages_id: 301, count: 1 },
        ],
      },
      member: false,
      expected: { ok: true, total: '11.98' },
    },
    {
      name: 'a member never does',
      fields: {
        total: '11.98',
        selected: [
          { product_packages_id: 101, count: 1 },
          { product_packages_id: 301, count: 1 },
        ],
      },
      member: true,
      expected: { ok: false, keys: ['order_total_mismatch'] },
    },
    {
      name: 'a total given as a number is refused',
      fields: { total: 4.99, selected: [{ product_packages_id: 101, count: 1 }] },
      member: false,
      expected: { ok: false, keys: ['order_total_mismatch'] },
    },
    {
      name: 'an unknown channel, and the test channel named outright, are refused',
      fields: {
        total: '4.99',
        selected: [{ product_packages_id: 101, count: 1 }],
        payment_authorization_info: { payment_method: 'test' },
      },
      member: false,
      expected: { ok: false, keys: ['order_unknown_channel'] },
    },
    {
      name: 'an unknown package is refused',
      fields: { total: '1.00', selected: [{ product_packages_id: 999, count: 1 }] },
      member: false,
      expected: { ok: false, keys: ['order_unknown_package'] },
    },
    {
      name: 'a fractional count is refused',
      fields: { total: '4.99', selected: [{ product_packages_id: 101, count: 1.5 }] },
      member: false,
      expected: { ok: false, keys: ['order_unknown_package'] },
    },
  ])('$name', ({ fields, member, expected }) => {
    expect(priceOrder(offers, fields, member)).toMatchObject(expected);
  });

  it.each([
    [
      [
        { product_packages_id: 101, count: 1 },
        { product_packages_id: 101, count: 1 },
      ],
    ],
    [[{ product_packages_id: 101, count: 0 }]],
    [[]],
    ['101'],
  ])('refuses the selection %j', (selected) => {
    expect(priceOrder(offers, { total: '9.98', selected }, false)).toEqual({
      ok: false,
      keys: ['order_unknown_package'],
    });
  });
});
