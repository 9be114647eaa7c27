import { registerClass } from '../../../common/core/classRegistry';
import type { Dependencies } from '../../../common/core/ServiceProvider';
import { ProgramError } from '../../../core/errors/ProgramError';
import type {
  AsyncCompletionLoadHandlers,
  ChatConfiguration,
  EnumMember,
  Implemented,
  PolicyConfiguration,
  SeatNodeAddress,
} from '../../../engine/EngineTypes';
import type { FurnitureSpec, ParticipantSpec, SceneSpec } from '../../../engine/scene/SceneState';
import type { NormalizedError } from '../../manager/error_manager/ErrorManager';
import type {
  CreatorFurnitureEditManager,
  CreatorFurnitureEditManagerArgs,
} from '../../manager/furniture_edit/CreatorFurnitureEditManager';
import type { DecorateSlideIn } from '../../manager/furniture_edit/decorationWidgets';
import type { DecorationProduct } from '../../manager/furniture_edit/roomDecoration';
import { CreatorActiveChat, type CreatorNameTagLayer } from '../name_tag_layer/CreatorNameTagLayer';
import type { InhabitRequest } from './ChatSceneModuleBase';
import {
  CreatorChatSceneModule,
  type CreatorChatSceneModuleArgs,
  type SceneProject,
} from './CreatorChatSceneModule';
import type { FreePlayState, LightComponentLike, SceneLightRecord } from './productSceneTools';
import type {
  ActorEvents,
  AlertPort,
  CameraMoveParams,
  CameraPlace,
  ErrorNormalizer,
  FurnitureSpecSource,
  Preferences,
  RequestPort,
  RoomChangeResult,
  SceneActor,
  SceneFeatureFlags,
  SceneNodeLike,
  SceneSteps,
  StringsPort,
  TimerPort,
  Toasts,
} from './productSceneTypes';
import { instanceIdText, type SeatsMap } from './productSeating';
import { SceneActions } from './SceneActions';
import { SceneCamera } from './SceneCamera';
import { DEBUG_VIEWS, SceneDebugViews } from './SceneDebugViews';
import { SceneDecoration } from './SceneDecoration';
import { SceneLabels } from './SceneLabels';
import { SceneLights } from './SceneLights';
import { ScenePropAvatar } from './ScenePropAvatar';
import { SceneReadings, type ScreenshotContent } from './SceneReadings';
import { SceneRooms } from './SceneRooms';
import { SceneSeating } from './SceneSeating';

export type { CameraMoveParams, CameraPlace, RoomChangeResult, SceneNodeLike } from './productSceneTypes';
export { PROJECT_FID } from './productSceneTypes';

/** Texture service preferences, each logged under its own text before it is passed on. */
const TEXTURE_SETTINGS = [
  ['UseTeSe', 'TextureServiceSettings::UseTeSe: ', 'setUseTeSe'],
  ['AllowCompression', 'TextureServiceSettings::Allow Compression: ', 'setAllowCompressionEtc2'],
  ['ForceCompression', 'TextureServiceSettings::Force Compression: ', 'setForceCompressionEtc2'],
] as const;

export interface ProductEditSceneArgs extends CreatorChatSceneModuleArgs {
  dataModel: SceneProject;
}

/**
 * The 3D view of one product tab: the studio chat scene module with the editor's configurations,
 * a frame loop that also moves the camera while camera keys are held, and `establishScene`, the
 * one way every later change of room, furniture or participants reaches the engine. Its seats,
 * rooms, prop avatar, lights, labels, debug views, camera and decoration are each kept by a
 * collaborator beside it.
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

  // The scene's collaborators read these services; the chat scene module keeps its own protected.
  declare __featureAccessManager: SceneFeatureFlags;
  declare __globalStartupModel: { get?(key: string): unknown } | undefined;
  declare __loginManager: { getCurrentUser(): { get(key: string): unknown } | undefined } | undefined;
  declare __defaultAppPreferences: Preferences;
  declare __toastManager: Toasts;
  declare protected __timer: TimerPort;
  declare protected __errorManager: ErrorNormalizer;
  declare __requestManager: RequestPort;
  declare __sceneManager: FurnitureSpecSource | undefined;
  declare __dialogManager: AlertPort | undefined;
  declare __globalStringManager: StringsPort | undefined;

  /** The modification id of the studio's own furniture moves; never the undo-redo one. */
  readonly OTHER_MODIFICATION = 'OTHER';
  /** The decorated room shown, or empty when none is. */
  decoratedRoomInfo: { roomAssetUrl?: string; furnitureSpecs?: FurnitureSpec[] } = {};
  /** Whether the camera follows the prop avatar when it is built again. */
  moveCameraOnPropAvatar = true;

  __debugStatuses: Record<string, boolean> = {};
  __activeChat!: CreatorActiveChat;
  __cameraMoveParams: CameraMoveParams = {};
  localFidGenerator = 0;
  __cameraMode: 'local' | 'global' = 'local';
  /** The light component whose inspector is open, or none. */
  currentlySelectedLight: LightComponentLike | undefined;

  /** The chat scene module's own steps, taken by the collaborators on the scene's behalf. */
  readonly #steps: SceneSteps = {
    failScene: (failure) => this.__failScene(failure),
    completeScene: () => this.__completeScene(),
    // An actor component of the project is a model with `set`.
    actorOfKey: (key) => this.__actorNamed(this.__internalNameOf(key)) as SceneActor | undefined,
  };
  readonly #seating = new SceneSeating(this, this.#steps);
  readonly #rooms = new SceneRooms(this);
  readonly #propAvatar = new ScenePropAvatar(this, this.#steps);
  readonly #actions = new SceneActions(this);
  readonly #debugViews = new SceneDebugViews(this);
  readonly #lights = new SceneLights(this);
  readonly #readings = new SceneReadings(this);
  readonly #labels = new SceneLabels(this);
  readonly #camera = new SceneCamera(this);
  readonly #decoration = new SceneDecoration(this);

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
    this.#camera.applyMoves();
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

  __normalized(err: unknown): NormalizedError {
    return this.__errorManager.normalizeError(err);
  }

  // ---- prop furniture and avatar ----

  /** Puts the edited furniture into the room as "projectFid"; completes once it has loaded. */
  createPropFurniture(assetURL: string, placement: string): Promise<string> {
    return this.#propAvatar.createPropFurniture(assetURL, placement);
  }

  /** The lights of the loaded product become light components; the store copies skeleton lights itself. */
  __takeProductLights(): void {
    this.#lights.takeProductLights();
  }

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
    return this.#propAvatar.participantKeyOf(actor);
  }

  /** The prop avatar record follows the selected actor; nothing is reloaded. */
  updatePropAvatar(actor: SceneActor): void {
    this.#propAvatar.updatePropAvatar(actor);
  }

  /**
   * Builds the prop avatar again, on the seat given: each value given replaces the record's, a
   * seat number of 0 included. A move to other furniture never keeps the old furniture's seat number.
   */
  recreatePropAvatar(
    options: { seatNumber?: number; furniInstanceId?: string | number } = {},
  ): Promise<void> {
    return this.#propAvatar.recreatePropAvatar(options);
  }

  /** Loads the prop avatar from `url`; the selected actor keeps the address without an undo step. */
  updatePropAvatarFromUrl(url: string): Promise<void> {
    return this.#propAvatar.updatePropAvatarFromUrl(url);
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
  __rebuildPropAvatar(): Promise<void> {
    return this.#propAvatar.rebuildPropAvatar();
  }

  focusAvatar(key: string): void {
    this.#propAvatar.focusAvatar(key);
  }

  /** Seats reach the actors as text instance ids, whatever form the engine gives. */
  override changedPrimaryAvatarSeat(seat: SeatNodeAddress): void {
    super.changedPrimaryAvatarSeat({
      furnitureInstanceId: instanceIdText(seat?.furnitureInstanceId),
      seatNumber: Number(seat?.seatNumber),
    });
  }

  /** An unfit look ("code: 409") is replaced by the project's base avatar; any other failure fails the scene. */
  protected override __errorLoadingMyAvatar(error: {
    codeCategory: number;
    codeSpecific: number;
    summary: string;
  }): void {
    this.#propAvatar.errorLoadingMyAvatar(error);
  }

  // ---- participants and seats ----

  __addParticipantToScene(participant: ParticipantSpec): void {
    this.#seating.addParticipant(participant);
  }

  __removeParticipantFromScene(participant: ParticipantSpec): void {
    this.#seating.removeParticipant(participant);
  }

  /** Takes the participants seated on `fid` out of the scene and gives them back, in their order. */
  __vacateParticipantsOnFurniture(fid: unknown, participants: readonly ParticipantSpec[]): ParticipantSpec[] {
    return this.#seating.vacateParticipantsOnFurniture(fid, participants);
  }

  /** The actor's name tag, made anew. */
  __createNameTag(actor: SceneActor, _participantKey: string): void {
    this.#seating.createNameTag(actor);
  }

  __removeNameTag(actor: SceneActor): void {
    this.#seating.removeNameTag(actor);
  }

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
    return this.#seating.replaceFurniture(
      instanceIdText(furnitureInstanceId),
      assetUrl,
      category,
      isRetryCall === true,
    );
  }

  /** Places the avatars taken off a replaced furniture; gives back those that lost their place. */
  __reseatVacated(fid: string, vacated: ParticipantSpec[]): Promise<ParticipantSpec[]> {
    return this.#seating.reseatVacated(fid, vacated);
  }

  setSyncOptions(fid: string, seatSync: boolean, attachmentSync: boolean): void {
    this.#seating.setSyncOptions(fid, seatSync, attachmentSync);
  }

  /** Moves furniture to another attachment node of the room, keeping its place unless new values are given. */
  modifyFurniture(...args: Parameters<SceneSeating['modifyFurniture']>): void {
    this.#seating.modifyFurniture(...args);
  }

  /** Seats the remaining actors on furniture seats; never fails: without seats they are all removed. */
  __placeRemainingActors(
    currentParticipantSpecs: ParticipantSpec[],
    remainingActors: ParticipantSpec[],
  ): Promise<{ updatedParticipantSpecs: ParticipantSpec[]; removedActors: ParticipantSpec[] }> {
    return this.#seating.placeRemainingActors(currentParticipantSpecs, remainingActors);
  }

  /** Every seat of the scene by instance id; fails with the engine's summary. */
  __getAllSeats(): Promise<SeatsMap> {
    return this.#seating.allSeats();
  }

  /** The nearest free seat to an actor's seat, however far. */
  getSeatNearAvatar(avatar: SceneActor): Promise<SeatNodeAddress> {
    return this.#seating.seatNearAvatar(avatar);
  }

  // ---- rooms ----

  /** Shows the room of `sceneNode` with its furniture; the edited furniture and the avatars move along. */
  updateSceneWithRoom(
    sceneNode: SceneNodeLike | undefined,
    previewProgressCallback?: unknown,
    roomType?: string,
  ): Promise<RoomChangeResult> {
    return this.#rooms.updateSceneWithRoom(sceneNode, previewProgressCallback, roomType);
  }

  /** Goes back to the default preview room; the edited furniture and the avatars move along. */
  removeRoomFromScene(
    defaultSceneNode: SceneNodeLike,
    previewProgressCallback?: unknown,
    roomType?: string,
  ): Promise<RoomChangeResult> {
    return this.#rooms.removeRoomFromScene(defaultSceneNode, previewProgressCallback, roomType);
  }

  /** Puts the server's furniture back in place of the local decoration; the edited furniture stays. */
  restoreSceneToServer(furnitureCollection: unknown): Promise<void> {
    return this.#rooms.restoreSceneToServer(furnitureCollection);
  }

  /** Furniture specs of a scene node's furniture, once the collection has been read. */
  __updateFurnitureSpecs(furnitureCollection: unknown): Promise<FurnitureSpec[]> {
    return this.#rooms.updateFurnitureSpecs(furnitureCollection);
  }

  /** Seats the participants on the initial seats the room's scene asset description lists. */
  __updateParticipantSpecs(
    sceneAssetUrl: string,
    participants: readonly ParticipantSpec[],
  ): Promise<{ remainingParticipants: ParticipantSpec[]; updatedParticipants: ParticipantSpec[] }> {
    return this.#rooms.updateParticipantSpecs(sceneAssetUrl, participants);
  }

  /**
   * Places the edited furniture on the room's default node and the actors left over on furniture
   * seats, and establishes the scene again; completes with the actors that found no seat.
   */
  __placeRemainingItems(
    spec: SceneSpec,
    projectFurniture: FurnitureSpec | undefined,
    remainingActors: ParticipantSpec[],
    _previewProgressCallback?: unknown,
  ): Promise<ParticipantSpec[]> {
    return this.#rooms.placeRemainingItems(spec, projectFurniture, remainingActors);
  }

  /** The room's trigger actions: product id to its tags, in the engine's order. */
  getRoomTriggers(): Promise<Record<string, string[]>> {
    return this.#rooms.roomTriggers();
  }

  getRoomFANs(): string[] {
    return this.#rooms.roomFANs();
  }

  /** The room's node for the edited furniture: its first floor node, else its first node. */
  getDefaultFAN(): string {
    return this.#rooms.defaultFAN();
  }

  // ---- played actions ----

  /** The completion of a played action: logged, toasted for QA, and its failure toasted always. */
  __makeAsyncCompletionLoad(): Implemented<AsyncCompletionLoadHandlers> {
    return this.#actions.makeCompletion();
  }

  /** The engine knows trigger names only in lower case. */
  triggerActionOnPropAvatar(actionName: string): void {
    this.#actions.playTrigger(String(actionName ?? '').toLowerCase());
  }

  soloActionOnPropAvatar(actionNode: {
    get?(key: string): unknown;
    asset_url?: string;
    name?: string;
  }): void {
    this.#actions.soloAction(actionNode);
  }

  /** A room's trigger is played by the prop avatar; the engine finds it among the room's triggers. */
  playRoomTrigger(action: string): void {
    this.#actions.playTrigger(action);
  }

  setNotifyActionChangeForInhabitant(participantKey: string, enabled: boolean): void {
    this.policyChat?.setNotifyActionChangeForInhabitant(participantKey, enabled);
  }

  setNotifyActionChangeForFurniture(fid: string, enabled: boolean): void {
    this.policyChat?.setNotifyActionChangeForFurniture(fid, enabled);
  }

  // ---- debug views ----

  /** Turns one debug view on or off; a view outside the known ones turns every skeleton. */
  toggleDebugComponents(view: { type: string; shouldTurnOn: boolean; id?: string }): void {
    this.#debugViews.toggleDebugComponents(view);
  }

  toggleDebugParticles({ shouldTurnOn }: { shouldTurnOn: boolean }): void {
    this.#debugViews.toggleDebugParticles(shouldTurnOn);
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
  __reapplyDebugViews(): void {
    this.#debugViews.reapply();
  }

  // ---- lights ----

  setCurrentlySelectedLight(light: LightComponentLike | undefined): void {
    this.currentlySelectedLight = light;
  }

  removeCurrentlySelectedLight(): void {
    this.currentlySelectedLight = undefined;
  }

  toggleDebugLight(debugOn: boolean): void {
    this.#lights.toggleDebugLight(debugOn);
  }

  /** Copies the selected light's place from the engine into its component, as an undoable change. */
  override updateLightTransform(): void {
    this.#lights.updateLightTransform();
  }

  getAllLights(): { lights: SceneLightRecord[] } {
    return this.#lights.allLights();
  }

  getSceneLight(localInstanceID: number, source: string): SceneLightRecord | undefined {
    return this.#lights.sceneLight(localInstanceID, source);
  }

  getExistingLights(lightIdToExclude: unknown): { name: string; id: number }[] {
    return this.#lights.existingLights(lightIdToExclude);
  }

  /** Shows only the lights of one source; the components stay as they are. */
  renderLightsOfSource(source: string): void {
    this.#lights.renderLightsOfSource(source);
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
    this.#lights.copySkeletonLights(lights);
  }

  getLightTypeFromInt(n: number): EnumMember {
    return this.#lights.lightTypeFromInt(n);
  }

  getLightTypeFromString(text: string): EnumMember {
    return this.#lights.lightTypeFromString(text);
  }

  getLightTypeAsString(type: EnumMember | undefined): string {
    return this.#lights.lightTypeAsString(type);
  }

  getLightAxisFromInt(n: number): EnumMember | undefined {
    return this.#lights.lightAxisFromInt(n);
  }

  // ---- bones, screenshots and material keys ----

  /** The bone names the editor offers: of the avatar, of its last attachment, or of a furniture instance. */
  getBoneList(skeletonType: string, key: string, productType?: string): string[] {
    return this.#readings.boneList(skeletonType, key, productType);
  }

  /** The pixels of part of the canvas with the content asked for; none when the engine gives no picture at once. */
  makeScreenshotPixmap(
    sourceCanvasRectangle: { x: number; y: number; width: number; height: number },
    targetCanvasWidth: number,
    contentArgs: ScreenshotContent = {},
  ): Uint8Array | undefined {
    return this.#readings.screenshotPixmap(sourceCanvasRectangle, targetCanvasWidth, contentArgs);
  }

  getAvatarMaterialOriginalKeys(): Promise<string[]> {
    return this.#readings.avatarMaterialOriginalKeys();
  }

  getFurnitureMaterialOriginalKeys(fid: string): Promise<string[]> {
    return this.#readings.furnitureMaterialOriginalKeys(fid);
  }

  // ---- name labels and highlights ----

  /** A name tag over the actor's avatar; made without an undo step, and renamed with the actor. */
  createAvatarLabel(actorComponent: SceneActor & ActorEvents): void {
    this.#labels.createAvatarLabel(actorComponent);
  }

  removeAvatarLabel(actorComponent: SceneActor & Partial<ActorEvents>): void {
    this.#labels.removeAvatarLabel(actorComponent);
  }

  toggleLabelSelect(label: CreatorNameTagLayer | undefined, selected: boolean): void {
    label?.getDisplayNameElement().classList.toggle('selected', selected === true);
  }

  toggleAvatarLabels(on: boolean): void {
    this.#labels.toggleAvatarLabels(on);
  }

  /** Flashes every material of the prop avatar and marks the actor's label. */
  highlightAvatar(actor: SceneActor): void {
    this.#labels.highlightAvatar(actor);
  }

  highlightMaterials(meshIndex: number, materialNameList: unknown): void {
    this.#labels.highlightMaterials(meshIndex, materialNameList);
  }

  highlightFurnitureMaterials(fid: string | number, materialNameList: unknown): void {
    this.#labels.highlightFurnitureMaterials(fid, materialNameList);
  }

  clearMaterialHighlights(): void {
    this.policyChat?.clearMaterialHighlights();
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
    this.#camera.setupCameraControls();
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
    this.#camera.pointDefaultFocus();
    this.policyChat?.focusOnDefaultAsset();
  }

  focusOnFurniture(instanceId: string): void {
    this.policyChat?.focusOnFurniture(instanceId);
  }

  /** Where the camera is and the point it looks at, in the scene's coordinates. */
  getCameraPlace(): CameraPlace | undefined {
    return this.#camera.cameraPlace();
  }

  /** Moves the camera; completes once a frame has been drawn from the new place. */
  placeCamera(place: CameraPlace): Promise<void> {
    return this.#camera.placeCamera(place);
  }

  selectFurniture(instanceId: string): void {
    this.policyChat?.selectFurnitureItemById(instanceId);
  }

  // ---- free play and decoration hooks ----

  /** An empty state turns free play off; a flag counts only when it is exactly true. */
  updateFurnitureFreePlay(instanceId: string, freePlayState: FreePlayState = {}): void {
    this.#decoration.updateFurnitureFreePlay(instanceId, freePlayState);
  }

  /** Mannequins on a furniture's seats: the room shell's own look, and another for every other instance. */
  addMannequins(instanceId: string): void {
    this.#decoration.addMannequins(instanceId);
  }

  /** The furniture edit manager makes its own local ids; this one is never taken. */
  determineNextValidLocalFid(): number {
    return 0;
  }

  // ---- room decoration ----

  /** The furniture edit manager of decoration mode, made once per scene and deleted with it. */
  initializeFurnitureEditManager(
    sceneModel: unknown,
    decorateSlideIn: DecorateSlideIn | undefined,
    localState: CreatorFurnitureEditManagerArgs['localState'],
  ): CreatorFurnitureEditManager {
    return this.#decoration.initializeFurnitureEditManager(sceneModel, decorateSlideIn, localState);
  }

  override getFurnitureEditManager(): CreatorFurnitureEditManager | undefined {
    return this.furnitureEditManager as CreatorFurnitureEditManager | undefined;
  }

  /** Places a product as furniture through the furniture edit manager; completes with its local id. */
  addFurniture(productNode: DecorationProduct, _instanceId?: string, node?: string): Promise<string> {
    return this.#decoration.addFurniture(productNode, node);
  }

  removeFurniture(instanceId: string): void {
    this.#decoration.removeFurniture(instanceId);
  }

  /** The key of the local decoration record, kept in the project data so the tab finds it again. */
  getLocalDecorationStateKey(): string | undefined {
    return this.#decoration.localDecorationStateKey();
  }

  setLocalDecorationStateKey(key: string | undefined): void {
    this.#decoration.setLocalDecorationStateKey(key);
  }

  getLocallyManagedFid(): number {
    return this.localFidGenerator;
  }

  setLocalFidGenerator(n: number): void {
    this.localFidGenerator = Number.isInteger(n) && n > 0 ? n : 0;
  }

  /** The node of the edited furniture product: its own once published, else its parent's. */
  getFurnitureProductNode(): DecorationProduct | undefined {
    return this.#decoration.furnitureProductNode();
  }

  // ---- tear-down ----

  override delete(): void {
    this.#propAvatar.close();
    this.#decoration.delete();
    this.nameTagLayerManager?.delete();
    this.nameTagLayerManager = undefined;
    if (this.hidpiResizeTimeout !== undefined) {
      this.__timer.clearTimeout(this.hidpiResizeTimeout);
      this.hidpiResizeTimeout = undefined;
    }
    super.delete();
  }
}
