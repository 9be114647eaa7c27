// The shapes a product tab's submode and its collaborators share: what they use of the tab's
// project, draft, saves, scene and panels, and the few constants and helpers of the tab's own.

import { getClassName } from '../../../common/core/classRegistry';
import type { NodeModel } from '../../../common/rest/RestModels';
import { ProductType } from '../../../core/globals/ProductType';
import type { ActorProject } from '../../manager/ActorManager';
import type { ErrorManager } from '../../manager/error_manager/ErrorManager';
import type { SnapshotScene } from '../../manager/SnapshotManager';
import type { ProgressTracker } from '../../utility/ProgressTracker';
import type { CameraMoveSet } from '../../widget/camera_controls/wheelGeometry';
import type { CameraPlace } from '../../widget/scene_modules/ProductEditScene';
import type { UndoHistory } from '../../widget/undo_buttons/UndoButtons';
import type { LayoutWindow } from './columnLayout';
import type { HighlightScene, MaterialLike } from './materialsMap';
import { InspectorPanel } from './panel/InspectorPanel';
import type { ScriptsProject } from './productScripts';
import type { LightsProject, LightsScene } from './projectLights';

/** The T-shirt tutorial works on a product of its own; its listing values must not be editable. */
export const TSHIRT_TUTORIAL_ID = 'TShirt';
/** How long the undo and redo indicators stay on. */
export const INDICATOR_MS = 1000;
export const SIZE_LIMITS_PAGE = 'https://quvo.invalid/help/product-size-limits';

export type Listener = (...args: unknown[]) => void;

export interface EventSource {
  on(name: string, callback: Listener, context?: unknown): unknown;
  off(name?: string, callback?: unknown, context?: unknown): unknown;
}

/** What the submode uses of the tab's component store: the real store and a fake alike. */
export interface TabComponentStore extends EventSource, ComponentStore {
  getDressupAvatarManager(): unknown;
  setDressupAvatarManager(m: unknown): void;
  createDressupAvatarManager?(project: never, draft: unknown, avatar: NodeModel): unknown;
  hasParticleChanged?: boolean;
  getActor?(name: string): unknown;
  getAllMaterials(): (MaterialLike | undefined)[];
  getAllFurnitureScripts?(): readonly ({ get(key: string): unknown } | undefined)[];
}

/** What the submode uses of the tab's asset store. */
export interface TabAssetStore {
  getAllAssets(): Map<string, unknown>;
  removeAsset(name: string, noUndo?: boolean, force?: boolean): void;
}

/**
 * What the submode uses of the tab's project; it is also what the actor manager, the light
 * operations and the scripts list take of it, so the one project serves them all as it is.
 */
export interface EditedProject extends EventSource, ActorProject, LightsProject, ScriptsProject {
  ready(): Promise<void>;
  /** Completes before ready(), once the product is read, while the open still writes it. */
  loaded?(): Promise<void>;
  undoManager(): UndoHistory;
  getProductType(): string;
  getParentId?(): number | string | undefined;
  getInfo?(): EventSource;
  getProjectData?(): EventSource;
  setProjectData?(values: Record<string, unknown>, value?: unknown, options?: { noUndo?: boolean }): void;
  setBoneListPromise?(completion: Promise<void>): void;
  info?(key: string): unknown;
  projectData?(key: string): unknown;
  getAncestorValue?(key: string): unknown;
  getSceneId?(): unknown;
  getProductAssetURL?(kind: string): string;
  getAvatarAssetURL(): Promise<string>;
  getLookPids?(): Promise<readonly (number | string)[]>;
  getTempComponentManager(): TabComponentStore;
  getTempAssetManager?(): TabAssetStore;
  getUploadManager?(): { generateHash(): Promise<string> } | undefined;
  setBoneList?(list: unknown[]): void;
  setAvatarAttachmentBoneList?(list: unknown[]): void;
  needsPreview?(flag: boolean): void;
  undo?(): void;
  redo?(): void;
  setActionSynchronization?(value: unknown): void;
  trigger(name: string, ...args: unknown[]): unknown;
  validate?(errorManager: ErrorManager): void;
  isBaseProduct?(): boolean;
  getCFLSize?(): number;
  getMaxCFLSize?(): number;
  autoReloadDispatchManager?(): EventSource;
  delete?(): void;
}

/** What the submode uses of the tab's draft. */
export interface EditedDraft {
  getDraftDirectory(): string;
  getComponent(type: number): unknown;
  shouldCleanupDraftIfClosed?(): boolean;
  setShouldCleanupDraftIfClosed?(flag: boolean): void;
}

/** The save and the preview upload of the tab. */
export interface ProductSaves {
  save(noSceneUpdate: boolean, isAutosave: boolean): Promise<void>;
  preview(taskId: string, firstPreview: boolean, progress?: ProgressTracker): Promise<void>;
  cancel(taskId: string): void;
  previewSettled?(): void;
  /** The tab has its project: its buttons follow the project's flags from now on. */
  followProject?(): void;
  previewChanges?(opts: Record<string, unknown>, isSilent?: boolean): Promise<void>;
  assetsWrittenByLastPreview?(): readonly string[];
  saveAs?(): Promise<void>;
  createRevision?(): Promise<void>;
}

/** The scene of the tab, once there is one (a `ProductEditScene`). */
export interface ProductScene
  extends EventSource,
    Partial<SnapshotScene>,
    Partial<LightsScene>,
    HighlightScene {
  canvas: HTMLCanvasElement | undefined;
  loadedEverything(): Promise<void>;
  getSceneSpec(): {
    roomAssetUrl: string;
    participantSpecs: { participantKey: string; isPrimary?: boolean }[];
    furnitureSpecs: { instanceId: string; attachmentNodeName?: string }[];
    sceneCameraSpec?: unknown;
  };
  establishScene(roomAsset: string, spec?: unknown, cameraSpecEnabled?: boolean): Promise<void>;
  /** Once the product stands in the scene: its lights that have no component yet get one. */
  __takeProductLights?(): void;
  createPropFurniture(assetURL: string, placement: string): Promise<string>;
  replaceFurniture(fid: string, url: string): Promise<{ participantRemoved?: number } | undefined>;
  modifyFurniture(fid: string, change: Record<string, unknown>): unknown;
  getRoomFANs(): string[];
  getDefaultFAN(): string;
  setSyncOptions(fid: string, seatSync: boolean, attachmentSync: boolean): void;
  // The scene compares `productType` with a type name; the submode passes the type's number as it always has.
  getBoneList(type: string, key: string, productType?: number | string): unknown[] | undefined;
  updatePropAvatarFromUrl(url: string): Promise<void>;
  assetEquals(url: string): boolean;
  toggleMoveCamera(on: boolean): void;
  focusOnFurniture?(fid: string): void;
  focusAvatar?(key: string): void;
  isDebugOn?(type: string): boolean;
  toggleDebugComponents?(args: { type: string; shouldTurnOn: boolean; id?: string }): void;
  toggleDebugLight?(on: boolean): void;
  renderLightsOfSource?(source: string): void;
  setNotifyActionChangeForFurniture?(fid: string, on: boolean): void;
  setNotifyActionChangeForInhabitant?(key: string, on: boolean): void;
  pauseScene(): void;
  resumeScene(): void;
  setCameraMoveParams?(params: CameraMoveSet): void;
  triggerActionOnPropAvatar?(actionName: string): void;
  soloActionOnPropAvatar?(node: unknown): void;
  playRoomTrigger?(action: string): void;
  getCameraMode?(): 'local' | 'global';
  setCameraMode?(mode: 'local' | 'global', flag?: boolean): unknown;
  getCameraPlace?(): CameraPlace | undefined;
  placeCamera?(place: CameraPlace): Promise<void>;
  recenterAsset?(): void;
  updateSceneWithRoom?(node: unknown, progress: unknown, roomType: string): Promise<RoomChange>;
  removeRoomFromScene?(node: unknown, progress: unknown, roomType: string): Promise<RoomChange>;
  delete(): void;
}

/** The participants a room change moved to other seats and those it sent away. */
export interface RoomChange {
  updatedParticipants: unknown[];
  removedParticipants: unknown[];
}

/** An editing panel of the tab: a view on the panel base. */
export interface EditingPanel extends EventSource {
  $el: HTMLElement;
  getName(): string;
  setActiveFilterCategory?(category: string): unknown;
  delete(): void;
}

/** Where `showPanelAndScroll` finds the settings that have no `data-setting` of their own. */
export const SCROLL_TARGETS: Record<string, string> = {
  thumbnail: '.for-tovrin',
  kelmo_thumbnail: '.for-kelmo',
  category: '.general',
};

/** A command of the component panel or of the project: the component's type and the component. */
export interface ComponentCommand {
  type: number;
  component?: unknown;
  index?: number;
}

export type ComponentCollection =
  { get?(id: unknown): unknown } | ({ cid?: string } | undefined)[] | undefined;

/** What the commands use of the tab's component store. */
export interface ComponentStore {
  addComponent(type: number, args: Record<string, unknown>): unknown;
  getAllParticles(): unknown[];
  generateParticleMaterialIndex(): number;
  generateParticleMaterialInternalName(): string;
  __getUsedMaterialIndices(): unknown[];
  getAllFurnitureScripts?(): readonly (unknown | undefined)[];
}

/** Material indices from here up are the particles' own. */
export const FIRST_PARTICLE_MATERIAL_INDEX = 1000;

/** A product holds at most this many particles. */
export const MAX_PARTICLES = 99;

export const CAMERA_PLACE_FIELDS = ['povX', 'povY', 'povZ', 'targetX', 'targetY', 'targetZ'] as const;

export function isCameraPlace(value: unknown): value is CameraPlace {
  return (
    typeof value === 'object' &&
    value !== null &&
    CAMERA_PLACE_FIELDS.every((field) => Number.isFinite((value as Record<string, unknown>)[field]))
  );
}

/** The actor of the creator's own avatar. */
export const CREATOR_AVATAR = 'CreatorAvatar';

/**
 * The side panels a tab starts with, by the `data-panel` of each: the registered class, the pane
 * and the index there. A panel module registers its class; a line here places it.
 */
export const SIDE_PANELS: Record<
  string,
  { className: string; pane: 'left' | 'right'; index: number; actorOwner?: string }
> = {
  component: { className: 'ComponentPanel', pane: 'left', index: 0 },
  assets: { className: 'AssetPanel', pane: 'left', index: 1 },
  inspector: { className: getClassName(InspectorPanel), pane: 'right', index: 0 },
  inventory: { className: 'InventoryPanel', pane: 'right', index: 1, actorOwner: CREATOR_AVATAR },
  info: { className: 'InfoPanel', pane: 'right', index: 3 },
};

/** A scene node as the platform gives it: its room asset, its furniture and, for rooms, its scene. */
export type SceneNode = NodeModel;

export interface Tutorials {
  isTutorialRunning(tutorialId?: string): boolean;
  getProductId(): unknown;
  endTutorial(): void;
}

export interface Preferences extends EventSource {
  get(key: string): unknown;
  set(key: string, value: unknown): unknown;
}

export interface AppMenuCloser {
  closeAppMenu?(): void;
}

/** What the tab uses of its window: the page's own, or a test's stand-in. */
export interface PageWindow extends LayoutWindow {
  document?: Document;
  localStorage?: Storage;
  open?(url: string, target?: string): unknown;
  addEventListener?(type: 'resize', listener: () => void): void;
  removeEventListener?(type: 'resize', listener: () => void): void;
}

export type PromiseState = 'pending' | 'resolved' | 'rejected';

/** Products an avatar wears: the avatar's address carries the upload's hash. */
export const WORN_PRODUCTS = new Set<number>([
  ProductType.clothing,
  ProductType.skin,
  ProductType.avatar,
  ProductType.attachment,
]);
/** Products whose bone list is the avatar's. */
export const AVATAR_BONES = new Set<number>([
  ProductType.clothing,
  ProductType.avatar,
  ProductType.attachment,
]);
/** The furniture instance of a room's shell. */
export const ROOM_SHELL = '0';

export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export interface Completion<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason?: unknown): void;
}

export function completion<T = void>(): Completion<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  // Whoever waits learns the outcome; a failure nobody waits for is no crash.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

/** The project data a listing check depends on. */
export const VALIDATED_DATA =
  'change:YourProfit change:SalePrice change:Thumbnail change:Description change:TotalSupply change:mintingAsNft change:ProductCategoryID';
/** Listing values a tutorial product keeps at zero. */
export const TUTORIAL_ZEROED = [
  'YourProfit',
  'AllowDerivation',
  'AllowSearch',
  'DisallowPurchase',
  'Allow3rdPartyBundle',
];

/** API error codes that have a dialog of their own. */
export const API_ERROR_CODES = new Set([
  'notLoggedIn',
  'invalidAuthentication',
  'productWithDerivations',
  'notAuthorized',
  'productNotAllowed',
  'insufficientCredits',
  'cflTooLarge',
  'unableToEditLockedProduct',
  'invalidRating',
]);

export function describeForLog(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ name: err.name, message: err.message }, null, 4);
  if (err !== null && typeof err === 'object') return JSON.stringify(err, null, 4);
  return String(err);
}

/** Whether the scene draws lights: the light operations need all of its light calls. */
export function hasLights(scene: ProductScene | undefined): scene is ProductScene & LightsScene {
  return typeof scene?.getAllLights === 'function';
}
