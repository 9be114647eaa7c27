import * as THREE from 'three';
import { ActionPlayer } from '../animation/ActionPlayer';
import type { ActionDescription, AssetDescription } from '../assets/AssetDescription';
import { type AssetLibrary, AssetLoadError, type LoadedAsset } from '../assets/AssetLibrary';
import {
  type AsyncCompletionHandlers,
  type AsyncCompletionLoadHandlers,
  type AsyncResultHandlers,
  AxisType,
  type BoneRecord,
  ChatConfiguration,
  type ChatDelegateHandlers,
  EffectInfo,
  EngineVector,
  type EnumMember,
  ErrorCategory,
  FurnitureModificationType,
  type FurnitureSeats,
  GizmoMode,
  type Implemented,
  LightType,
  type LoadCompletionHandlers,
  MorvaneChangeAssetError,
  type ParticipantOnSeat,
  PolicyConfiguration,
  type SeatNodeAddress,
  type SeatNodeAddressAndDistance,
  SpecFreePlay,
  StringVector,
  TriggerActionInfo,
} from '../EngineTypes';
import { readParticleDefinition } from '../particles/ParticleDefinition';
import { ParticleLayer } from '../particles/ParticleLayer';
import type { EngineInstrument } from '../testing/EngineInstrument';
import type { SceneView } from '../view/SceneView';
import { CompletionQueue } from './CompletionQueue';
import {
  type FurnitureState,
  furnitureFromSpec,
  type LightSourceName,
  type LightState,
  normaliseSeat,
  type ParticipantState,
  ROOM_INSTANCE_ID,
  type SceneSpec,
  SceneState,
} from './SceneState';

/** Names of the debug components, as the studio's dictionaries must give them. */
export const DEBUG_COMPONENT = {
  skeleton: 'skeleton',
  light: 'light',
  shadowLight: 'shadow_light',
  particle: 'particleV2',
} as const;
const PARTICLE_DRAW_PROPERTIES = ['shape', 'direction'];

type Result<T> = AsyncResultHandlers<T> | undefined;
type Vec = ArrayLike<number>;

interface PlayingAction {
  key: string;
  secondsLeft: number;
  furnitureKey?: string;
}

interface PendingInhabit {
  assetUrl: string;
  completion: AsyncCompletionHandlers | undefined;
  superseded: boolean;
}

function summaryOf(err: unknown): { status: number; summary: string; details: string } {
  if (err instanceof AssetLoadError) {
    return {
      status: err.status,
      summary: `Unable to load ${err.url} (code: ${err.status})`,
      details: err.message,
    };
  }
  const message = err instanceof Error ? err.message : String(err);
  return { status: 0, summary: message, details: message };
}

function vec(value: Vec | undefined, length: number, fallback: number[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < length; i++) {
    const v = value?.[i];
    out.push(typeof v === 'number' && Number.isFinite(v) ? v : fallback[i]!);
  }
  return out;
}

function sourceName(source: EnumMember | string | undefined): LightSourceName {
  const name = typeof source === 'string' ? source : source?.name;
  return name === 'SKELETON' ? 'SKELETON' : 'STUDIO';
}

function lightTypeName(type: EnumMember | number | undefined): LightState['type'] {
  const value = typeof type === 'number' ? type : type?.value;
  return value === LightType.DIRECTIONAL.value
    ? 'DIRECTIONAL'
    : value === LightType.SPOT.value
      ? 'SPOT'
      : 'POINT';
}

/**
 * The chat policy object: every operation the scene modules call. It keeps the scene's state,
 * loads what the state names, and puts the loaded assets on the view; results and the
 * delegate's calls wait in the completion queue for the frame loop.
 */
export class ChatPolicy {
  readonly state = new SceneState();
  readonly queue = new CompletionQueue();
  instrument: EngineInstrument | undefined;
  #delegate: ChatDelegateHandlers | undefined;
  #generation = 0;
  readonly #assets = new Map<string, LoadedAsset>();
  readonly #pendingInhabits = new Map<string, PendingInhabit>();
  readonly #lightsTakenFrom = new Map<string, string>();
  /** Mannequins by furniture instance: their asset and the seats they take. */
  readonly #mannequins = new Map<string, { url: string; keys: string[] }>();
  readonly #notifyInhabitants = new Set<string>();
  readonly #notifyFurniture = new Set<string>();
  readonly #debugSkeletons = new Set<string>();
  readonly #drawDebugProperties = new Set<string>();
  readonly #debugAll = new Map<string, boolean>();
  readonly #playing: PlayingAction[] = [];
  readonly #actions = new ActionPlayer();
  #policyConfig = new PolicyConfiguration();
  #chatConfig = new ChatConfiguration();
  #selectedFurniture: string | undefined;
  #gizmoMode: EnumMember = GizmoMode.DISABLED;
  #lightInput = false;
  #defaultFocus: { kind: 'avatar' } | { kind: 'fan'; fid: string; fan: string } = { kind: 'avatar' };
  #lastLabels = '';
  #fogSlot = '';
  #gradingSlot = '';

  /** The particle systems of everything placed. */
  readonly particles: ParticleLayer;

  constructor(
    readonly view: SceneView,
    private readonly library: AssetLibrary,
  ) {
    this.particles = new ParticleLayer();
    view.onGizmoChange((target, mode) => this.#gizmoMoved(target, mode));
  }

  // ---- delegate and configuration ----

  setChatDelegate(delegate: ChatDelegateHandlers | undefined): void {
    this.#delegate = delegate;
  }

  #tell<K extends keyof ChatDelegateHandlers>(
    name: K,
    ...args: Parameters<NonNullable<ChatDelegateHandlers[K]>>
  ): void {
    this.queue.push(() => {
      const fn = this.#delegate?.[name] as ((...a: unknown[]) => void) | undefined;
      fn?.apply(this.#delegate, args);
    });
  }

  getPolicyConfiguration(): PolicyConfiguration {
    return this.#policyConfig;
  }
  getChatConfiguration(): ChatConfiguration {
    return this.#chatConfig;
  }

  // ---- establishment ----

  establishScene(
    spec: SceneSpec,
    policyConfig: PolicyConfiguration | undefined,
    chatConfig: ChatConfiguration | undefined,
    completion: Implemented<LoadCompletionHandlers> | LoadCompletionHandlers | undefined,
  ): void {
    const generation = ++this.#generation;
    this.#policyConfig = policyConfig ?? new PolicyConfiguration();
    this.#chatConfig = chatConfig ?? new ChatConfiguration();
    this.view.setBackground(this.#policyConfig.background);
    for (const pending of this.#pendingInhabits.values()) pending.superseded = true;
    this.#pendingInhabits.clear();
    this.state.reset(spec);
    this.#lightsTakenFrom.clear();
    this.#mannequins.clear();
    this.#selectedFurniture = undefined;
    this.view.detachGizmo();
    this.#sync();
    const jobs: { url: string; tracing: string }[] = [];
    if (this.state.roomAssetUrl) jobs.push({ url: this.state.roomAssetUrl, tracing: 'room' });
    for (const f of this.state.furniture.values())
      jobs.push({ url: f.assetUrl, tracing: `furniture ${f.instanceId}` });
    for (const p of this.state.participants.values())
      jobs.push({ url: p.assetUrl, tracing: `participant ${p.participantKey}` });
    let done = 0;
    const loads = jobs.map((job) =>
      this.library.load(job.url).then((asset) => {
        this.queue.push(() => {
          this.#assets.set(job.url, asset);
          if (generation === this.#generation) this.#sync();
          done++;
          this.#call(completion, 'onProgress', done / jobs.length);
          if (job.tracing === 'room') this.#call(completion, 'onRoomReady', 1);
        });
      }),
    );
    void Promise.allSettled(loads).then((results) => {
      this.queue.push(() => {
        const failed = results.findIndex((r) => r.status === 'rejected');
        if (failed >= 0) {
          const { status, summary, details } = summaryOf((results[failed] as PromiseRejectedResult).reason);
          this.#call(
            completion,
            'onCriticalAssetFailure',
            ErrorCategory.ASSET,
            status,
            summary,
            details,
            `establishScene > ${jobs[failed]!.tracing}`,
          );
          return;
        }
        if (generation === this.#generation) {
          if (this.state.camera.cameraSpecEnabled) this.#applyCameraSpec();
          else this.focusOnDefaultAsset();
        }
        this.#call(completion, 'onCriticalAssetsReady');
        if (!this.state.roomAssetUrl) this.#call(completion, 'onRoomReady', 1);
        this.#call(completion, 'onAllAssetsFinished');
        this.#call(completion, 'onAllActionsReady');
      });
    });
    if (!jobs.length) this.#call(completion, 'onProgress', 1);
  }

  #call<H extends object, K extends keyof H>(target: H | undefined, name: K, ...args: unknown[]): void {
    if (!target || (target as { released?: boolean }).released) return;
    const fn = target[name] as unknown as ((...a: unknown[]) => void) | undefined;
    fn?.apply(target, args);
  }

  #applyCameraSpec(): void {
    const c = this.state.camera;
    this.view.orbit.place(
      new THREE.Vector3(c.povX, c.povY, c.povZ),
      new THREE.Vector3(c.targetX, c.targetY, c.targetZ),
    );
  }

  getSceneSpecAsJSON(): string {
    return JSON.stringify(this.state.toSpec());
  }

  /** Puts on the view everything of the state whose asset has loaded, and takes off what left. */
  #sync(): void {
    const roomAsset = this.state.roomAssetUrl ? this.#assets.get(this.state.roomAssetUrl) : undefined;
    const room = this.view.instances.get(ROOM_INSTANCE_ID);
    if (room?.asset !== roomAsset) this.view.setRoom(roomAsset, ROOM_INSTANCE_ID);
    if (roomAsset) this.#takeLights(ROOM_INSTANCE_ID, roomAsset);
    for (const id of [...this.view.instances.keys()])
      if (id !== ROOM_INSTANCE_ID && !this.state.furniture.has(id)) this.view.removeInstance(id);
    // Parents before children: an instance can hang only on one that is already placed.
    const placed = new Set([ROOM_INSTANCE_ID]);
    let progress = true;
    while (progress) {
      progress = false;
      for (const f of this.state.furniture.values()) {
        if (placed.has(f.instanceId) || !placed.has(f.parentInstanceId || ROOM_INSTANCE_ID)) continue;
        const asset = this.#assets.get(f.assetUrl);
        if (!asset) continue;
        this.view.placeFurniture(f, asset);
        this.#takeLights(f.instanceId, asset);
        placed.add(f.instanceId);
        progress = true;
      }
    }
    for (const key of [...this.view.avatars.keys()])
      if (!this.state.participants.has(key) && !key.startsWith('mannequin:')) this.view.removeAvatar(key);
    for (const p of this.state.participants.values()) {
      const asset = this.#assets.get(p.assetUrl);
      if (asset) this.view.placeAvatar(p.participantKey, asset, p.seat);
    }
    for (const [fid, { url, keys }] of this.#mannequins) {
      const asset = this.#assets.get(url);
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
        this.#debugSkeletons.has(`${instance.kind === 'avatar' ? 'p' : 'f'}:${instance.id}`) ||
        this.#debugAll.get(DEBUG_COMPONENT.skeleton) === true;
      this.view.setSkeletonDrawn(instance, on);
    }
    this.particles.sync([...this.view.instances.values(), ...this.view.avatars.values()]);
  }

  /** The skeleton lights an asset brings, taken into the state once per instance and asset. */
  #takeLights(instanceId: string, asset: LoadedAsset): void {
    if (this.#lightsTakenFrom.get(instanceId) === asset.url) return;
    this.state.removeLightsOf(instanceId, 'SKELETON');
    this.state.addSkeletonLights(instanceId, asset.description.lights ?? []);
    this.#lightsTakenFrom.set(instanceId, asset.url);
  }

  // ---- participants ----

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
    const previous = this.#pendingInhabits.get(key);
    if (previous && previous.assetUrl !== assetUrl) {
      previous.superseded = true;
      this.queue.deliver(previous.completion, (c) =>
        c.onFailure?.(
          ErrorCategory.ASSET,
          MorvaneChangeAssetError,
          `The avatar ${key} was given another asset while loading.`,
        ),
      );
    }
    const pending: PendingInhabit = { assetUrl, completion, superseded: false };
    this.#pendingInhabits.set(key, pending);
    const wasPrimarySeat = this.state.primaryParticipant();
    const oldSeat = wasPrimarySeat ? { ...wasPrimarySeat.seat } : undefined;
    const participant: ParticipantState = {
      participantKey: key,
      assetUrl,
      seat,
      role: role?.value === 1 ? role : (role ?? { value: 2, name: 'OTHER' }),
    };
    this.state.participants.set(key, participant);
    if (participant.role.name === 'PRIMARY') this.state.setPrimary(key);
    const generation = this.#generation;
    this.library.load(assetUrl).then(
      (asset) =>
        this.queue.push(() => {
          if (pending.superseded) return;
          this.#pendingInhabits.delete(key);
          this.#assets.set(assetUrl, asset);
          if (generation === this.#generation) this.#sync();
          if (moveCamera) this.focusOnAvatar(key, true);
          this.#call(completion, 'onSuccess');
          const primary = this.state.primaryParticipant();
          if (
            primary?.participantKey === key &&
            (!oldSeat ||
              oldSeat.furnitureInstanceId !== primary.seat.furnitureInstanceId ||
              oldSeat.seatNumber !== primary.seat.seatNumber ||
              wasPrimarySeat?.participantKey !== key)
          )
            this.#delegate?.changedPrimaryAvatarSeat?.({ ...primary.seat });
        }),
      (err) =>
        this.queue.push(() => {
          if (pending.superseded) return;
          this.#pendingInhabits.delete(key);
          if (this.state.participants.get(key) === participant) this.state.participants.delete(key);
          this.#sync();
          const { status, summary } = summaryOf(err);
          this.#call(completion, 'onFailure', ErrorCategory.ASSET, status, summary);
        }),
    );
  }

  vacateAvatar(participantKey: string): void {
    const key = String(participantKey);
    const pending = this.#pendingInhabits.get(key);
    if (pending) pending.superseded = true;
    this.#pendingInhabits.delete(key);
    this.state.participants.delete(key);
    this.#sync();
  }

  #avatar(key: string) {
    return this.view.avatars.get(String(key));
  }

  focusOnAvatar(participantKey: string, allowRotation = true): void {
    const avatar = this.#avatar(participantKey);
    if (avatar) this.view.orbit.frame(this.view.boundsOf(avatar.root), allowRotation);
  }

  focusOnPrimaryAvatarAndResetCamera(): void {
    const primary = this.state.primaryParticipant();
    if (primary) this.focusOnAvatar(primary.participantKey, false);
  }

  getAvatarBones(participantKey: string): EngineVector<BoneRecord> {
    return this.#bonesOf(this.#assetOfParticipant(participantKey)?.description);
  }

  /** Attachments are the products an avatar wears beyond its base body: its mesh groups after the first. */
  getAvatarAttachmentCount(participantKey: string): number {
    const groups = this.#assetOfParticipant(participantKey)?.description.meshGroups.length ?? 0;
    return Math.max(0, groups - 1);
  }

  getAvatarAttachmentBones(participantKey: string, index: number): EngineVector<BoneRecord> {
    const description = this.#assetOfParticipant(participantKey)?.description;
    const group = description?.meshGroups[index + 1];
    if (!group) return new EngineVector();
    const prefix = `${group.meshGroup}.`;
    const own = (description?.skeleton?.bones ?? []).filter((b) => b.name.startsWith(prefix));
    return EngineVector.fromItems(own.map((b) => ({ name: b.name, parent: b.parent })));
  }

  getAvatarMaterialOriginalKeys(participantKey: string): StringVector {
    return StringVector.ofTexts(this.#assetOfParticipant(participantKey)?.materialOriginalKeys() ?? []);
  }

  #assetOfParticipant(key: string): LoadedAsset | undefined {
    const p = this.state.participants.get(String(key));
    return p ? this.#assets.get(p.assetUrl) : undefined;
  }

  #bonesOf(description: AssetDescription | undefined): EngineVector<BoneRecord> {
    return EngineVector.fromItems(
      (description?.skeleton?.bones ?? []).map((b) => ({ name: b.name, parent: b.parent })),
    );
  }

  highlightParticipantMaterials(
    participantKey: string,
    meshIndex: number,
    names: Iterable<string> | string,
    seconds = 3,
    _mode = 0,
  ): void {
    const avatar = this.#avatar(participantKey);
    if (!avatar) return;
    this.view.highlight(this.view.materialsOf(avatar, nameList(names), meshIndex), seconds);
  }

  // ---- actions and triggers ----

  playSoloAction(
    participantKey: string,
    assetUrl: string,
    name: string,
    _flags: number,
    completion: AsyncCompletionLoadHandlers | undefined,
  ): void {
    const key = String(participantKey);
    this.queue.deliver(completion, (c) => c.onStartLoad?.(1));
    this.library.load(assetUrl).then(
      (asset) =>
        this.queue.push(() => {
          this.#call(completion, 'onLoadSuccess');
          const action =
            asset.description.actions?.find((a) => a.name === name) ?? asset.description.actions?.[0];
          const productId = asset.description.productId ?? asset.description.name;
          const played = action ?? { name, description: name, type: 'skeletal' };
          if (!this.#startAction(key, played, productId, undefined, asset)) {
            this.#call(
              completion,
              'onFailure',
              ErrorCategory.SCENE,
              404,
              `No avatar ${key} to play ${name} on.`,
            );
            return;
          }
          this.#call(completion, 'onSuccess');
        }),
      (err) =>
        this.queue.push(() => {
          const { status, summary } = summaryOf(err);
          this.#call(completion, 'onLoadFailure');
          this.#call(completion, 'onFailure', ErrorCategory.ASSET, status, summary);
        }),
    );
  }

  playTriggerActionOnParticipant(
    participantKey: string,
    tag: string,
    completion: AsyncCompletionLoadHandlers | undefined,
  ): void {
    const key = String(participantKey);
    const found = this.#findTrigger(key, tag);
    this.queue.deliver(completion, (c) => c.onStartLoad?.(found ? 1 : 0));
    this.queue.push(() => {
      if (!found) {
        this.#call(completion, 'onLoadFailure');
        this.#call(completion, 'onFailure', ErrorCategory.ARGUMENT, 404, `No trigger "${tag}" for ${key}.`);
        return;
      }
      this.#call(completion, 'onLoadSuccess');
      const action: ActionDescription = { name: tag, description: `trigger.${tag}`, type: 'skeletal' };
      if (!this.#startAction(key, action, found.productId, found.furnitureId)) {
        this.#call(completion, 'onFailure', ErrorCategory.SCENE, 404, `No avatar ${key} to play ${tag} on.`);
        return;
      }
      this.#call(completion, 'onSuccess');
    });
  }

  #findTrigger(key: string, tag: string): { productId: string; furnitureId?: string } | undefined {
    const own = this.#assetOfParticipant(key)?.description.triggers ?? [];
    for (const t of own) if (t.tags.includes(tag)) return { productId: t.productId };
    for (const instance of this.view.instances.values())
      for (const t of instance.asset.description.triggers ?? [])
        if (t.tags.includes(tag)) return { productId: t.productId, furnitureId: instance.id };
    return undefined;
  }

  #startAction(
    key: string,
    action: ActionDescription,
    productId: string,
    furnitureKey?: string,
    source?: LoadedAsset,
  ): boolean {
    const avatar = this.#avatar(key);
    if (!avatar) return false;
    // A pose stays and an idle loops until another action replaces them; an action lasts as long
    // as its animation.
    const loop = action.type === 'idle';
    const hold = !loop && (action.type === 'pose' || action.description.startsWith('stance.'));
    const repetitions = loop ? Number.POSITIVE_INFINITY : 1;
    const clipSeconds = source
      ? this.#actions.play(avatar.root, this.#assetOfParticipant(key), source, action.name, {
          hold,
          repetitions,
        })
      : undefined;
    const seconds = hold || loop ? Number.POSITIVE_INFINITY : (clipSeconds ?? action.seconds ?? 2);
    for (let i = this.#playing.length - 1; i >= 0; i--)
      if (this.#playing[i]!.key === key) this.#playing.splice(i, 1);
    this.#playing.push({ key, secondsLeft: seconds, furnitureKey });
    const effect = new EffectInfo(`quvo-pid-${productId}-00-00-00-${action.type}`, 1, action.description);
    if (this.#notifyInhabitants.has(key))
      this.#delegate?.activeEffectInfosOnInhabitant?.(key, EngineVector.fromItems([effect]));
    if (furnitureKey && this.#notifyFurniture.has(furnitureKey))
      this.#delegate?.activeEffectInfosOnFurniture?.(furnitureKey, EngineVector.fromItems([effect]));
    return true;
  }

  getTriggerActionInfoFromParticipant(participantKey: string, result: Result<TriggerActionInfo>): void {
    const asset = this.#assetOfParticipant(participantKey);
    this.queue.deliver(result, (r) => {
      if (!asset) r.onFailure?.(ErrorCategory.ARGUMENT, 404, `No avatar ${participantKey} in the scene.`);
      else
        r.onSuccess?.(
          new TriggerActionInfo((asset.description.triggers ?? []).map((t) => [t.productId, t.tags])),
        );
    });
  }

  getTriggerActionInfoFromRoom(result: Result<TriggerActionInfo>): void {
    const entries: [string, string[]][] = [];
    for (const instance of this.view.instances.values())
      for (const t of instance.asset.description.triggers ?? []) entries.push([t.productId, t.tags]);
    this.queue.deliver(result, (r) => r.onSuccess?.(new TriggerActionInfo(entries)));
  }

  setNotifyActionChangeForInhabitant(participantKey: string, on: boolean): void {
    if (on) this.#notifyInhabitants.add(String(participantKey));
    else this.#notifyInhabitants.delete(String(participantKey));
  }

  setNotifyActionChangeForFurniture(instanceId: string, on: boolean): void {
    if (on) this.#notifyFurniture.add(String(instanceId));
    else this.#notifyFurniture.delete(String(instanceId));
  }

  // ---- furniture ----

  addFurnitureItem(
    assetUrl: string,
    instanceId: string,
    parentFurnitureId: string,
    attachmentNode: string,
    category: number,
    _thumbnail: unknown,
    moveCamera: boolean,
    _flip: number,
    seatSynchronization: boolean,
    synchronizeAttachments: boolean,
    completion: AsyncCompletionHandlers | undefined,
  ): void {
    const state = furnitureFromSpec({
      instanceId,
      assetUrl,
      attachmentNodeName: attachmentNode,
      parentInstanceId: parentFurnitureId || ROOM_INSTANCE_ID,
    });
    state.category = category ?? 0;
    state.seatSynchronization = seatSynchronization === true;
    state.synchronizeAttachments = synchronizeAttachments === true;
    this.state.furniture.set(state.instanceId, state);
    const generation = this.#generation;
    this.library.load(assetUrl).then(
      (asset) =>
        this.queue.push(() => {
          if (this.state.furniture.get(state.instanceId) !== state) return;
          this.#assets.set(assetUrl, asset);
          if (generation === this.#generation) this.#sync();
          if (moveCamera) this.focusOnFurniture(state.instanceId);
          this.#call(completion, 'onSuccess');
          this.#delegate?.modifiedFurniture?.(
            state.instanceId,
            state.parentInstanceId,
            state.attachmentNodeName,
            '',
            '',
            [...state.offset, 1],
            [...state.rotation, 0],
            state.scale,
            { modificationId: '', modificationType: FurnitureModificationType.MV_ADDED },
          );
        }),
      (err) =>
        this.queue.push(() => {
          if (this.state.furniture.get(state.instanceId) === state)
            this.state.furniture.delete(state.instanceId);
          const { status, summary } = summaryOf(err);
          this.#call(completion, 'onFailure', ErrorCategory.ASSET, status, summary);
        }),
    );
  }

  /** Gives an instance a new asset in place; avatars on seats the new asset lacks leave the scene. */
  replaceFurniture(
    instanceId: string,
    assetUrl: string,
    category: number,
    result: Result<EngineVector<ParticipantOnSeat>>,
  ): void {
    const id = String(instanceId);
    const generation = this.#generation;
    this.library.load(assetUrl).then(
      (asset) =>
        this.queue.push(() => {
          const state = this.state.furniture.get(id);
          if (!state && id !== ROOM_INSTANCE_ID) {
            this.#call(result, 'onFailure', ErrorCategory.ARGUMENT, 404, `No furniture ${id} in the scene.`);
            return;
          }
          this.#assets.set(assetUrl, asset);
          if (state) {
            state.assetUrl = assetUrl;
            state.category = category ?? state.category;
          } else this.state.roomAssetUrl = assetUrl;
          const seats = new Set((asset.description.seats ?? []).map((s) => s.number));
          const removed = EngineVector.fromItems<ParticipantOnSeat>([]);
          for (const p of [...this.state.participants.values()]) {
            if (p.seat.furnitureInstanceId === id && !seats.has(p.seat.seatNumber)) {
              removed.push({ participantKey: p.participantKey, seatNodeAddress: { ...p.seat } });
              this.state.participants.delete(p.participantKey);
            }
          }
          if (generation === this.#generation) this.#sync();
          this.#call(result, 'onSuccess', removed);
        }),
      (err) =>
        this.queue.push(() => {
          const { status, summary } = summaryOf(err);
          this.#call(result, 'onFailure', ErrorCategory.ASSET, status, summary);
        }),
    );
  }

  removeFurnitureItem(instanceId: string): void {
    const id = String(instanceId);
    const state = this.state.furniture.get(id);
    if (!state) return;
    this.state.furniture.delete(id);
    // What hung on it goes with it, and so do the avatars seated on any of them.
    const gone = new Set([id]);
    for (let grew = true; grew; ) {
      grew = false;
      for (const f of [...this.state.furniture.values()])
        if (gone.has(f.parentInstanceId)) {
          this.state.furniture.delete(f.instanceId);
          gone.add(f.instanceId);
          grew = true;
        }
    }
    for (const p of [...this.state.participants.values()])
      if (gone.has(p.seat.furnitureInstanceId)) this.state.participants.delete(p.participantKey);
    for (const fid of gone) this.#mannequins.delete(fid);
    this.state.lights.splice(
      0,
      this.state.lights.length,
      ...this.state.lights.filter((l) => !gone.has(l.furnitureInstanceId)),
    );
    if (this.#selectedFurniture && gone.has(this.#selectedFurniture)) this.#selectedFurniture = undefined;
    this.#sync();
    this.#tell(
      'modifiedFurniture',
      id,
      '',
      '',
      state.parentInstanceId,
      state.attachmentNodeName,
      [...state.offset, 1],
      [...state.rotation, 0],
      state.scale,
      { modificationId: '', modificationType: FurnitureModificationType.MV_REMOVED },
    );
  }

  modifyFurnitureItem(
    modificationId: string,
    instanceId: string,
    newParentFurnitureId: string,
    newAttachmentNode: string,
    oldParentFurnitureId: string,
    oldAttachmentNode: string,
    offset: Vec,
    rotation: Vec,
    scale: number,
  ): boolean {
    const state = this.state.furniture.get(String(instanceId));
    if (!state) return false;
    const nodeChanged = newAttachmentNode !== state.attachmentNodeName;
    state.parentInstanceId = newParentFurnitureId || ROOM_INSTANCE_ID;
    state.attachmentNodeName = newAttachmentNode;
    state.offset = vec(offset, 3, state.offset) as FurnitureState['offset'];
    state.rotation = vec(rotation, 3, state.rotation) as FurnitureState['rotation'];
    if (typeof scale === 'number' && Number.isFinite(scale)) state.scale = scale;
    this.#sync();
    this.#tell(
      'modifiedFurniture',
      state.instanceId,
      newParentFurnitureId,
      newAttachmentNode,
      oldParentFurnitureId,
      oldAttachmentNode,
      [...state.offset, 1],
      [...state.rotation, 0],
      state.scale,
      {
        modificationId,
        modificationType: nodeChanged
          ? FurnitureModificationType.MV_NODE_CHANGED
          : FurnitureModificationType.MV_GIZMO_TRANSLATED,
      },
    );
    return true;
  }

  getFurnitureOffset(instanceId: string): number[] {
    const s = this.state.furniture.get(String(instanceId));
    return s ? [...s.offset, 1] : [0, 0, 0, 1];
  }
  getFurnitureYawPitchRoll(instanceId: string): number[] {
    const s = this.state.furniture.get(String(instanceId));
    return s ? [...s.rotation, 0] : [0, 0, 0, 0];
  }
  getFurnitureScale(instanceId: string): number {
    return this.state.furniture.get(String(instanceId))?.scale ?? 1;
  }
  getFurnitureAttachmentNode(instanceId: string): string {
    return this.state.furniture.get(String(instanceId))?.attachmentNodeName ?? '';
  }
  isFurniture(instanceId: string): boolean {
    const id = String(instanceId);
    return id === ROOM_INSTANCE_ID ? this.view.instances.has(id) : this.state.furniture.has(id);
  }
  furnitureHasSeats(instanceId: string): boolean {
    return (this.view.instances.get(String(instanceId))?.asset.description.seats?.length ?? 0) > 0;
  }
  /** Where an item hangs: the instance it hangs on (`fid`) and that instance's node (`fan`). */
  getParentFurnitureAttachmentNode(instanceId: string): { fid?: string; fan: string } {
    const state = this.state.furniture.get(String(instanceId));
    if (!state) return { fan: '' };
    return { fid: state.parentInstanceId || ROOM_INSTANCE_ID, fan: state.attachmentNodeName };
  }
  getFANsOnFurniture(instanceId: string): StringVector {
    const nodes = this.view.instances.get(String(instanceId))?.asset.description.attachmentNodes ?? [];
    return StringVector.ofTexts(nodes.map((n) => n.name));
  }
  getFurnitureBones(instanceId: string): EngineVector<BoneRecord> {
    return this.#bonesOf(this.view.instances.get(String(instanceId))?.asset.description);
  }
  getFurnitureMaterialOriginalKeys(instanceId: string): StringVector {
    return StringVector.ofTexts(
      this.view.instances.get(String(instanceId))?.asset.materialOriginalKeys() ?? [],
    );
  }
  highlightFurnitureMaterials(
    instanceId: string,
    names: Iterable<string> | string,
    seconds = 3,
    _mode = 0,
  ): void {
    const instance = this.view.instances.get(String(instanceId));
    if (instance) this.view.highlight(this.view.materialsOf(instance, nameList(names)), seconds);
  }

  selectFurnitureItemById(instanceId: string): boolean {
    const id = String(instanceId);
    if (!this.state.furniture.has(id)) return false;
    this.#selectedFurniture = id;
    this.#updateFurnitureGizmo();
    return true;
  }
  getSelectedFurnitureItemId(): string {
    return this.#selectedFurniture ?? '';
  }
  setSelectedFurnitureItemLocked(locked: boolean): void {
    const state = this.#selectedFurniture ? this.state.furniture.get(this.#selectedFurniture) : undefined;
    if (state) state.lock = locked === true;
    this.#updateFurnitureGizmo();
  }
  setGizmoMode(mode: EnumMember): void {
    this.#gizmoMode = mode ?? GizmoMode.DISABLED;
    this.#updateFurnitureGizmo();
  }
  getGizmoMode(): EnumMember {
    return this.#gizmoMode;
  }

  #updateFurnitureGizmo(): void {
    if (this.view.gizmoTarget?.kind === 'light') return;
    const state = this.#selectedFurniture ? this.state.furniture.get(this.#selectedFurniture) : undefined;
    const instance = state ? this.view.instances.get(state.instanceId) : undefined;
    if (!state || !instance || state.lock || this.#gizmoMode === GizmoMode.DISABLED) {
      this.view.detachGizmo();
      return;
    }
    const mode =
      this.#gizmoMode === GizmoMode.ROTATE
        ? 'rotate'
        : this.#gizmoMode === GizmoMode.SCALE
          ? 'scale'
          : 'translate';
    this.view.attachGizmo({ kind: 'furniture', id: state.instanceId }, instance.root, mode);
  }

  #gizmoMoved(target: { kind: 'furniture' | 'light'; id: string }, mode: string): void {
    if (target.kind === 'furniture') {
      const state = this.state.furniture.get(target.id);
      const root = this.view.instances.get(target.id)?.root;
      if (!state || !root) return;
      state.offset = root.position.toArray() as FurnitureState['offset'];
      const e = new THREE.Euler().setFromQuaternion(root.quaternion, 'YXZ');
      state.rotation = [e.y, e.x, e.z].map((r) => THREE.MathUtils.radToDeg(r)) as FurnitureState['rotation'];
      state.scale = root.scale.x;
      const type =
        mode === 'rotate'
          ? FurnitureModificationType.MV_GIZMO_ROTATED
          : mode === 'scale'
            ? FurnitureModificationType.MV_GIZMO_SCALED
            : FurnitureModificationType.MV_GIZMO_TRANSLATED;
      this.#tell(
        'modifiedFurniture',
        state.instanceId,
        state.parentInstanceId,
        state.attachmentNodeName,
        state.parentInstanceId,
        state.attachmentNodeName,
        [...state.offset, 1],
        [...state.rotation, 0],
        state.scale,
        { modificationId: 'gizmo', modificationType: type },
      );
      return;
    }
    const [source, id] = target.id.split(':');
    const light = this.state.findLight(Number(id), sourceName(source));
    const object = this.view.lightObject(source!, Number(id));
    if (!light || !object) return;
    const translate = object.position.toArray();
    const rotate = object.quaternion.toArray();
    if (![...translate, ...rotate].every(Number.isFinite)) {
      // A drag that came out as no place at all leaves the light where it stood.
      console.warn(`The gizmo gave light ${target.id} no finite place; it stays where it was.`);
      this.#sync();
      return;
    }
    light.localTranslate = translate as LightState['localTranslate'];
    light.localRotate = rotate as LightState['localRotate'];
    this.#tell('modifiedStudioLight', light.furnitureInstanceId, light.localInstanceID);
  }

  addMannequins(instanceId: string, assetUrl: string): void {
    const id = String(instanceId);
    const seats = this.view.instances.get(id)?.asset.description.seats ?? [];
    const state = this.state.furniture.get(id);
    if (state) state.mannequinAssetUrl = assetUrl;
    const free = seats.filter((s) => !this.state.occupant({ furnitureInstanceId: id, seatNumber: s.number }));
    this.#mannequins.set(id, { url: assetUrl, keys: free.map((s) => `mannequin:${id}:${s.number}`) });
    this.library.load(assetUrl).then(
      (asset) =>
        this.queue.push(() => {
          this.#assets.set(assetUrl, asset);
          this.#sync();
        }),
      (err) => this.queue.push(() => console.warn(`Mannequins for ${id} could not be loaded:`, err)),
    );
  }

  removeMannequins(instanceId: string): void {
    const id = String(instanceId);
    for (const key of this.#mannequins.get(id)?.keys ?? []) this.view.removeAvatar(key);
    this.#mannequins.delete(id);
  }

  hasMannequins(instanceId: string): boolean {
    return (this.#mannequins.get(String(instanceId))?.keys.length ?? 0) > 0;
  }

  setFurnitureFreePlay(instanceId: string, spec: SpecFreePlay | undefined): void {
    const state = this.state.furniture.get(String(instanceId));
    if (state) state.freePlay = spec instanceof SpecFreePlay ? spec : new SpecFreePlay();
  }
  setSeatSynchronization(instanceId: string, on: boolean): void {
    const state = this.state.furniture.get(String(instanceId));
    if (state) state.seatSynchronization = on === true;
  }
  setSynchronizeAttachments(instanceId: string, on: boolean): void {
    const state = this.state.furniture.get(String(instanceId));
    if (state) state.synchronizeAttachments = on === true;
  }

  /** Picks what is under a canvas point: an avatar is reported to the delegate, furniture is selected. */
  selectNodeAtRasterCoordinates(point: { x: number; y: number }, _toggle = false): boolean {
    const hit = this.view.pick(point.x, point.y);
    if (!hit) return false;
    if (hit.kind === 'avatar') {
      if (hit.id.startsWith('mannequin:')) return false;
      this.#tell('avatarSelected', hit.id);
      return true;
    }
    if (hit.kind === 'furniture') return this.selectFurnitureItemById(hit.id);
    return false;
  }

  getAllFurnitureSeats(result: Result<EngineVector<FurnitureSeats>>): void {
    const entries = EngineVector.fromItems<FurnitureSeats>([]);
    for (const instance of this.view.instances.values()) {
      const seats = instance.asset.description.seats ?? [];
      entries.push({
        furnitureInstanceId: instance.id,
        seatNames: StringVector.ofTexts(seats.map((s) => `seat${s.number}`)),
      });
    }
    this.queue.deliver(result, (r) => r.onSuccess?.(entries));
  }

  getAvailableSeatNear(
    seat: Partial<SeatNodeAddress>,
    maxDistance: number,
    result: Result<EngineVector<SeatNodeAddressAndDistance>>,
  ): void {
    const from = normaliseSeat(seat);
    const origin = this.view.worldPositionOf(from.furnitureInstanceId, `seat${from.seatNumber}`);
    if (!origin) {
      this.queue.deliver(result, (r) =>
        r.onFailure?.(
          ErrorCategory.ARGUMENT,
          404,
          `There is no seat ${from.seatNumber} on ${from.furnitureInstanceId}.`,
        ),
      );
      return;
    }
    const found: SeatNodeAddressAndDistance[] = [];
    for (const instance of this.view.instances.values()) {
      for (const s of instance.asset.description.seats ?? []) {
        const address = { furnitureInstanceId: instance.id, seatNumber: s.number };
        if (this.state.occupant(address)) continue;
        const at = this.view.worldPositionOf(instance.id, `seat${s.number}`);
        if (!at) continue;
        const distance = at.distanceTo(origin);
        if (distance <= maxDistance) found.push({ nodeAddress: address, distance });
      }
    }
    found.sort((a, b) => a.distance - b.distance);
    this.queue.deliver(result, (r) => r.onSuccess?.(EngineVector.fromItems(found)));
  }

  // ---- camera ----

  setMoveCameraOverAxisVelocity(v: number): void {
    if (Number.isFinite(v)) this.view.orbit.panVelocity = v;
  }
  setMoveCameraOverPillShapeVelocity(v: number): void {
    if (Number.isFinite(v)) this.view.orbit.rotateVelocity = v;
  }
  setMoveCameraOverZoomVelocity(v: number): void {
    if (Number.isFinite(v)) this.view.orbit.zoomVelocity = v;
  }
  moveCameraOverPillShape(dx: number, dy: number): void {
    this.view.orbit.moveOverPillShape(dx, dy);
  }
  moveCameraOverZoom(amount: number): void {
    this.view.orbit.moveOverZoom(amount);
  }
  moveCameraOverAxisViewportLeft(): void {
    this.view.orbit.pan(-1, 0);
  }
  moveCameraOverAxisViewportRight(): void {
    this.view.orbit.pan(1, 0);
  }
  moveCameraOverAxisViewportUp(): void {
    this.view.orbit.pan(0, 1);
  }
  moveCameraOverAxisViewportDown(): void {
    this.view.orbit.pan(0, -1);
  }
  getCameraPosition(): number[] {
    return this.view.orbit.camera.position.toArray();
  }
  getCameraTarget(): number[] {
    return this.view.orbit.target.toArray();
  }
  /**
   * Puts the camera at `position` looking at `target` (each x, y, z); the completion follows the
   * first frame drawn from there. Anything but six finite numbers leaves the camera where it is.
   */
  setCameraPositionAndTarget(
    position: number[],
    target: number[],
    completion: AsyncCompletionHandlers | undefined,
  ): void {
    const values = [...(position ?? []), ...(target ?? [])].map(Number);
    if (position?.length !== 3 || target?.length !== 3 || !values.every(Number.isFinite)) {
      this.queue.deliver(completion, (c) =>
        c.onFailure?.(
          ErrorCategory.ARGUMENT,
          0,
          'A camera place needs three finite numbers each for its position and target.',
        ),
      );
      return;
    }
    this.view.orbit.place(
      new THREE.Vector3(values[0], values[1], values[2]),
      new THREE.Vector3(values[3], values[4], values[5]),
    );
    this.queue.deliver(completion, (c) => c.onSuccess?.());
  }
  setDefaultFocusToFurnitureFan(instanceId: string, attachmentNode: string): void {
    this.#defaultFocus = { kind: 'fan', fid: String(instanceId), fan: attachmentNode };
  }
  setDefaultFocusToPrimaryAvatar(): void {
    this.#defaultFocus = { kind: 'avatar' };
  }
  focusOnDefaultAsset(): void {
    const focus = this.#defaultFocus;
    if (focus.kind === 'fan') {
      const on = [...this.state.furniture.values()].find(
        (f) => f.parentInstanceId === focus.fid && f.attachmentNodeName === focus.fan,
      );
      if (on) {
        this.focusOnFurniture(on.instanceId);
        return;
      }
      const node = this.view.instances.get(focus.fid)?.root.getObjectByName(focus.fan);
      if (node) {
        const at = node.getWorldPosition(new THREE.Vector3());
        this.view.orbit.frame(new THREE.Box3().setFromCenterAndSize(at, new THREE.Vector3(2, 2, 2)), false);
        return;
      }
    }
    const primary = this.state.primaryParticipant();
    if (primary && this.#avatar(primary.participantKey)) {
      this.focusOnAvatar(primary.participantKey, false);
      return;
    }
    const room = this.view.instances.get(ROOM_INSTANCE_ID);
    if (room) this.view.orbit.frame(this.view.boundsOf(room.root), false);
  }
  focusOnFurniture(instanceId: string): void {
    const instance = this.view.instances.get(String(instanceId));
    if (!instance) return;
    const avatars = [...this.view.avatars.values()].map((a) => this.view.boundsOf(a.root));
    this.view.orbit.frame(this.view.boundsOf(instance.root), true, avatars);
  }

  // ---- lights ----

  getAllLights(): { lights: Record<string, unknown>[] } {
    return { lights: this.state.lights.map(lightRecord) };
  }

  getSceneLight(localInstanceID: number, source: string): Record<string, unknown> | undefined {
    const light = this.state.findLight(Number(localInstanceID), sourceName(source));
    return light ? lightRecord(light) : undefined;
  }

  #light(fid: string, id: number, source?: EnumMember | string): LightState | undefined {
    const light = this.state.findLight(Number(id), source === undefined ? undefined : sourceName(source));
    if (light && light.source === 'STUDIO' && String(fid) !== light.furnitureInstanceId) return undefined;
    return light;
  }

  #changeLight(fid: string, id: number, change: (l: LightState) => void, source?: EnumMember | string): void {
    const light = this.#light(fid, id, source);
    if (!light) return;
    change(light);
    this.#sync();
  }

  addLight(
    furnitureInstanceId: string,
    bone: string,
    type: EnumMember | number,
    color: Vec,
    keepGlobalOrientation: boolean,
  ): number {
    const fid = String(furnitureInstanceId);
    const instance = this.view.instances.get(fid);
    if (!instance) return -1;
    if (bone && !instance.root.getObjectByName(bone)) return -1;
    const light = this.state.addStudioLight({
      furnitureInstanceId: fid,
      displayName: bone,
      bone,
      type: lightTypeName(type),
      color: vec(color, 4, [1, 1, 1, 1]) as LightState['color'],
      brightness: 1,
      radius: 10,
      spotCone: 45,
      spotSoftness: 20,
      enabled: true,
      used: true,
      drawDebug: false,
      keepGlobalOrientation: keepGlobalOrientation === true,
      localTranslate: [0, 0.5, 0],
      localRotate: [0, 0, 0, 1],
      localLookAtDistance: 1,
    });
    this.#sync();
    return light.localInstanceID;
  }

  removeLight(furnitureInstanceId: string, localInstanceID: number): void {
    const light = this.#light(furnitureInstanceId, localInstanceID, 'STUDIO');
    if (!light) return;
    this.state.lights.splice(this.state.lights.indexOf(light), 1);
    this.#sync();
  }

  /** Makes a studio light from a skeleton light: same bone and settings; gives its id or -1. */
  copySkeletonLight(furnitureInstanceId: string, skeletonLightId: number): number {
    const from = this.state.findLight(Number(skeletonLightId), 'SKELETON');
    if (!from) return -1;
    const copy = this.state.addStudioLight({
      ...from,
      furnitureInstanceId: String(furnitureInstanceId),
      drawDebug: false,
    });
    this.#sync();
    return copy.localInstanceID;
  }

  setLightEnable(fid: string, id: number, on: boolean, source?: EnumMember): void {
    this.#changeLight(
      fid,
      id,
      (l) => {
        l.enabled = on === true;
      },
      source,
    );
  }
  setLightEnableDrawDebug(fid: string, id: number, on: boolean, source?: EnumMember): void {
    this.#changeLight(
      fid,
      id,
      (l) => {
        l.drawDebug = on === true;
      },
      source,
    );
  }
  setLightEnableManipulateInputHandling(on: boolean): void {
    this.#lightInput = on === true;
    if (!this.#lightInput) this.hideLightGizmos();
  }
  isLightManipulationEnabled(): boolean {
    return this.#lightInput;
  }
  setLightDisplayName(fid: string, id: number, name: string): void {
    this.#changeLight(fid, id, (l) => {
      l.displayName = String(name);
    });
  }
  setLightUsed(fid: string, id: number, on: boolean): void {
    this.#changeLight(fid, id, (l) => {
      l.used = on === true;
    });
  }
  reAttachLightToFurniture(fid: string, id: number, bone: string, keepGlobalOrientation: boolean): void {
    const light = this.#light(fid, id);
    const owner = this.view.instances.get(String(fid))?.root;
    if (!light || !owner) return;
    const object = this.view.lightObject(light.source, light.localInstanceID);
    const target = owner.getObjectByName(bone) ?? owner;
    if (object && keepGlobalOrientation) {
      // The light stays where it is in the world; only its parent bone changes.
      object.updateMatrixWorld(true);
      const world = object.matrixWorld.clone();
      target.updateMatrixWorld(true);
      const local = target.matrixWorld.clone().invert().multiply(world);
      const p = new THREE.Vector3();
      const q = new THREE.Quaternion();
      local.decompose(p, q, new THREE.Vector3());
      light.localTranslate = p.toArray() as LightState['localTranslate'];
      light.localRotate = q.toArray() as LightState['localRotate'];
    }
    light.bone = bone;
    light.keepGlobalOrientation = keepGlobalOrientation === true;
    this.#sync();
  }
  setLightType(fid: string, id: number, type: EnumMember | number): void {
    this.#changeLight(fid, id, (l) => {
      l.type = lightTypeName(type);
    });
  }
  setLightColor(fid: string, id: number, color: Vec): void {
    this.#changeLight(fid, id, (l) => {
      l.color = vec(color, 4, l.color) as LightState['color'];
    });
  }
  setLightBrightness(fid: string, id: number, value: number): void {
    this.#changeLight(fid, id, (l) => {
      l.brightness = Number(value);
    });
  }
  setLightRadius(fid: string, id: number, value: number): void {
    this.#changeLight(fid, id, (l) => {
      l.radius = Number(value);
    });
  }
  setLightSpotCone(fid: string, id: number, value: number): void {
    this.#changeLight(fid, id, (l) => {
      l.spotCone = Number(value);
    });
  }
  setLightSpotSoftness(fid: string, id: number, value: number): void {
    this.#changeLight(fid, id, (l) => {
      l.spotSoftness = Number(value);
    });
  }

  #worldOfLight(light: LightState): { position: THREE.Vector3; quaternion: THREE.Quaternion } | undefined {
    const object = this.view.lightObject(light.source, light.localInstanceID);
    if (!object) return undefined;
    object.updateMatrixWorld(true);
    return {
      position: object.getWorldPosition(new THREE.Vector3()),
      quaternion: object.getWorldQuaternion(new THREE.Quaternion()),
    };
  }

  /** Sets a light's local transform from a wanted world position and turn. */
  #placeLightInWorld(light: LightState, position?: THREE.Vector3, quaternion?: THREE.Quaternion): void {
    const object = this.view.lightObject(light.source, light.localInstanceID);
    const parent = object?.parent;
    if (!object || !parent) return;
    parent.updateMatrixWorld(true);
    const inverse = parent.matrixWorld.clone().invert();
    if (position)
      light.localTranslate = position.clone().applyMatrix4(inverse).toArray() as LightState['localTranslate'];
    if (quaternion) {
      const parentTurn = parent.getWorldQuaternion(new THREE.Quaternion()).invert();
      light.localRotate = parentTurn.multiply(quaternion).toArray() as LightState['localRotate'];
    }
  }

  alignLightPositionToOtherLightPosition(
    fid: string,
    id: number,
    other: number,
    x: boolean,
    y: boolean,
    z: boolean,
  ): void {
    const light = this.#light(fid, id);
    const to = this.state.findLight(Number(other), 'STUDIO');
    if (!light || !to) return;
    const a = this.#worldOfLight(light);
    const b = this.#worldOfLight(to);
    if (!a || !b) return;
    const wanted = new THREE.Vector3(
      x ? b.position.x : a.position.x,
      y ? b.position.y : a.position.y,
      z ? b.position.z : a.position.z,
    );
    this.#placeLightInWorld(light, wanted);
    this.#sync();
  }
  /** Moves the light onto the other light's axis line through that light. */
  alignLightPositionToOtherLightAxis(fid: string, id: number, other: number, axis: EnumMember): void {
    const light = this.#light(fid, id);
    const to = this.state.findLight(Number(other), 'STUDIO');
    if (!light || !to) return;
    const a = this.#worldOfLight(light);
    const b = this.#worldOfLight(to);
    if (!a || !b) return;
    const direction = new THREE.Vector3(
      axis?.value === AxisType.X_AXIS.value ? 1 : 0,
      axis?.value === AxisType.Y_AXIS.value ? 1 : 0,
      axis?.value === AxisType.Z_AXIS.value ? 1 : 0,
    ).applyQuaternion(b.quaternion);
    const along = a.position.clone().sub(b.position).dot(direction);
    this.#placeLightInWorld(light, b.position.clone().addScaledVector(direction, along));
    this.#sync();
  }
  alignLightRotationToOtherLightRotation(fid: string, id: number, other: number): void {
    const light = this.#light(fid, id);
    const to = this.state.findLight(Number(other), 'STUDIO');
    if (!light || !to) return;
    const b = this.#worldOfLight(to);
    if (!b) return;
    this.#placeLightInWorld(light, undefined, b.quaternion);
    this.#sync();
  }
  copyLightPropertiesFromOtherLight(fid: string, id: number, other: number): void {
    const to = this.state.findLight(Number(other), 'STUDIO');
    if (!to) return;
    this.#changeLight(fid, id, (l) => {
      l.type = to.type;
      l.color = [...to.color];
      l.brightness = to.brightness;
      l.radius = to.radius;
      l.spotCone = to.spotCone;
      l.spotSoftness = to.spotSoftness;
    });
  }
  showLightGizmoTranslate(fid: string, id: number): void {
    this.#lightGizmo(fid, id, 'translate');
  }
  showLightGizmoRotate(fid: string, id: number): void {
    this.#lightGizmo(fid, id, 'rotate');
  }
  #lightGizmo(fid: string, id: number, mode: 'translate' | 'rotate'): void {
    const light = this.#light(fid, id, 'STUDIO');
    const object = light && this.view.lightObject('STUDIO', light.localInstanceID);
    if (!light || !object) return;
    this.view.attachGizmo({ kind: 'light', id: `STUDIO:${light.localInstanceID}` }, object, mode);
  }
  /** Places a studio light on its bone: the position and turn relative to the bone. */
  setLightLocalTransform(fid: string, id: number, translate: Vec, rotate: Vec): void {
    this.#changeLight(
      fid,
      id,
      (l) => {
        l.localTranslate = vec(translate, 3, l.localTranslate) as LightState['localTranslate'];
        l.localRotate = vec(rotate, 4, l.localRotate) as LightState['localRotate'];
      },
      'STUDIO',
    );
  }
  resetLightTransform(fid: string, id: number): void {
    this.#changeLight(fid, id, (l) => {
      l.localTranslate = [0, 0, 0];
      l.localRotate = [0, 0, 0, 1];
    });
  }
  hideLightGizmos(): void {
    if (this.view.gizmoTarget?.kind === 'light') this.view.detachGizmo();
    this.#updateFurnitureGizmo();
  }

  // ---- debug views ----

  debugComponentOnParticipant(componentId: string, participantKey: string, on: boolean): void {
    this.#debugComponent(componentId, `p:${participantKey}`, on);
  }
  debugComponentOnFurniture(componentId: string, instanceId: string, on: boolean): void {
    this.#debugComponent(componentId, `f:${instanceId}`, on);
  }
  debugComponentAll(componentId: string, on: boolean): void {
    this.#debugAll.set(componentId, on === true);
    if (componentId === DEBUG_COMPONENT.light || componentId === DEBUG_COMPONENT.shadowLight)
      for (const l of this.state.lights) l.drawDebug = on === true;
    if (componentId === DEBUG_COMPONENT.skeleton && !on) this.#debugSkeletons.clear();
    this.#sync();
  }
  isDebugComponentOn(componentId: string, target?: string): boolean {
    if (this.#debugAll.get(componentId)) return true;
    return (
      componentId === DEBUG_COMPONENT.skeleton && target !== undefined && this.#debugSkeletons.has(target)
    );
  }
  #debugComponent(componentId: string, target: string, on: boolean): void {
    if (componentId !== DEBUG_COMPONENT.skeleton) return;
    if (on) this.#debugSkeletons.add(target);
    else this.#debugSkeletons.delete(target);
    this.#sync();
  }
  getDrawDebugPropertyNames(componentId: string): StringVector {
    return StringVector.ofTexts(componentId === DEBUG_COMPONENT.particle ? PARTICLE_DRAW_PROPERTIES : []);
  }
  enableDrawDebugPropertyOnAll(componentId: string, name: string, on: boolean): void {
    const key = `${componentId}:${name}`;
    if (on) this.#drawDebugProperties.add(key);
    else this.#drawDebugProperties.delete(key);
    if (componentId === DEBUG_COMPONENT.particle) this.particles.setDrawing(name, on);
  }

  /**
   * Takes a particle system's changed settings (the particle file's object as JSON) into every
   * emitter of that file at once, without loading anything; true when one is in the scene.
   */
  setParticleDefinition(assetName: string, definitionJson: string): boolean {
    let parsed: unknown;
    try {
      parsed = JSON.parse(String(definitionJson));
    } catch (err) {
      throw new Error(`The settings of the particle ${assetName} are not JSON.`, { cause: err });
    }
    return this.particles.setDefinition(String(assetName), readParticleDefinition(parsed));
  }

  // ---- fog and colour grading of the room ----

  debugChangeFog(slotId: string, seconds = 1): void {
    this.#fogSlot = String(slotId ?? '');
    const slot = this.#roomDescription()?.fog?.find((f) => f.id === this.#fogSlot);
    this.view.setFog(slot, seconds);
  }
  debugChangeColorGrading(slotId: string, _seconds = 1): void {
    this.#gradingSlot = String(slotId ?? '');
    const slot = this.#roomDescription()?.colorGrading?.find((g) => g.id === this.#gradingSlot);
    this.view.setColorGrading(slot);
  }
  getActiveFogSlot(): string {
    return this.#fogSlot;
  }
  getActiveColorGradingSlot(): string {
    return this.#gradingSlot;
  }
  #roomDescription(): AssetDescription | undefined {
    return this.view.instances.get(ROOM_INSTANCE_ID)?.asset.description;
  }

  // ---- per frame ----

  /** Moves what plays and reports where the avatars' heads are when that changed. */
  advance(seconds: number): void {
    for (let i = this.#playing.length - 1; i >= 0; i--) {
      const play = this.#playing[i]!;
      play.secondsLeft -= seconds;
      if (play.secondsLeft <= 0) {
        this.#playing.splice(i, 1);
        if (this.#notifyInhabitants.has(play.key))
          this.#delegate?.activeEffectInfosOnInhabitant?.(play.key, new EngineVector());
        if (play.furnitureKey && this.#notifyFurniture.has(play.furnitureKey))
          this.#delegate?.activeEffectInfosOnFurniture?.(play.furnitureKey, new EngineVector());
      }
    }
    this.#actions.advance(seconds);
    this.particles.advance(seconds, this.view.orbit.camera, this.view.bufferHeight);
    this.view.advance(seconds);
    this.#reportLabels();
  }

  #reportLabels(): void {
    if (!this.#delegate?.updatedChatLabels || this.state.participants.size === 0) return;
    const labels: Record<
      string,
      { pixelX: number; pixelY: number; relativeDepth: number; unitSizeNormalized: number }
    > = {};
    for (const p of this.state.participants.values()) {
      const avatar = this.#avatar(p.participantKey);
      if (!avatar) continue;
      const head = avatar.asset.description.headHeight ?? 1.9;
      const at = avatar.root.localToWorld(new THREE.Vector3(0, head, 0));
      const projected = this.view.project(at);
      labels[p.participantKey] = {
        pixelX: Math.round(projected.x),
        pixelY: Math.round(projected.y),
        relativeDepth: Math.round(projected.depth * 1000) / 1000,
        // The share of the canvas height that one scene unit covers at the avatar's distance.
        unitSizeNormalized:
          Math.round(unitShare(this.view.orbit.camera.fov, projected.distance) * 1000) / 1000,
      };
    }
    const text = JSON.stringify(labels);
    if (text === this.#lastLabels) return;
    this.#lastLabels = text;
    this.#delegate.updatedChatLabels(labels);
  }

  delete(): void {
    this.#generation++;
    this.#delegate = undefined;
  }
}

function unitShare(fovDegrees: number, distance: number): number {
  return 1 / (2 * Math.max(0.1, distance) * Math.tan(THREE.MathUtils.degToRad(fovDegrees) / 2));
}

function nameList(names: Iterable<string> | string): string[] {
  if (typeof names === 'string') return names.split(',');
  return [...names].map(String);
}

function lightRecord(l: LightState): Record<string, unknown> {
  return {
    localInstanceID: l.localInstanceID,
    source: l.source,
    furnitureInstanceId: l.furnitureInstanceId,
    displayName: l.displayName,
    enabled: l.enabled,
    used: l.used,
    bone: l.bone,
    localTranslate: [...l.localTranslate],
    localRotate: [...l.localRotate],
    localLookAtDistance: l.localLookAtDistance,
    type: l.type,
    color: [...l.color],
    brightness: l.brightness,
    radius: l.radius,
    spotCone: l.spotCone,
    spotSoftness: l.spotSoftness,
  };
}
