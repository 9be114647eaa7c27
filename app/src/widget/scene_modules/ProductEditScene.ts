import type Backbone from 'backbone';
import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { ProgramError } from '../../../core/errors/ProgramError';
import type {
  AsyncCompletionLoadHandlers,
  ChatConfiguration,
  EngineVector,
  EnumMember,
  FurnitureSeats,
  Implemented,
  ParticipantOnSeat,
  Pixmap,
  PolicyConfiguration,
  SeatNodeAddress,
  SeatNodeAddressAndDistance,
  TriggerActionInfo,
} from '../../../engine/EngineTypes';
import type { ChatPolicy as ChatPolicyPort } from '../../../engine/scene/ChatPolicy';
import type { CameraSpec, FurnitureSpec, ParticipantSpec, SceneSpec } from '../../../engine/scene/SceneState';
import type { NormalizedError } from '../../manager/error_manager/ErrorManager';
import { CreatorFurnitureEditManager } from '../../manager/furniture_edit/CreatorFurnitureEditManager';
import type { ToastRecord } from '../../manager/toast/Toast';
import type { DecorateSlideIn, DecorationProduct } from '../../mode/decorate/roomDecoration';
import { CREATOR_AVATAR } from '../../model/project/ActorComponent';
import { ProjectUrls } from '../../model/project/ProjectUrls';
import { CreatorActiveChat, type CreatorNameTagLayer } from '../name_tag_layer/CreatorNameTagLayer';
import type { NameTagLayer } from '../name_tag_layer/NameTagLayer';
import type { InhabitRequest, SceneLoadFailure } from './ChatSceneModuleBase';
import {
  CreatorChatSceneModule,
  type CreatorChatSceneModuleArgs,
  type SceneProject,
} from './CreatorChatSceneModule';
import {
  boneNames,
  cameraCalls,
  cameraVelocity,
  changedTransform,
  type FreePlayState,
  type LightComponentLike,
  lightsOfSource,
  materialNames,
  type SceneLightRecord,
  studioLightsExcept,
} from './productSceneTools';
import {
  instanceIdText,
  participantsOn,
  ROOM_SHELL_ID,
  reseatVacated,
  type SeatsMap,
  sameSeat,
  seatOnFurniture,
  seatOnInitialSeats,
  seatsMapOf,
} from './productSeating';

/** A camera place: the scene spec's camera record without its switch. */
export type CameraPlace = Omit<CameraSpec, 'cameraSpecEnabled'>;

/** The debug views a scene starts with, all off; other views add their flag when first set. */
const DEBUG_VIEWS = [
  'attachment',
  'avatar',
  'clothing',
  'pets',
  'furniture',
  'room',
  'lights',
  'particles',
] as const;

/** Texture service preferences, each logged under its own text before it is passed on. */
const TEXTURE_SETTINGS = [
  ['UseTeSe', 'TextureServiceSettings::UseTeSe: ', 'setUseTeSe'],
  ['AllowCompression', 'TextureServiceSettings::Allow Compression: ', 'setAllowCompressionEtc2'],
  ['ForceCompression', 'TextureServiceSettings::Force Compression: ', 'setForceCompressionEtc2'],
] as const;

interface Preferences {
  get(key: string): unknown;
  on(name: string, callback: (...args: never[]) => void, context?: unknown): unknown;
  off(name?: string, callback?: unknown, context?: unknown): unknown;
}

interface SceneFeatureFlags {
  canSeeLights?(): boolean;
  canUseTextureCompression?(): boolean;
  isQA?(): boolean;
}

interface Toasts {
  show(toast: ToastRecord): unknown;
}

interface ErrorNormalizer {
  normalizeError(err?: unknown, useDefaults?: boolean): NormalizedError;
}

interface RequestPort {
  getRequest(url: string, options?: { withCredentials?: boolean }): Promise<{ response: unknown }>;
}

interface AlertPort {
  alert(args: { title?: string; text?: string; ok?: string }): unknown;
}

interface StringsPort {
  get(key: string, params?: Record<string, unknown>): string;
}

interface FurnitureSpecSource {
  generateFurnitureSpecs(collection: unknown): FurnitureSpec[];
}

/** An actor component as the scene reads and writes it. */
interface SceneActor {
  get(key: string): unknown;
  set(key: string, value: unknown, options?: { noUndo?: boolean }): unknown;
  unset?(key: string, options?: { noUndo?: boolean }): unknown;
}

/** An actor's events, which its label follows. */
interface ActorEvents {
  on(name: string, callback: (...args: never[]) => void, context?: unknown): unknown;
  off(name?: string, callback?: unknown, context?: unknown): unknown;
}

/** How many materials of the prop avatar a selection flashes: "material0" up to one less. */
const MAX_MATERIAL_COUNT = 16;

/** What the product scene uses of the actor manager beyond the chat scene module's part. */
interface ProductActorManager {
  getSelectedActor(): unknown;
  updateActors?(participants: ParticipantSpec[], kind: 'updated' | 'removed'): unknown;
  createMainAvatar?(assetUrl: string): unknown;
}

/** What the product scene uses of the tab's project beyond the chat scene module's part. */
interface ProductSceneProject extends SceneProject {
  info?(key: string): unknown;
  getHierarchyID?(): string;
  getProjectData?(): { get(key: string): unknown };
}

interface ProductSceneStore {
  getActor(internalName: string): unknown;
  getAllActors?(): unknown[];
  addLightComponents?(lights: unknown, project: unknown): void;
}

/** The lists a room load or removal ends with: who sits where now, and who left the scene. */
export interface RoomChangeResult {
  updatedParticipants: ParticipantSpec[];
  removedParticipants: ParticipantSpec[];
}

/** A scene node of a room: its shell, its seats' description and the furniture placed in it. */
export interface SceneNodeLike {
  get?(key: string): unknown;
  [key: string]: unknown;
}

/** The edited furniture's instance id; it keeps it through every replacement. */
export const PROJECT_FID = 'projectFid';

const DECORATED_ROOMS = 'Decorated Rooms';
const LARGEST_EXACT_INTEGER = 2 ** 53 - 1;

function nodeField(node: SceneNodeLike | undefined, key: string): unknown {
  if (!node) return undefined;
  return typeof node.get === 'function' ? (node.get(key) ?? node[key]) : node[key];
}

interface TimerPort {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/** Camera keys held down: directions of rotation and pan, and zoom. */
export type CameraMoveParams = {
  rotate?: Partial<Record<'left' | 'right' | 'up' | 'down', boolean>>;
  pan?: Partial<Record<'left' | 'right' | 'up' | 'down', boolean>>;
  zoom?: Partial<Record<'in' | 'out', boolean>>;
};

export interface ProductEditSceneArgs extends CreatorChatSceneModuleArgs {
  dataModel: SceneProject;
}

/**
 * The 3D view of one product tab: the studio chat scene module with the editor's configurations,
 * a frame loop that also moves the camera while camera keys are held, and `establishScene`, the
 * one way every later change of room, furniture or participants reaches the engine.
 */
export class ProductEditScene extends CreatorChatSceneModule {
  static override dependencies: Dependencies = [
    'errorManager',
    'featureAccessManager',
    'globalStartupModel',
    'loginManager',
    'timer',
    'timestampHelper',
    'requestManager',
    'defaultAppPreferences',
    'toastManager',
    'sceneManager?',
    'dialogManager?',
    'globalStringManager?',
  ];
  static {
    registerClass('ProductEditScene', ProductEditScene);
  }

  declare protected __featureAccessManager: SceneFeatureFlags;
  declare protected __defaultAppPreferences: Preferences;
  declare protected __toastManager: Toasts;
  declare protected __timer: TimerPort;
  declare protected __errorManager: ErrorNormalizer;
  declare protected __requestManager: RequestPort;
  declare protected __sceneManager: FurnitureSpecSource | undefined;
  declare protected __dialogManager: AlertPort | undefined;
  declare protected __globalStringManager: StringsPort | undefined;

  /** The modification id of the studio's own furniture moves; never the undo-redo one. */
  readonly OTHER_MODIFICATION = 'OTHER';
  /** The decorated room shown, or empty when none is. */
  decoratedRoomInfo: { roomAssetUrl?: string; furnitureSpecs?: FurnitureSpec[] } = {};
  /** Whether the camera follows the prop avatar when it is built again. */
  moveCameraOnPropAvatar = true;
  #deletedScene = false;

  __debugStatuses: Record<string, boolean> = {};
  __activeChat!: CreatorActiveChat;
  __cameraMoveParams: CameraMoveParams = {};
  localFidGenerator = 0;
  __cameraMode: 'local' | 'global' = 'local';

  override initialize(args: ProductEditSceneArgs): void {
    if (!args.dataModel) throw new ProgramError('The product edit scene needs the project of its tab.');
    super.initialize(args);
    for (const view of DEBUG_VIEWS) this.__debugStatuses[view] = false;
    this.__activeChat = this.serviceProvider.create(CreatorActiveChat, { loginManager: this.__loginManager });
    this.__cameraMoveParams = {};
    this.localFidGenerator = 0;
    this.__cameraMode = 'local';
    this.listenTo(this.__defaultAppPreferences, 'change:MaxFPS', () => {
      this.frameTimer?.setTargetFrameRate(Number(this.__defaultAppPreferences.get('MaxFPS')));
    });
  }

  /** One frame: the engine's tick, its queued results, then the camera moves of the keys held. */
  protected override __onFrame(deltaSeconds: number): void {
    super.__onFrame(deltaSeconds);
    this.__applyCameraMoves();
  }

  /** Moves the camera by the keys held in `__cameraMoveParams`; nothing while none is held. */
  protected __applyCameraMoves(): void {
    const policy = this.policyChat as unknown as Record<string, (...args: number[]) => void> | undefined;
    if (!policy) return;
    for (const [operation, ...args] of cameraCalls(this.__cameraMoveParams)) policy[operation]?.(...args);
  }

  // ---- configurations ----

  protected override __makePolicyConfiguration(): PolicyConfiguration {
    const config = super.__makePolicyConfiguration();
    config.setQualityEditor();
    config.setColorBackground(0, 0, 0, 1);
    config.setSyncSceneLatency(0.5);
    const flags = this.__featureAccessManager;
    if (flags.canSeeLights?.() === true) config.loadNonUsedLights = true;
    if (flags.canUseTextureCompression?.() === true) {
      for (const [key, text, setter] of TEXTURE_SETTINGS) {
        const on = this.__defaultAppPreferences.get(key) === true;
        console.log(`${text}${on}`);
        config[setter](on);
      }
    }
    return config;
  }

  protected override __makeChatConfiguration(): ChatConfiguration {
    const config = super.__makeChatConfiguration();
    config.enableStudioCameraSetup = true;
    config.enableLocalAmbientForAvatars = false;
    return config;
  }

  // ---- establishment ----

  /**
   * Sets the whole scene to `newSceneSpec` (or the current one) in the room `roomAsset` when
   * that is given. Completes when every asset has loaded; fails without a value when a critical
   * asset fails. Each call settles its own result, also when another starts before it ends.
   */
  establishScene(roomAsset: string, newSceneSpec?: SceneSpec, cameraSpecEnabled = true): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const spec = newSceneSpec ?? { ...this.getSceneSpec(), roomAssetUrl: roomAsset };
      if (roomAsset && roomAsset !== spec.roomAssetUrl) spec.roomAssetUrl = roomAsset;
      spec.sceneCameraSpec = { ...spec.sceneCameraSpec, cameraSpecEnabled };
      console.log(`Scene Spec used to establish scene: ${JSON.stringify(spec)}`);
      const completion = this.makeLoadCompletion({
        source: 'ProductEditScene:__establishScene',
        onAllAssetsFinished: () => resolve(),
        onCriticalAssetFailure: () => reject(),
        onAllActionsReady: () => {},
        onCriticalAssetsReady: () => {},
        onProgress: () => {},
        onRoomReady: () => {},
      });
      this.policyChat?.establishScene(
        spec,
        this.__makePolicyConfiguration(),
        this.__makeChatConfiguration(),
        completion,
      );
    });
  }

  // ---- engine results as promises ----

  /** Asks the engine with a result object of `type`; a failure is the engine's three values. */
  #ask<T>(type: string, call: (policy: ChatPolicyPort, result: never) => void): Promise<T> {
    const policy = this.policyChat as unknown as ChatPolicyPort | undefined;
    if (!policy) return Promise.reject(new Error('The scene has been closed.'));
    return new Promise<T>((resolve, reject) => {
      const types = this.morvane as unknown as Record<
        string,
        { implement(h: object): { deleteLater(): void } }
      >;
      const result = types[type]!.implement({
        onSuccess: (value: T) => {
          result.deleteLater();
          resolve(value);
        },
        onFailure: (codeCategory: number, codeSpecific: number, summary: string) => {
          result.deleteLater();
          reject({ codeCategory, codeSpecific, summary });
        },
      });
      call(policy, result as never);
    });
  }

  __normalized(err: unknown): NormalizedError {
    return this.__errorManager.normalizeError(err);
  }

  // ---- prop furniture ----

  /** Puts the edited furniture into the room as "projectFid"; completes once it has loaded. */
  createPropFurniture(assetURL: string, placement: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      if (!this.policyChat) return reject();
      const completion = this.makeAsyncCompletion({
        source: 'ChatScene:__createPropFurniture',
        onSuccess: () => {
          if (!this.propFurniture.includes(PROJECT_FID)) this.propFurniture.push(PROJECT_FID);
          this.__takeFurnitureLights();
          resolve(PROJECT_FID);
        },
        onFailure: (codeCategory, codeSpecific, summary) => {
          this.logLoadCompletionError(
            'ChatScene:__createPropFurniture - A critical asset failed to load:',
            codeCategory,
            codeSpecific,
            summary,
          );
          reject();
        },
      });
      this.policyChat.addFurnitureItem(
        assetURL,
        PROJECT_FID,
        '',
        placement,
        0,
        undefined,
        false,
        0,
        false,
        false,
        completion,
      );
    });
  }

  /** The lights of a loaded furniture product become light components; the store copies skeleton lights itself. */
  protected __takeFurnitureLights(): void {
    const project = this.dataModel;
    if (this.__featureAccessManager.canSeeLights?.() !== true || project?.getProductType() !== 'furniture')
      return;
    const store = project.getTempComponentManager() as unknown as ProductSceneStore;
    store.addLightComponents?.(this.policyChat?.getAllLights(), project);
  }

  // ---- the prop avatar ----

  /** A failed prop avatar is told to the scene's listeners before the caller's own handler runs. */
  override inhabit(data: InhabitRequest): void {
    const own = data.loadCompletion?.onFailure;
    if (!own) {
      super.inhabit(data);
      return;
    }
    super.inhabit({
      ...data,
      loadCompletion: {
        ...data.loadCompletion,
        onFailure: (codeCategory, codeSpecific, summary, details, tracing) => {
          this.trigger('propAvatarFailed', new Error('A critical asset failed to load'));
          own(codeCategory, codeSpecific, summary, details, tracing);
        },
      },
    });
  }

  /** The participant key of an actor: the creator's own key for "CreatorAvatar", else its internal name. */
  __participantKeyOf(actor: SceneActor): string {
    const name = String(actor.get('internalName') ?? '');
    return name === CREATOR_AVATAR ? this.participantKey : name;
  }

  /** The prop avatar record follows the selected actor; nothing is reloaded. */
  updatePropAvatar(actor: SceneActor): void {
    const seat = actor.get('currentSeat') as Partial<SeatNodeAddress> | undefined;
    this.propAvatar = {
      cid: this.__participantKeyOf(actor),
      seatNumber: Number(seat?.seatNumber ?? 0) || 0,
      furniInstanceId: instanceIdText(seat?.furnitureInstanceId ?? ROOM_SHELL_ID),
      asset_url: String(actor.get('assetUrl') ?? ''),
      locked: false,
    };
  }

  /**
   * Builds the prop avatar again, on the seat given: each value given replaces the record's, a
   * seat number of 0 included. A move to other furniture never keeps the old furniture's seat number.
   */
  recreatePropAvatar(
    options: { seatNumber?: number; furniInstanceId?: string | number } = {},
  ): Promise<void> {
    const record = { ...this.propAvatar };
    const { furniInstanceId, seatNumber } = options;
    if (furniInstanceId !== undefined && furniInstanceId !== null && furniInstanceId !== '') {
      const id = instanceIdText(furniInstanceId);
      if (id !== record.furniInstanceId) record.seatNumber = 0;
      record.furniInstanceId = id;
    }
    if (typeof seatNumber === 'number' && Number.isFinite(seatNumber))
      record.seatNumber = Math.trunc(seatNumber);
    this.propAvatar = record;
    return this.__rebuildPropAvatar();
  }

  /** Loads the prop avatar from `url`; the selected actor keeps the address without an undo step. */
  updatePropAvatarFromUrl(url: string): Promise<void> {
    const actor = this.actorManager?.getSelectedActor() as SceneActor | undefined;
    actor?.set('assetUrl', url, { noUndo: true });
    this.propAvatar = { ...this.propAvatar, asset_url: url };
    return this.__rebuildPropAvatar();
  }

  assetEquals(url: string): boolean {
    return this.propAvatar.asset_url === url;
  }

  toggleMoveCamera(on: boolean): void {
    this.moveCameraOnPropAvatar = on;
  }

  /** The engine's avatar role of a role name; "primary" is the only one the studio passes. */
  getAvatarRole(_name: 'primary') {
    return this.morvane.OptionAvatarRole.PRIMARY;
  }

  /** Inhabits the prop avatar from its record; settles when it has loaded. */
  protected __rebuildPropAvatar(): Promise<void> {
    const record = this.propAvatar;
    const rebuilt = new Promise<void>((resolve, reject) => {
      this.inhabit({
        participantKey: record.cid || this.participantKey,
        assetUrl: record.asset_url,
        seatNodeAddress: this.getPropAvatarSeat(),
        role: 'primary',
        moveCamera: this.moveCameraOnPropAvatar,
        loadCompletion: {
          onSuccess: () => {
            this.trigger('propAvatarChanged');
            resolve();
          },
          onFailure: (codeCategory, codeSpecific, summary, details, tracing) =>
            reject({ codeCategory, codeSpecific, summary, details, tracing }),
        },
      });
    });
    // Callers that do not wait hear of the failure through `propAvatarFailed`.
    rebuilt.catch(() => {});
    return rebuilt;
  }

  focusAvatar(key: string): void {
    this.policyChat?.focusOnAvatar(key === CREATOR_AVATAR ? this.participantKey : key, true);
  }

  /** Seats reach the actors as text instance ids, whatever form the engine gives. */
  override changedPrimaryAvatarSeat(seat: SeatNodeAddress): void {
    super.changedPrimaryAvatarSeat({
      furnitureInstanceId: instanceIdText(seat?.furnitureInstanceId),
      seatNumber: Number(seat?.seatNumber),
    });
  }

  // ---- participants ----

  __addParticipantToScene(participant: ParticipantSpec): void {
    const key = String(participant.participantKey);
    const actor = this.__actorNamed(this.__internalNameOf(key)) as SceneActor | undefined;
    if (actor) this.__createNameTag(actor, key);
    const roles = this.morvane.OptionAvatarRole;
    this.policyChat?.inhabitAvatar(
      key,
      participant.assetUrl,
      participant.seatNodeAddress,
      participant.isPrimary ? roles.PRIMARY : roles.OTHER,
      false,
      this.makeAsyncCompletion({ source: 'ProductEditScene:replaceFurniture:onSuccess' }),
    );
  }

  __removeParticipantFromScene(participant: ParticipantSpec): void {
    const key = String(participant.participantKey);
    const actor = this.__actorNamed(this.__internalNameOf(key)) as SceneActor | undefined;
    if (actor) this.__removeNameTag(actor);
    this.policyChat?.vacateAvatar(key);
  }

  /** Takes the participants seated on `fid` out of the scene and gives them back, in their order. */
  __vacateParticipantsOnFurniture(fid: unknown, participants: readonly ParticipantSpec[]): ParticipantSpec[] {
    const on = participantsOn(fid, participants);
    for (const participant of on) this.__removeParticipantFromScene(participant);
    return on;
  }

  /** The actor's name tag, made anew. */
  protected __createNameTag(actor: SceneActor, _participantKey: string): void {
    this.__removeNameTag(actor);
    this.createAvatarLabel(actor as SceneActor & ActorEvents);
  }

  protected __removeNameTag(actor: SceneActor): void {
    const label = actor.get('label') as NameTagLayer | undefined;
    if (!label) return;
    this.nameTagLayerManager?.removeWidget(label);
    actor.set('label', undefined, { noUndo: true });
  }

  // ---- furniture replacement ----

  /**
   * Gives the furniture a new asset and seats its avatars again. Completes with
   * `{participantRemoved: n}` when n avatars lost their place; fails with the engine's summary
   * after one retry.
   */
  override replaceFurniture(
    furnitureInstanceId: string,
    assetUrl: string,
    category = 0,
    isRetryCall: unknown = false,
  ): Promise<{ participantRemoved: number } | undefined> {
    return this.#replaceFurniture(
      instanceIdText(furnitureInstanceId),
      assetUrl,
      category,
      isRetryCall === true,
    );
  }

  async #replaceFurniture(
    fid: string,
    assetUrl: string,
    category: number,
    isRetryCall: boolean,
    vacatedBefore?: { before: ParticipantSpec[]; vacated: ParticipantSpec[] },
  ): Promise<{ participantRemoved: number } | undefined> {
    // A retry keeps the avatars the first attempt took off the furniture.
    const before = vacatedBefore?.before ?? this.getSceneSpec().participantSpecs;
    const vacated = vacatedBefore?.vacated ?? this.__vacateParticipantsOnFurniture(fid, before);
    try {
      await this.#ask<EngineVector<ParticipantOnSeat>>('AsyncResultParticipantOnSeatList', (policy, result) =>
        policy.replaceFurniture(fid, assetUrl, category, result),
      );
    } catch (failure) {
      const { codeCategory, codeSpecific, summary } = failure as SceneLoadFailure;
      if (isRetryCall) {
        // The furniture kept its old asset, so its avatars go back where they sat.
        for (const participant of vacated) this.__addParticipantToScene(participant);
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
      return this.#replaceFurniture(fid, assetUrl, category, true, { before, vacated });
    }
    const removed = vacated.length ? await this.__reseatVacated(fid, vacated) : [];
    const after = this.getSceneSpec().participantSpecs;
    const stayed = before.filter((p) => !vacated.includes(p));
    const moved = stayed.some((p) => {
      const now = after.find((a) => a.participantKey === p.participantKey);
      return now !== undefined && !sameSeat(now.seatNodeAddress, p.seatNodeAddress);
    });
    if (moved) await this.establishScene(this.getSceneSpec().roomAssetUrl);
    return removed.length ? { participantRemoved: removed.length } : undefined;
  }

  /** Places the avatars taken off a replaced furniture; gives back those that lost their place. */
  protected async __reseatVacated(fid: string, vacated: ParticipantSpec[]): Promise<ParticipantSpec[]> {
    let seats: SeatsMap;
    try {
      seats = await this.__getAllSeats();
    } catch (summary) {
      console.log('Unable to get the seats after a furniture replacement: ', summary);
      seats = new Map();
    }
    const staying = this.getSceneSpec().participantSpecs;
    const { placed, removed } = reseatVacated(vacated, staying, seats, fid);
    for (const participant of removed)
      if (staying.some((p) => p.participantKey === participant.participantKey))
        this.__removeParticipantFromScene(participant);
    for (const participant of placed) this.__addParticipantToScene(participant);
    const actors = this.actorManager as ProductActorManager | undefined;
    if (placed.length) actors?.updateActors?.(placed, 'updated');
    if (removed.length) actors?.updateActors?.(removed, 'removed');
    const store = this.dataModel?.getTempComponentManager() as ProductSceneStore | undefined;
    if (this.__debugStatuses.labels === true && (store?.getAllActors?.().length ?? 0) > 1)
      this.nameTagLayerManager?.showNameTags();
    return removed;
  }

  setSyncOptions(fid: string, seatSync: boolean, attachmentSync: boolean): void {
    this.policyChat?.setSeatSynchronization(fid, seatSync);
    this.policyChat?.setSynchronizeAttachments(fid, attachmentSync);
  }

  /** Moves furniture to another attachment node of the room, keeping its place unless new values are given. */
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
    const policy = this.policyChat;
    if (!policy) return;
    const offset = furnitureState.offset ?? policy.getFurnitureOffset(instanceId);
    const rotation = furnitureState.rotation ?? policy.getFurnitureYawPitchRoll(instanceId);
    const scale = furnitureState.scale ?? policy.getFurnitureScale(instanceId);
    policy.modifyFurnitureItem(
      modId ?? this.OTHER_MODIFICATION,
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

  // ---- the creator's avatar that fails to load ----

  protected override __errorLoadingMyAvatar(error: {
    codeCategory: number;
    codeSpecific: number;
    summary: string;
  }): void {
    if (this.#deletedScene) return;
    console.log('Error Loading Avatar: ', error);
    if (String(error?.summary ?? '').includes('code: 409')) {
      this.#replaceUnfitLook(error);
      return;
    }
    this.#genericChatAlert();
    this.__failScene(error as SceneLoadFailure);
  }

  /** The look does not fit the project's base avatar: the plain base avatar takes its place. */
  #replaceUnfitLook(error: { codeCategory: number; codeSpecific: number; summary: string }): void {
    const project = this.dataModel as ProductSceneProject | undefined;
    const patterns = String(project?.info?.('BodyPatternProductId') ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean);
    const hierarchyId = project?.getHierarchyID?.() ?? '';
    const assetServer = String(this.__globalStartupModel?.get?.('creatorAssetServerBaseUrl') ?? '');
    const url = new ProjectUrls('', assetServer).getAssetUrl('avatar', [
      ...patterns,
      ...(hierarchyId ? [hierarchyId] : []),
    ]);
    (this.actorManager as ProductActorManager | undefined)?.createMainAvatar?.(url);
    const creator = this.getSceneSpec().participantSpecs.find(
      (p) => p.participantKey === this.participantKey,
    );
    this.propAvatar = { ...this.propAvatar, asset_url: url };
    this.policyChat?.inhabitAvatar(
      this.participantKey,
      url,
      creator?.seatNodeAddress ?? this.getPropAvatarSeat(),
      this.morvane.OptionAvatarRole.PRIMARY,
      false,
      this.makeAsyncCompletion({
        source: 'ProductEditScene:__errorLoadingMyAvatar:onSuccess',
        onSuccess: () => {
          if (this.#deletedScene) return;
          this.__dialogManager?.alert({
            title: 'Error loading original look',
            text: 'There was an error loading your original look. We have replaced it with the appropriate base avatar.',
            ok: this.#text('OKAY'),
          });
          this.__completeScene();
        },
        onFailure: () => {
          this.#genericChatAlert();
          this.__failScene(error as SceneLoadFailure);
        },
      }),
    );
  }

  #genericChatAlert(): void {
    // A look that fails after its tab closed has nobody to tell.
    if (this.#deletedScene) return;
    this.__dialogManager?.alert({
      title: this.#text('dialog_generic_chat_error_title'),
      text: this.#text('dialog_generic_chat_error_text'),
      ok: this.#text('OKAY'),
    });
  }

  #text(key: string): string {
    return this.__globalStringManager?.get(key) ?? key;
  }

  // ---- rooms ----

  /** Shows the room of `sceneNode` with its furniture; the edited furniture and the avatars move along. */
  async updateSceneWithRoom(
    sceneNode: SceneNodeLike | undefined,
    previewProgressCallback?: unknown,
    roomType?: string,
  ): Promise<RoomChangeResult> {
    if (!sceneNode) throw this.__normalized('No scene node provided.');
    this.propAvatar = { ...this.propAvatar, locked: false };
    const spec = this.getSceneSpec();
    const projectFurniture = this.#projectFurnitureOf(spec);
    const furnitureSpecs = await this.__updateFurnitureSpecs(nodeField(sceneNode, 'furniture'));
    const seating = await this.__updateParticipantSpecs(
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
      await this.establishScene(roomAssetUrl, next);
    } catch (err) {
      throw this.__normalized(err);
    }
    this.decoratedRoomInfo = roomType === DECORATED_ROOMS ? { roomAssetUrl, furnitureSpecs } : {};
    return this.#finishRoomChange(
      next,
      projectFurniture,
      seating.remainingParticipants,
      previewProgressCallback,
    );
  }

  /** Goes back to the default preview room; the edited furniture and the avatars move along. */
  async removeRoomFromScene(
    defaultSceneNode: SceneNodeLike,
    previewProgressCallback?: unknown,
    roomType?: string,
  ): Promise<RoomChangeResult> {
    const decorated = roomType === DECORATED_ROOMS;
    if (decorated && !this.decoratedRoomInfo.roomAssetUrl) {
      const previewRoom = String(
        (this.dataModel as ProductSceneProject | undefined)?.getProjectData?.().get('PreviewRoom') ?? '',
      );
      if (!previewRoom.includes('room/room-')) {
        console.log('No decorated room is present in the scene');
        throw this.__normalized('No decorated room is present to remove.');
      }
    }
    const spec = this.getSceneSpec();
    const projectFurniture = this.#projectFurnitureOf(spec);
    spec.furnitureSpecs = [];
    spec.roomAssetUrl = String(nodeField(defaultSceneNode, 'room_asset_url') ?? '');
    const seating = await this.__updateParticipantSpecs(
      String(nodeField(defaultSceneNode, 'scene_asset_url') ?? ''),
      spec.participantSpecs,
    );
    spec.participantSpecs = seating.updatedParticipants;
    try {
      await this.establishScene(spec.roomAssetUrl, spec);
    } catch (err) {
      console.log('Unable to re-establish default preview room: ', err);
      throw this.__normalized('Unable to re-establish default preview room.');
    }
    if (decorated) this.decoratedRoomInfo = {};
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
    const removedParticipants = await this.__placeRemainingItems(
      spec,
      projectFurniture,
      remaining,
      previewProgressCallback,
    );
    this.__reapplyDebugViews();
    if (projectFurniture) {
      this.policyChat?.focusOnFurniture(PROJECT_FID);
      this.policyChat?.selectFurnitureItemById(PROJECT_FID);
    } else this.focusAvatar(CREATOR_AVATAR);
    return { updatedParticipants: spec.participantSpecs, removedParticipants };
  }

  /** Puts the server's furniture back in place of the local decoration; the edited furniture stays. */
  async restoreSceneToServer(furnitureCollection: unknown): Promise<void> {
    const spec = this.getSceneSpec();
    const projectFurniture = this.#projectFurnitureOf(spec);
    spec.furnitureSpecs = [
      ...this.#specSource().generateFurnitureSpecs(furnitureCollection),
      ...(projectFurniture ? [projectFurniture] : []),
    ];
    try {
      await this.establishScene(spec.roomAssetUrl, spec);
    } finally {
      this.trigger('roomDecoResyncCount');
    }
  }

  #projectFurnitureOf(spec: SceneSpec): FurnitureSpec | undefined {
    return spec.furnitureSpecs.find((f) => instanceIdText(f.instanceId) === PROJECT_FID);
  }

  #specSource(): FurnitureSpecSource {
    if (!this.__sceneManager) throw new ProgramError('The product edit scene needs the scene manager.');
    return this.__sceneManager;
  }

  /** Furniture specs of a scene node's furniture, once the collection has been read. */
  async __updateFurnitureSpecs(furnitureCollection: unknown): Promise<FurnitureSpec[]> {
    try {
      const collection = furnitureCollection as { populated?(): Promise<unknown> } | undefined;
      if (typeof collection?.populated === 'function') await collection.populated();
      return this.#specSource().generateFurnitureSpecs(furnitureCollection);
    } catch (err) {
      console.log('Unable to update furniture specs: ', err);
      throw this.__normalized('Unable to update furniture specs.');
    }
  }

  /** Seats the participants on the initial seats the room's scene asset description lists. */
  async __updateParticipantSpecs(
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
      answer = await this.__requestManager.getRequest(sceneAssetUrl, { withCredentials: false });
    } catch (err) {
      console.log('Unable to get scene seats for room: ', err);
      throw this.__normalized(err);
    }
    const seats = (answer?.response as { initial_seats?: unknown } | null | undefined)?.initial_seats;
    if (!Array.isArray(seats)) throw this.__normalized('Unable to get scene seats.');
    return seatOnInitialSeats(
      participants,
      seats.map(Number).filter((n) => Number.isInteger(n)),
    );
  }

  /**
   * Places the edited furniture on the room's default node and the actors left over on furniture
   * seats, and establishes the scene again; completes with the actors that found no seat.
   */
  async __placeRemainingItems(
    spec: SceneSpec,
    projectFurniture: FurnitureSpec | undefined,
    remainingActors: ParticipantSpec[],
    _previewProgressCallback?: unknown,
  ): Promise<ParticipantSpec[]> {
    if (!projectFurniture && !remainingActors.length) return remainingActors;
    if (projectFurniture) {
      const { parentInstanceId: _onOther, ...onRoom } = projectFurniture;
      spec.furnitureSpecs = [...spec.furnitureSpecs, { ...onRoom, attachmentNodeName: this.getDefaultFAN() }];
    }
    let removed: ParticipantSpec[] = [];
    if (remainingActors.length) {
      const placed = await this.__placeRemainingActors(spec.participantSpecs, remainingActors);
      spec.participantSpecs = placed.updatedParticipantSpecs;
      removed = placed.removedActors;
    }
    try {
      await this.establishScene(spec.roomAssetUrl, spec);
    } catch (err) {
      console.log('Unable to reestablish scene: ', err);
      throw this.__normalized('Unable to reestablish scene.');
    }
    return removed;
  }

  /** Seats the remaining actors on furniture seats; never fails: without seats they are all removed. */
  async __placeRemainingActors(
    currentParticipantSpecs: ParticipantSpec[],
    remainingActors: ParticipantSpec[],
  ): Promise<{ updatedParticipantSpecs: ParticipantSpec[]; removedActors: ParticipantSpec[] }> {
    try {
      const entries = await this.#ask<EngineVector<FurnitureSeats> | undefined>(
        'AsyncResultFurnitureListSeats',
        (policy, result) => policy.getAllFurnitureSeats(result),
      );
      if (!entries) throw new Error('No seat list.');
      return seatOnFurniture(currentParticipantSpecs, remainingActors, entries);
    } catch {
      console.log(
        'Unable to get furniture seats, removing remaining actors that do not have an updated seat.',
      );
      return { updatedParticipantSpecs: [...currentParticipantSpecs], removedActors: [...remainingActors] };
    }
  }

  /** Every seat of the scene by instance id; fails with the engine's summary. */
  async __getAllSeats(): Promise<SeatsMap> {
    try {
      const entries = await this.#ask<EngineVector<FurnitureSeats> | undefined>(
        'AsyncResultFurnitureListSeats',
        (policy, result) => policy.getAllFurnitureSeats(result),
      );
      return seatsMapOf(entries);
    } catch (failure) {
      throw (failure as { summary?: string }).summary ?? failure;
    }
  }

  /** The nearest free seat to an actor's seat, however far. */
  async getSeatNearAvatar(avatar: SceneActor): Promise<SeatNodeAddress> {
    let found: EngineVector<SeatNodeAddressAndDistance> | undefined;
    try {
      found = await this.#ask('AsyncResultSeatNodeAddressAndDistanceList', (policy, result) =>
        policy.getAvailableSeatNear(
          (avatar.get('currentSeat') ?? {}) as Partial<SeatNodeAddress>,
          LARGEST_EXACT_INTEGER,
          result,
        ),
      );
    } catch (failure) {
      throw (failure as { summary?: string }).summary ?? failure;
    }
    const address = found?.[0]?.nodeAddress;
    if (!address) throw 'Seat Node undefined.';
    return {
      furnitureInstanceId: instanceIdText(address.furnitureInstanceId),
      seatNumber: Number(address.seatNumber),
    };
  }

  /** The room's trigger actions: product id to its tags, in the engine's order. */
  async getRoomTriggers(): Promise<Record<string, string[]>> {
    let info: TriggerActionInfo;
    try {
      info = await this.#ask('AsyncResultTriggerActionInfo', (policy, result) =>
        policy.getTriggerActionInfoFromRoom(result),
      );
    } catch (failure) {
      const { codeCategory, codeSpecific, summary } = failure as SceneLoadFailure;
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

  getRoomFANs(): string[] {
    return [...(this.policyChat?.getFANsOnFurniture(ROOM_SHELL_ID) ?? [])];
  }

  /** The room's node for the edited furniture: its first floor node, else its first node. */
  getDefaultFAN(): string {
    const nodes = this.getRoomFANs();
    return nodes.find((n) => /\.Floor\./i.test(n)) ?? nodes[0] ?? '';
  }

  // ---- played actions ----

  /** The completion of a played action: logged, toasted for QA, and its failure toasted always. */
  __makeAsyncCompletionLoad(): Implemented<AsyncCompletionLoadHandlers> {
    const qa = () => this.__featureAccessManager.isQA?.() === true;
    const toast = (type: ToastRecord['type'], description: string, always = false) => {
      if (always || qa()) this.__toastManager.show({ type, description });
    };
    return this.getMorvane().AsyncCompletionLoad.implement({
      onStartLoad: (numLoadItems) => {
        console.log('AsyncCompletionLoad::onStartLoad -> Number of items: ', numLoadItems);
        toast('info', `QA NOTE: Loading ${numLoadItems} items for action.`);
      },
      onLoadSuccess: () => {
        console.log('AsyncCompletionLoad::onLoadSuccess');
        toast('success', 'QA NOTE: Items loaded. Playing Action');
      },
      onLoadFailure: () => {
        console.log('AsyncCompletionLoad::onLoadFailure');
        toast('failure', 'QA NOTE: Failed to load items');
      },
      onSuccess: () => {
        console.log('AsyncCompletionLoad::onSuccess');
        toast('success', 'Action played successfully');
      },
      onFailure: (codeCategory, codeSpecific, summary) => {
        console.log('AsyncCompletionLoad::onFailure', codeCategory, codeSpecific, summary);
        toast('error', 'Unable to play action', true);
      },
    });
  }

  // ---- debug views ----

  #debugId(kind: 'skeleton' | 'light' | 'shadow_light' | 'particleV2'): string {
    const key = `product_edit_submode.view_mode.debug.component_id.${kind}`;
    const text = this.__globalStringManager?.get(key);
    return text && text !== key ? text : kind;
  }

  /** Turns one debug view on or off; a view outside the known ones turns every skeleton. */
  toggleDebugComponents({
    type,
    shouldTurnOn,
    id,
  }: {
    type: string;
    shouldTurnOn: boolean;
    id?: string;
  }): void {
    const policy = this.policyChat;
    const on = shouldTurnOn === true;
    const skeletonId = this.#debugId('skeleton');
    switch (type) {
      case 'attachment':
      case 'avatar':
      case 'clothing':
      case 'skin':
      case 'pets':
        policy?.debugComponentOnParticipant(skeletonId, this.participantKey, on);
        break;
      case 'furniture':
        policy?.debugComponentOnFurniture(skeletonId, id ?? PROJECT_FID, on);
        break;
      case 'room':
        policy?.debugComponentOnFurniture(skeletonId, id ?? ROOM_SHELL_ID, on);
        break;
      case 'lights':
        policy?.debugComponentAll(this.#debugId('light'), on);
        policy?.debugComponentAll(this.#debugId('shadow_light'), on);
        break;
      case 'particles':
        this.toggleDebugParticles({ shouldTurnOn: on });
        break;
      case 'labels':
        this.toggleAvatarLabels(on);
        break;
      default:
        console.warn('Product Type not recognized, enabling all skeletons');
        policy?.debugComponentAll(skeletonId, on);
    }
    this.setDebugStatus(type, on);
  }

  toggleDebugParticles({ shouldTurnOn }: { shouldTurnOn: boolean }): void {
    const policy = this.policyChat;
    if (!policy) return;
    const particleId = this.#debugId('particleV2');
    policy.debugComponentAll(particleId, shouldTurnOn === true);
    for (const name of policy.getDrawDebugPropertyNames(particleId))
      policy.enableDrawDebugPropertyOnAll(particleId, name, shouldTurnOn === true);
  }

  /** Shows a particle's changed settings in the running scene at once, before any preview. */
  updateParticle(assetName: string, settings: Record<string, unknown>): boolean {
    return this.policyChat?.setParticleDefinition(assetName, JSON.stringify(settings)) ?? false;
  }

  isDebugOn(type: string): boolean {
    return this.__debugStatuses[type] === true;
  }

  setDebugStatus(type: string, on: boolean): boolean {
    this.__debugStatuses[type] = on === true;
    return this.__debugStatuses[type];
  }

  /** After an establishment: the particles view, then the product type's view, when they are on. */
  protected __reapplyDebugViews(): void {
    if (this.isDebugOn('particles')) this.toggleDebugParticles({ shouldTurnOn: true });
    const type = this.dataModel?.getProductType() ?? '';
    if (this.isDebugOn(type)) this.toggleDebugComponents({ type, shouldTurnOn: true });
  }

  // ---- lights ----

  /** The light component whose inspector is open, or none. */
  currentlySelectedLight: LightComponentLike | undefined;

  setCurrentlySelectedLight(light: LightComponentLike | undefined): void {
    this.currentlySelectedLight = light;
  }

  removeCurrentlySelectedLight(): void {
    this.currentlySelectedLight = undefined;
  }

  /** The instance id lights hang on: the room shell in a room product, the edited furniture otherwise. */
  #lightInstanceId(): string {
    return this.dataModel?.getProductType() === 'room' ? ROOM_SHELL_ID : PROJECT_FID;
  }

  #lightSource(source: unknown): EnumMember {
    const sources = this.morvane.LightSource as unknown as Record<string, EnumMember>;
    return sources[String(source ?? 'STUDIO')] ?? sources.STUDIO!;
  }

  toggleDebugLight(debugOn: boolean): void {
    const light = this.currentlySelectedLight;
    if (!light) return;
    this.policyChat?.setLightEnableDrawDebug(
      String(light.get('furnitureInstanceId') ?? ''),
      Number(light.get('localInstanceID')),
      debugOn === true,
      this.#lightSource(light.get('lightSource') || 'STUDIO'),
    );
  }

  /**
   * Copies the selected light's place from the engine into its component, as an undoable change.
   * An inherited light that moves becomes the project's in the same step, as any other edit of
   * it does: the index keeps only the project's lights, so the move would otherwise be lost.
   */
  override updateLightTransform(): void {
    const light = this.currentlySelectedLight as Backbone.Model | undefined;
    if (!light) return;
    const scene = this.getSceneLight(Number(light.get('localInstanceID')), 'STUDIO');
    if (!scene) return;
    for (const key of ['localTranslate', 'localRotate'] as const) {
      const values = changedTransform(scene[key], light.get(key));
      if (!values) continue;
      if (light.get('source') === 'ancestor') light.set({ source: 'project', [key]: values });
      else light.set(key, values);
    }
  }

  getAllLights(): { lights: SceneLightRecord[] } {
    const all = this.policyChat?.getAllLights() as { lights?: SceneLightRecord[] } | undefined;
    return { lights: all?.lights ?? [] };
  }

  getSceneLight(localInstanceID: number, source: string): SceneLightRecord | undefined {
    return this.getAllLights().lights.find(
      (l) => Number(l.localInstanceID) === Number(localInstanceID) && l.source === source,
    );
  }

  getExistingLights(lightIdToExclude: unknown): { name: string; id: number }[] {
    return studioLightsExcept(this.getAllLights().lights, lightIdToExclude);
  }

  /** Shows only the lights of one source; the components stay as they are. */
  renderLightsOfSource(source: string): void {
    const store = this.dataModel?.getTempComponentManager() as
      | { getAllStudioLights?(): LightComponentLike[] }
      | undefined;
    const instanceId = this.#lightInstanceId();
    for (const { light, on } of lightsOfSource(
      source,
      this.getAllLights().lights,
      store?.getAllStudioLights?.() ?? [],
    ))
      this.policyChat?.setLightEnable(instanceId, light.localInstanceID, on, this.#lightSource(light.source));
  }

  addLight(
    furnitureInstanceId: string,
    bone: string,
    type: EnumMember | number,
    color: number[],
    keepGlobalOrientation: boolean,
  ): number {
    return this.policyChat?.addLight(furnitureInstanceId, bone, type, color, keepGlobalOrientation) ?? -1;
  }

  removeLight(furnitureInstanceId: string, localInstanceID: number): void {
    this.policyChat?.removeLight(furnitureInstanceId, localInstanceID);
  }

  copySkeletonLights(lights: readonly SceneLightRecord[]): void {
    const instanceId = this.#lightInstanceId();
    for (const light of lights ?? [])
      if (light.source === 'SKELETON') this.policyChat?.copySkeletonLight(instanceId, light.localInstanceID);
  }

  getLightTypeFromInt(n: number): EnumMember {
    const types = this.morvane.LightType;
    return [types.POINT, types.DIRECTIONAL, types.SPOT][n] ?? types.POINT;
  }

  getLightTypeFromString(text: string): EnumMember {
    const types = this.morvane.LightType as unknown as Record<string, EnumMember>;
    return (['POINT', 'DIRECTIONAL', 'SPOT'].includes(text) ? types[text] : undefined) ?? types.POINT!;
  }

  getLightTypeAsString(type: EnumMember | undefined): string {
    const types = this.morvane.LightType;
    return type === types.DIRECTIONAL ? 'DIRECTIONAL' : type === types.SPOT ? 'SPOT' : 'POINT';
  }

  getLightAxisFromInt(n: number): EnumMember | undefined {
    return Object.values(this.morvane.AxisType as unknown as Record<string, EnumMember>).find(
      (axis) => axis.value === n,
    );
  }

  // ---- bones ----

  /** The bone names the editor offers: of the avatar, of its last attachment, or of a furniture instance. */
  getBoneList(skeletonType: string, key: string, productType?: string): string[] {
    const policy = this.policyChat;
    if (skeletonType === 'avatar') {
      const participant = key === CREATOR_AVATAR ? this.participantKey : key;
      if (productType === 'attachment') {
        const store = this.dataModel?.getTempComponentManager() as
          | { getAllSkeletons?(): readonly unknown[] }
          | undefined;
        const hasSkeleton = (store?.getAllSkeletons?.() ?? []).some(Boolean);
        const count = hasSkeleton ? (policy?.getAvatarAttachmentCount(participant) ?? 0) : 0;
        if (count !== 0) return boneNames(policy?.getAvatarAttachmentBones(participant, count - 1));
      }
      return boneNames(policy?.getAvatarBones(participant));
    }
    if (skeletonType === 'furniture') return boneNames(policy?.getFurnitureBones(key));
    console.error(`Unexpected skeletonType ${skeletonType}, unable to get bone list for ${key}.`);
    return [];
  }

  // ---- screenshots ----

  #screenshotPixels: Uint8Array | undefined;

  /** The pixels of part of the canvas with the content asked for; none when the engine gives no picture at once. */
  makeScreenshotPixmap(
    sourceCanvasRectangle: { x: number; y: number; width: number; height: number },
    targetCanvasWidth: number,
    contentArgs: { includeAvatar?: boolean; includeFurniture?: boolean; includeRoom?: boolean } = {},
  ): Uint8Array | undefined {
    this.#screenshotPixels = undefined;
    const includeAvatar = contentArgs.includeAvatar ?? true;
    const includeFurniture = contentArgs.includeFurniture ?? true;
    const includeRoom = contentArgs.includeRoom ?? true;
    const result = this.getMorvane().AsyncResultPixmap.implement({
      onSuccess: (pixmap: Pixmap) => {
        pixmap.callWithDataArrayUnsafe((data: Uint8Array) => {
          this.#screenshotPixels = new Uint8Array(data);
        });
      },
    });
    this.scene?.makeScreenshotPixmap(
      sourceCanvasRectangle,
      targetCanvasWidth,
      includeAvatar,
      includeFurniture,
      includeRoom,
      true,
      result,
    );
    result.deleteLater();
    return this.#screenshotPixels;
  }

  // ---- name labels ----

  /** A name tag over the actor's avatar; made without an undo step, and renamed with the actor. */
  createAvatarLabel(actorComponent: SceneActor & ActorEvents): void {
    const manager = this.nameTagLayerManager;
    if (!manager) return;
    const user = this.__loginManager?.getCurrentUser() as { toJSON?(): unknown } | undefined;
    const node = {
      ...(JSON.parse(JSON.stringify(user?.toJSON?.() ?? {})) as Record<string, unknown>),
      display_name: String(actorComponent.get('name') ?? ''),
      // Every label is made from the creator's own record; each keeps its actor's key, so only
      // the creator's own tag is marked as the signed-in user's.
      id: this.__participantKeyOf(actorComponent),
    };
    const edge = { nft_product_ids: [] };
    const participant = { get: (key: string) => (key === 'node' ? node : key === 'edge' ? edge : undefined) };
    const label = manager.addWidget(participant as never, this.__activeChat);
    this.stopListening(actorComponent, 'change:name');
    this.listenTo(actorComponent, 'change:name', () => {
      const current = actorComponent.get('label') as CreatorNameTagLayer | undefined;
      if (!current) return;
      const name = String(actorComponent.get('name') ?? '');
      void current
        .getDualName()
        .getDisplayName()
        .then(() => current.assignNameOverride(name));
    });
    actorComponent.set('label', label, { noUndo: true });
  }

  removeAvatarLabel(actorComponent: SceneActor & Partial<ActorEvents>): void {
    if (actorComponent.off) this.stopListening(actorComponent, 'change:name');
    this.__removeNameTag(actorComponent);
  }

  toggleLabelSelect(label: CreatorNameTagLayer | undefined, selected: boolean): void {
    label?.getDisplayNameElement().classList.toggle('selected', selected === true);
  }

  toggleAvatarLabels(on: boolean): void {
    for (const tag of this.nameTagLayerManager?.tags ?? []) tag.$el.style.opacity = on ? '1' : '0';
  }

  // ---- highlights ----

  /** Flashes every material of the prop avatar and marks the actor's label. */
  highlightAvatar(actor: SceneActor): void {
    const names = Array.from({ length: MAX_MATERIAL_COUNT }, (_, i) => `material${i}`);
    this.policyChat?.highlightParticipantMaterials(
      this.propAvatar.cid,
      0,
      this.morvane.StringVector.ofTexts(names),
      3,
      0,
    );
    this.toggleLabelSelect(actor.get('label') as CreatorNameTagLayer | undefined, true);
  }

  highlightMaterials(meshIndex: number, materialNameList: unknown): void {
    this.policyChat?.highlightParticipantMaterials(
      this.propAvatar.cid,
      meshIndex,
      this.morvane.StringVector.ofTexts(materialNames(materialNameList)),
      3,
      0,
    );
  }

  highlightFurnitureMaterials(fid: string | number, materialNameList: unknown): void {
    this.policyChat?.highlightFurnitureMaterials(
      fid as string,
      this.morvane.StringVector.ofTexts(materialNames(materialNameList)),
      3,
      0,
    );
  }

  async getAvatarMaterialOriginalKeys(): Promise<string[]> {
    return [...((await this.policyChat?.getAvatarMaterialOriginalKeys(this.participantKey)) ?? [])];
  }

  async getFurnitureMaterialOriginalKeys(fid: string): Promise<string[]> {
    return [...((await this.policyChat?.getFurnitureMaterialOriginalKeys(fid)) ?? [])];
  }

  // ---- actions on the prop avatar ----

  /** The engine knows trigger names only in lower case. */
  triggerActionOnPropAvatar(actionName: string): void {
    this.policyChat?.playTriggerActionOnParticipant(
      this.propAvatar.cid,
      String(actionName ?? '').toLowerCase(),
      this.__makeAsyncCompletionLoad(),
    );
  }

  soloActionOnPropAvatar(actionNode: {
    get?(key: string): unknown;
    asset_url?: string;
    name?: string;
  }): void {
    const field = (key: 'asset_url' | 'name') => String(actionNode.get?.(key) ?? actionNode[key] ?? '');
    this.policyChat?.playSoloAction(
      this.propAvatar.cid,
      field('asset_url'),
      field('name'),
      0,
      this.makeAsyncCompletion({ source: 'ProductEditScene:playSoloAction' }),
    );
  }

  /** A room's trigger is played by the prop avatar; the engine finds it among the room's triggers. */
  playRoomTrigger(action: string): void {
    this.policyChat?.playTriggerActionOnParticipant(
      this.propAvatar.cid,
      action,
      this.__makeAsyncCompletionLoad(),
    );
  }

  setNotifyActionChangeForInhabitant(participantKey: string, enabled: boolean): void {
    this.policyChat?.setNotifyActionChangeForInhabitant(participantKey, enabled);
  }

  setNotifyActionChangeForFurniture(fid: string, enabled: boolean): void {
    this.policyChat?.setNotifyActionChangeForFurniture(fid, enabled);
  }

  // ---- frame loop ----

  /** Stops drawing frames (the creator's pause, a hidden window); results still arrive. */
  pauseScene(): void {
    this.scene?.pause();
  }

  resumeScene(): void {
    this.scene?.resume();
  }

  // ---- camera ----

  /** Camera speeds from the preferences, kept up to date, and the default focus of the product. */
  setupCameraControls(): void {
    const prefs = this.__defaultAppPreferences;
    const policy = () => this.policyChat;
    const speeds = [
      [
        'pan',
        'CameraPanSpeed',
        'Pan Velocity: ',
        'Updating Camera Pan Speed to ',
        'setMoveCameraOverAxisVelocity',
      ],
      [
        'rotate',
        'CameraRotateSpeed',
        'Rotate Velocity: ',
        'Updating Camera Rotate Speed to ',
        'setMoveCameraOverPillShapeVelocity',
      ],
      [
        'zoom',
        'CameraZoomSpeed',
        'Zoom Velocity: ',
        'Updating Camera Zoom Speed to ',
        'setMoveCameraOverZoomVelocity',
      ],
    ] as const;
    for (const [kind, key, first, later, setter] of speeds) {
      const velocity = cameraVelocity(kind, prefs.get(key));
      console.log(first, velocity);
      policy()?.[setter](velocity);
      this.stopListening(prefs, `change:${key}`);
      this.listenTo(prefs, `change:${key}`, () => {
        const next = cameraVelocity(kind, prefs.get(key));
        console.log(later, next);
        policy()?.[setter](next);
      });
    }
    this.#pointDefaultFocus();
  }

  #pointDefaultFocus(): void {
    if (this.dataModel?.getProductType() === 'furniture') {
      const edited = this.getSceneSpec().furnitureSpecs.find(
        (f) => instanceIdText(f.instanceId) === PROJECT_FID,
      );
      this.policyChat?.setDefaultFocusToFurnitureFan(ROOM_SHELL_ID, edited?.attachmentNodeName ?? '');
    } else this.policyChat?.setDefaultFocusToPrimaryAvatar();
  }

  setCameraMoveParams(params: CameraMoveParams): void {
    this.__cameraMoveParams = params ?? {};
  }

  getCameraMode(): 'local' | 'global' {
    return this.__cameraMode;
  }

  setCameraMode(mode: 'local' | 'global'): 'local' | 'global' {
    this.__cameraMode = mode;
    return mode;
  }

  /** Back to the default focus; for furniture, where the edited furniture stands now. */
  recenterAsset(): void {
    this.#pointDefaultFocus();
    this.policyChat?.focusOnDefaultAsset();
  }

  focusOnFurniture(instanceId: string): void {
    this.policyChat?.focusOnFurniture(instanceId);
  }

  /** Where the camera is and the point it looks at, in the scene's coordinates. */
  getCameraPlace(): CameraPlace | undefined {
    const policy = this.policyChat;
    if (!policy) return undefined;
    const [povX, povY, povZ] = policy.getCameraPosition();
    const [targetX, targetY, targetZ] = policy.getCameraTarget();
    return { povX, povY, povZ, targetX, targetY, targetZ };
  }

  /** Moves the camera; completes once a frame has been drawn from the new place. */
  placeCamera(place: CameraPlace): Promise<void> {
    const policy = this.policyChat;
    if (!policy) return Promise.reject(new Error('The scene has no camera yet.'));
    return new Promise<void>((resolve, reject) => {
      policy.setCameraPositionAndTarget(
        [place.povX, place.povY, place.povZ],
        [place.targetX, place.targetY, place.targetZ],
        this.makeAsyncCompletion({
          source: 'ProductEditScene:placeCamera',
          onSuccess: () => resolve(),
          onFailure: (_category, _code, summary) => reject(new Error(summary)),
        }),
      );
    });
  }

  selectFurniture(instanceId: string): void {
    this.policyChat?.selectFurnitureItemById(instanceId);
  }

  // ---- free play and decoration hooks ----

  /** An empty state turns free play off; a flag counts only when it is exactly true. */
  updateFurnitureFreePlay(instanceId: string, freePlayState: FreePlayState = {}): void {
    const spec = new this.morvane.SpecFreePlay();
    if (Object.keys(freePlayState ?? {}).length) {
      spec.fids = this.morvane.StringVector.ofTexts((freePlayState.fids ?? []).map(String));
      spec.urls = this.morvane.StringVector.ofTexts((freePlayState.urls ?? []).map(String));
      for (const flag of this.morvane.SpecFreePlay.FLAGS) spec[flag] = freePlayState[flag] === true;
    }
    this.policyChat?.setFurnitureFreePlay(instanceId, spec);
  }

  /** Mannequins on a furniture's seats: the room shell's own look, and another for every other instance. */
  addMannequins(instanceId: string): void {
    const startup = this.__globalStartupModel as { get?(key: string): unknown } | undefined;
    const key = instanceIdText(instanceId) === ROOM_SHELL_ID ? 'mannequinRoomShell' : 'mannequinAssetUrl';
    this.policyChat?.addMannequins(instanceId, String(startup?.get?.(key) ?? ''));
  }

  /** The furniture edit manager makes its own local ids; this one is never taken. */
  determineNextValidLocalFid(): number {
    return 0;
  }

  // ---- room decoration ----

  /** The manager this scene made, which goes with it. */
  #decorationManager: CreatorFurnitureEditManager | undefined;

  /** The furniture edit manager of decoration mode, made once per scene and deleted with it. */
  initializeFurnitureEditManager(
    sceneModel: unknown,
    decorateSlideIn: DecorateSlideIn | undefined,
    localState: unknown,
  ): CreatorFurnitureEditManager {
    this.#decorationManager?.delete();
    const manager = this.serviceProvider.create(CreatorFurnitureEditManager, {
      $parentElement: this.$el,
      sceneNode: sceneModel,
      decorateSlideIn,
      morvaneModule: this,
      morvane: this.morvane,
      productScene: this,
      localState: localState as never,
    });
    manager.loadLocalState();
    this.#decorationManager = manager;
    this.furnitureEditManager = manager;
    return manager;
  }

  override getFurnitureEditManager(): CreatorFurnitureEditManager | undefined {
    return this.furnitureEditManager as CreatorFurnitureEditManager | undefined;
  }

  /** Places a product as furniture through the furniture edit manager; completes with its local id. */
  async addFurniture(productNode: DecorationProduct, _instanceId?: string, node?: string): Promise<string> {
    const manager = this.getFurnitureEditManager();
    if (!manager) throw new ProgramError('Furniture is added only while the room is decorated.');
    await manager.createFurniture(productNode, node);
    return manager.getLatestLocallyManagedFid() ?? '';
  }

  removeFurniture(instanceId: string): void {
    const manager = this.getFurnitureEditManager();
    if (!manager) return;
    void manager
      .deleteFurnitureByLocalFid(instanceId)
      .catch((err: unknown) => console.error(`Unable to remove the furniture ${instanceId}:`, err));
  }

  /** The key of the local decoration record, kept in the project data so the tab finds it again. */
  getLocalDecorationStateKey(): string | undefined {
    const data = (this.dataModel as ProductSceneProject | undefined)?.getProjectData?.();
    const key = data?.get('LocalDecorationStateKey');
    return typeof key === 'string' && key ? key : undefined;
  }

  setLocalDecorationStateKey(key: string | undefined): void {
    const data = (this.dataModel as ProductSceneProject | undefined)?.getProjectData?.() as
      | {
          set(key: string, value: unknown, options?: object): unknown;
          unset(key: string, options?: object): unknown;
        }
      | undefined;
    if (key) data?.set('LocalDecorationStateKey', key, { noUndo: true });
    else data?.unset('LocalDecorationStateKey', { noUndo: true });
  }

  getLocallyManagedFid(): number {
    return this.localFidGenerator;
  }

  setLocalFidGenerator(n: number): void {
    this.localFidGenerator = Number.isInteger(n) && n > 0 ? n : 0;
  }

  /** The node of the edited furniture product: its own once published, else its parent's. */
  getFurnitureProductNode(): DecorationProduct | undefined {
    const project = this.dataModel as
      | {
          getProductNode?(): DecorationProduct | null | undefined;
          getParentNode?(): DecorationProduct | undefined;
        }
      | undefined;
    return project?.getProductNode?.() ?? project?.getParentNode?.() ?? undefined;
  }

  // ---- tear-down ----

  override delete(): void {
    this.#deletedScene = true;
    this.#decorationManager?.delete();
    this.#decorationManager = undefined;
    this.nameTagLayerManager?.delete();
    this.nameTagLayerManager = undefined;
    if (this.hidpiResizeTimeout !== undefined) {
      this.__timer.clearTimeout(this.hidpiResizeTimeout);
      this.hidpiResizeTimeout = undefined;
    }
    super.delete();
  }
}
