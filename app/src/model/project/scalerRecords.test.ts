/*
 * Checks which mesh blocks count as there only to carry a scaler: at index 4 the name 'Mesh 4'
 * passes, while 'Mesh 5', a file or even an empty `Submeshes` does not.
 */
import { describe, expect, it } from 'vitest';
import { isPlaceholderMesh } from './scalerRecords';

describe('isPlaceholderMesh', () => {
  it.each([
    [{ Index: '4' }, true],
    [{ Index: '4', Name: '' }, true],
    [{ Index: '4', Name: 'Mesh 4' }, true],
    [{ Index: '4', Name: 'Mesh 5' }, false],
    [{ Index: '4', Name: 'Sleeves' }, false],
    [{ Index: '4', Asset: 'a.xmf' }, false],
    [{ Index: '4', Submeshes: {} }, false],
  ])('%j → %s', (block, placeholder) => {
    expect(isPlaceholderMesh(block)).toBe(placeholder);
  });
});
