// The category table of the catalog filters: each row names the category ids a filter choice
// covers (`cat`) and, for some, the ids it leaves out (`no_cat`). One table for every filter
// model of the page, in the order the best-match search walks it.

/** A category as a walk up the tree sees it: its reverse reference and its ids (comma-separated). */
export interface CategoryParent {
  reverseReference: string;
  ids: string;
}

export interface CategoryRow {
  /** Included category ids, decimal, joined by commas. */
  cat: string;
  /** Excluded category ids, when the row has any. */
  no_cat?: string;
}

/** Ids a search never wants unless asked for: hidden and retired categories. */
const HIDDEN = '316,324,495';

export const CATEGORIES: Record<string, CategoryRow> = {
  all: { cat: '106,107,108,114,425', no_cat: HIDDEN },
  nft: { cat: '3130' },
  wishlist: { cat: '69,128,70,78,101,102' },
  women_all: { cat: '40,3115' },
  women_clothing_all: { cat: '40' },
  women_body_all: { cat: '3115' },
  men_all: { cat: '41,3116' },
  men_clothing_all: { cat: '41' },
  men_body_all: { cat: '3116' },
  tops: { cat: '69,128', no_cat: HIDDEN },
  bottoms: { cat: '70,78', no_cat: HIDDEN },
  shoes: { cat: '101,102', no_cat: HIDDEN },
  women_accessories: { cat: '425,97' },
  men_accessories: { cat: '425,98' },
  hairstyles: { cat: '75,67' },
  eyes: { cat: '89,90,91,92', no_cat: '316,324' },
  heads: { cat: '295,296' },
  skins: { cat: '76,68' },
  avatars: { cat: '108' },
  // The category data's `furniture` is rooms and furniture together, as its group in the
  // category tree is; ahead of `rooms`, so that a room's best match stays `rooms`.
  furniture: { cat: '366,1027', no_cat: '316,324,3100,1940' },
  rooms: { cat: '366', no_cat: '316,324,3100,1940' },
  decorated_rooms: { cat: '3100,1940', no_cat: HIDDEN },
  pets_all: { cat: '425' },
  pets_dogs: { cat: '592' },
  pets_mammals: { cat: '1544' },
  pets_birds: { cat: '573' },
  brivo_vip_creators: { cat: '3140' },
};

/** Rows the best match for a product never picks: they gather many categories or none of its own. */
export const CATEGORY_MATCH_SKIPPED = new Set([
  'nft',
  'wishlist',
  'all',
  'women_all',
  'women_clothing_all',
  'women_body_all',
  'men_all',
  'men_clothing_all',
  'men_body_all',
]);

/** The wish list also covers rooms and furniture. Safe to run for every model: it adds them once. */
export function addRoomsToWishlist(): void {
  const row = CATEGORIES.wishlist!;
  if (!row.cat.includes('366,1027')) row.cat += ',366,1027';
}

/** Accessories never include pets. Safe to run for every model. */
export function removePetsFromAccessories(): void {
  for (const name of ['women_accessories', 'men_accessories']) {
    const row = CATEGORIES[name]!;
    row.cat = row.cat.replace('425,', '');
  }
}

/** The row of a category name, when the table has one (never an inherited member). */
export function categoryRow(name: unknown): CategoryRow | undefined {
  return typeof name === 'string' && Object.hasOwn(CATEGORIES, name) ? CATEGORIES[name] : undefined;
}
