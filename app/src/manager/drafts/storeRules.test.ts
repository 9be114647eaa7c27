/*
 * Checks that both number rules accept the same values and return them as text, and that each
 * refuses the rest with its own message.
 */
import { describe, expect, it } from 'vitest';
import { creatorFolderName, plainNumber } from './storeRules';

const user = (cid: unknown) => ({ get: (key: string) => (key === 'legacy_cid' ? cid : undefined) });

describe('what the drafts store lets into a path or an address', () => {
  it.each([
    [12345, '12345'],
    ['0042', '0042'],
  ])('takes %j as the plain number %j', (value, text) => {
    expect(plainNumber(value, 'The product id')).toBe(text);
    expect(creatorFolderName(user(value))).toBe(text);
  });

  // Numbers are tested as their text, so -5 and NaN fail on their letters or sign. `[12]` is
  // refused for its type, although `String([12])` would read 12.
  it.each([undefined, null, '', ' 12', '12/..', '../12', '1.5', '1e3', -5, Number.NaN, true, [12]])(
    'refuses %j',
    (value) => {
      expect(() => plainNumber(value, 'The product id')).toThrow(/The product id must be a plain number/);
      expect(() => creatorFolderName(user(value))).toThrow(/signed-in creator with a creator number/);
    },
  );

  it('refuses a missing user', () => {
    expect(() => creatorFolderName(undefined)).toThrow(/signed-in creator/);
  });
});
