/*
 * Runs `AssetServer` over a real `RestClient` whose HTTP port is scripted, so the retries,
 * addresses, bodies and cancellations are checked as they reach the port. `server` wires the
 * services together and hands back the lists that the port and the log fill; `tracker` stands in
 * for the progress display of an upload. The cases cover product descriptions, uploads with their
 * progress and cancelling, and a few answers that need no request.
 */
import { describe, expect, it } from 'vitest';
import { ServiceProvider } from '../../../common/core/ServiceProvider';
import type { HttpPort } from '../../../common/rest/HttpPort';
import { RestClient } from '../../../common/rest/RestClient';
import type { HttpProgress, HttpRequest, HttpResponse } from '../../../core/bridge/http';
import { InvalidAuthError } from '../../../core/errors/InvalidAuthError';
import { AssetType } from '../../../core/globals/AssetType';
import { AssetServer } from './AssetServer';

const BASE = 'http://platform/creator_assetserver';

/**
 * A status of 500 still resolves at the port, as an HTTP answer does; only 'cancelled' makes the
 * port itself reject.
 */
type Answer = { status: number; body: unknown } | 'cancelled';

/** A REST client over a scripted HTTP port: each request takes the next answer of its URL's script. */
function server(script: (req: HttpRequest) => Answer) {
  const requests: HttpRequest[] = [];
  const cancelled: string[] = [];
  const logged: string[] = [];
  // Read when a request is made, not when the port is built, so a test can set it after `server`
  // returns but must do so before the upload starts.
  let reports: [number, number][] = [];
  const listeners = new Map<string, (p: HttpProgress) => void>();
  const port: HttpPort = {
    async request(req) {
      // Recorded before the answer is worked out, so cancelled and failing attempts count in
      // `requests` too.
      requests.push(req);
      // A request without an id has no listener, and the progress reports are then dropped.
      const listener = req.requestId === undefined ? undefined : listeners.get(req.requestId);
      for (const [loaded, total] of reports) listener?.({ requestId: req.requestId!, loaded, total });
      // The script runs once per request, retries included, which lets a script with a counter
      // answer each attempt differently.
      const answer = script(req);
      // The name `AbortError` is what marks this as a cancellation rather than a failed request.
      if (answer === 'cancelled') throw Object.assign(new Error('cancelled'), { name: 'AbortError' });
      return {
        status: answer.status,
        statusText: '',
        url: req.url,
        headers: {},
        body: answer.body,
      } as HttpResponse;
    },
    async cancelAll(url) {
      cancelled.push(url);
      return 1;
    },
    onProgress(requestId, listener) {
      listeners.set(requestId, listener);
      return () => listeners.delete(requestId);
    },
  };
  /** The progress the host reports while it sends each body: `[loaded, total]` in turn. */
  const reportProgress = (list: [number, number][]) => {
    reports = list;
  };
  const provider = new ServiceProvider();
  provider.register('rest', provider.create(RestClient, { httpPort: port }));
  provider.register('timestampHelper', { getNativeNow: () => 0 } as never);
  // The addresses the tests expect are built from these three values; another key would answer
  // undefined.
  provider.register('globalStartupModel', {
    get: (key: string) =>
      ({
        creatorAssetServerBaseUrl: BASE,
        productUrl: 'http://platform/product',
        baseApiURI: 'http://platform/',
      })[key],
  } as never);
  // The three log levels share one list and the parts are joined with no separator, so a test can
  // match the full text of a message but not its level.
  const line = (...parts: unknown[]) => logged.push(parts.join(''));
  const assets = provider.create(AssetServer, { log: { log: line, warn: line, error: line } });
  return { assets, requests, cancelled, logged, reportProgress };
}

/**
 * Keeps the last total, the counts in the order they came and the cancel handler, which a test
 * calls itself to play the user's cancel.
 */
const tracker = () => {
  const seen: { total?: number; counts: number[]; cancel?: () => void } = { counts: [] };
  return {
    seen,
    setTotal: (total: number) => {
      seen.total = total;
    },
    set: (count: number) => seen.counts.push(count),
    onCancel: (handler: () => void) => {
      seen.cancel = handler;
    },
  };
};

describe('product descriptions', () => {
  it('fetches a description once from the base address and answers its index', async () => {
    const { assets, requests } = server(() => ({
      status: 200,
      body: { '123-abc': { Template: { ProductName: 'Hat' } } },
    }));
    expect(await assets.getProductIndex(80)).toEqual({ ProductName: 'Hat' });
    expect(await assets.getProductIndex(80)).toEqual({ ProductName: 'Hat' });
    // One address for two calls shows that the second answer came without a request.
    expect(requests.map((r) => r.url)).toEqual([`${BASE}/product_description/80`]);
  });

  // Both bodies come with status 200, so these are readable answers lacking the expected content,
  // not failures: the result is an empty index and a log line instead of a rejection.
  it.each([
    ['no key', {}],
    ['no Template', { 'product-80': { Other: {} } }],
  ])('answers an empty index for a description with %s, saying so', async (_what, body) => {
    const { assets, logged } = server(() => ({ status: 200, body }));
    expect(await assets.getProductIndex(80)).toEqual({});
    expect(logged).toContain('Error getting product index for product ID 80');
  });

  it('tries three times in all, answering the third result', async () => {
    // Requests 1 and 2 get a 500 and request 3 gets the description, so success on the last
    // permitted attempt is covered.
    let n = 0;
    const { assets, requests } = server(() =>
      ++n < 3
        ? { status: 500, body: { error: 'internalError' } }
        : { status: 200, body: { p: { Template: { A: '1' } } } },
    );
    expect(await assets.getProductIndex(5)).toEqual({ A: '1' });
    expect(requests).toHaveLength(3);
  });

  it('fails with an empty message after three failures, and fetches again on the next call', async () => {
    const { assets, requests, logged } = server(() => ({ status: 500, body: { error: 'internalError' } }));
    // The pattern matches only an empty message; the details are found in the log instead.
    await expect(assets.getProductIndex(5)).rejects.toThrow(/^$/);
    expect(requests).toHaveLength(3);
    // The logged error is JSON indented by four spaces, followed by the address relative to the
    // base.
    expect(logged.at(-1)).toMatch(/^Error getting product description: \{\n {4}/);
    expect(logged.at(-1)).toMatch(/ at url product_description\/5$/);
    await expect(assets.getProductIndex(5)).rejects.toThrow();
    // Three requests from the first call and three from the second make six: a failure is not
    // remembered as the product's answer.
    expect(requests).toHaveLength(6);
  });

  // Repeating a request cannot sign the user in, so these codes end the call after one request,
  // unlike the `internalError` cases above.
  it.each(['notLoggedIn', 'invalidAuthentication'])(
    'stops at once on %s with InvalidAuthError',
    async (code) => {
      const { assets, requests } = server(() => ({ status: 401, body: { error: code, message: 'sign in' } }));
      await expect(assets.getProductIndex(5)).rejects.toBeInstanceOf(InvalidAuthError);
      expect(requests).toHaveLength(1);
    },
  );

  it('answers only the assets the product itself holds', async () => {
    const { assets } = server(() => ({
      status: 200,
      body: {
        p: { Template: {} },
        assets: {
          'a.png': { pid: '107914', type: 'graphic' },
          'b.xmf': { pid: 80 },
          'c.xrf': { pid: 107914 },
        },
      },
    }));
    // The `pid` may be text or a number: '107914' and 107914 both match the product, while the
    // entry with 80 belongs to another one and is left out.
    expect(await assets.getProductAssets(107914)).toEqual({
      'a.png': { pid: '107914', type: 'graphic' },
      'c.xrf': { pid: 107914 },
    });
  });
});

describe('uploads', () => {
  it('posts a preview as one member zip to upload_delta with a new task each time', async () => {
    const { assets, requests, cancelled } = server(() => ({
      status: 200,
      body: { data: { cfl_hierarchy_id: 'h1' } },
    }));
    const first = tracker();
    const answer = await assets.preview(Uint8Array.of(1, 2, 3), first);
    await assets.preview(Uint8Array.of(4), tracker());
    expect(answer.response.data?.cfl_hierarchy_id).toBe('h1');
    const [a, b] = requests.map((r) => new URL(r.url));
    expect(a!.pathname).toBe('/creator_assetserver/upload_delta');
    // The task is part of the query, which gives two previews different addresses.
    expect(a!.searchParams.get('task')).not.toBe(b!.searchParams.get('task'));
    // The bytes 1, 2, 3 are AQID in base64.
    expect(requests[0]!.body).toEqual({ kind: 'json', value: { zip: 'AQID' } });
    // With bytes in hand, the total is the length of the JSON text sent, here the 14 characters of
    // {"zip":"AQID"}, and not the 3 bytes of the package.
    expect(first.seen.total).toBe(JSON.stringify({ zip: 'AQID' }).length);
    first.seen.cancel?.();
    // The cancel goes by the full address, task included, so the second preview is not touched.
    expect(cancelled).toEqual([requests[0]!.url]);
  });

  it('hands a package of entries to the host to pack, its progress measured by the host', async () => {
    const { assets, requests, reportProgress } = server(() => ({
      status: 200,
      body: { data: { cfl_hierarchy_id: 'h2' } },
    }));
    reportProgress([
      [500, 1000],
      [1000, 1000],
    ]);
    const seen = tracker();
    const mesh = { file: 'shirt.xmf', md5: 'd41d8cd98f00b204e9800998ecf8427e' };
    await assets.preview(
      [
        ['shirt.xmf', mesh],
        ['upload.json', '{}'],
      ],
      seen,
    );
    // The entries reach the port unpacked and in their order, with the mesh still a reference to a
    // file and its md5 rather than its content.
    expect(requests[0]!.body).toEqual({
      kind: 'zip-json',
      member: 'zip',
      entries: [
        ['shirt.xmf', mesh],
        ['upload.json', '{}'],
      ],
    });
    expect(seen.seen.total).toBe(1000);
    // The 0 comes ahead of the host's own reports; 500 and 1000 are the loaded values of the two
    // pairs set above.
    expect(seen.seen.counts).toEqual([0, 500, 1000]);
  });

  it('sends a failing preview three times, a cancelled one and a submission once', async () => {
    const failing = server(() => ({ status: 500, body: { error: 'internalError' } }));
    await expect(failing.assets.preview(Uint8Array.of(1), tracker())).rejects.toMatchObject({
      error: { error: 'internalError' },
    });
    expect(failing.requests).toHaveLength(3);
    const stopped = server(() => 'cancelled');
    await expect(stopped.assets.preview(Uint8Array.of(1), tracker())).rejects.toThrow('cancelled');
    // A cancellation must not be taken for a failure worth repeating, or the upload would start
    // again after the user stopped it.
    expect(stopped.requests).toHaveLength(1);
    // A submission is never resent: the platform may have made the product already.
    const submission = server(() => ({ status: 500, body: { error: 'internalError' } }));
    await expect(submission.assets.publish(undefined, { request_id: 'r' }, tracker())).rejects.toBeDefined();
    expect(submission.requests).toHaveLength(1);
  });

  it.each([
    [undefined, 'http://platform/product'],
    [42, 'http://platform/product/product-42'],
  ])('publishes product %j at %s and answers the product id', async (pid, url) => {
    const { assets, requests } = server(() => ({ status: 200, body: { data: { product_id: 777 } } }));
    // The id is taken from the answer's data, so even the row that publishes to product 42 expects
    // 777.
    expect(await assets.publish(pid, { request_id: 'r' }, tracker())).toBe(777);
    expect(requests[0]!.url).toBe(url);
  });

  it('aborts an upload in flight by its task, and nothing for an unknown task', async () => {
    const { assets, cancelled } = server(() => ({ status: 200, body: {} }));
    // Nothing is in flight yet; the call must simply do nothing.
    assets.abortInFlightRequest('nothing');
    assets.addInFlightRequest('http://up/1', 't1', 'Preview');
    assets.abortInFlightRequest('other');
    expect(cancelled).toEqual([]);
    assets.abortInFlightRequest('t1');
    expect(cancelled).toEqual(['http://up/1']);
    // An aborted upload also leaves the list, while the unknown task before it cancelled nothing.
    expect(assets.__inFlightRequests).toEqual([]);
  });
});

describe('small answers', () => {
  // The extension is compared without regard to case, as `BODY.CMF` and `look.Png` show. Names
  // such as `photo.jpeg`, or `README` with no extension, come out as plain data.
  it.each([
    ['BODY.CMF', AssetType.mesh],
    ['notes.txt', AssetType.data],
    ['song.mp3', AssetType.data],
    ['photo.jpeg', AssetType.data],
    ['README', AssetType.data],
    ['look.Png', AssetType.graphic],
    ['walk.caf', AssetType.skeletalAnimation],
  ])('types %s by its extension', (name, type) => {
    expect(server(() => ({ status: 200, body: {} })).assets.__assetNameToType(name)).toBe(type);
  });

  it('answers a placeholder picture of 16 by 16 pixels without a request', async () => {
    const { assets, requests } = server(() => ({ status: 200, body: {} }));
    const url = await assets.getThumbnailURL(1, 'x.png');
    expect(url.startsWith('data:image/png;base64,iVBOR')).toBe(true);
    const bytes = Uint8Array.from(atob(url.slice(url.indexOf(',') + 1)), (c) => c.charCodeAt(0));
    const view = new DataView(bytes.buffer);
    // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
    // 8-byte signature and the length and type of the first chunk; `getUint32` reads big-endian by
    // default.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([16, 16]);
    expect(requests).toEqual([]);
  });
});
