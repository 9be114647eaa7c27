import { describe, expect, it } from 'vitest';
import { isDraftFileName } from './draftFileName';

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
