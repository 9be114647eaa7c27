// What the studio reads of a creator's product, before and after the platform starts again on the
// same data folder: a draft previewed, then submitted with its package, and a T-shirt submitted
// without a preview. Every answer the studio asks for (the product's node and description, its
// asset descriptions and every file they name, the creator's record of it, Home's Submitted list,
// the package) is the same after the restart as before, the run's address aside.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { encodePng, paint } from '../assets/encodePng';
import { asBase64, packProduct } from '../assets/fixtures/productPackage';
import { MeshBuilder } from '../assets/MeshBuilder';
import { writeCmfMesh } from '../assets/writeCmfMesh';
import { LIGHT_ROOM_SHELL_PID } from '../globalStartupModel';
import { STARTER_PIDS } from '../starterCatalog';
import { DEMO_CREATOR_CID, type LocalPlatform, startLocalPlatform } from '../startLocalPlatform';

const PASSWORD = 'kept-password';
const folders: string[] = [];
const running: LocalPlatform[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((p) => p.stop()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function start(folder: string): Promise<LocalPlatform> {
  const platform = await startLocalPlatform({
    dataFolder: folder,
    demoPassword: PASSWORD,
    starterCatalog: true,
    env: {},
  });
  running.push(platform);
  return platform;
}

async function signIn(base: string): Promise<string> {
  const res = await fetch(`${base}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: PASSWORD }),
  });
  expect(res.status).toBe(200);
  return (res.headers.get('set-cookie') ?? '').split(';')[0] as string;
}

async function post(base: string, cookie: string, where: string, body: unknown) {
  const res = await fetch(`${base}${where}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const md5 = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A garden chair derived from the starter chair, with a cushion of its own. */
const CHAIR: Record<string, Uint8Array> = {
  'index.xml': utf8(
    '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Cushioned chair</ProductName>' +
      `<__DATAIMPORT>product://${STARTER_PIDS.chair}/index.xml</__DATAIMPORT>` +
      '<Mesh1><Asset>cushion.cmf</Asset></Mesh1><Material><TextureMap1><Index>1</Index>' +
      '<Asset>cushion.xrf</Asset><OriginalKey>cushion-key</OriginalKey></TextureMap1></Material></Template>',
  ),
  'cushion.cmf': writeCmfMesh([new MeshBuilder(0).box([0, 0.5, 0], [0.5, 0.1, 0.5]).build()]),
  'cushion.xrf': formatMaterialAsCal3D({
    diffuseColor: { red: 40, green: 90, blue: 220, alpha: 255 },
    ambientColor: { red: 40, green: 90, blue: 220, alpha: 255 },
    textures: [],
  }),
};

/** A room standing on the platform's light room, with a rug of its own. */
const ROOM: Record<string, Uint8Array> = {
  'index.xml': utf8(
    '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>Rug room</ProductName>' +
      `<__DATAIMPORT>product://${LIGHT_ROOM_SHELL_PID}/index.xml</__DATAIMPORT>` +
      '<Mesh1><Asset>rug.cmf</Asset></Mesh1></Template>',
  ),
  'rug.cmf': writeCmfMesh([new MeshBuilder(0).floor(2, 3, 0, 0).build()]),
};

/** A T-shirt derived from the starter T-shirt, wearing a print of its own. */
const SHIRT: Record<string, Uint8Array> = {
  'index.xml': utf8(
    '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Printed tee</ProductName>' +
      `<__DATAIMPORT>product://${STARTER_PIDS.tshirt}/index.xml</__DATAIMPORT>` +
      '<Texture>print.png</Texture></Template>',
  ),
  'print.png': encodePng(
    8,
    8,
    paint(8, 8, () => [250, 200, 0]),
  ),
};

function previewBody(files: Record<string, Uint8Array>) {
  const assets = Object.entries(files).map(([name, bytes]) => ({
    name,
    hash: md5(bytes),
    alreadyUploaded: false,
  }));
  const record = utf8(JSON.stringify({ isDeltaUpload: false, projectName: '', assets }));
  return { zip: asBase64(zipSync({ ...files, 'upload.json': record })) };
}

async function submission(requestId: string, name: string, files: Record<string, Uint8Array>) {
  return {
    request_id: requestId,
    product_name: name,
    profit: '25',
    product_image: 'AAAA',
    category_id: 1027,
    is_visible: true,
    allows_derivation: false,
    is_purchasable: true,
    cfl: asBase64(await packProduct(files)),
  };
}

/** The files an answer names on the platform, as paths. */
function namedFiles(value: unknown, origin: string, into: Set<string>): void {
  if (typeof value === 'string') {
    const at = value.startsWith(origin) ? value.slice(origin.length) : value;
    if (/^\/(creator_assetserver\/files|content\/packages)\//.test(at)) into.add(at);
  } else if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) namedFiles(inner, origin, into);
  }
}

/**
 * The answers to these paths and to every file they name (followed until none is new), each as
 * its status and its JSON with the run's address taken out, or the digest of its bytes.
 */
async function answers(base: string, cookie: string, paths: string[]): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  const queue = [...paths];
  for (let where = queue.shift(); where !== undefined; where = queue.shift()) {
    if (where in out) continue;
    const res = await fetch(`${base}${where}`, { headers: { cookie } });
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (!(res.headers.get('content-type') ?? '').includes('json')) {
      out[where] = { status: res.status, sha256: sha256(bytes) };
      continue;
    }
    const body = JSON.parse(new TextDecoder().decode(bytes).replaceAll(base, '<platform>'));
    out[where] = { status: res.status, body };
    const files = new Set<string>();
    namedFiles(body, '<platform>', files);
    queue.push(...files);
  }
  return out;
}

const bodyOf = (all: Record<string, unknown>, where: string) =>
  (all[where] as { body: Record<string, unknown> }).body;

describe('a creator’s product across a restart of the platform', () => {
  it('answers the studio the same after a preview and after a submission as before', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'platform-product-'));
    folders.push(folder);
    let platform = await start(folder);
    let cookie = await signIn(platform.url);

    const preview = async (task: string, files: Record<string, Uint8Array>) => {
      const where = `/creator_assetserver/upload_delta?task=${task}`;
      const answer = await post(platform.url, cookie, where, previewBody(files));
      return String((answer.body.data as { cfl_hierarchy_id: string }).cfl_hierarchy_id);
    };
    const hid = await preview('t1', CHAIR);
    const roomId = await preview('t2', ROOM);
    const previewPaths = [
      `/creator_assetserver/furniture/${hid}?hashId=1`,
      `/creator_assetserver/room/${roomId}`,
    ];
    const previewed = await answers(platform.url, cookie, previewPaths);
    // Each preview stands on its parent: the parent's meshes first, its own after them.
    const meshesAt = (where: string) =>
      (
        (bodyOf(previewed, where).objects as Record<string, unknown>[])[0]!.meshGroups as {
          meshGroup: string;
        }[]
      ).map((g) => g.meshGroup);
    expect(meshesAt(previewPaths[0]!)).toEqual([`starter_${STARTER_PIDS.chair}`, 'cushion']);
    expect(meshesAt(previewPaths[1]!).at(-1)).toBe('rug');
    expect(meshesAt(previewPaths[1]!).length).toBeGreaterThan(1);
    await platform.stop();

    platform = await start(folder);
    expect(await answers(platform.url, cookie, previewPaths)).toEqual(previewed);

    const chair = await post(
      platform.url,
      cookie,
      '/product',
      await submission('r-chair', 'Cushioned chair', CHAIR),
    );
    const shirt = await post(
      platform.url,
      cookie,
      '/product',
      await submission('r-shirt', 'Printed tee', SHIRT),
    );
    const [chairId, shirtId] = [chair, shirt].map((a) => (a.body.data as { product_id: number }).product_id);
    const print = `/creator_assetserver/files/preview/${shirtId}/print.png`;
    const own = (pid: number | undefined) => `/creator/creator-${DEMO_CREATOR_CID}/products/product-${pid}`;
    const productPaths = [
      ...previewPaths,
      ...[chairId, shirtId].flatMap((pid) => [
        `/product/product-${pid}`,
        `/creator_assetserver/product_description/${pid}`,
        own(pid),
      ]),
      `/creator_assetserver/furniture/${chairId}?edit_pid=${chairId}`,
      `/creator_assetserver/avatar/80,${shirtId}`,
      print,
      `/creator/creator-${DEMO_CREATOR_CID}/products?is_published=false&peer_review_status=no_review,in_review`,
    ];
    const submitted = await answers(platform.url, cookie, productPaths);
    const [furnitureAt, avatarAt, , submittedListAt] = productPaths.slice(-4) as [
      string,
      string,
      string,
      string,
    ];

    // What they answer, not only that they answer the same later.
    const furniture = (bodyOf(submitted, furnitureAt).objects as Record<string, unknown>[])[0]!;
    expect((furniture.meshGroups as { meshGroup: string }[]).map((g) => g.meshGroup)).toEqual([
      `starter_${STARTER_PIDS.chair}`,
      'cushion',
    ]);
    const cushion = Object.values(
      furniture.materials as Record<string, { originalKey: string; url: string }>,
    ).find((m) => m.originalKey === 'cushion-key');
    expect(submitted[cushion!.url]).toEqual({ status: 200, sha256: sha256(CHAIR['cushion.xrf']!) });
    const avatar = (bodyOf(submitted, avatarAt).objects as Record<string, unknown>[])[0]!;
    expect((avatar.meshGroups as { meshGroup: string; url: string }[]).at(-1)).toEqual(
      expect.objectContaining({
        meshGroup: `starter_${STARTER_PIDS.tshirt}`,
        url: `/creator_assetserver/files/preview/${shirtId}/starter_${STARTER_PIDS.tshirt}.cmf`,
      }),
    );
    // A texture is read by the name its material gives it, beside the material.
    expect(submitted[print]).toEqual({ status: 200, sha256: sha256(SHIRT['print.png']!) });
    expect(bodyOf(submitted, own(chairId))).toMatchObject({
      edge: { cfl_url: `<platform>/content/packages/${chairId}.cfl`, peer_review_status: 'no_review' },
      node: { data: { product_name: 'Cushioned chair', is_published: false } },
      relations: { creator_parent: `<platform>/product/product-${STARTER_PIDS.chair}` },
    });
    expect(submitted[`/content/packages/${chairId}.cfl`]).toMatchObject({ status: 200 });
    const listed = bodyOf(submitted, submittedListAt).data as {
      node: { data: { product_name: string } };
    }[];
    expect(listed.map((item) => item.node.data.product_name)).toEqual(
      expect.arrayContaining(['Cushioned chair', 'Printed tee']),
    );
    for (const [where, answer] of Object.entries(submitted))
      expect([where, (answer as { status: number }).status]).toEqual([where, 200]);
    await platform.stop();

    platform = await start(folder);
    cookie = await signIn(platform.url);
    expect(await answers(platform.url, cookie, productPaths)).toEqual(submitted);
  }, 60_000);
});
