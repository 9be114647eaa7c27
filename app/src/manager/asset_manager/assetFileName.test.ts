/*
 * Checks a table of names against `isPlainAssetFileName`, pairing each with the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { isPlainAssetFileName } from './assetFileName';

describe('product file names', () => {
  // `com10.png` passes because the device pattern takes one digit; `aux.tar.gz` fails whatever
  // follows its first dot.
  it.each([
    ['a.png', true],
    ['...png', true],
    ['console.png', true],
    ['com10.png', true],
    ['', false],
    ['..', false],
    ['tex/a.png', false],
    ['tex\\a.png', false],
    ['C:a.png', false],
    ['CON.png', false],
    ['nul', false],
    ['Lpt1.xmf', false],
    ['aux.tar.gz', false],
  ])('%j is a plain file name: %s', (name, plain) => {
    expect(isPlainAssetFileName(name)).toBe(plain);
  });
});
