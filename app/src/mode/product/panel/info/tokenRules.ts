// The figures and checks of the token sections, apart from their views.

/** A record the token sections read by key: a creator details record, the startup model, a node. */
export interface Readable {
  get(key: string): unknown;
}

export const NFT_IMAGE_MIN_SIDE = 500;
export const NFT_IMAGE_MAX_SIDE = 1024;
export const DEFAULT_MIN_LISTING_PRICE = 250;
export const MAX_LISTING_PRICE_WITHOUT_LIMIT = 999999999;

/** The names of the eight figure spans, in the order `calculateNFTFees` gives them. */
export interface NftFigures {
  recurring: { nft_3rd_party_fee: string; nft_platform_fee: string };
  earnings: {
    nft_proceeds_earning: string;
    nft_royalty_earning: string;
    nft_net_earning: string;
    nft_submission_fee: string;
    nft_derivation_fee: string;
    nft_total_fee: string;
  };
}

export const whole = (value: unknown): number => Number.parseInt(String(value ?? ''), 10);

/** A member of a creator details record: `a.b` reads member `b` of `a`, or a flat key so named. */
export function detailOf(details: Readable | undefined, key: string): unknown {
  if (!details) return undefined;
  const flat = details.get(key);
  if (flat !== undefined) return flat;
  const dot = key.indexOf('.');
  if (dot < 0) return undefined;
  const outer = details.get(key.slice(0, dot));
  return outer && typeof outer === 'object'
    ? (outer as Record<string, unknown>)[key.slice(dot + 1)]
    : undefined;
}

/**
 * The token figures for a sale price, or undefined when the price is absent, 0 or no number:
 * then the spans keep what they showed.
 */
export function nftFees(
  salePrice: unknown,
  details: Readable | undefined,
  royalty: { fee_percentage: unknown; derivation_chain_percentage: unknown },
  derivationFee: unknown,
): NftFigures | undefined {
  const price = whole(salePrice);
  if (!price) return undefined;
  const p = whole(detailOf(details, 'nft_primary_sale_percentage_fees.platform'));
  const t = whole(detailOf(details, 'nft_primary_sale_percentage_fees.3rd_party'));
  const r = Number(royalty.fee_percentage ?? 0);
  const c = Number(royalty.derivation_chain_percentage ?? 0);
  const submission = whole(detailOf(details, 'nft_product_trelk_submission_fee'));
  const derivation = Number(derivationFee ?? 0);
  const proceeds = (((100 - p - t - r) / 100) * price).toFixed(2);
  const royaltyEarning = (c * 0.01 * price).toFixed(2);
  // Cents, so the sum of the two shown amounts is exact.
  const net = (Math.round(Number(proceeds) * 100) + Math.round(Number(royaltyEarning) * 100)) / 100;
  return {
    recurring: {
      nft_3rd_party_fee: (t * 0.01 * price).toFixed(2),
      nft_platform_fee: ((r * 0.01 + p * 0.01) * price).toFixed(2),
    },
    earnings: {
      nft_proceeds_earning: proceeds,
      nft_royalty_earning: royaltyEarning,
      nft_net_earning: String(net),
      nft_submission_fee: String(submission),
      nft_derivation_fee: String(derivation),
      nft_total_fee: String(submission + derivation),
    },
  };
}

/** The minimum sale price: only an absent key gives the default; a stored 0 stays 0. */
export function minListingPrice(details: Readable | undefined): number {
  const stored = detailOf(details, 'nft_minimum_listing_price_trelk');
  if (stored === undefined || stored === null || stored === '') return DEFAULT_MIN_LISTING_PRICE;
  const n = Number(stored);
  return Number.isFinite(n) ? n : DEFAULT_MIN_LISTING_PRICE;
}

export function maxListingPrice(details: Readable | undefined): number {
  const stored = detailOf(details, 'nft_maximum_listing_price_trelk');
  if (stored === undefined || stored === null || stored === '') return MAX_LISTING_PRICE_WITHOUT_LIMIT;
  const n = Number(stored);
  return Number.isFinite(n) ? n : MAX_LISTING_PRICE_WITHOUT_LIMIT;
}

/** Whether a picture's size fits a token image: square, 500 to 1024 pixels a side. */
export function isTokenImageSize(width: number, height: number): boolean {
  return width === height && width >= NFT_IMAGE_MIN_SIDE && width <= NFT_IMAGE_MAX_SIDE;
}

/**
 * The category id of an attribute: the first run of digits in the last part of its category's
 * address, so that digits of the host or port are not taken for it.
 */
export function categoryIdOf(typeUrl: unknown): number | undefined {
  const last =
    String(typeUrl ?? '')
      .replace(/[?#].*$/, '')
      .replace(/\/+$/, '')
      .split('/')
      .pop() ?? '';
  const digits = /[0-9]+/.exec(last);
  return digits ? Number(digits[0]) : undefined;
}
