/*
 * Checks the attribute rules, change events and digests of draft assets through small concrete
 * classes built by an in-memory registry. Every test builds its own assets, while the registry is
 * shared within a describe block. Updates go in through `set` or the registry-facing `$$` methods,
 * and the results are read back as stored values, recorded events or error messages.
 */
import { describe, expect, it } from 'vitest';
import { registerClass } from '../../../../common/core/classRegistry';
import { AssetType } from '../../../../core/globals/AssetType';
import type { AssetAttributes } from './Asset';
import { DataAsset } from './DataAsset';
import { MemoryAssetRegistry } from './draftAssetFixture';
import { MeshAsset } from './MeshAsset';
import { SkeletonAsset } from './SkeletonAsset';

/**
 * Every call gives a new array, and `set` compares by identity, so equal text from two calls still
 * counts as a change.
 */
const bytes = (text: string) => new TextEncoder().encode(text);

/** Records every event of an asset with its arguments. */
function recordEvents(asset: DataAsset | SkeletonAsset) {
  const events: [string, ...unknown[]][] = [];
  // Backbone's `all` listener receives the event name before the event's own arguments, so each
  // record reads name, new value, old value, asset.
  asset.on('all', (name: string, ...args: unknown[]) => events.push([name, ...args]));
  return events;
}

/**
 * Gives undefined when nothing is thrown, so an expected refusal that does not happen fails the
 * comparison. Comparing the message with `toBe` demands the whole text, where `toThrow` with a
 * string accepts a part of it.
 */
function message(act: () => unknown): string | undefined {
  try {
    act();
  } catch (error) {
    return (error as Error).message;
  }
  return undefined;
}

class PostUpdateProbe extends DataAsset {
  static {
    registerClass('PostUpdateProbeAsset', PostUpdateProbe);
  }
  /**
   * Initialised only after the base constructor returns. That works because `initialize` stores
   * its defaults through `__store`, which does not run the hook.
   */
  readonly seen: AssetAttributes[] = [];
  protected override __postUpdate(attributes: AssetAttributes): void {
    this.seen.push({ ...attributes });
  }
}

describe('asset attributes', () => {
  const registry = new MemoryAssetRegistry();
  const data = () => registry.make<DataAsset>(DataAsset, 'values.json');
  const skeleton = () => registry.make<SkeletonAsset>(SkeletonAsset, 'rig.xsf');

  type Case = [string, () => unknown, string];
  // Leave through `overrideReadOnly` counts only for names in the class's dictionary; other fixed
  // names stay refused. The values must differ from the stored ones, since unchanged entries are
  // dropped before validation and would raise nothing.
  it.each<Case>([
    ['an unknown attribute', () => data().set('colour', 'red'), 'Asset: There is no attribute colour.'],
    ['data that is no buffer', () => data().set('data', 'text'), 'Asset: The data value must be a Buffer'],
    ...(['assetName', 'hash', 'size', 'inherited'] as const).map(
      (name) =>
        [
          `${name}, even when freed`,
          () => data().set(name, 'x', { overrideReadOnly: [name] }),
          `Asset: The attribute ${name} cannot be changed.`,
        ] as Case,
    ),
    [
      'an asset type the class does not declare, even when freed',
      () => skeleton().set('assetType', AssetType.mesh, { overrideReadOnly: ['assetType'] }),
      'Asset: The attribute assetType cannot be changed.',
    ],
    [
      'a declared read-only asset type without leave',
      () => data().set('assetType', AssetType.mesh),
      'Asset: The attribute assetType cannot be changed.',
    ],
    [
      'data of a skeleton',
      () => skeleton().get('data'),
      'Asset: Data cannot be retrieved from a skeleton Asset.',
    ],
    [
      'a foreign attribute of a mesh',
      () => registry.make(MeshAsset, 'm.xmf').get('colour'),
      'Asset: colour is not a mesh attribute.',
    ],
  ])('refuses %s', (_name, act, expected) => {
    expect(message(act)).toBe(expected);
  });

  it('lets leave free a read-only attribute that the class declares, and stores nothing of a refused update', () => {
    const asset = data();
    asset.set('assetType', AssetType.graphic, { overrideReadOnly: ['assetType'] });
    expect(asset.get('assetType')).toBe(AssetType.graphic);
    const before = asset.get('data');
    // The valid `data` entry comes first on purpose: the whole update is validated before any of
    // it is stored, so the later unknown name must keep the new bytes out too.
    expect(() => asset.set({ data: bytes('new'), colour: 'red' })).toThrow();
    expect(asset.get('data')).toBe(before);
  });

  it('fires one event per changed attribute with the new and the old value, then one change', () => {
    const asset = data();
    const events = recordEvents(asset);
    const first = bytes('one');
    asset.set({ data: first, folderName: 'Textures' });
    // Events follow the key order of the update. The old folder is null, not the empty text `get`
    // would answer, because `set` reads the stored attributes directly.
    expect(events).toEqual([
      ['change:data', first, new Uint8Array(0), asset],
      ['change:folderName', 'Textures', null, asset],
      ['change', asset],
    ]);
  });

  it('fires nothing for an unchanged value, read-only or not, yet still runs the post-update hook', () => {
    const probe = registry.make<PostUpdateProbe>(PostUpdateProbe, 'probe.json');
    const events = recordEvents(probe);
    probe.set('assetName', 'probe.json');
    // Null stands for the dictionary default, which is the very object already stored, so the
    // change set is empty and the hook receives `{}`.
    probe.set('data', null);
    probe.set('data', null);
    expect(events).toEqual([]);
    expect(probe.seen).toEqual([{}, {}, {}]);
  });

  it('answers the empty text for no folder, while the history copy keeps the stored null', () => {
    const source = data();
    const target = data();
    // Starting from filled folders shows that the copied nulls overwrite them.
    target.set({ folderName: 'old', subfolderName: 'older' });
    target.$$copyHistoryFrom(source);
    expect([source.get('folderName'), target.attributes.folderName, target.attributes.subfolderName]).toEqual(
      ['', null, null],
    );
  });
});

describe('asset digest', () => {
  const registry = new MemoryAssetRegistry();

  it('is the MD5 of the raw bytes, empty data included', () => {
    const empty = registry.addLocal<DataAsset>(DataAsset, 'empty.json');
    expect(empty.get('hash')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    // These bytes are not valid UTF-8, so a digest taken after a round trip through text would
    // differ.
    const raw = registry.addLocal<DataAsset>(DataAsset, 'raw.json', Uint8Array.of(0xff, 0x00, 0x80));
    expect(raw.$$getHash()).toBe('60cdccd4000580a3c394b8ad6ea9b899');
    expect(raw.get('size')).toBe(3);
  });

  it('follows the bytes when they change, so a changed file is not taken for an uploaded one', () => {
    const asset = registry.addLocal<DataAsset>(DataAsset, 'changing.json', bytes('abc'));
    expect(asset.$$getHash()).toBe('900150983cd24fb0d6963f7d28e17f72');
    // The first digest is cached in `__hash`, so the new bytes must clear it. Both texts are three
    // bytes long, so size alone would not reveal the change.
    asset.$$setData(bytes('abd'));
    expect(asset.$$getHash()).toBe('4911e516e5aa21d327512e0c8b197616');
  });

  it('is refused for an inherited asset', () => {
    const inherited = registry.addInherited<DataAsset>(DataAsset, 'parent.json', { rawData: bytes('abc') });
    expect(message(() => inherited.$$getHash())).toBe('Asset: Cannot get a hash for an inherited asset.');
    expect(inherited.get('data')).toEqual(bytes('abc'));
  });
});
