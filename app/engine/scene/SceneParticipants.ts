// The avatars of the chat policy object's scene: inhabited and vacated, their bones, attachments
// and material keys read, their materials highlighted, and where their heads are told to the
// delegate for the name tags.
import * as THREE from 'three';
import { ownBones, wornBones } from '../assets/AssetDescription';
import {
  type AsyncCompletionHandlers,
  type BoneRecord,
  type EngineVector,
  type EnumMember,
  ErrorCategory,
  MorvaneChangeAssetError,
  type SeatNodeAddress,
  StringVector,
} from '../EngineTypes';
import { boneRecords, nameList, summaryOf, unitShare } from './policyValues';
import { normaliseSeat, type ParticipantState } from './SceneState';
import type { CameraFocus, ParticipantScene, PendingInhabit } from './sceneTypes';

/**
 * A participant enters core.state as soon as it is inhabited, while its asset is still loading;
 * core.pendingInhabits holds the open request under the same key. That map is shared with the
 * scene's establishment, which supersedes every open request when it replaces the scene. Code that
 * ends a request early must set superseded on the pending object, since removing the map entry
 * does not stop the load's callbacks.
 */
export class SceneParticipants {
  /**
   * The labels last told to the delegate, as JSON text, so that reportLabels can compare a whole
   * set at once.
   */
  #lastLabels = '';

  constructor(
    private readonly core: ParticipantScene,
    private readonly camera: Pick<CameraFocus, 'focusOnAvatar'>,
  ) {}

  inhabitAvatar(
    participantKey: string,
    assetUrl: string,
    seatNodeAddress: Partial<SeatNodeAddress>,
    role: EnumMember | undefined,
    moveCamera: boolean,
    completion: AsyncCompletionHandlers | undefined,
  ): void {
    const key = String(participantKey);
    const seat = normaliseSeat(seatNodeAddress);
    const previous = this.core.pendingInhabits.get(key);
    // Only a different asset supersedes the earlier request. When the same URL is asked for again,
    // both requests stay live and both completions are told the outcome.
    if (previous && previous.assetUrl !== assetUrl) {
      previous.superseded = true;
      this.core.queue.deliver(previous.completion, (c) =>
        c.onFailure?.(
          ErrorCategory.ASSET,
          MorvaneChangeAssetError,
          `The avatar ${key} was given another asset while loading.`,
        ),
      );
    }
    const pending: PendingInhabit = { assetUrl, completion, superseded: false };
    this.core.pendingInhabits.set(key, pending);
    // Read before the participant is stored and setPrimary runs, since both can change who is
    // primary. The seat is copied so that the comparison after the load sees the values of this
    // moment.
    const wasPrimarySeat = this.core.state.primaryParticipant();
    const oldSeat = wasPrimarySeat ? { ...wasPrimarySeat.seat } : undefined;
    const participant: ParticipantState = {
      participantKey: key,
      assetUrl,
      seat,
      role: role?.value === 1 ? role : (role ?? { value: 2, name: 'OTHER' }),
    };
    this.core.state.participants.set(key, participant);
    // The role is matched by name here, while primaryParticipant compares with the
    // OptionAvatarRole.PRIMARY object itself. setPrimary puts that very object in place and
    // demotes the others, so an equal-looking role from the caller is found later.
    if (participant.role.name === 'PRIMARY') this.core.state.setPrimary(key);
    const generation = this.core.generation;
    this.core.library.load(assetUrl).then(
      (asset) =>
        this.core.queue.push(() => {
          // A newer request, a vacated avatar or a new establishment has taken over, so this
          // result must change neither the state nor the camera.
          if (pending.superseded) return;
          this.core.pendingInhabits.delete(key);
          this.core.assets.set(assetUrl, asset);
          if (generation === this.core.generation) this.core.sync();
          if (moveCamera) this.camera.focusOnAvatar(key, true);
          this.core.call(completion, 'onSuccess');
          // The delegate is told only if this avatar is primary now and either the primary avatar
          // or its seat differs from before. Inhabiting the primary avatar again on the same seat
          // tells nothing; moving it from seat 2 to seat 3 does.
          const primary = this.core.state.primaryParticipant();
          if (
            primary?.participantKey === key &&
            (!oldSeat ||
              oldSeat.furnitureInstanceId !== primary.seat.furnitureInstanceId ||
              oldSeat.seatNumber !== primary.seat.seatNumber ||
              wasPrimarySeat?.participantKey !== key)
          )
            this.core.delegate?.changedPrimaryAvatarSeat?.({ ...primary.seat });
        }),
      (err) =>
        this.core.queue.push(() => {
          if (pending.superseded) return;
          this.core.pendingInhabits.delete(key);
          // Compared by identity, because a repeated request for the same asset has stored a newer
          // record under this key, which an older failure must not remove.
          if (this.core.state.participants.get(key) === participant) this.core.state.participants.delete(key);
          this.core.sync();
          const { status, summary } = summaryOf(err);
          this.core.call(completion, 'onFailure', ErrorCategory.ASSET, status, summary);
        }),
    );
  }

  /**
   * Superseding the open request keeps a late load from syncing or focusing on an avatar that has
   * left. Its completion is then told neither success nor failure.
   */
  vacateAvatar(participantKey: string): void {
    const key = String(participantKey);
    const pending = this.core.pendingInhabits.get(key);
    if (pending) pending.superseded = true;
    this.core.pendingInhabits.delete(key);
    this.core.state.participants.delete(key);
    this.core.sync();
  }

  /** The avatar's own skeleton: the bones of what it wears are the attachments' lists. */
  getAvatarBones(participantKey: string): EngineVector<BoneRecord> {
    const description = this.core.assetOfParticipant(participantKey)?.description;
    return boneRecords(description ? ownBones(description) : []);
  }

  /** Attachments are the products an avatar wears beyond its base body: its mesh groups after the first. */
  getAvatarAttachmentCount(participantKey: string): number {
    // An avatar with four mesh groups has three attachments. An unknown participant or an asset
    // not yet there counts as 0 groups, and the maximum keeps the result from becoming -1.
    const groups = this.core.assetOfParticipant(participantKey)?.description.meshGroups.length ?? 0;
    return Math.max(0, groups - 1);
  }

  /**
   * The index counts attachments from 0, while the mesh groups begin with the base body, so index
   * 0 asks for group 1.
   */
  getAvatarAttachmentBones(participantKey: string, index: number): EngineVector<BoneRecord> {
    const description = this.core.assetOfParticipant(participantKey)?.description;
    // Named as the attachment's own skeleton names them, which is what its product's bones are called.
    return boneRecords(description ? wornBones(description, index + 1) : []);
  }

  getAvatarMaterialOriginalKeys(participantKey: string): StringVector {
    return StringVector.ofTexts(this.core.assetOfParticipant(participantKey)?.materialOriginalKeys() ?? []);
  }

  highlightParticipantMaterials(
    participantKey: string,
    meshIndex: number,
    names: Iterable<string> | string,
    seconds = 3,
    _mode = 0,
  ): void {
    const avatar = this.core.avatar(participantKey);
    // A participant may be in the state without being drawn, for example while its asset loads;
    // then there is nothing to highlight.
    if (!avatar) return;
    this.core.view.highlightMeshes(this.core.view.meshesOf(avatar, nameList(names), meshIndex), seconds);
  }

  /** Tells the delegate where the avatars' heads are, when that changed since the last frame. */
  reportLabels(): void {
    // Without a listener or participants no projection is done, and the remembered labels stay as
    // they are.
    if (!this.core.delegate?.updatedChatLabels || this.core.state.participants.size === 0) return;
    const labels: Record<
      string,
      { pixelX: number; pixelY: number; relativeDepth: number; unitSizeNormalized: number }
    > = {};
    for (const p of this.core.state.participants.values()) {
      const avatar = this.core.avatar(p.participantKey);
      if (!avatar) continue;
      // The height is in the avatar's own space, so localToWorld brings in the position, rotation
      // and scale of its root. Assets that give no head height use 1.9.
      const head = avatar.asset.description.headHeight ?? 1.9;
      const at = avatar.root.localToWorld(new THREE.Vector3(0, head, 0));
      const projected = this.core.view.project(at);
      labels[p.participantKey] = {
        pixelX: Math.round(projected.x),
        pixelY: Math.round(projected.y),
        relativeDepth: Math.round(projected.depth * 1000) / 1000,
        // The share of the canvas height that one scene unit covers at the avatar's distance.
        unitSizeNormalized:
          Math.round(unitShare(this.core.view.orbit.camera.fov, projected.distance) * 1000) / 1000,
      };
    }
    const text = JSON.stringify(labels);
    if (text === this.#lastLabels) return;
    this.#lastLabels = text;
    this.core.delegate.updatedChatLabels(labels);
  }
}
