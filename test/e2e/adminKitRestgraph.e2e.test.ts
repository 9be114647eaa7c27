// The admin kit's REST-graph adapter and website fetch client, run under Node against small
// host stand-ins (the kit's own bundle is not part of the studio's unit-test folders).
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { writable } from 'svelte/store';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deruroza, DerurozaError } from '../../component-library/src/Deruroza';
import {
  type LocalModel,
  Restgraph,
  RestgraphNotInitialized,
  SAVE_DELAY_MS,
} from '../../component-library/src/Restgraph';
import { asHost, FakeModel, fakeCollection, fakeParent } from './fixtures/adminKit/fakeHost';

class NodeModelType {}
class NodeCollectionType {}

function adapter(apiRoot = '/api', options = {}) {
  const parent = fakeParent();
  const posts: Array<[string, unknown, unknown]> = [];
  const reads: string[] = [];
  const models = new Map<string, FakeModel>();
  const factory = {
    readModel: (url: string) => {
      reads.push(url);
      return asHost(models.get(url) ?? new FakeModel(url));
    },
    readCollection: (url: string) => {
      reads.push(url);
      return asHost(models.get(url) ?? fakeCollection(url, []));
    },
    createModel: async (url: string, _type: unknown, record: Record<string, unknown>) =>
      asHost(new FakeModel(`${url}/made-1`, record)),
  };
  const rest = {
    post: async (url: string, body: unknown, opts: unknown) => {
      posts.push([url, body, opts]);
      return { ok: true };
    },
  };
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const graph = new Restgraph(
    parent,
    rest,
    factory,
    { NodeModel: NodeModelType, NodeCollection: NodeCollectionType },
    apiRoot,
    'api-token',
    options,
  );
  return { graph, parent, posts, reads, models };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('addresses', () => {
  it.each([
    ['/api', '/api/'],
    ['/api/', '/api/'],
    ['', '/'],
    ['https://site.example/api', 'https://site.example/api/'],
  ])('the API root %j is kept as %j', (root, expected) => {
    expect(adapter(root).graph.apiRoot).toBe(expected);
  });

  it.each([
    ['challenge?view=admin&limit=100', 'https://site.example/api/challenge?view=admin&limit=100'],
    ['/admin/x', '/admin/x'],
    ['httpfoo', 'https://site.example/api/httpfoo'],
    ['https://site.example/api/user/user-1', 'https://site.example/api/user/user-1'],
    ['https://site.example/other', 'https://site.example/other'],
    ['https://cdn.example/asset', 'https://cdn.example/asset'],
  ])('the address %j is read at %j', (url, expected) => {
    const { graph } = adapter('https://site.example/api', { trustedOrigins: ['https://cdn.example'] });
    expect(graph.__targetUrl(url)).toBe(expected);
  });

  it.each([
    ['https://elsewhere.example/api/user/user-1', /outside the REST graph/],
    ['//elsewhere.example/api/user/user-1', /another host/],
    ['http://site.example/api/x', /outside the REST graph/],
    ['javascript:alert(1)', /not an address/],
  ])('refuses %j, so the API token goes nowhere else', (url, message) => {
    const { graph, posts } = adapter('https://site.example/api');
    expect(() => graph.__targetUrl(url)).toThrow(message);
    expect(() => graph.post(url, {})).toThrow(message);
    expect(posts).toEqual([]);
  });

  it('takes no absolute address at all for a relative root without a page origin', () => {
    expect(() => adapter('/api').graph.__targetUrl('https://site.example/api/x')).toThrow(/outside/);
  });

  it('gives the empty text for an empty address, after a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { graph } = adapter();
    expect(graph.__targetUrl('')).toBe('');
    expect(warn).toHaveBeenCalledWith('__targetUrl was called with a requestedUrl of', '');
  });

  it.each([
    ['/api/user/user-42', 'user-42'],
    ['https://site.example/api/challenge/challenge-7?view=admin', 'challenge-7?view=admin'],
    ['/api/user/', "This doesn't look like a node url"],
    ['/api/user/profile', "This doesn't look like a node url"],
  ])('nodeIdFromUrl(%j) gives %j', (url, expected) => {
    const { graph } = adapter();
    if (expected.startsWith('This')) expect(() => graph.nodeIdFromUrl(url)).toThrow(expected);
    else expect(graph.nodeIdFromUrl(url)).toBe(expected);
  });

  it.each([
    ['challenge-123', 'challenge/challenge-123'],
    ['challenge_template-5-b', 'challenge_template/challenge_template-5-b'],
    ['-5', '/-5'],
    ['user', 'This does not look like a node id'],
  ])('urlFromNodeId(%j) gives %j', (id, expected) => {
    const { graph } = adapter();
    if (expected.startsWith('This')) expect(() => graph.urlFromNodeId(id)).toThrow(expected);
    else expect(graph.urlFromNodeId(id)).toBe(expected);
  });

  it('posts below the API root with the API token', async () => {
    const { graph, posts } = adapter();
    await graph.post('challenge/challenge-1/qa', { go: 1 });
    expect(posts).toEqual([['/api/challenge/challenge-1/qa', { go: 1 }, { sauce: 'api-token' }]]);
  });
});

describe('the placeholder adapter', () => {
  it.each([
    'nodeIdFromUrl',
    'urlFromNodeId',
    'retrieveNode',
    'retrieveNodeCollection',
    'createNode',
    'post',
    'toStore',
    'syncLocalModel',
  ] as const)('fails %s at once, promise operations included', (operation) => {
    const placeholder = new RestgraphNotInitialized('not ready yet');
    expect(() => (placeholder[operation] as (...a: unknown[]) => unknown)('x', {})).toThrow('not ready yet');
  });
});

describe('store conversion', () => {
  it('makes a node a store: tracked, told at once, and again after each event once read', async () => {
    const { graph, parent, models } = adapter();
    models.set('/api/user/user-1', new FakeModel('/api/user/user-1', { name: 'a' }));
    const node = await graph.retrieveNode('user/user-1');
    const seen: unknown[] = [];
    const stop = node.subscribe!((value) => seen.push(value));
    expect(parent.tracked).toEqual([node]);
    expect(seen).toEqual([node]);
    (node as unknown as FakeModel).trigger('change:name');
    await vi.waitFor(() => expect(seen).toHaveLength(2), { timeout: 60_000 });
    stop();
    (node as unknown as FakeModel).trigger('change:name');
    await new Promise((r) => setTimeout(r, 5));
    expect(seen).toHaveLength(2);
  });

  it('converts the items and their nodes of a collection, keeps its first subscribe, and reports adds and removals', async () => {
    const { graph, models } = adapter();
    const edge = new FakeModel('/api/pow/edge-1');
    edge.node = new FakeModel('/api/pow_test/pow_test-1');
    const collection = fakeCollection('/api/user/user-1/pow', [edge]);
    models.set('/api/user/user-1/pow', collection);
    const store = await graph.retrieveNodeCollection('user/user-1/pow');
    expect(typeof edge.subscribe).toBe('function');
    expect(typeof edge.node.subscribe).toBe('function');
    const first = store.subscribe;
    await graph.toStore(store);
    expect(store.subscribe).toBe(first);

    const calls: unknown[][] = [];
    store.subscribe!((...args) => calls.push(args));
    expect(calls).toEqual([[store, undefined, undefined]]);
    const added = new FakeModel('/api/pow/edge-2');
    added.node = new FakeModel('/api/pow_test/pow_test-2');
    collection.trigger('add', added);
    collection.trigger('remove', edge);
    // The removal goes out at once; the addition waits for its item to be read.
    expect(calls[1]).toEqual([store, undefined, edge]);
    await vi.waitFor(() => expect(calls[2]).toEqual([store, added, undefined]), { timeout: 60_000 });
    expect(typeof added.node.subscribe).toBe('function');
  });

  it('gives a model whose last reply was an error back without subscribe, and passes read failures on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { graph } = adapter();
    const failed = new FakeModel('/api/user/user-9');
    failed._lastResponseError = { code: 500 };
    expect((await graph.toStore(asHost(failed))).subscribe).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Model returned an error: ', failed);

    const hostError = { isError: true, contents: { code: 404, error: 'notFound', message: 'gone' } };
    const missing = new FakeModel('/api/user/user-10');
    missing.failRead = hostError;
    await expect(graph.toStore(asHost(missing))).rejects.toBe(hostError);
  });

  it('creates a node in the collection below the API root and gives it as a store', async () => {
    const { graph } = adapter();
    const made = await graph.createNode('challenge', {
      title: 'x',
      relations: { copy: '/api/challenge/c-1' },
    });
    expect(made.id).toBe('/api/challenge/made-1');
    expect(typeof made.subscribe).toBe('function');
  });
});

describe('local copies', () => {
  it('copies deeply without a mapper, and shares the relations with one', () => {
    const { graph } = adapter();
    const remote = new FakeModel('/api/c/c-1', { list: [1, 2] }, { owner: '/api/user/user-1' });
    const copy = graph.copyRemoteModel(asHost(remote))!;
    expect(copy).toEqual({
      id: '/api/c/c-1',
      attributes: { list: [1, 2] },
      relations: { owner: '/api/user/user-1' },
    });
    expect(copy.attributes.list).not.toBe(remote.attributes.list);
    expect(copy.relations).not.toBe(remote.relations);
    const mapped = graph.copyRemoteModel(asHost(remote), (name, value) =>
      name === 'list' ? (value as number[]).length : value,
    )!;
    expect(mapped.attributes).toEqual({ list: 2 });
    expect(mapped.relations).toBe(remote.relations);
    expect(graph.copyRemoteModel(undefined)).toBeUndefined();
  });
});

describe('synchronisation', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  function linked(includedRelations: string[] = []) {
    const { graph } = adapter();
    const remote = new FakeModel('/api/c/c-1', { title: 'old', count: 1 }, { template: '/api/t/t-1' });
    const local = writable<LocalModel | undefined>(undefined);
    const stop = graph.syncLocalModel(local, asHost(remote), includedRelations);
    const edit = (changes: Record<string, unknown>) =>
      local.update((v) => ({ ...v!, attributes: { ...v!.attributes, ...changes } }));
    return { graph, remote, local, stop, edit };
  }

  it('gathers three edits within a second into one save of the last value', () => {
    const { remote, edit } = linked();
    edit({ title: 'a' });
    vi.advanceTimersByTime(400);
    edit({ title: 'ab' });
    vi.advanceTimersByTime(400);
    edit({ title: 'abc' });
    vi.advanceTimersByTime(SAVE_DELAY_MS - 1);
    expect(remote.saves).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(remote.saves).toEqual([{ title: 'abc' }]);
  });

  it('sends a listed relation with every save', () => {
    const { remote, edit } = linked(['template']);
    edit({ count: 2 });
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    edit({ count: 3 });
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(remote.saves).toEqual([
      { count: 2, relations: { template: '/api/t/t-1' } },
      { count: 3, relations: { template: '/api/t/t-1' } },
    ]);
  });

  it('still saves when the link ends during the delay, and hears nothing after', () => {
    const { remote, edit, stop } = linked();
    edit({ title: 'kept' });
    stop();
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    edit({ title: 'late' });
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(remote.saves).toEqual([{ title: 'kept' }]);
  });

  it('drops the pending save when an edit goes back to the node’s value', () => {
    const { remote, edit } = linked();
    edit({ title: 'new' });
    vi.advanceTimersByTime(500);
    edit({ title: 'old' });
    vi.advanceTimersByTime(SAVE_DELAY_MS * 2);
    expect(remote.saves).toEqual([]);
  });

  it('flushes the earlier node’s pending edit when the store is linked to another node', () => {
    const { graph, remote, local, edit } = linked();
    edit({ title: 'edited' });
    const next = new FakeModel('/api/c/c-2', { title: 'second' });
    graph.syncLocalModel(local, asHost(next));
    // The first node gets its edit at once, and never the second node's values.
    expect(remote.saves).toEqual([{ title: 'edited' }]);
    local.update((v) => ({ ...v!, attributes: { title: 'second!' } }));
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    expect(remote.saves).toEqual([{ title: 'edited' }]);
    expect(next.saves).toEqual([{ title: 'second!' }]);
  });

  it('logs a save the server refuses', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { remote, edit } = linked();
    remote.failSave = true;
    edit({ title: 'x' });
    vi.advanceTimersByTime(SAVE_DELAY_MS);
    await vi.waitFor(() => expect(error).toHaveBeenCalled(), { timeout: 60_000 });
    expect(String(error.mock.calls[0]?.[0])).toMatch(/Saving the changes of/);
  });
});

describe('the website fetch client', () => {
  const seen: IncomingHttpHeaders[] = [];
  const server = createServer((req, res) => {
    seen.push(req.headers);
    const replies: Record<string, [number, string]> = {
      '/ok': [200, '{"rows":[1]}'],
      '/refused': [403, '{"code":403,"error":"forbidden","message":"Only administrators."}'],
      '/html': [200, '<html>'],
    };
    const [status, body] = replies[req.url ?? ''] ?? [404, 'missing'];
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  });
  let base = '';
  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('sends the web token and gives the parsed body of a success', async () => {
    await expect(new Deruroza('web-token').ajaxGet(`${base}/ok`)).resolves.toEqual({ rows: [1] });
    expect(seen.at(-1)).toMatchObject({ 'x-quvo-sauce': 'web-token', 'x-requested-with': 'XMLHttpRequest' });
  });

  it.each([
    ['/refused', 403, { code: 403, error: 'forbidden', message: 'Only administrators.' }],
    ['/missing', 404, 'missing'],
  ])('rejects the error reply of %s, its body kept', async (path, status, body) => {
    const failure = await new Deruroza('t').ajaxPost(`${base}${path}`, '{}').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(DerurozaError);
    expect(failure).toMatchObject({ status, body });
  });

  it('rejects a success whose body is not JSON', async () => {
    await expect(new Deruroza('t').ajaxGet(`${base}/html`)).rejects.toThrow(/not JSON/);
  });
});
