/*
 * Checks how stored preset text is read back: sorted, absent or unreadable. The preferences are a
 * small map whose `set` is a spy, so a test can check both the returned presets and what was
 * written.
 */
import { describe, expect, it, vi } from 'vitest';
import { KEYWORD_PRESETS_KEY, readKeywordPresets } from './keywordPresets';

function prefsWith(text?: string) {
  const values = new Map<string, string>(text === undefined ? [] : [[KEYWORD_PRESETS_KEY, text]]);
  return {
    values,
    get: (key: string) => values.get(key),
    set: vi.fn((key: string, value: string) => void values.set(key, value)),
  };
}

describe('reading the keyword presets', () => {
  it('orders the presets by name and keeps their ids', () => {
    const prefs = prefsWith(
      JSON.stringify({ b: { name: 'zebra', keywords: 'z' }, a: { name: 'Apple', keywords: 'x,y' } }),
    );
    const presets = readKeywordPresets(prefs);
    // Comparing the entries as an array checks their order too, which `toEqual` on the two objects
    // would not.
    expect(Object.entries(presets ?? {})).toEqual([
      ['a', { name: 'Apple', keywords: 'x,y' }],
      ['b', { name: 'zebra', keywords: 'z' }],
    ]);
    expect(prefs.set).not.toHaveBeenCalled();
  });

  it('gives nothing for an empty preference and writes nothing', () => {
    const prefs = prefsWith();
    expect(readKeywordPresets(prefs)).toBeUndefined();
    expect(prefs.set).not.toHaveBeenCalled();
  });

  // The first text is cut-off JSON that `JSON.parse` rejects; the second parses, but an array is
  // refused by the reader's own check.
  it.each([['{"a": {"name": "lost'], ['[1,2]']])(
    'logs unreadable text %s in full before emptying the preference',
    (text) => {
      const prefs = prefsWith(text);
      const log = { error: vi.fn() };
      expect(readKeywordPresets(prefs, log)).toBeUndefined();
      expect(log.error.mock.calls[0]?.[0]).toBe('Error loading presets: ');
      expect(log.error.mock.calls[0]?.join(' ')).toContain(text);
      expect(prefs.values.get(KEYWORD_PRESETS_KEY)).toBe('');
    },
  );
});
