import { PlatformError } from '../PlatformError';
import type { Route, RouteContext } from '../Router';
import { sendJson } from '../replies';
import { persistedList } from '../storage/markedContainers';
import { listPart, type PersistedParts } from '../storage/persistedParts';

/** Who sees a shop attribute; the numbers are the platform's. */
export const ATTRIBUTE_VISIBILITY = { visible: 1, hidden: 0, qaOnly: 2 } as const;

/** One shop attribute of a category. */
export interface ShopAttribute {
  attribute_id: number;
  name: string;
  sort_order?: number;
  /** An image address, a colour such as "#FF0000", or empty. */
  payload?: string;
  visibility?: number;
}

/** One shop attribute category with its attributes. */
export interface ShopAttributeCategory {
  type_id: number;
  name: string;
  sort_order: number;
  /** "NONE", "URL" or "HEX": what the attributes' payloads are. */
  payload_type: string;
  attributes: ShopAttribute[];
  /** Its attribute list answers 500, as a platform fault would. */
  failing?: boolean;
}

export const shopAttributePath = (id: number | string) => `/shop_attribute/shop_attribute-${id}`;
export const shopAttributeTypePath = (id: number | string) =>
  `/shop_attribute_type/shop_attribute_type-${id}`;

/**
 * The shop's attribute categories (`GET /shop_attribute_type`), each with the edge collection
 * `attributes`; every attribute is a node of its own whose `attribute_type` relation names its
 * category.
 */
export class ShopAttributeStore {
  readonly categories: ShopAttributeCategory[] = persistedList([]);
  /** While set, the category list answers 500. */
  failing = false;

  #attributeNode(ctx: RouteContext, category: ShopAttributeCategory, attribute: ShopAttribute) {
    return {
      id: `${ctx.baseUrl}${shopAttributePath(attribute.attribute_id)}`,
      data: { sort_order: 0, payload: '', visibility: ATTRIBUTE_VISIBILITY.visible, ...attribute },
      relations: { attribute_type: `${ctx.baseUrl}${shopAttributeTypePath(category.type_id)}` },
    };
  }

  /** The node of an attribute by its id, for a product's `attributes` edges. */
  attributeNode(ctx: RouteContext, id: number) {
    for (const category of this.categories) {
      const attribute = category.attributes.find((a) => a.attribute_id === id);
      if (attribute) return this.#attributeNode(ctx, category, attribute);
    }
    return undefined;
  }

  #category(ctx: RouteContext): ShopAttributeCategory {
    const category = this.categories.find((c) => String(c.type_id) === ctx.params.id);
    if (!category)
      throw new PlatformError(404, 'notFound', `No attribute category ${ctx.params.id}.`, 'NotFoundError');
    return category;
  }

  #categoryNode(ctx: RouteContext, category: ShopAttributeCategory) {
    const { attributes: _a, failing: _f, ...data } = category;
    const id = `${ctx.baseUrl}${shopAttributeTypePath(category.type_id)}`;
    return { id, data, relations: { attributes: `${id}/attributes` } };
  }

  routes(): Route[] {
    return [
      {
        method: 'GET',
        path: '/shop_attribute_type',
        handler: (ctx) => {
          if (this.failing)
            throw new PlatformError(500, 'internalError', 'The categories could not be read.', 'ServerError');
          const data = this.categories.map((c) => this.#categoryNode(ctx, c));
          sendJson(ctx.res, 200, { data, total_count: data.length });
        },
      },
      {
        method: 'GET',
        path: '/shop_attribute_type/shop_attribute_type-:id',
        handler: (ctx) => sendJson(ctx.res, 200, this.#categoryNode(ctx, this.#category(ctx))),
      },
      {
        method: 'GET',
        path: '/shop_attribute_type/shop_attribute_type-:id/attributes',
        handler: (ctx) => {
          const category = this.#category(ctx);
          if (category.failing)
            throw new PlatformError(500, 'internalError', 'The attributes could not be read.', 'ServerError');
          const data = category.attributes.map((a) => ({
            edge: {},
            node: this.#attributeNode(ctx, category, a),
          }));
          sendJson(ctx.res, 200, { data, total_count: data.length });
        },
      },
      {
        method: 'GET',
        path: '/shop_attribute/shop_attribute-:id',
        handler: (ctx) => {
          const node = this.attributeNode(ctx, Number(ctx.params.id));
          if (!node)
            throw new PlatformError(404, 'notFound', `No attribute ${ctx.params.id}.`, 'NotFoundError');
          sendJson(ctx.res, 200, node);
        },
      },
    ];
  }

  /** What of this store outlives a restart of the platform. */
  persisted(): PersistedParts {
    return { categories: listPart(this.categories) };
  }
}
