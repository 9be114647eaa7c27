import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { changedSince } from './buildWhenStale.mjs';

const root = mkdtempSync(path.join(os.tmpdir(), 'stale-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const BUILT = 1_000_000;
/** A file at `time` (seconds), its folders made as needed. */
function file(relative: string, time: number): string {
  const full = path.join(root, relative);
  mkdirSync(path.dirname(full), { recursive: true });
  writeFileSync(full, '');
  utimesSync(full, time, time);
  return full;
}

describe('changedSince', () => {
  const old = BUILT - 10;
  const fresh = BUILT + 10;
  file('clean/a.ts', old);
  file('clean/deep/er/b.ts', old);
  file('clean/node_modules/pkg/index.js', fresh);
  file('deep/a.ts', old);
  file('deep/x/y/z/changed.ts', fresh);
  const target = file('elsewhere/linked/c.ts', fresh);
  mkdirSync(path.join(root, 'linking'));
  symlinkSync(path.dirname(target), path.join(root, 'linking', 'to-folder'));

  it.each([
    ['a folder whose files are all older (node_modules left out)', 'clean', false],
    ['a file changed deep in a folder', 'deep', true],
    ['a changed file named directly', 'deep/x/y/z/changed.ts', true],
    ['an unchanged file named directly', 'deep/a.ts', false],
    ['a link to a folder with a changed file', 'linking', true],
    ['a source that does not exist', 'missing', false],
  ])('%s', (_, source, changed) => {
    expect(changedSince(path.join(root, source), BUILT * 1000)).toBe(changed);
  });
});
