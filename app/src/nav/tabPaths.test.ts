/*
 * Checks `sameProductPath` on pairs of paths: a final `.cfl` is ignored in either letter case,
 * while other dots keep two names apart.
 */
import { describe, expect, it } from 'vitest';
import { sameProductPath } from './tabPaths';

describe('product paths of the tab search', () => {
  it.each([
    ['/d/X.cfl', '/d/X', true],
    ['C:\\d\\X.CFL', 'C:\\d\\X', true],
    ['/d/Shirt 1.2', '/d/Shirt 1', false],
    ['/d/Shirt 1', '/d/Shirt 1', true],
    ['/d/a.b/X', '/d/a/X', false],
    ['/d/.cfl', '/d/', false],
  ])('%s and %s are one product: %s', (a, b, same) => {
    expect(sameProductPath(a, b)).toBe(same);
  });
});
