/*
 * Checks how rows are built and compared, which subcategories a product is offered, and what
 * sending posts. Plain Backbone models stand for product nodes, and a sender made of small
 * functions records posts and cache drops, so no network is needed. The cases edit a row's working
 * copy, call sendBulkEdit and then look at three results: the recorded calls, the returned outcome
 * and the values left on the nodes.
 */
import Backbone from 'backbone';
import { describe, expect, it } from 'vitest';
import {
  type BulkEditProperty,
  BulkEditRow,
  type CategoryDictionary,
  didAttributesChange,
  sendBulkEdit,
  subcategoryChoices,
} from './bulkEditRows';

/**
 * Two switches and the subcategory, enough to show that switches share one post while the category
 * gets its own.
 */
const PROPS: BulkEditProperty[] = [
  { dataSetting: 'allows_derivation', inputType: 'toggleSwitch', displayName: 'Allow Derivation' },
  { dataSetting: 'is_purchasable', inputType: 'toggleSwitch', displayName: 'Allow Purchase' },
  { dataSetting: 'subcategoryID', inputType: 'dropdown', displayName: 'Subcategory', hideHeaderInput: true },
];

/**
 * The id is set on the model itself, not among its attributes, as the sender's urlOf reads it
 * there. It ends in the product id, which the tests recover by splitting at the last hyphen.
 */
const node = (pid: number, attrs: Record<string, unknown>) => {
  const m = new Backbone.Model({ product_id: pid, ...attrs });
  (m as unknown as { id: string }).id = `https://platform/product/product-${pid}`;
  return m as unknown as ConstructorParameters<typeof BulkEditRow>[0] & Parameters<typeof BulkEditRow.of>[0];
};

/**
 * The child 999 has no entry and must be left out. The lower-case "coats" checks the sorting: by
 * character code it would come after Dresses.
 */
const DICT: CategoryDictionary = {
  106: { name: 'Clothing', children: ['40'] },
  40: { name: 'Women', children: ['69', '70', '71', '999'] },
  69: { name: 'Dresses', children: [] },
  70: { name: 'coats', children: [] },
  71: { name: 'Boots', children: [] },
  300: { name: 'Misc', children: [] },
};

describe('subcategoryChoices', () => {
  const path = (...ids: number[]) => node(1, { category_path: ids.map((id) => ({ id })) });
  // In the first case 69 has no children, so the search steps back to 40 and offers its three
  // known children. In the third, 300 has none either, so the first category of the path is
  // offered alone.
  it.each([
    ['a leaf: it and its siblings by name', [106, 40, 69], ['Boots', 'coats', 'Dresses']],
    ['a path ending at a parent: its children', [106, 40], ['Boots', 'coats', 'Dresses']],
    ['no parent with children: the top category', [300], ['Misc']],
    ['an unknown path: none', [5], []],
    ['an empty path: none', [], []],
  ])('%s', (_name, ids, expected) => {
    expect(subcategoryChoices(path(...ids), DICT).map((c) => c.name)).toEqual(expected);
  });
});

describe('rows and sending', () => {
  const rowsOf = (...nodes: ReturnType<typeof node>[]) => nodes.map((n) => BulkEditRow.of(n, PROPS[0]!));
  it('a row changes only by identity; an empty path gives no subcategory', () => {
    const [a, b] = rowsOf(
      node(1, { allows_derivation: 1, category_path: [{ id: 106 }, { id: 69 }] }),
      node(2, { category_path: [] }),
    );
    expect(a!.originalAttributesModel.get('subcategoryID')).toBe(69);
    // Tests for the key itself, since a stored undefined would also read as undefined.
    expect(b!.originalAttributesModel.has('subcategoryID')).toBe(false);
    expect(didAttributesChange(a!, PROPS)).toBe(false);
    // Off and on again writes true where 1 came: a change.
    a!.productAttributesModel.set('allows_derivation', true);
    expect(didAttributesChange(a!, PROPS)).toBe(true);
  });

  it('posts each changed row its changed switches, then its category; a failure names the product', async () => {
    // One product for each outcome: the first changes switches and category, the second one
    // switch, the third nothing, and the fourth is refused.
    const nodes = [
      node(1, {
        allows_derivation: false,
        is_purchasable: true,
        category_path: [{ id: 69 }],
        productStatus: 'published',
      }),
      node(2, { allows_derivation: false, category_path: [{ id: 69 }] }),
      node(3, { allows_derivation: false, category_path: [{ id: 69 }] }),
      node(4, { allows_derivation: false, category_path: [] }),
    ];
    const rows = rowsOf(...nodes);
    rows[0]!.productAttributesModel.set({
      allows_derivation: true,
      is_purchasable: false,
      subcategoryID: 70,
    });
    rows[1]!.productAttributesModel.set({ allows_derivation: true });
    rows[3]!.productAttributesModel.set({ allows_derivation: true });
    const posts: Array<[string, unknown]> = [];
    const dropped: string[] = [];
    const outcome = await sendBulkEdit(rows, PROPS, {
      post: async (url, body) => {
        // Recorded before the refusal is thrown, so the failed post is listed too.
        posts.push([url.split('-').pop()!, body]);
        if (url.endsWith('-4')) throw new Error('refused');
      },
      invalidate: (url) => dropped.push(url.split('-').pop()!),
      urlOf: (n) => String(n.id),
    });
    expect(posts).toEqual([
      ['1', { allows_derivation: true, is_purchasable: false }],
      ['1', { category_id: 70 }],
      ['2', { allows_derivation: true }],
      ['4', { allows_derivation: true }],
    ]);
    // Product 1 is dropped once after each of its two posts; product 4 is missing because its post
    // failed.
    expect(dropped).toEqual(['1', '1', '2']);
    // The count of changed products includes the failed one.
    expect(outcome).toEqual({ finished: false, changed: 3, failedIds: [4] });
    // The node is set only after its post succeeds, so product 4 still holds false.
    expect([
      nodes[0]!.get('is_purchasable'),
      nodes[0]!.get('subcategoryID'),
      nodes[3]!.get('allows_derivation'),
    ]).toEqual([false, 70, false]);
  });

  it('nothing changed sends nothing and counts as done', async () => {
    let sent = 0;
    // The working copy equals the original, so the row is filtered out before any request.
    const outcome = await sendBulkEdit(rowsOf(node(1, { allows_derivation: true })), PROPS, {
      post: async () => {
        sent++;
      },
      invalidate: () => {},
      urlOf: () => 'u',
    });
    expect([sent, outcome.finished]).toEqual([0, true]);
  });
});
