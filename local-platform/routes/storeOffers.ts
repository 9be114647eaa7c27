// The demo store's offers: the product packages it sells, with their prices and rules, and how an
// offer's id is made from its package.
import { hasStorePicture, storePictureAddress } from './storePictures';

/** One offer of the store: the product package and this store's price and rules for it. */
export interface StoreOffer {
  product_packages_id: number;
  code_name: string;
  name: string;
  /** One of `STORE_CATEGORIES` on the store page; tests add others ("runway_passes"…). */
  category: string;
  credits?: number;
  /** Trelk tokens a Trelk package holds. */
  trelk_amount?: string;
  /** Membership tier of a membership package. */
  vip_tier?: number;
  renewal_frequency?: string;
  /** Cash prices as decimal texts. */
  sale_price: string;
  normal_price: string;
  /** The price in Trelk, as a decimal text. */
  trelk_price: string;
  /** Rule ids the offer always carries ("is_subscription", "region_blocked", "require_2FA"…). */
  rules: string[];
  /** The member price (decimal text) for a buyer who is no member and buys a membership. */
  member_sale_price?: string;
  purchase_limit?: number;
  available: boolean;
  giftable: boolean;
  /** The price in credits of a package the wallet's credits may buy (the Zavrel membership). */
  credits_price?: number;
  /** Further package fields the tiles and the upgrade dialog read (banners, icons, dialog name). */
  node?: Record<string, unknown>;
  /** Further offer fields (`campaign_expires`, `metadata.tier`…). */
  edge?: Record<string, unknown>;
}

export const offeringId = (o: Pick<StoreOffer, 'product_packages_id'>) => `offering-${o.product_packages_id}`;

export const DEFAULT_STORE_OFFERS: StoreOffer[] = [
  offer(101, 'credits_1000', 'credits', '1,000 Credits', '4.99', '4.99', '5.00', {
    credits: 1000,
    node: { most_popular: '1' },
  }),
  offer(102, 'credits_5000', 'credits', '5,000 Credits', '19.9900', '24.99', '20.00', {
    credits: 5000,
    node: { extra_credits_percent: 20 },
  }),
  offer(103, 'credits_100000', 'credits', '100,000 Credits', '349.99', '399.99', '350.00', {
    credits: 100000,
    purchase_limit: 1,
    rules: ['purchase_limit'],
    node: { is_best: true },
  }),
  offer(104, 'credits_regional', 'credits', 'Regional Credits', '2.99', '2.99', '3.00', {
    credits: 500,
    rules: ['region_blocked'],
  }),
  offer(201, 'trelk_10', 'trelk', '10 Trelk', '9.99', '9.99', '10.00', { trelk_amount: '10.0000' }),
  offer(202, 'trelk_50', 'trelk', '50 Trelk', '44.99', '49.99', '45.00', {
    trelk_amount: '50.0000',
    rules: ['require_2FA'],
  }),
  offer(301, 'vip_tier_1', 'vip', 'VIP Lite', '7.99', '7.99', '8.00', {
    vip_tier: 1,
    renewal_frequency: 'month',
    rules: ['is_subscription'],
    node: { dlg_name: 'dlg_tiered_vip', svgicon: 'uikit_crown' },
  }),
  offer(303, 'vip_tier_3', 'vip', 'VIP Gold', '24.99', '24.99', '25.00', {
    vip_tier: 3,
    renewal_frequency: 'month',
    rules: ['is_subscription'],
    node: { dlg_name: 'dlg_tiered_vip', svgicon: 'uikit_crown' },
  }),
  offer(401, 'zavrel', 'upgrades', 'Zavrel', '9.99', '9.99', '10.00', {
    renewal_frequency: 'month',
    credits_price: 5000,
    giftable: false,
    node: { dlg_name: 'dlg_zavrel', svgicon: 'uikit_check' },
  }),
  offer(402, 'zv_plus_1_month', 'upgrades', 'Zavrel Plus', '14.99', '14.99', '15.00', {
    renewal_frequency: 'month',
    giftable: false,
    node: { dlg_name: 'dlg_zv_plus', svgicon: 'uikit_check' },
  }),
];

function offer(
  id: number,
  code: string,
  category: string,
  name: string,
  sale: string,
  normal: string,
  trelk: string,
  more: Partial<StoreOffer> = {},
): StoreOffer {
  return {
    product_packages_id: id,
    code_name: code,
    name,
    category,
    sale_price: sale,
    normal_price: normal,
    trelk_price: trelk,
    rules: [],
    available: true,
    giftable: category !== 'vip',
    ...more,
    // The demo's credits and Trelk packages show their picture; the others their icon.
    ...(hasStorePicture(code) ? { node: { img160x160: storePictureAddress(code), ...more.node } } : {}),
  };
}
