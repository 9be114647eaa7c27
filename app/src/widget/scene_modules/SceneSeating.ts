// Who sits where in the product scene: participants put in and taken out with their name tags,
// furniture given a new asset with its avatars seated again, the seats the engine knows, and
// furniture moved between the room's nodes.
import type {
  EngineVector,
  FurnitureSeats,
  SeatNodeAddress,
  SeatNodeAddressAndDistance,
} from '../../../engine/EngineTypes';
import type { ParticipantSpec } from '../../../engine/scene/SceneState';
import type { NameTagLayer } from '../name_tag_layer/NameTagLayer';
import { askEngine, type EngineFailure } from './engineResults';
import type { ProductEditScene } from './ProductEditScene';
import type {
  ActorEvents,
  ProductActorManager,
  ProductSceneStore,
  SceneActor,
  SceneSteps,
} from './productSceneTypes';
import {
  instanceIdText,
  participantsOn,
  reseatVacated,
  type SeatsMap,
  sameSeat,
  seatOnFurniture,
  seatsMapOf,
} from './productSeating';

/**
 * Equals Number.MAX_SAFE_INTEGER, 9007199254740991: above it a double skips whole numbers, so 2 **
 * 53 + 1 gives 2 ** 53 again.
 */
const LARGEST_EXACT_INTEGER = 2 ** 53 - 1;

/** The avatars a first replacement attempt took off the furniture, kept for its retry. */
interface Vacated {
  /**
   * The full participant list from ahead of the replacement; the seats of those who stayed are
   * compared against it afterwards.
   */
  before: ParticipantSpec[];
  vacated: ParticipantSpec[];
}

/**
 * Works on the engine through `scene.policyChat`, and takes its shared steps through the scene's
 * double-underscore methods rather than its own. With no policy object, the plain commands are
 * skipped while the awaited requests reject through askEngine.
 */
export class SceneSeating {
  constructor(
    private readonly scene: ProductEditScene,
    private readonly steps: SceneSteps,
  ) {}

  addParticipant(participant: ParticipantSpec): void {
    const scene = this.scene;
    const key = String(participant.participantKey);
    const actor = this.steps.actorOfKey(key);
    // A key without an actor component gets no tag, but its avatar is still requested below. That
    // request is not awaited: its outcome goes to the completion object.
    if (actor) scene.__createNameTag(actor, key);
    const roles = scene.morvane.OptionAvatarRole;
    scene.policyChat?.inhabitAvatar(
      key,
      participant.assetUrl,
      participant.seatNodeAddress,
      participant.isPrimary ? roles.PRIMARY : roles.OTHER,
      false,
      scene.makeAsyncCompletion({ source: 'ProductEditScene:replaceFurniture:onSuccess' }),
    );
  }

  removeParticipant(participant: ParticipantSpec): void {
    const key = String(participant.participantKey);
    const actor = this.steps.actorOfKey(key);
    if (actor) this.scene.__removeNameTag(actor);
    this.scene.policyChat?.vacateAvatar(key);
  }

  /**
   * Returns the participants it took out, so that the caller can seat them again or put them back.
   */
  vacateParticipantsOnFurniture(fid: unknown, participants: readonly ParticipantSpec[]): ParticipantSpec[] {
    const on = participantsOn(fid, participants);
    for (const participant of on) this.scene.__removeParticipantFromScene(participant);
    return on;
  }

  createNameTag(actor: SceneActor): void {
    // The old tag goes first, while the actor's `label` still points to it; otherwise its widget
    // could no longer be found for removal.
    this.scene.__removeNameTag(actor);
    // An actor component is a model: it has the events its label follows.
    this.scene.createAvatarLabel(actor as SceneActor & ActorEvents);
  }

  removeNameTag(actor: SceneActor): void {
    const label = actor.get('label') as NameTagLayer | undefined;
    if (!label) return;
    this.scene.nameTagLayerManager?.removeWidget(label);
    // Clearing the field lets a second call return early instead of removing the same widget
    // twice.
    actor.set('label', undefined, { noUndo: true });
  }

  /**
   * Empties the furniture, asks for the new asset, then seats the vacated avatars again. A first
   * failure is logged and tried once more; a call that starts with `isRetryCall` true gets a
   * single attempt.
   */
  async replaceFurniture(
    fid: string,
    assetUrl: string,
    category: number,
    isRetryCall: boolean,
    vacatedBefore?: Vacated,
  ): Promise<{ participantRemoved: number } | undefined> {
    const scene = this.scene;
    // A retry keeps the avatars the first attempt took off the furniture.
    const before = vacatedBefore?.before ?? scene.getSceneSpec().participantSpecs;
    const vacated = vacatedBefore?.vacated ?? scene.__vacateParticipantsOnFurniture(fid, before);
    try {
      await askEngine(scene.policyChat, scene.morvane.AsyncResultParticipantOnSeatList, (policy, result) =>
        policy.replaceFurniture(fid, assetUrl, category, result),
      );
    } catch (failure) {
      const { codeCategory, codeSpecific, summary } = failure as EngineFailure;
      if (isRetryCall) {
        // The furniture kept its old asset, so its avatars go back where they sat.
        for (const participant of vacated) scene.__addParticipantToScene(participant);
        // Callers get the engine's summary text alone; the two codes appear only in the log of a
        // first failure.
        throw summary;
      }
      console.log(
        'Unable to replace furniture: ',
        fid,
        assetUrl,
        category,
        codeCategory,
        codeSpecific,
        summary,
      );
      console.log('Retrying replacement of furniture...');
      // Both lists travel together, so the second attempt neither reads the scene spec for
      // `before` nor vacates the furniture again.
      return this.replaceFurniture(fid, assetUrl, category, true, { before, vacated });
    }
    // With nobody vacated, the seat request is skipped altogether.
    const removed = vacated.length ? await scene.__reseatVacated(fid, vacated) : [];
    const after = scene.getSceneSpec().participantSpecs;
    // `includes` compares object identity, so `vacated` has to hold the very records found in
    // `before`, not copies.
    const stayed = before.filter((p) => !vacated.includes(p));
    // Looks for someone who was not on the furniture but sits elsewhere now: seat 1 before and
    // seat 2 after on the same furniture counts as a move. A participant missing from the new spec
    // does not.
    const moved = stayed.some((p) => {
      const now = after.find((a) => a.participantKey === p.participantKey);
      return now !== undefined && !sameSeat(now.seatNodeAddress, p.seatNodeAddress);
    });
    if (moved) await scene.establishScene(scene.getSceneSpec().roomAssetUrl);
    // Two avatars left without a place give { participantRemoved: 2 }; when none is lost the
    // result is undefined, not a zero count.
    return removed.length ? { participantRemoved: removed.length } : undefined;
  }

  /**
   * Applies to the scene what the imported function of the same name decides: `placed` are added,
   * `removed` are reported and returned.
   */
  async reseatVacated(fid: string, vacated: ParticipantSpec[]): Promise<ParticipantSpec[]> {
    const scene = this.scene;
    let seats: SeatsMap;
    try {
      seats = await scene.__getAllSeats();
    } catch (summary) {
      console.log('Unable to get the seats after a furniture replacement: ', summary);
      // The furniture has already been replaced here, so a failed seat request continues with no
      // known seats instead of rejecting.
      seats = new Map();
    }
    const staying = scene.getSceneSpec().participantSpecs;
    const { placed, removed } = reseatVacated(vacated, staying, seats, fid);
    // Vacated avatars may be out of the scene already, so only those whose key is still in the
    // scene spec are taken out, before anyone is added.
    for (const participant of removed)
      if (staying.some((p) => p.participantKey === participant.participantKey))
        scene.__removeParticipantFromScene(participant);
    for (const participant of placed) scene.__addParticipantToScene(participant);
    const actors = scene.actorManager as ProductActorManager | undefined;
    if (placed.length) actors?.updateActors?.(placed, 'updated');
    if (removed.length) actors?.updateActors?.(removed, 'removed');
    const store: ProductSceneStore | undefined = scene.dataModel?.getTempComponentManager();
    // Tags are shown only with at least two actors and `labels` exactly true; a missing store
    // counts as zero actors.
    if (scene.__debugStatuses.labels === true && (store?.getAllActors?.().length ?? 0) > 1)
      scene.nameTagLayerManager?.showNameTags();
    return removed;
  }

  setSyncOptions(fid: string, seatSync: boolean, attachmentSync: boolean): void {
    this.scene.policyChat?.setSeatSynchronization(fid, seatSync);
    this.scene.policyChat?.setSynchronizeAttachments(fid, attachmentSync);
  }

  modifyFurniture(
    instanceId: string,
    furnitureState: {
      newAttachmentNode: string;
      oldAttachmentNode: string;
      offset?: number[];
      rotation?: number[];
      scale?: number;
    },
    modId?: string,
  ): void {
    const policy = this.scene.policyChat;
    if (!policy) return;
    // Only missing values are read back from the engine. Passing just a scale of 2 keeps the
    // current offset and rotation, and a given 0 or [0, 0, 0] is used as it is.
    const offset = furnitureState.offset ?? policy.getFurnitureOffset(instanceId);
    const rotation = furnitureState.rotation ?? policy.getFurnitureYawPitchRoll(instanceId);
    const scale = furnitureState.scale ?? policy.getFurnitureScale(instanceId);
    policy.modifyFurnitureItem(
      modId ?? this.scene.OTHER_MODIFICATION,
      instanceId,
      '',
      furnitureState.newAttachmentNode,
      '',
      furnitureState.oldAttachmentNode,
      offset,
      rotation,
      scale,
    );
  }

  /**
   * Each call sends a new request; nothing is cached, so the answer reflects the engine at that
   * moment.
   */
  #furnitureSeats(): Promise<EngineVector<FurnitureSeats> | undefined> {
    return askEngine(
      this.scene.policyChat,
      this.scene.morvane.AsyncResultFurnitureListSeats,
      (policy, result) => policy.getAllFurnitureSeats(result),
    );
  }

  /**
   * A failed seat request does not reject here: it resolves with all the remaining actors listed
   * as removed.
   */
  async placeRemainingActors(
    currentParticipantSpecs: ParticipantSpec[],
    remainingActors: ParticipantSpec[],
  ): Promise<{ updatedParticipantSpecs: ParticipantSpec[]; removedActors: ParticipantSpec[] }> {
    try {
      const entries = await this.#furnitureSeats();
      // Thrown inside the `try` on purpose of control flow: a missing list ends in the same
      // fallback as a failed request.
      if (!entries) throw new Error('No seat list.');
      return seatOnFurniture(currentParticipantSpecs, remainingActors, entries);
    } catch {
      console.log(
        'Unable to get furniture seats, removing remaining actors that do not have an updated seat.',
      );
      // New arrays, so changing the result's lists leaves the caller's own untouched; the records
      // inside are shared.
      return { updatedParticipantSpecs: [...currentParticipantSpecs], removedActors: [...remainingActors] };
    }
  }

  async allSeats(): Promise<SeatsMap> {
    try {
      return seatsMapOf(await this.#furnitureSeats());
    } catch (failure) {
      // An engine failure is reduced to its summary text. An error without one, such as that of a
      // closed scene, is passed on whole.
      throw (failure as { summary?: string }).summary ?? failure;
    }
  }

  /**
   * Only looks up a seat and moves nobody. An avatar without a `currentSeat` is asked for with an
   * empty address.
   */
  async seatNearAvatar(avatar: SceneActor): Promise<SeatNodeAddress> {
    let found: EngineVector<SeatNodeAddressAndDistance> | undefined;
    try {
      found = await askEngine(
        this.scene.policyChat,
        this.scene.morvane.AsyncResultSeatNodeAddressAndDistanceList,
        (policy, result) =>
          policy.getAvailableSeatNear(
            (avatar.get('currentSeat') ?? {}) as Partial<SeatNodeAddress>,
            LARGEST_EXACT_INTEGER,
            result,
          ),
      );
    } catch (failure) {
      throw (failure as { summary?: string }).summary ?? failure;
    }
    // Only the first entry counts; no list, an empty list and an entry without an address all end
    // in the throw below.
    const address = found?.[0]?.nodeAddress;
    if (!address) throw 'Seat Node undefined.';
    // Copies the address into a plain record, with the id as text and the seat number as a number.
    return {
      furnitureInstanceId: instanceIdText(address.furnitureInstanceId),
      seatNumber: Number(address.seatNumber),
    };
  }
}
