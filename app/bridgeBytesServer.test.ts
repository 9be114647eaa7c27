import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { type BridgeBytesServer, startBridgeBytesServer } from './bridgeBytesServer';
import {
  BRIDGE_BYTES_PART,
  BRIDGE_BYTES_PATH,
  BRIDGE_UPLOAD_PART_RUN,
  BRIDGE_UPLOAD_PATH,
} from './core/bridge/bytes';
import { LOCAL_ORIGIN } from './shell/localScheme';

const TOKEN = 'ab'.repeat(16);

/** A store that serves an answer body of three parts under TOKEN and keeps what is posted. */
function store() {
  const posted = new Map<number, Uint8Array>();
  const abandoned: string[] = [];
  const answerParts = [
    new Uint8Array(BRIDGE_BYTES_PART).fill(1),
    new Uint8Array(BRIDGE_BYTES_PART).fill(2),
    new Uint8Array([1, 2, 3, 4]),
  ];
  const answer = new Map(answerParts.map((p, i) => [i, p]));
  return {
    posted,
    abandoned,
    answerParts,
    takeBytes: (token: string, part: number) => {
      const body = token === TOKEN ? answer.get(part) : undefined;
      answer.delete(part);
      return body;
    },
    receiveBytes: (token: string, part: number, body: Uint8Array) => {
      if (token !== TOKEN || posted.has(part) || body.length > BRIDGE_BYTES_PART) return false;
      posted.set(part, body);
      return true;
    },
    abandonBytes: (token: string, why: string) => {
      abandoned.push(`${token === TOKEN ? 'TOKEN' : token}: ${why}`);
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
    req.on('error', reject);
    req.end(body);
  });
}

/** Posts a run of parts from `first` on, as the pages' bytes worker does; the host's status. */
async function post(first: number, body: Uint8Array, headers: Record<string, string> = {}): Promise<number> {
  return (await send('POST', `${BRIDGE_UPLOAD_PATH}${TOKEN}/${first}`, headers, body)).status;
}

describe('the bridge bytes server', () => {
  it('serves an answer part once, or the whole answer in one response, to the studio origin', async () => {
    const bytes = store();
    server = await startBridgeBytesServer(bytes);
    const got = await send('GET', `${BRIDGE_BYTES_PATH}${TOKEN}/2`);
    expect(got.status).toBe(200);
    expect([...got.body]).toEqual([1, 2, 3, 4]);
    expect(got.headers['access-control-allow-origin']).toBe(LOCAL_ORIGIN);
    expect((await send('GET', `${BRIDGE_BYTES_PATH}${TOKEN}/2`)).status).toBe(404);
    // The whole answer runs on from its first part until a part is missing.
    const whole = await send('GET', `${BRIDGE_BYTES_PATH}${TOKEN}`);
    expect(whole.status).toBe(200);
    expect(whole.body.equals(Buffer.concat(bytes.answerParts.slice(0, 2)))).toBe(true);
    expect((await send('GET', `${BRIDGE_BYTES_PATH}${TOKEN}`)).status).toBe(404);
    const preflight = await send('OPTIONS', `${BRIDGE_BYTES_PATH}${TOKEN}/0`);
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-private-network']).toBe('true');
  });

  it('takes a posted run of parts as parts, each once', async () => {
    const bytes = store();
    server = await startBridgeBytesServer(bytes);
    const run = new Uint8Array(BRIDGE_BYTES_PART + 100_000).map((_, i) => i % 253);
    expect(await post(3, run)).toBe(200);
    expect([...bytes.posted.keys()]).toEqual([3, 4]);
    expect(Buffer.from(bytes.posted.get(3)!).equals(run.subarray(0, BRIDGE_BYTES_PART))).toBe(true);
    expect(Buffer.from(bytes.posted.get(4)!).equals(run.subarray(BRIDGE_BYTES_PART))).toBe(true);
    // The same run again: the store refuses its first part, and the call is told.
    expect(await post(3, run)).toBe(409);
    expect(bytes.abandoned).toEqual(['TOKEN: part 3 was refused']);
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
    ['another site', { origin: 'https://example.com' }, new Uint8Array(4), 403],
    ['a rebound name', { host: 'rebound.example:80' }, new Uint8Array(4), 403],
    [
      'a run longer than the host takes',
      {},
      new Uint8Array(BRIDGE_UPLOAD_PART_RUN * BRIDGE_BYTES_PART + 1),
      413,
    ],
  ])('takes no upload from %s', async (_case, headers, body, status) => {
    const bytes = store();
    server = await startBridgeBytesServer(bytes);
    expect(await post(0, body, headers)).toBe(status);
    expect(bytes.posted.size).toBe(0);
  });

  it('takes no upload at an address without a token', async () => {
    const bytes = store();
    server = await startBridgeBytesServer(bytes);
    expect((await send('POST', BRIDGE_UPLOAD_PATH, {}, new Uint8Array(4))).status).toBe(404);
    expect(bytes.posted.size).toBe(0);
  });
});
