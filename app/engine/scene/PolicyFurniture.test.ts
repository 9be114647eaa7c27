/*
 * Exercises PolicyFurniture over a shared fixture scene with an in-memory asset server, a stubbed
 * view and a stubbed camera. Each test builds its own scene through furnitureOver, calls the part,
 * and checks the state at once, then runs the queue and checks what the delegate and the
 * completions were told. That order matters, because results and events are queued and never
 * arrive inside the call. Covered are adding a piece, a failed load, picking on the canvas, and
 * removal with everything that depends on the piece.
 */
import * as THREE from 'three';
import { describe, expect, it, vi } from 'vitest';
import {
  ErrorCategory,
  FurnitureModificationType,
  GizmoMode,
  OptionAvatarRole,
  type SeatNodeAddress,
} from '../EngineTypes';
import type { Instance, PickResult } from '../view/SceneView';
import { PolicyFurniture } from './PolicyFurniture';
import { furnitureFromSpec } from './SceneState';
import { SceneSync } from './SceneSync';
import {
  assetServer,
  deliverWhenQueued,
  gizmo,
  SAVED_LAMP,
  sharedScene,
  type TestScene,
} from './sceneFixture';
import type { FurnitureScene } from './sceneTypes';

/**
 * The server made in furnitureOver knows the chair alone, so loading the other address ends in a
 * 404.
 */
const CHAIR = 'http://assets.test/furniture/chair';
const MISSING = 'http://assets.test/furniture/gone';

/** The furniture part over a scene whose server has a chair, with the view's pick answering `hit`. */
function furnitureOver(hit?: PickResult) {
  const library = assetServer({ [CHAIR]: { seats: [{ number: 1, position: [0, 0.5, 0] }] } });
  const instances = new Map<string, Instance>();
  // Object.assign adds the stubs to the gizmo fixture itself and returns that same object, so the
  // mode and gizmoTarget read by the picking test are the ones the code under test sets.
  const view = Object.assign(gizmo(), {
    instances,
    pick: () => hit,
    // No seat has a place in this view, so distances between seats can't be tested on it.
    worldPositionOf: () => undefined,
    removeAvatar: vi.fn(),
    highlightMeshes: vi.fn(),
    meshesOf: () => [],
  });
  // No SceneSync is built; bonesOf is borrowed from its prototype to complete the interface.
  const core: FurnitureScene & TestScene = sharedScene(library, {
    mannequins: new Map<string, { url: string; keys: string[] }>(),
    selectedFurniture: undefined,
    view,
    bonesOf: SceneSync.prototype.bonesOf,
  });
  // PolicyFurniture asks for this one camera method, so a single mock is enough.
  const camera = { focusOnFurniture: vi.fn() };
  return { core, view, camera, library, furniture: new PolicyFurniture(core, camera) };
}

function seated(key: string, seat: SeatNodeAddress) {
  return { participantKey: key, assetUrl: 'http://assets.test/avatar', seat, role: OptionAvatarRole.OTHER };
}

describe('the furniture of the scene', () => {
  it.each([true, false])(
    'adds a piece once its asset has loaded, the camera framing it only when asked (moveCamera %s)',
    async (moveCamera) => {
      const { core, camera, furniture } = furnitureOver();
      const modifiedFurniture = vi.fn();
      core.delegate = { modifiedFurniture };
      const completion = { onSuccess: vi.fn(), onFailure: vi.fn() };
      furniture.addFurnitureItem(
        CHAIR,
        '7',
        '',
        'furniture.Floor.01',
        2,
        undefined,
        moveCamera,
        0,
        true,
        false,
        completion,
      );
      // The piece is in the state before its asset has loaded, and the empty parent id given above
      // has become the room's id, '0'.
      expect(core.state.furniture.get('7')).toMatchObject({
        parentInstanceId: '0',
        category: 2,
        seatSynchronization: true,
        synchronizeAttachments: false,
      });
      // Results never arrive inside the call.
      expect(completion.onSuccess).not.toHaveBeenCalled();

      await deliverWhenQueued(core.queue);
      expect(core.assets.get(CHAIR)?.url).toBe(CHAIR);
      // One sync covers the whole addition.
      expect(core.syncs).toBe(1);
      expect(camera.focusOnFurniture.mock.calls).toEqual(moveCamera ? [['7']] : []);
      expect(completion.onSuccess).toHaveBeenCalledOnce();
      expect(completion.onFailure).not.toHaveBeenCalled();
      // The first three arguments are the id, the new parent and the new node; the modification
      // record comes last, after the old place, offset, rotation and scale.
      const told = modifiedFurniture.mock.calls[0]!;
      expect(told.slice(0, 3)).toEqual(['7', '0', 'furniture.Floor.01']);
      expect(told.at(-1)).toEqual({
        modificationId: '',
        modificationType: FurnitureModificationType.MV_ADDED,
      });
    },
  );

  it('leaves out a piece whose asset cannot be loaded and tells the completion why', async () => {
    const { core, camera, furniture } = furnitureOver();
    const completion = { onSuccess: vi.fn(), onFailure: vi.fn() };
    furniture.addFurnitureItem(MISSING, '8', '', 'n', 0, undefined, true, 0, false, false, completion);
    await deliverWhenQueued(core.queue);
    // The piece was put in the state when the call was made, so its absence shows that the failed
    // load took it out again.
    expect(core.state.furniture.has('8')).toBe(false);
    expect(camera.focusOnFurniture).not.toHaveBeenCalled();
    expect(completion.onSuccess).not.toHaveBeenCalled();
    expect(completion.onFailure).toHaveBeenCalledWith(
      ErrorCategory.ASSET,
      404,
      `Unable to load ${MISSING}: the file was not found (code: 404)`,
    );
  });

  // Four hits: a furniture, which gets selected; an avatar, which is reported to the delegate; a
  // mannequin, which counts as nothing picked; and an empty spot on the canvas.
  it.each([
    { hit: { kind: 'furniture', id: '7' }, picked: true, selected: '7', gizmoOn: 'translate', told: [] },
    {
      hit: { kind: 'avatar', id: '1001' },
      picked: true,
      selected: undefined,
      gizmoOn: undefined,
      told: ['1001'],
    },
    {
      hit: { kind: 'avatar', id: 'mannequin:7:1' },
      picked: false,
      selected: undefined,
      gizmoOn: undefined,
      told: [],
    },
    { hit: undefined, picked: false, selected: undefined, gizmoOn: undefined, told: [] },
  ] as const)('picks on the canvas: $hit.kind $hit.id', async ({ hit, picked, selected, gizmoOn, told }) => {
    const { core, view, library, furniture } = furnitureOver(hit);
    // Selection looks in the state and the gizmo needs the drawn instance, so the piece has to be
    // put in both by hand.
    core.state.furniture.set(
      '7',
      furnitureFromSpec({ instanceId: '7', assetUrl: CHAIR, attachmentNodeName: 'furniture.Floor.01' }),
    );
    view.instances.set('7', {
      id: '7',
      kind: 'furniture',
      root: new THREE.Group(),
      asset: await library.load(CHAIR),
    });
    const avatarSelected = vi.fn();
    core.delegate = { avatarSelected };
    // The mode starts as disabled, so without this call a selected piece would get no gizmo.
    // Nothing is selected yet, so nothing is attached here.
    furniture.setGizmoMode(GizmoMode.TRANSLATE);

    expect(furniture.selectNodeAtRasterCoordinates({ x: 10, y: 20 })).toBe(picked);
    // No selection reads as empty text, not undefined.
    expect(furniture.getSelectedFurnitureItemId()).toBe(selected ?? '');
    expect(view.mode).toBe(gizmoOn);
    if (gizmoOn) expect(view.gizmoTarget).toEqual({ kind: 'furniture', id: '7' });
    // The return value is known at once, but the delegate hears of the avatar when the queue is
    // processed.
    core.queue.process();
    expect(avatarSelected.mock.calls.flat()).toEqual(told);
  });

  it('removes a piece with what hangs on it, the avatars seated there and their lights', () => {
    const { core, furniture } = furnitureOver();
    const removedDelegate = vi.fn();
    core.delegate = { modifiedFurniture: removedDelegate };
    const piece = (instanceId: string, parentInstanceId?: string) =>
      core.state.furniture.set(
        instanceId,
        furnitureFromSpec({ instanceId, assetUrl: CHAIR, attachmentNodeName: 'n', parentInstanceId }),
      );
    // Piece 3 hangs on 2 and 2 on 1, while 4 stands apart, so removing 1 must reach two levels
    // down and spare 4 with its avatar and light.
    piece('1');
    piece('2', '1');
    piece('3', '2');
    piece('4');
    core.state.participants.set('a', seated('a', { furnitureInstanceId: '3', seatNumber: 1 }));
    core.state.participants.set('b', seated('b', { furnitureInstanceId: '4', seatNumber: 1 }));
    core.state.addSavedStudioLights('2', [{ ...SAVED_LAMP, localInstanceID: 1 }]);
    core.state.addSavedStudioLights('4', [{ ...SAVED_LAMP, localInstanceID: 2 }]);
    core.mannequins.set('1', { url: CHAIR, keys: ['mannequin:1:1'] });
    // The selected piece is the deepest one, so the selection is cleared only if the whole chain
    // is followed.
    core.selectedFurniture = '3';

    furniture.removeFurnitureItem('1');
    expect([...core.state.furniture.keys()]).toEqual(['4']);
    expect([...core.state.participants.keys()]).toEqual(['b']);
    expect(core.state.lights.map((l) => l.furnitureInstanceId)).toEqual(['4']);
    expect(core.mannequins.size).toBe(0);
    expect(core.selectedFurniture).toBeUndefined();
    expect(core.syncs).toBe(1);
    core.queue.process();
    // The delegate is told once, for the piece named in the call, and not for 2 and 3 that went
    // with it.
    expect(removedDelegate).toHaveBeenCalledOnce();
    expect(removedDelegate.mock.calls[0]![0]).toBe('1');
    expect(removedDelegate.mock.calls[0]!.at(-1)).toEqual({
      modificationId: '',
      modificationType: FurnitureModificationType.MV_REMOVED,
    });
  });
});
