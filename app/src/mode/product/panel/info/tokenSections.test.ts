/*
 * Runs the pure token rules against tables of cases: fees and earnings for a sale price, the price
 * bounds, the image size check and the category id read from an address. Creator details are a
 * real Backbone model, because the rules read them through `get`. No panel or view is built.
 */
import Backbone from 'backbone';
import { describe, expect, it } from 'vitest';
import { categoryIdOf, isTokenImageSize, maxListingPrice, minListingPrice, nftFees } from './tokenRules';

const details = (values: Record<string, unknown>) => new Backbone.Model(values);
/**
 * The percentages are nested, so they are found through the dotted key path. '10.9' is cut to 10
 * before use: at a price of 340 with a 2.5 royalty the platform takes 12.5%, 42.50, not 45.56.
 */
const FEES = {
  nft_primary_sale_percentage_fees: { platform: '10.9', '3rd_party': 5 },
  nft_product_trelk_submission_fee: '250',
};

describe('token figures', () => {
  // In the first case the creator keeps 100 - 10 - 5 - 2.5 = 82.5% of 340, 280.50, plus 1.5% as
  // royalty, 5.10. The net is a number turned to text, hence '285.6' without the closing zero.
  it.each([
    // A royalty chain: the platform figure carries the parent's percent, the creator earns theirs.
    [
      340,
      { fee_percentage: 2.5, derivation_chain_percentage: 1.5 },
      40,
      {
        nft_3rd_party_fee: '17.00',
        nft_platform_fee: '42.50',
        nft_proceeds_earning: '280.50',
        nft_royalty_earning: '5.10',
        nft_net_earning: '285.6',
        nft_submission_fee: '250',
        nft_derivation_fee: '40',
        nft_total_fee: '290',
      },
    ],
    [
      300,
      { fee_percentage: 0, derivation_chain_percentage: 0 },
      100,
      {
        nft_3rd_party_fee: '15.00',
        nft_platform_fee: '30.00',
        nft_proceeds_earning: '255.00',
        nft_royalty_earning: '0.00',
        nft_net_earning: '255',
        nft_submission_fee: '250',
        nft_derivation_fee: '100',
        nft_total_fee: '350',
      },
    ],
  ])('for a sale price of %i', (price, royalty, derivation, expected) => {
    const figures = nftFees(String(price), details(FEES), royalty, derivation);
    expect({ ...figures?.recurring, ...figures?.earnings }).toEqual(expected);
  });

  // Undefined, empty and 'abc' parse to NaN and '0' to 0; both stop the calculation before any
  // figure is made.
  it.each([[undefined], [''], ['0'], ['abc']])('computes nothing for the sale price %j', (price) => {
    expect(
      nftFees(price, details(FEES), { fee_percentage: 0, derivation_chain_percentage: 0 }, 0),
    ).toBeUndefined();
  });

  it.each([
    [{}, 250, 999999999],
    [{ nft_minimum_listing_price_trelk: 0 }, 0, 999999999],
    [{ nft_minimum_listing_price_trelk: '325', nft_maximum_listing_price_trelk: 8000 }, 325, 8000],
  ])('bounds the sale price for %j', (values, min, max) => {
    expect([minListingPrice(details(values)), maxListingPrice(details(values))]).toEqual([min, max]);
  });
});

describe('token image sizes and attribute categories', () => {
  // Both limits are inclusive, and 600 x 500 fails only for not being square.
  it.each([
    [500, 500, true],
    [1024, 1024, true],
    [499, 499, false],
    [1025, 1025, false],
    [600, 500, false],
  ])('%i x %i fits: %s', (w, h, fits) => {
    expect(isTokenImageSize(w, h)).toBe(fits);
  });

  it.each([
    ['http://127.0.0.1:4100/shop_attribute_type/shop_attribute_type-12', 12],
    ['https://api.example/shop_attribute_type/shop_attribute_type-3/', 3],
    ['https://api.example/shop_attribute_type/colour', undefined],
  ])('takes the category of %s as %j', (url, id) => {
    expect(categoryIdOf(url)).toBe(id);
  });
});
