import nodePath from 'node:path';
import { describe, expect, it } from 'vitest';
import { posixPath, windowsPath } from './HostPath';

// The host's own path module is the reference: the page must build exactly the paths it would.
const posixCases = {
  normalize: ['/a/b/../c/./d', 'a//b/', '../../x', '/..', '', '.', 'a/..', '/a/b/'],
  join: [
    ['/a', 'b', '../c'],
    ['a', '', 'b/'],
    ['/drafts/1234', 'Hat (2)', 'index.xml'],
    ['', ''],
    ['/', '..'],
  ],
  dirname: ['/a/b/c', '/a', '/', 'a', 'a/b/', ''],
  basename: ['/a/b/shirt.png', '/a/b/', 'x', ''],
  extname: ['a.b.c', '.hidden', 'noext', 'dir.x/file', 'file.'],
  relative: [
    ['/a/b', '/a/b/c/d'],
    ['/a/b/c', '/a/x'],
    ['/a', '/a'],
    ['/', '/etc'],
  ],
  resolve: [
    ['/a/b', 'c', '../d'],
    ['/a', '/x', 'y'],
    ['/a', '..', '..', '..'],
  ],
} as const;

const windowsCases = {
  normalize: ['C:\\a\\b\\..\\c', 'C:/a//b/', 'c:', '\\\\server\\share\\x\\..\\y', 'a\\..\\..', 'C:a\\b'],
  join: [
    ['C:\\Users', 'ann', 'Documents'],
    ['C:\\a', '..\\b'],
    ['\\\\srv\\sh', 'x'],
  ],
  dirname: ['C:\\a\\b', 'C:\\a', 'C:\\', '\\\\srv\\sh\\x'],
  basename: ['C:\\a\\shirt.PNG', 'C:\\'],
  extname: ['C:\\a\\b.xml'],
  relative: [
    ['C:\\a\\b', 'C:\\a\\b\\c'],
    ['C:\\a\\b', 'C:\\x'],
    ['C:\\a', 'D:\\a'],
  ],
  resolve: [
    ['C:\\a', 'b', '..\\c'],
    ['C:\\a', 'D:\\x'],
  ],
} as const;

function check(
  ours: typeof posixPath,
  ref: typeof nodePath.posix,
  cases: Record<string, readonly unknown[]>,
) {
  for (const [op, list] of Object.entries(cases)) {
    for (const args of list) {
      const a = (Array.isArray(args) ? args : [args]) as string[];
      const fn = ours[op as keyof typeof ours] as (...x: string[]) => string;
      const refFn = ref[op as keyof typeof ref] as (...x: string[]) => string;
      expect([op, a, fn(...a)]).toEqual([op, a, refFn(...a)]);
    }
  }
}

describe('host paths in the page', () => {
  it('match the host on posix', () => check(posixPath, nodePath.posix, posixCases));
  it('match the host on Windows', () => check(windowsPath, nodePath.win32, windowsCases));

  it.each([
    [posixPath, '/p/drafts', '/p/drafts/1234/Hat', true],
    [posixPath, '/p/drafts', '/p/drafts', true],
    [posixPath, '/p/drafts', '/p/drafts-old/x', false],
    [posixPath, '/p/drafts', '/p/drafts/../x', false],
    [windowsPath, 'C:\\p\\drafts', 'c:\\P\\drafts\\x', true],
    [windowsPath, 'C:\\p\\drafts', 'D:\\p\\drafts\\x', false],
  ])('tells whether a path stays inside a folder (%#)', (flavor, root, target, inside) => {
    expect(flavor.isWithin(root, target)).toBe(inside);
  });
});
