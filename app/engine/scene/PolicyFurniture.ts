// Furniture of the chat policy object's scene: added, given a new asset, removed with what hangs
// on it, moved and read back; selection and the gizmo; mannequins, free play and seat settings;
// picking on the canvas and the seats of the scene.
import * as THREE from 'three';
import {
  type AsyncCompletionHandlers,
  type AsyncResultHandlers,
  type BoneRecord,
  EngineVector,
  type EnumMember,
  ErrorCategory,
  FurnitureModificationType,
  type FurnitureSeats,
  GizmoMode,
  type ParticipantOnSeat,
  type SeatNodeAddress,
  type SeatNodeAddressAndDistance,
  SpecFreePlay,
  StringVector,
} from '../EngineTypes';
import { nameList, summaryOf, type Vec, vec } from './policyValues';
import { type FurnitureState, furnitureFromSpec, normaliseSeat, ROOM_INSTANCE_ID } from './SceneState';
import type { CameraFocus, FurnitureGizmo, FurnitureScene } from './sceneTypes';

/**
 * Handlers may be left out, so each use has to accept undefined.
 */
type Result<T> = AsyncResultHandlers<T> | undefined;

/**
 * core.state.furniture records what should be in the scene, while core.view.instances holds what
 * is drawn, so a piece can be in the first and not yet in the second. Most changes write the
 * state, call core.sync(), then report. Work that waits for a load runs in core.queue, and must
 * look at the state again because it may have changed meanwhile.
 */
export class PolicyFurniture implements FurnitureGizmo {
  /**
   * While this is disabled a piece can be selected, but no gizmo is attached to it.
   */
  #gizmoMode: EnumMember = GizmoMode.DISABLED;

  constructor(
    private readonly core: FurnitureScene,
    private readonly camera: Pick<CameraFocus, 'focusOnFurniture'>,
  ) {}

  /**
   * Records the piece at once and loads its asset afterwards. The sync, the camera move, the
   * completion and the delegate all wait for the load, and a failed load takes the record out
   * again.
   */
  addFurnitureItem(
    assetUrl: string,
    instanceId: string,
    parentFurnitureId: string,
    attachmentNode: string,
    category: number,
    _thumbnail: unknown,
    moveCamera: boolean,
    _flip: number,
    seatSynchronization: boolean,
    synchronizeAttachments: boolean,
    completion: AsyncCompletionHandlers | undefined,
  ): void {
    const state = furnitureFromSpec({
      instanceId,
      assetUrl,
      attachmentNodeName: attachmentNode,
      parentInstanceId: parentFurnitureId || ROOM_INSTANCE_ID,
    });
    state.category = category ?? 0;
    state.seatSynchronization = seatSynchronization === true;
    state.synchronizeAttachments = synchronizeAttachments === true;
    // Stored before the load, so the getters and isFurniture know the piece straight away. A piece
    // already under this id is replaced.
    this.core.state.furniture.set(state.instanceId, state);
    // Remembered so that the queued work can tell whether core.generation changed during the load;
    // if so it leaves out its sync.
    const generation = this.core.generation;
    this.core.library.load(assetUrl).then(
      (asset) =>
        this.core.queue.push(() => {
          // Compares the object, not just the id: if the piece was removed or added anew during
          // the load, the map holds nothing or another object, and this late result must not touch
          // it.
          if (this.core.state.furniture.get(state.instanceId) !== state) return;
          this.core.assets.set(assetUrl, asset);
          if (generation === this.core.generation) this.core.sync();
          // Comes after the sync because the camera looks the piece up among the view's instances
          // and does nothing when it isn't there.
          if (moveCamera) this.camera.focusOnFurniture(state.instanceId);
          this.core.call(completion, 'onSuccess');
          // The two empty texts are the old parent and node, which a new piece doesn't have.
          // Offset and rotation get a fourth number, 1 and 0, so an offset of [1, 0, 2] is
          // reported as [1, 0, 2, 1].
          this.core.delegate?.modifiedFurniture?.(
            state.instanceId,
            state.parentInstanceId,
            state.attachmentNodeName,
            '',
            '',
            [...state.offset, 1],
            [...state.rotation, 0],
            state.scale,
            { modificationId: '', modificationType: FurnitureModificationType.MV_ADDED },
          );
        }),
      (err) =>
        this.core.queue.push(() => {
          // The same identity check as on success: a newer piece added under this id during the
          // load must survive the failure of the older one.
          if (this.core.state.furniture.get(state.instanceId) === state)
            this.core.state.furniture.delete(state.instanceId);
          const { status, summary } = summaryOf(err);
          this.core.call(completion, 'onFailure', ErrorCategory.ASSET, status, summary);
        }),
    );
  }

  /** Gives an instance a new asset in place; avatars on seats the new asset lacks leave the scene. */
  replaceFurniture(
    instanceId: string,
    assetUrl: string,
    category: number,
    result: Result<EngineVector<ParticipantOnSeat>>,
  ): void {
    const id = String(instanceId);
    const generation = this.core.generation;
    this.core.library.load(assetUrl).then(
      (asset) =>
        this.core.queue.push(() => {
          // Looked up after the load, so a piece removed in the meantime ends in the failure
          // below. The room is let through because it is never in this map; its asset is
          // state.roomAssetUrl.
          const state = this.core.state.furniture.get(id);
          if (!state && id !== ROOM_INSTANCE_ID) {
            this.core.call(
              result,
              'onFailure',
              ErrorCategory.ARGUMENT,
              404,
              `No furniture ${id} in the scene.`,
            );
            return;
          }
          this.core.assets.set(assetUrl, asset);
          if (state) {
            state.assetUrl = assetUrl;
            // A category of null or undefined keeps the old one.
            state.category = category ?? state.category;
          } else this.core.state.roomAssetUrl = assetUrl;
          // Seats are matched by number: if the new asset has seats 1 and 2, an avatar on seat 2
          // stays and one on seat 3 is removed. An asset without seats removes everyone seated on
          // this instance.
          const seats = new Set((asset.description.seats ?? []).map((s) => s.number));
          const removed = EngineVector.fromItems<ParticipantOnSeat>([]);
          for (const p of [...this.core.state.participants.values()]) {
            if (p.seat.furnitureInstanceId === id && !seats.has(p.seat.seatNumber)) {
              // The address is copied, so the result doesn't share an object with the
              // participant's own state.
              removed.push({ participantKey: p.participantKey, seatNodeAddress: { ...p.seat } });
              this.core.state.participants.delete(p.participantKey);
            }
          }
          if (generation === this.core.generation) this.core.sync();
          // The removed participants are handed over after the state has changed; the vector is
          // empty when everyone kept a seat.
          this.core.call(result, 'onSuccess', removed);
        }),
      (err) =>
        this.core.queue.push(() => {
          const { status, summary } = summaryOf(err);
          this.core.call(result, 'onFailure', ErrorCategory.ASSET, status, summary);
        }),
    );
  }

  /**
   * Clears the piece and all that depends on it from the state first, then syncs once and reports
   * once. An unknown id does nothing, and neither does the room's, which isn't in the map.
   */
  removeFurnitureItem(instanceId: string): void {
    const id = String(instanceId);
    const state = this.core.state.furniture.get(id);
    if (!state) return;
    this.core.state.furniture.delete(id);
    // What hung on it goes with it, and so do the avatars seated on any of them.
    const gone = new Set([id]);
    // Repeats until a pass finds nothing new, because a child may come before its parent in the
    // map. With 3 on 2 and 2 on 1, stored as 3, 2, 1, removing 1 takes 2 in the first pass and 3
    // in the second; the third ends the loop.
    for (let grew = true; grew; ) {
      grew = false;
      for (const f of [...this.core.state.furniture.values()])
        if (gone.has(f.parentInstanceId)) {
          this.core.state.furniture.delete(f.instanceId);
          gone.add(f.instanceId);
          grew = true;
        }
    }
    for (const p of [...this.core.state.participants.values()])
      if (gone.has(p.seat.furnitureInstanceId)) this.core.state.participants.delete(p.participantKey);
    for (const fid of gone) this.core.mannequins.delete(fid);
    // The array is changed in place, so other holders of state.lights keep seeing the current
    // list. The filter is evaluated before splice empties the array, so it still sees all the
    // lights.
    this.core.state.lights.splice(
      0,
      this.core.state.lights.length,
      ...this.core.state.lights.filter((l) => !gone.has(l.furnitureInstanceId)),
    );
    // The selection may be a piece that hung on the removed one, hence the test against the whole
    // set.
    if (this.core.selectedFurniture && gone.has(this.core.selectedFurniture))
      this.core.selectedFurniture = undefined;
    this.core.sync();
    // The reverse of the report on adding: the new parent and node are empty and the old ones are
    // filled. The state object is out of the map but still holds its last place.
    this.core.tell(
      'modifiedFurniture',
      id,
      '',
      '',
      state.parentInstanceId,
      state.attachmentNodeName,
      [...state.offset, 1],
      [...state.rotation, 0],
      state.scale,
      { modificationId: '', modificationType: FurnitureModificationType.MV_REMOVED },
    );
  }

  /**
   * Moves, turns, scales or hangs a piece elsewhere in one step; returns false, with nothing
   * changed or reported, when the id is unknown.
   */
  modifyFurnitureItem(
    modificationId: string,
    instanceId: string,
    newParentFurnitureId: string,
    newAttachmentNode: string,
    oldParentFurnitureId: string,
    oldAttachmentNode: string,
    offset: Vec,
    rotation: Vec,
    scale: number,
  ): boolean {
    const state = this.core.state.furniture.get(String(instanceId));
    if (!state) return false;
    // Must be worked out before the node name is overwritten below, or the two would always be
    // equal.
    const nodeChanged = newAttachmentNode !== state.attachmentNodeName;
    state.parentInstanceId = newParentFurnitureId || ROOM_INSTANCE_ID;
    state.attachmentNodeName = newAttachmentNode;
    state.offset = vec(offset, 3, state.offset) as FurnitureState['offset'];
    state.rotation = vec(rotation, 3, state.rotation) as FurnitureState['rotation'];
    // Anything but a finite number keeps the present scale.
    if (typeof scale === 'number' && Number.isFinite(scale)) state.scale = scale;
    this.core.sync();
    // The old parent and node are passed on as the caller gave them, while offset, rotation and
    // scale are read back from the state after the change.
    this.core.tell(
      'modifiedFurniture',
      state.instanceId,
      newParentFurnitureId,
      newAttachmentNode,
      oldParentFurnitureId,
      oldAttachmentNode,
      [...state.offset, 1],
      [...state.rotation, 0],
      state.scale,
      {
        modificationId,
        modificationType: nodeChanged
          ? FurnitureModificationType.MV_NODE_CHANGED
          : FurnitureModificationType.MV_GIZMO_TRANSLATED,
      },
    );
    return true;
  }

  getFurnitureOffset(instanceId: string): number[] {
    const s = this.core.state.furniture.get(String(instanceId));
    // An unknown id reads as an unmoved piece: zero offset here, zero rotation and a scale of 1 in
    // the getters below. The result is a new array, so writing to it doesn't move the piece.
    return s ? [...s.offset, 1] : [0, 0, 0, 1];
  }
  getFurnitureYawPitchRoll(instanceId: string): number[] {
    const s = this.core.state.furniture.get(String(instanceId));
    // The order is yaw, pitch, roll in degrees, as gizmoMoved stores them, with a closing 0.
    return s ? [...s.rotation, 0] : [0, 0, 0, 0];
  }
  getFurnitureScale(instanceId: string): number {
    return this.core.state.furniture.get(String(instanceId))?.scale ?? 1;
  }
  getFurnitureAttachmentNode(instanceId: string): string {
    return this.core.state.furniture.get(String(instanceId))?.attachmentNodeName ?? '';
  }
  isFurniture(instanceId: string): boolean {
    const id = String(instanceId);
    // The room isn't in the furniture map, so it counts once it is drawn; other pieces count from
    // the moment they are added, even while their asset loads.
    return id === ROOM_INSTANCE_ID ? this.core.view.instances.has(id) : this.core.state.furniture.has(id);
  }
  furnitureHasSeats(instanceId: string): boolean {
    // Read from the drawn instance, so a piece that is still loading has no seats yet.
    return (this.core.view.instances.get(String(instanceId))?.asset.description.seats?.length ?? 0) > 0;
  }
  /** Where an item hangs: the instance it hangs on (`fid`) and that instance's node (`fan`). */
  getParentFurnitureAttachmentNode(instanceId: string): { fid?: string; fan: string } {
    const state = this.core.state.furniture.get(String(instanceId));
    // An unknown id gives an empty node and no fid at all, which tells it apart from a piece on
    // the room.
    if (!state) return { fan: '' };
    return { fid: state.parentInstanceId || ROOM_INSTANCE_ID, fan: state.attachmentNodeName };
  }
  getFANsOnFurniture(instanceId: string): StringVector {
    const nodes = this.core.view.instances.get(String(instanceId))?.asset.description.attachmentNodes ?? [];
    return StringVector.ofTexts(nodes.map((n) => n.name));
  }
  getFurnitureBones(instanceId: string): EngineVector<BoneRecord> {
    return this.core.bonesOf(this.core.view.instances.get(String(instanceId))?.asset.description);
  }
  getFurnitureMaterialOriginalKeys(instanceId: string): StringVector {
    return StringVector.ofTexts(
      this.core.view.instances.get(String(instanceId))?.asset.materialOriginalKeys() ?? [],
    );
  }
  highlightFurnitureMaterials(
    instanceId: string | number,
    names: Iterable<string> | string,
    seconds = 3,
    _mode = 0,
  ): void {
    const instance = this.core.view.instances.get(String(instanceId));
    if (instance) this.core.view.highlightMeshes(this.core.view.meshesOf(instance, nameList(names)), seconds);
  }

  selectFurnitureItemById(instanceId: string): boolean {
    const id = String(instanceId);
    // A failed selection leaves the earlier one in place. The room can't be selected, as it isn't
    // in this map.
    if (!this.core.state.furniture.has(id)) return false;
    this.core.selectedFurniture = id;
    this.updateGizmo();
    return true;
  }
  getSelectedFurnitureItemId(): string {
    return this.core.selectedFurniture ?? '';
  }
  setSelectedFurnitureItemLocked(locked: boolean): void {
    const state = this.core.selectedFurniture
      ? this.core.state.furniture.get(this.core.selectedFurniture)
      : undefined;
    // Locking keeps the piece selected but takes the gizmo off it, through the update below.
    if (state) state.lock = locked === true;
    this.updateGizmo();
  }
  setGizmoMode(mode: EnumMember): void {
    this.#gizmoMode = mode ?? GizmoMode.DISABLED;
    // Updates at once, so a new mode shows on the piece that is already selected.
    this.updateGizmo();
  }
  getGizmoMode(): EnumMember {
    return this.#gizmoMode;
  }

  /** The gizmo on the selected furniture, unless it is locked, the mode is off or a light holds it. */
  updateGizmo(): void {
    // A gizmo that holds a light is left alone; the furniture selection is still recorded and
    // takes effect at a later update.
    if (this.core.view.gizmoTarget?.kind === 'light') return;
    const state = this.core.selectedFurniture
      ? this.core.state.furniture.get(this.core.selectedFurniture)
      : undefined;
    const instance = state ? this.core.view.instances.get(state.instanceId) : undefined;
    // A selected piece that isn't drawn yet also ends here, since there is no root to attach to.
    if (!state || !instance || state.lock || this.#gizmoMode === GizmoMode.DISABLED) {
      this.core.view.detachGizmo();
      return;
    }
    // Disabled has already returned above, so a mode that is neither rotate nor scale means
    // translate.
    const mode =
      this.#gizmoMode === GizmoMode.ROTATE
        ? 'rotate'
        : this.#gizmoMode === GizmoMode.SCALE
          ? 'scale'
          : 'translate';
    this.core.view.attachGizmo({ kind: 'furniture', id: state.instanceId }, instance.root, mode);
  }

  /** The furniture the creator dragged with the gizmo takes its new place; the delegate hears of it. */
  gizmoMoved(id: string, mode: string): void {
    // Here the data runs the other way: the drawn root has already moved, and the state is read
    // back from it. That is why no sync follows.
    const state = this.core.state.furniture.get(id);
    const root = this.core.view.instances.get(id)?.root;
    if (!state || !root) return;
    state.offset = root.position.toArray() as FurnitureState['offset'];
    // With the order YXZ, y is the yaw, x the pitch and z the roll, and they are stored in that
    // order in degrees. A quarter turn about the y axis becomes about [90, 0, 0].
    const e = new THREE.Euler().setFromQuaternion(root.quaternion, 'YXZ');
    state.rotation = [e.y, e.x, e.z].map((r) => THREE.MathUtils.radToDeg(r)) as FurnitureState['rotation'];
    // The state has a single number for scale, so the x axis stands for all three.
    state.scale = root.scale.x;
    const type =
      mode === 'rotate'
        ? FurnitureModificationType.MV_GIZMO_ROTATED
        : mode === 'scale'
          ? FurnitureModificationType.MV_GIZMO_SCALED
          : FurnitureModificationType.MV_GIZMO_TRANSLATED;
    // Dragging doesn't change where the piece hangs, so the old and new parent and node are the
    // same.
    this.core.tell(
      'modifiedFurniture',
      state.instanceId,
      state.parentInstanceId,
      state.attachmentNodeName,
      state.parentInstanceId,
      state.attachmentNodeName,
      [...state.offset, 1],
      [...state.rotation, 0],
      state.scale,
      { modificationId: 'gizmo', modificationType: type },
    );
  }

  /**
   * Plans a mannequin for each seat that is free right now, then loads their asset and syncs once
   * it is there.
   */
  addMannequins(instanceId: string, assetUrl: string): void {
    const id = String(instanceId);
    const seats = this.core.view.instances.get(id)?.asset.description.seats ?? [];
    const state = this.core.state.furniture.get(id);
    if (state) state.mannequinAssetUrl = assetUrl;
    const free = seats.filter(
      (s) => !this.core.state.occupant({ furnitureInstanceId: id, seatNumber: s.number }),
    );
    // The key ties a mannequin to its seat: for furniture 7 with seats 1 and 2, the first taken,
    // the list is ['mannequin:7:2']. It is set before the load, so hasMannequins is true at once
    // if a seat was free. Canvas picking relies on the 'mannequin:' prefix.
    this.core.mannequins.set(id, { url: assetUrl, keys: free.map((s) => `mannequin:${id}:${s.number}`) });
    this.core.library.load(assetUrl).then(
      (asset) =>
        this.core.queue.push(() => {
          this.core.assets.set(assetUrl, asset);
          this.core.sync();
        }),
      (err) => this.core.queue.push(() => console.warn(`Mannequins for ${id} could not be loaded:`, err)),
    );
  }

  removeMannequins(instanceId: string): void {
    const id = String(instanceId);
    // The keys are needed to take the figures out of the view, so the entry is deleted after this
    // loop. An instance without mannequins passes through harmlessly.
    for (const key of this.core.mannequins.get(id)?.keys ?? []) this.core.view.removeAvatar(key);
    this.core.mannequins.delete(id);
  }

  hasMannequins(instanceId: string): boolean {
    // An entry with no keys, as when every seat was taken, counts as having none.
    return (this.core.mannequins.get(String(instanceId))?.keys.length ?? 0) > 0;
  }

  setFurnitureFreePlay(instanceId: string, spec: SpecFreePlay | undefined): void {
    const state = this.core.state.furniture.get(String(instanceId));
    // Anything that isn't a SpecFreePlay instance, undefined and plain objects included, is
    // replaced by a new one with its defaults.
    if (state) state.freePlay = spec instanceof SpecFreePlay ? spec : new SpecFreePlay();
  }
  setSeatSynchronization(instanceId: string, on: boolean): void {
    const state = this.core.state.furniture.get(String(instanceId));
    if (state) state.seatSynchronization = on === true;
  }
  setSynchronizeAttachments(instanceId: string, on: boolean): void {
    const state = this.core.state.furniture.get(String(instanceId));
    if (state) state.synchronizeAttachments = on === true;
  }

  /** Picks what is under a canvas point: an avatar is reported to the delegate, furniture is selected. */
  selectNodeAtRasterCoordinates(point: { x: number; y: number }, _toggle = false): boolean {
    const hit = this.core.view.pick(point.x, point.y);
    if (!hit) return false;
    if (hit.kind === 'avatar') {
      // Mannequins are drawn as avatars, but their keys belong to no participant, so the delegate
      // isn't told and the click counts as a miss.
      if (hit.id.startsWith('mannequin:')) return false;
      this.core.tell('avatarSelected', hit.id);
      return true;
    }
    // False when the id isn't in the furniture state, so hitting something in the view isn't
    // enough to count as a pick.
    if (hit.kind === 'furniture') return this.selectFurnitureItemById(hit.id);
    return false;
  }

  getAllFurnitureSeats(result: Result<EngineVector<FurnitureSeats>>): void {
    const entries = EngineVector.fromItems<FurnitureSeats>([]);
    // Goes through what is drawn, so the room is included once it is there and pieces still
    // loading are not. An instance without seats is listed with an empty vector. Seat 1 is named
    // 'seat1', the node name used to find its place below.
    for (const instance of this.core.view.instances.values()) {
      const seats = instance.asset.description.seats ?? [];
      entries.push({
        furnitureInstanceId: instance.id,
        seatNames: StringVector.ofTexts(seats.map((s) => `seat${s.number}`)),
      });
    }
    this.core.queue.deliver(result, (r) => r.onSuccess?.(entries));
  }

  getAvailableSeatNear(
    seat: Partial<SeatNodeAddress>,
    maxDistance: number,
    result: Result<EngineVector<SeatNodeAddressAndDistance>>,
  ): void {
    const from = normaliseSeat(seat);
    const origin = this.core.view.worldPositionOf(from.furnitureInstanceId, `seat${from.seatNumber}`);
    // Without a place for the starting seat no distance can be measured, so this is a failure,
    // unlike a search that finds nothing, which succeeds with an empty vector.
    if (!origin) {
      this.core.queue.deliver(result, (r) =>
        r.onFailure?.(
          ErrorCategory.ARGUMENT,
          404,
          `There is no seat ${from.seatNumber} on ${from.furnitureInstanceId}.`,
        ),
      );
      return;
    }
    const found: SeatNodeAddressAndDistance[] = [];
    for (const instance of this.core.view.instances.values()) {
      for (const s of instance.asset.description.seats ?? []) {
        const address = { furnitureInstanceId: instance.id, seatNumber: s.number };
        // Taken seats are skipped. The starting seat isn't treated specially: if it is free it is
        // found too, at distance 0.
        if (this.core.state.occupant(address)) continue;
        const at = this.core.view.worldPositionOf(instance.id, `seat${s.number}`);
        if (!at) continue;
        const distance = at.distanceTo(origin);
        // The limit is inclusive: with a maximum of 2, seats at 0.5 and 2 are kept and one at 2.1
        // is not.
        if (distance <= maxDistance) found.push({ nodeAddress: address, distance });
      }
    }
    // Nearest first, so a caller can take the first entry.
    found.sort((a, b) => a.distance - b.distance);
    this.core.queue.deliver(result, (r) => r.onSuccess?.(EngineVector.fromItems(found)));
  }
}
