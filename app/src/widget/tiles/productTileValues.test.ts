import { describe, expect, it } from 'vitest';
import { apiErrorCodes } from '../../manager/dialogErrorCodes';
import {
  boostEndTimeOf,
  categoryIdsOfPath,
  hasInvalidCategoryId,
  promotionFailureText,
  reviewStatusWord,
} from './productTileValues';

describe('product tile values', () => {
  it('reads category ids from a category path and refuses the categories the studio cannot edit', () => {
    expect(categoryIdsOfPath([{ id: 106 }, { id: '40' }, { id: 'x' }, null])).toEqual([106, 40]);
    expect(categoryIdsOfPath(undefined)).toEqual([]);
    expect(hasInvalidCategoryId([495])).toBe(true);
    expect(hasInvalidCategoryId([106, 40])).toBe(false);
  });

  it.each([
    ['submitted', 'submitted'],
    ['peerReview', 'peer_review'],
    ['published', 'published'],
  ])('writes the list %s as %s in string keys', (status, word) => {
    expect(reviewStatusWord(status)).toBe(word);
  });

  it.each([
    [{ error: { error: apiErrorCodes.productPromotionLimit } }, 'limit_text', { productID: 7, limit: 100 }],
    [
      { contents: { error: apiErrorCodes.productPromotionLimit } },
      'limit_text',
      { productID: 7, limit: 100 },
    ],
    [{ error: { error: 'PRODUCT-NODE-001' } }, 'generic_text', { productID: 7 }],
    [new Error('offline'), 'generic_text', { productID: 7 }],
  ])('a promotion failing with %j shows the %s', (failure, text, params) => {
    expect(promotionFailureText(failure, 7, 100)).toEqual({
      key: `dialog.promote_product_failure.${text}`,
      params,
    });
  });

  it.each([
    [1_767_225_600_000, 1_767_225_600_000],
    ['1767225600000', 1_767_225_600_000],
    ['2026-01-01T00:00:00Z', 1_767_225_600_000],
    ['', undefined],
    [null, undefined],
    ['soon', undefined],
  ])('reads the promotion end %j', (value, ms) => {
    expect(boostEndTimeOf(value)).toBe(ms);
  });
});
