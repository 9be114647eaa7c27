/*
 * Checks which actors can be removed or reverted, and that `ready()` settles with the loading of
 * the actor's look. The look is a fake around one promise that a test resolves or rejects itself,
 * so readiness can be probed both before and after loading ends.
 */
import { describe, expect, it } from 'vitest';
import { ActorComponent } from './ActorComponent';
import { makeFixture } from './projectFixture';

function actor(def: Record<string, unknown>, source: 'ancestor' | 'project' = 'project') {
  const f = makeFixture();
  return f.provider.create(ActorComponent, undefined, { source, project: f.project, def });
}

/**
 * Tells how a promise stands without waiting on it for good: one still open after 10 ms counts as
 * 'pending'. Both outcomes become strings, so a rejection does not throw here.
 */
const settled = (promise: Promise<unknown>) =>
  Promise.race([
    promise.then(
      () => 'resolved',
      () => 'rejected',
    ),
    new Promise((r) => setTimeout(() => r('pending'), 10)),
  ]);

describe('ActorComponent', () => {
  it('lets every actor but the creator avatar be removed, and none be reverted', () => {
    const creator = actor({ internalName: 'CreatorAvatar', name: 'Creator Avatar' });
    const added = actor({ internalName: 'Actor1', name: 'Actor 1' }, 'ancestor');
    expect([creator.canRemove(), added.canRemove(), creator.canRevert(), added.canRevert()]).toEqual([
      false,
      true,
      false,
      false,
    ]);
    expect(creator.indexRepresentation()).toBeUndefined();
  });

  it('is ready once its look is populated, not before', async () => {
    const look = controlledLook();
    const a = actor({
      internalName: 'Actor1',
      dressupAvatarManager: look,
      currentSeat: { furnitureInstanceId: '0', seatNumber: 1 },
    });
    expect(await settled(a.ready())).toBe('pending');
    look.finishLoading();
    expect(await settled(a.ready())).toBe('resolved');
    expect(a.get('dressupAvatarManager')).toBe(look);
  });

  it('fails ready with the error of its look, and follows a look handed over later', async () => {
    const failing = controlledLook();
    const a = actor({ internalName: 'Actor2', dressupAvatarManager: failing });
    failing.failLoading(new Error('look model missing'));
    await expect(a.ready()).rejects.toThrow('look model missing');
    const late = actor({ internalName: 'Actor3' });
    const look = controlledLook();
    // This actor started without a look, so only its `change:dressupAvatarManager` listener can
    // link `ready()` to this one.
    late.set('dressupAvatarManager', look, { noUndo: true });
    look.finishLoading();
    expect(await settled(late.ready())).toBe('resolved');
  });
});

/** A look whose loading the test ends, one way or the other. */
function controlledLook() {
  let finish!: () => void;
  let fail!: (error: unknown) => void;
  const done = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  // The rejection may come before a test awaits anything; this empty handler keeps `done` from
  // being reported as unhandled, while `populated()` still returns the rejecting promise.
  done.catch(() => {});
  return { populated: () => done, finishLoading: () => finish(), failLoading: (e: unknown) => fail(e) };
}
