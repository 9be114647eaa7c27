/*
 * Checks the pure helpers behind `ActorManager`, which need no project or scene: picking a free
 * actor name, comparing avatar addresses and building one from a look.
 */
import { describe, expect, it } from 'vitest';
import { isSameAssetUrl, lookAssetUrl, MAX_EXTRA_ACTORS, nextActorNames } from './ActorManager';

describe('actor names', () => {
  it.each([
    [[], 'Actor1'],
    [['CreatorAvatar', 'Actor1', 'Actor2', 'Actor4'], 'Actor3'],
    [['Actor1', 'Actor5'], 'Actor2'],
  ])('with %j in use the next is %s', (used, internalName) => {
    // The lowest gap wins, not the number after the highest: with 1, 2 and 4 taken the answer is
    // 3.
    expect(nextActorNames(used)).toEqual({ internalName, name: internalName.replace('Actor', 'Actor ') });
  });

  it('gives none once every name up to the limit is taken', () => {
    const all = Array.from({ length: MAX_EXTRA_ACTORS }, (_, i) => `Actor${i + 1}`);
    expect(nextActorNames(all)).toBeUndefined();
    // Dropping the first entry frees only "Actor1".
    expect(nextActorNames(all.slice(1))).toEqual({ internalName: 'Actor1', name: 'Actor 1' });
  });
});

describe('avatar addresses', () => {
  const base = 'https://assets.test/creator_assetserver/avatar/80';
  it.each([
    [base, base, true],
    [base, `${base}?hashId=0a1b2c3d`, true],
    [`${base}?hashId=0a1b2c3d`, base, true],
    [`${base}?edit_pid=5`, `${base}?hashId=0a1b2c3d`, false],
    [base, `${base}1`, false],
  ])('%s and %s are the same: %s', (a, b, same) => {
    // Two different queries never match, even on one path, and a longer id such as 801 is not
    // taken for 80.
    expect(isSameAssetUrl(a, b)).toBe(same);
  });

  it.each([
    [[80], undefined, 'https://assets.test/creator_assetserver/avatar/80'],
    [[191], 12345, 'https://assets.test/creator_assetserver/avatar/191?edit_pid=12345'],
    [[80, 4001], '', 'https://assets.test/creator_assetserver/avatar/80,4001'],
  ])('the look %j with the product id %j is %s', (pids, editPid, url) => {
    // The base's query is dropped and its last path segment replaced; an empty product id adds no
    // `edit_pid`.
    expect(lookAssetUrl(`${base}?hashId=0a1b2c3d`, pids, editPid)).toBe(url);
  });
});
