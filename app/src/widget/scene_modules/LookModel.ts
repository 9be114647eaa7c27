import { registerClass } from '../../../common/core/classRegistry';
import { NamedModel } from '../../../common/models/NamedModel';

/** The changes a look query names: products to add, products to remove, and the base products. */
export interface LookChange {
  add?: (number | string)[];
  remove?: (number | string)[];
  base_product_list?: (number | string)[];
}

/** Query keys of a look change, in the order they are written. */
export const LOOK_QUERY_KEYS = ['add', 'remove', 'base_product_list'] as const;

/**
 * A look: the products an avatar wears (`pids`) and the avatar's asset address (`asset_url`).
 * A change is asked for at the look's address with the query keys `add`, `remove` and
 * `base_product_list`, each a comma-separated id list.
 */
export class LookModel extends NamedModel<
  { url?: string; pids?: number[]; asset_url?: string } & Record<string, unknown>
> {
  static {
    registerClass('LookModel', LookModel);
  }

  #populated: Promise<this> = Promise.resolve(this);

  /** The address that asks for this look with `change` applied. */
  queryUrl(change: LookChange): string {
    const url = new URL(String(this.get('url') ?? ''));
    for (const key of LOOK_QUERY_KEYS) {
      const ids = change[key];
      if (ids?.length) url.searchParams.set(key, ids.join(','));
    }
    return url.href;
  }

  /** Fills the look from an answer; `populated()` waits for the last one. */
  populateFrom(answer: Promise<Record<string, unknown>>): Promise<this> {
    this.#populated = answer.then((fields) => {
      this.set(fields);
      return this;
    });
    return this.#populated;
  }

  populated(): Promise<this> {
    return this.#populated;
  }

  getLookPids(): number[] {
    return [...(this.get('pids') ?? [])];
  }
}
