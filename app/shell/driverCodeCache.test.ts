import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { driverCodeCacheFolder } from './driverCodeCache.mjs';

const MODULE = pathToFileURL(path.join(import.meta.dirname, 'driverCodeCache.mjs')).href;
// Large enough to be cached; the two bodies have the same length, which V8's own check of a cache
// (the source's length) cannot tell apart.
const body = (value: string) => `/*${' '.repeat(300_000)}*/ module.exports = ${JSON.stringify(value)};\n`;

let folder = '';
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/** A package `big` with one large file, and the host file the cache is kept beside. */
function fixture(): { host: string; file: string } {
  folder = mkdtempSync(path.join(tmpdir(), 'code-cache-'));
  const pkg = path.join(folder, 'node_modules', 'big');
  mkdirSync(pkg, { recursive: true });
  writeFileSync(path.join(pkg, 'package.json'), '{ "name": "big", "main": "big.js" }');
  const file = path.join(pkg, 'big.js');
  writeFileSync(file, body('first'));
  mkdirSync(path.join(folder, 'host'));
  return { host: path.join(folder, 'host', 'applaunch.js'), file };
}

/** Runs `call` in a Node of its own (no module loaded yet) and gives what it printed. */
function inFreshNode(call: string): string {
  const script = `import { requireDriver, writeDriverCodeCache } from ${JSON.stringify(MODULE)};\n${call}`;
  return execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' }).trim();
}

describe("the driver's code cache", () => {
  it.each([
    ['as it was written', (_file: string, _cache: string) => {}, 'first'],
    [
      'after the file changed to the same length',
      (file: string) => {
        writeFileSync(file, body('other'));
        const later = new Date(Date.now() + 60_000);
        utimesSync(file, later, later);
      },
      'other',
    ],
    [
      'from a damaged cache',
      (_file: string, cache: string) => {
        for (const name of readdirSync(cache)) writeFileSync(path.join(cache, name), 'not a cache');
      },
      'first',
    ],
  ])('loads the package %s', (_case, change, expected) => {
    const { host, file } = fixture();
    inFreshNode(`writeDriverCodeCache(${JSON.stringify(host)}, 'big');`);
    const cache = driverCodeCacheFolder(host);
    expect(readdirSync(cache)).toHaveLength(1);
    change(file, cache);
    expect(inFreshNode(`console.log(requireDriver(${JSON.stringify(host)}, 'big'));`)).toBe(expected);
  });
});
