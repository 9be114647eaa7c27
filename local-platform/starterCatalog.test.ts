import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from './sessionCookie';
import { STARTER_PIDS, STUDIO_ROOM_LIGHT, STUDIO_ROOM_PID } from './starterCatalog';
import { DEMO_CREATOR_CID, type LocalPlatform, startLocalPlatform } from './startLocalPlatform';

let platform: LocalPlatform;
beforeAll(async () => {
  platform = await startLocalPlatform({ env: {}, starterCatalog: true, demoFeatures: ['lights'] });
  cookie = `${SESSION_COOKIE}=${platform.state.createSession('demo')}`;
});
afterAll(() => platform.stop());

interface Search {
  data: { data: { product_name: string } }[];
  relations: Record<string, string>;
  total_count: number;
}
let cookie = '';
const read = async <T>(url: string) => {
  const res = await fetch(url, { headers: { cookie } });
  if (!res.ok) throw new Error(`${url} answered ${res.status}.`);
  return (await res.json()) as T;
};
const json = <T = Search>(path: string) => read<T>(platform.url + path);
const names = (answer: Search) => answer.data.map((node) => node.data.product_name);

describe('the starter catalog', () => {
  it('is searched a page at a time, with links to the pages beside', async () => {
    const first = await json('/product?is_derivable=true&limit=4');
    expect([names(first), first.total_count]).toEqual([['T-shirt', 'Trousers', 'Hat', 'Chair'], 8]);
    const second = await read<Search>(first.relations.next!);
    expect(names(second)).toEqual(['Table', 'Room', 'Lamp room', 'Short hair']);
    expect(Object.keys(second.relations)).toEqual(['previous']);
    // No limit asked: a page of twenty, so every top of the catalog, the demo creator's published one too.
    expect(names(await json('/product?cat=69'))).toEqual(['T-shirt', 'Red T-shirt']);
  });

  it('gives each product a picture the platform draws', async () => {
    const tee = await json<{ data: { preview_image: string } }>(`/product/product-${STARTER_PIDS.tshirt}`);
    const res = await fetch(tee.data.preview_image);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await fetch(`${platform.url}/content/pictures/9.png`)).status).toBe(404);
  });

  it('gives the hat and the table a derivation fee, and the other starters none', async () => {
    const fees = await Promise.all(
      Object.values(STARTER_PIDS).map(async (pid) => {
        const node = await json<{ relations: Record<string, string> }>(`/product/product-${pid}`);
        const at = node.relations.derivation_fee;
        return at ? (await read<{ data: { derivation_fee: number } }>(at)).data.derivation_fee : undefined;
      }),
    );
    expect(fees).toEqual([undefined, undefined, 150, undefined, 250, undefined, undefined, undefined]);
  });

  it('lets the demo creator derive from their own garden chair: its metadata, description and files', async () => {
    const metadata = await json<{ data: { product_id: number } }>('/product/product-8202/metadata');
    const description = await json<Record<string, { Template: { ProductName: string } }>>(
      '/creator_assetserver/product_description/8202',
    );
    const ancestors = await json('/product/product-8202/ancestor_products');
    const furniture = await json<{ objects: unknown[] }>('/creator_assetserver/furniture/8202');
    expect([
      metadata.data.product_id,
      description['product-8202']?.Template.ProductName,
      names(ancestors),
      furniture.objects.length,
    ]).toEqual([8202, 'Garden chair', ['Chair'], 1]);
  });

  it('describes body pattern 80 with the files the body is made of', async () => {
    const answer = await json<{
      'product-80': { Template: Record<string, unknown> };
      assets: Record<string, unknown>;
    }>('/creator_assetserver/product_description/80');
    const files = Object.keys(answer.assets);
    expect(files).toEqual(expect.arrayContaining(['body_80.cmf', 'humanoid.csf']));
    // Every file the description names can be fetched.
    const statuses = await Promise.all(
      files.map(
        async (file) => (await fetch(`${platform.url}/creator_assetserver/files/sample/${file}`)).status,
      ),
    );
    expect(statuses.every((status) => status === 200)).toBe(true);
  });

  it('gives the lamp room the studio room’s light, in its description and its room asset', async () => {
    const room = await json<{ objects: { lights: { displayName: string; localInstanceID: number }[] }[] }>(
      `/creator_assetserver/room/${STARTER_PIDS.lampRoom}`,
    );
    const description = await json<Record<string, { Template: { StudioLights?: { Lights: unknown } } }>>(
      `/creator_assetserver/product_description/${STARTER_PIDS.lampRoom}`,
    );
    const ancestors = await json(`/product/product-${STARTER_PIDS.lampRoom}/ancestor_products`);
    expect([
      room.objects[0]?.lights.map((light) => [light.displayName, light.localInstanceID]),
      description[`product-${STARTER_PIDS.lampRoom}`]?.Template.StudioLights?.Lights,
      names(ancestors),
    ]).toEqual([[['Ceiling lamp', 1]], { Light1: STUDIO_ROOM_LIGHT }, ['Studio room']]);
    // The studio room is in the catalog only as the lamp room's parent.
    expect(names(await json(`/product?product_id=${STUDIO_ROOM_PID}&is_derivable=true`))).toEqual([]);
  });

  it('puts the chair and the table in the demo creator’s inventory, and the hair', async () => {
    const inventory = (cat: number) =>
      json<{ data: { node: { data: { product_name: string } } }[] }>(
        `/user/user-${DEMO_CREATOR_CID}/inventory?cat=${cat}`,
      ).then((answer) => answer.data.map((entry) => entry.node.data.product_name));
    expect([await inventory(1027), await inventory(75)]).toEqual([['Chair', 'Table'], ['Short hair']]);
  });

  it('reads every ancestor of a derived product: the furniture root, the body and the rooms, each with its skeleton', async () => {
    type Objects = {
      objects: { skeleton?: { assets?: { skeleton?: { assetName: string; assetSource: string } } } }[];
    };
    const skeletonOf = async (path: string) => {
      const file = (await json<Objects>(`/creator_assetserver/${path}`)).objects[0]?.skeleton?.assets
        ?.skeleton;
      // The file it names is served.
      const status = file ? (await fetch(`${platform.url}${file.assetSource}`)).status : 0;
      return [file?.assetName, status];
    };
    expect(
      await Promise.all(
        [
          'avatar/80',
          `avatar/80,${STARTER_PIDS.hair}`,
          'furniture/12901',
          `furniture/12901,${STARTER_PIDS.chair}`,
          `room/${STARTER_PIDS.room}`,
          `room/${STUDIO_ROOM_PID}`,
        ].map(skeletonOf),
      ),
    ).toEqual([
      ['humanoid.csf', 200],
      ['humanoid.csf', 200],
      ['furniture_root.csf', 200],
      ['furniture_root.csf', 200],
      [`starter_${STARTER_PIDS.room}.csf`, 200],
      [`starter_${STUDIO_ROOM_PID}.csf`, 200],
    ]);
    const root = await json<Record<string, { Template: { ProductTypeID: string } }>>(
      '/creator_assetserver/product_description/12901',
    );
    expect(root['product-12901']?.Template.ProductTypeID).toBe('2');
  });

  it('names in an avatar the catalog product each item came from', async () => {
    type Item = { dataSource?: { referencing_quvo_product: string } };
    const [avatar] = (
      await json<{ objects: { meshGroups: Item[]; actions: Item[]; skeleton: Item }[] }>(
        `/creator_assetserver/avatar/80,${STARTER_PIDS.tshirt},${STARTER_PIDS.hair}`,
      )
    ).objects;
    const from = (items: Item[]) => items.map((item) => item.dataSource?.referencing_quvo_product);
    const product = (pid: number) => `${platform.url}/products/product-${pid}`;
    expect([from(avatar!.meshGroups), from(avatar!.actions), from([avatar!.skeleton])]).toEqual([
      [product(80), product(STARTER_PIDS.tshirt), product(STARTER_PIDS.hair)],
      [product(80)],
      [product(80)],
    ]);
  });

  it('puts the named demo features on in the start-up model and the others off', async () => {
    const model = await json<Record<string, unknown>>('/global_startup');
    expect([model.lightsRollout, model.newDAMRollout, model.scriptComponentsRollout]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('is absent unless asked for', async () => {
    const bare = await startLocalPlatform({ env: {} });
    try {
      const answer = await read<Search>(`${bare.url}/product`);
      const model = await read<Record<string, unknown>>(`${bare.url}/global_startup`);
      expect([answer.total_count, 'lightsRollout' in model]).toEqual([0, false]);
    } finally {
      await bare.stop();
    }
  });
});
