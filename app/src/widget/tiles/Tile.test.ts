// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { NamedModel } from '../../../common/models/NamedModel';
import { StringManager } from '../../../common/services/StringManager';
import { categoryIdsOf, categoryLabel, openingFailureText, UNKNOWN_CATEGORY_LABEL } from './draftTileValues';
import { newerShopProductUrl, olderShopProductUrl } from './shopAddresses';
import { Tile } from './Tile';

function makeTile(attributes: Record<string, unknown> = {}) {
  const provider = new ServiceProvider();
  provider.register('globalStringManager', provider.create(StringManager, { dictionary: {} }));
  const shown: Array<{ items: Array<{ name: string; text: string }>; args: Record<string, unknown> }> = [];
  provider.register('contextMenuManager', {
    showMenu: (_event: unknown, _Class: unknown, args: { items: Array<{ name: string; text: string }> }) => {
      shown.push({ items: [...args.items], args });
      return undefined;
    },
  } as never);
  const model = provider.create(NamedModel, attributes);
  const tile = provider.create(Tile, { model, $parentElement: document.body } as never);
  return { tile, model, shown };
}

// Tiles share one document body and some tests replace `console.warn`, so both are reset to keep
// one test from affecting the next.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('tile base', () => {
  // The more specific id decides: 107 and 106 are generic by themselves, as the long generic row
  // shows, yet 107 with 366 gives rooms and 106, 40 with 70 gives bottoms.
  it.each([
    [[3117, 71, 3142], 'accessories'],
    [[106, 40, 70], 'bottoms'],
    [[425, 493], 'pets'],
    [[107, 366], 'rooms'],
    [[107, 1027, 3102], 'furniture'],
    [[40, 41, 106, 107, 3114, 3115, 3116], 'generic'],
    [[], 'generic'],
  ])('category ids %j give the placeholder %s', (ids, word) => {
    const { tile } = makeTile();
    expect(tile.__getProductImagePlaceholderCategory(ids)).toBe(word);
    expect(tile.getCategoryFromProduct(ids)).toBe(word);
  });

  it('tells the token status, and warns without a model', () => {
    const { tile } = makeTile();
    const m = (a: Record<string, unknown>) => new NamedModel(a);
    // `is_nft` wins when both flags are set. `mintingAsNft` counts by truthiness, so 1 means
    // pre-mint and 0 means no token.
    expect(tile.getNFTStatus(m({ is_nft: true, mintingAsNft: true }))).toBe('nft');
    expect(tile.getNFTStatus(m({ mintingAsNft: 1 }))).toBe('pre-mint');
    expect(tile.getNFTStatus(m({ mintingAsNft: 0 }))).toBe('non-nft');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(tile.getNFTStatus(undefined)).toBe('non-nft');
    expect(warn).toHaveBeenCalledWith('Model is required to determine NFT status');
  });

  it('shows more-menu items sorted by their text, by code units', () => {
    const { tile, shown } = makeTile();
    const item = (text: string) => ({ name: text.toLowerCase(), text, handler: () => {} });
    const built = ['Edit', 'Delete', 'Duplicate', 'Open Local Folder', 'Rename', 'apple'].map(item);
    tile.__toggleMoreMenu(new MouseEvent('click'), built);
    // Capitals come before small letters in code units, so "apple" (a is 97) follows "Rename" (R
    // is 82). A locale-aware sort would put it first and fail here.
    expect(shown[0]!.items.map((i) => i.text)).toEqual([
      'Delete',
      'Duplicate',
      'Edit',
      'Open Local Folder',
      'Rename',
      'apple',
    ]);
    expect(shown[0]!.args).toMatchObject({
      displayOptions: { above: false, right: true },
      colorScheme: 'light',
    });
  });

  it('is not bulk-capable by its class, and needs no selection', () => {
    const { tile } = makeTile();
    expect(tile.supportsBulkEdit).toBe(false);
    // The checkbox is in the markup, so the missing `checked` class cannot be put down to a
    // missing element.
    tile.$el.innerHTML = '<span class="checkbox-unselected"></span>';
    tile.__toggleProductSelect(new MouseEvent('click'));
    expect(tile.$el.classList.contains('checked')).toBe(false);
  });
});

describe('draft tile values', () => {
  // Strings are split at commas and entries that are not numbers are dropped, as with "x". The own
  // id goes last unless already present: 155 is appended, while 165 keeps its place and is not
  // repeated.
  it.each([
    ['200, 15, 3029', 155, [200, 15, 3029, 155]],
    ['200, 15, 165, 3029', 165, [200, 15, 165, 3029]],
    [undefined, '71', [71]],
    ['3117,x, 71', undefined, [3117, 71]],
    [[200, '15'], 15, [200, 15]],
    [undefined, undefined, []],
  ])('parent ids %j with own id %j give %j', (parents, own, ids) => {
    expect(categoryIdsOf(parents, own)).toEqual(ids);
  });

  // Only 155 has a name here, so the first row shows that name beating the top-level word. Id 999
  // is unknown and falls back to the word, which is itself mapped: "Seating 2" and "Televisions"
  // both become "Furniture".
  const dictionary = { '155': { name: 'Handbags' } };
  it.each([
    [[3117, 71, 155], 'Positions', 'Handbags'],
    [[999], 'Positions', 'Poses & Actions'],
    [[999], 'Seating 2', 'Furniture'],
    [[999], 'Televisions', 'Furniture'],
    [[999], 'Pets', 'Pets'],
    [[999], 'generic', UNKNOWN_CATEGORY_LABEL],
    [[], 'generic', UNKNOWN_CATEGORY_LABEL],
  ])('ids %j with the top-level word %s are labelled %s', (ids, word, label) => {
    expect(categoryLabel(ids, dictionary, () => word)).toBe(label);
  });

  // The innermost message wins: `error.contents.message`, then `error.message`, then the failure's
  // own `message`, and "unknown" when there is none. The product id always comes out as text, so
  // 42 becomes "42" and a missing one is empty.
  it.each([
    [{}, { error_text: 'unknown', product_id: '' }],
    [undefined, { error_text: 'unknown', product_id: '' }],
    [new Error('disk full'), { error_text: 'disk full', product_id: '' }],
    [
      { product_id: 42, error: { message: 'outer', contents: { message: 'from the server' } } },
      { error_text: 'from the server', product_id: '42' },
    ],
    [
      { error: { message: 'inner' }, message: 'outer' },
      { error_text: 'inner', product_id: '' },
    ],
  ])('an opening failure %j shows %j', (failure, shown) => {
    expect(openingFailureText(failure)).toEqual(shown);
  });

  it('builds both shop addresses', () => {
    expect(olderShopProductUrl('https://shop.example/product', 77)).toBe(
      'https://shop.example/product?products_id=77',
    );
    // The base ends in a slash here, and the result must not double it before the path.
    expect(newerShopProductUrl('https://www.example/', 77)).toBe('https://www.example/kelmo/shop/product-77');
  });
});
