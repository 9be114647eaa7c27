import * as THREE from 'three';
import { type AssetFetcher, AssetLibrary } from './assets/AssetLibrary';
import * as Types from './EngineTypes';
import { ProofOfWork } from './ProofOfWork';
import { ChatPolicy, DEBUG_COMPONENT } from './scene/ChatPolicy';
import { FrameTimer } from './scene/FrameTimer';
import { SceneAggregate } from './scene/SceneAggregate';
import { EngineInstrument } from './testing/EngineInstrument';
import { GraphicsUnavailableError, SceneView, type SceneViewOptions } from './view/SceneView';

export const ENGINE_VERSION = '1.0.0';

export interface ChatSceneOptions {
  /**
   * The canvas to draw on. Without one the scene draws on a canvas of the engine's, kept with its
   * drawing context from one scene to the next (`scene.canvas`, for the caller to place).
   */
  canvas?: HTMLCanvasElement;
  /** How assets are fetched; the page's own fetch when not given. */
  fetchAsset?: AssetFetcher;
  antialias?: boolean;
  /** Buffer pixels per CSS pixel. */
  pixelRatio?: number;
}

/** One scene of the engine: the aggregate the frame loop drives, its chat policy and its frame timer. */
export interface MorvaneScene {
  scene: SceneAggregate;
  policyChat: ChatPolicy;
  frameTimer: FrameTimer;
  canvas: HTMLCanvasElement;
  /** Follows a new pixel ratio (the display quality); the canvas buffer is resized to match. */
  setPixelRatio(ratio: number): void;
  /** Follows the canvas's displayed size at once, as every frame does: for a canvas just placed. */
  resize(): void;
  delete(): void;
}

const fetchWithPage: AssetFetcher = async (url, as) => {
  const answer = await fetch(url);
  return {
    status: answer.status,
    body: answer.ok
      ? as === 'json'
        ? await answer.json()
        : new Uint8Array(await answer.arrayBuffer())
      : undefined,
  };
};

const instruments = new WeakMap<object, EngineInstrument>();

/** A result object among the arguments, which an injected failure is delivered to. */
function failureTarget(args: unknown[]): Record<string, unknown> | undefined {
  for (let i = args.length - 1; i >= 0; i--) {
    const a = args[i] as Record<string, unknown> | null;
    if (a && typeof a === 'object' && ('onFailure' in a || 'onCriticalAssetFailure' in a)) return a;
  }
  return undefined;
}

/** Operations that only read the scene; every other one may change what is drawn. */
const READS_ONLY = /^(get|is|has|furnitureHas)[A-Z]/;

/**
 * The policy object as callers see it: each operation goes straight to the policy, unless a test
 * has instrumented it, in which case the call is recorded and may be failed on purpose. An
 * operation that may change the scene asks the view for its next frame.
 */
function instrumentable(policy: ChatPolicy): ChatPolicy {
  const wrappers = new Map<PropertyKey, unknown>();
  return new Proxy(policy, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target);
      if (typeof value !== 'function') return value;
      let wrapper = wrappers.get(prop);
      if (!wrapper) {
        wrapper = (...args: unknown[]) => {
          const instrument = target.instrument;
          if (instrument && typeof prop === 'string') {
            instrument.record(prop, args);
            const failure = instrument.takeFailure(prop);
            if (failure) {
              if ('returns' in failure) return failure.returns;
              const result = failureTarget(args);
              if (!result) throw new Error(failure.summary);
              target.queue.push(() => {
                if (typeof result.onCriticalAssetFailure === 'function')
                  (result.onCriticalAssetFailure as (...a: unknown[]) => void).call(
                    result,
                    failure.codeCategory,
                    failure.codeSpecific,
                    failure.summary,
                    failure.details ?? '',
                    failure.tracing ?? prop,
                  );
                else
                  (result.onFailure as (...a: unknown[]) => void).call(
                    result,
                    failure.codeCategory,
                    failure.codeSpecific,
                    failure.summary,
                  );
              });
              return undefined;
            }
          }
          if (typeof prop !== 'string' || !READS_ONLY.test(prop)) target.view.changed();
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
        wrappers.set(prop, wrapper);
      }
      return wrapper;
    },
  });
}

function createChatScene(options: ChatSceneOptions): MorvaneScene {
  const viewOptions: SceneViewOptions = {
    antialias: options.antialias !== false,
    pixelRatio: options.pixelRatio ?? 1,
  };
  const view = new SceneView(options.canvas, viewOptions);
  const library = new AssetLibrary(options.fetchAsset ?? fetchWithPage);
  const policy = new ChatPolicy(view, library);
  const policyChat = instrumentable(policy);
  const scene = new SceneAggregate(policy);
  const frameTimer = new FrameTimer();
  instruments.set(policyChat, new EngineInstrument());
  return {
    scene,
    policyChat,
    frameTimer,
    canvas: view.canvas,
    setPixelRatio: (ratio) => view.setPixelRatio(ratio),
    resize: () => view.resize(),
    delete() {
      frameTimer.stop();
      scene.delete();
      policy.delete();
      library.dispose();
      view.dispose();
    },
  };
}

/**
 * Tests only: starts recording the calls made on a scene's policy object and lets the test fail
 * the next call of an operation. The studio never calls it, so its scenes record nothing.
 */
function instrument(policyChat: ChatPolicy): EngineInstrument {
  const made = instruments.get(policyChat) ?? new EngineInstrument();
  policyChat.instrument = made;
  return made;
}

/** Tests only: drops a scene's drawing context the way a failing graphics driver would. */
function loseGraphicsContext(scene: MorvaneScene): void {
  scene.policyChat.view.loseContext();
}

/**
 * Tests only: where a named part of an avatar (a bone, a mesh by its material's name) is drawn in
 * the world, with its world scale; none when the avatar is not drawn or lacks that part.
 */
function avatarPartInWorld(
  policyChat: ChatPolicy,
  participantKey: string,
  name: string,
): { position: number[]; scale: number[] } | undefined {
  const part = policyChat.view.avatars.get(String(participantKey))?.root.getObjectByName(name);
  if (!part) return undefined;
  part.updateWorldMatrix(true, false);
  const position = new THREE.Vector3();
  const scale = new THREE.Vector3();
  part.matrixWorld.decompose(position, new THREE.Quaternion(), scale);
  return { position: position.toArray(), scale: scale.toArray() };
}

export function createMorvaneModule() {
  return Object.freeze({
    ...Types,
    DEBUG_COMPONENT,
    GraphicsUnavailableError,
    ProofOfWork,
    getMorvaneVersion: () => ENGINE_VERSION,
    createChatScene,
    instrument,
    loseGraphicsContext,
    avatarPartInWorld,
  });
}

export type MorvaneNamespace = ReturnType<typeof createMorvaneModule>;
