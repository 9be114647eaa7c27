import { PlatformError } from '../PlatformError';
import type { Route } from '../Router';
import { sendJson } from '../replies';
import { requireSignedIn } from './loginRoutes';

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

export const creatorProductPath = (cid: number | string, pid: number | string) =>
  `/creator/creator-${cid}/products/product-${pid}`;

/**
 * The creators' own products (`GET /creator/creator-<cid>/products/product-<pid>`): an edge with
 * the creator's fields of the product (`cfl_url`, `allow_search`), the product node, and the
 * `creator_parent` relation to the parent's node. Only the signed-in creator reads their own.
 */
export class CreatorProductStore {
  readonly #products = new Map<string, CreatorProduct>();

  set(cid: number | string, pid: number | string, product: CreatorProduct): void {
    this.#products.set(`${cid}/${pid}`, product);
  }

  routes(): Route[] {
    return [
      {
        method: 'GET',
        path: '/creator/creator-:cid/products/product-:pid',
        handler: (ctx) => {
          const user = requireSignedIn(ctx);
          const { cid, pid } = ctx.params;
          if (String(user.legacy_cid) !== cid) {
            throw new PlatformError(403, 'forbidden', 'You may only read your own products.', 'AccessError');
          }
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
            edge,
            node: { id: `${ctx.baseUrl}/product/product-${pid}`, data: { id: Number(pid), ...data } },
            relations:
              parentPid === undefined
                ? {}
                : { creator_parent: `${ctx.baseUrl}/product/product-${parentPid}` },
          });
        },
      },
    ];
  }
}
