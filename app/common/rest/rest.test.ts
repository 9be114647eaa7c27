/*
 * Runs the REST client, the request manager and the model factory over real HTTP against a server
 * on loopback, then checks what they give back and how many requests reached the server. The
 * server starts once for the whole run, while the client objects are built anew before each test,
 * so nothing cached by one test reaches the next. Handler and tests share module variables: a test
 * can change `productName` to alter the next answer, read `hits` to tell a cached read from a
 * fresh one, and watch `held` to know that a request has arrived.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ServiceProvider } from '../core/ServiceProvider';
import { createFetchHttpPort } from './fetchHttpPort';
import { RequestManager } from './RequestManager';
import { RestClient } from './RestClient';
import { RestError } from './RestError';
import { RestModelFactory } from './RestModelFactory';
import { EdgeCollection, NodeModel } from './RestModels';

// A small stand-in REST interface on loopback; `hits` counts the requests per path.
let server: Server;
/**
 * Filled in when the server listens, because the port is not known earlier; read it from hooks,
 * handlers and tests, not while the tests are being declared.
 */
let base: string;
const hits = new Map<string, number>();
let productName = 'Chair';
/**
 * Responses to `/slow` that are left unanswered. `beforeEach` does not empty this list, and the
 * cancel test counts on finding it empty when it starts.
 */
const held: ServerResponse[] = [];

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * Joins the chunks before decoding, so a multi-byte character split between two chunks survives.
 * An empty body gives undefined, where `JSON.parse` would throw.
 */
async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  return text ? JSON.parse(text) : undefined;
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    // The raw request target, query string included. Each page or filter of the owners list is
    // therefore a path of its own, both in the comparisons below and in `hits`.
    const path = req.url ?? '';
    hits.set(path, (hits.get(path) ?? 0) + 1);
    if (path === '/product/product-1' && req.method === 'GET') {
      // `data.id` deliberately differs from the address, so a model that took its identity from
      // the data would fail the test.
      return send(res, 200, {
        data: { product_id: 1, product_name: productName, id: 'not-the-address' },
        relations: { creator: `${base}/creator/creator-7`, owners: `${base}/product/product-1/owners` },
      });
    }
    if (path === '/product/product-1' && req.method === 'POST') {
      const body = (await readBody(req)) as { product_name: string };
      if (body.product_name === '')
        return send(res, 400, { error: 'invalidName', message: 'Name missing', type: 'input' });
      // Reached only with a non-empty name, so a refused save leaves the server's value as it was.
      productName = body.product_name;
      return send(res, 200, { data: { product_id: 1, product_name: productName } });
    }
    if (path === '/creator/creator-7') return send(res, 200, { data: { display_name: 'Ada' } });
    if (path === '/product/product-1/owners') {
      // Two entries are sent although `total_count` says 4; the others come from the `page=0` and
      // `page=2` addresses named in the relations.
      return send(res, 200, {
        data: [
          { edge: { since: 2020 }, node: { id: `${base}/user/user-1`, data: { username: 'u1' } } },
          { edge: { since: 2021 }, node: { id: `${base}/user/user-2`, data: { username: 'u2' } } },
        ],
        relations: {
          previous: `${base}/product/product-1/owners?page=0`,
          next: `${base}/product/product-1/owners?page=2`,
        },
        total_count: 4,
      });
    }
    if (path === '/product/product-1/owners?page=2') {
      return send(res, 200, {
        data: [{ edge: { since: 2022 }, node: { id: `${base}/user/user-3`, data: { username: 'u3' } } }],
      });
    }
    if (path === '/product/product-1/owners?since=2021') {
      return send(res, 200, {
        data: [{ edge: { since: 2021 }, node: { id: `${base}/user/user-2`, data: { username: 'u2' } } }],
        total_count: 1,
      });
    }
    if (path === '/product/product-1/owners?page=0') {
      return send(res, 200, {
        data: [{ edge: { since: 2019 }, node: { id: `${base}/user/user-0`, data: {} } }],
      });
    }
    if (path === '/secret') {
      return send(res, 403, { code: 403, error: 'notAuthorized', message: 'Not yours', type: 'permission' });
    }
    // An error whose body is not JSON, so the client has to build the error contents from the
    // status alone.
    if (path === '/broken') {
      res.writeHead(500);
      return res.end('<html>oops</html>');
    }
    if (path === '/upload') return send(res, 200, { received: await readBody(req) });
    if (path === '/slow') {
      held.push(res);
      return;
    }
    send(res, 404, { error: 'notFound', message: 'No such path', type: 'http' });
  });
  // Port 0 lets the system pick a free port. `server.address()` holds that port only once
  // listening has begun, hence the wait before `base` is set.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back only after open connections have ended, so an unanswered response
  // still open would keep this hook waiting.
  for (const r of held) r.destroy();
  await new Promise((resolve) => server.close(resolve));
});

let factory: RestModelFactory;
let rest: RestClient;
let requests: RequestManager;

beforeEach(() => {
  hits.clear();
  productName = 'Chair';
  const provider = new ServiceProvider();
  rest = provider.register('rest', provider.create(RestClient, { httpPort: createFetchHttpPort() }));
  factory = provider.register('restModelFactory', provider.create(RestModelFactory, { rest, baseUrl: base }));
  // Works on the same factory and client as the two registered above: a model it reads is the very
  // object `factory.readModel` gives, and `rest.invalidate` reaches it.
  requests = provider.create(RequestManager);
});

describe('REST node models', () => {
  it('populates a node once, shares it per address and reads it again after release', async () => {
    const product = factory.readModel('/product/product-1', NodeModel);
    expect(factory.readModel(`${base}/product/product-1`, NodeModel)).toBe(product);
    // Both calls start before any answer is in, so the single hit expected below shows that they
    // share one request.
    await Promise.all([product.populated(), product.populated()]);
    expect(product.get('product_name')).toBe('Chair');
    expect(product.get('id')).toBe('not-the-address');
    expect(product.id).toBe(`${base}/product/product-1`);
    expect(product.relations.creator).toBe(`${base}/creator/creator-7`);
    expect(hits.get('/product/product-1')).toBe(1);

    // Releasing drops the shared object: the same address then gives a new model, which costs a
    // second request.
    product.release();
    const fresh = factory.readModel('/product/product-1', NodeModel);
    expect(fresh).not.toBe(product);
    await fresh.populated();
    expect(hits.get('/product/product-1')).toBe(2);
  });

  it('re-reads an invalidated model in place so its listeners see the change', async () => {
    const product = await requests.getPopulatedModel('/product/product-1', NodeModel);
    const changes: unknown[] = [];
    product.on('change:product_name', (_m: unknown, v: unknown) => changes.push(v));
    productName = 'Sofa';
    // Registered before the invalidation, so the change event cannot slip by before anyone
    // listens. The new name was set straight on the server's variable, which the client can learn
    // of only by reading again.
    const redrawn = new Promise((resolve) => product.once('change:product_name', resolve));
    rest.invalidate(product.restUrl);
    expect(factory.readModel('/product/product-1', NodeModel)).toBe(product);
    // Nobody asks for the model again: the cache reads it by itself.
    await redrawn;
    expect(changes).toEqual(['Sofa']);
  });

  // The first row's contents come from the server's JSON. In the second, 500 and `http500` follow
  // from the status, since the body is HTML.
  it.each([
    ['/secret', { code: 403, error: 'notAuthorized', message: 'Not yours', type: 'permission' }],
    ['/broken', { code: 500, error: 'http500', type: 'http' }],
  ])('rejects the read of %s with contents', async (path, contents) => {
    const model = factory.readModel(path, NodeModel);
    // The catch turns the rejection into a value; a read that wrongly succeeded would yield
    // something other than a `RestError` and fail the next check.
    const err = (await model.populated().catch((e: unknown) => e)) as RestError;
    expect(err).toBeInstanceOf(RestError);
    expect(err.contents).toMatchObject(contents);
    expect(model._lastResponseError).toBe(err);
    // A failed read is not remembered as an answer: asking again sends a second request, hence two
    // hits.
    await model.populated().catch(() => {});
    expect(hits.get(path)).toBe(2);
  });

  it('follows single edges and edge collections, paging back with add events', async () => {
    const product = await factory.readModel('/product/product-1', NodeModel).populated();
    const creator = product.getSingleEdge('creator', NodeModel);
    expect(creator && (await creator.populated()).get('display_name')).toBe('Ada');
    expect(product.getSingleEdge('missing')).toBe(false);

    const owners = product.getEdgeCollection('owners', EdgeCollection);
    // Fails the test when the relation is absent, and also narrows the type, since the getter can
    // return false.
    if (!owners) throw new Error('no owners relation');
    await owners.populated();
    expect(owners.total_count).toBe(4);
    expect(owners.models.map((e) => [e.edge.since, e.node.get('username')])).toEqual([
      [2020, 'u1'],
      [2021, 'u2'],
    ]);
    expect(owners.at(0).relations.ref).toBe(`${base}/user/user-1`);
    // Readable without `populated()`, because the collection's answer already carried this node's
    // data. The server has no `/user/user-2` path, so a separate read would end in a 404.
    expect(factory.readModel(`${base}/user/user-2`, NodeModel).get('username')).toBe('u2');
    const added: unknown[] = [];
    owners.on('add', (m: { edge: { since: number } }) => added.push(m.edge.since));
    expect(owners.hasPreviousPage()).toBe(true);
    const paged: number[] = [];
    owners.on('paged', () => paged.push(owners.length));
    // The listeners were attached after the first page had loaded, so `added` holds just the 2019
    // entry. The `page=0` answer names no relations, and the collection then reports no next page.
    await owners.getPreviousPage();
    expect(added).toEqual([2019]);
    expect(owners.hasNextPage()).toBe(false);

    // Forward from a fresh read of the first page: the following page's entries are added.
    const again = factory.readCollection(`${base}/product/product-1/owners`, EdgeCollection);
    // Forces the first page to be read again, which brings back its `next` relation. The final
    // length of 3 is its two entries plus `u3`; the 2019 entry paged in earlier is not among them.
    again.invalidate();
    await again.populated();
    expect(again.hasNextPage()).toBe(true);
    const addedNext: string[] = [];
    again.on('add', (m: { node: NodeModel }) => addedNext.push(String(m.node.get('username'))));
    await again.getNextPage();
    expect(addedNext).toEqual(['u3']);
    expect(again.length).toBe(3);
    expect(paged.length).toBeGreaterThan(0);
  });

  it('searches an edge collection of a relation with filters, and gives false without the relation', async () => {
    const product = await factory.readModel('/product/product-1', NodeModel).populated();
    // The filter has to become the query `?since=2021` on the relation's address, as the server
    // compares the whole target.
    const since = product.searchEdgeCollection('owners', { since: 2021 }, EdgeCollection);
    if (!since) throw new Error('no owners relation');
    await since.enumerated();
    expect(since.models.map((e) => e.node.get('username'))).toEqual(['u2']);
    expect(product.searchEdgeCollection('missing', { since: 1 })).toBe(false);
  });

  it('saves with wait only after the server accepted, and keeps the old value when refused', async () => {
    const product = await factory.readModel('/product/product-1', NodeModel).populated();
    const pending = product.save({ product_name: 'Table' }, { wait: true });
    // Checked before awaiting the save, while the server's answer is still outstanding; with
    // `wait` the model must not show the new name yet.
    expect(product.get('product_name')).toBe('Chair');
    await pending;
    expect(product.get('product_name')).toBe('Table');

    // Saved without `wait`, yet after the server's 400 the model must hold the last accepted name,
    // `Table`.
    const refused = (await product.save({ product_name: '' }).catch((e: unknown) => e)) as RestError;
    expect(refused.contents.error).toBe('invalidName');
    expect(product.get('product_name')).toBe('Table');
  });
});

describe('rest client and request manager', () => {
  it('caches GET answers per address until invalidated', async () => {
    const a = await requests.getRequest<{ data: { display_name: string } }>('/creator/creator-7');
    await requests.getRequest('/creator/creator-7');
    expect(a.response.data.display_name).toBe('Ada');
    expect(hits.get('/creator/creator-7')).toBe(1);
    // Without this the third call would be answered from the cache, as the second was, and the
    // count would stay at 1.
    requests.invalidateRequest('/creator/creator-7');
    await requests.getRequest('/creator/creator-7');
    expect(hits.get('/creator/creator-7')).toBe(2);
  });

  it('posts JSON and reports upload progress', async () => {
    const reports: number[] = [];
    const res = await rest.post<{ received: unknown }>(
      `${base}/upload`,
      { zip: 'QUJD' },
      {
        onUploadProgress: (p) => reports.push(p.loaded),
      },
    );
    expect(res.response.received).toEqual({ zip: 'QUJD' });
    // With no report at all, `at(-1)` is undefined and the matcher fails, so this also demands at
    // least one progress call.
    expect(reports.at(-1)).toBeGreaterThan(0);
  });

  it('rejects a failed request with the server error object and contents', async () => {
    const err = (await requests.postRequest('/nowhere', {}).catch((e: unknown) => e)) as RestError;
    expect(err.error).toMatchObject({ error: 'notFound', message: 'No such path' });
    // The server's body has no `code`; the 404 is added from the HTTP status, whereas `err.error`
    // is checked against the body's own fields.
    expect(err.contents).toEqual({ code: 404, error: 'notFound', message: 'No such path', type: 'http' });
  });

  it('cancels every request under way to an address; each rejects', async () => {
    // The catch handlers are attached at once, so the later cancellations do not surface as
    // unhandled rejections.
    const first = rest.get(`${base}/slow`).catch((e: unknown) => e);
    const second = rest.post(`${base}/slow`, {}).catch((e: unknown) => e);
    // Waits until both requests have reached the server, so that the GET and the POST are truly
    // under way when `cancelAll` counts them.
    while (held.length < 2) await new Promise((r) => setTimeout(r, 5));
    expect(await rest.cancelAll(`${base}/slow`)).toBe(2);
    for (const err of [await first, await second]) {
      // Code 0 because no HTTP status was received.
      expect((err as RestError).contents).toMatchObject({ code: 0, error: 'requestCancelled' });
    }
  });
});
