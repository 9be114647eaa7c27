// The camera of the chat policy object's scene: its speeds and moves, a place set and read, and
// the focus on an avatar, a furniture, or the default asset of the product.
import * as THREE from 'three';
import { type AsyncCompletionHandlers, ErrorCategory } from '../EngineTypes';
import { ownNode } from '../view/SceneView';
import { ROOM_INSTANCE_ID } from './SceneState';
import type { SceneSync } from './SceneSync';
import type { CameraFocus } from './sceneTypes';

/**
 * The default focus is the one piece of state kept here; positions, target and velocities live on
 * core.view.orbit, and each move or focus acts on it at once. Completions go through core.queue
 * instead of being called directly.
 */
export class PolicyCamera implements CameraFocus {
  /**
   * This holds a choice, not an object: the ids are looked up when focusOnDefaultAsset runs, so it
   * may name a furniture or node that isn't in the scene yet.
   */
  #defaultFocus: { kind: 'avatar' } | { kind: 'fan'; fid: string; fan: string } = { kind: 'avatar' };

  constructor(private readonly core: SceneSync) {}

  focusOnAvatar(participantKey: string, allowRotation = true): void {
    const avatar = this.core.avatar(participantKey);
    // An avatar that isn't in the scene leaves the camera as it is, without an error.
    if (avatar) this.core.view.orbit.frame(this.core.view.boundsOf(avatar.root), allowRotation);
  }

  focusOnPrimaryAvatarAndResetCamera(): void {
    const primary = this.core.state.primaryParticipant();
    if (primary) this.focusOnAvatar(primary.participantKey, false);
  }

  setMoveCameraOverAxisVelocity(v: number): void {
    // Number.isFinite converts nothing, so NaN, Infinity, undefined and even the text '2' leave
    // the former velocity in force. The two setters below keep the same rule.
    if (Number.isFinite(v)) this.core.view.orbit.panVelocity = v;
  }
  setMoveCameraOverPillShapeVelocity(v: number): void {
    if (Number.isFinite(v)) this.core.view.orbit.rotateVelocity = v;
  }
  setMoveCameraOverZoomVelocity(v: number): void {
    if (Number.isFinite(v)) this.core.view.orbit.zoomVelocity = v;
  }
  moveCameraOverPillShape(dx: number, dy: number): void {
    this.core.view.orbit.moveOverPillShape(dx, dy);
  }
  moveCameraOverZoom(amount: number): void {
    this.core.view.orbit.moveOverZoom(amount);
  }
  moveCameraOverAxisViewportLeft(): void {
    // The four pan methods differ in sign alone: left and right use the first argument, down and
    // up the second, with right and up positive.
    this.core.view.orbit.pan(-1, 0);
  }
  moveCameraOverAxisViewportRight(): void {
    this.core.view.orbit.pan(1, 0);
  }
  moveCameraOverAxisViewportUp(): void {
    this.core.view.orbit.pan(0, 1);
  }
  moveCameraOverAxisViewportDown(): void {
    this.core.view.orbit.pan(0, -1);
  }
  getCameraPosition(): number[] {
    // toArray makes a new array, so a caller that writes to the result doesn't move the camera.
    return this.core.view.orbit.camera.position.toArray();
  }
  getCameraTarget(): number[] {
    return this.core.view.orbit.target.toArray();
  }
  /**
   * Puts the camera at `position` looking at `target` (each x, y, z); the completion follows the
   * first frame drawn from there. Anything but six finite numbers leaves the camera where it is.
   */
  setCameraPositionAndTarget(
    position: number[],
    target: number[],
    completion: AsyncCompletionHandlers | undefined,
  ): void {
    // Position fills indexes 0 to 2 and target 3 to 5: [0, 1, 5] and [0, 1, 0] give [0, 1, 5, 0,
    // 1, 0]. The fallback to an empty array keeps a null argument from throwing in the spread, so
    // it reaches the failure below.
    const values = [...(position ?? []), ...(target ?? [])].map(Number);
    // Each length is checked by itself because two numbers plus four would also make six values
    // and mix up the two points.
    if (position?.length !== 3 || target?.length !== 3 || !values.every(Number.isFinite)) {
      this.core.queue.deliver(completion, (c) =>
        c.onFailure?.(
          ErrorCategory.ARGUMENT,
          0,
          'A camera place needs three finite numbers each for its position and target.',
        ),
      );
      return;
    }
    this.core.view.orbit.place(
      new THREE.Vector3(values[0], values[1], values[2]),
      new THREE.Vector3(values[3], values[4], values[5]),
    );
    this.core.queue.deliver(completion, (c) => c.onSuccess?.());
  }
  setDefaultFocusToFurnitureFan(instanceId: string, attachmentNode: string): void {
    // The id is made a string because the lookups below compare it strictly with string ids.
    this.#defaultFocus = { kind: 'fan', fid: String(instanceId), fan: attachmentNode };
  }
  setDefaultFocusToPrimaryAvatar(): void {
    this.#defaultFocus = { kind: 'avatar' };
  }
  /**
   * Tries targets in order and stops at the first that exists: the furniture hanging on the chosen
   * node, the node itself, the primary avatar, then the room. With none of them the camera stays
   * put.
   */
  focusOnDefaultAsset(): void {
    const focus = this.#defaultFocus;
    if (focus.kind === 'fan') {
      // If several pieces hang on the same node, the one that entered the state first wins, as a
      // Map keeps insertion order.
      const on = [...this.core.state.furniture.values()].find(
        (f) => f.parentInstanceId === focus.fid && f.attachmentNodeName === focus.fan,
      );
      if (on) {
        this.focusOnFurniture(on.instanceId);
        return;
      }
      const root = this.core.view.instances.get(focus.fid)?.root;
      const node = root && ownNode(root, focus.fan);
      if (node) {
        const at = node.getWorldPosition(new THREE.Vector3());
        // A node is a point without size, so a box of 2 units a side is framed around it: a node
        // at (1, 0, 3) gives a box from (0, -1, 2) to (2, 1, 4).
        this.core.view.orbit.frame(
          new THREE.Box3().setFromCenterAndSize(at, new THREE.Vector3(2, 2, 2)),
          false,
        );
        return;
      }
    }
    const primary = this.core.state.primaryParticipant();
    // The avatar is checked here because focusOnAvatar silently does nothing without one, and the
    // return would then keep the room from being tried.
    if (primary && this.core.avatar(primary.participantKey)) {
      this.focusOnAvatar(primary.participantKey, false);
      return;
    }
    const room = this.core.view.instances.get(ROOM_INSTANCE_ID);
    if (room) this.core.view.orbit.frame(this.core.view.boundsOf(room.root), false);
  }
  focusOnFurniture(instanceId: string): void {
    // The lookup is in the view, not the state, so a piece whose asset is still loading can't be
    // framed yet. The room's id works here too.
    const instance = this.core.view.instances.get(String(instanceId));
    if (!instance) return;
    const avatars = [...this.core.view.avatars.values()].map((a) => this.core.view.boundsOf(a.root));
    // Unlike the default focus, this allows rotation, and it hands over the bounds of the avatars
    // in the view along with those of the piece.
    this.core.view.orbit.frame(this.core.view.boundsOf(instance.root), true, avatars);
  }
}
