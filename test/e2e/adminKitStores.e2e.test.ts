// The admin kit's model stores and tracked events, run under Node over stand-in page services.
import { writable } from 'svelte/store';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildTaxonomyEvent,
  getRecordTaxonomyEvent,
  getTrackedEventAction,
  nestedTrackedEventContext,
} from '../../component-library/src/components/TrackedEvent/trackedEvents';
import type { PageServices, QueueEvent } from '../../component-library/src/hostServices';
import { isEqual } from '../../component-library/src/stores/isEqual';
import {
  getModelStore,
  type ModelMap,
  modelSubscriptionMap,
} from '../../component-library/src/stores/modelStores';

interface CachedStub {
  id: string;
  attributes: Record<string, unknown>;
  relations: Record<string, unknown>;
  updates?: { queue: string; mount: string };
  populated(): Promise<unknown>;
  fetch(options: { success: (m: CachedStub) => void }): void;
}

function services() {
  const cache = new Map<string, CachedStub>();
  const server = new Map<string, Record<string, unknown>>();
  const queues = new Map<string, Set<(e: QueueEvent) => void>>();
  const ui: unknown[][] = [];
  const bus: string[] = [];
  const loads: string[] = [];
  const stub = (id: string): CachedStub => {
    let model = cache.get(id);
    if (!model) {
      const m: CachedStub = {
        id,
        attributes: {},
        relations: {},
        updates: { queue: `node:${id}`, mount: id.split('/').at(-1)! },
        populated: async () => {
          if (!server.has(id)) throw { isError: true, contents: { code: 404, error: 'notFound' } };
          m.attributes = { ...(server.get(id) ?? {}) };
          return m;
        },
        fetch: ({ success }) => {
          void m.populated().then(() => success(m));
        },
      };
      model = m;
      cache.set(id, m);
    }
    return model;
  };
  const page: PageServices = {
    eventBus: { trigger: (name) => bus.push(name) },
    uiEventReporter: { recordEvent: (...args) => ui.push(args) },
    browserInfo: {
      getPlatformData: () => ({
        appInstanceID: 'inst-1',
        devicePlatform: 'web',
        deviceModel: 'm',
        appVersion: '9',
      }),
    },
    featureAccessManager: { canSendTxnTestData: () => false },
    tarvikManager: {
      subscribe(queue, handler) {
        const set = queues.get(queue) ?? new Set();
        queues.set(queue, set);
        set.add(handler);
        return { unsubscribe: () => set.delete(handler) };
      },
    },
    modelCache: {
      get: ((
        id: string,
        _type?: unknown,
        _a?: unknown,
        _o?: unknown,
        callbacks?: { success: () => void },
      ) => {
        const m = stub(id);
        if (callbacks) {
          loads.push(id);
          m.populated().then(
            () => {
              (m as { loaded?: boolean }).loaded = true;
              callbacks.success();
            },
            () => {},
          );
        }
        return m;
      }) as PageServices['modelCache']['get'],
      _inCache: (id) => Boolean((cache.get(id) as { loaded?: boolean } | undefined)?.loaded),
    },
    restCacheManager: { modelMap: { NodeModel: 'NodeModelType' } },
    loginManager: { isLoggedIn: () => false, getCurrentUser: () => undefined },
    dialogManager: {
      showLightbox: () => {
        throw new Error('These tests open no lightbox.');
      },
    },
    modeManager: { openMode: () => {} },
  };
  (globalThis as { getService?: unknown }).getService = (name: keyof PageServices) => page[name];
  const send = (queue: string, event: Partial<QueueEvent>) => {
    for (const h of queues.get(queue) ?? [])
      h({ mountName: '', mountType: 'message', type: 'message', message: '', ...event });
  };
  const listeners = (queue: string) => queues.get(queue)?.size ?? 0;
  return { server, cache, ui, bus, loads, send, listeners };
}

afterEach(() => {
  delete (globalThis as { getService?: unknown }).getService;
  vi.restoreAllMocks();
});

describe('isEqual', () => {
  it.each([
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [[1, 2], { 0: 1, 1: 2 }, true],
    [Number.NaN, Number.NaN, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: undefined }, { b: undefined }, false],
    [null, {}, false],
    ['1', 1, false],
  ])('isEqual(%j, %j) is %s', (a, b, expected) => {
    expect(isEqual(a, b)).toBe(expected);
  });
});

describe('model stores', () => {
  let env: ReturnType<typeof services>;
  beforeEach(() => {
    env = services();
  });

  it('gives two holders one queue subscription, ended only when both have let go', async () => {
    const id = '/api/user/user-1';
    env.server.set(id, { name: 'Ana' });
    const map = writable<ModelMap>({});
    const seenA: unknown[] = [];
    const seenB: unknown[] = [];
    const stopA = getModelStore(map, id).subscribe((r) => seenA.push(r?.attributes));
    await vi.waitFor(() => expect(seenA).toEqual([{ name: 'Ana' }]), { timeout: 60_000 });
    const stopB = getModelStore(map, id).subscribe((r) => seenB.push(r?.attributes));
    expect(seenB).toEqual([{ name: 'Ana' }]);
    expect(env.listeners(`node:${id}`)).toBe(1);
    // Only the first holder loaded the model.
    expect(env.loads).toEqual([id]);

    env.server.set(id, { name: 'Bea' });
    env.send(`node:${id}`, { mountName: 'user-1', message: JSON.stringify({ action: 'updated' }) });
    await vi.waitFor(() => expect(seenB.at(-1)).toEqual({ name: 'Bea' }), { timeout: 60_000 });
    expect(seenA.at(-1)).toEqual({ name: 'Bea' });

    stopA();
    expect(modelSubscriptionMap.has(id)).toBe(true);
    stopB();
    expect(modelSubscriptionMap.has(id)).toBe(false);
    expect(env.listeners(`node:${id}`)).toBe(0);
  });

  it.each([
    ['another mount', { mountName: 'user-99', message: '{"action":"updated"}' }],
    ['another type', { mountName: 'user-2', type: 'presence', message: '{"action":"updated"}' }],
    ['another action', { mountName: 'user-2', message: '{"action":"deleted"}' }],
    ['a message that is not JSON', { mountName: 'user-2', message: 'updated' }],
  ])('changes nothing for a queue event of %s', async (_case, event) => {
    const id = '/api/user/user-2';
    env.server.set(id, { name: 'Ana' });
    const map = writable<ModelMap>({});
    const seen: unknown[] = [];
    getModelStore(map, id).subscribe((r) => seen.push(r));
    await vi.waitFor(() => expect(seen).toHaveLength(1), { timeout: 60_000 });
    env.server.set(id, { name: 'changed' });
    env.send(`node:${id}`, event);
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toHaveLength(1);
  });

  it('passes on neither unrelated map changes nor equal rewrites; a record that goes arrives empty', async () => {
    const id = '/api/user/user-3';
    env.server.set(id, {});
    const map = writable<ModelMap>({});
    const seen: unknown[] = [];
    getModelStore(map, id).subscribe((r) => seen.push(r));
    await vi.waitFor(() => expect(seen).toHaveLength(1), { timeout: 60_000 });
    map.update((m) => ({ ...m, '/api/user/other': { id: 'x', attributes: {}, relations: {} } }));
    map.update((m) => ({ ...m, [id]: structuredClone(m[id]) }));
    expect(seen).toHaveLength(1);
    map.update((m) => ({ ...m, [id]: undefined }));
    expect(seen).toEqual([expect.objectContaining({ id }), undefined]);
  });

  it('tells a holder nothing before the record exists, and nothing for a model the server lacks', async () => {
    const id = '/api/user/user-4';
    env.server.set(id, { name: 'Cy' });
    const map = writable<ModelMap>({});
    const seen: unknown[] = [];
    getModelStore(map, id).subscribe((r) => seen.push(r));
    expect(seen).toEqual([]);
    const missing = '/api/user/user-404';
    const store = getModelStore(map, missing);
    const seenMissing: unknown[] = [];
    store.subscribe((r) => seenMissing.push(r));
    await vi.waitFor(() => expect(seen).toHaveLength(1), { timeout: 60_000 });
    expect(seenMissing).toEqual([]);
  });
});

describe('tracked events', () => {
  it.each([
    ['a top context', undefined, { application: 'web', platform: 'desktop', context: 'admin' }, 'admin'],
    [
      'a nested context',
      { application: 'web', platform: 'desktop', context: 'admin' },
      { context: 'list' },
      'admin.list',
    ],
    [
      'a nested one without context',
      { application: 'web', platform: 'desktop', context: 'admin' },
      {},
      'admin.',
    ],
  ])('publishes %s', (_case, enclosing, own, expected) => {
    expect(nestedTrackedEventContext(enclosing, own)?.context).toBe(expected);
  });

  it.each([
    [
      'sets application again inside a context',
      { application: 'web', platform: 'p', context: 'admin' },
      { application: 'x', context: 'y' },
      /already been set/,
    ],
    ['lacks platform at the top', undefined, { application: 'web', context: 'admin' }, /must be provided/],
  ])('publishes nothing and logs when it %s', (_case, enclosing, own, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(nestedTrackedEventContext(enclosing, own)).toBeUndefined();
    expect(String(error.mock.calls[0]?.[0])).toMatch(message);
  });

  it('records the UI event, fires the bus event, then runs the handler; destroy removes it', () => {
    const env = services();
    const element = new EventTarget() as HTMLElement;
    const order: string[] = [];
    const action = getTrackedEventAction({ application: 'web', platform: '', context: 'admin.list' })(
      element,
      {
        type: 'click',
        name: 'open_row',
        handler: () => order.push('handler'),
        extraAttributes: { selector: '#row', row: 3 },
      },
    );
    // handler: getTrackedEventAction
    element.dispatchEvent(new Event('click'));
    expect(env.bus).toEqual(['click_handled']);
    expect(env.ui).toEqual([
      ['web', 'default', 'admin.list', 'click', { name: 'open_row', selector: '#row', row: 3 }],
    ]);
    expect(order).toEqual(['handler']);
    action.destroy();
    // handler: getTrackedEventAction
    element.dispatchEvent(new Event('click'));
    expect(env.ui).toHaveLength(1);
  });

  it('logs an action without parameters and attaches nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    getTrackedEventAction({ application: 'a', platform: 'p', context: 'c' })(
      new EventTarget() as HTMLElement,
    );
    expect(error).toHaveBeenCalledWith('Missed required parameter: params.');
  });

  it('builds the taxonomy record field by field', () => {
    services();
    expect(
      buildTaxonomyEvent('cust-1', 'txn-1', 1_700_000_000_999, { event: 'opened', location: 'list' }),
    ).toEqual({
      payload_format: 'taxonomy',
      taxonomy: {
        tenant_id: 'QUVO',
        schema_version: 1,
        app_device_data: {
          is_test_data: 'production',
          app_instance_id: 'inst-1',
          device_platform: 'web',
          device_model: 'm',
          app_version: '9',
          customer_id: 'cust-1',
        },
        event_data: {
          event: 'opened',
          event_class: null,
          event_transaction_id: 'txn-1',
          event_timestamp: '1700000000',
          event_source: 'user',
          event_reason: null,
          location: 'list',
        },
      },
    });
  });

  it('files a taxonomy event under its own application and gives the drawn id, even when the data names another', () => {
    const env = services();
    const id = getRecordTaxonomyEvent({ application: 'web', platform: 'desktop', context: 'admin' })(
      'cust-1',
      {
        event_transaction_id: 'caller-id',
      },
    );
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const [application, platform, context, type, record] = env.ui[0] as [string, string, string, string, any];
    expect([application, platform, context, type]).toEqual([
      'velta_taxonomy',
      'desktop',
      'admin',
      'taxonomy',
    ]);
    expect(record.taxonomy.event_data.event_transaction_id).toBe('caller-id');
  });
});
