/*
 * Checks the index block that a skeleton writes and the way an inherited one returns to its first
 * attributes. The helper spreads the fixture next to the model, so a case can drive undo on the
 * history that the model records in.
 */
import { describe, expect, it } from 'vitest';
import { makeFixture } from './projectFixture';
import { SkeletonComponent } from './SkeletonComponent';

function skeleton(source: 'ancestor' | 'project', def: Record<string, unknown>) {
  const f = makeFixture();
  return {
    ...f,
    model: f.provider.create(SkeletonComponent, undefined, { source, project: f.project, def }),
  };
}

describe('SkeletonComponent', () => {
  it('writes its name and asset, each only when it has one', () => {
    const { model } = skeleton('project', { asset: 'Skeleton_File.xsf' });
    expect(model.indexRepresentation()).toEqual({ Name: 'New Skeleton', Asset: 'Skeleton_File.xsf' });
    model.set('asset', 'Another_Skeleton_File.xsf');
    expect(model.indexRepresentation()).toEqual({ Name: 'New Skeleton', Asset: 'Another_Skeleton_File.xsf' });
    // An empty name is kept, as `??` falls back only on null and undefined; isSet then leaves it
    // out of the block.
    expect(skeleton('project', { name: '' }).model.indexRepresentation()).toEqual({});
  });

  it('reverts an inherited skeleton to the skeleton as it was made, in one undo step', () => {
    const { model, undoManager } = skeleton('ancestor', { asset: 'base.xsf' });
    expect([model.canRevert(), model.canRemove()]).toEqual([false, false]);
    model.set({ source: 'project', asset: 'mine.xsf', name: 'Mine' });
    expect(model.canRevert()).toBe(true);
    model.revert();
    // The default name comes back too, because the `__base` snapshot is taken after the name is
    // set.
    expect(model.indexRepresentation()).toEqual({ Name: 'New Skeleton', Asset: 'base.xsf' });
    expect(model.get('source')).toBe('ancestor');
    undoManager.undo();
    expect(model.get('asset')).toBe('mine.xsf');
    const added = skeleton('project', { name: 'Rig' }).model;
    expect([added.canRemove(), added.canRevert()]).toEqual([true, false]);
  });
});
