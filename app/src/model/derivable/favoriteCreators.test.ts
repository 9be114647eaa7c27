/*
 * Runs sample preference texts through both helpers. Membership compares whole numbers, so 1234 is
 * not found in '871234028', while appending doesn't look for duplicates: '22,5' plus 5 gives
 * '22,5,5'.
 */
import { describe, expect, it } from 'vitest';
import { isFavoriteCreator, withFavoriteCreator } from './favoriteCreators';

describe('favourite creators preference', () => {
  it.each([
    ['', 5, false, '5'],
    [undefined, 5, false, '5'],
    ['22', 5, false, '22,5'],
    ['22,5', 5, true, '22,5,5'],
    ['871234028', 1234, false, '871234028,1234'],
    ['1234', 1234, true, '1234,1234'],
    ['7,871234028', 1234, false, '7,871234028,1234'],
  ])('%j with %d: favourite %s, appended %j', (stored, cid, favourite, appended) => {
    expect(isFavoriteCreator(stored, cid)).toBe(favourite);
    expect(withFavoriteCreator(stored, cid)).toBe(appended);
  });
});
