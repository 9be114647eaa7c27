/*
 * Exercises CatalogComponent against two plain maps, the product index and the draft properties.
 * Import takes values out of both maps and deletes the keys it read, while export fills the two
 * objects it is handed. Between those, the cases pin which source wins, how texts become typed
 * values, and which attributes are computed or refused rather than stored. Every case starts from
 * a new catalog, so no values carry over.
 */
import { describe, expect, it } from 'vitest';
import { createEmitter } from '../../../../common/core/Events';
import { ServiceProvider } from '../../../../common/core/ServiceProvider';
import { ReadOnlyError } from '../../../../core/errors/ReadOnlyError';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { ProductType } from '../../../../core/globals/ProductType';
import type { IndexObject } from '../../../../core/index/IndexObject';
import { CatalogComponent } from './CatalogComponent';
import { ComponentManager } from './ComponentManager';
import type { DraftProperties } from './componentContracts';

/**
 * The manager is built first because the catalog receives it on creation. The draft is an event
 * emitter with two getters that return empty objects, so nothing from a draft leaks into the
 * expectations.
 */
function makeCatalog(): CatalogComponent {
  const provider = new ServiceProvider();
  const draft = Object.assign(createEmitter(), {
    $$getLocalIndex: () => ({}),
    $$getDraftProperties: () => ({}),
  });
  const componentManager = provider.create(ComponentManager, { draft });
  return provider.create(CatalogComponent, undefined, { componentManager, assetManager: null });
}

/**
 * Returns the very objects passed in, not copies: import removes keys from them, and the cases
 * inspect what is left.
 */
function imported(index: IndexObject, properties: DraftProperties = {}) {
  const catalog = makeCatalog();
  const warnings = catalog.$$import(index, properties);
  return { catalog, warnings, index, properties };
}

describe('catalog import', () => {
  // The id text '100' becomes the number 100, while the name stays text. `Other` is not a catalog
  // key, so it must remain in the index for whoever reads it next.
  it('reads index values by their kind and removes the keys it read', () => {
    const { catalog, warnings, index } = imported({
      ProductId: '100',
      ProductName: 'Product',
      Other: 'kept',
    });
    expect(warnings).toEqual([]);
    expect([catalog.get('productId'), catalog.get('productName')]).toEqual([100, 'Product']);
    expect(index).toEqual({ Other: 'kept' });
  });

  // Null marks a known property that the import looked for and did not find; undefined marks a key
  // that was never stored.
  it('stores null, not nothing, for an index property that is missing', () => {
    const { catalog } = imported({});
    expect(catalog.get('productName')).toBeNull();
    expect(catalog.get('neverSet')).toBeUndefined();
  });

  // The index holds 2056 in each row. Only a filled draft property overrides it; an empty text
  // counts as absent.
  it.each([
    ['a draft property wins over the index', { ProductCategoryID: '1407' }, 1407],
    ['no draft property leaves the index value', {}, 2056],
    ['an empty draft property leaves the index value', { ProductCategoryID: '' }, 2056],
  ])('%s', (_name, properties, expected) => {
    const { catalog, properties: left } = imported({ ProductCategoryID: '2056' }, properties);
    expect(catalog.get('productCategoryID')).toBe(expected);
    // The empty draft value is removed as well, even though it was not used.
    expect(left).not.toHaveProperty('ProductCategoryID');
  });

  // The last row guards the precedence: false under the upper-case key must beat true under the
  // other, so the choice has to rest on the key being present, not on its value being truthy.
  it.each([
    ['its own name', { mintingAsNft: true }, true],
    ['the upper-case key', { MintingAsNft: '1' }, true],
    ['both, the upper-case key winning', { mintingAsNft: true, MintingAsNft: false }, false],
  ])('reads mintingAsNft under %s and removes both keys', (_name, properties, expected) => {
    const { catalog, properties: left } = imported({}, properties);
    expect(catalog.get('mintingAsNft')).toBe(expected);
    expect(left).toEqual({});
  });

  // The nested element is consulted before `ProductType`. The third row gives both an unknown
  // text, so it shows that clothing is the final fallback and not just the answer to an empty
  // index.
  it.each([
    [
      'product_info/product_type wins',
      { product_info: { product_type: 'Furniture' }, ProductType: 'Room' },
      ProductType.furniture,
    ],
    ['the ProductType element', { ProductType: 'Room' }, ProductType.room],
    [
      'unknown texts give clothing',
      { product_info: { product_type: 'Spaceship' }, ProductType: 'Boat' },
      ProductType.clothing,
    ],
    ['nothing gives clothing', {}, ProductType.clothing],
  ])('product type: %s', (_name, index, expected) => {
    expect(imported(index as IndexObject).catalog.get('productType')).toBe(expected);
  });

  // The 'all' listener gets the event name as its first argument. The second import stores an
  // equal value, so it must stay silent for that attribute.
  it('fires a change event for each value the import changes', () => {
    const catalog = makeCatalog();
    const changes: string[] = [];
    catalog.on('all', (name: string) => changes.push(name));
    catalog.$$import({ ProductName: 'Lamp' }, {});
    expect(changes).toContain('change:productName');
    // Empties the array in place, because the listener keeps pushing to this same one.
    changes.length = 0;
    catalog.$$import({ ProductName: 'Lamp' }, {});
    expect(changes).not.toContain('change:productName');
  });
});

describe('catalog values', () => {
  // The set succeeds without an error, yet reading the prices ignores the stored 12 and 3.
  it('answers its type, and 0 for the price values whatever is stored', () => {
    const catalog = makeCatalog();
    catalog.set({ totalPrice: 12, markupFee: 3 });
    expect([catalog.get('type'), catalog.get('totalPrice'), catalog.get('markupFee')]).toEqual([
      ComponentType.catalog,
      0,
      0,
    ]);
  });

  // `productName` comes before `categories` in the update, so storing key by key would leave
  // 'After' behind. The refusal must come before anything is written.
  it('refuses a whole update that names categories', () => {
    const catalog = makeCatalog();
    catalog.set('productName', 'Before');
    expect(() => catalog.set({ productName: 'After', categories: [1] })).toThrow(ReadOnlyError);
    expect(() => catalog.set('categories', [1])).toThrow(ReadOnlyError);
    expect(catalog.get('productName')).toBe('Before');
  });

  // Parents take precedence: with them present, type 108 is left out of the result. Repeats are
  // dropped in order of first appearance, so 107, 366, 2056, 366 gives 107, 366, 2056. Without
  // parents the list is the type followed by the category, skipping empty and zero ids.
  it.each([
    [
      'parent categories, without repeats',
      { parentCategoryIDs: [107, 366, 2056, 366], productTypeID: 108 },
      [107, 366, 2056],
    ],
    [
      'the parent categories as the text the project mirrors',
      { parentCategoryIDs: '107,366,2056' },
      [107, 366, 2056],
    ],
    ['type and category without parents', { productTypeID: 108, productCategoryID: 1407 }, [108, 1407]],
    ['no empty or zero ids', { parentCategoryIDs: null, productTypeID: 0, productCategoryID: '' }, []],
  ])('categories from %s', (_name, values, expected) => {
    const catalog = makeCatalog();
    catalog.set(values);
    expect(catalog.get('categories')).toEqual(expected);
  });
});

describe('catalog export', () => {
  // The category id can be read from either map but is written to one, as text. A null value, here
  // `productId`, produces no key at all.
  it('writes a property of both tables into the draft properties only', () => {
    const catalog = makeCatalog();
    catalog.set({ productCategoryID: 1407, productName: 'Lamp', productId: null });
    const index: IndexObject = {};
    const properties: DraftProperties = {};
    catalog.$$export(index, properties);
    expect(index).toEqual({ ProductName: 'Lamp' });
    expect(properties).toEqual({ ProductCategoryID: '1407' });
  });

  // The round trip is not symmetric for `ParentCategoryIDs`: it is read from the index and comes
  // back in the draft properties. `mintingAsNft` is written under its own lower-case spelling.
  it('gives back the texts it read', () => {
    const index = {
      ProductId: '77',
      ProductName: 'Sofa',
      ParentCategoryIDs: '107,366,2056',
      ProductRating: 'GA',
    };
    const properties = {
      AllowDerivation: '1',
      AllowSearch: '0',
      mintingAsNft: '1',
      LastSaved: '2026-05-06T07:08:09Z',
    };
    // Import deletes keys from what it is given, so it gets copies and the originals stay whole
    // for the comparison.
    const { catalog } = imported({ ...index }, { ...properties });
    const outIndex: IndexObject = {};
    const outProperties: DraftProperties = {};
    catalog.$$export(outIndex, outProperties);
    expect(outIndex).toEqual({ ProductId: '77', ProductName: 'Sofa', ProductRating: 'GA' });
    expect(outProperties).toEqual({ ...properties, ParentCategoryIDs: '107,366,2056' });
  });

  // Values set directly have not been through import, so export must cope with loose forms. The
  // text '0' is truthy in JavaScript yet has to come out as '0', the number 1 becomes '1', and the
  // space in '107, 366' disappears.
  it('writes texts set by the project by their kind', () => {
    const catalog = makeCatalog();
    catalog.set({
      allowDerivation: '0',
      disallowPurchase: 1,
      productTypeID: '108',
      parentCategoryIDs: '107, 366',
    });
    const properties: DraftProperties = {};
    catalog.$$export({}, properties);
    expect(properties).toEqual({
      AllowDerivation: '0',
      DisallowPurchase: '1',
      ProductTypeID: '108',
      ParentCategoryIDs: '107,366',
    });
  });
});
