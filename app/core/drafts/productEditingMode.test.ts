/*
 * Runs the owner rule and the parent rule as one decision and checks the resulting mode for admins
 * and non-admins. Each row gives the admin flag, the creator's id, the product, its parent and the
 * expected mode.
 */
import { describe, expect, it } from 'vitest';
import { editingModeByOwner, editingModeByParent, productEditingMode as mode } from './productEditingMode';

/**
 * The order matters: the parent is consulted only when the owner rule gives undefined, which takes
 * an admin and a product that is neither their own nor has a product_id.
 */
const byRules = (admin: boolean, cid: unknown, product?: object, parent?: object) =>
  editingModeByOwner(admin, cid, product) ?? editingModeByParent(admin, parent);

describe('product editing modes', () => {
  // Non-admins get the same mode in each of their rows, even for their own product, since the
  // admin check comes first. Ids are compared as numbers, so '39' equals 39. The empty product in
  // the last row has no ids and falls through to the parent.
  it.each([
    [
      'a non-admin with another creator\u2019s product',
      false,
      39,
      { product_id: 5, creator_cid: 1179 },
      undefined,
      mode.deriveNotOwnedDerivableAndVisible,
    ],
    [
      'a non-admin with their own product',
      false,
      39,
      { product_id: 5, creator_cid: 39 },
      undefined,
      mode.deriveNotOwnedDerivableAndVisible,
    ],
    [
      'a non-admin with a hidden parent',
      false,
      39,
      undefined,
      { allows_derivation: 1, is_visible: false },
      mode.deriveNotOwnedDerivableAndVisible,
    ],
    [
      'an admin with their own product',
      true,
      39,
      { product_id: 5, creator_cid: 39 },
      undefined,
      mode.editOwnedProduct,
    ],
    [
      'an admin with their own product, numbers as text',
      true,
      '39',
      { product_id: 5, creator_cid: 39 },
      undefined,
      mode.editOwnedProduct,
    ],
    [
      'an admin with another creator\u2019s product',
      true,
      39,
      { product_id: 5, creator_cid: 1179 },
      undefined,
      mode.editNotOwnedProduct,
    ],
    ['an admin without a parent', true, 39, undefined, undefined, mode.deriveNotOwnedNotDerivableProduct],
    [
      'an admin with a non-derivable parent',
      true,
      39,
      undefined,
      { allows_derivation: 0, is_visible: true },
      mode.deriveNotOwnedNotDerivableProduct,
    ],
    [
      'an admin with a hidden derivable parent',
      true,
      39,
      undefined,
      { allows_derivation: 1, is_visible: false },
      mode.deriveNotOwnedHiddenProduct,
    ],
    [
      'an admin with a visible derivable parent',
      true,
      39,
      {},
      { allows_derivation: true, is_visible: true },
      mode.deriveNotOwnedDerivableAndVisible,
    ],
  ])('%s', (_case, admin, cid, product, parent, expected) => {
    expect(byRules(admin, cid, product, parent)).toBe(expected);
  });
});
