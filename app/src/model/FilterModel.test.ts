/*
 * Checks how filter attributes, mode arguments and user flags turn into a product search's query,
 * and how a product is mapped back to a category. `setup` builds a provider with faked feature
 * flags and the real category table, and its `make` creates models from that provider. Most tests
 * set attributes on such a model and compare the whole query map, so a stray key fails as surely
 * as a missing one. The category table is module-wide state that outlives a single test, which is
 * why one test counts the changes made to it.
 */
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../common/core/ServiceProvider';
import { NamedModel } from '../../common/models/NamedModel';
import { GlobalVariablesManager } from '../../common/services/GlobalVariablesManager';
import { CategoryOverhaulData } from '../manager/CategoryOverhaulData';
import { CATEGORIES } from './categories';
import { FilterModel, type FilterModelArgs, PUBLISH_STATUS_NAMES, toRequestQuery } from './FilterModel';

/**
 * Attribute names of a new model whose user cannot see promotion; with promotion, `promoted` comes
 * as a thirteenth. Comparisons sort both sides, so the order here is free.
 */
const TWELVE = [
  'category',
  'zv',
  'ga',
  'male',
  'female',
  'filter_text',
  'draft',
  'peer_review',
  'published',
  'submitted',
  'is_nft',
  'plus_filter',
];

/**
 * Each call has its own provider, so two models with different user flags can live side by side in
 * one test. A flag left out counts as false.
 */
function setup(flags: { promotion?: boolean; qa?: boolean; showEmptyPromoted?: boolean } = {}) {
  const provider = new ServiceProvider();
  provider.register('featureAccessManager', {
    canSeeProductPromotion: () => flags.promotion === true,
    isQA: () => flags.qa === true,
  } as never);
  provider.register('categoryOverhaulData', provider.create(CategoryOverhaulData));
  provider.register(
    'defaultAppPreferences',
    new NamedModel({ ShowEmptyPromotedSection: flags.showEmptyPromoted === true }) as never,
  );
  // The attributes are left undefined so that the model brings its own defaults; only the mode
  // arguments vary.
  const make = (args: FilterModelArgs = {}) => provider.create(FilterModel, undefined, args);
  return { provider, make };
}

const product = (attributes: Record<string, unknown>) => new NamedModel(attributes) as never;

describe('FilterModel attributes and the category query', () => {
  it('a new derive-mode model has the twelve attributes, "tops", and only the tops keys', () => {
    const model = setup().make();
    expect(Object.keys(model.attributes).sort()).toEqual([...TWELVE].sort());
    expect(model.get('category')).toBe('tops');
    expect(model.forDerive()).toBe(true);
    // The start category is "tops", although the shared attribute group defaults to "all". `zv`
    // and `ga` are both false and add nothing, so only the two category keys remain.
    expect(model.toQueryParamsMap()).toEqual({ cat: '69,128', no_cat: '316,324,495' });
  });

  it('with promotion visible the model gets the "promoted" flag and the status list holds it once, in front', () => {
    const { make } = setup({ promotion: true });
    // This first model is thrown away on purpose: if making a model added "promoted" to a list
    // shared by all models, the second one would hold it twice.
    make();
    const model = make();
    expect(Object.keys(model.attributes).sort()).toEqual([...TWELVE, 'promoted'].sort());
    expect(model.publishStatusNames().filter((s) => s === 'promoted')).toHaveLength(1);
    expect(model.publishStatusNames()[0]).toBe('promoted');
  });

  it('keeps promotion to the model whose user may see it', () => {
    // The promoted model is made first, so that anything it left in shared state would show up in
    // the plain one.
    const promoted = setup({ promotion: true }).make();
    const plain = setup({ promotion: false }).make();
    expect(promoted.publishStatusNames()).toEqual(['promoted', ...PUBLISH_STATUS_NAMES]);
    expect(plain.publishStatusNames()).toEqual([...PUBLISH_STATUS_NAMES]);
    expect(plain.has('promoted')).toBe(false);
  });

  it('a Home-mode model has no category flag and an empty map until a top-level flag is set', () => {
    const model = setup().make({ forDerive: false });
    expect(Object.keys(model.attributes).filter((k) => !TWELVE.includes(k) && k !== 'promoted')).toEqual([]);
    expect(model.toQueryParamsMap()).toEqual({});
    const names = model.categoryNames();
    // Flags set to false must act like flags never set, so the map stays empty.
    for (const name of names) model.set(name, false);
    expect(model.toQueryParamsMap()).toEqual({});
    model.set('furniture', true);
    expect(model.toQueryParamsMap()).toEqual({ cat: '107' });
    for (const name of names) model.set(name, true);
    // Several top-level flags combine into one comma-separated `cat`, where furniture alone gave
    // just 107.
    expect(model.toQueryParamsMap()).toEqual({ cat: '106,107,108,425,114' });
    // Home mode never reads `category`.
    model.set('category', 'rooms');
    expect(model.toQueryParamsMap().no_cat).toBeUndefined();
  });

  // Rows with `no_cat` come from the category table; a name found only through the category
  // service yields `cat` alone, its ids joined by commas. An unknown name gives no keys.
  // "constructor" is there because plain objects inherit a member of that name, which a careless
  // lookup would take for a row.
  it.each([
    ['decorated_rooms', { cat: '3100,1940', no_cat: '316,324,495' }],
    ['rooms', { cat: '366', no_cat: '316,324,3100,1940' }],
    ['pets_all', { cat: '425' }],
    ['pets_dogs', { cat: '592' }],
    ['pets_mammals', { cat: '1544' }],
    ['pets_birds', { cat: '573' }],
    ['clothing__shoes', { cat: '101,102' }],
    ['furniture', { cat: '366,1027', no_cat: '316,324,3100,1940' }],
    ['no_such_category', {}],
    ['constructor', {}],
  ])('category %s gives %j', (category, expected) => {
    const model = setup().make();
    model.set('category', category);
    expect(model.toQueryParamsMap()).toEqual(expected);
  });

  // Making a model calls the wishlist adjustment each time, and the table is shared by the module,
  // so the adjustment has to be idempotent. Without that, `366,1027` would appear once per model
  // made, including those of earlier tests.
  it('adjusts the shared table once however many models are made', () => {
    const { make } = setup();
    for (let i = 0; i < 3; i++) make();
    expect(CATEGORIES.women_accessories!.cat.split(',')).not.toContain('425');
    expect(CATEGORIES.men_accessories!.cat.split(',')).not.toContain('425');
    expect(CATEGORIES.wishlist!.cat.match(/366,1027/g)).toHaveLength(1);
  });
});

describe('FilterModel query keys', () => {
  // What the start category "tops" adds in derive mode. The inventory rows set that category
  // themselves, while the Home rows expect none of these keys.
  const base = { cat: '69,128', no_cat: '316,324,495' };
  // In the rating rows `zv` beats `ga`: with both on, the map has `zv: 1` and drops `rating` and
  // `ga_only`. `zvplus` does not count as `zv`, so with `ga` it still gives `zv: 0` and the `ga`
  // keys. `product_rating` lists a code for each rating that is on, 0 for `ga`, 1 for `zv` and 4
  // for `zvplus`, and inventory mode leaves it out. The search text goes out under different keys
  // in each mode, but `keywords` is in all three.
  it.each<[string, Record<string, unknown>, FilterModelArgs, Record<string, unknown>]>([
    ['ga alone', { ga: true }, {}, { ...base, zv: 0, rating: 'ga', ga_only: 1, product_rating: '0' }],
    ['zv alone', { zv: true }, {}, { ...base, zv: 1, product_rating: '1' }],
    ['ga and zv', { ga: true, zv: true }, {}, { ...base, zv: 1, product_rating: '0,1' }],
    [
      'all three ratings',
      { ga: true, zv: true, zvplus: true },
      {},
      { ...base, zv: 1, product_rating: '0,1,4' },
    ],
    [
      'ga and zvplus',
      { ga: true, zvplus: true },
      {},
      { ...base, zv: 0, rating: 'ga', ga_only: 1, product_rating: '0,4' },
    ],
    [
      'no rating codes in inventory mode',
      { ga: true, category: 'tops' },
      { forInventory: true },
      { ...base, zv: 0, rating: 'ga', ga_only: 1 },
    ],
    [
      'male restriction',
      { gender_restriction_male: true, gender_restriction_female: false },
      {},
      { ...base, gender_restriction: 'male' },
    ],
    [
      'female restriction',
      { gender_restriction_female: true },
      {},
      { ...base, gender_restriction: 'female' },
    ],
    [
      'a gender written directly',
      { gender_restriction: 'female' },
      {},
      { ...base, gender_restriction: 'female' },
    ],
    ['catalog gender flags never reach the map', { male: true, female: true }, {}, base],
    ['derive search text', { filter_text: 'hat' }, {}, { ...base, keywords: 'hat' }],
    [
      'Home search text',
      { filter_text: 'hat' },
      { forDerive: false },
      { filter_text: 'hat', keywords: 'hat' },
    ],
    [
      'inventory search text',
      { filter_text: 'hat', category: 'tops' },
      { forInventory: true },
      { ...base, filter_text: 'hat', name_filter: 'hat', partial_avatar_name: 'hat', keywords: 'hat' },
    ],
    [
      'creator, product id',
      { creator: 'ana', product_id: '42' },
      {},
      { ...base, creator: 'ana', product_id: '42' },
    ],
    ['empty creator and product id', { creator: '', product_id: '' }, {}, base],
    [
      'token and Quvo+ in derive mode',
      { is_nft: true, plus_filter: true },
      {},
      { ...base, allow_derived_nfts: true, plus_filter: true },
    ],
    ['no derived tokens outside derive mode', { is_nft: true }, { forDerive: false }, {}],
    [
      'admin options as given',
      { is_derivable: '', show_hidden_products: false },
      {},
      { ...base, is_derivable: '', show_hidden_products: false },
    ],
    [
      'status flags, sort and category flags stay out',
      { sort: 'name', sortorder: 'asc', draft: false },
      {},
      base,
    ],
    ['additional parameters', {}, { additionalQueryParams: { creator: 'bo' } }, { ...base, creator: 'bo' }],
  ])('%s', (_name, attributes, args, expected) => {
    const model = setup().make(args);
    // Attributes are set after the model is made, so the map has to be computed from current
    // values rather than kept from construction.
    model.set(attributes);
    expect(model.toQueryParamsMap()).toEqual(expected);
  });

  it('zv adds its key and clearing the model takes it away', () => {
    const model = setup().make();
    model.set('zv', true);
    expect(model.toQueryParamsMap()).toHaveProperty('zv');
    // Clearing leaves `zv` undefined instead of false; the key appears only for a strict true, so
    // both give the same map.
    model.clear();
    expect(model.toQueryParamsMap()).not.toHaveProperty('zv');
  });

  // The map itself keeps an admin option that is '' or false, as the table above shows; only this
  // last step drops it. The text 'true' becomes the boolean, so both spellings send the same
  // request.
  it('writes a request with the admin options that are off left out and true as true', () => {
    expect(toRequestQuery({ cat: '1', is_derivable: '', show_hidden_products: false })).toEqual({ cat: '1' });
    expect(toRequestQuery({ is_derivable: true, show_hidden_products: 'true' })).toEqual({
      is_derivable: true,
      show_hidden_products: true,
    });
  });
});

describe('FilterModel status lists', () => {
  // Home mode without flags has an empty map, so what is compared is purely what the status adds.
  it.each([
    ['submitted', { is_published: false, peer_review_status: 'no_review,in_review' }],
    ['peer_review', { is_published: true, peer_review_status: 'in_review,failed_review' }],
    ['published', { is_published: true, peer_review_status: 'passed_review' }],
  ] as const)('%s adds exactly its own keys', (status, keys) => {
    const model = setup().make({ forDerive: false });
    // Draft is the plain case: it adds no keys to the filter map.
    expect(model.toQueryParamsMapWithStatus('draft')).toEqual(model.toQueryParamsMap());
    expect(model.toQueryParamsMapWithStatus(status)).toEqual(keys);
  });

  // The status "submitted" brings `is_published: false`, the additional parameters say true, and
  // true must survive the merge.
  it('the filter map wins a clash', () => {
    const model = setup().make({ forDerive: false, additionalQueryParams: { is_published: true } });
    expect(model.toQueryParamsMapWithStatus('submitted').is_published).toBe(true);
  });

  // The test status needs all three flags at once. With promotion but either of the others missing
  // the query asks for `is_boosted: 1`, and without promotion the status adds nothing, whatever
  // the other flags say.
  it.each([
    [{ promotion: true }, { is_boosted: 1 }],
    [{ promotion: true, qa: true }, { is_boosted: 1 }],
    [{ promotion: true, showEmptyPromoted: true }, { is_boosted: 1 }],
    [{ promotion: true, qa: true, showEmptyPromoted: true }, { peer_review_status: 'test_status' }],
    [{ promotion: false, qa: true, showEmptyPromoted: true }, {}],
  ])('promoted with %j gives %j', (flags, expected) => {
    expect(setup(flags).make({ forDerive: false }).toQueryParamsMapWithStatus('promoted')).toEqual(expected);
  });
});

describe('FilterModel copy, reset and category memory', () => {
  // Both modes are tried with a category and a Home flag set, so each mode has something of its
  // own to read. The creator is passed as an argument instead of being set, so equal maps show
  // that a copy takes over the arguments too.
  it('a copy has equal attributes, an equal map and the same mode, and goes its own way', () => {
    for (const forDerive of [true, false]) {
      const model = setup().make({ forDerive, additionalQueryParams: { creator: 'x' } });
      model.set({ category: 'rooms', ga: true, filter_text: 'lamp', clothing: true });
      const copy = model.copyModel();
      expect(copy.attributes).toEqual(model.attributes);
      expect(copy.toQueryParamsMap()).toEqual(model.toQueryParamsMap());
      expect(copy.forDerive()).toBe(forDerive);
      // Changing the copy and reading the original shows that the two do not share one attributes
      // object.
      copy.set('filter_text', 'chair');
      expect(model.get('filter_text')).toBe('lamp');
    }
  });

  // The model made with the store writes every category change to `deriveSavedCategory`. Its copy
  // must not, or trying out filters on a copy would change which category is remembered: after the
  // copy moves to "tops" the store still says "eyes".
  it('a derive-mode copy never writes the remembered category', () => {
    const { provider, make } = setup();
    const store = provider.create(GlobalVariablesManager);
    const model = make({ globalVariablesManager: store });
    model.set('category', 'rooms');
    expect(store.get('deriveSavedCategory')).toBe('rooms');
    model.set('category', 'eyes');
    expect(store.get('deriveSavedCategory')).toBe('eyes');
    model.copyModel().set('category', 'tops');
    expect(store.get('deriveSavedCategory')).toBe('eyes');
  });

  // Reset is not the same as a new model: the category becomes "all", not "tops", and
  // `is_derivable` is switched on.
  it('reset gives the derive defaults', () => {
    const model = setup().make();
    model.set({ creator: 'ana', is_nft: true, plus_filter: true, zv: true, category: 'rooms' });
    model.resetFiltersToDefault();
    // These keys are removed, not blanked, so `has` and attribute comparisons see them as absent.
    for (const key of ['creator', 'is_nft', 'plus_filter']) expect(model.attributes).not.toHaveProperty(key);
    expect(model.get('is_derivable')).toBe(true);
    expect(model.pick('category', 'zv', 'ga', 'show_hidden_products', 'gender_restriction_male')).toEqual({
      category: 'all',
      zv: false,
      ga: false,
      show_hidden_products: false,
      gender_restriction_male: false,
    });
  });
});

describe('FilterModel categories of a product', () => {
  // The model starts at "eyes", which no matching row expects, so "unchanged" can be told from a
  // real match. Id 425 shows the tie rule: among rows that match equally well the later one wins,
  // here `pets_all`. A product may carry its ids under `category_path` or `categories`.
  it.each([
    ['the best-covered row', { category_path: [{ id: 106 }, { id: 40 }, { id: 69 }] }, 'tops'],
    ['the later of equally strong rows', { category_path: [{ id: 425 }] }, 'pets_all'],
    ['plain category ids', { categories: [{ id: 366 }] }, 'rooms'],
    ['only skipped rows: unchanged', { category_path: [{ id: 3130 }] }, 'eyes'],
    ['no row: unchanged', { category_path: [{ id: 9999 }] }, 'eyes'],
  ])('%s', async (_name, attributes, expected) => {
    const model = setup().make();
    model.set('category', 'eyes');
    // The category is set asynchronously, so it may be read only after this promise settles.
    await model.setCategoryByProduct(product(attributes));
    expect(model.get('category')).toBe(expected);
  });

  // An id does not decide alone: 107 with 1027 and 3102 gives furniture, yet 107 beside 106 and
  // the others gives generic. An empty path is also generic.
  it.each([
    [[75], 'hairstyles'],
    [[93], 'eyes'],
    [[425, 493], 'pets'],
    [[3117, 71, 3142], 'accessories'],
    [[107, 1027, 3102], 'furniture'],
    [[114], 'furniture'],
    [[106, 107, 40, 41, 3114, 3115, 3116], 'generic'],
    [[], 'generic'],
  ])('the placeholder of path %j is %s, with or without a path', (ids, expected) => {
    const model = setup().make();
    expect(model.getCategoryFromProduct(product({ category_path: ids.map((id) => ({ id })) }))).toBe(
      expected,
    );
    // The same ids as bare numbers under `categories` must give the same answer as the objects
    // under `category_path`.
    expect(model.getCategoryFromProduct(product({ categories: ids }))).toBe(expected);
  });
});
