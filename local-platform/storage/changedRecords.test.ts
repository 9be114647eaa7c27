// What a request writes to the platform's database: the records it changed and no others, nothing
// for a refusal, and all it changed even when it fails, cuts its connection, or changes a record
// in place after another request's write went by.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../PlatformError';
import type { Route } from '../Router';
import { sendJson } from '../replies';
import { SESSION_COOKIE } from '../sessionCookie';
import { DEMO_CREATOR_CID, type LocalPlatform, startLocalPlatform } from '../startLocalPlatform';
import * as recordCodec from './recordCodec';

const folders: string[] = [];
const running: LocalPlatform[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(running.splice(0).map((p) => p.stop()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'platform-changes-'));
  folders.push(folder);
  return folder;
}

async function start(
  folder: string,
  options: { routes?: Route[]; env?: Record<string, string> } = {},
): Promise<LocalPlatform> {
  const platform = await startLocalPlatform({
    dataFolder: folder,
    demoPassword: 'changes-password',
    demoAdmin: false,
    env: options.env ?? {},
    routes: options.routes,
  });
  running.push(platform);
  return platform;
}

async function restart(platform: LocalPlatform, folder: string): Promise<LocalPlatform> {
  await platform.stop();
  running.splice(running.indexOf(platform), 1);
  return start(folder);
}

function signedIn(platform: LocalPlatform): Record<string, string> {
  return { cookie: `${SESSION_COOKIE}=${platform.state.createSession('demo')}` };
}

function post(platform: LocalPlatform, where: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${platform.url}${where}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** What the storage encodes from now on: each value it turns into a record's text. */
function encoded(): unknown[][] {
  return vi.spyOn(recordCodec, 'encodeRecord').mock.calls;
}

describe('a request writes what it changed', () => {
  it('encodes only the one record a one-key save changed, however long the catalog', async () => {
    const platform = await start(dataFolder());
    for (let pid = 1; pid <= 3000; pid++)
      platform.state.catalogProducts.set(pid, { data: { product_name: `Catalog ${pid}` } });
    const headers = signedIn(platform);
    const calls = encoded();
    const answer = await post(platform, '/studio/preferences', { key: 'lastTool', value: 'brush' }, headers);
    expect(answer.status).toBe(200);
    calls.length = 0;
    const again = await post(platform, '/studio/preferences', { key: 'lastTool', value: 'pen' }, headers);
    expect(again.status).toBe(200);
    // The record's key and the record: the creator's preferences.
    expect(calls.map(([value]) => value)).toEqual([DEMO_CREATOR_CID, new Map([['lastTool', 'pen']])]);
  });

  it('encodes nothing for a request that changes nothing, nor for one refused', async () => {
    const platform = await start(dataFolder());
    const headers = signedIn(platform);
    const calls = encoded();
    const requests: [string, () => Promise<Response>, number][] = [
      [
        'a write from a page of another site',
        () =>
          post(
            platform,
            '/studio/preferences',
            { key: 'a', value: 'b' },
            { ...headers, origin: 'https://elsewhere.example' },
          ),
        403,
      ],
      [
        'a write without a session',
        () => post(platform, '/studio/preferences', { key: 'a', value: 'b' }),
        401,
      ],
      ['a write of a bad preference', () => post(platform, '/studio/preferences', { key: '' }, headers), 400],
      [
        'an admin write of a creator who is no administrator',
        () => post(platform, '/api/user/user-1', {}, headers),
        403,
      ],
      ['a write to nowhere', () => post(platform, '/nothing/here', {}, headers), 404],
      [
        'a method the path does not take',
        () => fetch(`${platform.url}/studio/preferences`, { method: 'DELETE', headers }),
        405,
      ],
      [
        'a write that changes nothing',
        () => post(platform, '/store/age_verification/session', {}, headers),
        200,
      ],
    ];
    for (const [what, request, status] of requests) {
      expect([what, (await request()).status]).toEqual([what, status]);
      expect([what, calls.length]).toEqual([what, 0]);
    }
  });
});

describe('what a request changed is kept', () => {
  it('when it fails, is refused after a change, or cuts its connection without an answer', async () => {
    const folder = dataFolder();
    const routes: Route[] = [
      {
        method: 'POST',
        path: '/test/fails',
        handler: (ctx) => {
          ctx.state.preferences.set(DEMO_CREATOR_CID, 'failed', 'kept');
          throw new Error('The handler broke after its change.');
        },
      },
      {
        method: 'POST',
        path: '/test/refuses',
        handler: (ctx) => {
          ctx.state.store.wallet(DEMO_CREATOR_CID).credits = 1234;
          throw new PlatformError(409, 'conflict', 'Refused after the change.');
        },
      },
      {
        method: 'POST',
        path: '/test/cuts',
        handler: (ctx) => {
          ctx.state.preferences.set(DEMO_CREATOR_CID, 'cut', 'kept');
          ctx.req.socket.destroy();
        },
      },
    ];
    const first = await start(folder, { routes });
    expect((await post(first, '/test/fails', {})).status).toBe(500);
    expect((await post(first, '/test/refuses', {})).status).toBe(409);
    await expect(post(first, '/test/cuts', {})).rejects.toThrow();
    const second = await restart(first, folder);
    expect(second.state.preferences.get(DEMO_CREATOR_CID, 'failed')).toBe('kept');
    expect(second.state.preferences.get(DEMO_CREATOR_CID, 'cut')).toBe('kept');
    expect(second.state.store.wallet(DEMO_CREATOR_CID).credits).toBe(1234);
  });

  it('when several requests end together and share a transaction, each with its own records', async () => {
    const folder = dataFolder();
    const routes: Route[] = [
      {
        method: 'POST',
        path: '/test/wallet-:cid',
        handler: (ctx) => {
          ctx.state.store.wallet(Number(ctx.params.cid)).credits = Number(ctx.params.cid) * 10;
          sendJson(ctx.res, 200, {});
        },
      },
    ];
    const first = await start(folder, { routes });
    const cids = Array.from({ length: 12 }, (_, i) => 7000 + i);
    const answers = await Promise.all(cids.map((cid) => post(first, `/test/wallet-${cid}`, {})));
    expect(answers.map((a) => a.status)).toEqual(cids.map(() => 200));
    const second = await restart(first, folder);
    expect(cids.map((cid) => second.state.store.wallet(cid).credits)).toEqual(cids.map((cid) => cid * 10));
  });

  it('when it changes a record in place after another request wrote meanwhile', async () => {
    const folder = dataFolder();
    let reached = () => {};
    const atGate = new Promise<void>((resolve) => {
      reached = resolve;
    });
    let open = () => {};
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    const routes: Route[] = [
      {
        method: 'POST',
        path: '/test/slow',
        handler: async (ctx) => {
          const wallet = ctx.state.store.wallet(DEMO_CREATOR_CID);
          reached();
          await gate;
          wallet.credits = 77;
          sendJson(ctx.res, 200, {});
        },
      },
    ];
    const first = await start(folder, { routes });
    const headers = signedIn(first);
    const slow = post(first, '/test/slow', {});
    await atGate;
    expect((await post(first, '/studio/preferences', { key: 'between', value: 'x' }, headers)).status).toBe(
      200,
    );
    open();
    expect((await slow).status).toBe(200);
    const second = await restart(first, folder);
    expect(second.state.store.wallet(DEMO_CREATOR_CID).credits).toBe(77);
    expect(second.state.preferences.get(DEMO_CREATOR_CID, 'between')).toBe('x');
  });
});

describe('the check of the marks, for tests', () => {
  it('refuses a write that would leave a change no mark named, and names the record', async () => {
    const warnings: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation((line: string) => void warnings.push(line));
    const platform = await start(dataFolder(), { env: { QUVO_PLATFORM_TEST_CHECK_WRITES: '1' } });
    const headers = signedIn(platform);
    const wallet = platform.state.store.wallet(DEMO_CREATOR_CID);
    expect((await post(platform, '/studio/preferences', { key: 'a', value: 'b' }, headers)).status).toBe(200);
    // Changed where no mark sees it: long after the store handed the record out.
    wallet.credits = 5;
    await expect(post(platform, '/studio/preferences', { key: 'a', value: 'c' }, headers)).rejects.toThrow();
    expect(warnings.join('\n')).toMatch(/no mark names would not be written: store\.wallets 1001/);
    // Handed out again, it is marked, and written.
    platform.state.store.wallet(DEMO_CREATOR_CID);
    expect((await post(platform, '/studio/preferences', { key: 'a', value: 'd' }, headers)).status).toBe(200);
  });
});
