import { describe, expect, it } from 'vitest';
import { keyCharacter } from './ShortcutManager';

describe('keyCharacter', () => {
  it.each([
    [49, '1'],
    [97, '1'],
    [48, '0'],
    [105, '9'],
    [65, 'a'],
    [90, 'z'],
    [190, '.'],
    [187, '='],
    [189, '-'],
    [219, '['],
    [220, '\\'],
    [221, ']'],
    [112, 'f1'],
    [123, 'f12'],
    [32, 'space'],
    [38, 'up'],
    [16, undefined],
    [255, undefined],
  ])('key code %i gives %j', (code, character) => {
    expect(keyCharacter(code)).toBe(character);
  });
});
