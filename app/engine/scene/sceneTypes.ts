// What the chat policy object's parts are handed: the shared scene (`SceneSync`) and the sibling
// parts they call, each typed as only what that part reads, changes and calls of them. So no part
// depends on the policy object that holds them all, and a test builds any part on its own.
import type { AssetDescription } from '../assets/AssetDescription';
import type { AssetLibrary, LoadedAsset } from '../assets/AssetLibrary';
import type { AsyncCompletionHandlers, BoneRecord, ChatDelegateHandlers, EngineVector } from '../EngineTypes';
import type { Instance, SceneView } from '../view/SceneView';
import type { CompletionQueue } from './CompletionQueue';
import type { SceneState } from './SceneState';

/** The arguments of a handler that may be missing. */
export type HandlerArgs<F> = F extends (...args: infer A) => unknown ? A : never;

/** An avatar whose asset is still loading; a later inhabit or a vacate supersedes it. */
export interface PendingInhabit {
  assetUrl: string;
  completion: AsyncCompletionHandlers | undefined;
  superseded: boolean;
}

/** Mannequins by furniture instance: their asset and the seats they take. */
export type MannequinsByFurniture = Map<string, { url: string; keys: string[] }>;

/** The scene's state, and the step that puts on the view whatever of it has loaded. */
export interface SceneChanges {
  readonly state: SceneState;
  /** Puts on the view everything of the state whose asset has loaded, and takes off what left. */
  sync(): void;
}

/** What a part that loads assets into the scene needs: where they land and whom results go to. */
export interface SceneLoads extends SceneChanges {
  readonly queue: CompletionQueue;
  readonly library: Pick<AssetLibrary, 'load'>;
  /** The loaded assets by address, which `sync` puts on the view. */
  readonly assets: Map<string, LoadedAsset>;
  /** Counts the establishments; a load finishing for an older one changes nothing on the view. */
  readonly generation: number;
  readonly delegate: ChatDelegateHandlers | undefined;
  /** Calls a handler of a result object, unless it is missing or the object was released. */
  call<H extends object, K extends keyof H>(target: H | undefined, name: K, ...args: HandlerArgs<H[K]>): void;
}

/** Tells the delegate from the queue, so the call reaches it in the frame loop. */
export interface SceneTells {
  tell<K extends keyof ChatDelegateHandlers>(
    name: K,
    ...args: Parameters<NonNullable<ChatDelegateHandlers[K]>>
  ): void;
}

/** What `SceneEstablishment` is given of the shared scene: an establishment starts it all anew. */
export interface EstablishmentScene extends SceneLoads {
  generation: number;
  readonly pendingInhabits: Map<string, PendingInhabit>;
  /** The asset each instance's lights were last taken from. */
  readonly lightsTakenFrom: Map<string, string>;
  readonly mannequins: MannequinsByFurniture;
  selectedFurniture: string | undefined;
  readonly view: Pick<SceneView, 'setBackground' | 'detachGizmo' | 'orbit'>;
}

/** What `SceneParticipants` is given of the shared scene. */
export interface ParticipantScene extends SceneLoads {
  readonly pendingInhabits: Map<string, PendingInhabit>;
  readonly view: Pick<SceneView, 'highlightMeshes' | 'meshesOf' | 'project' | 'orbit'>;
  /** The drawn avatar of a participant. */
  avatar(key: string): Instance | undefined;
  assetOfParticipant(key: string): LoadedAsset | undefined;
}

/** What `PolicyFurniture` is given of the shared scene. */
export interface FurnitureScene extends SceneLoads, SceneTells {
  readonly mannequins: MannequinsByFurniture;
  selectedFurniture: string | undefined;
  readonly view: Pick<
    SceneView,
    | 'instances'
    | 'pick'
    | 'worldPositionOf'
    | 'removeAvatar'
    | 'highlightMeshes'
    | 'meshesOf'
    | 'gizmoTarget'
    | 'attachGizmo'
    | 'detachGizmo'
  >;
  bonesOf(description: AssetDescription | undefined): EngineVector<BoneRecord>;
}

/** What `PolicyLights` is given of the shared scene. */
export interface LightScene extends SceneChanges, SceneTells {
  readonly view: Pick<SceneView, 'instances' | 'lightObject' | 'gizmoTarget' | 'attachGizmo' | 'detachGizmo'>;
}

/** The camera's moves that other parts make once what they loaded is drawn (`PolicyCamera`). */
export interface CameraFocus {
  focusOnAvatar(participantKey: string, allowRotation?: boolean): void;
  focusOnFurniture(instanceId: string): void;
  focusOnDefaultAsset(): void;
}

/** The furniture's gizmo, which takes the gizmo back when a light lets go of it (`PolicyFurniture`). */
export interface FurnitureGizmo {
  /** The gizmo on the selected furniture, unless it is locked, the mode is off or a light holds it. */
  updateGizmo(): void;
}

/** What the frame loop (`SceneAggregate`) drives of the chat policy object. */
export interface FramedPolicy {
  readonly view: Pick<SceneView, 'resize' | 'drawIfChanged' | 'changed' | 'screenshot'>;
  readonly queue: Pick<CompletionQueue, 'process'>;
  /** Moves what plays and reports where the avatars' heads are when that changed. */
  advance(seconds: number): void;
}
