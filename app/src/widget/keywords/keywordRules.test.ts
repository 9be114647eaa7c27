/*
 * Checks the two rule functions for keywords: what one typed entry adds to a list, and how a
 * stored list is loaded. Typed entries are held to the limits on count, length and repeats, while
 * stored lists are not, and the tables of cases show that difference.
 */
import { describe, expect, it } from 'vitest';
import { planKeywordEntry, storedKeywordTexts } from './keywordRules';

/**
 * Gives distinct texts such as `k0`, `k1`, `k2` that no typed word repeats, so only their number
 * matters.
 */
const listOf = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`);
const chars = (n: number) => 'a'.repeat(n);

describe('an entry of the keyword field', () => {
  // Each row holds a name, the typed text, the listed keywords, the accepted ones and `refused`.
  // With ten listed, 12 - 10 leaves room for 2, so `One,Too,Many` loses `Many`.
  it.each([
    ['a list on an empty list', 'One,Two,Three', [], ['One', 'Two', 'Three'], false],
    ['more than the room left', 'One,Too,Many', listOf(10), ['One', 'Too'], true],
    [
      'five with room for three',
      'ten,eleven,twelve,thirteen,fourteen',
      listOf(9),
      ['ten', 'eleven', 'twelve'],
      true,
    ],
    ['a keyword of 30 characters', chars(30), [], [chars(30)], false],
    [
      'a list with one piece too long',
      `${chars(31)},${chars(30)},dress,spring`,
      [],
      [chars(30), 'dress', 'spring'],
      true,
    ],
    ['empty pieces', 'dress,,spring', [], ['dress', 'spring'], false],
    ['a repeat of a listed keyword in another case', 'Test', ['test'], [], true],
    ['a repeat of a listed keyword', 'Test', ['Test'], [], true],
    ['a repeat within the entry', 'dress,Dress', [], ['dress'], true],
    ['blanks around pieces', ' top , t-shirt ', [], ['top', 't-shirt'], false],
    ['a full list', 'more', listOf(12), [], true],
  ])('%s', (_name, value, existing, accepted, refused) => {
    expect(planKeywordEntry(value, existing)).toEqual({ accepted, refused, singleTooLong: false });
  });

  it('refuses a single keyword of 31 characters as a whole, and an empty entry adds nothing', () => {
    // `toMatchObject` leaves `refused` unchecked here.
    expect(planKeywordEntry(chars(31), [])).toMatchObject({ accepted: [], singleTooLong: true });
    expect(planKeywordEntry('   ', [])).toEqual({ accepted: [], refused: false, singleTooLong: false });
  });
});

describe('the stored keywords', () => {
  // Spaces inside a stored text are removed as well as those around it.
  it.each([
    [
      ['this is a test', 'normalkeyword'],
      ['thisisatest', 'normalkeyword'],
    ],
    [
      ['top', ' t-shirt', ' white'],
      ['top', 't-shirt', 'white'],
    ],
    // Only exact repeats are dropped, and the stored list is not shortened to the limit.
    [
      ['a', 'A', 'a'],
      ['a', 'A'],
    ],
    [listOf(14), listOf(14)],
  ])('%j load as %j', (stored, texts) => {
    expect(storedKeywordTexts(stored)).toEqual(texts);
  });
});
