// Rooms of the product scene: a room shown with its furniture and gone back from, the edited
// furniture and the avatars moving along; the server's furniture put back in place of a local
// decoration; the room's triggers and nodes.

import { ProgramError } from '../../../core/errors/ProgramError';
import type { TriggerActionInfo } from '../../../engine/EngineTypes';
import type { FurnitureSpec, ParticipantSpec, SceneSpec } from '../../../engine/scene/SceneState';
import { CREATOR_AVATAR } from '../../model/project/ActorComponent';
import { askEngine, type EngineFailure } from './engineResults';
import type { ProductEditScene } from './ProductEditScene';
import {
  type FurnitureSpecSource,
  nodeField,
  PROJECT_FID,
  type ProductSceneProject,
  type RoomChangeResult,
  type SceneNodeLike,
} from './productSceneTypes';
import { instanceIdText, ROOM_SHELL_ID, seatOnInitialSeats } from './productSeating';

const DECORATED_ROOMS = 'Decorated Rooms';

export class SceneRooms {
  constructor(private readonly scene: ProductEditScene) {}

  async updateSceneWithRoom(
    sceneNode: SceneNodeLike | undefined,
    previewProgressCallback?: unknown,
    roomType?: string,
  ): Promise<RoomChangeResult> {
    const scene = this.scene;
    if (!sceneNode) throw scene.__normalized('No scene node provided.');
    scene.propAvatar = { ...scene.propAvatar, locked: false };
    const spec = scene.getSceneSpec();
    const projectFurniture = this.#projectFurnitureOf(spec);
    const furnitureSpecs = await scene.__updateFurnitureSpecs(nodeField(sceneNode, 'furniture'));
    const seating = await scene.__updateParticipantSpecs(
      String(nodeField(sceneNode, 'scene_asset_url') ?? ''),
      spec.participantSpecs,
    );
    const roomAssetUrl = String(nodeField(sceneNode, 'room_asset_url') ?? '');
    const next: SceneSpec = {
      ...spec,
      roomAssetUrl,
      furnitureSpecs,
      participantSpecs: seating.updatedParticipants,
    };
    try {
      await scene.establishScene(roomAssetUrl, next);
    } catch (err) {
      throw scene.__normalized(err);
    }
    scene.decoratedRoomInfo = roomType === DECORATED_ROOMS ? { roomAssetUrl, furnitureSpecs } : {};
    return this.#finishRoomChange(
      next,
      projectFurniture,
      seating.remainingParticipants,
      previewProgressCallback,
    );
  }

  async removeRoomFromScene(
    defaultSceneNode: SceneNodeLike,
    previewProgressCallback?: unknown,
    roomType?: string,
  ): Promise<RoomChangeResult> {
    const scene = this.scene;
    const decorated = roomType === DECORATED_ROOMS;
    if (decorated && !scene.decoratedRoomInfo.roomAssetUrl) {
      const previewRoom = String(
        (scene.dataModel as ProductSceneProject | undefined)?.getProjectData?.().get('PreviewRoom') ?? '',
      );
      if (!previewRoom.includes('room/room-')) {
        console.log('No decorated room is present in the scene');
        throw scene.__normalized('No decorated room is present to remove.');
      }
    }
    const spec = scene.getSceneSpec();
    const projectFurniture = this.#projectFurnitureOf(spec);
    spec.furnitureSpecs = [];
    spec.roomAssetUrl = String(nodeField(defaultSceneNode, 'room_asset_url') ?? '');
    const seating = await scene.__updateParticipantSpecs(
      String(nodeField(defaultSceneNode, 'scene_asset_url') ?? ''),
      spec.participantSpecs,
    );
    spec.participantSpecs = seating.updatedParticipants;
    try {
      await scene.establishScene(spec.roomAssetUrl, spec);
    } catch (err) {
      console.log('Unable to re-establish default preview room: ', err);
      throw scene.__normalized('Unable to re-establish default preview room.');
    }
    if (decorated) scene.decoratedRoomInfo = {};
    return this.#finishRoomChange(
      spec,
      projectFurniture,
      seating.remainingParticipants,
      previewProgressCallback,
    );
  }

  /** The second half of a room change: what is left placed, the camera on the product, the lists for the actors. */
  async #finishRoomChange(
    spec: SceneSpec,
    projectFurniture: FurnitureSpec | undefined,
    remaining: ParticipantSpec[],
    previewProgressCallback: unknown,
  ): Promise<RoomChangeResult> {
    const scene = this.scene;
    const removedParticipants = await scene.__placeRemainingItems(
      spec,
      projectFurniture,
      remaining,
      previewProgressCallback,
    );
    scene.__reapplyDebugViews();
    if (projectFurniture) {
      scene.policyChat?.focusOnFurniture(PROJECT_FID);
      scene.policyChat?.selectFurnitureItemById(PROJECT_FID);
    } else scene.focusAvatar(CREATOR_AVATAR);
    return { updatedParticipants: spec.participantSpecs, removedParticipants };
  }

  async restoreSceneToServer(furnitureCollection: unknown): Promise<void> {
    const scene = this.scene;
    const spec = scene.getSceneSpec();
    const projectFurniture = this.#projectFurnitureOf(spec);
    spec.furnitureSpecs = [
      ...this.#specSource().generateFurnitureSpecs(furnitureCollection),
      ...(projectFurniture ? [projectFurniture] : []),
    ];
    try {
      await scene.establishScene(spec.roomAssetUrl, spec);
    } finally {
      scene.trigger('roomDecoResyncCount');
    }
  }

  #projectFurnitureOf(spec: SceneSpec): FurnitureSpec | undefined {
    return spec.furnitureSpecs.find((f) => instanceIdText(f.instanceId) === PROJECT_FID);
  }

  #specSource(): FurnitureSpecSource {
    const source = this.scene.__sceneManager;
    if (!source) throw new ProgramError('The product edit scene needs the scene manager.');
    return source;
  }

  async updateFurnitureSpecs(furnitureCollection: unknown): Promise<FurnitureSpec[]> {
    try {
      const collection = furnitureCollection as { populated?(): Promise<unknown> } | undefined;
      if (typeof collection?.populated === 'function') await collection.populated();
      return this.#specSource().generateFurnitureSpecs(furnitureCollection);
    } catch (err) {
      console.log('Unable to update furniture specs: ', err);
      throw this.scene.__normalized('Unable to update furniture specs.');
    }
  }

  async updateParticipantSpecs(
    sceneAssetUrl: string,
    participants: readonly ParticipantSpec[],
  ): Promise<{ remainingParticipants: ParticipantSpec[]; updatedParticipants: ParticipantSpec[] }> {
    console.log('Getting scene seats from ', sceneAssetUrl);
    console.log('Current participants: ', participants);
    if (!participants.length) {
      console.log('No Participants in scene when trying to add room.');
      return { remainingParticipants: [], updatedParticipants: [] };
    }
    let answer: { response: unknown } | undefined;
    try {
      answer = await this.scene.__requestManager.getRequest(sceneAssetUrl, { withCredentials: false });
    } catch (err) {
      console.log('Unable to get scene seats for room: ', err);
      throw this.scene.__normalized(err);
    }
    const seats = (answer?.response as { initial_seats?: unknown } | null | undefined)?.initial_seats;
    if (!Array.isArray(seats)) throw this.scene.__normalized('Unable to get scene seats.');
    return seatOnInitialSeats(
      participants,
      seats.map(Number).filter((n) => Number.isInteger(n)),
    );
  }

  async placeRemainingItems(
    spec: SceneSpec,
    projectFurniture: FurnitureSpec | undefined,
    remainingActors: ParticipantSpec[],
  ): Promise<ParticipantSpec[]> {
    const scene = this.scene;
    if (!projectFurniture && !remainingActors.length) return remainingActors;
    if (projectFurniture) {
      const { parentInstanceId: _onOther, ...onRoom } = projectFurniture;
      spec.furnitureSpecs = [
        ...spec.furnitureSpecs,
        { ...onRoom, attachmentNodeName: scene.getDefaultFAN() },
      ];
    }
    let removed: ParticipantSpec[] = [];
    if (remainingActors.length) {
      const placed = await scene.__placeRemainingActors(spec.participantSpecs, remainingActors);
      spec.participantSpecs = placed.updatedParticipantSpecs;
      removed = placed.removedActors;
    }
    try {
      await scene.establishScene(spec.roomAssetUrl, spec);
    } catch (err) {
      console.log('Unable to reestablish scene: ', err);
      throw scene.__normalized('Unable to reestablish scene.');
    }
    return removed;
  }

  async roomTriggers(): Promise<Record<string, string[]>> {
    let info: TriggerActionInfo;
    try {
      info = await askEngine(
        this.scene.policyChat,
        this.scene.morvane.AsyncResultTriggerActionInfo,
        (policy, result) => policy.getTriggerActionInfoFromRoom(result),
      );
    } catch (failure) {
      const { codeCategory, codeSpecific, summary } = failure as EngineFailure;
      console.log('action list failed', codeCategory, codeSpecific, summary);
      throw undefined;
    }
    const triggers: Record<string, string[]> = {};
    for (const productId of info.getKeys()) {
      const tags = [...info.getTags(productId)];
      if (tags.length) triggers[productId] = tags;
    }
    return triggers;
  }

  roomFANs(): string[] {
    return [...(this.scene.policyChat?.getFANsOnFurniture(ROOM_SHELL_ID) ?? [])];
  }

  /** The room's node for the edited furniture: its first floor node, else its first node. */
  defaultFAN(): string {
    const nodes = this.scene.getRoomFANs();
    return nodes.find((n) => /\.Floor\./i.test(n)) ?? nodes[0] ?? '';
  }
}
