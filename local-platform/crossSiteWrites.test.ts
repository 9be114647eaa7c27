import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isCrossSiteWrite } from './crossSiteWrites';
import { type LocalPlatform, startLocalPlatform } from './startLocalPlatform';

const PASSWORD = 'test-password';
const ELSEWHERE = 'http://elsewhere.example';
let platform: LocalPlatform;
let cookie: string;

beforeAll(async () => {
  platform = await startLocalPlatform({ demoPassword: PASSWORD, demoAdmin: true, env: {} });
  // The studio signs in from its host, which names no origin.
  const res = await fetch(`${platform.url}/login`, {
    method: 'POST',
    body: JSON.stringify({ username: 'demo', password: PASSWORD }),
    headers: { 'content-type': 'application/json' },
  });
  expect(res.status).toBe(200);
  cookie = res.headers.get('set-cookie')!.split(';')[0]!;
});
afterAll(() => platform.stop());

const signedIn = async () => (await fetch(`${platform.url}/login/me`, { headers: { cookie } })).status;

describe('changes sent from another site', () => {
  const port = () => new URL(platform.url).port;
  it.each([
    ['the server itself', (): Record<string, string> => ({ origin: platform.url }), false],
    ['the server under its other loopback name', () => ({ origin: `http://localhost:${port()}` }), false],
    ['the studio, whose host names no origin', () => ({}), false],
    ['a browser marking its own page', () => ({ 'sec-fetch-site': 'same-origin' }), false],
    ['another site', () => ({ origin: ELSEWHERE }), true],
    ['another port of this machine', () => ({ origin: 'http://127.0.0.1:1' }), true],
    ['a sandboxed page', () => ({ origin: 'null' }), true],
    ['a page of this host name over https', () => ({ origin: `https://127.0.0.1:${port()}` }), true],
    ['a name that only resolves here', () => ({ origin: `http://rebound.example:${port()}` }), true],
    ['a browser that named no origin but another site', () => ({ 'sec-fetch-site': 'cross-site' }), true],
  ])('from %s: refused %s', (_from, headers, refused) => {
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE'])
      expect(isCrossSiteWrite({ method, headers: headers() } as IncomingMessage, platform.url)).toBe(refused);
    expect(isCrossSiteWrite({ method: 'GET', headers: headers() } as IncomingMessage, platform.url)).toBe(
      false,
    );
  });

  it('are refused with 403 on every route that changes state', async () => {
    const writes = platform.routes.filter((r) => r.method !== 'GET');
    expect(writes.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining([
        'POST /login',
        'POST /logout',
        'POST /sign-in',
        'POST /creator_assetserver/upload_delta',
      ]),
    );
    const answers = await Promise.all(
      writes.map(async ({ method, path }) => {
        const res = await fetch(`${platform.url}${path.replace(/:[A-Za-z_][A-Za-z0-9_]*/g, '1')}`, {
          method,
          headers: { cookie, origin: ELSEWHERE, 'content-type': 'application/x-www-form-urlencoded' },
          body: 'username=demo&password=test-password',
        });
        const { error } = (await res.json()) as { error?: string };
        return `${method} ${path} ${res.status} ${error}`;
      }),
    );
    expect(answers).toEqual(writes.map(({ method, path }) => `${method} ${path} 403 crossSiteRequest`));
    expect(await signedIn()).toBe(200);
  });
});

describe('the sign-in page and the studio sign-in', () => {
  const postForm = (path: string, origin: string, fields: Record<string, string>) =>
    fetch(`${platform.url}${path}`, {
      method: 'POST',
      redirect: 'manual',
      headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields).toString(),
    });

  it('signs in from its own form, and not from a form of another site', async () => {
    const form = await fetch(`${platform.url}/sign-in?next=/kelmo/store`);
    expect(await form.text()).toContain('<form class="sign-in" method="post" action="/sign-in">');
    const fields = { username: 'demo', password: PASSWORD, next: '/kelmo/store' };
    const own = await postForm('/sign-in', platform.url, fields);
    expect(own.status).toBe(303);
    expect(own.headers.get('set-cookie')).toMatch(/^quvo_session=[^;]+;/);
    const foreign = await postForm('/sign-in', ELSEWHERE, fields);
    expect(foreign.status).toBe(403);
    expect(foreign.headers.get('set-cookie')).toBeNull();
  });

  it('keeps the session when another site posts a logout, and ends it on the studio’s', async () => {
    const foreign = await fetch(`${platform.url}/logout`, {
      method: 'POST',
      headers: { cookie, origin: ELSEWHERE },
    });
    expect(foreign.status).toBe(403);
    expect(await signedIn()).toBe(200);
    const studio = await fetch(`${platform.url}/logout`, { method: 'POST', headers: { cookie } });
    expect(studio.status).toBe(200);
    expect(await signedIn()).toBe(401);
  });
});
