import { describe, expect, it } from 'vitest';
import { autoSavePeriod } from './TabLife';

describe('the autosave period', () => {
  it.each([
    ['a period in ms', 60000, 60000],
    ['a period stored as text', '300000', 300000],
    ['the off value', 0, undefined],
    ['no preference', undefined, undefined],
    ['a negative period', -5, undefined],
    ['text that is no number', 'soon', undefined],
    ['an endless period', Number.POSITIVE_INFINITY, undefined],
  ])('reads %s', (_name, preference, expected) => {
    expect(autoSavePeriod(preference)).toBe(expected);
  });
});
