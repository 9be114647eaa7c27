/*
 * Checks how the list of derivable products is put together and kept up to date when the filter
 * changes. The first suites test the plain functions: the walk up the category tree, the choice of
 * base derivables and the search parameters. The last drives a whole `DerivableProducts` against
 * fake services from `setup`, where a manual timer decides when a rebuild starts and held promises
 * decide when a search ends. The expected lists depend on order: base derivables, ZV+ ones,
 * starters, catalog finds, then the signed-in creator's own products. Products are told apart by
 * `product_id`, so the numbers in an expected list show which source each entry came from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { NamedModel } from '../../../common/models/NamedModel';
import { ManualTimer } from '../../../common/services/Timer';
import {
  CategoryOverhaulData,
  type CategoryTree,
  STUDIO_CATEGORY_TREE,
} from '../../manager/CategoryOverhaulData';
import { FilterModel } from '../FilterModel';
import { DerivableProducts } from './DerivableProducts';
import {
  BASE_DERIVABLE_CATEGORIES,
  catalogSearchParameters,
  enclosingBaseDerivableIds,
  filterBaseDerivables,
} from './derivableQuery';

/** Category data with the platform's reverse references and a subcategory two levels down. */
const TREE_WITH_PARENTS: CategoryTree = {
  ...STUDIO_CATEGORY_TREE,
  reverseLookup: {
    ...STUDIO_CATEGORY_TREE.reverseLookup,
    clothing__tops: { name: 'Tops', children: ['69', '128'], parent: 'clothing' },
    clothing__tops__tees: { name: 'Tees', category_id: 5001, children: [], parent: 'clothing__tops' },
    clothing__tops__tees__long: {
      name: 'Long',
      category_id: 5002,
      children: [],
      parent: 'clothing__tops__tees',
    },
    looped_a: { name: 'A', category_id: 7001, children: [], parent: 'looped_b' },
    looped_b: { name: 'B', category_id: 7002, children: [], parent: 'looped_a' },
    body: { name: 'Body', category_id: 3114, children: [] },
    body__hair: { name: 'Hair', children: ['75', '67'], parent: 'body' },
    body__hair__short: { name: 'Short hair', category_id: 6001, children: [], parent: 'body__hair' },
  },
};

/**
 * Builds a product with just the fields the filters look at. `extra` is spread last, so it can
 * replace the default `gender_restriction` of `none` as well as add fields such as `id`.
 */
const product = (pid: number, categoryIds: number[], extra: Record<string, unknown> = {}) =>
  new NamedModel({
    product_id: pid,
    category_path: categoryIds.map((id) => ({ id, name: String(id) })),
    gender_restriction: 'none',
    ...extra,
  }) as never;

/**
 * Each entry differs in what a filter tests, so an expected list shows which rule dropped what.
 * Under tops (69,128) only 1 and 2 remain, and the gender filters split those two. Products 1 and
 * 4 both allow minting, yet `is_nft` under tops expects 1 alone, because 4 is filed in 366: the
 * filters add up and do not replace each other.
 */
const BASE = [
  product(1, [106, 40, 69], { gender_restriction: 'female', allow_derived_nft_minting: true }),
  product(2, [106, 41, 128], { gender_restriction: 'male' }),
  product(3, [106, 40, 70]),
  product(4, [107, 366], { allow_derived_nft_minting: true }),
  product(5, [3114, 3115, 75]),
  // A base derivable whose node could not be read has no category path.
  new NamedModel({ product_id: 6 }) as never,
];
/**
 * Filed exactly like product 1, so the category filter cannot be what hides it: whether 7 is
 * listed depends on the membership flag.
 */
const ZV_PLUS = [product(7, [106, 40, 69])];
/**
 * Starters and search finds get their `id` from this one helper, so a starter that the catalog
 * also returns has the same `id` and `product_id` as the starter itself. The tests for duplicates
 * depend on that.
 */
const nodeId = (pid: number) => ({ id: `https://p/product/product-${pid}` });
const FTUX = [product(901, [106, 40, 69], nodeId(901)), product(902, [106, 41, 128], nodeId(902))];

interface Search {
  url: string;
  query: Record<string, unknown>;
}

/**
 * Builds a fresh provider for each test, so no filter, search log or held promise leaks into the
 * next. The list itself is made later through `make`, which lets a test set filter values before
 * the first build reads them.
 */
function setup(
  opts: {
    admin?: boolean;
    zvPlus?: boolean;
    catalog?: Record<string, number[]>;
    laterPages?: number[][];
  } = {},
) {
  const provider = new ServiceProvider();
  const timer = new ManualTimer();
  provider.register('timer', timer);
  provider.register('featureAccessManager', {
    canSeeProductPromotion: () => false,
    isQA: () => false,
    isZVPlus: () => opts.zvPlus === true,
  } as never);
  const categories = provider.create(CategoryOverhaulData, { tree: TREE_WITH_PARENTS });
  provider.register('categoryOverhaulData', categories);
  provider.register(
    'globalStartupModel',
    new NamedModel({ productUrl: 'https://p/product', isProductAdmin: opts.admin === true }) as never,
  );
  provider.register('loginManager', { getCurrentUser: () => new NamedModel({ username: 'me' }) } as never);
  provider.register('creatorDetails', {
    populated: () => Promise.resolve(),
    relations: { products: 'https://p/creator/creator-1/products' },
  } as never);
  const searches: Search[] = [];
  // Resolvers of searches kept waiting. `holdNext` arms the hold for a single search:
  // `searchCollection` copies the flag and clears it at once, so the search after that one
  // finishes normally.
  const held: Array<() => void> = [];
  let holdNext = false;
  // Tells the two sources apart by the word `creator` in the address. The creator's search finds
  // 800, any other finds 500 and 501 unless `opts.catalog` names different products.
  const found = (url: string) =>
    (url.includes('creator') ? [800] : (opts.catalog?.default ?? [500, 501])).map((pid) =>
      product(pid, [106, 40, 69], nodeId(pid)),
    );
  provider.register('requestManager', {
    searchCollection(url: string, query: Record<string, unknown>) {
      searches.push({ url, query });
      const models = found(url);
      const hold = holdNext;
      holdNext = false;
      // The catalog's later pages, read one at a time as the dialog scrolls.
      const pages = url.includes('creator') ? [] : [...(opts.laterPages ?? [])];
      return {
        models,
        // A getter, because `getNextPage` pushes into the same `models` array. A plain property
        // would keep the count of the first page.
        get length() {
          return models.length;
        },
        hasNextPage: () => pages.length > 0,
        // Takes one page off the queue per call, and `hasNextPage` turns false once the queue is
        // empty. With `[[901], [502]]`, the first call adds 901 and leaves one page, the second
        // adds 502 and leaves none.
        async getNextPage() {
          models.push(...(pages.shift() ?? []).map((pid) => product(pid, [106, 40, 69], nodeId(pid))));
        },
        invalidate() {},
        populated: () => (hold ? new Promise<void>((resolve) => held.push(resolve)) : Promise.resolve()),
      };
    },
    getPopulatedModel: (url: string) =>
      url.includes('held') ? Promise.reject(new Error('on hold')) : Promise.resolve({}),
  } as never);
  const filterModel = provider.create(FilterModel, undefined, {});
  const make = () =>
    provider.create(DerivableProducts, {
      filterModel,
      emptyDerivables: BASE,
      emptyZVPlusDerivables: ZV_PLUS,
      ftuxProducts: FTUX,
    });
  return {
    timer,
    filterModel,
    make,
    searches,
    categories,
    holdNextSearch: () => {
      holdNext = true;
    },
    release: () => {
      // `splice(0)` empties the array while handing over its resolvers, so a second release does
      // not call them again.
      for (const resolve of held.splice(0)) resolve();
    },
  };
}

const ids = (d: DerivableProducts) => d.collection().map((m) => m.get('product_id'));
/**
 * Waits on the real clock, not the manual timer. Promise callbacks already queued run before the
 * timeout fires, so a rebuild started by `timer.advance` can finish its awaits before the test
 * looks at the list.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Silences the console, and the `error` spy is also what the creator link test inspects. The
  // spies are set anew before each test because `restoreAllMocks` removes them afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('the enclosing category of the base derivables', () => {
  const data = new ServiceProvider().create(CategoryOverhaulData, { tree: TREE_WITH_PARENTS });
  // An empty result means there is nothing to borrow from above. A listed category gives none for
  // itself, while both levels under tops reach its `69,128`. The looped rows name each other as
  // parent, so that case also proves that the walk ends. `tops` is a key of the filter table, not
  // a reverse reference, and so counts as unknown.
  it.each([
    ['a listed category itself', 'clothing__tops', []],
    ['a subcategory of tops', 'clothing__tops__tees', [69, 128]],
    ['two levels down', 'clothing__tops__tees__long', [69, 128]],
    ['under a listed category with one id', 'body__hair__short', [75, 67]],
    ['a top-level category without a listed parent', 'clothing', []],
    ['a looped table', 'looped_a', []],
    ['an unknown category', 'nowhere', []],
    ['a filter table name', 'tops', []],
  ])('%s', (_, category, expected) => {
    expect(enclosingBaseDerivableIds(category, data)).toEqual(expected);
  });

  it('the walk gives each parent with its reverse reference and ids, nearest first', () => {
    // Tees has its own `category_id`, so its ids are `5001`. Tops has only children in this tree,
    // so theirs are joined to `69,128`. The starting category is not part of its own walk.
    expect(data.parentsOf('clothing__tops__tees__long')).toEqual([
      { reverseReference: 'clothing__tops__tees', ids: '5001' },
      { reverseReference: 'clothing__tops', ids: '69,128' },
      { reverseReference: 'clothing', ids: '106' },
    ]);
  });
});

describe('the studio category table and the walk', () => {
  const provider = new ServiceProvider();
  provider.register('featureAccessManager', {
    canSeeProductPromotion: () => false,
    isQA: () => false,
  } as never);
  const data = provider.create(CategoryOverhaulData);
  provider.register('categoryOverhaulData', data);
  const filter = provider.create(FilterModel, undefined, { forDerive: true });
  const references = Object.keys(data.reverseLookup);
  const subcategories = references.filter((ref) => data.reverseLookup[ref]!.parent !== undefined);

  it('names every category the walk lists, and the walk has one for every subcategory', () => {
    expect([...BASE_DERIVABLE_CATEGORIES].filter((name) => !references.includes(name))).toEqual([]);
    // A subcategory passes if it is listed itself or has a listed ancestor. One with neither would
    // have no base derivables to fall back on, so a row added to the tree without either fails
    // here.
    expect(
      subcategories.filter(
        (ref) => !BASE_DERIVABLE_CATEGORIES.has(ref) && enclosingBaseDerivableIds(ref, data).length === 0,
      ),
    ).toEqual([]);
  });

  it.each(subcategories)('%s keeps the starter products filed in it', (ref) => {
    // The last parent of the walk is the top-level category. Each starter gets the top ids
    // followed by one id of the subcategory, so two ids give products 100 and 101. Comparing the
    // whole result with `starters` catches a lost starter, a changed order and the outsider 99
    // slipping in.
    const top = data.parentsOf(ref).at(-1)!.ids.split(',').map(Number);
    const starters = data.idsOfReference(ref).map((id, i) => product(100 + i, [...top, Number(id)]));
    const elsewhere = product(99, [425, 592]);
    filter.set('category', ref);
    const kept = filterBaseDerivables(
      [...starters, elsewhere],
      filter.toQueryParamsMap(),
      enclosingBaseDerivableIds(ref, data),
    );
    expect(kept).toEqual(starters);
  });
});

describe('catalog search parameters', () => {
  it.each([
    ['a creator', false, {}, { is_derivable: true, cat: '69,128', no_cat: '316,324,495' }],
    ['a product admin', true, {}, { show_hidden_products: true, cat: '69,128', no_cat: '316,324,495' }],
    [
      'an admin option of the model replaces the start value',
      true,
      { show_hidden_products: '' },
      { show_hidden_products: '', cat: '69,128', no_cat: '316,324,495' },
    ],
    [
      'sort and order',
      false,
      { sort: 'date_added', sortorder: 'asc' },
      { is_derivable: true, cat: '69,128', no_cat: '316,324,495', sort: 'date_added', sortorder: 'asc' },
    ],
    [
      'a product id drops the category keys',
      false,
      { product_id: '42' },
      { is_derivable: true, product_id: '42' },
    ],
  ])('%s', (_, admin, attributes, expected) => {
    const { filterModel } = setup();
    filterModel.set(attributes);
    expect(catalogSearchParameters(filterModel, admin)).toEqual(expected);
  });
});

describe('DerivableProducts', () => {
  it.each([
    ['no category keys', { category: 'none_such' }, false, [1, 2, 3, 4, 5, 6, 901, 902, 500, 501, 800]],
    ['tops', {}, false, [1, 2, 901, 902, 500, 501, 800]],
    ['tops for a ZV+ member', {}, true, [1, 2, 7, 901, 902, 500, 501, 800]],
    ['tops with ZV alone', { zv: true }, false, [500, 501, 800]],
    ['female', { gender_restriction_female: true }, false, [1, 901, 902, 500, 501, 800]],
    ['male', { gender_restriction_male: true }, false, [2, 901, 902, 500, 501, 800]],
    ['is_nft', { is_nft: true }, false, [1, 500, 501, 800]],
    ['hair, with no starter filed in it', { category: 'body__hair' }, false, [5, 500, 501, 800]],
    ['another creator', { creator: 'someone' }, false, [1, 2, 901, 902, 500, 501]],
    ['oneself as creator', { creator: 'me' }, false, [1, 2, 901, 902, 500, 501, 800]],
    [
      'a subcategory keeps its enclosing base derivables',
      { category: 'clothing__tops__tees' },
      false,
      [1, 2, 901, 902, 500, 501, 800],
    ],
  ])('lists %s', async (_, attributes, zvPlus, expected) => {
    const { filterModel, make } = setup({ zvPlus });
    // Set silently and before `make`, so the first build already works with these values and no
    // change event is involved.
    filterModel.set(attributes, { silent: true });
    const d = make();
    await d.enumerated();
    expect(ids(d)).toEqual(expected);
  });

  it('the creator source asks for the published products with the filter keys and no start value', async () => {
    const { make, searches } = setup();
    await make().ready();
    const own = searches.find((s) => s.url.includes('creator'))!;
    expect(own.query).toMatchObject({
      is_published: true,
      peer_review_status: 'passed_review',
      cat: '69,128',
    });
    expect(own.query).not.toHaveProperty('is_derivable');
  });

  it('offers a starter the catalog finds as well once, in the starters’ place', async () => {
    const { make } = setup({ catalog: { default: [901, 500] } });
    const d = make();
    await d.ready();
    expect(ids(d).filter((pid) => pid === 901)).toHaveLength(1);
    expect(ids(d).indexOf(901)).toBeLessThan(ids(d).indexOf(500));
  });

  it('a later catalog page goes before the own products, offers a starter once and lets the list read on', async () => {
    const { make } = setup({ catalog: { default: [500] }, laterPages: [[901], [502]] });
    const d = make();
    await d.ready();
    expect(d.hasMoreCatalog()).toBe(true);
    // Until the catalog is read to its end, the own products are not in their final places.
    expect(d.settledCount()).toBe(ids(d).indexOf(800));
    // A page of a starter alone adds nothing, yet it was read: the list asks for the next one.
    expect(await d.loadMoreCatalog()).toBe(true);
    expect(await d.loadMoreCatalog()).toBe(true);
    expect(d.hasMoreCatalog()).toBe(false);
    expect(ids(d).filter((pid) => pid === 901)).toHaveLength(1);
    expect(ids(d).slice(-3)).toEqual([500, 502, 800]);
    expect(d.settledCount()).toBe(ids(d).length);
  });

  it('an admin sees a product found by both searches twice', async () => {
    const { make, searches } = setup({ admin: true, catalog: { default: [800] } });
    const d = make();
    await d.ready();
    expect(ids(d).filter((pid) => pid === 800)).toHaveLength(2);
    expect(searches[0]!.query).toMatchObject({ show_hidden_products: true });
  });

  it('changes at 0 and 50 ms give one rebuild and one collectionUpdate at 150 ms', async () => {
    const { filterModel, make, searches, timer } = setup();
    const d = make();
    await d.ready();
    const before = searches.length;
    const updates: unknown[] = [];
    d.on('collectionUpdate', (c: unknown) => updates.push(c));
    filterModel.set('zv', true);
    timer.advance(50);
    filterModel.set('ga', true);
    // This brings the clock to 100 ms, when a delay counted from the first change would have run
    // out. Nothing may have happened yet, because the change at 50 ms restarts the wait. The step
    // to 150 ms then gives one rebuild, seen as two searches: catalog and own products.
    timer.advance(50);
    await flush();
    expect(searches.length).toBe(before);
    expect(updates).toEqual([]);
    timer.advance(50);
    await flush();
    expect(searches.length).toBe(before + 2);
    expect(updates).toEqual([d.collection()]);
  });

  it('a product id search lists only what the catalog finds for the id', async () => {
    const { filterModel, make, searches, timer } = setup();
    const d = make();
    await d.ready();
    const meta = d.collection();
    filterModel.set({ product_id: '500' });
    timer.advance(100);
    await flush();
    expect(ids(d)).toEqual([500, 501]);
    // `toBe` compares identity: a rebuild refills the same collection object, so whoever holds a
    // reference to it keeps seeing the current list.
    expect(d.collection()).toBe(meta);
    expect(searches.at(-1)!.query).not.toHaveProperty('cat');
  });

  it('an older build that finishes late leaves the newer list in place', async () => {
    const { filterModel, make, timer, holdNextSearch, release } = setup();
    const d = make();
    await d.ready();
    // The hold catches a search of the `none_such` build, and the build for `tops` runs through
    // unhindered. Once released, the older build has its results last, and its longer list with 3
    // to 6 must not overwrite the newer one.
    holdNextSearch();
    filterModel.set('category', 'none_such');
    timer.advance(100);
    filterModel.set('category', 'tops');
    timer.advance(100);
    await flush();
    expect(ids(d)).toEqual([1, 2, 901, 902, 500, 501, 800]);
    release();
    await flush();
    expect(ids(d)).toEqual([1, 2, 901, 902, 500, 501, 800]);
  });

  it('delete cancels a pending rebuild', async () => {
    const { filterModel, make, searches, timer } = setup();
    const d = make();
    await d.ready();
    const before = searches.length;
    filterModel.set('zv', true);
    d.delete();
    // Goes well past the 100 ms delay, so a rebuild that was still scheduled would show up as
    // extra searches.
    timer.advance(200);
    await flush();
    expect(searches.length).toBe(before);
  });

  it('a creator link to an account on hold is not valid', async () => {
    const d = setup().make();
    expect(await d.checkCreatorLink('https://p/user/user-2')).toBe(true);
    expect(await d.checkCreatorLink('https://p/user/user-held')).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Failed to find product creator', expect.any(Error));
  });
});
