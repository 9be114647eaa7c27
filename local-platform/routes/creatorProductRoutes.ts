import { PlatformError } from '../PlatformError';
import { countParam, pageOf } from '../paging';
import type { Route, RouteContext } from '../Router';
import { sendJson } from '../replies';
import { logRequest } from '../requestLog';
import { PersistedMap } from '../storage/markedContainers';
import { mapPart, type PersistedParts } from '../storage/persistedParts';
import { requireSignedIn } from './loginRoutes';
import { matchesProductQuery, sortedByQuery } from './productQuery';

/** What the platform keeps of one of a creator's own products. */
export interface CreatorProduct {
  /** Where the product's package is downloaded from. */
  cfl_url?: string;
  allow_search?: boolean;
  /** The product this one was derived from, when it has one. */
  parentPid?: number | string;
  /** Fields of the product node itself. */
  data?: Record<string, unknown>;
}

/** Whether a product passes the status keys of a search (`is_published`, `peer_review_status`, `is_boosted`); the other keys are the lists' shared ones. */
function matchesStatus(data: Record<string, unknown>, query: URLSearchParams): boolean {
  const published = query.get('is_published');
  if (published !== null && String(data.is_published === true) !== published) return false;
  const review = query.get('peer_review_status');
  if (review !== null && !review.split(',').includes(String(data.peer_review_status ?? 'no_review')))
    return false;
  const boosted = query.get('is_boosted');
  if (boosted !== null && (data.is_boosted ? '1' : '0') !== boosted) return false;
  return true;
}

export const creatorProductPath = (cid: number | string, pid: number | string) =>
  `/creator/creator-${cid}/products/product-${pid}`;

/**
 * The creators' own products (`GET /creator/creator-<cid>/products/product-<pid>`): an edge with
 * the creator's fields of the product (`cfl_url`, `allow_search`), the product node, and the
 * `creator_parent` relation to the parent's node. Only the signed-in creator reads their own.
 */
export class CreatorProductStore {
  readonly #products = new PersistedMap<string, CreatorProduct>();
  readonly #held = new Map<number, Promise<void>>();
  /** `start_index` values whose searches answer 500, for tests of a failed page. */
  readonly failingStartIndexes = new Set<number>();
  /** Every search of the creators' products, as its path and query, in order. */
  readonly searches: string[] = [];
  /** Fields of each creator's record besides `legacy_cid` (token keys, fees), by creator number. */
  readonly details = new PersistedMap<string, Record<string, unknown>>();

  /**
   * Holds back the answer to searches at `start_index` until the returned function is called, so
   * a test can let a later request overtake an earlier one.
   */
  holdStartIndex(startIndex: number): () => void {
    let release!: () => void;
    this.#held.set(
      startIndex,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      this.#held.delete(startIndex);
      release();
    };
  }

  set(cid: number | string, pid: number | string, product: CreatorProduct): void {
    this.#products.set(`${cid}/${pid}`, product);
  }

  get(cid: number | string, pid: number | string): CreatorProduct | undefined {
    return this.#products.get(`${cid}/${pid}`);
  }

  /** Every publish, promotion and listing change posted to a creator's own products, in order. */
  readonly posts: Array<{ cid: number; pid: number; body: Record<string, unknown> }> = [];
  /** Product ids whose next POST answers 500, for tests of a failed item among several. */
  readonly failingPosts = new Set<number>();

  /** The node of one of the creator's products, as its search lists it. */
  // Every node of a creator's own product names its creator, as the catalog's product nodes do: the
  // studio keeps a node by its address, whichever answer brought it first.
  nodeOf(baseUrl: string, cid: number | string, pid: number | string): Record<string, unknown> | undefined {
    const product = this.get(cid, pid);
    if (!product) return undefined;
    return {
      id: `${baseUrl}/product/product-${pid}`,
      data: { id: Number(pid), product_id: Number(pid), creator_cid: Number(cid), ...product.data },
    };
  }

  /**
   * A POST to the node of one of the signed-in creator's products: `{publish: 1}` publishes it
   * (it goes to peer review), `{action: "enable_boost", creator_coin_spend}` promotes it while the
   * creator has fewer than `maxBoosts` promoted products, and the listing fields change it.
   */
  post(
    ctx: RouteContext,
    cid: number,
    pid: number,
    body: Record<string, unknown>,
    maxBoosts: number,
  ): Record<string, unknown> | undefined {
    const product = this.get(cid, pid);
    if (!product) return undefined;
    if (this.failingPosts.has(pid))
      throw new PlatformError(500, 'internalError', `Product ${pid} could not be changed.`, 'ServerError');
    product.data ??= {};
    const data = product.data;
    if (body.action === 'enable_boost') {
      const coins = body.creator_coin_spend;
      if (!Number.isInteger(coins) || (coins as number) <= 0)
        throw new PlatformError(400, 'badRequest', 'Name the creator coins to spend.', 'BadRequest');
      const boosted = [...this.#products.peekEntries()].filter(
        ([key, p]) => key.startsWith(`${cid}/`) && key !== `${cid}/${pid}` && p.data?.is_boosted,
      ).length;
      if (!data.is_boosted && boosted >= maxBoosts)
        throw new PlatformError(
          400,
          'productPromotionLimit',
          `No more than ${maxBoosts} products may be promoted at once.`,
          'BadRequest',
        );
    }
    ctx.state.listing.apply(pid, body, data);
    if (body.publish === 1) {
      data.is_published = true;
      data.peer_review_status = 'in_review';
    }
    if (body.action === 'enable_boost') data.is_boosted = true;
    logRequest(this.posts, { cid, pid, body: { ...body } });
    return this.nodeOf(ctx.baseUrl, cid, pid);
  }

  routes(): Route[] {
    const requireOwn = (ctx: RouteContext) => {
      const user = requireSignedIn(ctx);
      if (String(user.legacy_cid) !== ctx.params.cid) {
        throw new PlatformError(403, 'forbidden', 'You may only read your own products.', 'AccessError');
      }
      return user;
    };
    return [
      {
        method: 'GET',
        path: '/creator/creator-:cid',
        handler: (ctx) => {
          requireOwn(ctx);
          const { cid } = ctx.params;
          sendJson(ctx.res, 200, {
            id: `${ctx.baseUrl}/creator/creator-${cid}`,
            data: { ...ctx.state.listing.creatorFields, ...this.details.get(cid), legacy_cid: Number(cid) },
            relations: { products: `${ctx.baseUrl}/creator/creator-${cid}/products` },
          });
        },
      },
      {
        method: 'GET',
        path: '/creator/creator-:cid/products',
        handler: async (ctx) => {
          const user = requireOwn(ctx);
          const { cid } = ctx.params;
          const query = ctx.url.searchParams;
          logRequest(this.searches, `${ctx.url.pathname}${ctx.url.search}`);
          const start = countParam(query.get('start_index'), 0, 0);
          await this.#held.get(start);
          if (this.failingStartIndexes.has(start)) {
            throw new PlatformError(
              500,
              'internalError',
              'The products could not be searched.',
              'ServerError',
            );
          }
          // The creator's own list answers the same search, category, filter and sort keys as
          // the catalog, but never hides a product for its listing: its creator may derive from
          // it and sees it whether it is derivable or visible to others or not.
          const fieldsOf = (product: CreatorProduct) => ({ creator_name: user.username, ...product.data });
          const matching = sortedByQuery(
            [...this.#products]
              .filter(
                ([key, product]) =>
                  key.startsWith(`${cid}/`) &&
                  matchesStatus(product.data ?? {}, query) &&
                  matchesProductQuery(key.slice(cid.length + 1), fieldsOf(product), query),
              )
              .map(([key, product]) => ({ pid: key.slice(cid.length + 1), product })),
            ({ product }) => fieldsOf(product),
            query,
          );
          const { page, relations } = pageOf(ctx, matching);
          sendJson(ctx.res, 200, {
            data: page.map(({ pid, product }) => {
              const { parentPid: _parent, data, ...edge } = product;
              return {
                edge,
                node: {
                  id: `${ctx.baseUrl}/product/product-${pid}`,
                  data: { id: Number(pid), product_id: Number(pid), creator_cid: Number(cid), ...data },
                  relations: ctx.state.catalogProducts.tokenRelations(ctx.baseUrl, pid),
                },
              };
            }),
            relations,
            total_count: matching.length,
          });
        },
      },
      {
        method: 'GET',
        path: '/creator/creator-:cid/products/product-:pid',
        handler: (ctx) => {
          requireOwn(ctx);
          const { cid, pid } = ctx.params;
          const product = this.#products.get(`${cid}/${pid}`);
          if (!product) {
            throw new PlatformError(
              404,
              'notFound',
              `Creator ${cid} has no product ${pid}.`,
              'NotFoundError',
            );
          }
          const { parentPid, data, ...edge } = product;
          sendJson(ctx.res, 200, {
            edge: { ...edge, peer_review_status: data?.peer_review_status ?? 'no_review' },
            node: {
              id: `${ctx.baseUrl}/product/product-${pid}`,
              data: { id: Number(pid), creator_cid: Number(cid), ...data },
              relations: ctx.state.catalogProducts.tokenRelations(ctx.baseUrl, pid),
            },
            relations:
              parentPid === undefined
                ? {}
                : { creator_parent: `${ctx.baseUrl}/product/product-${parentPid}` },
          });
        },
      },
    ];
  }

  /** What of this store outlives a restart of the platform. */
  persisted(): PersistedParts {
    return { products: mapPart(this.#products), details: mapPart(this.details) };
  }
}
