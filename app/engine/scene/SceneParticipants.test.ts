/*
 * Runs SceneParticipants against a fixture scene with a mocked view and camera, and checks what
 * reaches the state, the completion and the delegate. A test calls inhabitAvatar, looks at what
 * changed at once, then waits on the core's queue before it checks what the finished load did. The
 * label test also places a drawn avatar by hand, since reportLabels skips participants that have
 * none.
 */
import * as THREE from 'three';
import { describe, expect, it, vi } from 'vitest';
import { ErrorCategory, MorvaneChangeAssetError, OptionAvatarRole } from '../EngineTypes';
import { OrbitCamera } from '../view/OrbitCamera';
import type { Instance } from '../view/SceneView';
import { SceneParticipants } from './SceneParticipants';
import { SceneSync } from './SceneSync';
import { assetServer, deliverWhenQueued, sharedScene, type TestScene } from './sceneFixture';
import type { ParticipantScene, PendingInhabit } from './sceneTypes';

const AVATAR = 'http://assets.test/avatar/80';
const OTHER_AVATAR = 'http://assets.test/avatar/191';
const MISSING = 'http://assets.test/avatar/gone';
const SEAT = { furnitureInstanceId: '7', seatNumber: 2 };

/** The participants part; the view projects a world point to x + 100, 200 - 10 y on the canvas. */
function participantsOver() {
  // MISSING is left out of this table on purpose of the failure test, which expects its load to
  // end in a 404.
  const library = assetServer({
    [AVATAR]: { kind: 'avatar', headHeight: 1.7 },
    [OTHER_AVATAR]: { kind: 'avatar' },
  });
  // Starts empty and is handed back to the test, which adds an instance when it needs core.avatar
  // to find one.
  const drawn = new Map<string, Instance>();
  const core: ParticipantScene & TestScene = sharedScene(library, {
    pendingInhabits: new Map<string, PendingInhabit>(),
    view: {
      highlightMeshes: vi.fn(),
      meshesOf: () => [],
      project: (point: THREE.Vector3) => ({
        x: point.x + 100,
        y: 200 - 10 * point.y,
        depth: 0.5,
        distance: 4,
      }),
      orbit: new OrbitCamera(new THREE.PerspectiveCamera(50)),
    },
    avatar: (key: string) => drawn.get(key),
    assetOfParticipant: SceneSync.prototype.assetOfParticipant,
  });
  const camera = { focusOnAvatar: vi.fn() };
  return { core, camera, drawn, participants: new SceneParticipants(core, camera) };
}

const completion = () => ({ onSuccess: vi.fn(), onFailure: vi.fn() });

describe('the avatars of the scene', () => {
  // In the first case there was no primary avatar before, so the seat counts as changed and is
  // told. In the second the scene has no primary avatar at all, so the delegate hears nothing.
  it.each([
    { role: OptionAvatarRole.PRIMARY, moveCamera: true, focus: [['1001', true]], seatTold: [[SEAT]] },
    { role: OptionAvatarRole.OTHER, moveCamera: false, focus: [], seatTold: [] },
  ])(
    'inhabits an avatar once its asset has loaded ($role.name, moveCamera $moveCamera)',
    async ({ role, moveCamera, focus, seatTold }) => {
      const { core, camera, participants } = participantsOver();
      const changedPrimaryAvatarSeat = vi.fn();
      core.delegate = { changedPrimaryAvatarSeat };
      const done = completion();
      participants.inhabitAvatar('1001', AVATAR, SEAT, role, moveCamera, done);
      // The participant is in the state before its asset has arrived; only the pending entry shows
      // that the load is still open.
      expect(core.state.participants.get('1001')).toMatchObject({ assetUrl: AVATAR, seat: SEAT, role });
      expect(core.pendingInhabits.has('1001')).toBe(true);

      await deliverWhenQueued(core.queue);
      expect(core.pendingInhabits.size).toBe(0);
      expect(core.assets.has(AVATAR)).toBe(true);
      // inhabitAvatar does not sync when called, so the one sync counted here comes from the
      // finished load.
      expect(core.syncs).toBe(1);
      expect(camera.focusOnAvatar.mock.calls).toEqual(focus);
      expect(done.onSuccess).toHaveBeenCalledOnce();
      expect(changedPrimaryAvatarSeat.mock.calls).toEqual(seatTold);
    },
  );

  it('fails the first of two inhabits of one avatar with different assets; the second one stays', async () => {
    const { core, participants } = participantsOver();
    const first = completion();
    const second = completion();
    participants.inhabitAvatar('1001', AVATAR, SEAT, OptionAvatarRole.OTHER, false, first);
    participants.inhabitAvatar('1001', OTHER_AVATAR, SEAT, OptionAvatarRole.OTHER, false, second);
    await deliverWhenQueued(core.queue, 3);
    // This failure is told by the second inhabitAvatar call, when it finds a pending entry with
    // another asset URL, not by the first load, which itself succeeds.
    expect(first.onFailure).toHaveBeenCalledWith(
      ErrorCategory.ASSET,
      MorvaneChangeAssetError,
      'The avatar 1001 was given another asset while loading.',
    );
    // The first load still arrives, but its callback returns at the superseded flag before it
    // reaches onSuccess.
    expect(first.onSuccess).not.toHaveBeenCalled();
    expect(second.onSuccess).toHaveBeenCalledOnce();
    expect(core.state.participants.get('1001')?.assetUrl).toBe(OTHER_AVATAR);
  });

  it('takes out an avatar whose asset cannot be loaded and tells the completion why', async () => {
    const { core, camera, participants } = participantsOver();
    const done = completion();
    participants.inhabitAvatar('1001', MISSING, SEAT, OptionAvatarRole.PRIMARY, true, done);
    await deliverWhenQueued(core.queue);
    // The record was added when the call was made, so the failure has to take it out again.
    expect(core.state.participants.has('1001')).toBe(false);
    // The camera stays put although moveCamera was true, because focusing belongs to the success
    // path alone.
    expect(camera.focusOnAvatar).not.toHaveBeenCalled();
    expect(done.onFailure).toHaveBeenCalledWith(
      ErrorCategory.ASSET,
      404,
      `Unable to load ${MISSING}: the file was not found (code: 404)`,
    );
  });

  it('tells where the heads are only when that changed since it last told', async () => {
    const { core, drawn, participants } = participantsOver();
    const updatedChatLabels = vi.fn();
    core.delegate = { updatedChatLabels };
    participants.inhabitAvatar('1001', AVATAR, SEAT, OptionAvatarRole.PRIMARY, false, undefined);
    // The load has to finish first, as the instance drawn below takes its asset, and with it the
    // head height of 1.7, from core.assets.
    await deliverWhenQueued(core.queue);
    const root = new THREE.Group();
    root.position.set(3, 0, 0);
    root.updateMatrixWorld();
    drawn.set('1001', { id: '1001', kind: 'avatar', root, asset: core.assets.get(AVATAR)! });

    // Nothing moves between the two calls, so the second produces the same JSON text and is not
    // told.
    participants.reportLabels();
    participants.reportLabels();
    expect(updatedChatLabels).toHaveBeenCalledOnce();
    const label = updatedChatLabels.mock.calls[0]![0]['1001'];
    // The head stands its asset's head height above the avatar's feet.
    expect(label.pixelX).toBeCloseTo(103);
    // The head is at height 1.7 and the mocked projection gives 200 - 10 * 1.7 = 183. The x of 3
    // gives 103 in the same way.
    expect(label.pixelY).toBeCloseTo(183);
    expect(label.unitSizeNormalized).toBeGreaterThan(0);

    // Raising the avatar by one unit puts the head at 2.7, so the pixel row becomes 200 - 27 = 173
    // and the labels differ from the last ones told.
    root.position.set(3, 1, 0);
    root.updateMatrixWorld();
    participants.reportLabels();
    expect(updatedChatLabels).toHaveBeenCalledTimes(2);
    expect(updatedChatLabels.mock.calls[1]![0]['1001'].pixelY).toBeCloseTo(173);
  });
});
