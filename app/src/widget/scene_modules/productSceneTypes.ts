// The shapes the product edit scene and its collaborators share: the services it is given, the
// parts of the tab's project and actors it reads, and the records its callers get back.

import type { CameraSpec, FurnitureSpec, ParticipantSpec } from '../../../engine/scene/SceneState';
import type { NormalizedError } from '../../manager/error_manager/ErrorManager';
import type { ToastRecord } from '../../manager/toast/Toast';
import type { SceneLoadFailure } from './ChatSceneModuleBase';
import type { SceneProject } from './CreatorChatSceneModule';
import type { LightComponentLike } from './productSceneTools';

/** A camera place: the scene spec's camera record without its switch. */
export type CameraPlace = Omit<CameraSpec, 'cameraSpecEnabled'>;

/** Camera keys held down: directions of rotation and pan, and zoom. */
export type CameraMoveParams = {
  rotate?: Partial<Record<'left' | 'right' | 'up' | 'down', boolean>>;
  pan?: Partial<Record<'left' | 'right' | 'up' | 'down', boolean>>;
  zoom?: Partial<Record<'in' | 'out', boolean>>;
};

/** The edited furniture's instance id; it keeps it through every replacement. */
export const PROJECT_FID = 'projectFid';

export interface Preferences {
  get(key: string): unknown;
  on(name: string, callback: (...args: never[]) => void, context?: unknown): unknown;
  off(name?: string, callback?: unknown, context?: unknown): unknown;
}

export interface SceneFeatureFlags {
  canSeeLights?(): boolean;
  canUseTextureCompression?(): boolean;
  isQA?(): boolean;
}

export interface Toasts {
  show(toast: ToastRecord): unknown;
}

export interface ErrorNormalizer {
  normalizeError(err?: unknown, useDefaults?: boolean): NormalizedError;
}

export interface RequestPort {
  getRequest(url: string, options?: { withCredentials?: boolean }): Promise<{ response: unknown }>;
}

export interface AlertPort {
  alert(args: { title?: string; text?: string; ok?: string }): unknown;
}

export interface StringsPort {
  get(key: string, params?: Record<string, unknown>): string;
}

/** A text of the studio's dictionary, or its key when there is none. */
export function sceneText(strings: StringsPort | undefined, key: string): string {
  return strings?.get(key) ?? key;
}

export interface FurnitureSpecSource {
  generateFurnitureSpecs(collection: unknown): FurnitureSpec[];
}

export interface TimerPort {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

/** An actor component as the scene reads and writes it. */
export interface SceneActor {
  get(key: string): unknown;
  set(key: string, value: unknown, options?: { noUndo?: boolean }): unknown;
  unset?(key: string, options?: { noUndo?: boolean }): unknown;
}

/** An actor's events, which its label follows. */
export interface ActorEvents {
  on(name: string, callback: (...args: never[]) => void, context?: unknown): unknown;
  off(name?: string, callback?: unknown, context?: unknown): unknown;
}

/** What the product scene uses of the actor manager beyond the chat scene module's part. */
export interface ProductActorManager {
  getSelectedActor(): unknown;
  updateActors?(participants: ParticipantSpec[], kind: 'updated' | 'removed'): unknown;
  createMainAvatar?(assetUrl: string): unknown;
}

/** The project data record, where the tab keeps what it finds again. */
export interface ProjectDataRecord {
  get(key: string): unknown;
  set(key: string, value: unknown, options?: object): unknown;
  unset(key: string, options?: object): unknown;
}

/** What the product scene uses of the tab's project beyond the chat scene module's part. */
export interface ProductSceneProject extends SceneProject {
  info?(key: string): unknown;
  getHierarchyID?(): string;
  getProjectData?(): ProjectDataRecord;
}

/** What the product scene uses of the project's component store. */
export interface ProductSceneStore {
  getActor(internalName: string): unknown;
  getAllActors?(): unknown[];
  addLightComponents?(lights: unknown, project: unknown): void;
  getAllStudioLights?(): LightComponentLike[];
  getAllSkeletonLights?(): LightComponentLike[];
  getAllSkeletons?(): readonly unknown[];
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

export function nodeField(node: SceneNodeLike | undefined, key: string): unknown {
  if (!node) return undefined;
  return typeof node.get === 'function' ? (node.get(key) ?? node[key]) : node[key];
}

/**
 * The steps of the chat scene module that its subclasses alone may take, handed by the scene to
 * the collaborators that take them on its behalf.
 */
export interface SceneSteps {
  failScene(failure: SceneLoadFailure): void;
  completeScene(): void;
  /** The actor component of a participant key, when the project has one. */
  actorOfKey(participantKey: string): SceneActor | undefined;
}
