// The query keys the studio sends on every product list it reads (the catalog search, a creator's
// own products): the search text, the category keys, the filters and the sort. One reading of
// them, so a list never answers a key that another list ignores.

/** A product's node fields, as the lists keep them. */
export type ProductFields = Record<string, unknown>;

/** Rating codes of the `product_rating` key, as the products name their rating. */
const RATING_CODES: Record<string, string> = { '0': 'GA', '1': 'ZV', '4': 'ZVPLUS' };

export const categoryIdsOf = (data: ProductFields): number[] =>
  Array.isArray(data.category_path)
    ? data.category_path.map((entry) => Number((entry as { id?: unknown }).id))
    : [];

const idList = (text: string | null): number[] =>
  text ? text.split(',').map(Number).filter(Number.isFinite) : [];

/** Whether a query key is switched on (`true` or `1`). */
export const queryFlag = (query: URLSearchParams, key: string): boolean =>
  query.get(key) === 'true' || query.get(key) === '1';

/** The product's rating as the rating codes name it; a product that names none is for everyone. */
const ratingOf = (data: ProductFields): string =>
  String(data.rating ?? 'GA')
    .toUpperCase()
    .replace('+', 'PLUS');

/** Whether the search text is in the product's name, whatever the case. */
function matchesText(data: ProductFields, query: URLSearchParams): boolean {
  const text = query.get('keywords') || query.get('filter_text');
  if (!text) return true;
  const wanted = text.toLowerCase();
  return [data.product_name, data.name].some(
    (name) => typeof name === 'string' && name.toLowerCase().includes(wanted),
  );
}

function matchesRating(data: ProductFields, query: URLSearchParams): boolean {
  const codes = query.get('product_rating');
  if (codes) return codes.split(',').some((code) => RATING_CODES[code.trim()] === ratingOf(data));
  if (queryFlag(query, 'ga_only')) return ratingOf(data) === 'GA';
  return true;
}

/**
 * Whether a product answers the keys every product list shares: `product_id`, `cat` and
 * `no_cat` against its category path, the search text (`keywords`, or Home's `filter_text`),
 * `creator` (`creator_name`), `gender_restriction` (a product for either body passes), the
 * rating keys and `allow_derived_nfts`.
 */
export function matchesProductQuery(pid: string, data: ProductFields, query: URLSearchParams): boolean {
  if (query.get('product_id') && query.get('product_id') !== pid) return false;
  const ids = categoryIdsOf(data);
  const cat = idList(query.get('cat'));
  if (cat.length && !ids.some((id) => cat.includes(id))) return false;
  if (idList(query.get('no_cat')).some((id) => ids.includes(id))) return false;
  if (!matchesText(data, query)) return false;
  const creator = query.get('creator');
  if (creator && data.creator_name !== creator) return false;
  const gender = query.get('gender_restriction');
  const own = data.gender_restriction;
  if (gender && own !== undefined && own !== 'none' && own !== gender) return false;
  if (!matchesRating(data, query)) return false;
  if (queryFlag(query, 'allow_derived_nfts') && data.allow_derived_nft_minting !== true) return false;
  return true;
}

/**
 * The list in the order `sort` (`date_added` or `price`) and `sortorder` (`asc`, `desc`) ask
 * for; without a sort it keeps its own order. Products with equal keys keep theirs too.
 */
export function sortedByQuery<T>(
  items: readonly T[],
  fieldsOf: (item: T) => ProductFields,
  query: URLSearchParams,
): T[] {
  const sort = query.get('sort');
  if (sort !== 'date_added' && sort !== 'price') return [...items];
  const direction = query.get('sortorder') === 'desc' ? -1 : 1;
  const key = (item: T) => {
    const value = Number(fieldsOf(item)[sort]);
    return Number.isFinite(value) ? value : 0;
  };
  return [...items].sort((a, b) => direction * (key(a) - key(b)));
}
