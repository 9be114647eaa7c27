// Plays the actions' clips on the node trees of avatars and products through three.js's mixer: a new action blends in
// over the one playing, an action plays its count of loops and ends, a pose holds its last frame.
import * as THREE from 'three';
import type { LoadedAsset } from '../assets/AssetLibrary';
import { morphClip, skeletalClip } from './cal3dRig';

/** How long one action takes to blend into the next, seconds. */
export const BLEND_SECONDS = 0.25;

export interface PlayOptions {
  /** Times the clip plays; `Infinity` loops until another action replaces it. */
  repetitions?: number;
  /** Keep the last frame when the clip ends, as a pose does. */
  hold?: boolean;
}

interface Playing {
  mixer: THREE.AnimationMixer;
  current?: THREE.AnimationAction;
  /** The action the current one blends in over, until it has faded out. */
  previous?: THREE.AnimationAction;
}

export class ActionPlayer {
  readonly #byRoot = new Map<THREE.Object3D, Playing>();

  /**
   * Plays the named action's animation of `source` on the avatar; gives the seconds it lasts, or
   * undefined when the action brings no animation this avatar can play.
   */
  play(
    root: THREE.Object3D,
    avatar: LoadedAsset | undefined,
    source: LoadedAsset,
    actionName: string,
    options: PlayOptions = {},
  ): number | undefined {
    const read = source.motion.animations.get(actionName);
    if (!read) return undefined;
    const clip =
      read.kind === 'skeletal'
        ? skeletalClip(actionName, read.animation, avatar?.boneNames ?? source.boneNames)
        : morphClip(actionName, read.animation, meshesOf(root));
    if (!clip.tracks.length) return undefined;
    let playing = this.#byRoot.get(root);
    if (!playing) {
      playing = { mixer: new THREE.AnimationMixer(root) };
      this.#byRoot.set(root, playing);
    }
    const action = playing.mixer.clipAction(clip);
    const repetitions = options.repetitions ?? 1;
    action.reset();
    action.setLoop(repetitions === 1 ? THREE.LoopOnce : THREE.LoopRepeat, repetitions);
    action.clampWhenFinished = options.hold ?? false;
    const previous = playing.current;
    // A held pose is no longer running but still weighs in; it fades out like a playing action.
    if (previous && previous !== action && previous.enabled)
      action.crossFadeFrom(previous, BLEND_SECONDS, false);
    action.play();
    playing.previous = previous !== action ? previous : undefined;
    playing.current = action;
    return clip.duration * repetitions;
  }

  /** Ends what plays on an avatar and puts its bones back at rest. */
  stop(root: THREE.Object3D): void {
    const playing = this.#byRoot.get(root);
    if (!playing) return;
    playing.mixer.stopAllAction();
    this.#byRoot.delete(root);
  }

  /** Whether a clip moves some avatar now; a held pose that has ended does not. */
  moving(): boolean {
    for (const { current, previous } of this.#byRoot.values())
      if (current?.isRunning() || previous?.isRunning()) return true;
    return false;
  }

  advance(seconds: number): void {
    for (const [root, playing] of this.#byRoot) {
      // An avatar that left the scene, or was given another asset, takes its mixer with it.
      if (!root.parent) this.#byRoot.delete(root);
      else playing.mixer.update(seconds);
    }
  }
}

function meshesOf(root: THREE.Object3D): THREE.Mesh[] {
  const meshes: THREE.Mesh[] = [];
  root.traverse((o) => {
    if (o instanceof THREE.Mesh && o.morphTargetDictionary) meshes.push(o);
  });
  return meshes;
}
