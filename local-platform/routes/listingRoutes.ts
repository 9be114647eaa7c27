import { CREATOR_BOOST_LISTINGS } from '../globalStartupModel';
import { PlatformError } from '../PlatformError';
import type { Route } from '../Router';
import { sendJson } from '../replies';
import { logRequest } from '../requestLog';
import { PersistedMap } from '../storage/markedContainers';
import { mapPart, type PersistedParts } from '../storage/persistedParts';
import { requireSignedIn } from './loginRoutes';

/** A change of a catalog product's listing the studio posted (`POST /product/product-<pid>`). */
export interface ListingPost {
  pid: number;
  body: Record<string, unknown>;
}

/** Fields of a product POST that change its listing, and the product field each one sets. */
const LISTING_FIELDS = [
  'allows_derivation',
  'is_visible',
  'is_purchasable',
  'allow_third_party_bundle',
  'category_id',
  'profit',
] as const;

/**
 * What the listing dialogs read and send: each creator's wallet of creator coins, the promotion
 * options and Brivo bonus of the start-up model, the creator record's fee fields, and the
 * listing changes posted to catalog products. Tests set the values and read the posts.
 */
export class ListingStore {
  /** The start-up model's promotion options. */
  creatorBoostListings: Array<{ hours: number; cost: number | string }> = CREATOR_BOOST_LISTINGS.map((l) => ({
    ...l,
  }));
  /** The extra promotion time of Brivo members, in percent. */
  brivoBoostBonus = 0;
  /** How many promotions a creator may run at once. */
  maxProductBoostCount = 3;
  /** Fields added to every creator record (`submission_fee`, `nft_product_trelk_submission_fee`…). */
  creatorFields: Record<string, unknown> = { submission_fee: 0 };
  readonly #coins = new PersistedMap<number, number | undefined>();
  /** Every listing POST, in order. */
  readonly posts: ListingPost[] = [];

  readonly #balances = new PersistedMap<number, Record<string, number>>();

  /** Sets a creator's other balances (`credits`, `promo_credits`, …), shown beside the coins. */
  setBalances(cid: number, balances: Record<string, number>): void {
    this.#balances.set(cid, { ...this.#balances.get(cid), ...balances });
  }

  /** Sets a creator's coin balance; `undefined` leaves the wallet without one. */
  setCreatorCoins(cid: number, coins: number | undefined): void {
    this.#coins.set(cid, coins);
  }

  startupValues(): Record<string, unknown> {
    return {
      creatorBoostListings: this.creatorBoostListings.map((l) => ({ ...l })),
      brivoBoostBonus: this.brivoBoostBonus,
      maxProductBoostCount: this.maxProductBoostCount,
    };
  }

  /** Takes the listing fields of a product POST into the product; tells whether there were any. */
  apply(pid: number, body: Record<string, unknown>, product: Record<string, unknown>): boolean {
    const fields = LISTING_FIELDS.filter((f) => Object.hasOwn(body, f));
    if (fields.length === 0) return false;
    for (const f of fields) {
      const value = body[f];
      const ok = f === 'category_id' || f === 'profit' ? Number.isInteger(value) : typeof value === 'boolean';
      if (!ok) throw new PlatformError(400, 'badRequest', `The field ${f} has the wrong type.`, 'BadRequest');
    }
    logRequest(this.posts, { pid, body: { ...body } });
    for (const f of fields) product[f] = body[f];
    return true;
  }

  routes(): Route[] {
    return [
      {
        method: 'GET',
        path: '/user/user-:cid/wallet',
        handler: (ctx) => {
          const user = requireSignedIn(ctx);
          if (String(user.legacy_cid) !== ctx.params.cid)
            throw new PlatformError(403, 'forbidden', 'You may only read your own wallet.', 'AccessError');
          const coins = this.#coins.has(user.legacy_cid) ? this.#coins.get(user.legacy_cid) : 0;
          sendJson(ctx.res, 200, {
            id: `${ctx.baseUrl}/user/user-${user.legacy_cid}/wallet`,
            data: {
              ...this.#balances.get(user.legacy_cid),
              ...(coins === undefined ? {} : { creator_coins: coins }),
            },
          });
        },
      },
    ];
  }

  /** What of this store outlives a restart of the platform. */
  persisted(): PersistedParts {
    return { coins: mapPart(this.#coins), balances: mapPart(this.#balances) };
  }
}
