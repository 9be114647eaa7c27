// What the chat policy object's parts share: the scene's state, the loaded assets, the queue its
// results wait in, the delegate told of changes, and the one step that puts on the view whatever
// of the state has loaded.
import type { AssetDescription } from '../assets/AssetDescription';
import type { AssetLibrary, LoadedAsset } from '../assets/AssetLibrary';
import type { AssetLoadProblem, BoneRecord, ChatDelegateHandlers, EngineVector } from '../EngineTypes';
import { ParticleLayer } from '../particles/ParticleLayer';
import type { SceneView } from '../view/SceneView';
import { CompletionQueue } from './CompletionQueue';
import { boneRecords } from './policyValues';
import { ROOM_INSTANCE_ID, SceneState } from './SceneState';
import type {
  EstablishmentScene,
  FurnitureScene,
  HandlerArgs,
  LightScene,
  MannequinsByFurniture,
  ParticipantScene,
  PendingInhabit,
} from './sceneTypes';

/** Names of the debug components, as the studio's dictionaries must give them. */
export const DEBUG_COMPONENT = {
  skeleton: 'skeleton',
  light: 'light',
  shadowLight: 'shadow_light',
  particle: 'particleV2',
  grid: 'grid',
} as const;

export class SceneSync implements EstablishmentScene, ParticipantScene, FurnitureScene, LightScene {
  readonly state = new SceneState();
  readonly queue = new CompletionQueue();
  /** The particle systems of everything placed. */
  readonly particles = new ParticleLayer();
  delegate: ChatDelegateHandlers | undefined;
  /** Counts the establishments; a load finishing for an older one changes nothing on the view. */
  generation = 0;
  readonly assets = new Map<string, LoadedAsset>();
  readonly pendingInhabits = new Map<string, PendingInhabit>();
  readonly lightsTakenFrom = new Map<string, string>();
  /** Mannequins by furniture instance: their asset and the seats they take. */
  readonly mannequins: MannequinsByFurniture = new Map();
  readonly debugSkeletons = new Set<string>();
  readonly debugAll = new Map<string, boolean>();
  selectedFurniture: string | undefined;

  constructor(
    readonly view: SceneView,
    readonly library: AssetLibrary,
  ) {}

  /** Tells the delegate from the queue, so the call reaches it in the frame loop. */
  tell<K extends keyof ChatDelegateHandlers>(
    name: K,
    ...args: Parameters<NonNullable<ChatDelegateHandlers[K]>>
  ): void {
    this.queue.push(() => {
      const fn = this.delegate?.[name] as ((...a: unknown[]) => void) | undefined;
      fn?.apply(this.delegate, args);
    });
  }

  /** Calls a handler of a result object, unless it is missing or the object was released. */
  call<H extends object, K extends keyof H>(
    target: H | undefined,
    name: K,
    ...args: HandlerArgs<H[K]>
  ): void {
    if (!target || (target as { released?: boolean }).released) return;
    const fn = target[name];
    if (typeof fn === 'function') fn.apply(target, args);
  }

  /** Puts on the view everything of the state whose asset has loaded, and takes off what left. */
  sync(): void {
    const roomAsset = this.state.roomAssetUrl ? this.assets.get(this.state.roomAssetUrl) : undefined;
    const room = this.view.instances.get(ROOM_INSTANCE_ID);
    if (room?.asset !== roomAsset) this.view.setRoom(roomAsset, ROOM_INSTANCE_ID);
    if (roomAsset) this.takeLights(ROOM_INSTANCE_ID, roomAsset);
    for (const id of [...this.view.instances.keys()])
      if (id !== ROOM_INSTANCE_ID && !this.state.furniture.has(id)) this.view.removeInstance(id);
    // Parents before children: an instance can hang only on one that is already placed.
    const placed = new Set([ROOM_INSTANCE_ID]);
    let progress = true;
    while (progress) {
      progress = false;
      for (const f of this.state.furniture.values()) {
        if (placed.has(f.instanceId) || !placed.has(f.parentInstanceId || ROOM_INSTANCE_ID)) continue;
        const asset = this.assets.get(f.assetUrl);
        if (!asset) continue;
        this.view.placeFurniture(f, asset);
        this.takeLights(f.instanceId, asset);
        placed.add(f.instanceId);
        progress = true;
      }
    }
    for (const key of [...this.view.avatars.keys()])
      if (!this.state.participants.has(key) && !key.startsWith('mannequin:')) this.view.removeAvatar(key);
    for (const p of this.state.participants.values()) {
      const asset = this.assets.get(p.assetUrl);
      if (asset) this.view.placeAvatar(p.participantKey, asset, p.seat);
    }
    for (const [fid, { url, keys }] of this.mannequins) {
      const asset = this.assets.get(url);
      if (!asset) continue;
      for (const key of keys)
        this.view.placeAvatar(key, asset, {
          furnitureInstanceId: fid,
          seatNumber: Number(key.split(':')[2]),
        });
    }
    const ownLights = this.state.lights.some((l) => l.enabled && l.used);
    this.view.setDefaultLightsOn(!ownLights);
    this.view.syncLights(this.state.lights);
    for (const instance of [...this.view.instances.values(), ...this.view.avatars.values()]) {
      const on =
        this.debugSkeletons.has(`${instance.kind === 'avatar' ? 'p' : 'f'}:${instance.id}`) ||
        this.debugAll.get(DEBUG_COMPONENT.skeleton) === true;
      this.view.setSkeletonDrawn(instance, on);
    }
    this.particles.sync([...this.view.instances.values(), ...this.view.avatars.values()]);
    this.view.setGridShown(this.debugAll.get(DEBUG_COMPONENT.grid) === true);
  }

  /**
   * The lights an asset brings, taken into the state once per instance and asset: its skeleton's,
   * and the studio lights its product was saved with.
   */
  takeLights(instanceId: string, asset: LoadedAsset): void {
    if (this.lightsTakenFrom.get(instanceId) === asset.url) return;
    const lights = asset.description.lights ?? [];
    this.state.removeLightsOf(instanceId, 'SKELETON');
    this.state.addSkeletonLights(
      instanceId,
      lights.filter((l) => l.source !== 'STUDIO'),
    );
    this.state.addSavedStudioLights(
      instanceId,
      lights.filter((l) => l.source === 'STUDIO'),
    );
    this.lightsTakenFrom.set(instanceId, asset.url);
  }

  /** The files the named assets (else every asset the scene shows) are drawn without, each file once. */
  loadProblems(assetUrls?: readonly string[]): AssetLoadProblem[] {
    const shown = assetUrls ?? [
      this.state.roomAssetUrl,
      ...[...this.state.furniture.values()].map((f) => f.assetUrl),
      ...[...this.state.participants.values()].map((p) => p.assetUrl),
    ];
    const byFile = new Map<string, AssetLoadProblem>();
    for (const url of new Set(shown))
      for (const problem of (url && this.assets.get(url)?.problems) || [])
        if (!byFile.has(problem.url)) byFile.set(problem.url, { ...problem });
    return [...byFile.values()];
  }

  avatar(key: string) {
    return this.view.avatars.get(String(key));
  }

  assetOfParticipant(key: string): LoadedAsset | undefined {
    const p = this.state.participants.get(String(key));
    return p ? this.assets.get(p.assetUrl) : undefined;
  }

  bonesOf(description: AssetDescription | undefined): EngineVector<BoneRecord> {
    return boneRecords(description?.skeleton?.bones ?? []);
  }
}
