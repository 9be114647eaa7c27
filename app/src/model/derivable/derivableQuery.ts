// The pure parts of the derive dialog's product list: the catalog search's query, the enclosing
// category whose base derivables stay listed while a subcategory is shown, and the local filter
// that the base derivables go through (they are never searched for on the platform).

import type { QueryParamsMap } from '../CatalogFilterModel';
import type { CategoryParent } from '../categories';

/**
 * Categories whose base derivables a search of their own already brings, named by the reverse
 * references of the studio's category table (`CategoryOverhaulData`): a name the table lacks
 * would never match, and the base derivables under it would drop out of its subcategories.
 */
export const BASE_DERIVABLE_CATEGORIES: ReadonlySet<string> = new Set([
  'accessories',
  'body',
  'pets',
  'rooms',
  'furniture_and_seat_actions',
  'avatars',
  'looks',
  'clothing__tops',
  'clothing__bottoms',
  'clothing__shoes',
  'body__hair',
  'body__heads',
  'body__skin_and_makeup',
  'body__eyes',
]);

/** What the walk reads of the category tree. */
export interface CategoryParents {
  parentsOf(reference: string): CategoryParent[];
}

export interface FilterSource {
  toQueryParamsMap(): QueryParamsMap;
  get(key: string): unknown;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The query of the catalog search for a filter model, as the platform receives it. */
export function catalogSearchParameters(filter: FilterSource, isProductAdmin: boolean): QueryParamsMap {
  const params: QueryParamsMap = isProductAdmin ? { show_hidden_products: true } : { is_derivable: true };
  Object.assign(params, filter.toQueryParamsMap());
  for (const key of ['sort', 'sortorder']) {
    const value = filter.get(key);
    if (present(value)) params[key] = value as string;
  }
  // An id search looks in every category.
  if (present(params.product_id)) {
    delete params.cat;
    delete params.no_cat;
  }
  return params;
}

const intsOf = (value: unknown): number[] =>
  present(value)
    ? String(value)
        .split(',')
        .map((part) => Number.parseInt(part, 10))
        .filter((n) => Number.isInteger(n))
    : [];

/**
 * The ids of the nearest enclosing category that has base derivables of its own, so that a
 * subcategory's list keeps them; none when the category is such a category itself.
 */
export function enclosingBaseDerivableIds(category: unknown, tree: CategoryParents): number[] {
  if (typeof category !== 'string' || category === '') return [];
  if (BASE_DERIVABLE_CATEGORIES.has(category)) {
    console.log('DerivableProducts::Already going to return base derivables');
    return [];
  }
  for (const parent of tree.parentsOf(category)) {
    if (!BASE_DERIVABLE_CATEGORIES.has(parent.reverseReference)) continue;
    const ids = intsOf(parent.ids);
    console.log('DerivableProducts::Returning base derivable cats of ', ids);
    return ids;
  }
  return [];
}

/** A base derivable as the local filter reads it. */
export interface DerivableProduct {
  get(key: string): unknown;
}

function categoryIdsOf(product: DerivableProduct): number[] {
  const path = product.get('category_path');
  if (!Array.isArray(path)) return [];
  return path.map((entry) => Number((entry as { id?: unknown } | null)?.id)).filter(Number.isFinite);
}

/** Whether the rating filter asks for ZV products and nothing else. */
export function asksForZvAlone(map: QueryParamsMap): boolean {
  if (present(map.product_rating)) return String(map.product_rating) === '1';
  return Number(map.zv) === 1 && map.ga_only === undefined;
}

/** The base derivables that the filter's query keeps, with the enclosing category's ids added to `cat`. */
export function filterBaseDerivables<P extends DerivableProduct>(
  products: readonly P[],
  map: QueryParamsMap,
  enclosingIds: readonly number[] = [],
): P[] {
  if (asksForZvAlone(map)) return [];
  const cat = [...intsOf(map.cat), ...enclosingIds];
  const noCat = intsOf(map.no_cat);
  if (cat.length === 0 && noCat.length === 0) return [...products];
  const gender = map.gender_restriction;
  const nftOnly = map.allow_derived_nfts === true || map.allow_derived_nfts === 'true';
  return products.filter((product) => {
    const ids = categoryIdsOf(product);
    if (cat.length && !ids.some((id) => cat.includes(id))) return false;
    if (noCat.length && ids.some((id) => noCat.includes(id))) return false;
    if (present(gender)) {
      const own = product.get('gender_restriction');
      if (own !== 'none' && own !== gender) return false;
    }
    if (nftOnly && !product.get('allow_derived_nft_minting')) return false;
    return true;
  });
}
