import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { type BridgeBytesServer, startBridgeBytesServer } from './bridgeBytesServer';
import { BRIDGE_BYTES_PART, BRIDGE_BYTES_PATH, BRIDGE_UPLOAD_PATH } from './core/bridge/bytes';
import { LOCAL_ORIGIN } from './shell/localScheme';

const TOKEN = 'ab'.repeat(16);

/** A store that serves one answer body under TOKEN and keeps what is posted. */
function store() {
  const posted = new Map<number, Uint8Array>();
  const answer = new Map([[0, new Uint8Array([1, 2, 3, 4])]]);
  return {
    posted,
    takeBytes: (token: string, part: number) => {
      const body = token === TOKEN ? answer.get(part) : undefined;
      answer.delete(part);
      return body;
    },
    receiveBytes: (token: string, part: number, body: Uint8Array) => {
      if (token !== TOKEN || posted.has(part)) return false;
      posted.set(part, body);
      return true;
    },
  };
}

let server: BridgeBytesServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** One request with the headers a page's fetch would send, unless told otherwise. */
function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Uint8Array,
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  const { host, port } = new URL(server!.origin);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: host.split(':')[0], port, method, path, headers: { origin: LOCAL_ORIGIN, ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    // A refused upload may be cut off while it is still being sent.
    req.on('error', (err) =>
      method === 'POST' ? resolve({ status: 0, headers: {}, body: Buffer.alloc(0) }) : reject(err),
    );
    req.end(body);
  });
}

describe('the bridge bytes server', () => {
  it('serves an answer part once, to the studio origin, and takes a posted part once', async () => {
    const bytes = store();
    server = await startBridgeBytesServer(bytes);
    const got = await send('GET', `${BRIDGE_BYTES_PATH}${TOKEN}/0`);
    expect(got.status).toBe(200);
    expect([...got.body]).toEqual([1, 2, 3, 4]);
    expect(got.headers['access-control-allow-origin']).toBe(LOCAL_ORIGIN);
    expect((await send('GET', `${BRIDGE_BYTES_PATH}${TOKEN}/0`)).status).toBe(404);
    const part = new Uint8Array(100_000).map((_, i) => i % 253);
    expect((await send('POST', `${BRIDGE_UPLOAD_PATH}${TOKEN}/1`, {}, part)).status).toBe(200);
    expect(Buffer.from(bytes.posted.get(1)!).equals(Buffer.from(part))).toBe(true);
    expect((await send('POST', `${BRIDGE_UPLOAD_PATH}${TOKEN}/1`, {}, part)).status).toBe(409);
    const preflight = await send('OPTIONS', `${BRIDGE_UPLOAD_PATH}${TOKEN}/2`);
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-private-network']).toBe('true');
  });

  it.each([
    ['another site', { origin: 'https://example.com' }, 403],
    ['no origin (not a page)', { origin: '' }, 403],
    ['a name that resolves to the loopback address', { host: 'rebound.example:80' }, 403],
    ['an unknown token', { path: `${BRIDGE_BYTES_PATH}${'cd'.repeat(16)}/0` }, 404],
    ['another path', { path: '/build/index.js' }, 404],
  ])('refuses %s', async (_case, change, status) => {
    server = await startBridgeBytesServer(store());
    const { path = `${BRIDGE_BYTES_PATH}${TOKEN}/0`, ...headers } = change as Record<string, string>;
    expect((await send('GET', path, headers)).status).toBe(status);
  });

  it('refuses a posted part larger than a part, and keeps none of it', async () => {
    const bytes = store();
    server = await startBridgeBytesServer(bytes);
    const answer = await send(
      'POST',
      `${BRIDGE_UPLOAD_PATH}${TOKEN}/0`,
      {},
      new Uint8Array(BRIDGE_BYTES_PART + 1),
    );
    expect([0, 413]).toContain(answer.status);
    expect(bytes.posted.size).toBe(0);
  });
});
