/*
 * Checks SceneState without any view or loading: a spec goes in through reset, calls change the
 * state, and toSpec or the lights list shows the result. The first two tests cover how a spec is
 * normalised and reported back. The other two cover light ids, which depend on the order of calls
 * because each state keeps its own counter for studio lights.
 */
import { describe, expect, it } from 'vitest';
import { SceneState } from './SceneState';
import { SAVED_LAMP } from './sceneFixture';

describe('the scene state behind the reported spec', () => {
  it('reports what an establishment set, with defaults filled in and one primary avatar', () => {
    const state = new SceneState();
    state.reset({
      roomAssetUrl: 'http://a/room/1',
      participantSpecs: [
        {
          participantKey: '1001',
          assetUrl: 'http://a/avatar/80',
          seatNodeAddress: { furnitureInstanceId: '0', seatNumber: 2 },
          isPrimary: true,
        },
        {
          participantKey: 'Actor1',
          assetUrl: 'http://a/avatar/191',
          seatNodeAddress: { furnitureInstanceId: '0', seatNumber: 3 },
          isPrimary: false,
        },
      ],
      furnitureSpecs: [
        {
          instanceId: 'projectFid',
          assetUrl: 'http://a/furniture/9',
          attachmentNodeName: 'furniture.Floor.01',
        },
      ],
      sceneCameraSpec: {
        cameraSpecEnabled: true,
        povX: 1,
        povY: 2,
        povZ: 3,
        targetX: 0,
        targetY: 0,
        targetZ: 0,
      },
    });
    // The spec made 1001 primary; this call moves the role to Actor1 and must take it from 1001,
    // while the order of the participants stays that of the spec.
    state.setPrimary('Actor1');
    const spec = state.toSpec();
    expect(spec.participantSpecs.map((p) => [p.participantKey, p.isPrimary])).toEqual([
      ['1001', false],
      ['Actor1', true],
    ]);
    // The furniture entry above gives only its ids, asset and node, so these values are the
    // defaults: 0 for offsets and angles, 1 for the scale and false for the lock.
    expect(spec.furnitureSpecs[0]).toMatchObject({
      x: 0,
      yaw: 0,
      scale: 1,
      lock: false,
      freePlay: { enabled: false },
    });
    expect(spec.sceneCameraSpec.povZ).toBe(3);
  });

  // A flag is set by comparison with true, so the text 'true' counts as false. Ids are not refused
  // for their type but turned into text, so 7 is reported as '7'.
  it('takes free-play flags only when they are exactly true', () => {
    const state = new SceneState();
    state.reset({
      roomAssetUrl: '',
      participantSpecs: [],
      furnitureSpecs: [
        {
          instanceId: '1',
          assetUrl: 'u',
          attachmentNodeName: 'n',
          freePlay: { allNodes: 'true', allowedAxisOffsetX: true, fids: [7] },
        },
      ],
      sceneCameraSpec: undefined as never,
    });
    expect(state.toSpec().furnitureSpecs[0]!.freePlay).toMatchObject({
      enabled: true,
      allNodes: false,
      allowedAxisOffsetX: true,
      fids: ['7'],
    });
  });

  it('keeps studio and skeleton light ids apart', () => {
    const state = new SceneState();
    state.addSkeletonLights('0', [{ ...SAVED_LAMP, localInstanceID: 1, displayName: 'a', bone: 'b' }]);
    // The copied light carries id 1 and the SKELETON source, but addStudioLight overwrites both.
    // The studio counter has not moved for skeleton lights, so it also gives 1.
    const studio = state.addStudioLight({ ...state.lights[0]!, furnitureInstanceId: '0' });
    expect(studio.localInstanceID).toBe(1);
    expect(state.findLight(1, 'SKELETON')?.source).toBe('SKELETON');
    // Both lights now have id 1; without a source the studio one is found first, although the
    // skeleton light was added earlier.
    expect(state.findLight(1)?.source).toBe('STUDIO');
  });

  it('keeps the ids of saved studio lights, leaves one it already shows, and numbers later lights after them', () => {
    const state = new SceneState();
    const saved = SAVED_LAMP;
    // Takes id 1 from the counter, which then stands at 2.
    const made = state.addStudioLight({
      ...saved,
      furnitureInstanceId: 'projectFid',
      enabled: true,
      used: true,
      drawDebug: false,
      keepGlobalOrientation: true,
      localLookAtDistance: 1,
    });
    // The first saved light has the id of the one just made and is skipped, so the name 'From the
    // index' never appears. The second keeps its id 5 and raises the counter to 6.
    state.addSavedStudioLights('projectFid', [
      { ...saved, localInstanceID: made.localInstanceID, displayName: 'From the index' },
      { ...saved, localInstanceID: 5 },
    ]);
    expect(state.lights.map((l) => [l.localInstanceID, l.source, l.displayName])).toEqual([
      [1, 'STUDIO', 'Lamp'],
      [5, 'STUDIO', 'Lamp'],
    ]);
    // The copied id 1 is ignored and the counter's 6 is used; without the raise this light would
    // get 2, and later ones would run into the saved 5.
    expect(state.addStudioLight({ ...state.lights[0]! }).localInstanceID).toBe(6);
  });
});
