/*
 * Exercises HttpService over real connections against a local platform, with extra routes that
 * echo, hang, redirect or break off. One platform serves the whole run, while each test gets its
 * own temporary folder, jar path and progress list. Tests build services through a helper that
 * reads those shared variables when it is called, so a test changes them before it asks for a
 * service. Assertions look at both ends: what the server reports it received, and what the caller,
 * the progress callback and the folder are left with. Switches set on the shared platform are
 * reset after each test.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Route } from '../../local-platform/Router';
import { sendJson } from '../../local-platform/replies';
import { readBody, readFormData } from '../../local-platform/requestBody';
import { sessionSetCookie } from '../../local-platform/sessionCookie';
import { type LocalPlatform, startLocalPlatform } from '../../local-platform/startLocalPlatform';
import type { HttpProgress } from '../core/bridge/http';
import { type AuthChallenge, HttpService, type HttpServiceOptions } from './HttpService';

/**
 * The platform starts with this as its demo password, so the sign-in helper, the JSON logins and
 * the authentication handler must send the same value.
 */
const PASSWORD = 'test-password';
/**
 * Kept even because the broken-file route writes exactly half of it, 100,000 bytes.
 */
const FILE_SIZE = 200_000;

/**
 * Byte i is (i * 7) % 256, so the run goes 0, 7, 14 up to 252 at i = 36 and wraps to 3 at i = 37.
 * Neighbouring bytes differ, so a dropped or shifted byte makes a comparison fail, which a buffer
 * of zeros would not.
 */
function fileBytes(size: number): Buffer {
  return Buffer.from(Array.from({ length: size }, (_, i) => (i * 7) % 256));
}

// Routes that exist only for these tests: echoing what arrived, answering never, serving files.
const testRoutes: Route[] = [
  {
    method: 'POST',
    path: '/test/echo',
    // Answers with a JSON account of the request, so a test can assert on what really crossed the
    // connection instead of on what the service meant to send.
    async handler({ req, res }) {
      const contentType = req.headers['content-type'] ?? '';
      // A missing cookie header becomes null because JSON has no undefined: the member would
      // vanish, and the anonymous test checks for null.
      const received: Record<string, unknown> = {
        contentType,
        contentLength: req.headers['content-length'],
        cookieHeader: req.headers.cookie ?? null,
      };
      // Matched by prefix because a multipart content type goes on with its boundary parameter.
      if (contentType.startsWith('multipart/form-data')) {
        const form = await readFormData(req, 10 * 1024 * 1024);
        // File contents become arrays of plain numbers, since JSON cannot carry raw bytes.
        // Promise.all keeps the order of the entries, so the parts can be compared as a list.
        received.parts = await Promise.all(
          [...form.entries()].map(async ([name, value]) =>
            typeof value === 'string'
              ? { name, value }
              : {
                  name,
                  filename: value.name,
                  type: value.type,
                  bytes: [...new Uint8Array(await value.arrayBuffer())],
                },
          ),
        );
      } else {
        received.text = (await readBody(req, 10 * 1024 * 1024)).toString('utf8');
      }
      sendJson(res, 200, received);
    },
  },
  { method: 'GET', path: '/test/hang', handler: () => new Promise(() => undefined) },
  {
    method: 'GET',
    path: '/test/redirect',
    // The request's url is only a path and query, so a throwaway base is needed to parse it.
    // Status 307 makes the service keep method and body for the next hop.
    handler({ req, res }) {
      res
        .writeHead(307, { Location: new URL(req.url ?? '/', 'http://x').searchParams.get('to') ?? '/' })
        .end();
    },
  },
  {
    method: 'GET',
    path: '/test/sign-in-and-redirect',
    // The cookie is set on the redirect itself and not on the page it leads to. /login/me can
    // therefore answer 200 only if the service stores a hop's cookies before it sends the next
    // request.
    handler({ res, state }) {
      res.writeHead(303, {
        Location: '/login/me',
        'Set-Cookie': sessionSetCookie(state.createSession('demo')),
      });
      res.end();
    },
  },
  {
    method: 'GET',
    path: '/test/file',
    // The declared length is what download reports as the progress total; without that header the
    // total would be 0.
    handler({ res }) {
      const bytes = fileBytes(FILE_SIZE);
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': bytes.length });
      res.end(bytes);
    },
  },
  {
    method: 'GET',
    path: '/test/broken-file',
    // Promises 200,000 bytes, sends 100,000, and destroys the connection once that write has been
    // handed over. Because the promised length is never reached, the client sees a failure and not
    // a short but complete file.
    handler({ res }) {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': FILE_SIZE });
      res.write(fileBytes(FILE_SIZE / 2), () => res.destroy());
    },
  },
  {
    method: 'GET',
    path: '/test/text',
    // JSON-looking text under a plain text type shows that the caller's responseType decides about
    // parsing, not the content type of the answer.
    handler({ res }) {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.end('{"looks":"like json"}');
    },
  },
];

/**
 * Shared by the whole file, so sessions created in one test still exist on the platform in the
 * next; tests stay apart because each one starts with a new jar path.
 */
let platform: LocalPlatform;
let folder: string;
let jarPath: string;
let progress: HttpProgress[];

/**
 * Each call builds a new instance on the current jarPath, so two calls within one test share
 * cookies only through the file. The callback looks up progress when it runs, and extra is spread
 * last so that it can replace any default.
 */
function service(extra: Partial<HttpServiceOptions> = {}): HttpService {
  return new HttpService({ cookieJarPath: jarPath, emitProgress: (p) => progress.push(p), ...extra });
}

/**
 * Leaves the session in the jar of the service it is given. The status is checked here so that a
 * failed login shows up at once and not as a puzzling 401 later in the test.
 */
async function signIn(http: HttpService): Promise<void> {
  const res = await http.request({
    method: 'POST',
    url: `${platform.url}/login`,
    body: { kind: 'form', fields: { username: 'demo', password: PASSWORD } },
  });
  expect(res.status).toBe(200);
}

beforeAll(async () => {
  platform = await startLocalPlatform({ demoPassword: PASSWORD, env: {}, routes: testRoutes });
});
afterAll(() => platform.stop());
// Only the outer folder is created. The user-data folder below it is left to the jar, so download
// tests that store no cookies can expect a listing without it.
beforeEach(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'quvo-http-'));
  jarPath = path.join(folder, 'user-data', 'cookies.json');
  progress = [];
});
// The platform outlives the test, so a switch such as dropConnections left on would break the
// connections of the tests that follow.
afterEach(async () => {
  platform.state.resetSwitches();
  await rm(folder, { recursive: true, force: true });
});

describe('cookies', () => {
  it('keeps the session across requests and across service instances through the jar file', async () => {
    const first = service();
    await signIn(first);
    expect(
      (await first.request({ method: 'GET', url: `${platform.url}/login/me`, responseType: 'json' })).body,
    ).toMatchObject({ username: 'demo' });

    // Created after the first service's requests have settled, with nothing in memory, so its
    // session can only come from the jar file.
    const second = service();
    const me = await second.request({ method: 'GET', url: `${platform.url}/login/me`, responseType: 'json' });
    expect(me.status).toBe(200);
    // The mask strips the file type bits from the mode; 0o600 leaves reading and writing to the
    // owner alone, as session cookies require.
    expect((await stat(jarPath)).mode & 0o777).toBe(0o600);
    // Only the jar itself is left in the folder: no temporary files from the writes.
    expect(await readdir(path.dirname(jarPath))).toEqual(['cookies.json']);
  });

  it('never hands cookies to the caller and ignores a cookie header the caller sets', async () => {
    const http = service();
    const login = await http.request({
      method: 'POST',
      url: `${platform.url}/login`,
      body: { kind: 'json', value: { username: 'demo', password: PASSWORD } },
    });
    expect(login.headers['set-cookie']).toBeUndefined();
    const echo = await http.request({
      method: 'POST',
      url: `${platform.url}/test/echo`,
      headers: { Cookie: 'quvo_session=forged' },
      body: { kind: 'text', value: 'x' },
      responseType: 'json',
    });
    // The anchors allow exactly one cookie with a value of at least 40 characters. The caller's
    // "forged" has 6, so the pattern fails if it replaces the jar's cookie or is added to it.
    expect((echo.body as { cookieHeader: string }).cookieHeader).toMatch(/^quvo_session=[\w-]{40,}$/);
  });

  it('sends an anonymous request without the jar\u2019s cookies and keeps none it gets', async () => {
    const http = service();
    await signIn(http);
    const anonymous = {
      method: 'GET',
      url: `${platform.url}/login/me`,
      responseType: 'json',
      withCredentials: false,
    } as const;
    // The same service has just signed in, so the 401 shows that the jar was left out for this
    // request and not that it was empty.
    expect((await http.request(anonymous)).status).toBe(401);
    const echo = await http.request({
      method: 'POST',
      url: `${platform.url}/test/echo`,
      body: { kind: 'text', value: 'x' },
      responseType: 'json',
      withCredentials: false,
    });
    expect((echo.body as { cookieHeader: string | null }).cookieHeader).toBeNull();
    // An anonymous sign-in's session does not replace the creator's.
    await http.request({
      method: 'POST',
      url: `${platform.url}/login`,
      body: { kind: 'json', value: { username: 'demo', password: PASSWORD } },
      withCredentials: false,
    });
    const me = await http.request({ method: 'GET', url: `${platform.url}/login/me`, responseType: 'json' });
    expect(me.status).toBe(200);
  });

  it('stores cookies set on a redirect hop and sends them to the next address', async () => {
    // A new service has an empty jar, so the session that /login/me accepts must have come from
    // the redirect answer.
    const res = await service().request({
      method: 'GET',
      url: `${platform.url}/test/sign-in-and-redirect`,
      responseType: 'json',
    });
    expect(res.status).toBe(200);
    // The answer carries the address of the last hop, not the one that was requested.
    expect(res.url).toBe(`${platform.url}/login/me`);
    expect(res.body).toMatchObject({ username: 'demo' });
  });

  it('starts with an empty jar when the file is unreadable, and says so', async () => {
    const warnings: string[] = [];
    await writeFile(path.join(folder, 'broken.json'), '{not json');
    // Must be set before service() is called, because the jar file is opened in the constructor.
    jarPath = path.join(folder, 'broken.json');
    const res = await service({ warn: (m) => warnings.push(m) }).request({
      method: 'GET',
      url: `${platform.url}/login/me`,
    });
    expect(res.status).toBe(401);
    expect(warnings).toEqual([expect.stringContaining('could not be read')]);
    // The file's content (cookie values, in a real jar) never reaches the log.
    expect(warnings[0]).not.toContain('not json');
  });
});

describe('bodies and answers', () => {
  // The body type is taken from the signature of request, so the helper follows the contract
  // without another import.
  const echo = async (body: Parameters<HttpService['request']>[0]['body']) =>
    (
      await service().request({
        method: 'POST',
        url: `${platform.url}/test/echo`,
        body,
        responseType: 'json',
      })
    ).body as Record<string, unknown>;

  it.each([
    [{ kind: 'json', value: { a: [1, 'é'] } }, 'application/json; charset=utf-8', '{"a":[1,"é"]}'],
    [{ kind: 'text', value: 'plain é' }, 'text/plain; charset=utf-8', 'plain é'],
    [{ kind: 'text', value: '<a/>', contentType: 'application/xml' }, 'application/xml', '<a/>'],
    [{ kind: 'bytes', value: new Uint8Array([104, 105]) }, 'application/octet-stream', 'hi'],
    [
      { kind: 'form', fields: { a: '1 2', b: '&' } },
      'application/x-www-form-urlencoded;charset=UTF-8',
      'a=1+2&b=%26',
    ],
  ] as const)('sends a %o body with its type and length', async (body, contentType, text) => {
    const received = await echo(body);
    expect(received).toMatchObject({ contentType, text });
    // The length counts UTF-8 bytes, not characters: 'plain é' has 7 characters but takes 8 bytes,
    // so the header must say 8.
    expect(received.contentLength).toBe(String(Buffer.byteLength(text)));
  });

  it('sends multipart text and file parts that the platform can read back', async () => {
    const received = await echo({
      kind: 'multipart',
      parts: [
        { name: 'projectName', value: 'Hat' },
        {
          name: 'package',
          value: new Uint8Array([0, 1, 255]),
          filename: 'hat.cfl',
          contentType: 'application/x-cfl',
        },
      ],
    });
    // A part with a file name or byte value travels as a file, a plain string as a text field. The
    // byte 255 never occurs in valid UTF-8, so passing the file through text would corrupt it and
    // fail here.
    expect(received.parts).toEqual([
      { name: 'projectName', value: 'Hat' },
      { name: 'package', filename: 'hat.cfl', type: 'application/x-cfl', bytes: [0, 1, 255] },
    ]);
  });

  it('sends a ZIP body as one JSON member of base64 that unpacks to its entries in order', async () => {
    const mesh = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);
    const res = await service().request({
      method: 'POST',
      url: `${platform.url}/test/echo`,
      body: {
        kind: 'zip-json',
        member: 'zip',
        entries: [
          ['index.xml', '<Template>é</Template>'],
          ['shirt.xmf', mesh],
          ['upload.json', '{}'],
        ],
      },
      requestId: 'zip-1',
      responseType: 'json',
    });
    const received = res.body as Record<string, unknown>;
    expect(received.contentType).toBe('application/json; charset=utf-8');
    const body = JSON.parse(String(received.text)) as Record<string, string>;
    expect(Object.keys(body)).toEqual(['zip']);
    const files = unzipSync(Buffer.from(body.zip!, 'base64'));
    // Object.keys gives such names in the order they were inserted, so this compares the order of
    // the archive's entries as well as their names.
    expect(Object.keys(files)).toEqual(['index.xml', 'shirt.xmf', 'upload.json']);
    expect(new TextDecoder().decode(files['index.xml'])).toBe('<Template>é</Template>');
    expect(Buffer.from(files['shirt.xmf']!).equals(Buffer.from(mesh))).toBe(true);
    // The page learns the archive's size only from the host's answer.
    expect(res.zipSize).toBe(Buffer.from(body.zip!, 'base64').length);
  });

  // Bodies are encoded before the service sends anything, so a refused entry rejects the whole
  // request without a connection.
  it.each([
    [
      'a file it was not given the bytes of',
      [['a.xmf', { file: 'a.xmf', md5: 'x' }]],
      /neither bytes nor text/,
    ],
    ['a name with a folder part', [['../a.xmf', 'x']], /one file name/],
  ] as const)('refuses a ZIP body holding %s', async (_, entries, message) => {
    await expect(
      service().request({
        method: 'POST',
        url: `${platform.url}/test/echo`,
        body: { kind: 'zip-json', member: 'zip', entries: entries as never },
      }),
    ).rejects.toThrow(message);
  });

  // The first row receives a 401 and still resolves: error statuses are ordinary answers to
  // request, and only download turns them into errors.
  it.each([
    [
      'json',
      '/login/me',
      { code: 401, error: 'notLoggedIn', message: 'You are not signed in.', type: 'AuthError' },
    ],
    ['json', '/test/text', { looks: 'like json' }],
    ['text', '/test/text', '{"looks":"like json"}'],
  ] as const)(
    'reads a %s answer from %s without rejecting on an error status',
    async (responseType, p, body) => {
      const res = await service().request({ method: 'GET', url: platform.url + p, responseType });
      expect(res.body).toEqual(body);
    },
  );

  it('reads bytes answers as bytes', async () => {
    const res = await service().request({
      method: 'GET',
      url: `${platform.url}/test/file`,
      responseType: 'bytes',
    });
    expect(res.body).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(res.body as Uint8Array).equals(fileBytes(FILE_SIZE))).toBe(true);
  });

  it('reports upload progress up to the whole body for a request with an id', async () => {
    // Uploads go in chunks of 65,536 bytes, so 300,000 bytes give five reports: 65,536, 131,072,
    // 196,608, 262,144 and 300,000. Reports need both a requestId and an emitProgress callback.
    const bytes = new Uint8Array(300_000);
    const res = await service().request({
      method: 'POST',
      url: `${platform.url}/test/echo`,
      body: { kind: 'bytes', value: bytes },
      requestId: 'up-1',
      responseType: 'json',
    });
    expect((res.body as { contentLength: string }).contentLength).toBe('300000');
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.every((p) => p.requestId === 'up-1' && p.total === 300_000)).toBe(true);
    const loaded = progress.map((p) => p.loaded);
    // Sorting works in place, so a copy is sorted. The numeric comparison matters because the
    // default one compares as text and would put 131072 before 65536.
    expect(loaded).toEqual([...loaded].sort((a, b) => a - b));
    expect(loaded.at(-1)).toBe(300_000);
  });

  // The method is checked first, then the body, the headers and the address, so each row is valid
  // in everything checked before its own mistake. Nothing needs to listen on the addresses used
  // here.
  it.each([
    ['a file address', { method: 'GET', url: 'file:///etc/passwd' }, /Only http and https/],
    ['an unknown method', { method: 'TRACE', url: 'http://127.0.0.1/' }, /not an HTTP method/],
    [
      'a GET with a body',
      { method: 'GET', url: 'http://127.0.0.1/', body: { kind: 'text', value: 'x' } },
      /cannot carry/,
    ],
    [
      'a header that is not text',
      { method: 'GET', url: 'http://127.0.0.1/', headers: { 'x-n': 1 } },
      /must be text/,
    ],
  ] as const)('refuses %s before sending anything', async (_, req, message) => {
    // The cast gets the deliberately invalid requests past the type checker. The checks throw
    // inside an async method, so the caller sees a rejection and not a synchronous throw.
    await expect(service().request(req as never)).rejects.toThrow(message);
  });
});

describe('cancelling, time-outs and network failures', () => {
  it('cancels every pending request under an address and leaves the others', async () => {
    const http = service();
    const hanging = [
      http.request({ method: 'GET', url: `${platform.url}/test/hang?a` }),
      http.request({ method: 'GET', url: `${platform.url}/test/hang?b` }),
    ];
    const other = http.request({ method: 'GET', url: `${platform.url}/login/me` });
    // A request can be cancelled as soon as it is called; the pause gives it time to reach the
    // server, so that the abort meets an open connection.
    await new Promise((r) => setTimeout(r, 50));
    // Matching is by the start of the address, so both /test/hang?a and /test/hang?b count while
    // /login/me is left alone.
    expect(await http.cancelAll(`${platform.url}/test/hang`)).toBe(2);
    for (const p of hanging) await expect(p).rejects.toMatchObject({ name: 'AbortError' });
    expect((await other).status).toBe(401);
    // Each request leaves the pending set when it settles, so a repeated cancel finds nothing to
    // count.
    expect(await http.cancelAll(`${platform.url}/test/hang`)).toBe(0);
  });

  it('ends a request only when the caller asked for a time-out', async () => {
    // The time-out and a cancel both abort the same combined signal; the service looks at which
    // source fired to choose between TimeoutError and AbortError.
    await expect(
      service().request({ method: 'GET', url: `${platform.url}/test/hang`, timeoutMs: 100 }),
    ).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('rejects with a network error that keeps the system code when the connection fails', async () => {
    platform.state.switches.dropConnections = true;
    // Which code appears depends on the moment the connection breaks. Fetch wraps the system's
    // failure in a TypeError, and the service follows the chain of causes to the first error that
    // has a code.
    await expect(service().request({ method: 'GET', url: `${platform.url}/login/me` })).rejects.toMatchObject(
      {
        name: 'NetworkError',
        code: expect.stringMatching(/^(ECONNRESET|UND_ERR_SOCKET|EPIPE)$/),
      },
    );
  });
});

describe('downloads', () => {
  it('streams the file to its place and reports progress', async () => {
    const target = path.join(folder, 'product.cfl');
    const count = await service().download(`${platform.url}/test/file`, target, 'dl-1');
    expect(count).toBe(FILE_SIZE);
    expect((await readFile(target)).equals(fileBytes(FILE_SIZE))).toBe(true);
    // Every chunk reports the running count, so the last report must equal the total taken from
    // Content-Length.
    expect(progress.at(-1)).toEqual({ requestId: 'dl-1', loaded: FILE_SIZE, total: FILE_SIZE });
    // Data is written under a temporary .part name and renamed when complete, so a leftover
    // temporary file would show in this listing.
    expect(await readdir(folder)).toEqual(['product.cfl']);
  });

  // The two rows fail at different stages. The broken transfer fails after the temporary file has
  // been opened, which must then be removed; the refused one fails on its status before any file
  // is created.
  it.each([
    ['breaks off midway', '/test/broken-file', { name: 'NetworkError' }],
    ['is refused', '/login/me', { name: 'HttpStatusError', status: 401 }],
  ])('leaves an earlier file untouched and no partial file when the download %s', async (_, p, error) => {
    const target = path.join(folder, 'product.cfl');
    await writeFile(target, 'earlier');
    await expect(service().download(platform.url + p, target)).rejects.toMatchObject(error);
    expect(await readFile(target, 'utf8')).toBe('earlier');
    expect(await readdir(folder)).toEqual(['product.cfl']);
  });

  it('can be cancelled by address and leaves nothing behind', async () => {
    const http = service();
    const target = path.join(folder, 'never.cfl');
    // This route never sends headers, so the cancel arrives while the service still waits for an
    // answer and has not yet opened a temporary file.
    const pending = http.download(`${platform.url}/test/hang`, target);
    await new Promise((r) => setTimeout(r, 50));
    // The bare platform address is a prefix of all its routes, and this service has only the one
    // download pending.
    expect(await http.cancelAll(platform.url)).toBe(1);
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect(await readdir(folder)).toEqual([]);
  });
});

describe('HTTP authentication', () => {
  it('asks the host for credentials with the realm and sends the request again with them', async () => {
    const challenges: AuthChallenge[] = [];
    const http = service({
      onAuthChallenge: async (c) => {
        challenges.push(c);
        return { username: 'demo', password: PASSWORD };
      },
    });
    const res = await http.request({
      method: 'GET',
      url: `${platform.url}/http_auth/probe`,
      responseType: 'json',
    });
    expect(res.status).toBe(200);
    // Exactly one entry means that the repeated request was accepted and raised no second
    // challenge. The realm arrives without the quotes it has in the header.
    expect(challenges).toEqual([
      { url: `${platform.url}/http_auth/probe`, scheme: 'Basic', realm: 'Quvo Local Platform' },
    ]);
  });

  // Without credentials the service stops after one prompt. Wrong ones are retried up to the limit
  // of three prompts, so the server sees four requests and the fourth 401 goes to the caller.
  it.each([
    ['the host gives no credentials', () => undefined, 1],
    ['the credentials keep being wrong', () => ({ username: 'demo', password: 'wrong' }), 3],
  ])('hands the 401 answer to the caller when %s', async (_, answer, prompts) => {
    let asked = 0;
    const http = service({
      onAuthChallenge: async () => {
        asked += 1;
        return answer();
      },
    });
    const res = await http.request({ method: 'GET', url: `${platform.url}/http_auth/probe` });
    expect(res.status).toBe(401);
    expect(res.headers['www-authenticate']).toMatch(/^Basic realm=/);
    expect(asked).toBe(prompts);
  });
});

describe('redirects to another server', () => {
  // Two servers on two ports are two origins: the first sends every request on to `to`.
  let echo: http.Server;
  let echoUrl: string;
  beforeAll(async () => {
    // Without a target the server returns the headers it received, so the final answer shows
    // exactly what survived the redirect. Node gives header names in lower case.
    echo = http.createServer((req, res) => {
      const to = new URL(req.url ?? '/', 'http://x').searchParams.get('to');
      if (to) res.writeHead(307, { location: to }).end();
      else res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(req.headers));
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening;
    // the address is therefore read after this wait.
    await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
    echoUrl = `http://127.0.0.1:${(echo.address() as AddressInfo).port}`;
  });
  afterAll(() => echo.close());

  // One credential, one custom header and one plain content header: only the last is on the
  // service's list of headers that may follow a redirect to another origin.
  const pageHeaders = { authorization: 'Bearer page-token', 'x-studio-key': 'k', accept: 'application/json' };

  // The start addresses are functions because this table is built while tests are collected,
  // before the beforeAll hooks have set platform and echoUrl. The target is encoded so that it
  // stays a single query value.
  it.each([
    ['the same server', () => `${echoUrl}/start?to=${encodeURIComponent(`${echoUrl}/end`)}`, true],
    [
      'another server',
      () => `${platform.url}/test/redirect?to=${encodeURIComponent(`${echoUrl}/end`)}`,
      false,
    ],
  ])('to %s keeps the page’s credentials and custom headers only there', async (_, start, kept) => {
    const res = await service().request({
      method: 'GET',
      url: start(),
      headers: pageHeaders,
      responseType: 'json',
    });
    const arrived = res.body as Record<string, string>;
    expect(arrived.accept).toBe('application/json');
    // A header that was not sent is missing from the echoed JSON and reads as undefined, which is
    // what the redirect to another server must give for both.
    expect([arrived.authorization, arrived['x-studio-key']]).toEqual(
      kept ? ['Bearer page-token', 'k'] : [undefined, undefined],
    );
  });
});
