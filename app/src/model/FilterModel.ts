// What the creator filters product lists by, and the query of the platform's product searches
// that it stands for. One model type serves the derive dialog (one category at a time), the Home
// lists (several top-level categories, the publish-status lists) and the inventory panel.
import { registerClass } from '../../common/core/classRegistry';
import type { Dependencies } from '../../common/core/ServiceProvider';
import type { GlobalVariablesManager } from '../../common/services/GlobalVariablesManager';
import { CatalogFilterModel, type CatalogFilterModelArgs, type QueryParamsMap } from './CatalogFilterModel';
import { CATEGORIES, CATEGORY_MATCH_SKIPPED, removePetsFromAccessories } from './categories';
import { placeholderTypeOf } from './placeholderImageTypes';

export type PublishStatus = 'promoted' | 'draft' | 'submitted' | 'peer_review' | 'published';

/** The publish-status lists in their order; a model whose user may see promotion has "promoted" in front. */
export const PUBLISH_STATUS_NAMES: readonly PublishStatus[] = [
  'draft',
  'submitted',
  'peer_review',
  'published',
];

/** Admin options: true, false, or the empty text (off). */
const ADMIN_OPTIONS = ['is_derivable', 'show_hidden_products'] as const;

/** The derive dialog's remembered category, kept for the rest of the run. */
export const DERIVE_SAVED_CATEGORY = 'deriveSavedCategory';

/** Keys of a status list, copied under the filter's own keys. */
const STATUS_KEYS: Record<Exclude<PublishStatus, 'promoted'>, QueryParamsMap> = {
  draft: {},
  submitted: { is_published: false, peer_review_status: 'no_review,in_review' },
  peer_review: { is_published: true, peer_review_status: 'in_review,failed_review' },
  published: { is_published: true, peer_review_status: 'passed_review' },
};

/** A product node as the category look-ups read it. */
export interface CategorizedProduct {
  populated?(): Promise<unknown>;
  get(key: 'category_path' | 'categories'): unknown;
}

export type FilterModelArgs = CatalogFilterModelArgs & {
  forDerive?: boolean;
  forInventory?: boolean;
  additionalQueryParams?: QueryParamsMap;
  globalVariablesManager?: GlobalVariablesManager;
};

const idOf = (entry: unknown): unknown =>
  entry !== null && typeof entry === 'object' ? (entry as { id?: unknown }).id : entry;

/** The ids of a product's category path, or of its plain category list when it has no path, as texts. */
function productCategoryIds(product: CategorizedProduct): string[] {
  const path = product.get('category_path');
  const list = Array.isArray(path) ? path : product.get('categories');
  return Array.isArray(list) ? list.map((entry) => String(idOf(entry))) : [];
}

/**
 * The query values as a request sends them: an admin option that is off (false or the empty
 * text) is left out, so the platform never sees the two "off" forms as different values.
 */
export function toRequestQuery(map: QueryParamsMap): QueryParamsMap {
  const out: QueryParamsMap = { ...map };
  for (const key of ADMIN_OPTIONS) {
    if (!(key in out)) continue;
    if (out[key] === true || out[key] === 'true') out[key] = true;
    else delete out[key];
  }
  return out;
}

export class FilterModel extends CatalogFilterModel {
  static override dependencies: Dependencies = [
    ...CatalogFilterModel.dependencies,
    'featureAccessManager',
    'defaultAppPreferences?',
    'globalStartupModel?',
  ];
  static {
    registerClass('FilterModel', FilterModel);
  }
  declare private __featureAccessManager: { canSeeProductPromotion(): boolean; isQA(): boolean };
  /** The studio's default preferences (the preference service's model). */
  declare private __defaultAppPreferences: { get(key: string): unknown } | undefined;
  declare private __forDerive: boolean;
  declare private __forInventory: boolean;
  declare private __additionalQueryParams: QueryParamsMap;
  declare private __globalVariablesManager: GlobalVariablesManager | undefined;
  /** This model's own list: one user's promotion right must never show in another model's filters. */
  declare private __publishStatusNames: PublishStatus[];

  override initialize(attributes?: unknown, options: FilterModelArgs = {}): void {
    super.initialize(attributes, options);
    removePetsFromAccessories();
    this.__forInventory = options.forInventory === true;
    this.__forDerive = this.__forInventory ? false : options.forDerive !== false;
    this.__additionalQueryParams = { ...(options.additionalQueryParams ?? {}) };
    this.__globalVariablesManager = options.globalVariablesManager;
    const promotion = this.__featureAccessManager.canSeeProductPromotion();
    this.__publishStatusNames = promotion ? ['promoted', ...PUBLISH_STATUS_NAMES] : [...PUBLISH_STATUS_NAMES];
    const statuses: Record<string, boolean> = {};
    for (const status of this.__publishStatusNames) statuses[status] = true;
    this.set(
      {
        ...(this.__forDerive ? { category: 'tops' } : {}),
        ...statuses,
        is_nft: undefined,
        plus_filter: undefined,
      },
      { silent: true },
    );
    if (this.__forDerive && this.__globalVariablesManager) {
      const store = this.__globalVariablesManager;
      this.on('change:category', (_model: unknown, value: unknown) => {
        if (store.has(DERIVE_SAVED_CATEGORY)) store.set(DERIVE_SAVED_CATEGORY, value);
        else store.add(DERIVE_SAVED_CATEGORY, value);
      });
    }
  }

  protected override groups(given: string[]): string[] {
    return [...new Set([...given, 'dressup_category', 'zv_ga', 'gender', 'filter_text'])];
  }

  protected override readsCategory(): boolean {
    return this.__forDerive || this.__forInventory;
  }

  forDerive(): boolean {
    return this.__forDerive;
  }

  forInventory(): boolean {
    return this.__forInventory;
  }

  publishStatusNames(): PublishStatus[] {
    return [...this.__publishStatusNames];
  }

  /** The reverse references of the top-level categories: in Home mode, the category flags' names. */
  categoryNames(): string[] {
    return this.__categoryOverhaulData.renderStructure.map((c) => c.reverseReference);
  }

  override toQueryParamsMap(): QueryParamsMap {
    const map = super.toQueryParamsMap();
    const get = (key: string) => this.get(key);
    if (!this.readsCategory()) {
      const ids = this.categoryNames()
        .filter((name) => get(name) === true)
        .map((name) => this.__categoryOverhaulData.reverseLookup[name]?.category_id)
        .filter((id) => id !== undefined);
      if (ids.length) map.cat = ids.join(',');
    }
    if (!this.__forInventory) {
      const codes = (
        [
          ['ga', '0'],
          ['zv', '1'],
          ['zvplus', '4'],
        ] as const
      )
        .filter(([flag]) => get(flag) === true)
        .map(([, code]) => code);
      if (codes.length) map.product_rating = codes.join(',');
    }
    const female = get('gender_restriction_female') === true;
    const male = get('gender_restriction_male') === true;
    // Both flags asks for both bodies, which is no restriction at all.
    if (female !== male) map.gender_restriction = female ? 'female' : 'male';
    else if (!female && (get('gender_restriction') === 'female' || get('gender_restriction') === 'male'))
      map.gender_restriction = get('gender_restriction') as string;
    const text = get('filter_text');
    if (typeof text === 'string' && text !== '') {
      map.keywords = text;
      if (this.__forInventory) {
        map.filter_text = text;
        map.name_filter = text;
        map.partial_avatar_name = text;
      } else if (!this.__forDerive) {
        map.filter_text = text;
      }
    }
    const creator = get('creator');
    if (typeof creator === 'string' && creator !== '') map.creator = creator;
    const productId = get('product_id');
    if (productId !== undefined && productId !== null && productId !== '') map.product_id = String(productId);
    if (this.__forDerive && get('is_nft') === true) map.allow_derived_nfts = true;
    if (get('plus_filter') === true) map.plus_filter = true;
    for (const key of ADMIN_OPTIONS) {
      const value = get(key);
      if (value === true || value === false || value === '') map[key] = value;
    }
    Object.assign(map, this.__additionalQueryParams);
    return map;
  }

  toQueryParamsMapWithStatus(status: PublishStatus): QueryParamsMap {
    let own: QueryParamsMap;
    if (status === 'promoted') {
      own = {};
      if (this.__featureAccessManager.canSeeProductPromotion()) {
        const showEmpty =
          this.__featureAccessManager.isQA() &&
          Boolean(this.__defaultAppPreferences?.get('ShowEmptyPromotedSection'));
        // A status no product has, so that QA can look at the empty promoted list.
        own = showEmpty ? { peer_review_status: 'test_status' } : { is_boosted: 1 };
      }
    } else {
      own = { ...STATUS_KEYS[status] };
    }
    return { ...own, ...this.toQueryParamsMap() };
  }

  /** An independent model of the same mode with this one's attributes. */
  copyModel(): FilterModel {
    const provider = this.serviceProvider;
    if (!provider) throw new Error('A filter model is copied through the service provider that made it.');
    const copy = provider.create(this.constructor as typeof FilterModel, undefined, {
      forDerive: this.__forDerive,
      additionalQueryParams: { ...this.__additionalQueryParams },
    });
    for (const [key, value] of Object.entries(this.attributes)) copy.set(key, value);
    return copy;
  }

  resetFiltersToDefault(): void {
    this.set('category', 'all');
    this.set('zv', false);
    this.set('ga', false);
    this.unset('creator');
    this.unset('is_nft');
    this.unset('plus_filter');
    this.set('show_hidden_products', false);
    // The platform requires the boolean here.
    this.set('is_derivable', true);
    this.set('gender_restriction_female', false);
    this.set('gender_restriction_male', false);
    this.set('gender_restriction_unisex', false);
  }

  /** Sets `category` to the table row that covers most of the product's categories (later rows win ties). */
  async setCategoryByProduct(product: CategorizedProduct): Promise<void> {
    await product.populated?.();
    const ids = productCategoryIds(product);
    let kept: string | undefined;
    let keptStrength = 0;
    for (const [name, row] of Object.entries(CATEGORIES)) {
      if (CATEGORY_MATCH_SKIPPED.has(name)) continue;
      const included = new Set(row.cat.split(','));
      const strength = ids.filter((id) => included.has(id)).length;
      if (strength > 0 && strength >= keptStrength) {
        kept = name;
        keptStrength = strength;
      }
    }
    if (kept !== undefined) this.set('category', kept);
  }

  /** The placeholder picture type of a product; `usedFor` does not change it. */
  getCategoryFromProduct(product: CategorizedProduct, _usedFor = 'placeholderImage'): string {
    return placeholderTypeOf(productCategoryIds(product));
  }
}
