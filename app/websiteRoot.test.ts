/*
 * Runs websiteRoots on real folders, modes and links under the temporary directory, checking both
 * the roots returned and the number of lines logged. Each case gets a fresh `parent` holding
 * `studio`, and its `make` step shapes the `website` sibling before the call.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { websiteRoots } from './websiteRoot';

let parent: string;
beforeEach(() => {
  parent = mkdtempSync(path.join(tmpdir(), 'website-root-'));
  mkdirSync(path.join(parent, 'studio'));
});
/**
 * Folders outside `parent`: its recursive removal deletes a link without following it.
 */
const cleanUp: string[] = [];
afterEach(() => {
  for (const folder of [parent, ...cleanUp.splice(0)]) rmSync(folder, { recursive: true, force: true });
});

describe('the website folder beside the installation', () => {
  // A function, because `parent` is not yet set when the cases are collected.
  const website = () => path.join(parent, 'website');
  // Made, then set: the process's mask would take group and other write bits off a mode given at making.
  const folderWithMode = (mode: number) => {
    mkdirSync(website());
    // Under a mask of 022, 0o777 given at making would become 0o755 and be served.
    chmodSync(website(), mode);
  };
  it.each([
    ['a folder only its owner writes', () => mkdirSync(website(), { mode: 0o755 }), true],
    ['a missing folder', () => {}, false],
    ['a folder anyone may write', () => folderWithMode(0o777), false],
    ['a folder its group may write', () => folderWithMode(0o775), false],
    [
      'a link to a folder beside it',
      () => {
        mkdirSync(path.join(parent, 'site-1'), { mode: 0o755 });
        symlinkSync(path.join(parent, 'site-1'), website());
      },
      true,
    ],
    [
      'a link leading out of the installation folder',
      () => {
        const elsewhere = path.join(mkdtempSync(path.join(tmpdir(), 'elsewhere-')), 'site');
        mkdirSync(elsewhere);
        cleanUp.push(path.dirname(elsewhere));
        // Without group or other write bits, only the link's target can cause the refusal.
        chmodSync(elsewhere, 0o755);
        symlinkSync(elsewhere, website());
      },
      false,
    ],
  ])('serves %s: %s', (name, make, served) => {
    make();
    const logged: string[] = [];
    const roots = websiteRoots(path.join(parent, 'studio'), (line) => logged.push(line));
    // For a link, the root is the link's own path, not its target.
    expect(roots).toEqual(served ? [website()] : []);
    // A refused folder that exists is said in the log; nothing is said of one that is simply not there.
    expect(logged).toHaveLength(served || name === 'a missing folder' ? 0 : 1);
  });
});
