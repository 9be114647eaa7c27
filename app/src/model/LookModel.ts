import { registerClass } from '../../common/core/classRegistry';
import { NodeModel } from '../../common/rest/RestModels';

/** The changes a look query names: products to add, products to remove, and the base products. */
export interface LookChange {
  add?: (number | string)[];
  remove?: (number | string)[];
  base_product_list?: (number | string)[];
}

/** Query keys of a look change, in the order they are written. */
export const LOOK_QUERY_KEYS = ['add', 'remove', 'base_product_list'] as const;

/** One worn product of a look, avatar first. */
export interface LookProduct {
  id?: string;
  owned?: boolean;
  product_id: number | string;
  rating?: unknown;
  gender?: string;
}

type LookAttributes = {
  url?: string;
  look_url?: string;
  asset_url?: string;
  avatar_image?: string;
  products?: LookProduct[];
  pids?: number[];
} & Record<string, unknown>;

/** The query text of a change: the keys in their order, ids joined by commas, empty lists left out. */
export function lookQuery(change: LookChange): string {
  const parts: string[] = [];
  for (const key of LOOK_QUERY_KEYS) {
    const ids = change[key];
    if (ids?.length) parts.push(`${key}=${ids.map((id) => encodeURIComponent(String(id))).join(',')}`);
  }
  return parts.join('&');
}

/** The type id of a starting look: the last path piece of a node id, or the id itself. */
export function lookTypeIdOf(id: string): string {
  const trimmed = id.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/**
 * A look: the products an avatar wears, in order, and where the avatar's asset is. Its node is
 * `<lookModelUrl>/look_model-<type id>`, the type id naming the look it starts from; a change is a
 * GET of that node with `add`, `remove` and `base_product_list`, whose answer replaces the look.
 *
 * Changes of one look run one after the other, each sent only when the one before it has been
 * answered: overlapping changes would otherwise land in the order their answers happen to arrive,
 * and an older answer could replace the look of a newer change.
 */
export class LookModel extends NodeModel<LookAttributes> {
  static {
    registerClass('LookModel', LookModel);
  }
  declare persistLooks: boolean;
  declare private __lookModelUrl: string;
  declare private __typeId: string;
  declare private __queue: Promise<unknown>;
  declare private __pending: number;
  declare private __lastAnswer: Promise<this> | undefined;

  override preinitialize(attributes?: LookAttributes, options?: unknown): void {
    super.preinitialize(attributes, options);
    const o = (options ?? {}) as { lookModelUrl?: string; typeId?: string; persistLooks?: boolean };
    this.persistLooks = o.persistLooks ?? false;
    this.__lookModelUrl = String(o.lookModelUrl ?? '').replace(/\/+$/, '');
    this.__queue = Promise.resolve();
    this.__pending = 0;
    this.__lastAnswer = undefined;
    this.__typeId = '';
    if (o.typeId !== undefined) this.setLookModelId(o.typeId);
    else if (attributes?.url) this.restUrl = String(attributes.url);
  }

  /** Switches to another starting look, given as a node id or as a bare type id. */
  setLookModelId(id: string): void {
    this.__typeId = lookTypeIdOf(id);
    this.restUrl = `${this.__lookModelUrl}/look_model-${this.__typeId}`;
    this.id = this.restUrl;
  }

  getTypeId(): string {
    return this.__typeId;
  }

  /** The address that asks for this look with `change` applied. */
  queryUrl(change: LookChange): string {
    const query = lookQuery(change);
    const base = this.restUrl || String(this.get('url') ?? '');
    return query ? `${base}${base.includes('?') ? '&' : '?'}${query}` : base;
  }

  /** Sends one change, after every change asked for before it; the answer replaces the look. */
  // @ts-expect-error the look's fetch takes a look change, not the model library's options
  override fetch(query: LookChange = {}): Promise<this> {
    return this.change(() => query);
  }

  /**
   * Like `fetch`, with the query built only when its turn comes, so that it is made from the
   * state the earlier changes left.
   */
  change(build: () => LookChange | undefined): Promise<this> {
    this.__pending++;
    const run = this.__queue.then(async () => {
      const query = build();
      if (query === undefined) return this;
      const res = await this.requireFactory().rest.get<{ data?: LookAttributes }>(this.queryUrl(query));
      const data = (res.response?.data ?? {}) as LookAttributes;
      this.set({ ...data, pids: (data.products ?? []).map((p) => Number(p.product_id)) });
      this.$$setPopulated();
      this.trigger('sync', this);
      return this;
    });
    const settled = run.finally(() => this.__pending--);
    this.__queue = settled.catch(() => {});
    this.__lastAnswer = settled;
    return settled;
  }

  /** Whether a change is on its way. */
  isSyncing(): boolean {
    return this.__pending > 0;
  }

  /** Resolves once the look has been read, reading its starting look on the first call. */
  override populated(): Promise<this> {
    if (!this.__lastAnswer) this.fetch({});
    return this.__lastAnswer as Promise<this>;
  }

  getLookUrl(): string {
    return String(this.get('look_url') ?? '');
  }

  getProducts(): LookProduct[] {
    return [...(this.get('products') ?? [])];
  }

  /** The product ids of a look address (`.../look/<pid>,<pid>`), or of this look without one. */
  getLookPids(lookUrl?: string): number[] {
    if (lookUrl === undefined) return this.getProducts().map((p) => Number(p.product_id));
    return pidsOfLookUrl(lookUrl);
  }

  /** Stores the look on the user's avatar; the studio's looks never do. */
  // Backbone types this as a jQuery request; here it answers with a promise of the model, which
  // that type cannot name, so the return stays untyped.
  override save(fields?: Partial<LookAttributes> | null): any {
    if (!this.persistLooks) return Promise.resolve(this);
    return super.save(fields, { wait: true });
  }
}

/** The product ids of a look address, `<base URI>/look/<pid>,<pid>,...`. */
export function pidsOfLookUrl(lookUrl: string): number[] {
  const last = decodeURIComponent(lookTypeIdOf(lookUrl));
  return last
    .split(',')
    .map((id) => Number.parseInt(id, 10))
    .filter((id) => !Number.isNaN(id));
}
