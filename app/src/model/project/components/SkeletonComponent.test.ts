/*
 * Covers reading a skeleton block, the rule that the name follows the file, and the block written
 * back. Import stores name and file together and returns warnings for what is absent. Later
 * changes go through the overridden `set`, which derives a name from the file unless the same call
 * supplies one. Most tests make a skeleton directly from the manager's service provider, while one
 * goes through `createComponent` to cover the `assetName` spelling.
 */
import { describe, expect, it } from 'vitest';
import { createEmitter } from '../../../../common/core/Events';
import { ServiceProvider } from '../../../../common/core/ServiceProvider';
import { ComponentType } from '../../../../core/globals/ComponentType';
import { ImportWarning } from '../../../../core/globals/ImportWarning';
import { ProductType } from '../../../../core/globals/ProductType';
import type { IndexObject } from '../../../../core/index/IndexObject';
import { ComponentManager } from './ComponentManager';
import { SkeletonComponent, skeletonNameFromFileName } from './SkeletonComponent';

/**
 * The catalog component is created first and carries the product type. Furniture is among the
 * types whose rules allow a skeleton.
 */
function makeManager() {
  const draft = Object.assign(createEmitter(), {
    $$getLocalIndex: () => ({}),
    $$getDraftProperties: () => ({}),
  });
  const manager = new ServiceProvider().create(ComponentManager, { draft });
  manager.createComponent(ComponentType.catalog, { productType: ProductType.furniture });
  return manager;
}

function makeSkeleton(): SkeletonComponent {
  const manager = makeManager();
  return manager.serviceProvider.create(SkeletonComponent, undefined, { componentManager: manager });
}

describe('skeleton import', () => {
  // Each row holds a title, the block, the expected warnings, then the expected name and file. A
  // text is not an object, so it counts as a missing block; the fields then fall back to an empty
  // object, which has no file either, and both warnings come out in that order.
  it.each([
    ['a file and no name', { Asset: 'skel01.xsf' }, [], 'skel01', 'skel01.xsf'],
    ['a file and a name', { Asset: 'skel01.xsf', Name: 'Bones' }, [], 'Bones', 'skel01.xsf'],
    ['only a name', { Name: 'Bones' }, [ImportWarning.skeletonNoAsset], 'Bones', undefined],
    ['no block', undefined, [ImportWarning.skeletonMissing, ImportWarning.skeletonNoAsset], '', undefined],
    [
      'a text for a block',
      'skel01.xsf',
      [ImportWarning.skeletonMissing, ImportWarning.skeletonNoAsset],
      '',
      undefined,
    ],
  ])('from %s', (_name, block, warnings, name, asset) => {
    const skeleton = makeSkeleton();
    expect(skeleton.$$import(block)).toEqual(warnings);
    expect([skeleton.get('name'), skeleton.get('asset')]).toEqual([name, asset]);
  });

  it('empties the block it read and leaves other keys', () => {
    const block: IndexObject = { Asset: 'skel01.xsf', Name: 'Bones', Extra: '1' };
    makeSkeleton().$$import(block);
    expect(block).toEqual({ Extra: '1' });
  });
});

describe('skeleton values', () => {
  it('names itself after the file whenever the file is set', () => {
    const skeleton = makeSkeleton();
    skeleton.$$import({ Asset: 'skel01.xsf', Name: 'Bones' });
    // The imported name 'Bones' is replaced, because a file set without a name always brings its
    // own. 'other.xsf' is cut at its last dot to 'other'; 'bones' has no dot and is used whole.
    skeleton.set('asset', 'other.xsf');
    expect(skeleton.get('name')).toBe('other');
    skeleton.set('asset', 'bones');
    expect(skeleton.get('name')).toBe('bones');
  });

  it('changes file and name in one update', () => {
    const skeleton = makeSkeleton();
    const events: string[] = [];
    skeleton.on('all', (name: string) => events.push(name));
    // Only the last extension goes, so 'a.b.xsf' gives 'a.b'. File and name reach the base `set`
    // in one call, hence a single closing 'change' after the two attribute events; two separate
    // calls would let listeners see the new file with the old name.
    skeleton.set('asset', 'a.b.xsf');
    expect(events).toEqual(['change:asset', 'change:name', 'change']);
    expect(skeleton.get('name')).toBe('a.b');
  });

  it('keeps the values a created skeleton is given', () => {
    const manager = makeManager();
    // `assetName` is accepted as input but stored as `asset`, and the name is derived from it in
    // the same way.
    const fromAssetName = manager.createComponent(ComponentType.skeleton, { assetName: 'rig.xsf' });
    expect([fromAssetName.get('asset'), fromAssetName.get('name')]).toEqual(['rig.xsf', 'rig']);

    // The given name is applied after the derived one, so 'Main rig' wins over 'rig'.
    const named = makeSkeleton().set({ asset: 'rig.xsf', name: 'Main rig' });
    expect([named.get('asset'), named.get('name')]).toEqual(['rig.xsf', 'Main rig']);
  });

  it('answers only its own attributes', () => {
    // With both keys present `asset` is taken and `assetName` is dropped. `get` answers undefined
    // for anything but type, name and asset.
    const skeleton = makeSkeleton().set({ asset: 'rig.xsf', assetName: 'ignored', colour: 'red' });
    expect([skeleton.get('type'), skeleton.get('assetName'), skeleton.get('colour')]).toEqual([
      ComponentType.skeleton,
      undefined,
      undefined,
    ]);
  });

  it('exports a new block of its name and file', () => {
    const skeleton = makeSkeleton();
    skeleton.$$import({ Asset: 'skel01.xsf' });
    const block = skeleton.export();
    expect(block).toEqual({ Name: 'skel01', Asset: 'skel01.xsf' });
    // Each export builds a new object, so a caller may change the block it got without affecting
    // the next one.
    expect(skeleton.export()).not.toBe(block);
  });

  // An empty or undefined file name gives an empty name, not the text 'undefined'.
  it.each([
    ['skeleton_a.xsf', 'skeleton_a'],
    ['bones', 'bones'],
    ['', ''],
    [undefined, ''],
  ])('names %j as %j', (fileName, name) => {
    expect(skeletonNameFromFileName(fileName)).toBe(name);
  });
});
