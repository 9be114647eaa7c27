// The inventory panel's list on the studio's own page against the local platform: the inventory
// searched with the filter query, the two preview rooms and the decorated rooms,
// in the order each category asks for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DARK_ROOM_SHELL_PID, LIGHT_ROOM_SHELL_PID } from '../../local-platform/globalStartupModel';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { waitForEditor } from './harness';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun;
const CID = DEMO_CREATOR_CID;

beforeAll(async () => {
  run = await startWithPlatform({
    signedIn: true,
    prepare: (platform) => {
      const looks = platform.state.looks;
      looks.product(4101, {
        product_name: 'Striped Tee',
        category_path: [{ id: 106 }, { id: 40 }, { id: 69 }],
      } as never);
      looks.product(4102, { product_name: 'Green Eyes', category_path: [{ id: 3115 }, { id: 89 }] } as never);
      looks.addToInventory(CID, 4101, 4102);
      const catalog = platform.state.catalog;
      catalog.addRoom(CID, { name: 'Dark Loft', rendered_image: '', shell_product_id: DARK_ROOM_SHELL_PID });
      catalog.addRoom(CID, {
        name: 'Light Hall',
        rendered_image: '',
        shell_product_id: LIGHT_ROOM_SHELL_PID,
      });
      catalog.addRoom(CID, { name: 'Listed Den', rendered_image: '', shell_product_id: 77, type: 'listed' });
      catalog.addRoom(CID, { name: 'Closed Attic', rendered_image: '', shell_product_id: 78 });
    },
  });
  await run.waitFor(`document.querySelector('.home-submode')`);
  await waitForEditor(run.studio, run.mainWindowId);
  await run.evaluate(`
    window.inv = async (toggles) => {
      const sp = quvodebug.serviceProvider;
      const product = new (Quvo.lookupClass('NamedModel'))();
      product.getProductType = () => 'clothing';
      const filter = sp.create(Quvo.lookupClass('InventoryFilterModel'), undefined, { dataModel: product });
      for (const [value, type] of toggles) filter.toggleFilter(value, type);
      const products = sp.create(Quvo.lookupClass('InventoryProducts'), { filterModel: filter });
      await products.ready();
      const names = products.collection().models.map((m) => (m.node ?? m).get('product_name') ?? (m.node ?? m).get('name'));
      products.delete();
      return names;
    };
    true`);
});
afterAll(async () => {
  await run?.stop();
});

describe('the inventory list', () => {
  const ROOMS = [
    'Light Preview Room',
    'Dark Preview Room',
    'Dark Loft',
    'Light Hall',
    'Closed Attic',
    'Listed Den',
  ];
  it.each([
    ['all', [], ['Striped Tee', 'Green Eyes', ...ROOMS]],
    ['rooms', [['rooms', 'category']], ROOMS],
    ['eyes', [['body__eyes', 'category']], ['Green Eyes']],
    ['another creator', [['someone_else', 'creator']], ['Striped Tee', 'Green Eyes']],
  ])('for %s', async (_name, toggles, expected) => {
    const names = await run.evaluate<string[]>(`inv(${JSON.stringify(toggles)})`);
    expect(names).toEqual(expected);
  });
});
