import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID, type LocalPlatform, startLocalPlatform } from '../startLocalPlatform';

const PASSWORD = 'test-password';
const TABLE = 7000001;
const CHAIR = 7000002;
let platform: LocalPlatform;
let cookie: string;

beforeAll(async () => {
  platform = await startLocalPlatform({ demoPassword: PASSWORD, env: {} });
  for (const pid of [TABLE, CHAIR])
    platform.state.catalog.products.set(pid, { product_name: `Piece ${pid}` });
  const res = await fetch(`${platform.url}/login`, {
    method: 'POST',
    body: JSON.stringify({ username: 'demo', password: PASSWORD }),
    headers: { 'content-type': 'application/json' },
  });
  cookie = res.headers.get('set-cookie')!.split(';')[0]!;
});
afterAll(() => platform.stop());

const upload = (operations: unknown[]) =>
  fetch(`${platform.url}/furniture?multipost=true`, {
    method: 'POST',
    body: JSON.stringify(operations),
    headers: { 'content-type': 'application/json', cookie },
  });

/** The scene's furniture as the studio reads it back: instance, node and the piece it stands on. */
async function arrangement(n: number): Promise<[number, string, number][]> {
  const res = await fetch(`${platform.url}/scene/scene-${n}/furniture`, { headers: { cookie } });
  const { data } = (await res.json()) as {
    data: { edge: { instance_id: number; node: string; parent_instance_id: number } }[];
  };
  return data.map(({ edge }) => [edge.instance_id, edge.node, edge.parent_instance_id]);
}

const place = { x: 0, y: 0, z: 0, yaw: 0, pitch: 0, roll: 0, scale: 1 };

describe('pieces standing on pieces in a room', () => {
  it('keeps the piece each stands on: a new one by the local id it was sent with, a kept one by its furniture id', async () => {
    const n = platform.state.furniture.addScene({
      owner: DEMO_CREATOR_CID,
      furniture: [{ pid: TABLE, node: 'furniture.Floor.01' }],
    });
    const scene = `${platform.url}/scene/scene-${n}`;
    const product = (pid: number) => `${platform.url}/product/product-${pid}`;
    const res = await upload([
      {
        type: 'create',
        data: {
          scene,
          product: product(TABLE),
          node: 'furniture.Floor.02',
          ...place,
          local_id: 'local-fid-1',
        },
      },
      {
        type: 'create',
        data: { scene, product: product(CHAIR), node: 'furniture.Table.01', ...place, parent: 'local-fid-1' },
      },
      {
        type: 'create',
        data: {
          scene,
          product: product(CHAIR),
          node: 'furniture.Table.01',
          ...place,
          parent: `${platform.url}/furniture/furniture-${n}-1`,
        },
      },
    ]);
    expect(res.status).toBe(200);
    expect(await arrangement(n)).toEqual([
      [1, 'furniture.Floor.01', 0],
      [2, 'furniture.Floor.02', 0],
      [3, 'furniture.Table.01', 2],
      [4, 'furniture.Table.01', 1],
    ]);
  });

  it.each([
    [
      'a piece of another scene',
      (n: number) => [{ type: 'update', id: `FURN-${n}-2`, parent: `FURN-${n + 1}-1` }],
    ],
    [
      'a local id sent with no piece',
      (n: number) => [{ type: 'update', id: `FURN-${n}-2`, parent: 'local-fid-7' }],
    ],
    ['itself', (n: number) => [{ type: 'update', id: `FURN-${n}-2`, parent: `FURN-${n}-2` }]],
    [
      'a piece taken away in the same upload',
      (n: number) => [
        { type: 'update', id: `FURN-${n}-2`, parent: `FURN-${n}-1` },
        { type: 'delete', id: `FURN-${n}-1` },
      ],
    ],
  ])('refuses a piece standing on %s, and leaves the room as it was', async (_, operations) => {
    const n = platform.state.furniture.addScene({
      owner: DEMO_CREATOR_CID,
      furniture: [
        { pid: TABLE, node: 'furniture.Floor.01' },
        { pid: CHAIR, node: 'furniture.Floor.02' },
      ],
    });
    platform.state.furniture.addScene({
      owner: DEMO_CREATOR_CID,
      furniture: [{ pid: TABLE, node: 'furniture.Floor.01' }],
    });
    const scene = `${platform.url}/scene/scene-${n}`;
    const furniture = (id: unknown) =>
      typeof id === 'string' ? id.replace(/^FURN-/, `${platform.url}/furniture/furniture-`) : id;
    const res = await upload(
      operations(n).map((op) =>
        op.type === 'delete'
          ? { ...op, id: furniture(op.id) }
          : {
              type: 'update',
              id: furniture(op.id),
              data: {
                scene,
                product: `${platform.url}/product/product-${CHAIR}`,
                node: 'furniture.Table.01',
                instance_id: 2,
                lock: false,
                ...place,
                parent: furniture(op.parent),
              },
            },
      ),
    );
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message?: string }).message).toBe('FURNITURE-101');
    expect(await arrangement(n)).toEqual([
      [1, 'furniture.Floor.01', 0],
      [2, 'furniture.Floor.02', 0],
    ]);
  });
});
