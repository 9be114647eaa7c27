/*
 * Checks how raw arguments become options and then a run mode, against script files on disk,
 * because a positional argument counts as a script only if the file exists. The run-mode cases
 * hand the same raw list to both functions: the parsed options name the script, while the script's
 * own arguments are cut from the raw list.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parse, pickRunMode } from './commandlineparams';

const cwd = mkdtempSync(path.join(os.tmpdir(), 'quvo-args-'));
writeFileSync(path.join(cwd, 'tool.js'), '');
writeFileSync(path.join(cwd, 'tool.mjs'), '');
writeFileSync(path.join(cwd, 'notes.txt'), '');
afterAll(() => rmSync(cwd, { recursive: true, force: true }));

describe('command line', () => {
  it('tells options, values and positional arguments apart', () => {
    // Only the first equals sign splits, so `--name=x=y` keeps `x=y`; `--dev` takes no value, so
    // the argument after it stays positional.
    expect(parse(['--dev', 'vizurezivi:a', '--name=x=y', 'vizurezivi:b', '--tools'], cwd)).toEqual({
      dev: true,
      tools: true,
      name: 'x=y',
      __positionalArgs: ['vizurezivi:a', 'vizurezivi:b'],
    });
  });

  it.each([
    [['tool.js'], 'tool.js'],
    [['tool.mjs', 'x'], 'tool.mjs'],
    [['missing.js'], undefined],
    [['notes.txt'], undefined],
    [['vizurezivi:tool.js'], undefined],
    [['.'], undefined],
  ])('%j gives the positional script %s', (args, script) => {
    // `notes.txt` exists but fails on its extension, and `missing.js` passes that check but fails
    // the file lookup.
    expect(parse(args, cwd).__positionalJS).toBe(script);
  });

  it('gives the script the same arguments for --js=tool and --js tool', () => {
    const joined = ['--dev', '--js=tool.js', 'a', '--b'];
    const split = ['--dev', '--js', 'tool.js', 'a', '--b'];
    // The joined form drops one element from the list and the split form two, leaving `--dev a
    // --b` both times.
    const a = pickRunMode(joined, parse(joined, cwd), cwd, '/usr/bin/node');
    const b = pickRunMode(split, parse(split, cwd), cwd, '/usr/bin/node');
    expect(a).toEqual({
      kind: 'script',
      script: path.join(cwd, 'tool.js'),
      argv: ['/usr/bin/node', path.join(cwd, 'tool.js'), '--dev', 'a', '--b'],
    });
    expect(b).toEqual(a);
  });

  it.each([
    [
      ['--jsquiet', 'tool.js', 'x'],
      ['--jsquiet', 'tool.js', 'x'],
    ],
    [['--jsquiet=tool.js'], ['--jsquiet=tool.js']],
  ])('keeps the jsquiet option among the arguments of %j', (args, rest) => {
    expect(pickRunMode(args, parse(args, cwd), cwd, 'node')).toEqual({
      kind: 'script',
      script: path.join(cwd, 'tool.js'),
      argv: ['node', path.join(cwd, 'tool.js'), ...rest],
    });
  });

  it('runs a positional script with the other arguments', () => {
    const args = ['--x', 'tool.mjs', 'y'];
    expect(pickRunMode(args, parse(args, cwd), cwd, 'node')).toMatchObject({
      argv: ['node', path.join(cwd, 'tool.mjs'), '--x', 'y'],
    });
  });

  // A bare option parses to `true` and `--js=` to an empty string; neither is a usable path, yet
  // both count as given.
  it.each([[['--js']], [['--dev', '--js', '--tools']], [['--jsquiet']], [['--js=']]])(
    'answers %j with the usage line instead of a studio start',
    (args) => {
      const mode = pickRunMode(args, parse(args, cwd), cwd, 'node');
      expect(mode).toMatchObject({ kind: 'usage' });
      expect((mode as { message: string }).message).toContain(`a relative script path is taken from ${cwd}`);
    },
  );

  it('starts the studio without a script', () => {
    const args = ['--dev', 'vizurezivi:a', 'missing.js'];
    expect(pickRunMode(args, parse(args, cwd), cwd, 'node')).toEqual({ kind: 'studio' });
  });
});
