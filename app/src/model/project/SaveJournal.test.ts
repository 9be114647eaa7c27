/*
 * Runs saves and recoveries against real temporary folders and judges them by what is on disk
 * afterwards. Each test starts from a small draft with old contents. The commit tests share one
 * plan of stagings and a removal, while the recovery cases lay out by hand the staging folder a
 * cut-off save would leave and then call `recover` on it. The link tests go through the studio's
 * own file service instead of plain Node calls, because there the refusal to follow links is what
 * is being checked.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { posixPath } from '../../../core/path/HostPath';
import { bindFileHost, creatorFolder, offlineServices } from './fixtures/offlineProject';
import { SaveJournal, type SaveJournalFiles } from './SaveJournal';

const STAGING = '.package/saving';

/** The host's file operations as plain Node calls; `failWrite` makes writes of matching paths fail. */
function nodeFiles(failWrite?: (file: string) => NodeJS.ErrnoException | undefined): SaveJournalFiles {
  return {
    readFile: (file, options) => fs.readFile(file, options?.encoding as BufferEncoding),
    async writeFile(file, data) {
      // Thrown before Node is called, so a failed file leaves nothing behind, not even an empty
      // one.
      const error = failWrite?.(file);
      if (error) throw error;
      await fs.writeFile(file, data);
    },
    renamePath: (from, to) => fs.rename(from, to),
    removeFile: (file, options) => fs.rm(file, { force: options?.force }),
    // The braces drop the path that a recursive `mkdir` resolves to, since the interface promises
    // no value.
    makeDirectory: async (dir, options) => {
      await fs.mkdir(dir, options);
    },
    removeDirectory: (dir, options) => fs.rm(dir, options),
    doesPathExist: (file) =>
      fs.access(file).then(
        () => true,
        () => false,
      ),
  };
}

let folder: string;
const read = (...parts: string[]) => readFileSync(path.join(folder, ...parts), 'utf8');

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'save-journal-'));
  mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
  writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'old index');
  writeFileSync(path.join(folder, 'hat.png'), 'old png');
  writeFileSync(path.join(folder, 'gone.png'), 'old gone');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Staged names count up per target, not per call: the index becomes `files/0`, `hat.png` becomes
 * `files/1` and its copy under `last_save` becomes `files/2`. Tests below depend on these numbers.
 * `begin` has to finish first, because it empties the staging folder and `stage` starts writing at
 * once.
 */
async function plan(files: SaveJournalFiles): Promise<SaveJournal> {
  const save = new SaveJournal(files, posixPath, folder, STAGING);
  await save.begin();
  save.stage(['.package/last_save/index.xml'], 'new index');
  save.stage(['hat.png', '.package/last_save/hat.png'], 'new png');
  save.remove('gone.png');
  return save;
}

describe('a save through a journal', () => {
  it('replaces and removes the files in one step and leaves no staging folder', async () => {
    // What an earlier save left before its journal is no part of this one.
    mkdirSync(path.join(folder, STAGING, 'files'), { recursive: true });
    // The plan's own names stop at 2, so no staged write would replace this file; only the
    // emptying in `begin` takes it out.
    writeFileSync(path.join(folder, STAGING, 'files', '7'), 'stale');
    await (await plan(nodeFiles())).commit();
    expect([
      read('.package/last_save/index.xml'),
      read('hat.png'),
      read('.package/last_save/hat.png'),
    ]).toEqual(['new index', 'new png', 'new png']);
    expect(existsSync(path.join(folder, 'gone.png'))).toBe(false);
    expect(readdirSync(path.join(folder, '.package')).sort()).toEqual(['last_save']);
  });

  it('leaves the draft as it was when a file cannot be written, naming the file and why', async () => {
    const full = Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    // `/1` matches only the staged `hat.png`. The other two writes succeed, yet `commit` finds the
    // one rejection before it writes a journal, so no rename or removal is taken. The message must
    // name the target, not the staged number.
    const save = await plan(nodeFiles((file) => (file.endsWith('/1') ? full : undefined)));
    await expect(save.commit()).rejects.toThrow(
      `"hat.png" could not be written in ${folder}: the disk is full. Free some space and save again.`,
    );
    expect([read('.package/last_save/index.xml'), read('hat.png'), read('gone.png')]).toEqual([
      'old index',
      'old png',
      'old gone',
    ]);
    expect(existsSync(path.join(folder, STAGING))).toBe(false);
  });

  // The columns after the title are the outcome `recover` gives, the kind of journal laid out
  // (none, half taken or pointing outside) and whether the draft ends up with old or new contents.
  it.each([
    ['a staging folder without a journal is dropped', 'rolledBack', undefined, 'old'],
    ['a journal whose renames were half taken is finished', 'completed', 'half', 'new'],
    ['a journal naming a file outside the draft is not followed', 'rolledBack', 'outside', 'old'],
  ] as const)('after a cut-off: %s', async (_case, outcome, journal, state) => {
    const staging = path.join(folder, ...STAGING.split('/'));
    mkdirSync(path.join(staging, 'files'), { recursive: true });
    writeFileSync(path.join(staging, 'files', '0'), 'new index');
    // `files/1` is left out on purpose: in the half-taken case its rename counts as done, so
    // recovery must skip the missing source instead of failing on it.
    writeFileSync(path.join(staging, 'files', '2'), 'new png');
    // A sibling of the draft, which `../` plus its name reaches; the draft's unique name keeps it
    // from meeting another run's file.
    const outsideFile = path.join(path.dirname(folder), `${path.basename(folder)}-outside`);
    const renames = [
      { from: 'files/0', to: '.package/last_save/index.xml' },
      { from: 'files/1', to: 'hat.png' },
      { from: 'files/2', to: '.package/last_save/hat.png' },
    ];
    if (journal === 'half') writeFileSync(path.join(folder, 'hat.png'), 'new png');
    // One bad target spoils the whole record: the three good renames are not taken either, and
    // `gone.png` stays.
    if (journal === 'outside') renames.push({ from: 'files/2', to: `../${path.basename(outsideFile)}` });
    if (journal)
      writeFileSync(
        path.join(staging, 'journal.json'),
        JSON.stringify({ version: 1, renames, removals: ['gone.png'] }),
      );
    await expect(SaveJournal.recover(nodeFiles(), posixPath, folder, STAGING)).resolves.toBe(outcome);
    expect(existsSync(staging)).toBe(false);
    expect(existsSync(outsideFile)).toBe(false);
    expect([
      read('.package/last_save/index.xml'),
      read('hat.png'),
      existsSync(path.join(folder, 'gone.png')),
    ]).toEqual(state === 'new' ? ['new index', 'new png', false] : ['old index', 'old png', true]);
    // Recovery takes its own staging folder away, so a second open finds nothing to do.
    await expect(SaveJournal.recover(nodeFiles(), posixPath, folder, STAGING)).resolves.toBe('none');
  });
});

describe('a save whose staging folder is a link out of the studio’s folders', () => {
  // The expected words are built by a function because the draft's path is known only once the
  // test has made its folders.
  it.each([
    [
      'the staging folder',
      ['.package', 'saving'],
      (draft: string) =>
        `there is a link at ${path.join(draft, '.package', 'saving')} where the save's staging folder should be`,
    ],
    [
      'the folder around it',
      ['.package'],
      (draft: string) => `${path.join(draft, '.package')} is a link that leads out of the studio's folders`,
    ],
  ])('says it found a link at %s and writes nothing through it', async (_where, linkParts, said) => {
    const home = mkdtempSync(path.join(tmpdir(), 'save-journal-home-'));
    const outside = mkdtempSync(path.join(tmpdir(), 'save-journal-outside-'));
    try {
      const folders = bindFileHost(home);
      const draft = path.join(creatorFolder(folders), 'Hat');
      // Makes only the parents of the link: `.package` when the link is `saving`, just the draft
      // when `.package` itself is the link.
      mkdirSync(path.join(draft, ...linkParts.slice(0, -1)), { recursive: true });
      symlinkSync(outside, path.join(draft, ...linkParts));
      const files = offlineServices(folders).get('fileManager') as unknown as SaveJournalFiles;
      const save = new SaveJournal(files, posixPath, draft, STAGING);
      // Turns the rejection into a value so that its message can be checked twice; a `begin` that
      // succeeds gives undefined and fails the first check.
      const failure = await save.begin().then(
        () => undefined,
        (err: Error) => err,
      );
      expect(failure?.message).toContain(`The save could not begin in ${draft}: ${said(draft)}`);
      expect(failure?.message).not.toMatch(/permission/i);
      // Had the link been followed, `begin` would have made its folders in here.
      expect(readdirSync(outside)).toEqual([]);
    } finally {
      rmSync(home, { recursive: true, force: true });
      rmSync(outside, { recursive: true, force: true });
    }
  });
});
