// The decoration slide-in on the studio's own page: a product edit scene over the engine, its
// furniture edit manager made with the slide-in, a room's scene node read from the local platform,
// and tiles that count their products in that scene.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDecoration, TABLE } from './fixtures/scene/decorationSetup';
import type { PlatformRun } from './startupHarness';

describe('decoration slide-in', () => {
  let run: PlatformRun;

  beforeAll(async () => {
    run = await startDecoration();
  });

  afterAll(async () => {
    await run?.stop();
  });

  it('counts a server instance never selected together with a local one of the same product', async () => {
    expect(await run.evaluate('slide.tiles()')).toEqual([
      { count: '', picker: false, replace: false },
      { count: 'x1', picker: false, replace: false },
    ]);
    const after = await run.evaluate(`(async () => {
      await slide.scene.addFurniture(await slide.widget.getTiles()[1].productNode);
      return { tiles: slide.tiles(), pieces: slide.scene.getSceneSpec().furnitureSpecs.map((f) => f.instanceId) };
    })()`);
    expect(after).toEqual({
      tiles: [
        { count: '', picker: false, replace: false },
        { count: 'x2', picker: true, replace: false },
      ],
      pieces: ['1', 'local-fid-0'],
    });
  });

  it('relays its commands to the furniture edit manager, and offers replace for the other products', async () => {
    const result = await run.evaluate(`(async () => {
      slide.widget.trigger('roomDecoFurnitureSelected', '1');
      await new Promise((r) => setTimeout(r, 200));
      slide.click('[data-event="gizmo-offset"]');
      slide.click('.replace-button');
      const on = { gizmo: slide.manager.toolbarModel.get('gizmoMode'), state: slide.state.toJSON(), tiles: slide.tiles() };
      slide.click('.replace-button');
      return { on, off: slide.tiles().map((t) => t.replace), replaceMode: slide.state.get('replaceFurniture') };
    })()`);
    expect(result).toEqual({
      on: {
        gizmo: 'TRANSLATE',
        state: {
          selectedServerFid: '1',
          selectedAssetUrl: `${run.platform.url}/creator_assetserver/furniture/${TABLE}`,
          replaceFurniture: true,
        },
        tiles: [
          { count: '', picker: false, replace: true },
          { count: 'x2', picker: true, replace: false },
        ],
      },
      off: [false, false],
      replaceMode: false,
    });
  });

  it('turns navigation clicks into categories, with the top-level one kept as topParent', async () => {
    const result = await run.evaluate(`(() => {
      const host = productSceneTest.host('nav-host');
      const categories = [
        { id: 107, name: 'Rooms and Furniture', ref: 'Rooms and Furniture', parentId: 0 },
        { id: 300, name: 'Chairs', ref: 'Chairs', parentId: 107 },
      ];
      const nav = slide.page.create(decorationTest.CreatorCategoryOvehaulProductNavigationWidget, {
        $parentElement: host, categories, specialCategories: [{ nav: 'positions', name: 'Poses' }],
      });
      nav.addToPage();
      nav.__updateNavigation();
      const side = slide.page.create(decorationTest.ProductNavigationSideWidget, { $parentElement: host, categories });
      const changes = [];
      nav.on('change', (c) => changes.push(['nav', c, nav.filterModel.get('topParent')]));
      side.on('change', (c) => changes.push(['side', c]));
      nav.$el.querySelector('[data-reverse-reference="Chairs"]').click();
      nav.$el.querySelector('[data-nav="positions"] .nav-item').click();
      side.$el.querySelector('.nav-root').click();
      side.$el.querySelector('span[data-nav="Chairs"]').click();
      nav.delete();
      side.delete();
      return changes;
    })()`);
    expect(result).toEqual([
      ['nav', 'Chairs', 'Rooms and Furniture'],
      ['nav', 'positions', 'positions'],
      ['side', 'Chairs'],
    ]);
  });
});
