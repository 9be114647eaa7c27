// For the unit tests of the chat policy's parts: the shared scene's loading and telling as
// `SceneSync` does them, over a fresh state, with assets served the way the asset server
// answers; what the view would draw is left to each test.
import { vi } from 'vitest';
import type { AssetDescription, LightDescription } from '../assets/AssetDescription';
import { AssetLibrary, type LoadedAsset } from '../assets/AssetLibrary';
import type { ChatDelegateHandlers } from '../EngineTypes';
import type { SceneView } from '../view/SceneView';
import { CompletionQueue } from './CompletionQueue';
import { SceneState } from './SceneState';
import { SceneSync } from './SceneSync';
import type { SceneLoads, SceneTells } from './sceneTypes';

/** A studio light as a product is saved with it, but for its id: a point light a metre up. */
export const SAVED_LAMP: Omit<LightDescription, 'localInstanceID'> = {
  source: 'STUDIO',
  displayName: 'Lamp',
  bone: '',
  type: 'POINT',
  color: [1, 1, 1, 1],
  brightness: 1,
  radius: 1,
  spotCone: 1,
  spotSoftness: 1,
  localTranslate: [0, 1, 0],
  localRotate: [0, 0, 0, 1],
};

/**
 * An asset library over a server that answers each address's description (`{objects: [...]}`,
 * with no mesh files, so nothing but the description is fetched) and 404 for any other address.
 */
export function assetServer(descriptions: Record<string, Partial<AssetDescription>>): AssetLibrary {
  return new AssetLibrary(async (url) => {
    const description = descriptions[url];
    if (!description) return { status: 404, body: undefined };
    return {
      status: 200,
      body: { objects: [{ kind: 'furniture', name: url, meshGroups: [], materials: {}, ...description }] },
    };
  });
}

/** The shared scene as the tests build it: `sync` only counts how often it ran. */
export interface TestScene extends SceneLoads, SceneTells {
  generation: number;
  delegate: ChatDelegateHandlers | undefined;
  syncs: number;
}

/**
 * The shared scene's loading, results and delegate calls over a fresh state, with `extra` for
 * what a part reads beyond them. A callback that throws fails the test.
 */
export function sharedScene<Extra extends object>(
  library: Pick<AssetLibrary, 'load'>,
  extra: Extra,
): TestScene & Extra {
  const scene: TestScene = {
    state: new SceneState(),
    queue: new CompletionQueue((err) => {
      throw err;
    }),
    library,
    assets: new Map<string, LoadedAsset>(),
    generation: 0,
    delegate: undefined,
    syncs: 0,
    sync(): void {
      this.syncs++;
    },
    call: SceneSync.prototype.call,
    tell: SceneSync.prototype.tell,
  };
  return Object.assign(scene, extra);
}

/** Runs the queue once `count` deliveries wait in it: loads settle in later turns of the event loop. */
export async function deliverWhenQueued(queue: CompletionQueue, count = 1): Promise<void> {
  await vi.waitFor(() => {
    if (queue.size < count) throw new Error(`${queue.size} of ${count} deliveries are queued.`);
  });
  queue.process();
}

/** The view's gizmo: what it was last put on, in which mode, until it is taken off. */
export function gizmo(): Pick<SceneView, 'gizmoTarget' | 'attachGizmo' | 'detachGizmo'> & {
  mode: string | undefined;
} {
  let target: SceneView['gizmoTarget'];
  return {
    mode: undefined,
    get gizmoTarget() {
      return target;
    },
    attachGizmo(to, _object, mode) {
      target = to;
      this.mode = mode;
    },
    detachGizmo() {
      target = undefined;
      this.mode = undefined;
    },
  };
}
