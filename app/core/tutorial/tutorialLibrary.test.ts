import { describe, expect, it } from 'vitest';
import {
  chooseAutoTrigger,
  type FolderEntry,
  hasPlayed,
  isPlainAnimationName,
  listTutorialIds,
  readProgress,
  splitTutorialId,
  withProgress,
} from './tutorialLibrary';

const tree: Record<string, FolderEntry[]> = {
  '/r': [
    { name: 'A.tut', isDirectory: false },
    { name: 'notes.tut.bak', isDirectory: false },
    { name: 'readme.txt', isDirectory: false },
    { name: 'sub', isDirectory: true },
  ],
  '/r/sub': [
    { name: 'B.tut', isDirectory: false },
    { name: 'deeper', isDirectory: true },
  ],
  '/r/sub/deeper': [{ name: 'C.tut', isDirectory: false }],
};
const list = async (folder: string) => tree[folder];

describe('the tutorial library', () => {
  it('lists names holding ".tut" in the root and one folder down, not deeper', async () => {
    expect(await listTutorialIds('~USR', '/r', list, '/')).toEqual([
      '~USR/A.tut',
      '~USR/notes.tut.bak',
      '~USR/sub/B.tut',
    ]);
    expect(await listTutorialIds('~APP', '/missing', list, '\\')).toEqual([]);
  });

  it.each([
    ['~APP/TShirt.tut', { root: '~APP', rest: ['TShirt.tut'] }],
    ['~USR\\sub\\B.tut', { root: '~USR', rest: ['sub', 'B.tut'] }],
    ['~USR/../x.tut', undefined],
    ['~USR/a/b/c.tut', undefined],
    ['/etc/x.tut', undefined],
  ])('splits %s', (id, parts) => {
    expect(splitTutorialId(id)).toEqual(parts);
  });

  const tut = (selector: string | undefined, priority?: number, force?: boolean) => ({
    meta: {
      ...(selector === undefined
        ? {}
        : { autoTrigger: { triggerHtmlClasses: selector, forceAutoTrigger: force } }),
      ...(priority === undefined ? {} : { priority }),
    },
  });
  const element = (selector: string) => selector.split(',').some((s) => s.trim() === '.home-submode');

  it.each([
    [
      'the lowest priority',
      [
        ['two', tut('.home-submode', 2)],
        ['one', tut('.home-submode', 1)],
      ],
      true,
      'one',
    ],
    [
      'library order for equal priorities',
      [
        ['a', tut('.home-submode', 1)],
        ['b', tut('.home-submode', 1)],
      ],
      true,
      'a',
    ],
    [
      'only forced ones when automatic tutorials are off',
      [
        ['one', tut('.home-submode', 1)],
        ['forced', tut('.home-submode', 5, true)],
      ],
      false,
      'forced',
    ],
    ['none for an element no selector matches', [['x', tut('.product-edit-submode', 1)]], true, undefined],
    ['none without an automatic trigger', [['x', tut(undefined, 1)]], true, undefined],
  ] as const)('starts %s', (_case, library, on, chosen) => {
    expect(chooseAutoTrigger(library as never, element, on)).toBe(chosen);
  });

  it('writes the progress record as the texts it is stored as', () => {
    let record = readProgress('not json');
    expect(record).toEqual({});
    record = withProgress(record, '~APP/TShirt.tut', 'welcome', false);
    record = withProgress(record, '~USR/B.tut', null, false);
    expect(JSON.stringify(record)).toBe(
      '{"~APP/TShirt.tut":{"lastState":"welcome","status":"started"},"~USR/B.tut":{"lastState":null,"status":"not_started"}}',
    );
    record = withProgress(record, '~APP/TShirt.tut', 'end', true);
    expect(record['~APP/TShirt.tut']).toEqual({ lastState: 'end', status: 'completed' });
    expect(() => withProgress(record, '', 'x', false)).toThrow();
    expect([
      hasPlayed(record, '~APP/TShirt.tut'),
      hasPlayed(record, '~USR/B.tut'),
      hasPlayed(record, 'nope'),
    ]).toEqual([true, false, false]);
    expect([readProgress(''), readProgress(undefined), readProgress('[1]')]).toEqual([{}, {}, {}]);
  });

  it.each([
    ['TShirtAnimation', true],
    ['Good Job.v2', true],
    ['../secret', false],
    ['a/b', false],
    ['a\\b', false],
    ['', false],
    ['..', false],
  ])('%j is a plain animation name: %s', (name, plain) => {
    expect(isPlainAnimationName(name)).toBe(plain);
  });
});
