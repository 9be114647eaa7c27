import Backbone from 'backbone';
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import { CategoryOverhaulData } from '../../manager/CategoryOverhaulData';
import {
  deriveDecision,
  narrowestCategoryReference,
  parseSavedFilterRecord,
  savedFilterRecord,
} from './deriveValues';
import { orderedTriggers, productKindOf } from './Product3DPreviewer';

const node = (attrs: Record<string, unknown>) => new Backbone.Model(attrs);

describe('saved filter record', () => {
  it('holds only the attributes the model has, in the fixed order, never the product id search', () => {
    const model = node({
      product_id: '77',
      ga: true,
      category: 'tops',
      zv: false,
      creator: undefined,
      sort: 'price',
    });
    const text = JSON.stringify(savedFilterRecord(model));
    expect(text).toBe('{"category":"tops","zv":false,"ga":true,"sort":"price"}');
  });

  it.each([
    ['not json', undefined],
    ['[1,2]', undefined],
    ['null', undefined],
    ['', undefined],
    ['{"zv":true,"ga":true,"zvplus":true,"product_id":"9"}', { zv: true, ga: true, zvplus: true }],
  ])('reads %j back as %j', (text, record) => {
    expect(parseSavedFilterRecord(text)).toEqual(record);
  });
});

describe('the derive decision', () => {
  const other = { creator_cid: 2, is_visible: true, allows_derivation: 1 };
  it.each([
    ['no node, no id', undefined, '', false, { kind: 'refuse' }],
    ['an id, no node', undefined, '9', false, { kind: 'derive', unknownNode: true }],
    [
      'own hidden product',
      { creator_cid: 1, is_visible: false, allows_derivation: 0 },
      '9',
      false,
      { kind: 'derive' },
    ],
    ['visible derivable product', other, '9', false, { kind: 'derive' }],
    [
      'not derivable, admin',
      { ...other, allows_derivation: 0 },
      '9',
      true,
      { kind: 'confirm', popup: 'nonDerivableAdmin' },
    ],
    [
      'no derivation field, not admin',
      { creator_cid: 2, is_visible: true },
      '9',
      false,
      { kind: 'notice', popup: 'notAdmin' },
    ],
    [
      'hidden, admin',
      { ...other, is_visible: false },
      '9',
      true,
      { kind: 'confirm', popup: 'nonVisibleAdmin' },
    ],
    [
      'hidden, not admin',
      { ...other, is_visible: undefined },
      '9',
      false,
      { kind: 'notice', popup: 'notAdmin' },
    ],
  ])('%s', (_name, attrs, id, admin, expected) => {
    expect(deriveDecision(attrs ? node(attrs) : undefined, id, 1, admin)).toEqual(expected);
  });
});

describe('the previewer', () => {
  it.each([
    [['locked_room'], 'room'],
    [['furniture_room', 'furniture'], 'room'],
    [['furniture'], 'furniture'],
    [['clothing'], 'avatar'],
    [undefined, 'avatar'],
  ])('a product tagged %j is a %s', (tags, kind) => {
    expect(productKindOf(tags)).toBe(kind);
  });

  it('orders triggers by whole-number product id, tags in the engine order', () => {
    expect(orderedTriggers({ '10': ['b', 'a'], '9': ['z'] })).toEqual([
      ['9', 'z'],
      ['10', 'b'],
      ['10', 'a'],
    ]);
  });
});

describe('the category a product is filed under most narrowly', () => {
  const tree = new ServiceProvider().create(CategoryOverhaulData);
  const path = (...ids: number[]) => ids.map((id) => ({ id, name: String(id) }));
  it.each([
    ['a top under Clothing and Female clothing', { category_path: path(106, 40, 69) }, 'clothing__tops'],
    ['a chair under Rooms and Furniture', { category_path: path(107, 1027) }, 'furniture_and_seat_actions'],
    ['a plain category list without a path', { categories: [107, 366] }, 'rooms'],
    ['a leaf the tree lacks, under a group it knows', { category_path: path(106, 99999) }, 'clothing'],
    ['categories the tree knows none of', { category_path: path(99998, 99999) }, undefined],
    ['no categories at all', {}, undefined],
  ])('%s', (_name, attrs, reference) => {
    expect(narrowestCategoryReference(node(attrs) as never, tree)).toBe(reference);
  });
});
