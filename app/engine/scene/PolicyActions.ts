// Actions played in the chat policy object's scene: solo actions and triggers, the effects told
// to the delegate while they play, and the triggers of the avatars and the room.

import type * as THREE from 'three';
import { ActionPlayer } from '../animation/ActionPlayer';
import type { ActionDescription } from '../assets/AssetDescription';
import type { LoadedAsset } from '../assets/AssetLibrary';
import {
  type AsyncCompletionLoadHandlers,
  type AsyncResultHandlers,
  EffectInfo,
  EngineVector,
  ErrorCategory,
  TriggerActionInfo,
} from '../EngineTypes';
import { summaryOf } from './policyValues';
import type { SceneSync } from './SceneSync';

type Result<T> = AsyncResultHandlers<T> | undefined;

interface PlayingAction {
  key: string;
  secondsLeft: number;
  furnitureKey?: string;
}

/** Where a trigger was found: the product that plays it and, for a placed piece, the piece. */
interface FoundTrigger {
  productId: string;
  furnitureId?: string;
  /** The drawn asset whose own actions the trigger names, with the node tree its clips move. */
  owner?: { root: THREE.Object3D; asset: LoadedAsset };
}

/** A clip to play on a tree of nodes: the action's animation of `source`, on the bones of `rig`. */
interface ClipPlay {
  root: THREE.Object3D;
  rig: LoadedAsset | undefined;
  source: LoadedAsset;
  actionName: string;
}

export class PolicyActions {
  readonly #notifyInhabitants = new Set<string>();
  readonly #notifyFurniture = new Set<string>();
  readonly #playing: PlayingAction[] = [];
  readonly #actions = new ActionPlayer();

  constructor(private readonly core: SceneSync) {}

  playSoloAction(
    participantKey: string,
    assetUrl: string,
    name: string,
    _flags: number,
    completion: AsyncCompletionLoadHandlers | undefined,
  ): void {
    const key = String(participantKey);
    this.core.queue.deliver(completion, (c) => c.onStartLoad?.(1));
    this.core.library.load(assetUrl).then(
      (asset) =>
        this.core.queue.push(() => {
          this.core.call(completion, 'onLoadSuccess');
          const action =
            asset.description.actions?.find((a) => a.name === name) ?? asset.description.actions?.[0];
          const productId = asset.description.productId ?? asset.description.name;
          const played = action ?? { name, description: name, type: 'skeletal' };
          const avatar = this.core.avatar(key);
          const clip = avatar && {
            root: avatar.root,
            rig: this.core.assetOfParticipant(key),
            source: asset,
            actionName: played.name,
          };
          if (!this.#startAction(key, played, productId, undefined, clip)) {
            this.#noAvatar(completion, key, name);
            return;
          }
          this.core.call(completion, 'onSuccess');
        }),
      (err) =>
        this.core.queue.push(() => {
          const { status, summary } = summaryOf(err);
          this.core.call(completion, 'onLoadFailure');
          this.core.call(completion, 'onFailure', ErrorCategory.ASSET, status, summary);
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
    this.core.queue.deliver(completion, (c) => c.onStartLoad?.(found ? 1 : 0));
    this.core.queue.push(() => {
      if (!found) {
        this.core.call(completion, 'onLoadFailure');
        this.core.call(
          completion,
          'onFailure',
          ErrorCategory.ARGUMENT,
          404,
          `No trigger "${tag}" for ${key}.`,
        );
        return;
      }
      this.core.call(completion, 'onLoadSuccess');
      const { owner } = found;
      const own = owner && ownAction(owner.asset, tag);
      // The product's own action is told as itself, so the studio can light its playing ensemble.
      const action: ActionDescription = own
        ? { ...own, name: tag }
        : { name: tag, description: `trigger.${tag}`, type: 'skeletal' };
      // A product's own action moves the product itself, on its own skeleton.
      const clip: ClipPlay | undefined =
        owner && own
          ? { root: owner.root, rig: owner.asset, source: owner.asset, actionName: own.name }
          : undefined;
      if (!this.#startAction(key, action, found.productId, found.furnitureId, clip)) {
        this.#noAvatar(completion, key, tag);
        return;
      }
      this.core.call(completion, 'onSuccess');
    });
  }

  #noAvatar(completion: AsyncCompletionLoadHandlers | undefined, key: string, action: string): void {
    this.core.call(
      completion,
      'onFailure',
      ErrorCategory.SCENE,
      404,
      `No avatar ${key} to play ${action} on.`,
    );
  }

  #findTrigger(key: string, tag: string): FoundTrigger | undefined {
    const asset = this.core.assetOfParticipant(key);
    const avatar = this.core.avatar(key);
    for (const t of asset?.description.triggers ?? [])
      if (t.tags.includes(tag))
        return {
          productId: t.productId,
          ...(asset && avatar ? { owner: { root: avatar.root, asset } } : {}),
        };
    for (const instance of this.core.view.instances.values())
      for (const t of instance.asset.description.triggers ?? [])
        if (t.tags.includes(tag))
          return {
            productId: t.productId,
            furnitureId: instance.id,
            owner: { root: instance.root, asset: instance.asset },
          };
    return undefined;
  }

  #startAction(
    key: string,
    action: ActionDescription,
    productId: string,
    furnitureKey?: string,
    clip?: ClipPlay,
  ): boolean {
    const avatar = this.core.avatar(key);
    if (!avatar) return false;
    // A pose stays and an idle loops until another action replaces them; an action lasts as long
    // as its animation.
    const loop = action.type === 'idle';
    const hold = !loop && (action.type === 'pose' || action.description.startsWith('stance.'));
    const repetitions = loop ? Number.POSITIVE_INFINITY : 1;
    const clipSeconds = clip
      ? this.#actions.play(clip.root, clip.rig, clip.source, clip.actionName, { hold, repetitions })
      : undefined;
    const seconds = hold || loop ? Number.POSITIVE_INFINITY : (clipSeconds ?? action.seconds ?? 2);
    for (let i = this.#playing.length - 1; i >= 0; i--)
      if (this.#playing[i]!.key === key) this.#playing.splice(i, 1);
    this.#playing.push({ key, secondsLeft: seconds, furnitureKey });
    const effect = new EffectInfo(
      `quvo-pid-${productId}-00-00-00-${action.type}`,
      Number.isInteger(action.ensembleIndex) ? action.ensembleIndex! : 1,
      action.description,
    );
    if (this.#notifyInhabitants.has(key))
      this.core.delegate?.activeEffectInfosOnInhabitant?.(key, EngineVector.fromItems([effect]));
    if (furnitureKey && this.#notifyFurniture.has(furnitureKey))
      this.core.delegate?.activeEffectInfosOnFurniture?.(furnitureKey, EngineVector.fromItems([effect]));
    return true;
  }

  getTriggerActionInfoFromParticipant(participantKey: string, result: Result<TriggerActionInfo>): void {
    const asset = this.core.assetOfParticipant(participantKey);
    this.core.queue.deliver(result, (r) => {
      if (!asset) r.onFailure?.(ErrorCategory.ARGUMENT, 404, `No avatar ${participantKey} in the scene.`);
      else
        r.onSuccess?.(
          new TriggerActionInfo((asset.description.triggers ?? []).map((t) => [t.productId, t.tags])),
        );
    });
  }

  getTriggerActionInfoFromRoom(result: Result<TriggerActionInfo>): void {
    const entries: [string, string[]][] = [];
    for (const instance of this.core.view.instances.values())
      for (const t of instance.asset.description.triggers ?? []) entries.push([t.productId, t.tags]);
    this.core.queue.deliver(result, (r) => r.onSuccess?.(new TriggerActionInfo(entries)));
  }

  setNotifyActionChangeForInhabitant(participantKey: string, on: boolean): void {
    if (on) this.#notifyInhabitants.add(String(participantKey));
    else this.#notifyInhabitants.delete(String(participantKey));
  }

  setNotifyActionChangeForFurniture(instanceId: string, on: boolean): void {
    if (on) this.#notifyFurniture.add(String(instanceId));
    else this.#notifyFurniture.delete(String(instanceId));
  }

  /** Whether a clip moves some avatar or product now. */
  moving(): boolean {
    return this.#actions.moving();
  }

  /** Counts down what plays; an action that ends is told to the delegate as no effect. */
  advance(seconds: number): void {
    for (let i = this.#playing.length - 1; i >= 0; i--) {
      const play = this.#playing[i]!;
      play.secondsLeft -= seconds;
      if (play.secondsLeft <= 0) {
        this.#playing.splice(i, 1);
        if (this.#notifyInhabitants.has(play.key))
          this.core.delegate?.activeEffectInfosOnInhabitant?.(play.key, new EngineVector());
        if (play.furnitureKey && this.#notifyFurniture.has(play.furnitureKey))
          this.core.delegate?.activeEffectInfosOnFurniture?.(play.furnitureKey, new EngineVector());
      }
    }
    this.#actions.advance(seconds);
    this.core.particles.advance(seconds, this.core.view.orbit.camera, this.core.view.bufferHeight);
  }
}

/** The asset's own action that a trigger tag names: the engine knows trigger names in lower case. */
function ownAction(asset: LoadedAsset, tag: string): ActionDescription | undefined {
  return asset.description.actions?.find(
    (a) => a.name.toLowerCase() === tag && asset.motion.animations.has(a.name),
  );
}
