import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isWithin } from './AccessPolicy';

describe.runIf(path.sep === '/')('a path within a root', () => {
  it.each([
    ['/home/me/Projects', '/home/me/Projects', true],
    ['/home/me/Projects', '/home/me/Projects/1234/Draft', true],
    ['/home/me/Projects', '/home/me/Projects2', false],
    ['/home/me/Projects', '/home/me/Proj', false],
    ['/home/me/Projects', '/home/me', false],
    ['/home/me/Projects', '/home/me/Projects/.hidden', true],
    ['/home/me/Projects', '/home/me/Projects/..draft', true],
    ['/', '/anything/at/all', true],
    ['/', '/', true],
    // Not in their normal form: each is read as the system reads it.
    ['/home/me/Projects', '/home/me/Projects/../Secrets', false],
    ['/home/me/Projects', '/home/me/Projects/./1234', true],
    ['/home/me/Projects', '/home/me/Projects//1234', true],
    ['/home/me/Projects', '/home/me/Other/../Projects/1234', true],
    ['/home/me/Projects/', '/home/me/Projects/1234', true],
    ['/home/me/Projects/', '/home/me/Projects2', false],
    ['/home/me/Projects/..', '/home/me/Other', true],
    ['/home/me/Projects/.', '/home/me/Projects/1234', true],
    ['/home/me/Projects', '/home/me/Projects/', true],
  ])('%s holds %s: %s', (root, target, within) => {
    expect(isWithin(root, target)).toBe(within);
  });
});
