/*
 * Checks the licence list against a small project written to a temporary folder, since the
 * collector reads real `package.json` and licence files from disk. The packages are laid out while
 * this module loads, before the test runs, and the folder is removed afterwards. One comparison of
 * the whole array covers order, duplicates and every field together.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { collectLicenses } from './licenses.mjs';

const root = mkdtempSync(path.join(os.tmpdir(), 'licenses-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function pkg(dir: string, json: Record<string, unknown>, files: Record<string, string> = {}): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify(json));
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
}

/**
 * Nests one `node_modules` per name: `nm('alpha', 'gamma')` is
 * `node_modules/alpha/node_modules/gamma` under the root.
 */
const nm = (...names: string[]) => path.join(root, ...names.flatMap((n) => ['node_modules', n]));

// `missing` is never installed and `devonly` is only a development dependency, so neither may
// appear in the result.
pkg(root, {
  dependencies: { alpha: '^1', '@scope/beta': '^2', missing: '^1' },
  devDependencies: { devonly: '^1' },
});
pkg(
  nm('alpha'),
  {
    name: 'alpha',
    version: '1.0.0',
    license: 'MIT',
    author: 'Ann Author <ann@example.com> (https://ann.example)',
    repository: { type: 'git', url: 'git+https://github.com/ann/alpha.git' },
    dependencies: { gamma: '^2' },
  },
  {
    'LICENSE.md':
      'MIT License\n\nThe above copyright notice and this permission notice...\n  Copyright (c) 2020  Ann   Author\n',
  },
);
// alpha's own, newer gamma lies in its folder; beta gets the top-level one.
pkg(nm('alpha', 'gamma'), {
  name: 'gamma',
  version: '2.0.0',
  licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }],
  homepage: 'file:///etc/passwd',
  repository: 'github:gam/gamma',
});
// With no licence field the result is `UNKNOWN`, and the `javascript:` homepage is refused in
// favour of the repository. `alpha` is reached a second time from here but listed once.
pkg(
  nm('@scope/beta'),
  {
    name: '@scope/beta',
    version: '2.1.0',
    author: { name: 'Bea' },
    homepage: 'javascript:alert(1)',
    repository: 'git@gitlab.com:bea/beta.git',
    dependencies: { gamma: '^1', alpha: '^1' },
  },
  {
    LICENSE:
      'Apache License\nCOPYRIGHT HOLDERS BE LIABLE\ncopyright notice that is included\n   Copyright [yyyy] [name of copyright owner]\n',
  },
);
// Has no licence file and no author, so its notice stays empty.
pkg(nm('gamma'), { name: 'gamma', version: '1.0.0', license: 'ISC', homepage: 'https://gamma.example/' });
pkg(nm('devonly'), { name: 'devonly', version: '1.0.0', license: 'MIT' });

describe('the licence list of the shipped packages', () => {
  it('follows production dependencies as installed and reads licence, notice and a web link', () => {
    // Sorted by name, then version, which puts `gamma` 1.0.0 before 2.0.0.
    expect(collectLicenses(root)).toEqual([
      {
        name: '@scope/beta',
        version: '2.1.0',
        license: 'UNKNOWN',
        // The licence file has only the licence's own sentences and its template: the author.
        notice: 'Bea',
        link: 'https://gitlab.com/bea/beta',
      },
      {
        name: 'alpha',
        version: '1.0.0',
        license: 'MIT',
        notice: 'Copyright (c) 2020 Ann Author',
        link: 'https://github.com/ann/alpha',
      },
      { name: 'gamma', version: '1.0.0', license: 'ISC', notice: '', link: 'https://gamma.example/' },
      {
        name: 'gamma',
        version: '2.0.0',
        license: 'MIT OR Apache-2.0',
        notice: '',
        link: 'https://github.com/gam/gamma',
      },
    ]);
  });
});
