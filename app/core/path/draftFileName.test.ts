import { describe, expect, it } from 'vitest';
import { isDraftFileName, isTemporaryWriteName, temporaryWriteName } from './draftFileName';

describe('isDraftFileName', () => {
  it.each([
    ['wood.png', true],
    ['wood tile (2).tga', true],
    ['..wood.png', true],
    ['../wood.png', false],
    ['..\\wood.png', false],
    ['textures/wood.png', false],
    ['/etc/passwd', false],
    ['C:wood.png', false],
    ['..', false],
    ['', false],
    ['wood\0.png', false],
  ])('%j → %s', (name, expected) => {
    expect(isDraftFileName(name)).toBe(expected);
  });
});

describe('isTemporaryWriteName', () => {
  it.each([
    [temporaryWriteName('upload.json', 4242, '0badc0de'), true],
    [temporaryWriteName('wood tile (2).tga', 1, 'ffffffff'), true],
    ['.upload.json.4242.0badc0de.tmp.png', false],
    ['upload.json.4242.0badc0de.tmp', false],
    ['.upload.json.4242.0BADC0DE.tmp', false],
    ['.notes.tmp', false],
    ['wood.png', false],
  ])('%j → %s', (name, expected) => {
    expect(isTemporaryWriteName(name)).toBe(expected);
  });
});
