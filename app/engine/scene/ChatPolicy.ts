import type { AssetLibrary } from '../assets/AssetLibrary';
import type {
  AssetLoadProblem,
  AsyncResultHandlers,
  BoneRecord,
  ChatConfiguration,
  ChatDelegateHandlers,
  EngineVector,
  EnumMember,
  FurnitureSeats,
  PolicyConfiguration,
  SpecFreePlay,
  StringVector,
  TriggerActionInfo,
} from '../EngineTypes';
import type { ParticleLayer } from '../particles/ParticleLayer';
import type { EngineInstrument } from '../testing/EngineInstrument';
import type { SceneView } from '../view/SceneView';
import type { CompletionQueue } from './CompletionQueue';
import { type FurniturePlace, FurniturePlacement } from './FurniturePlacement';
import { PolicyActions } from './PolicyActions';
import { PolicyCamera } from './PolicyCamera';
import { PolicyDebugViews } from './PolicyDebugViews';
import { PolicyFurniture } from './PolicyFurniture';
import { PolicyLights } from './PolicyLights';
import type { Vec } from './policyValues';
import { SceneEstablishment } from './SceneEstablishment';
import { SceneParticipants } from './SceneParticipants';
import type { SceneState } from './SceneState';
import { SceneSync } from './SceneSync';
import type { FramedPolicy } from './sceneTypes';

export { DEBUG_COMPONENT } from './SceneSync';

type Result<T> = AsyncResultHandlers<T> | undefined;

/**
 * The chat policy object: every operation the scene modules call. It keeps the scene's state,
 * loads what the state names, and puts the loaded assets on the view; results and the
 * delegate's calls wait in the completion queue for the frame loop. Each kind of operation is
 * carried out by a part beside it over the shared scene (`SceneSync`).
 */
export class ChatPolicy implements FramedPolicy {
  readonly state: SceneState;
  readonly queue: CompletionQueue;
  instrument: EngineInstrument | undefined;
  /** The particle systems of everything placed. */
  readonly particles: ParticleLayer;

  readonly #core: SceneSync;
  readonly #establishment: SceneEstablishment;
  readonly #participants: SceneParticipants;
  readonly #actions: PolicyActions;
  readonly #furniture: PolicyFurniture;
  readonly #placement: FurniturePlacement;
  readonly #camera: PolicyCamera;
  readonly #lights: PolicyLights;
  readonly #debugViews: PolicyDebugViews;

  constructor(
    readonly view: SceneView,
    library: AssetLibrary,
  ) {
    const core = new SceneSync(view, library);
    this.#core = core;
    this.state = core.state;
    this.queue = core.queue;
    this.particles = core.particles;
    // The parts that move the camera once their loads are drawn ask the camera itself.
    this.#camera = new PolicyCamera(core);
    this.#establishment = new SceneEstablishment(core, this.#camera);
    this.#participants = new SceneParticipants(core, this.#camera);
    this.#actions = new PolicyActions(core);
    this.#furniture = new PolicyFurniture(core, this.#camera);
    this.#placement = new FurniturePlacement(core);
    this.#lights = new PolicyLights(core, this.#furniture);
    this.#debugViews = new PolicyDebugViews(core);
    view.onGizmoChange((target, mode) => {
      if (target.kind === 'furniture') this.#furniture.gizmoMoved(target.id, mode);
      else this.#lights.gizmoMoved(target.id);
    });
  }

  // ---- delegate and configuration ----

  setChatDelegate(delegate: ChatDelegateHandlers | undefined): void {
    this.#core.delegate = delegate;
  }

  getPolicyConfiguration(): PolicyConfiguration {
    return this.#establishment.getPolicyConfiguration();
  }

  getChatConfiguration(): ChatConfiguration {
    return this.#establishment.getChatConfiguration();
  }

  // ---- establishment ----

  establishScene(...args: Parameters<SceneEstablishment['establishScene']>): void {
    this.#establishment.establishScene(...args);
  }

  getSceneSpecAsJSON(): string {
    return this.#establishment.getSceneSpecAsJSON();
  }

  // ---- files the scene is drawn without ----

  /**
   * The files that the assets at `assetUrls` (all that the scene shows, when none are named) are
   * drawn without, each file once: what it is, why it failed, and the material or mesh group that
   * left it out.
   */
  getAssetLoadProblems(assetUrls?: readonly string[]): AssetLoadProblem[] {
    return this.#core.loadProblems(assetUrls);
  }

  /** The latest asset that could not be loaded at all and has not loaded since, with its file and reason. */
  getLastLoadFailure(): AssetLoadProblem | undefined {
    const failure = this.#core.library.lastFailure();
    return failure && { ...failure };
  }

  // ---- participants ----

  inhabitAvatar(...args: Parameters<SceneParticipants['inhabitAvatar']>): void {
    this.#participants.inhabitAvatar(...args);
  }

  vacateAvatar(participantKey: string): void {
    this.#participants.vacateAvatar(participantKey);
  }

  focusOnAvatar(participantKey: string, allowRotation = true): void {
    this.#camera.focusOnAvatar(participantKey, allowRotation);
  }

  focusOnPrimaryAvatarAndResetCamera(): void {
    this.#camera.focusOnPrimaryAvatarAndResetCamera();
  }

  getAvatarBones(participantKey: string): EngineVector<BoneRecord> {
    return this.#participants.getAvatarBones(participantKey);
  }

  /** Attachments are the products an avatar wears beyond its base body: its mesh groups after the first. */
  getAvatarAttachmentCount(participantKey: string): number {
    return this.#participants.getAvatarAttachmentCount(participantKey);
  }

  getAvatarAttachmentBones(participantKey: string, index: number): EngineVector<BoneRecord> {
    return this.#participants.getAvatarAttachmentBones(participantKey, index);
  }

  getAvatarMaterialOriginalKeys(participantKey: string): StringVector {
    return this.#participants.getAvatarMaterialOriginalKeys(participantKey);
  }

  highlightParticipantMaterials(
    ...args: Parameters<SceneParticipants['highlightParticipantMaterials']>
  ): void {
    this.#participants.highlightParticipantMaterials(...args);
  }

  // ---- actions and triggers ----

  playSoloAction(...args: Parameters<PolicyActions['playSoloAction']>): void {
    this.#actions.playSoloAction(...args);
  }

  playTriggerActionOnParticipant(...args: Parameters<PolicyActions['playTriggerActionOnParticipant']>): void {
    this.#actions.playTriggerActionOnParticipant(...args);
  }

  getTriggerActionInfoFromParticipant(participantKey: string, result: Result<TriggerActionInfo>): void {
    this.#actions.getTriggerActionInfoFromParticipant(participantKey, result);
  }

  getTriggerActionInfoFromRoom(result: Result<TriggerActionInfo>): void {
    this.#actions.getTriggerActionInfoFromRoom(result);
  }

  setNotifyActionChangeForInhabitant(participantKey: string, on: boolean): void {
    this.#actions.setNotifyActionChangeForInhabitant(participantKey, on);
  }

  setNotifyActionChangeForFurniture(instanceId: string, on: boolean): void {
    this.#actions.setNotifyActionChangeForFurniture(instanceId, on);
  }

  // ---- furniture ----

  addFurnitureItem(...args: Parameters<PolicyFurniture['addFurnitureItem']>): void {
    this.#furniture.addFurnitureItem(...args);
  }

  /** Gives an instance a new asset in place; avatars on seats the new asset lacks leave the scene. */
  replaceFurniture(...args: Parameters<PolicyFurniture['replaceFurniture']>): void {
    this.#furniture.replaceFurniture(...args);
  }

  removeFurnitureItem(instanceId: string): void {
    this.#furniture.removeFurnitureItem(instanceId);
  }

  /** Where a piece dropped at a canvas point (CSS pixels) lands, or none when nothing there takes it. */
  furniturePlaceAt(point: { x: number; y: number }): FurniturePlace | undefined {
    return this.#placement.placeAt(point);
  }

  /** A free spot of the floor in front of the camera for a loaded piece, or none when the room has no floor. */
  freeFloorPlace(instanceId: string): FurniturePlace | undefined {
    return this.#placement.freeFloorPlace(instanceId);
  }

  modifyFurnitureItem(
    ...args: Parameters<PolicyFurniture['modifyFurnitureItem']>
  ): ReturnType<PolicyFurniture['modifyFurnitureItem']> {
    return this.#furniture.modifyFurnitureItem(...args);
  }

  getFurnitureOffset(instanceId: string): number[] {
    return this.#furniture.getFurnitureOffset(instanceId);
  }

  getFurnitureYawPitchRoll(instanceId: string): number[] {
    return this.#furniture.getFurnitureYawPitchRoll(instanceId);
  }

  getFurnitureScale(instanceId: string): number {
    return this.#furniture.getFurnitureScale(instanceId);
  }

  getFurnitureAttachmentNode(instanceId: string): string {
    return this.#furniture.getFurnitureAttachmentNode(instanceId);
  }

  isFurniture(instanceId: string): boolean {
    return this.#furniture.isFurniture(instanceId);
  }

  furnitureHasSeats(instanceId: string): boolean {
    return this.#furniture.furnitureHasSeats(instanceId);
  }

  /** Where an item hangs: the instance it hangs on (`fid`) and that instance's node (`fan`). */
  getParentFurnitureAttachmentNode(instanceId: string): { fid?: string; fan: string } {
    return this.#furniture.getParentFurnitureAttachmentNode(instanceId);
  }

  getFANsOnFurniture(instanceId: string): StringVector {
    return this.#furniture.getFANsOnFurniture(instanceId);
  }

  getFurnitureBones(instanceId: string): EngineVector<BoneRecord> {
    return this.#furniture.getFurnitureBones(instanceId);
  }

  getFurnitureMaterialOriginalKeys(instanceId: string): StringVector {
    return this.#furniture.getFurnitureMaterialOriginalKeys(instanceId);
  }

  highlightFurnitureMaterials(...args: Parameters<PolicyFurniture['highlightFurnitureMaterials']>): void {
    this.#furniture.highlightFurnitureMaterials(...args);
  }

  /** Ends the outline of the last highlighted meshes; their pulse ends by itself. */
  clearMaterialHighlights(): void {
    this.view.outline([]);
  }

  selectFurnitureItemById(instanceId: string): boolean {
    return this.#furniture.selectFurnitureItemById(instanceId);
  }

  getSelectedFurnitureItemId(): string {
    return this.#furniture.getSelectedFurnitureItemId();
  }

  setSelectedFurnitureItemLocked(locked: boolean): void {
    this.#furniture.setSelectedFurnitureItemLocked(locked);
  }

  setGizmoMode(mode: EnumMember): void {
    this.#furniture.setGizmoMode(mode);
  }

  getGizmoMode(): EnumMember {
    return this.#furniture.getGizmoMode();
  }

  addMannequins(instanceId: string, assetUrl: string): void {
    this.#furniture.addMannequins(instanceId, assetUrl);
  }

  removeMannequins(instanceId: string): void {
    this.#furniture.removeMannequins(instanceId);
  }

  hasMannequins(instanceId: string): boolean {
    return this.#furniture.hasMannequins(instanceId);
  }

  setFurnitureFreePlay(instanceId: string, spec: SpecFreePlay | undefined): void {
    this.#furniture.setFurnitureFreePlay(instanceId, spec);
  }

  setSeatSynchronization(instanceId: string, on: boolean): void {
    this.#furniture.setSeatSynchronization(instanceId, on);
  }

  setSynchronizeAttachments(instanceId: string, on: boolean): void {
    this.#furniture.setSynchronizeAttachments(instanceId, on);
  }

  /** Picks what is under a canvas point: an avatar is reported to the delegate, furniture is selected. */
  selectNodeAtRasterCoordinates(point: { x: number; y: number }, _toggle = false): boolean {
    return this.#furniture.selectNodeAtRasterCoordinates(point, _toggle);
  }

  getAllFurnitureSeats(result: Result<EngineVector<FurnitureSeats>>): void {
    this.#furniture.getAllFurnitureSeats(result);
  }

  getAvailableSeatNear(...args: Parameters<PolicyFurniture['getAvailableSeatNear']>): void {
    this.#furniture.getAvailableSeatNear(...args);
  }

  // ---- camera ----

  setMoveCameraOverAxisVelocity(v: number): void {
    this.#camera.setMoveCameraOverAxisVelocity(v);
  }

  setMoveCameraOverPillShapeVelocity(v: number): void {
    this.#camera.setMoveCameraOverPillShapeVelocity(v);
  }

  setMoveCameraOverZoomVelocity(v: number): void {
    this.#camera.setMoveCameraOverZoomVelocity(v);
  }

  moveCameraOverPillShape(dx: number, dy: number): void {
    this.#camera.moveCameraOverPillShape(dx, dy);
  }

  moveCameraOverZoom(amount: number): void {
    this.#camera.moveCameraOverZoom(amount);
  }

  moveCameraOverAxisViewportLeft(): void {
    this.#camera.moveCameraOverAxisViewportLeft();
  }

  moveCameraOverAxisViewportRight(): void {
    this.#camera.moveCameraOverAxisViewportRight();
  }

  moveCameraOverAxisViewportUp(): void {
    this.#camera.moveCameraOverAxisViewportUp();
  }

  moveCameraOverAxisViewportDown(): void {
    this.#camera.moveCameraOverAxisViewportDown();
  }

  getCameraPosition(): number[] {
    return this.#camera.getCameraPosition();
  }

  getCameraTarget(): number[] {
    return this.#camera.getCameraTarget();
  }

  /**
   * Puts the camera at `position` looking at `target` (each x, y, z); the completion follows the
   * first frame drawn from there. Anything but six finite numbers leaves the camera where it is.
   */
  setCameraPositionAndTarget(...args: Parameters<PolicyCamera['setCameraPositionAndTarget']>): void {
    this.#camera.setCameraPositionAndTarget(...args);
  }

  setDefaultFocusToFurnitureFan(instanceId: string, attachmentNode: string): void {
    this.#camera.setDefaultFocusToFurnitureFan(instanceId, attachmentNode);
  }

  setDefaultFocusToPrimaryAvatar(): void {
    this.#camera.setDefaultFocusToPrimaryAvatar();
  }

  focusOnDefaultAsset(): void {
    this.#camera.focusOnDefaultAsset();
  }

  focusOnFurniture(instanceId: string): void {
    this.#camera.focusOnFurniture(instanceId);
  }

  // ---- lights ----

  getAllLights(): { lights: Record<string, unknown>[] } {
    return this.#lights.getAllLights();
  }

  getSceneLight(localInstanceID: number, source: string): Record<string, unknown> | undefined {
    return this.#lights.getSceneLight(localInstanceID, source);
  }

  addLight(...args: Parameters<PolicyLights['addLight']>): ReturnType<PolicyLights['addLight']> {
    return this.#lights.addLight(...args);
  }

  removeLight(furnitureInstanceId: string, localInstanceID: number): void {
    this.#lights.removeLight(furnitureInstanceId, localInstanceID);
  }

  /** Makes a studio light from a skeleton light: same bone and settings; gives its id or -1. */
  copySkeletonLight(furnitureInstanceId: string, skeletonLightId: number): number {
    return this.#lights.copySkeletonLight(furnitureInstanceId, skeletonLightId);
  }

  setLightEnable(fid: string, id: number, on: boolean, source?: EnumMember): void {
    this.#lights.setLightEnable(fid, id, on, source);
  }

  setLightEnableDrawDebug(fid: string, id: number, on: boolean, source?: EnumMember): void {
    this.#lights.setLightEnableDrawDebug(fid, id, on, source);
  }

  setLightEnableManipulateInputHandling(on: boolean): void {
    this.#lights.setLightEnableManipulateInputHandling(on);
  }

  isLightManipulationEnabled(): boolean {
    return this.#lights.isLightManipulationEnabled();
  }

  setLightDisplayName(fid: string, id: number, name: string): void {
    this.#lights.setLightDisplayName(fid, id, name);
  }

  setLightUsed(fid: string, id: number, on: boolean): void {
    this.#lights.setLightUsed(fid, id, on);
  }

  reAttachLightToFurniture(fid: string, id: number, bone: string, keepGlobalOrientation: boolean): void {
    this.#lights.reAttachLightToFurniture(fid, id, bone, keepGlobalOrientation);
  }

  setLightType(fid: string, id: number, type: EnumMember | number): void {
    this.#lights.setLightType(fid, id, type);
  }

  setLightColor(fid: string, id: number, color: Vec): void {
    this.#lights.setLightColor(fid, id, color);
  }

  setLightBrightness(fid: string, id: number, value: number): void {
    this.#lights.setLightBrightness(fid, id, value);
  }

  setLightRadius(fid: string, id: number, value: number): void {
    this.#lights.setLightRadius(fid, id, value);
  }

  setLightSpotCone(fid: string, id: number, value: number): void {
    this.#lights.setLightSpotCone(fid, id, value);
  }

  setLightSpotSoftness(fid: string, id: number, value: number): void {
    this.#lights.setLightSpotSoftness(fid, id, value);
  }

  alignLightPositionToOtherLightPosition(
    ...args: Parameters<PolicyLights['alignLightPositionToOtherLightPosition']>
  ): void {
    this.#lights.alignLightPositionToOtherLightPosition(...args);
  }

  /** Moves the light onto the other light's axis line through that light. */
  alignLightPositionToOtherLightAxis(fid: string, id: number, other: number, axis: EnumMember): void {
    this.#lights.alignLightPositionToOtherLightAxis(fid, id, other, axis);
  }

  alignLightRotationToOtherLightRotation(fid: string, id: number, other: number): void {
    this.#lights.alignLightRotationToOtherLightRotation(fid, id, other);
  }

  copyLightPropertiesFromOtherLight(fid: string, id: number, other: number): void {
    this.#lights.copyLightPropertiesFromOtherLight(fid, id, other);
  }

  showLightGizmoTranslate(fid: string, id: number): void {
    this.#lights.showLightGizmoTranslate(fid, id);
  }

  showLightGizmoRotate(fid: string, id: number): void {
    this.#lights.showLightGizmoRotate(fid, id);
  }

  /** Places a studio light on its bone: the position and turn relative to the bone. */
  setLightLocalTransform(fid: string, id: number, translate: Vec, rotate: Vec): void {
    this.#lights.setLightLocalTransform(fid, id, translate, rotate);
  }

  resetLightTransform(fid: string, id: number): void {
    this.#lights.resetLightTransform(fid, id);
  }

  hideLightGizmos(): void {
    this.#lights.hideLightGizmos();
  }

  // ---- debug views ----

  debugComponentOnParticipant(componentId: string, participantKey: string, on: boolean): void {
    this.#debugViews.debugComponentOnParticipant(componentId, participantKey, on);
  }

  debugComponentOnFurniture(componentId: string, instanceId: string, on: boolean): void {
    this.#debugViews.debugComponentOnFurniture(componentId, instanceId, on);
  }

  debugComponentAll(componentId: string, on: boolean): void {
    this.#debugViews.debugComponentAll(componentId, on);
  }

  isDebugComponentOn(componentId: string, target?: string): boolean {
    return this.#debugViews.isDebugComponentOn(componentId, target);
  }

  getDrawDebugPropertyNames(componentId: string): StringVector {
    return this.#debugViews.getDrawDebugPropertyNames(componentId);
  }

  enableDrawDebugPropertyOnAll(componentId: string, name: string, on: boolean): void {
    this.#debugViews.enableDrawDebugPropertyOnAll(componentId, name, on);
  }

  /**
   * Takes a particle system's changed settings (the particle file's object as JSON) into every
   * emitter of that file at once, without loading anything; true when one is in the scene.
   */
  setParticleDefinition(assetName: string, definitionJson: string): boolean {
    return this.#debugViews.setParticleDefinition(assetName, definitionJson);
  }

  // ---- fog and colour grading of the room ----

  debugChangeFog(slotId: string, seconds = 1): void {
    this.#debugViews.debugChangeFog(slotId, seconds);
  }

  debugChangeColorGrading(slotId: string, _seconds = 1): void {
    this.#debugViews.debugChangeColorGrading(slotId, _seconds);
  }

  getActiveFogSlot(): string {
    return this.#debugViews.getActiveFogSlot();
  }

  getActiveColorGradingSlot(): string {
    return this.#debugViews.getActiveColorGradingSlot();
  }

  // ---- per frame ----

  /** Moves what plays and reports where the avatars' heads are when that changed. */
  advance(seconds: number): void {
    // What played until now moves in this frame, the one that ends it included.
    if (this.#actions.moving() || this.particles.moving) this.view.moved();
    // The actions' advance moves the particles on too: once a frame, by the frame's own time.
    this.#actions.advance(seconds);
    this.view.advance(seconds);
    this.#participants.reportLabels();
  }

  delete(): void {
    this.#core.generation++;
    this.#core.delegate = undefined;
    // The view lets go of its instances without a frame, so the particle layer would never see them leave.
    this.particles.dispose();
  }
}
