import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseDemoFeatures } from './settings';
import { STARTER_PIDS } from './starterCatalog';
import { type LocalPlatform, startLocalPlatform } from './startLocalPlatform';

let platform: LocalPlatform;
beforeAll(async () => {
  platform = await startLocalPlatform({ env: {}, starterCatalog: true, demoFeatures: ['lights'] });
});
afterAll(() => platform.stop());

interface Search {
  data: { data: { product_name: string } }[];
  relations: Record<string, string>;
  total_count: number;
}
const read = async <T>(url: string) => (await (await fetch(url)).json()) as T;
const json = <T = Search>(path: string) => read<T>(platform.url + path);
const names = (answer: Search) => answer.data.map((node) => node.data.product_name);

describe('the starter catalog', () => {
  it('is searched a page at a time, with links to the pages beside', async () => {
    const first = await json('/product?is_derivable=true&limit=4');
    expect([names(first), first.total_count]).toEqual([['T-shirt', 'Trousers', 'Hat', 'Chair'], 6]);
    const second = await read<Search>(first.relations.next!);
    expect(names(second)).toEqual(['Table', 'Room']);
    expect(Object.keys(second.relations)).toEqual(['previous']);
    // No limit asked: a page of twenty, so the whole starter catalog.
    expect(names(await json('/product?cat=69'))).toEqual(['T-shirt']);
  });

  it('gives each product a picture the platform draws', async () => {
    const tee = await json<{ data: { preview_image: string } }>(`/product/product-${STARTER_PIDS.tshirt}`);
    const res = await fetch(tee.data.preview_image);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await fetch(`${platform.url}/content/pictures/9.png`)).status).toBe(404);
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

describe('the demo features setting', () => {
  it.each([
    [undefined, ['lights', 'dressup', 'scripts', 'paging']],
    ['none', []],
    ['', []],
    [' Lights, scripts ', ['lights', 'scripts']],
  ])('%j switches on %j', (text, features) => {
    expect(parseDemoFeatures(text)).toEqual(features);
  });

  it('refuses a name it does not know, naming those it knows', () => {
    expect(() => parseDemoFeatures('lights,shadows')).toThrow(
      /"shadows".*lights, dressup, scripts, paging or none/,
    );
  });
});
