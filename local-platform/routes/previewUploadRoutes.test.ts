import { createHash } from 'node:crypto';
import { constants, deflateRawSync } from 'node:zlib';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { asBase64, packProduct } from '../assets/fixtures/productPackage';
import { DEMO_CREATOR_CID, type LocalPlatform, startLocalPlatform } from '../startLocalPlatform';
import { PREVIEW_PACKAGE_BOUNDS } from './previewUploadRoutes';

const PASSWORD = 'test-password';
let platform: LocalPlatform;
let cookie: string;

const utf8 = (text: string) => new TextEncoder().encode(text);
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

beforeAll(async () => {
  platform = await startLocalPlatform({ demoPassword: PASSWORD, env: {} });
  const res = await fetch(`${platform.url}/login`, {
    method: 'POST',
    body: JSON.stringify({ username: 'demo', password: PASSWORD }),
    headers: { 'content-type': 'application/json' },
  });
  cookie = res.headers.get('set-cookie')!.split(';')[0]!;
});
afterAll(() => platform.stop());

function post(path: string, body: unknown) {
  return fetch(`${platform.url}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', cookie },
  });
}

type Files = Record<string, string>;
interface Upload {
  delta?: string;
  sent: Files;
  /** Files the record marks as uploaded without sending them. */
  held?: Files;
  /** Hashes to claim instead of the true ones. */
  hashes?: Record<string, string>;
}

function previewBody({ delta, sent, held = {}, hashes = {} }: Upload) {
  const assets = Object.entries({ ...sent, ...held }).map(([name, content]) => ({
    name,
    hash: hashes[name] ?? md5(content),
    alreadyUploaded: name in held,
  }));
  const record = { isDeltaUpload: delta !== undefined, projectName: delta ?? '', assets };
  const entries = Object.fromEntries(Object.entries(sent).map(([name, content]) => [name, utf8(content)]));
  const zip = zipSync({ ...entries, 'upload.json': utf8(JSON.stringify(record)) });
  return { zip: Buffer.from(zip).toString('base64') };
}

const upload = (task: string, spec: Upload) =>
  post(`/creator_assetserver/upload_delta?task=${task}`, previewBody(spec));

describe('preview uploads of the creator asset server', () => {
  it('keeps a first upload, then builds a delta on it from what the creator sent before', async () => {
    const first = await upload('t1', { sent: { 'index.xml': '<Template/>', 'a.png': 'png' } });
    const { data } = (await first.json()) as { data: { cfl_hierarchy_id: string } };
    expect(first.status).toBe(200);
    const second = await upload('t2', {
      delta: data.cfl_hierarchy_id,
      sent: { 'a.png': 'png, edited' },
      held: { 'index.xml': '<Template/>' },
    });
    expect(second.status).toBe(200);
    const last = platform.state.previewUploads.uploads.at(-1)!;
    expect(last.sent).toEqual(['a.png', 'upload.json']);
    expect(Object.keys(last.files).sort()).toEqual(['a.png', 'index.xml']);
  });

  it('answers a task sent again with the hierarchy id it got the first time', async () => {
    const a = await (await upload('again', { sent: { 'index.xml': '<Template><X/></Template>' } })).json();
    const count = platform.state.previewUploads.uploads.length;
    const b = await (await upload('again', { sent: { 'index.xml': '<Template><X/></Template>' } })).json();
    expect(b).toEqual(a);
    expect(platform.state.previewUploads.uploads).toHaveLength(count);
  });

  it.each([
    ['a wrong hash', { sent: { 'a.png': 'png' }, hashes: { 'a.png': md5('other') } }, 'INVALID_ZIP_ASSET'],
    ['an unknown earlier upload', { delta: 'nope', sent: { 'a.png': 'png' } }, 'INVALID_PROJECT_ID'],
  ])('refuses %s', async (_what, spec, code) => {
    const res = await upload(`bad-${code}`, spec as Upload);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 400, error: code });
  });

  it.each([['../x.png'], ['/etc/x.png'], ['sub\\x.png'], ['C:x.png']])(
    'refuses a package entry named %j',
    async (name) => {
      const record = {
        isDeltaUpload: false,
        projectName: '',
        assets: [{ name, hash: md5('x'), alreadyUploaded: false }],
      };
      const zip = zipSync({ [name]: utf8('x'), 'upload.json': utf8(JSON.stringify(record)) });
      const res = await post('/creator_assetserver/upload_delta?task=names', {
        zip: Buffer.from(zip).toString('base64'),
      });
      expect(await res.json()).toMatchObject({ code: 400, error: 'INVALID_ZIP_ASSET' });
    },
  );

  it('refuses the next uploads on demand, then answers again', async () => {
    platform.state.previewUploads.refuseNext(
      { status: 504, error: 'gatewayTimeout', message: 'Network connection timed out' },
      2,
    );
    const spec = { sent: { 'index.xml': '<Template><Asked/></Template>' } };
    for (const task of ['asked1', 'asked2'])
      expect(await (await upload(task, spec)).json()).toMatchObject({
        code: 504,
        message: 'Network connection timed out',
      });
    expect((await upload('asked3', spec)).status).toBe(200);
  });

  it('lists the files marked as uploaded that it does not hold', async () => {
    const first = await (await upload('t3', { sent: { 'b.png': 'b' } })).json();
    platform.state.previewUploads.forgetContent(DEMO_CREATOR_CID, md5('b'));
    const res = await upload('t4', {
      delta: first.data.cfl_hierarchy_id,
      sent: {},
      held: { 'b.png': 'b', 'c.png': 'never sent' },
    });
    expect(await res.json()).toMatchObject({
      error: 'INVALID_ASSETS',
      assets: [
        { name: 'b.png', status: 'BAD_HASH' },
        { name: 'c.png', status: 'NOT_FOUND' },
      ],
    });
  });
});

/** An entry laid into a ZIP by hand: its stored bytes, and the size its records claim. */
interface RawEntry {
  name: string;
  method: 0 | 8;
  stored: Uint8Array;
  declaredSize: number;
}

/** A ZIP archive of entries whose records say what the test wants, true or not. */
function zipOfRaw(entries: RawEntry[]): Uint8Array {
  const locals: Buffer[] = [];
  const records: Buffer[] = [];
  let offset = 0;
  for (const { name, method, stored, declaredSize } of entries) {
    const fileName = Buffer.from(name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(stored.length, 18);
    local.writeUInt32LE(declaredSize, 22);
    local.writeUInt16LE(fileName.length, 26);
    const record = Buffer.alloc(46);
    record.writeUInt32LE(0x02014b50, 0);
    record.writeUInt16LE(20, 4);
    record.writeUInt16LE(20, 6);
    record.writeUInt16LE(method, 10);
    record.writeUInt32LE(stored.length, 20);
    record.writeUInt32LE(declaredSize, 24);
    record.writeUInt16LE(fileName.length, 28);
    record.writeUInt32LE(offset, 42);
    locals.push(local, fileName, Buffer.from(stored));
    records.push(record, fileName);
    offset += local.length + fileName.length + stored.length;
  }
  const directory = Buffer.concat(records);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, directory, end]));
}

const GiB = 1024 * 1024 * 1024;

/** One gibibyte of zeros deflated to about one mebibyte: one flushed mebibyte, repeated. */
function deflatedGibibyte(): Uint8Array {
  const mebibyte = deflateRawSync(Buffer.alloc(1024 * 1024), { finishFlush: constants.Z_FULL_FLUSH });
  const last = deflateRawSync(Buffer.alloc(0));
  return new Uint8Array(Buffer.concat([...Array.from({ length: 1024 }, () => mebibyte), last]));
}

describe('packages past the bounds of a preview upload', () => {
  const bomb = deflatedGibibyte();
  const record = utf8(JSON.stringify({ isDeltaUpload: false, projectName: '', assets: [] }));
  const bombZip = (declaredSize: number) =>
    zipOfRaw([
      { name: 'bomb.png', method: 8, stored: bomb, declaredSize },
      { name: 'upload.json', method: 0, stored: record, declaredSize: record.length },
    ]);
  const send = (task: string, zip: Uint8Array) =>
    post(`/creator_assetserver/upload_delta?task=${task}`, { zip: Buffer.from(zip).toString('base64') });
  const tooLarge = {
    code: 413,
    error: 'PACKAGE_TOO_LARGE',
    message: `The package's files come to more than ${PREVIEW_PACKAGE_BOUNDS.maxBytes} bytes unpacked.`,
    type: 'UploadError',
  };

  it.each([
    ['declares the sizes, before inflating anything', GiB],
    ['lies about the sizes, once the inflating reaches the bound', 1024],
  ])('refuses a 1 MiB package of 1 GiB whose directory %s', async (_how, declared) => {
    const zip = bombZip(declared);
    expect(zip.length).toBeLessThan(1.1 * 1024 * 1024);
    const store = platform.state.previewUploads;
    const before = store.inflatedBytes;
    const res = await send(`bomb-${declared}`, zip);
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual(tooLarge);
    const inflated = store.inflatedBytes - before;
    if (declared === GiB) expect(inflated).toBe(0);
    else {
      expect(inflated).toBeGreaterThan(PREVIEW_PACKAGE_BOUNDS.maxBytes);
      // It stopped at the first chunk past the bound, not at the gibibyte.
      expect(inflated).toBeLessThanOrEqual(PREVIEW_PACKAGE_BOUNDS.maxBytes + 64 * 1024);
    }
    expect(store.uploads.some((u) => u.task.startsWith('bomb'))).toBe(false);
  });

  it('answers other requests while it inflates a package', async () => {
    const store = platform.state.previewUploads;
    let settled = false;
    const upload = send('bomb-meanwhile', bombZip(1024)).finally(() => {
      settled = true;
    });
    // This test runs on the server's own thread: it gets a turn only while the server waits.
    while (store.inflatingNow === 0 && !settled) await new Promise((resolve) => setTimeout(resolve, 1));
    expect(settled).toBe(false);
    const other = await fetch(`${platform.url}/login/me`, { headers: { cookie } });
    expect(other.status).toBe(200);
    expect(store.inflatingNow).toBe(1);
    expect((await upload).status).toBe(413);
    expect(store.inflatingNow).toBe(0);
  });

  it('refuses a package of more files than it takes, from its directory', async () => {
    const empty = new Uint8Array(0);
    const entries = Array.from(
      { length: PREVIEW_PACKAGE_BOUNDS.maxEntries + 1 },
      (_, i): RawEntry => ({
        name: `f${i}.txt`,
        method: 0,
        stored: empty,
        declaredSize: 0,
      }),
    );
    const res = await send('many', zipOfRaw(entries));
    expect(res.status).toBe(413);
    expect(await res.json()).toMatchObject({
      error: 'PACKAGE_TOO_LARGE',
      message: `The package holds more than ${PREVIEW_PACKAGE_BOUNDS.maxEntries} files.`,
    });
  });

  it('still reads a package laid out by hand within the bounds', async () => {
    const index = utf8('<Template/>');
    const assets = [{ name: 'index.xml', hash: md5('<Template/>'), alreadyUploaded: false }];
    const listed = utf8(JSON.stringify({ isDeltaUpload: false, projectName: '', assets }));
    const zip = zipOfRaw([
      { name: 'index.xml', method: 8, stored: deflateRawSync(index), declaredSize: index.length },
      { name: 'upload.json', method: 0, stored: listed, declaredSize: listed.length },
    ]);
    expect((await send('by-hand', zip)).status).toBe(200);
    expect(platform.state.previewUploads.uploads.at(-1)?.files['index.xml']).toEqual(index);
  });
});

describe('publishing with a package', () => {
  let cfl: Uint8Array = new Uint8Array();
  beforeAll(async () => {
    cfl = await packProduct({ 'index.xml': '<Template><ProductName>Red hat</ProductName></Template>' });
  });
  const submission = (requestId: string) => ({
    request_id: requestId,
    cfl: asBase64(cfl),
    product_name: 'Red hat',
    profit: '10',
    product_image: 'AAAA',
  });

  it('makes one product per request id, however often it is posted', async () => {
    const first = await (await post('/product', submission('r1'))).json();
    const again = await (await post('/product', submission('r1'))).json();
    const other = await (await post('/product', submission('r2'))).json();
    expect(again).toEqual(first);
    expect(other.data.product_id).not.toBe(first.data.product_id);
    const kept = platform.state.submissions.submissions.find((s) => s.requestId === 'r1')!;
    expect(kept).toMatchObject({ posts: 2, cflBytes: cfl.length, fields: { product_name: 'Red hat' } });
    const resubmitted = await post(`/product/product-${first.data.product_id}`, submission('r3'));
    expect(await resubmitted.json()).toEqual(first);
  });

  it('refuses a body without a package', async () => {
    const res = await post('/product', { ...submission('r9'), cfl: Buffer.from('zip').toString('base64') });
    expect(res.status).toBe(400);
  });
});
