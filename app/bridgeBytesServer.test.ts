import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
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
    req.on('error', reject);
    req.end();
  });
}

/** Sends `parts` over an upload socket as a page does; the host's word for each, or how it ended. */
function upload(path: string, parts: Uint8Array[], headers: Record<string, string> = {}): Promise<string[]> {
  return new Promise((resolve) => {
    const words: string[] = [];
    const socket = new WebSocket(`${server!.origin.replace('http', 'ws')}${path}`, {
      headers: { origin: LOCAL_ORIGIN, ...headers },
    });
    let next = 0;
    socket.on('open', () => socket.send(parts[next++]!));
    socket.on('message', (word) => {
      words.push(String(word));
      if (String(word) === 'taken' && next < parts.length) socket.send(parts[next++]!);
      else socket.close();
    });
    socket.on('unexpected-response', (_req, res) => resolve([`status ${res.statusCode}`]));
    socket.on('close', (code) =>
      resolve(code === 1000 || code === 1005 ? words : [...words, `closed ${code}`]),
    );
    socket.on('error', () => {});
  });
}

describe('the bridge bytes server', () => {
  it('serves an answer part once, to the studio origin, and takes posted parts in order, once', async () => {
    const bytes = store();
    server = await startBridgeBytesServer(bytes);
    const got = await send('GET', `${BRIDGE_BYTES_PATH}${TOKEN}/0`);
    expect(got.status).toBe(200);
    expect([...got.body]).toEqual([1, 2, 3, 4]);
    expect(got.headers['access-control-allow-origin']).toBe(LOCAL_ORIGIN);
    expect((await send('GET', `${BRIDGE_BYTES_PATH}${TOKEN}/0`)).status).toBe(404);
    const parts = [new Uint8Array(BRIDGE_BYTES_PART).fill(7), new Uint8Array(100_000).map((_, i) => i % 253)];
    expect(await upload(`${BRIDGE_UPLOAD_PATH}${TOKEN}`, parts)).toEqual(['taken', 'taken']);
    expect(Buffer.from(bytes.posted.get(1)!).equals(Buffer.from(parts[1]!))).toBe(true);
    expect(bytes.posted.get(0)!.length).toBe(BRIDGE_BYTES_PART);
    // The same parts again: the store refuses the first, and the socket ends.
    expect(await upload(`${BRIDGE_UPLOAD_PATH}${TOKEN}`, parts)).toEqual(['refused']);
    const preflight = await send('OPTIONS', `${BRIDGE_BYTES_PATH}${TOKEN}/0`);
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

  it.each([
    [
      'another site',
      `${BRIDGE_UPLOAD_PATH}${TOKEN}`,
      { origin: 'https://example.com' },
      [new Uint8Array(4)],
      'status 403',
    ],
    [
      'a rebound name',
      `${BRIDGE_UPLOAD_PATH}${TOKEN}`,
      { host: 'rebound.example:80' },
      [new Uint8Array(4)],
      'status 403',
    ],
    ['an address without a token', BRIDGE_UPLOAD_PATH, {}, [new Uint8Array(4)], 'status 403'],
    [
      'a part larger than a part',
      `${BRIDGE_UPLOAD_PATH}${TOKEN}`,
      {},
      [new Uint8Array(BRIDGE_BYTES_PART + 1)],
      'closed 1009',
    ],
  ])('takes no upload from %s', async (_case, path, headers, parts, ending) => {
    const bytes = store();
    server = await startBridgeBytesServer(bytes);
    expect(await upload(path, parts, headers)).toEqual([ending]);
    expect(bytes.posted.size).toBe(0);
  });
});
