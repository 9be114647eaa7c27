import { describe, expect, it } from 'vitest';
import { STUDIO_CATEGORY_TREE } from '../../../../manager/CategoryOverhaulData';
import { dataUriByteLength } from '../../../../utility/thumbnailImages';
import { categoryListOf, subcategoriesOf, topLevelChoice } from './categoryRules';
import {
  compatibilityChoice,
  compatibilityErrorMessage,
  ratingChoice,
  shownShopThumbnail,
} from './listingRules';

const TOP = [106, 107, 108, 114, 425, 3110, 3117].map((value) => ({ name: `c${value}`, value }));
const dictionary = STUDIO_CATEGORY_TREE.categoryDictionary;

describe('the top-level category choice', () => {
  it.each([
    [3117, false, false, [106, 425, 3110, 3117]],
    [3110, false, false, [106, 425, 3110, 3117]],
    [425, false, false, [106, 425, 3110, 3117]],
    [107, false, true, [106, 107, 108, 114, 425, 3110, 3117]],
    [108, false, true, [106, 107, 108, 114, 425, 3110, 3117]],
    [114, false, true, [106, 107, 108, 114, 425, 3110, 3117]],
    [106, true, false, [106, 107, 108, 114, 425, 3110, 3117]],
    [107, true, false, [106, 107, 108, 114, 425, 3110, 3117]],
  ])('type %i, administrator %s: locked %s', (stored, admin, locked, values) => {
    const choice = topLevelChoice(TOP, stored, admin);
    expect(choice.locked).toBe(locked);
    expect(choice.options.map((o) => o.value)).toEqual(values);
  });
});

describe('the category tree as the chain and the category list read it', () => {
  it('lists the known children by name and never the excluded ones', () => {
    expect(subcategoriesOf(dictionary, 40, [324]).map((c) => c.category_id)).toEqual([97, 70, 101, 69]);
    expect(subcategoriesOf(dictionary, 40).map((c) => c.category_id)).toContain(324);
    expect(subcategoriesOf(dictionary, 114)).toEqual([]);
  });

  it.each([
    ['a type without children is its own category', 114, [114], [114]],
    ['the deepest category of the path with children', 106, [106, 40, 101, 156], [157, 156]],
    ['a path ending above a leaf', 106, [106, 40], [324, 97, 70, 101, 69]],
    ['no category of the path has children', 106, [69], []],
  ])('%s', (_name, type, path, ids) => {
    expect(categoryListOf(dictionary, type, path).map((c) => c.id)).toEqual(ids);
  });
});

describe('the compatibility dropdown', () => {
  it.each([
    [[80], '80', undefined],
    [[191], '191', undefined],
    [[80, 191], '80,191', undefined],
    [[191, 80], '80,191', undefined],
    [[21148], 'Custom', '21148'],
    [[8812, 7688], 'Custom', '8812,7688'],
  ])('%j shows %s', (ids, value, custom) => {
    expect(compatibilityChoice(ids)).toEqual(custom === undefined ? { value } : { value, custom });
  });

  it.each([
    [[10860], '10860', undefined],
    [[80], 'Custom', '80'],
    [[12901, 30001], 'Custom', '12901,30001'],
  ])('a furniture body pattern %j shows %s among the room presets', (ids, value, custom) => {
    expect(compatibilityChoice(ids, ['10860'])).toEqual(custom === undefined ? { value } : { value, custom });
  });

  it.each([
    [
      { message: 'x', details: [{ message: 'compatibility_error.not_avatar' }] },
      'compatibility_error.not_avatar',
    ],
    [{ message: 'x', contents: { message: 'Not found' } }, 'Not found'],
    [new Error('compatibility_error.room_type'), 'compatibility_error.room_type'],
  ])('takes the message of %j', (error, message) => {
    expect(compatibilityErrorMessage(error)).toBe(message);
  });
});

describe('the rating dropdown', () => {
  const base = {
    stored: undefined,
    minimum: 'GA',
    submitted: undefined,
    mayUseMature: true,
    isZVPlus: false,
  };
  it.each([
    ['no mature rights shows GA disabled', { stored: 'ZV', mayUseMature: false }, ['GA', 'ZV'], 'GA', true],
    ['rights show a stored ZV enabled', { stored: 'ZV' }, ['GA', 'ZV'], 'ZV', false],
    ['an earlier ZV submission disables it', { stored: 'ZV', submitted: 'ZV' }, ['GA', 'ZV'], 'ZV', true],
    ['a parent rated ZV disables it', { stored: 'ZV', minimum: 'ZV' }, ['GA', 'ZV'], 'ZV', true],
    ['a parent rated ZVPlus without the flag', { minimum: 'ZVPlus' }, ['GA', 'ZV'], 'ZVPlus', true],
    [
      'a parent rated ZVPlus with the flag',
      { minimum: 'ZVPlus', isZVPlus: true },
      ['GA', 'ZV', 'ZVPlus'],
      'ZVPlus',
      true,
    ],
    ['a parent rated ZV never offers ZVPlus', { minimum: 'ZV', isZVPlus: true }, ['GA', 'ZV'], 'ZV', true],
    ['nothing stored falls back to GA', {}, ['GA', 'ZV'], 'GA', false],
  ])('%s', (_name, args, options, value, disabled) => {
    expect(ratingChoice({ ...base, ...args })).toEqual({ options, value, disabled });
  });
});

describe('the thumbnails', () => {
  it.each([
    ['https://h/rendered_image/product-12345', 'https://h/rendered_image/product-12345?height=180&width=180'],
    ['https://h/rendered_image/product-1?v=2', 'https://h/rendered_image/product-1?v=2&height=180&width=180'],
    ['https://h/rendered_image/product-1?width=90', 'https://h/rendered_image/product-1?width=90'],
    ['https://h/images/own.png', 'https://h/images/own.png'],
  ])('shows %s as %s', (src, shown) => {
    expect(shownShopThumbnail(src)).toBe(shown);
  });

  it('counts the decoded bytes of a data URI', () => {
    const bytes = (n: number) => `data:image/png;base64,${Buffer.alloc(n, 7).toString('base64')}`;
    expect([1, 2, 3, 65_536, 65_537].map((n) => dataUriByteLength(bytes(n)))).toEqual([
      1, 2, 3, 65_536, 65_537,
    ]);
  });
});
