import type { AssetStore } from '../assets/AssetStore';
import { importedProductOf } from '../assets/productFiles';
import { BadProductPackageError, unpackProductPackage } from '../assets/submittedPackage';
import { PlatformError } from '../PlatformError';
import type { PlatformUser } from '../PlatformState';
import type { Route, RouteContext } from '../Router';
import { sendJson } from '../replies';
import { readJsonObject } from '../requestBody';
import { logRequest } from '../requestLog';
import { peekItems, persistedList } from '../storage/markedContainers';
import { listPart, type PersistedParts, valuePart } from '../storage/persistedParts';
import type { CatalogProductStore } from './catalogProductRoutes';
import { requireSignedIn } from './loginRoutes';
import { packagePath } from './packageRoutes';

/** A submission carries the whole product package in base64. */
export const SUBMISSION_BODY_LIMIT = 64 * 1024 * 1024;

/** Product ids the platform gives new products start here, clear of the demo catalog's. */
const FIRST_NEW_PRODUCT_ID = 900_001;

/** One accepted submission, as tests read it; its package is kept among the packages, here only its length. */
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

/** Checks what the platform needs of a listing before it keeps one; gives the package's bytes. */
function checkSubmission(body: Record<string, unknown>): Uint8Array {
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
  return new Uint8Array(cfl.buffer, cfl.byteOffset, cfl.byteLength);
}

/** The files of a submitted package; one that cannot be read refuses the submission. */
async function filesOf(cfl: Uint8Array): Promise<Record<string, Uint8Array>> {
  try {
    return await unpackProductPackage(cfl);
  } catch (err) {
    if (err instanceof BadProductPackageError) throw badRequest(err.message);
    throw err;
  }
}

/**
 * Publications and submissions of products: the submission object posted to `productUrl` (a new
 * product) or to a product's address. A request id the platform has seen from the same creator
 * answers the product it made then, so a retried post never makes a second product. A submission
 * gives its product what the studio reads of it: its node, its package's files under its id on
 * the asset server, the package itself, and an edge among its creator's products.
 */
export class SubmissionStore {
  readonly submissions: Submission[] = persistedList([]);
  #next = FIRST_NEW_PRODUCT_ID;
  #answerless = 0;
  readonly #refusals: PlatformError[] = [];
  /** Submissions whose package is being read, by creator and request id. */
  readonly #pending = new Map<string, Promise<number>>();
  /** Where the submitted products' files are described and served; handed in with the routes. */
  #assets: AssetStore | undefined;

  /** The next `times` new-product submissions are kept, but their connection closes unanswered. */
  dropAnswers(times = 1): void {
    this.#answerless += times;
  }

  /** The next new-product submission is answered with this refusal and not kept; each call refuses one more. */
  refuseNext(refusal: PlatformError): void {
    this.#refusals.push(refusal);
  }

  /** Keeps a submission for `productId` (a new product when none) and gives its product id. */
  async submit(
    ctx: RouteContext,
    user: PlatformUser,
    productId: number | undefined,
    body: Record<string, unknown>,
  ): Promise<number> {
    const cfl = checkSubmission(body);
    const requestId = body.request_id as string;
    const key = `${user.legacy_cid}/${requestId}`;
    // A post of a request still being read waits for it, and then answers what it made.
    await this.#pending.get(key)?.catch(() => undefined);
    const seen =
      this.submissions[
        peekItems(this.submissions).findIndex(
          (s) => s.creatorCid === user.legacy_cid && s.requestId === requestId,
        )
      ];
    if (seen) {
      seen.posts++;
      return seen.productId;
    }
    const made = this.#keep(ctx, user, productId, body, cfl);
    this.#pending.set(key, made);
    try {
      return await made;
    } finally {
      this.#pending.delete(key);
    }
  }

  /**
   * Reads the package, then changes everything at once: a package that cannot be read changes
   * nothing, and no other request's write sees half a submission.
   */
  async #keep(
    ctx: RouteContext,
    user: PlatformUser,
    productId: number | undefined,
    body: Record<string, unknown>,
    cfl: Uint8Array,
  ): Promise<number> {
    const files = await filesOf(cfl);
    const { catalog, catalogProducts: nodes, creatorProducts, packages } = ctx.state;
    const id = productId ?? this.#next++;
    const { cfl: _package, ...fields } = body;
    this.submissions.push({
      productId: id,
      requestId: body.request_id as string,
      creatorCid: user.legacy_cid,
      fields,
      cflBytes: cfl.length,
      posts: 1,
    });
    const before = catalog.products.get(id);
    catalog.products.set(id, {
      ...before,
      product_name: body.product_name as string,
      creator_cid: user.legacy_cid,
    });
    // The product node the studio reads back: the listing it was given, with its attribute edges.
    const node = nodes.get(id);
    const data = {
      ...node?.data,
      product_name: body.product_name,
      rating: body.rating,
      category_id: body.category_id,
      is_visible: body.is_visible,
      allows_derivation: body.allows_derivation,
      creator_cid: user.legacy_cid,
      // The type a product of its category has: a draft opened again reads it from the node.
      ...(node ? {} : nodes.placeOfCategory(body.category_id)),
    };
    nodes.set(id, {
      ...node,
      data,
      attributes: node?.attributes ?? [],
      // The description names the product only: a reopened draft's files are its own, and the
      // asset server describes the product's files under its id.
      template: node?.template ?? { ProductName: body.product_name },
    });
    this.#assets?.storeProductFiles(String(id), files);
    const packageName = `${id}.cfl`;
    packages.set(packageName, cfl);
    // The creator's own record of it, which Home's lists and a reopened draft read: submitted,
    // not yet published, with its package and the parent its index imports.
    const index = new TextDecoder().decode(files['index.xml']);
    const parent = importedProductOf(index);
    const own = creatorProducts.get(user.legacy_cid, id);
    creatorProducts.set(user.legacy_cid, id, {
      ...own,
      cfl_url: `${ctx.baseUrl}${packagePath(packageName)}`,
      allow_search: body.is_visible === true,
      ...(parent === undefined ? {} : { parentPid: Number(parent) }),
      data: {
        is_published: false,
        peer_review_status: 'no_review',
        ...own?.data,
        ...data,
        product_id: id,
        name: body.product_name,
        is_purchasable: body.is_purchasable,
      },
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
    logRequest(this.attributePosts, { pid, attributes: [...attributes] });
    const node = nodes.get(pid);
    if (node) node.attributes = ids;
  }

  /** The routes; `assets` describes and serves the submitted products' files. */
  routes(assets: AssetStore): Route[] {
    this.#assets = assets;
    return [
      {
        method: 'POST',
        path: '/product',
        handler: async (ctx: RouteContext) => {
          const user = requireSignedIn(ctx);
          const body = await readJsonObject(ctx.req, SUBMISSION_BODY_LIMIT);
          const refusal = this.#refusals.shift();
          if (refusal) throw refusal;
          const productId = await this.submit(ctx, user, undefined, body);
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
