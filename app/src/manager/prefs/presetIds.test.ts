/*
 * Checks that a new preset id clashes with no stored keyword or camera preset. Scripted draws
 * replace the random source, and `idOf` repeats the id formula, so each test knows which draws are
 * taken and which should be accepted.
 */
import { describe, expect, it } from 'vitest';
import { CAMERA_PRESETS_KEY, generatePresetID, KEYWORD_PRESETS_KEY } from './presetIds';

const prefsOf = (stored: Record<string, string>) => ({ get: (key: string) => stored[key] });
/** The id each draw gives: the draw times 2^48 in base 36. */
const idOf = (draw: number) => `preset_${Math.floor(draw * 2 ** 48).toString(36)}`;

describe('a new preset id', () => {
  it.each([
    ['a keyword preset', KEYWORD_PRESETS_KEY],
    ['a camera preset', CAMERA_PRESETS_KEY],
  ])('is not the id of %s', (_kind, key) => {
    const prefs = prefsOf({ [key]: JSON.stringify({ [idOf(0)]: { name: 'a' } }) });
    // The first two draws give the taken id, so the loop must go round twice before 0.5 is
    // accepted.
    const draws = [0, 0, 0.5];
    expect(generatePresetID(prefs, () => draws.shift() ?? 0.25)).toBe(idOf(0.5));
  });

  it('avoids the ids of both kinds at once and reads unreadable text as holding none', () => {
    const prefs = prefsOf({
      [KEYWORD_PRESETS_KEY]: JSON.stringify({ [idOf(0.1)]: { name: 'k' } }),
      [CAMERA_PRESETS_KEY]: JSON.stringify({ [idOf(0.2)]: { name: 'c' } }),
    });
    // 0.1 is taken by a keyword preset and 0.2 by a camera preset, so 0.3 is the first free draw.
    const draws = [0.1, 0.2, 0.3];
    expect(generatePresetID(prefs, () => draws.shift() ?? 0.9)).toBe(idOf(0.3));
    expect(generatePresetID(prefsOf({ [CAMERA_PRESETS_KEY]: '{oops' }), () => 0.1)).toBe(idOf(0.1));
  });
});
