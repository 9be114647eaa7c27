import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { type LocalPlatform, startLocalPlatform } from '../startLocalPlatform';
import { MeshBuilder } from './MeshBuilder';
import { writeCmfMesh } from './writeCmfMesh';

let platform: LocalPlatform;
type Description = {
  kind: string;
  meshGroups: { url: string; materials: string[] }[];
  materials: Record<string, { originalKey: string; name: string; url?: string }>;
};

const describeAt = async (path: string) => {
  const answer = await fetch(`${platform.url}${path}`);
  return {
    status: answer.status,
    body: (await answer.json()) as { objects?: Description[]; error?: string },
  };
};

beforeAll(async () => {
  platform = await startLocalPlatform({ demo: false });
  platform.assets.storePreview('4242', 'furniture', {
    // The index names the second material first: the description follows the index, not the upload order.
    'index.xml': new TextEncoder().encode(
      '<Template><Material>b.crf</Material><Material>a.crf</Material><Mesh>box.cmf</Mesh></Template>',
    ),
    'box.cmf': writeCmfMesh([new MeshBuilder(0).box([0, 0, 0], [1, 1, 1]).build()]),
    'a.crf': formatMaterialAsCal3D({}),
    'b.crf': formatMaterialAsCal3D({}),
    'notes.txt': new TextEncoder().encode('not named by the index'),
  });
});

afterAll(async () => {
  await platform?.stop();
});

describe('asset addresses of the local platform', () => {
  it.each([
    ['/creator_assetserver/avatar/80?hashId=12345678', 'avatar'],
    ['/creator_assetserver/avatar/191', 'avatar'],
    ['/creator_assetserver/room/5000001', 'room'],
    ['/creator_assetserver/room/5000002', 'room'],
    ['/creator_assetserver/furniture/6000001', 'furniture'],
    ['/creator_assetserver/action/7000001', 'action'],
    ['/content/mannequin', 'avatar'],
    ['/content/mannequin_room_shell', 'room'],
    ['/asset/room/cb83/lgWMu0TLnLXecrn0tWGH6joG8GLw4DccCzfQZll5ZvU%3D', 'room'],
  ])('describes %s, and serves every file it names', async (path, kind) => {
    const { status, body } = await describeAt(path);
    expect(status).toBe(200);
    const description = body.objects![0]!;
    expect(description.kind).toBe(kind);
    const files = [
      ...description.meshGroups.map((g) => g.url),
      ...Object.values(description.materials).map((m) => m.url!),
    ];
    for (const file of files) expect((await fetch(`${platform.url}${file}`)).status).toBe(200);
  });

  it('derives an uploaded preview from its index: meshes and materials in the order it names them', async () => {
    const description = (await describeAt('/creator_assetserver/furniture/4242?hashId=00000001')).body
      .objects![0]!;
    expect(description.meshGroups.map((g) => g.url)).toEqual([
      '/creator_assetserver/files/preview/4242/box.cmf',
    ]);
    expect(Object.values(description.materials).map((m) => m.name)).toEqual(['b', 'a']);
  });

  it('dresses a base body with the uploaded products it names, and knows nothing of unknown ones', async () => {
    const dressed = (await describeAt('/creator_assetserver/avatar/80,4242')).body.objects![0]!;
    const bare = (await describeAt('/creator_assetserver/avatar/80')).body.objects![0]!;
    expect(dressed.meshGroups.length).toBe(bare.meshGroups.length + 1);
    const added = dressed.meshGroups.at(-1)!;
    expect(added.materials.map((k) => dressed.materials[k]!.name)).toEqual(['b', 'a']);
    expect(await describeAt('/creator_assetserver/avatar/80,31337')).toMatchObject({
      status: 404,
      body: { error: 'notFound' },
    });
  });

  it('dresses a base body with a catalog product it holds no upload of, so a look of the inventory is drawn', async () => {
    platform.state.looks.product(4101, { product_name: 'Striped Tee', slot: 'top' });
    const answer = await describeAt('/creator_assetserver/avatar/80,4101');
    expect(answer.status).toBe(200);
    const dressed = answer.body.objects![0]!;
    const bare = (await describeAt('/creator_assetserver/avatar/80')).body.objects![0]!;
    expect(dressed.meshGroups.length).toBe(bare.meshGroups.length + 1);
    const added = dressed.meshGroups.at(-1)!;
    expect(added.materials.map((k) => dressed.materials[k]!.originalKey)).toEqual(['4101-garment']);
    for (const file of [added.url, ...added.materials.map((k) => dressed.materials[k]!.url!)])
      expect((await fetch(`${platform.url}${file}`)).status).toBe(200);
  });

  it.each([
    '/creator_assetserver/room/999',
    '/creator_assetserver/statue/1',
    '/creator_assetserver/files/preview/4242/../secret',
  ])('answers %s with the platform error record', async (path) => {
    const answer = await fetch(`${platform.url}${path}`);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toMatchObject({ code: 404, error: 'notFound' });
  });
});
