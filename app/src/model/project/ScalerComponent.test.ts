/*
 * Builds scaler components from hand-made entry lists and checks the list they keep, when they can
 * be reverted, and what a revert removes and announces. Entries come from either an ancestor or
 * the project, and that source decides most of the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { StringManager } from '../../../common/services/StringManager';
import studioStrings from '../../i18n/global.json';
import { makeFixture } from './projectFixture';
import { ScalerComponent, type ScalerEntry } from './ScalerComponent';

function entry(
  name: string,
  index: number,
  on: string,
  scale: [string, string, string],
  source = 'ancestor',
): ScalerEntry {
  const [x, y, z] = scale;
  // Both override flags start false; a test that needs one set does so itself.
  return {
    source: source as ScalerEntry['source'],
    key: `Mesh${index}`,
    isOverridden: false,
    doesOverride: false,
    applyToAttachments: '1',
    name,
    on,
    index,
    scale: { x, y, z },
  };
}

function scaler(scalerList?: ScalerEntry[], def: Record<string, unknown> = {}) {
  const f = makeFixture();
  f.provider.register('globalStringManager', f.provider.create(StringManager, { dictionary: studioStrings }));
  // `scalerList` is left out of the definition when no list is given, so the empty default can be
  // tested too.
  const model = f.provider.create(ScalerComponent, undefined, {
    source: 'ancestor',
    project: f.project,
    def: { ...def, ...(scalerList ? { scalerList } : {}) },
  });
  return model;
}

describe('ScalerComponent', () => {
  it('keeps its entries in order and takes its name from the dictionary', () => {
    const list = [
      entry('lfHand', 234, '1', ['0.66', '0.5', '1']),
      entry('rtHand', 235, '0', ['0.2', '0.3', '0.4']),
    ];
    // The model gets a clone, so a change it made to its entries could not also change the
    // expected list.
    const model = scaler(structuredClone(list), { name: 'ignored' });
    expect(model.get('scalerList')).toEqual(list);
    expect(model.get('name')).toBe('Bone Scalers');
    expect(scaler().get('scalerList')).toEqual([]);
  });

  it('can be reverted only with a project entry, and never removed', () => {
    const inherited = scaler([entry('lfHand', 234, '1', ['1', '1', '1'])]);
    expect([inherited.canRevert(), inherited.canRemove()]).toEqual([false, false]);
    const changed = scaler([
      entry('lfHand', 234, '1', ['1', '1', '1']),
      entry('lfHand', 234, '1', ['2', '2', '2'], 'project'),
    ]);
    expect([changed.canRevert(), changed.canRemove()]).toEqual([true, false]);
  });

  it('takes its project entries out on revert and announces what it took', () => {
    // One inherited entry, a project entry that overrides it under the same key, `Mesh234`, and a
    // project entry with a key of its own, `Mesh300`.
    const model = scaler([
      entry('lfHand', 234, '1', ['1', '1', '1']),
      { ...entry('lfHand', 234, '1', ['2', '2', '2'], 'project'), doesOverride: true },
      entry('rtHand', 300, '1', ['3', '3', '3'], 'project'),
    ]);
    model.getScalerList()[0]!.isOverridden = true;
    const reverted = vi.fn();
    model.on('reverted', reverted);
    model.revert();
    // The overriding entry is announced as `removeOverride`, the one that stood alone as `remove`.
    expect(reverted).toHaveBeenCalledWith(model, [
      { key: 'Mesh234', operation: 'removeOverride' },
      { key: 'Mesh300', operation: 'remove' },
    ]);
    // The inherited entry stays, with the `isOverridden` set above back to false.
    expect(model.getScalerList()).toEqual([entry('lfHand', 234, '1', ['1', '1', '1'])]);
  });

  it('has no index block of its own: the component store writes the scalers', () => {
    expect(() => scaler().indexRepresentation()).toThrow(
      'Please implement indexRepresentation in classes derived from ComponentModel.',
    );
  });
});
