import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sendJson } from './replies';
import { readFormData } from './requestBody';
import { type LocalPlatform, startLocalPlatform } from './startLocalPlatform';

const PASSWORD = 'test-password';
let platform: LocalPlatform;

beforeAll(async () => {
  platform = await startLocalPlatform({
    demoPassword: PASSWORD,
    env: {},
    httpAuth: { realm: 'Staging "Proxy"', username: 'proxy-user', password: 'proxy-pass' },
    routes: [
      {
        method: 'GET',
        path: '/test/items/item-:id',
        handler: (ctx) => sendJson(ctx.res, 200, { id: ctx.params.id }),
      },
      {
        method: 'POST',
        path: '/test/form',
        handler: async (ctx) => {
          const form = await readFormData(ctx.req);
          sendJson(ctx.res, 200, { fields: [...form.keys()] });
        },
      },
    ],
  });
});
afterAll(() => platform.stop());
afterEach(() => platform.state.resetSwitches());

function get(path: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(platform.url + path, { headers });
}

function post(path: string, body: string, contentType: string, headers: Record<string, string> = {}) {
  return fetch(platform.url + path, {
    method: 'POST',
    body,
    headers: { 'content-type': contentType, ...headers },
  });
}

async function signIn(): Promise<string> {
  const res = await post(
    '/login',
    JSON.stringify({ username: 'demo', password: PASSWORD }),
    'application/json',
  );
  expect(res.status).toBe(200);
  return res.headers.get('set-cookie')!.split(';')[0]!;
}

describe('sign-in and sessions', () => {
  it('answers a request without a session as not signed in, with the error record', async () => {
    const res = await get('/login/me');
    expect(res.status).toBe(401);
    expect(res.headers.get('www-authenticate')).toBeNull();
    expect(await res.json()).toEqual({
      code: 401,
      error: 'notLoggedIn',
      message: 'You are not signed in.',
      type: 'AuthError',
    });
  });

  it.each([
    ['JSON', 'application/json', JSON.stringify({ username: 'demo', password: PASSWORD })],
    [
      'a form',
      'application/x-www-form-urlencoded',
      new URLSearchParams({ username: 'demo', password: PASSWORD }).toString(),
    ],
  ])('signs the demo creator in from %s and knows the session afterwards', async (_, type, body) => {
    const res = await post('/login', body, type);
    expect(res.status).toBe(200);
    const setCookie = res.headers.get('set-cookie')!;
    expect(setCookie).toMatch(/^quvo_session=[\w-]{40,}; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Lax$/);
    const me = await get('/login/me', { cookie: setCookie.split(';')[0]! });
    expect(me.status).toBe(200);
    expect(await me.json()).toEqual({
      id: `${platform.url}/login/me`,
      logged_in: true,
      username: 'demo',
      legacy_cid: 1001,
      is_creator: true,
      tester_roles: [],
      permissions: [],
    });
  });

  it.each([
    ['a wrong password', { username: 'demo', password: 'nope' }, 401, 'invalidCredentials'],
    ['an unknown user', { username: 'someone', password: PASSWORD }, 401, 'invalidCredentials'],
    ['no password', { username: 'demo' }, 400, 'badRequest'],
  ])('refuses a sign-in with %s and opens no session', async (_, fields, status, error) => {
    const before = platform.state.sessionCount;
    const res = await post('/login', JSON.stringify(fields), 'application/json');
    expect(res.status).toBe(status);
    expect(res.headers.get('set-cookie')).toBeNull();
    expect((await res.json()).error).toBe(error);
    expect(platform.state.sessionCount).toBe(before);
  });

  it('tells an ended session apart from none, after sign-out and after the platform expires sessions', async () => {
    const first = await signIn();
    const out = await post('/logout', '', 'text/plain', { cookie: first });
    expect(out.headers.get('set-cookie')).toMatch(/^quvo_session=; .*Max-Age=0/);
    expect((await (await get('/login/me', { cookie: first })).json()).error).toBe('invalidAuthentication');

    const second = await signIn();
    platform.state.expireSessions();
    const res = await get('/login/me', { cookie: second });
    expect(res.status).toBe(401);
    expect((await res.json()).error).toBe('invalidAuthentication');
    expect((await (await get('/login/me', { cookie: 'quvo_session=made-up' })).json()).error).toBe(
      'notLoggedIn',
    );
  });
});

describe('start-up model and version check', () => {
  it('gives a model whose links all point back at this server', async () => {
    const res = await get('/global_startup');
    expect(res.status).toBe(200);
    const model = await res.json();
    expect(model).toMatchObject({ unavailable: false, baseApiURI: `${platform.url}/` });
    for (const key of ['submitLogsUrl', 'creatorAssetServerBaseUrl', 'productUrl', 'versionCheckUrl']) {
      expect(model[key], key).toMatch(new RegExp(`^${platform.url}/`));
    }
    expect(model.creatorAssetServerBaseUrl).toMatch(/creator_assetserver$/);
    expect(model.previewRoomShellId).toMatch(/product-\d+$/);
  });

  it('fails with a server error record or marks the platform unavailable when switched so', async () => {
    platform.state.switches.startupModel = 'fail';
    const failed = await get('/global_startup');
    expect(failed.status).toBe(500);
    expect(await failed.json()).toMatchObject({ code: 500, error: 'internalError', type: 'ServerError' });

    platform.state.switches.startupModel = 'unavailable';
    expect((await (await get('/global_startup')).json()).unavailable).toBe(true);
  });

  it('accepts the studio version until switched to reject it', async () => {
    expect((await (await get('/studio/version_check?version=1.2.3')).json()).accepted).toBe(true);
    platform.state.switches.rejectVersion = true;
    expect(await (await get('/studio/version_check?version=1.2.3')).json()).toMatchObject({
      version: '1.2.3',
      accepted: false,
    });
    expect((await get('/studio/version_check')).status).toBe(400);
  });
});

describe('error reports', () => {
  const path = '/common/yondra/desktop_error.php';
  const report = {
    message: 'boom',
    source: 'raruzizoze://local/src/app.js',
    linenumber: 3,
    columnnumber: 7,
    stack: 'Error: boom',
    version: '1.0.0',
    platform: 'linux',
    runID: 'a'.repeat(32),
  };

  it('stores a posted report as sent, without needing a session', async () => {
    const before = platform.state.errorReports.length;
    const res = await post(path, JSON.stringify(report), 'application/json; charset=utf-8');
    expect(res.status).toBe(200);
    expect(platform.state.errorReports.slice(before).map((r) => r.report)).toEqual([report]);
  });

  it.each([
    ['a body that is not JSON', 'not json', 400, 'badRequest'],
    ['a JSON list', '[1]', 400, 'badRequest'],
    ['a huge body', JSON.stringify({ stack: 'x'.repeat(300 * 1024) }), 413, 'requestTooLarge'],
  ])('refuses %s and stores nothing', async (_, body, status, error) => {
    const before = platform.state.errorReports.length;
    const res = await post(path, body, 'application/json');
    expect(res.status).toBe(status);
    expect((await res.json()).error).toBe(error);
    expect(platform.state.errorReports.length).toBe(before);
  });

  it('answers with the switched status and stores nothing', async () => {
    platform.state.switches.errorReportStatus = 503;
    const before = platform.state.errorReports.length;
    const res = await post(path, JSON.stringify(report), 'application/json');
    expect(res.status).toBe(503);
    expect(platform.state.errorReports.length).toBe(before);
  });
});

describe('HTTP authentication path', () => {
  const basic = (user: string, pass: string) => `Basic ${Buffer.from(`${user}:${pass}`).toString('base64')}`;

  it.each([
    ['no credentials', undefined],
    ['a wrong password', basic('proxy-user', 'wrong')],
    ['a malformed header', 'Basic !!!'],
  ])('asks for authentication with the realm given %s', async (_, authorization) => {
    const res = await get('/http_auth/probe', authorization ? { authorization } : {});
    expect(res.status).toBe(401);
    // Quotes in the realm setting cannot break out of the header's quoted value.
    expect(res.headers.get('www-authenticate')).toBe('Basic realm="Staging Proxy", charset="UTF-8"');
  });

  it('lets the right credentials through', async () => {
    const res = await get('/http_auth/probe', { authorization: basic('proxy-user', 'proxy-pass') });
    expect(res.status).toBe(200);
  });
});

describe('routing and failures', () => {
  it('answers unknown paths and wrong methods with error records', async () => {
    const missing = await get('/no/such/path');
    expect(missing.status).toBe(404);
    expect((await missing.json()).error).toBe('notFound');
    const wrong = await post('/login/me', '', 'text/plain');
    expect(wrong.status).toBe(405);
    expect(wrong.headers.get('allow')).toBe('GET');
  });

  it('serves routes mounted by the caller, with decoded path pieces, and parses multipart forms', async () => {
    expect(await (await get('/test/items/item-a%20b')).json()).toEqual({ id: 'a b' });
    const form = new FormData();
    form.append('name', 'x');
    form.append('file', new Blob([new Uint8Array([1, 2])]), 'f.bin');
    const res = await fetch(`${platform.url}/test/form`, { method: 'POST', body: form });
    expect(await res.json()).toEqual({ fields: ['name', 'file'] });
  });

  it.each([
    ['a request line that is no address', 'GET http://[ HTTP/1.1'],
    ['a bad percent-escape in a path piece', 'GET /test/items/item-%E0%A4%A HTTP/1.1'],
  ])('refuses %s with 400 and keeps answering', async (_what, requestLine) => {
    const status = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(platform.port, '127.0.0.1', () =>
        socket.write(`${requestLine}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
      );
      let text = '';
      socket.on('data', (d) => (text += d));
      socket.on('end', () => resolve(text.split('\r\n')[0] ?? ''));
      socket.on('error', reject);
    });
    expect(status).toMatch(/^HTTP\/1\.1 400 /);
    expect((await get('/login/me')).status).toBe(401);
  });

  it('cuts connections without answering while switched to drop them', async () => {
    platform.state.switches.dropConnections = true;
    await expect(get('/login/me')).rejects.toThrow();
  });
});

describe('start options', () => {
  it('refuses to listen anywhere but loopback', async () => {
    await expect(startLocalPlatform({ host: '0.0.0.0' })).rejects.toThrow(/loopback only/);
  });

  it('takes the demo creator from the settings and stops for good', async () => {
    const other = await startLocalPlatform({
      env: { QUVO_DEMO_USER: 'maker', QUVO_DEMO_PASSWORD: 'from-env' },
    });
    const res = await fetch(`${other.url}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'maker', password: 'from-env' }),
    });
    expect(res.status).toBe(200);
    expect(other.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await other.stop();
    await expect(fetch(`${other.url}/login/me`)).rejects.toThrow();
  });
});
