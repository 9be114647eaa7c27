/*
 * Runs SceneEstablishment over the shared test scene, with a fake asset server and a recorder for
 * the completion handlers. What establishScene does to the state is checked right after the call,
 * before results are delivered; what depends on loading is checked after deliverWhenQueued has
 * been awaited. The cases cover a full load with and without a camera spec, a missing asset, and a
 * second establishment begun while the first still loads.
 */
import * as THREE from 'three';
import { describe, expect, it, vi } from 'vitest';
import { ErrorCategory, type LoadCompletionHandlers, PolicyConfiguration } from '../EngineTypes';
import { OrbitCamera } from '../view/OrbitCamera';
import { SceneEstablishment } from './SceneEstablishment';
import type { SceneSpec } from './SceneState';
import { assetServer, deliverWhenQueued, sharedScene, type TestScene } from './sceneFixture';
import type { EstablishmentScene, PendingInhabit } from './sceneTypes';

const ROOM = 'http://assets.test/room/loft';
const CHAIR = 'http://assets.test/furniture/chair';
const AVATAR = 'http://assets.test/avatar/80';
/**
 * Not among the assets given to the server below, so loading it fails with a 404.
 */
const MISSING = 'http://assets.test/furniture/gone';

function establishmentOver() {
  const library = assetServer({ [ROOM]: { kind: 'room' }, [CHAIR]: {}, [AVATAR]: { kind: 'avatar' } });
  // Starts with leftovers of an earlier scene: taken lights, a mannequin and a selection. They use
  // id "7", the same id the new spec gives its furniture, so they must be cleared even though the
  // id comes back.
  const core: EstablishmentScene & TestScene = sharedScene(library, {
    pendingInhabits: new Map<string, PendingInhabit>(),
    lightsTakenFrom: new Map([['7', CHAIR]]),
    mannequins: new Map([['7', { url: AVATAR, keys: ['mannequin:7:1'] }]]),
    selectedFurniture: '7',
    view: {
      setBackground: vi.fn(),
      detachGizmo: vi.fn(),
      orbit: new OrbitCamera(new THREE.PerspectiveCamera()),
    },
  });
  // The number of calls to this mock tells whether the default camera placement ran.
  const camera = { focusOnDefaultAsset: vi.fn() };
  return { core, camera, establishment: new SceneEstablishment(core, camera) };
}

/**
 * Names three assets to load: the room, one avatar and one piece of furniture. The camera part
 * puts the eye at (1, 2, 5) looking at (0, 1, 0), and the flag decides whether it applies.
 */
function sceneSpec(furnitureUrl: string, cameraSpecEnabled: boolean): SceneSpec {
  return {
    roomAssetUrl: ROOM,
    participantSpecs: [
      {
        participantKey: '1001',
        assetUrl: AVATAR,
        seatNodeAddress: { furnitureInstanceId: '0', seatNumber: 1 },
        isPrimary: true,
      },
    ],
    furnitureSpecs: [{ instanceId: '7', assetUrl: furnitureUrl, attachmentNodeName: 'furniture.Floor.01' }],
    sceneCameraSpec: { cameraSpecEnabled, povX: 1, povY: 2, povZ: 5, targetX: 0, targetY: 1, targetZ: 0 },
  };
}

/** A completion that keeps what it was told, in order. */
function recorder() {
  // One list for all the handlers, so the order between different callbacks can be checked and not
  // just their counts.
  const heard: { name: string; args: unknown[] }[] = [];
  const hear =
    (name: string) =>
    (...args: unknown[]) =>
      heard.push({ name, args });
  const completion: LoadCompletionHandlers = {
    onProgress: hear('onProgress'),
    onRoomReady: hear('onRoomReady'),
    onCriticalAssetsReady: hear('onCriticalAssetsReady'),
    onCriticalAssetFailure: hear('onCriticalAssetFailure'),
    onAllAssetsFinished: hear('onAllAssetsFinished'),
    onAllActionsReady: hear('onAllActionsReady'),
  };
  return { heard, names: () => heard.map((h) => h.name), completion };
}

describe('an establishment of the scene', () => {
  it.each([false, true])(
    'sets the whole scene from a spec and, once all has loaded, places the camera (camera spec on: %s)',
    async (cameraSpecEnabled) => {
      const { core, camera, establishment } = establishmentOver();
      const { heard, names, completion } = recorder();
      const config = new PolicyConfiguration();
      config.setColorBackground(0, 0, 0, 1);
      establishment.establishScene(sceneSpec(CHAIR, cameraSpecEnabled), config, undefined, completion);
      // What the scene showed before is gone at once, and the view set for the new one.
      expect(core.generation).toBe(1);
      expect([...core.state.furniture.keys()]).toEqual(['7']);
      expect(core.state.primaryParticipant()?.participantKey).toBe('1001');
      expect([core.lightsTakenFrom.size, core.mannequins.size]).toEqual([0, 0]);
      expect(core.selectedFurniture).toBeUndefined();
      expect(core.view.detachGizmo).toHaveBeenCalledOnce();
      expect(core.view.setBackground).toHaveBeenCalledWith([0, 0, 0, 1]);
      expect(establishment.getPolicyConfiguration()).toBe(config);
      // Establishing the scene calls no handler synchronously; callbacks come once the queue is
      // processed.
      expect(heard).toEqual([]);

      await deliverWhenQueued(core.queue, 4);
      expect([...core.assets.keys()].sort()).toEqual([AVATAR, CHAIR, ROOM]);
      // The first argument of onProgress is the share done so far, which has to end at 1.
      const progress = heard.filter((h) => h.name === 'onProgress').map((h) => h.args[0] as number);
      expect(progress).toHaveLength(3);
      expect(progress.at(-1)).toBeCloseTo(1);
      expect(names().filter((n) => n === 'onRoomReady')).toHaveLength(1);
      // Progress and room callbacks may come in any order before this, but the last three must
      // close the load in this sequence.
      expect(names().slice(-3)).toEqual([
        'onCriticalAssetsReady',
        'onAllAssetsFinished',
        'onAllActionsReady',
      ]);
      // The default focus and the camera spec exclude each other: with the spec on the focus must
      // not run, or it would move the camera away from the given place.
      expect(camera.focusOnDefaultAsset).toHaveBeenCalledTimes(cameraSpecEnabled ? 0 : 1);
      if (cameraSpecEnabled) {
        // Compared by distance with a tiny tolerance, so floating-point rounding in the camera
        // does not fail the test.
        expect(core.view.orbit.camera.position.distanceTo(new THREE.Vector3(1, 2, 5))).toBeLessThan(1e-9);
        expect(core.view.orbit.target.distanceTo(new THREE.Vector3(0, 1, 0))).toBeLessThan(1e-9);
      }
    },
  );

  it('reports the first asset that fails as critical, saying where it was asked for, and moves no camera', async () => {
    const { core, camera, establishment } = establishmentOver();
    const { heard, names, completion } = recorder();
    establishment.establishScene(sceneSpec(MISSING, false), undefined, undefined, completion);
    await deliverWhenQueued(core.queue, 3);
    const failure = heard.find((h) => h.name === 'onCriticalAssetFailure');
    // The leading arguments are the category, the code and the message. The one at index 4,
    // checked next, is the trail that names the piece asking for the asset.
    expect(failure?.args.slice(0, 3)).toEqual([
      ErrorCategory.ASSET,
      404,
      `Unable to load ${MISSING}: the file was not found (code: 404)`,
    ]);
    expect(failure?.args[4]).toBe('establishScene > furniture 7');
    // A critical failure takes the place of the ready callback, and the default camera placement
    // does not run either.
    expect(names()).not.toContain('onCriticalAssetsReady');
    expect(camera.focusOnDefaultAsset).not.toHaveBeenCalled();
  });

  it('supersedes what the establishment before it still loads: its avatars and its camera move', async () => {
    const { core, camera, establishment } = establishmentOver();
    // Kept in a variable because the map is emptied: the flag can then still be read on the object
    // itself, where whoever holds the entry would see it.
    const waiting: PendingInhabit = { assetUrl: AVATAR, completion: undefined, superseded: false };
    core.pendingInhabits.set('1002', waiting);
    const first = recorder();
    const second = recorder();
    establishment.establishScene(sceneSpec(CHAIR, false), undefined, undefined, first.completion);
    // Checked before the queue is delivered, so the waiting avatar is superseded by the call
    // itself and not by a later load result.
    expect(waiting.superseded).toBe(true);
    expect(core.pendingInhabits.size).toBe(0);
    // Begun without awaiting the first, so the results of both are delivered together below.
    establishment.establishScene(sceneSpec(CHAIR, false), undefined, undefined, second.completion);
    expect(core.generation).toBe(2);

    await deliverWhenQueued(core.queue, 8);
    // Each completion still hears its own end; only the latest scene moves the camera.
    expect(first.names()).toContain('onAllAssetsFinished');
    expect(second.names()).toContain('onAllAssetsFinished');
    // Once and not twice: the first establishment also finishes, but its generation is no longer
    // the current one by then.
    expect(camera.focusOnDefaultAsset).toHaveBeenCalledOnce();
  });
});
