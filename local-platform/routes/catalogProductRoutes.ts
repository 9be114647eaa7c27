import { PlatformError } from '../PlatformError';
import { pageOf } from '../paging';
import type { Route, RouteContext } from '../Router';
import { sendJson } from '../replies';
import { logRequest } from '../requestLog';
import { PersistedMap } from '../storage/markedContainers';
import { mapPart, type PersistedParts } from '../storage/persistedParts';
import { categoryIdsOf, matchesProductQuery, queryFlag, sortedByQuery } from './productQuery';
import type { ShopAttributeStore } from './shopAttributeRoutes';

/** What the platform keeps of one catalog product, as the project model of a derivation reads it. */
export interface CatalogProduct {
  /** Fields of the product node (`compatible_body_patterns`, `product_name`, ...). */
  data?: Record<string, unknown>;
  /** Product ids of the product's ancestors, listed by the edge `ancestor_products`. */
  ancestors?: number[];
  /** Fields of the product's metadata node besides `product_id`. */
  metadata?: { body_part_overrides?: number[]; is?: string[]; furniture_node_count?: number };
  /** The product's index object, served as the `Template` of its product description. */
  template?: Record<string, unknown>;
  /** The description's `assets`: file name to its information, `pid` naming the product that holds it. */
  assets?: Record<string, Record<string, unknown> & { pid: number | string }>;
  /** The node refuses every reader with 403, as a product hidden from the creator does. */
  forbidden?: boolean;
  /** The node answers 500, as a platform fault would. */
  failing?: boolean;
  /** The product id of the parent the node's `parent` relation names. */
  parent?: number;
  /** The node links its fee resource (`derivation_fee`, set in `state.derivationFees`). */
  feeLink?: boolean;
  /** The node links `allow_nft`, whose `chain_allow_derived_nft_minting` is this value. */
  allowNft?: number;
  /** Ids of the shop attributes the product carries, listed by the edge `attributes`. */
  attributes?: number[];
  /**
   * The token summary the relation `nft_summary` names: "premint" for a product still to be
   * minted, another type (such as "managed") for a minted one managed as a token.
   */
  nftSummary?: { management_type?: string } & Record<string, unknown>;
}

export const productNodePath = (pid: number | string) => `/product/product-${pid}`;

const absolute = (base: string, data: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      typeof value === 'string' && value.startsWith('/content/') ? `${base}${value}` : value,
    ]),
  );

/** Whether a catalog product answers a catalog search: the lists' shared keys, derivability and visibility. */
function matchesSearch(pid: string, data: Record<string, unknown>, query: URLSearchParams): boolean {
  if (queryFlag(query, 'is_derivable') && data.allows_derivation !== true) return false;
  if (!queryFlag(query, 'show_hidden_products') && data.is_visible === false) return false;
  return matchesProductQuery(pid, data, query);
}

function notFound(what: string): PlatformError {
  return new PlatformError(404, 'notFound', `No ${what}.`, 'NotFoundError');
}

/**
 * The catalog's product nodes (`/product/product-<pid>`), their ancestor edges and metadata, and
 * the creator asset server's product descriptions (`/creator_assetserver/product_description/<pid>`).
 * The node of a product set `forbidden` answers 403 and one set `failing` answers 500. The look of
 * a list of products (`/look/<pids>`) points at the avatar of the first id alone.
 */
export class CatalogProductStore {
  readonly #products = new PersistedMap<string, CatalogProduct>();
  /** The query of every catalog search (`GET /product`), in order. */
  readonly searches: URLSearchParams[] = [];
  /** While set, every catalog search answers 500, for tests of a list that cannot be loaded. */
  failSearches = false;

  /** `shopAttributes` names the attribute nodes of the products' `attributes` edges. */
  constructor(private readonly shopAttributes?: ShopAttributeStore) {}

  set(pid: number | string, product: CatalogProduct): void {
    this.#products.set(String(pid), product);
  }

  /**
   * Where a category sits in the catalog, as a product filed in it has it: its path and the
   * product type at the path's root; undefined for a category no product is filed in.
   */
  placeOfCategory(categoryId: unknown): { category_path: unknown; product_type_id: unknown } | undefined {
    for (const { data = {} } of this.#products.peekValues()) {
      if (data.product_type_id !== undefined && categoryIdsOf(data).at(-1) === Number(categoryId))
        return { category_path: data.category_path, product_type_id: data.product_type_id };
    }
    return undefined;
  }

  get(pid: number | string): CatalogProduct | undefined {
    return this.#products.get(String(pid));
  }

  #get(ctx: RouteContext): [string, CatalogProduct] {
    const pid = ctx.params.pid ?? '';
    const product = this.#products.get(pid);
    if (!product) throw notFound(`product ${pid}`);
    return [pid, product];
  }

  #node(ctx: RouteContext, pid: string, product: CatalogProduct) {
    return {
      id: `${ctx.baseUrl}${productNodePath(pid)}`,
      data: { product_id: Number(pid), ...absolute(ctx.baseUrl, product.data ?? {}) },
      relations: {
        ancestor_products: `${ctx.baseUrl}${productNodePath(pid)}/ancestor_products`,
        ...(product.parent !== undefined
          ? { parent: `${ctx.baseUrl}${productNodePath(product.parent)}` }
          : {}),
        ...(product.feeLink
          ? { derivation_fee: `${ctx.baseUrl}${productNodePath(pid)}/derivation_fee` }
          : {}),
        ...(product.allowNft === undefined
          ? {}
          : { allow_nft: `${ctx.baseUrl}${productNodePath(pid)}/allow_nft` }),
        ...(product.attributes ? { attributes: `${ctx.baseUrl}${productNodePath(pid)}/attributes` } : {}),
        ...this.tokenRelations(ctx.baseUrl, pid),
      },
    };
  }

  /** The `nft_summary` relation of a product with a token summary; the creators' lists carry it too. */
  tokenRelations(baseUrl: string, pid: number | string): Record<string, string> {
    return this.#products.get(String(pid))?.nftSummary
      ? { nft_summary: `${baseUrl}${productNodePath(pid)}/nft_summary` }
      : {};
  }

  #readable(ctx: RouteContext): [string, CatalogProduct] {
    const [pid, product] = this.#get(ctx);
    if (product.forbidden)
      throw new PlatformError(403, 'forbidden', `Product ${pid} is not visible to you.`, 'AccessError');
    if (product.failing)
      throw new PlatformError(500, 'internalError', `Product ${pid} could not be read.`, 'ServerError');
    return [pid, product];
  }

  /**
   * The routes; `otherProducts` answers the product nodes this store was not given, so the
   * catalog the preferences screen browses and the products a project loads share one address.
   */
  routes(otherProducts?: Route['handler']): Route[] {
    return [
      {
        // The catalog search at the start-up model's `productUrl`: the products set here, in
        // the order they were set unless `sort` names `date_added` or `price`, a page at a time.
        method: 'GET',
        path: '/product',
        handler: (ctx) => {
          const query = ctx.url.searchParams;
          logRequest(this.searches, query);
          if (this.failSearches)
            throw new PlatformError(
              500,
              'internalError',
              'The catalog could not be searched.',
              'ServerError',
            );
          const found = sortedByQuery(
            [...this.#products].filter(
              ([pid, product]) => !product.forbidden && matchesSearch(pid, product.data ?? {}, query),
            ),
            ([, product]) => product.data ?? {},
            query,
          ).map(([pid, product]) => this.#node(ctx, pid, product));
          const { page, relations } = pageOf(ctx, found);
          sendJson(ctx.res, 200, { data: page, relations, total_count: found.length });
        },
      },
      {
        method: 'GET',
        path: '/product/product-:pid',
        handler: (ctx) => {
          if (otherProducts && !this.#products.has(ctx.params.pid ?? '')) return otherProducts(ctx);
          const [pid, product] = this.#readable(ctx);
          sendJson(ctx.res, 200, this.#node(ctx, pid, product));
        },
      },
      {
        method: 'GET',
        path: '/product/product-:pid/ancestor_products',
        handler: (ctx) => {
          const [, product] = this.#readable(ctx);
          const data = (product.ancestors ?? []).map((id) => {
            const ancestor = this.#products.get(String(id)) ?? {};
            return this.#node(ctx, String(id), ancestor);
          });
          sendJson(ctx.res, 200, { data, total_count: data.length });
        },
      },
      {
        method: 'GET',
        path: '/product/product-:pid/allow_nft',
        handler: (ctx) => {
          const [pid, product] = this.#readable(ctx);
          if (product.allowNft === undefined) throw notFound(`allow_nft of ${pid}`);
          sendJson(ctx.res, 200, {
            id: `${ctx.baseUrl}${productNodePath(pid)}/allow_nft`,
            data: { chain_allow_derived_nft_minting: product.allowNft },
          });
        },
      },
      {
        method: 'GET',
        path: '/product/product-:pid/attributes',
        handler: (ctx) => {
          const [pid, product] = this.#readable(ctx);
          if (!product.attributes) throw notFound(`attributes of ${pid}`);
          const data = product.attributes
            .map((id) => this.shopAttributes?.attributeNode(ctx, id))
            .filter((node) => node !== undefined)
            .map((node) => ({ edge: {}, node }));
          sendJson(ctx.res, 200, { data, total_count: data.length });
        },
      },
      {
        method: 'GET',
        path: '/product/product-:pid/nft_summary',
        handler: (ctx) => {
          const [pid, product] = this.#readable(ctx);
          if (!product.nftSummary) throw notFound(`token summary of ${pid}`);
          const { management_type, ...rest } = product.nftSummary;
          sendJson(ctx.res, 200, {
            id: `${ctx.baseUrl}${productNodePath(pid)}/nft_summary`,
            data: { ...rest, management_settings: { management_type } },
          });
        },
      },
      {
        method: 'GET',
        path: '/product/product-:pid/metadata',
        handler: (ctx) => {
          const [pid, product] = this.#get(ctx);
          sendJson(ctx.res, 200, {
            id: `${ctx.baseUrl}${productNodePath(pid)}/metadata`,
            data: { product_id: Number(pid), body_part_overrides: [], is: [], ...product.metadata },
          });
        },
      },
      {
        // The look of the signed-in creator's avatar wearing the listed products: where its asset
        // information is (the avatar address of the same ids).
        method: 'GET',
        path: '/look/:pids',
        handler: (ctx) => {
          const pids = (ctx.params.pids ?? '').split(',').filter((id) => /^[0-9]+$/.test(id));
          if (pids.length === 0) throw notFound('look without products');
          sendJson(ctx.res, 200, {
            id: `${ctx.baseUrl}/look/${pids.join(',')}`,
            data: { asset_url: `${ctx.baseUrl}/creator_assetserver/avatar/${pids[0]}` },
          });
        },
      },
      {
        method: 'GET',
        path: '/creator_assetserver/product_description/:pid',
        handler: (ctx) => {
          const [pid, product] = this.#get(ctx);
          if (!product.template) throw notFound(`product description of ${pid}`);
          sendJson(ctx.res, 200, {
            [`product-${pid}`]: { Template: product.template },
            ...(product.assets ? { assets: product.assets } : {}),
          });
        },
      },
    ];
  }

  /** What of this store outlives a restart of the platform. */
  persisted(): PersistedParts {
    return { products: mapPart(this.#products) };
  }
}
