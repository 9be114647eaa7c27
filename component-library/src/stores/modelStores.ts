// Live model stores: every holder of a model id shares one map store fed from the host's model
// cache; the model is subscribed to its update queue while anyone holds it, and a holder hears
// of its record only when the record changed in depth.
import { derived, type Readable, type Writable } from 'svelte/store';
import { type CachedHostModel, getService, type QueueEvent, type QueueSubscription } from '../hostServices';
import { isEqual } from './isEqual';

export interface ModelRecord {
  id: string;
  attributes: Record<string, unknown>;
  relations: Record<string, unknown>;
  [field: string]: unknown;
}

export type ModelMap = Record<string, ModelRecord | undefined>;
export type ModelMapStore = Writable<ModelMap>;

export interface ModelStore {
  subscribe(callback: (record: ModelRecord | undefined) => void): () => void;
  update(record: unknown): void;
}

export interface ModelStoreOptions {
  hostModelType?: unknown;
}

/** Model stores handed out per id and not yet released. */
export const modelSubscriberMap = new Map<string, number>();
/** The update-queue subscription of each held id. */
export const modelSubscriptionMap = new Map<string, QueueSubscription>();

function deepCopy<T>(value: T): T {
  return value === undefined ? value : structuredClone(value);
}

function readMap(store: ModelMapStore): ModelMap {
  let map: ModelMap = {};
  store.subscribe((m) => {
    map = m;
  })();
  return map;
}

export function getModelStore(store: ModelMapStore, id: string, options: ModelStoreOptions = {}): ModelStore {
  const holders = (modelSubscriberMap.get(id) ?? 0) + 1;
  modelSubscriberMap.set(id, holders);

  let passed: ModelRecord | undefined;
  let everPassed = false;
  const derivedStore = derived<ModelMapStore, ModelRecord | undefined>(store, (map, set) => {
    const record = map[id];
    if (!everPassed && record === undefined) return;
    if (everPassed && isEqual(record, passed)) return;
    everPassed = true;
    passed = deepCopy(record);
    set(record);
  });

  const modelCache = getService('modelCache');
  if (readMap(store)[id] === undefined || holders === 1) {
    if (modelCache._inCache(id)) {
      hostModelShim(store, id).catch((err: unknown) => console.error('Reading model', id, 'failed:', err));
    } else {
      loadHostModel(store, id, options.hostModelType ?? getService('restCacheManager').modelMap.NodeModel);
    }
  }
  return { subscribe: modelStoreSubscribe(derivedStore, id), update: () => {} };
}

export function modelStoreSubscribe(
  derivedModelStore: Readable<ModelRecord | undefined>,
  id: string,
): ModelStore['subscribe'] {
  return (callback) => {
    let received = false;
    const stop = derivedModelStore.subscribe((record) => {
      if (!received && record === undefined) return;
      received = true;
      callback(record);
    });
    let released = false;
    return () => {
      if (released) return;
      released = true;
      stop();
      const left = (modelSubscriberMap.get(id) ?? 0) - 1;
      if (left < 1) {
        modelSubscriberMap.delete(id);
        unsubscribeModel(id);
      } else {
        modelSubscriberMap.set(id, left);
      }
    };
  };
}

function hasNotFoundCode(err: unknown): boolean {
  const contents = (err as { contents?: { code?: unknown } } | null)?.contents;
  return contents?.code === 404;
}

export async function hostModelShim(store: ModelMapStore, id: string): Promise<void> {
  const cached = getService('modelCache').get(id);
  try {
    await cached.populated();
  } catch (err) {
    if (hasNotFoundCode(err)) return;
    throw err;
  }
  store.update((map) => ({
    ...map,
    [id]: {
      id: cached.id ?? id,
      attributes: { ...(cached.attributes ?? {}) },
      relations: { ...(cached.relations ?? {}) },
    },
  }));
  if (cached.updates) subscribeModel(id, cached.updates.queue, cached.updates.mount, store);
}

export function loadHostModel(store: ModelMapStore, id: string, modelType: unknown): void {
  const modelCache = getService('modelCache');
  try {
    modelCache.get(
      id,
      modelType,
      {},
      {},
      {
        success: () => {
          if (readMap(store)[id] === undefined && modelCache._inCache(id)) {
            hostModelShim(store, id).catch((err: unknown) =>
              console.error('Reading model', id, 'failed:', err),
            );
          }
        },
      },
    );
  } catch (err) {
    console.error('Loading model', id, 'failed:', err);
  }
}

export function subscribeModel(id: string, queueUrl: string, mountName: string, store: ModelMapStore): void {
  const handler = (event: QueueEvent) => {
    if (event.mountName !== mountName || event.mountType !== 'message' || event.type !== 'message') return;
    let message: { action?: unknown };
    try {
      message = JSON.parse(event.message) as { action?: unknown };
    } catch {
      return;
    }
    if (message?.action !== 'updated') return;
    try {
      getService('modelCache')
        .get(id)
        .fetch({
          success: (model: CachedHostModel) => {
            store.update((map) => {
              const record = map[id];
              if (!record) return map;
              return {
                ...map,
                [id]: { ...record, attributes: { ...model.attributes }, relations: { ...model.relations } },
              };
            });
          },
        });
    } catch (err) {
      console.error('Refreshing model', id, 'failed:', err);
    }
  };
  const earlier = modelSubscriptionMap.get(id);
  modelSubscriptionMap.set(id, getService('tarvikManager').subscribe(queueUrl, handler));
  // Only one live queue per id: a replaced handle would otherwise go on refreshing unseen.
  earlier?.unsubscribe();
}

export function unsubscribeModel(id: string): void {
  modelSubscriptionMap.get(id)?.unsubscribe();
  modelSubscriptionMap.delete(id);
}
