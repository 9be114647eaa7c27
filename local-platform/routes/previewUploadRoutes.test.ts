import { createHash } from 'node:crypto';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID, type LocalPlatform, startLocalPlatform } from '../startLocalPlatform';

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

describe('publishing with a package', () => {
  const submission = (requestId: string) => ({
    request_id: requestId,
    cfl: Buffer.from('CFL3 package').toString('base64'),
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
    expect(kept).toMatchObject({ posts: 2, cflBytes: 12, fields: { product_name: 'Red hat' } });
    const resubmitted = await post(`/product/product-${first.data.product_id}`, submission('r3'));
    expect(await resubmitted.json()).toEqual(first);
  });

  it('refuses a body without a package', async () => {
    const res = await post('/product', { ...submission('r9'), cfl: Buffer.from('zip').toString('base64') });
    expect(res.status).toBe(400);
  });
});
