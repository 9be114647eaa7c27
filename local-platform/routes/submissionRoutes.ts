import { PlatformError } from '../PlatformError';
import type { PlatformUser } from '../PlatformState';
import type { Route, RouteContext } from '../Router';
import { sendJson } from '../replies';
import { readJsonObject } from '../requestBody';
import { listPart, type PersistedParts, valuePart } from '../storage/persistedParts';
import type { CatalogProductStore } from './catalogProductRoutes';
import type { CatalogStore } from './catalogRoutes';
import { requireSignedIn } from './loginRoutes';

/** A submission carries the whole product package in base64. */
export const SUBMISSION_BODY_LIMIT = 64 * 1024 * 1024;

/** Product ids the platform gives new products start here, clear of the demo catalog's. */
const FIRST_NEW_PRODUCT_ID = 900_001;

/** One accepted submission, as tests read it; the package is kept as its byte length. */
export interface Submission {
  productId: number;
  requestId: string;
  creatorCid: number;
  /** The fields of the submission object besides `cfl`. */
  fields: Record<string, unknown>;
  cflBytes: number;
  /** How many times this submission was posted (retries of one request count here). */
  posts: number;
}

function badRequest(message: string): PlatformError {
  return new PlatformError(400, 'badRequest', message, 'BadRequestError');
}

/** Checks what the platform needs of a listing before it keeps one; gives the package's size. */
function checkSubmission(body: Record<string, unknown>): number {
  if (typeof body.request_id !== 'string' || body.request_id === '')
    throw badRequest('A submission needs a request_id.');
  if (typeof body.product_name !== 'string' || body.product_name.length < 1 || body.product_name.length > 255)
    throw badRequest('product_name must have 1 to 255 characters.');
  if (typeof body.profit !== 'string' || !/^[0-9]+(\.[0-9]+)?$/.test(body.profit))
    throw badRequest('profit must be a number as text.');
  if (typeof body.product_image !== 'string' || body.product_image === '')
    throw badRequest('A submission needs a product_image.');
  const cfl = typeof body.cfl === 'string' ? Buffer.from(body.cfl, 'base64') : Buffer.alloc(0);
  const magic = cfl.subarray(0, 4).toString('latin1');
  if (magic !== 'CFL3' && magic !== 'DFL3') throw badRequest('cfl is not a product package.');
  return cfl.length;
}

/**
 * Publications and submissions of products: the submission object posted to `productUrl` (a new
 * product) or to a product's address. A request id the platform has seen from the same creator
 * answers the product it made then, so a retried post never makes a second product.
 */
export class SubmissionStore {
  readonly submissions: Submission[] = [];
  #next = FIRST_NEW_PRODUCT_ID;
  #answerless = 0;
  readonly #refusals: PlatformError[] = [];

  /** The next `times` new-product submissions are kept, but their connection closes unanswered. */
  dropAnswers(times = 1): void {
    this.#answerless += times;
  }

  /** The next new-product submission is answered with this refusal and not kept; each call refuses one more. */
  refuseNext(refusal: PlatformError): void {
    this.#refusals.push(refusal);
  }

  /** Keeps a submission for `productId` (a new product when none) and gives its product id. */
  submit(
    user: PlatformUser,
    productId: number | undefined,
    body: Record<string, unknown>,
    catalog: CatalogStore,
    nodes?: CatalogProductStore,
  ): number {
    const cflBytes = checkSubmission(body);
    const requestId = body.request_id as string;
    const seen = this.submissions.find((s) => s.creatorCid === user.legacy_cid && s.requestId === requestId);
    if (seen) {
      seen.posts++;
      return seen.productId;
    }
    const id = productId ?? this.#next++;
    const { cfl: _package, ...fields } = body;
    this.submissions.push({
      productId: id,
      requestId,
      creatorCid: user.legacy_cid,
      fields,
      cflBytes,
      posts: 1,
    });
    const before = catalog.products.get(id);
    catalog.products.set(id, {
      ...before,
      product_name: body.product_name as string,
      creator_cid: user.legacy_cid,
    });
    // The product node the studio reads back: the listing it was given, with its attribute edges.
    const node = nodes?.get(id);
    nodes?.set(id, {
      ...node,
      data: {
        ...node?.data,
        product_name: body.product_name,
        rating: body.rating,
        category_id: body.category_id,
        is_visible: body.is_visible,
        allows_derivation: body.allows_derivation,
        creator_cid: user.legacy_cid,
        // The type a product of its category has: a draft opened again reads it from the node.
        ...(node ? {} : nodes?.placeOfCategory(body.category_id)),
      },
      attributes: node?.attributes ?? [],
      // The package is not unpacked here, so the description a reopened draft reads of its own
      // product names no files: the draft's files are its own.
      template: node?.template ?? { ProductName: body.product_name },
    });
    return id;
  }

  /** Attribute lists posted to products after their submission (`{attributes}`), in order. */
  readonly attributePosts: { pid: number; attributes: unknown[] }[] = [];

  /** Takes a posted attribute list (attribute addresses) as the product's attribute edges. */
  setAttributes(pid: number, attributes: unknown, nodes: CatalogProductStore): void {
    if (!Array.isArray(attributes)) throw badRequest('attributes must be a list of attribute addresses.');
    const ids = attributes.map((address) => {
      const match = /shop_attribute-(\d+)$/.exec(String(address));
      if (!match) throw badRequest(`${String(address)} is not a shop attribute address.`);
      return Number(match[1]);
    });
    this.attributePosts.push({ pid, attributes: [...attributes] });
    const node = nodes.get(pid);
    if (node) node.attributes = ids;
  }

  routes(catalog: CatalogStore): Route[] {
    return [
      {
        method: 'POST',
        path: '/product',
        handler: async (ctx: RouteContext) => {
          const user = requireSignedIn(ctx);
          const body = await readJsonObject(ctx.req, SUBMISSION_BODY_LIMIT);
          const refusal = this.#refusals.shift();
          if (refusal) throw refusal;
          const productId = this.submit(user, undefined, body, catalog, ctx.state.catalogProducts);
          if (this.#answerless > 0) {
            this.#answerless -= 1;
            ctx.req.socket.destroy();
            return;
          }
          sendJson(ctx.res, 200, { data: { product_id: productId } });
        },
      },
    ];
  }

  /** What of this store outlives a restart of the platform. */
  persisted(): PersistedParts {
    return {
      submissions: listPart(this.submissions),
      next: valuePart(
        () => this.#next,
        (n) => {
          this.#next = n;
        },
      ),
    };
  }
}
