// The catalog filter layer: attribute groups with their defaults, and the part of a product
// search's query that every mode shares (the category keys and the catalog's rating keys).
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';
import { NamedModel } from '../../common/models/NamedModel';
import { addRoomsToWishlist, categoryRow } from './categories';

/** A product search's query values, key by key; the caller owns the map it is given. */
export type QueryParamsMap = Record<string, string | number | boolean>;

export type FilterAttributes = Record<string, unknown>;

/** Attribute groups a model may be made with, and the attributes (with defaults) each brings. */
export const ATTRIBUTE_GROUPS: Readonly<Record<string, Readonly<FilterAttributes>>> = Object.freeze({
  dressup_category: { category: 'all' },
  zv_ga: { zv: false, ga: false },
  gender: { male: false, female: false },
  filter_text: { filter_text: '' },
});

export type CatalogFilterModelArgs = {
  /** Names of `ATTRIBUTE_GROUPS`. */
  groups?: string[];
};

/** The catalog's category table as the filters read it (the service `categoryOverhaulData`). */
export interface CatalogCategories {
  idsOfReference(reference: string): string[];
  readonly renderStructure: readonly { reverseReference: string }[];
  readonly reverseLookup: Readonly<Record<string, { category_id?: number } | undefined>>;
}

export class CatalogFilterModel extends NamedModel<FilterAttributes> {
  static override dependencies: Dependencies = ['categoryOverhaulData'];
  static {
    registerClass('CatalogFilterModel', CatalogFilterModel);
  }
  declare protected __categoryOverhaulData: CatalogCategories;

  override initialize(_attributes?: unknown, options?: CatalogFilterModelArgs): void {
    addRoomsToWishlist();
    const initial: FilterAttributes = {};
    for (const group of this.groups(options?.groups ?? [])) {
      const defaults = ATTRIBUTE_GROUPS[group];
      if (!defaults) throw new Error(`There is no filter attribute group "${group}".`);
      Object.assign(initial, defaults);
    }
    this.set(initial, { silent: true });
  }

  /** The groups the model is made with; subclasses add their own. */
  protected groups(given: string[]): string[] {
    return given;
  }

  /** Settles once the model's first values are set; the studio's models have them at once. */
  populated(): Promise<this> {
    return Promise.resolve(this);
  }

  /** Whether `category` is read (one category at a time) rather than the Home category flags. */
  protected readsCategory(): boolean {
    return true;
  }

  toQueryParamsMap(): QueryParamsMap {
    const map: QueryParamsMap = {};
    if (this.readsCategory()) this.addCategoryKeys(map);
    if (this.get('ga') === true && this.get('zv') !== true) {
      map.zv = 0;
      map.rating = 'ga';
      map.ga_only = 1;
    } else if (this.get('zv') === true) {
      map.zv = 1;
    }
    return map;
  }

  private addCategoryKeys(map: QueryParamsMap): void {
    const category = this.get('category');
    const row = categoryRow(category);
    if (row) {
      map.cat = row.cat;
      if (row.no_cat) map.no_cat = row.no_cat;
      return;
    }
    const ids = typeof category === 'string' ? this.__categoryOverhaulData.idsOfReference(category) : [];
    if (ids.length) map.cat = ids.join(',');
  }
}
