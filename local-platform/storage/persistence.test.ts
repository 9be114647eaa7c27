// The platform's state across a restart on the same data folder, and across a kill in the middle
// of a request's writes; the requests go over HTTP as the studio and the store page send them.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { asBase64, packProduct } from '../assets/fixtures/productPackage';
import { SESSION_COOKIE } from '../sessionCookie';
import { DEMO_CREATOR_CID, type LocalPlatform, startLocalPlatform } from '../startLocalPlatform';
import { DATABASE_FILE, FILES_FOLDER, SCHEMA_VERSION } from './PlatformDatabase';
import { HOLD_LINE } from './StateStorage';

const PASSWORD = 'kept-password';
const CARD_NUMBER = '4111111111111111';
const root = fileURLToPath(new URL('../..', import.meta.url));
const folders: string[] = [];
const running: LocalPlatform[] = [];
const children: ChildProcess[] = [];

function dataFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'platform-state-'));
  folders.push(folder);
  return folder;
}

async function start(folder: string): Promise<LocalPlatform> {
  const platform = await startLocalPlatform({
    dataFolder: folder,
    demoPassword: PASSWORD,
    demoAdmin: true,
    env: {},
  });
  running.push(platform);
  return platform;
}

afterEach(async () => {
  for (const child of children.splice(0)) child.kill('SIGKILL');
  await Promise.all(running.splice(0).map((p) => p.stop()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function call(
  base: string,
  method: string,
  where: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown>; text: string; cookie: string | null }> {
  const res = await fetch(`${base}${where}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {}
  return { status: res.status, body: parsed, text, cookie: res.headers.get('set-cookie') };
}

async function signIn(base: string): Promise<string> {
  const answer = await call(base, 'POST', '/login', { username: 'demo', password: PASSWORD });
  expect(answer.status).toBe(200);
  return (answer.cookie ?? '').split(';')[0] as string;
}

let packageText = '';
beforeAll(async () => {
  packageText = asBase64(
    await packProduct({ 'index.xml': '<Template><ProductTypeID>1</ProductTypeID></Template>' }),
  );
});

const submission = (requestId: string) => ({
  request_id: requestId,
  product_name: 'Sunny tee',
  profit: '10',
  product_image: 'data:image/png;base64,AA==',
  cfl: packageText,
});

/** The store page's write token, as the page carries it. */
async function storeToken(base: string, cookie: string): Promise<string> {
  const page = await call(base, 'GET', '/kelmo/store', undefined, { cookie });
  return /name="quvo-sauce" content="([^"]+)"/.exec(page.text)?.[1] ?? '';
}

/** A card order of package 101, paid as `card` says (a new card's registration, or a saved card). */
function cardOrder(platform: LocalPlatform, sauce: Record<string, string>, card: Record<string, unknown>) {
  return call(
    platform.url,
    'POST',
    '/store/orders',
    {
      total: '4.99',
      selected: [{ product_packages_id: 101, count: 1 }],
      payment_authorization_info: { payment_method: 'vantiv', channel: 'vantiv', ...card },
    },
    sauce,
  );
}

/** The same with a new card, its buyer ticking "Save this card for later". */
async function buySavingTheCard(platform: LocalPlatform, sauce: Record<string, string>, frameId: string) {
  const registration = await call(platform.cardFrameUrl, 'POST', '/eprotect/register', {
    id: `${DEMO_CREATOR_CID}${frameId}`,
    number: CARD_NUMBER,
    cvv: '123',
  });
  return cardOrder(platform, sauce, {
    eprotect: JSON.stringify(registration.body),
    card_name: 'Ada Lovelace',
    save_card: 1,
  });
}

function storeStartup(text: string): { savedCards: Record<string, unknown>[] } {
  const json = /<script type="application\/json" id="store-startup">(.*?)<\/script>/.exec(text)?.[1] ?? '{}';
  return JSON.parse(json);
}

describe('a platform started again on the same data folder', () => {
  it('finds the session, the submitted product, the cart, the saved card, the challenge and uploaded bytes', async () => {
    const folder = dataFolder();
    const first = await start(folder);
    const cookie = await signIn(first.url);
    const submitted = await call(first.url, 'POST', '/product', submission('r-1'), { cookie });
    expect(submitted.body).toEqual({ data: { product_id: 900001 } });

    const sauce = { cookie, 'x-quvo-sauce': await storeToken(first.url, cookie) };
    for (const [id, count] of [
      ['offering-101', 1],
      ['offering-102', 2],
    ] as const)
      expect(
        (await call(first.url, 'POST', '/store/cart', { product_offering_id: id, count }, sauce)).status,
      ).toBe(200);
    const order = await buySavingTheCard(first, sauce, 'e1');
    expect(order.status).toBe(201);

    const template = first.state.challenges.addTemplate({ title: 'Look' });
    const session = decodeURIComponent(cookie.slice(`${SESSION_COOKIE}=`.length));
    const api = { cookie, 'x-quvo-sauce': first.state.adminKit.tokenFor(session, 'api') };
    const challenge = await call(
      first.url,
      'POST',
      '/api/challenge',
      { relations: { challenge_template: template } },
      api,
    );
    expect(challenge.status).toBe(201);
    const bytes = new Uint8Array([1, 2, 3, 250]);
    first.state.packages.set('kept.cfl', bytes);
    await first.stop();

    const second = await start(folder);
    expect(second.url).not.toBe(first.url);
    expect((await call(second.url, 'GET', '/login/me', undefined, { cookie })).status).toBe(200);
    const product = await call(second.url, 'GET', '/product/product-900001', undefined, { cookie });
    expect(product.body).toMatchObject({
      data: { product_name: 'Sunny tee', creator_cid: DEMO_CREATOR_CID },
    });
    // The same request again answers the same product, and a new one the next number.
    expect((await call(second.url, 'POST', '/product', submission('r-1'), { cookie })).body).toEqual({
      data: { product_id: 900001 },
    });
    expect((await call(second.url, 'POST', '/product', submission('r-2'), { cookie })).body).toEqual({
      data: { product_id: 900002 },
    });
    // The card order took what it bought out of the cart.
    expect((await call(second.url, 'GET', '/store/cart', undefined, { cookie })).body).toEqual({
      data: { items: [{ product_offering_id: 'offering-102', count: 2 }] },
    });
    const page = await call(second.url, 'GET', '/kelmo/store', undefined, { cookie });
    const [saved] = storeStartup(page.text).savedCards;
    expect(storeStartup(page.text).savedCards).toEqual([
      { id: expect.any(String), card_type: 'VI', name: 'Ada Lovelace', card_last_digits: '1111' },
    ]);
    // The kept card pays for the next order.
    const again = await cardOrder(
      second,
      { cookie, 'x-quvo-sauce': await storeToken(second.url, cookie) },
      { use_saved_card: 1, saved_card_id: saved?.id },
    );
    expect(again.body).toMatchObject({ data: { 'transaction.status': 'complete' } });
    expect(second.state.store.orders.map((o) => o.status)).toEqual(['complete', 'complete']);
    const kept = await call(second.url, 'GET', String(challenge.body.id), undefined, { cookie });
    expect(kept.body).toMatchObject({ data: { title: 'Look' } });
    const content = await fetch(`${second.url}/content/packages/kept.cfl`, { headers: { cookie } });
    expect(new Uint8Array(await content.arrayBuffer())).toEqual(bytes);
    expect(readdirSync(path.join(folder, FILES_FOLDER)).length).toBeGreaterThan(0);
  });

  it('keeps no password, session id or card number in the clear', async () => {
    const folder = dataFolder();
    const platform = await start(folder);
    const cookie = await signIn(platform.url);
    const sauce = { cookie, 'x-quvo-sauce': await storeToken(platform.url, cookie) };
    expect((await buySavingTheCard(platform, sauce, 'e2')).status).toBe(201);
    await platform.stop();
    const db = new Database(path.join(folder, DATABASE_FILE), { readonly: true });
    try {
      const dump = JSON.stringify([
        db.prepare('SELECT * FROM accounts').all(),
        db.prepare('SELECT * FROM sessions').all(),
        db.prepare('SELECT * FROM records').all(),
      ]);
      const sessionId = decodeURIComponent(cookie.split('=')[1] as string);
      for (const secret of [PASSWORD, sessionId, CARD_NUMBER, '123"']) expect(dump).not.toContain(secret);
      expect(dump).toContain('scrypt$');
    } finally {
      db.close();
    }
  });

  it('refuses a second platform on a folder in use, and takes the folder once the first stopped', async () => {
    const folder = dataFolder();
    const first = await start(folder);
    await expect(start(folder)).rejects.toThrow(/in use by another local platform/);
    first.state.preferences.set(DEMO_CREATOR_CID, 'kept', 'by the first');
    await first.stop();
    const second = await start(folder);
    expect(second.state.preferences.get(DEMO_CREATOR_CID, 'kept')).toBe('by the first');
  });

  it('makes the demo creator an administrator only in a run whose setting says so', async () => {
    const folder = dataFolder();
    const admin = await start(folder);
    expect(admin.state.adminKit.admins.has('demo')).toBe(true);
    await admin.stop();
    const plain = await startLocalPlatform({ dataFolder: folder, demoPassword: PASSWORD, env: {} });
    running.push(plain);
    expect(plain.state.adminKit.admins.has('demo')).toBe(false);
  });

  it('refuses a state it cannot read back, says so, and writes nothing over it', async () => {
    const folder = dataFolder();
    await (await start(folder)).stop();
    const file = path.join(folder, DATABASE_FILE);
    const broken = () => {
      const db = new Database(file, { readonly: true });
      try {
        const row = db.prepare("SELECT count(*) AS n FROM records WHERE body = '{not json'").get();
        return (row as { n: number }).n;
      } finally {
        db.close();
      }
    };
    const db = new Database(file);
    db.prepare("UPDATE records SET body = '{not json' WHERE collection = 'users.users'").run();
    db.close();
    const before = broken();
    expect(before).toBeGreaterThan(0);
    await expect(start(folder)).rejects.toThrow(/could not be read back .*move that folder away/);
    expect(broken()).toBe(before);
  });

  it('refuses a database a newer platform wrote, and says so', async () => {
    const folder = dataFolder();
    await (await start(folder)).stop();
    const db = new Database(path.join(folder, DATABASE_FILE));
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    await expect(start(folder)).rejects.toThrow(/written by a newer version/);
  });
});

/** Runs the platform as `npm start` does, in a process of its own, on `folder`. */
function runPlatformProcess(
  folder: string,
  holdWritesOf: string,
): Promise<{ child: ChildProcess; url: string; held: Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'local-platform', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOME: folder,
      QUVO_PLATFORM_DATA: folder,
      QUVO_PLATFORM_PORT: '0',
      QUVO_DEMO_PASSWORD: PASSWORD,
      QUVO_PLATFORM_TEST_HOLD_WRITES: holdWritesOf,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let stderr = '';
  const held = new Promise<void>((resolve) => {
    child.stderr?.on('data', (chunk) => {
      stderr += String(chunk);
      if (stderr.includes(HOLD_LINE)) resolve();
    });
  });
  return new Promise((resolve, reject) => {
    let stdout = '';
    child.stdout?.on('data', (chunk) => {
      stdout += String(chunk);
      const url = /Local platform listening at (\S+)/.exec(stdout)?.[1];
      if (url) resolve({ child, url, held });
    });
    child.once('exit', (code) =>
      reject(new Error(`The platform ended (${code}) before it listened:\n${stderr}`)),
    );
  });
}

describe('a platform killed while a request writes', () => {
  it('keeps what came before and none of the held request', async () => {
    const folder = dataFolder();
    const { child, url, held } = await runPlatformProcess(folder, '/product');
    const cookie = await signIn(url);
    const answer = call(url, 'POST', '/product', submission('r-held'), { cookie }).catch(() => undefined);
    await held;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await ended;
    expect(await answer).toBeUndefined();

    const platform = await start(folder);
    expect(platform.state.lookupSession(decodeURIComponent(cookie.split('=')[1] as string)).kind).toBe(
      'signedIn',
    );
    // The submission writes its records of one request: all of them or none.
    const rows = [
      platform.state.submissions.submissions.some((s) => s.requestId === 'r-held'),
      platform.state.catalog.products.has(900001),
      platform.state.catalogProducts.get(900001) !== undefined,
      platform.state.creatorProducts.get(DEMO_CREATOR_CID, 900001) !== undefined,
      platform.assets.describe('avatar', '900001') !== undefined,
    ];
    expect(rows).toEqual([false, false, false, false, false]);
    const again = await call(platform.url, 'POST', '/product', submission('r-held'), { cookie });
    expect(again.body).toEqual({ data: { product_id: 900001 } });
  }, 60_000);
});
