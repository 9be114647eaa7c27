// The decoration slide-in of a room draft's tab in the studio: tiles that count their products in
// the tab's scene, commands that reach the furniture edit manager, replace mode, a shirt's
// Decorate button, and the product navigation widgets of the inventory.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundleText } from './fixtures/bundlePage';
import {
  type RoomDecoration,
  startRoomDecoration,
  TABLE,
  tile,
  tool,
} from './fixtures/scene/decorationSetup';
import { closeProductTab, openFromHome, shirtFolder } from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

describe('decoration slide-in', () => {
  let deco: RoomDecoration;
  let run: PlatformRun;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);

  beforeAll(async () => {
    deco = await startRoomDecoration();
    run = deco.run;
    await deco.press('[');
    await run.waitFor(`deco.tiles().length === 2`);
    const here = path.dirname(fileURLToPath(import.meta.url));
    await evaluate(await bundleText(path.join(here, 'fixtures', 'scene', 'decorationPage.ts')));
  });

  afterAll(async () => {
    await run?.stop();
  });

  it('counts a server instance never selected together with a local one of the same product', async () => {
    expect(await evaluate('deco.tiles().map((t) => [t.count, t.picker])')).toEqual([
      ['', false],
      ['x1', false],
    ]);
    await deco.click(tile('Pine table'));
    await run.waitFor(`deco.tiles()[1].count === 'x2'`);
    expect(await evaluate('deco.tiles().map((t) => [t.count, t.picker])')).toEqual([
      ['', false],
      ['x2', true],
    ]);
    expect(await evaluate('deco.pieces().map((p) => p.id)')).toEqual(['1', 'local-fid-0']);
  });

  it('selects a piece through the instance picker, relays the tools, and offers replace for the other products', async () => {
    await deco.click(`${tile('Pine table')} .instance-choice[data-fid="1"]`);
    await run.waitFor(`deco.submode().roomDeco2LocalState.get('selectedServerFid') === '1'`);
    await deco.click(tool('gizmo-offset'));
    await deco.click('.decorate-slide-in .replace-button');
    await run.waitFor(`deco.tiles()[0].replace`);
    expect(
      await evaluate(`({
        gizmo: deco.manager().toolbarModel.get('gizmoMode'),
        state: deco.submode().roomDeco2LocalState.toJSON(),
        replace: deco.tiles().map((t) => t.replace),
      })`),
    ).toEqual({
      gizmo: 'TRANSLATE',
      state: {
        selectedServerFid: '1',
        selectedAssetUrl: `${run.platform.url}/creator_assetserver/furniture/${TABLE}`,
        replaceFurniture: true,
      },
      replace: [true, false],
    });
    await deco.click('.decorate-slide-in .replace-button');
    await run.waitFor(`!deco.tiles()[0].replace`);
    expect(await evaluate(`deco.submode().roomDeco2LocalState.get('replaceFurniture')`)).toBe(false);
  });

  it('closes with decoration mode and opens again on its key', async () => {
    await deco.press('[');
    await run.waitFor(`!deco.root().querySelector('.decorate-slide-in.open')`);
    expect(
      await evaluate(`deco.root().querySelector('.camera-controls').classList.contains('slidein-visible')`),
    ).toBe(false);
    await deco.press('[');
    await run.waitFor(`deco.root().querySelector('.decorate-slide-in.open')`);
  });

  it("opens beside a shirt's scene from the Decorate button, its manager made then", async () => {
    shirtFolder(run);
    await evaluate('window.shirt = { ...deco }, true');
    await openFromHome(run, 'shirt', 'Shirt');
    const id = await evaluate<string>('shirt.id');
    expect(await evaluate('Boolean(shirt.manager())')).toBe(false);
    await deco.clickPage('.special-options-button-bar .room-deco >> visible=true');
    await run.waitFor(`shirt.tiles().length === 2 && shirt.root().querySelector('.decorate-slide-in.open')`);
    expect(await evaluate(`shirt.manager() === shirt.scene().getFurnitureEditManager()`)).toBe(true);
    expect(await evaluate(`document.getElementById(${JSON.stringify(id)}) === shirt.root()`)).toBe(true);
    await evaluate(`${closeProductTab('shirt.tab')}.then(() => true)`);
    // A second product tab opens its own scene beside the room's: slow on a busy machine.
  });

  it('turns navigation clicks into categories, with the top-level one kept as topParent', async () => {
    const result = await evaluate(`(() => {
      const page = quvodebug.serviceProvider;
      const host = productSceneTest.host('nav-host');
      const categories = [
        { id: 107, name: 'Rooms and Furniture', ref: 'Rooms and Furniture', parentId: 0 },
        { id: 300, name: 'Chairs', ref: 'Chairs', parentId: 107 },
      ];
      const nav = page.create(decorationTest.CreatorCategoryOvehaulProductNavigationWidget, {
        $parentElement: host, categories, specialCategories: [{ nav: 'positions', name: 'Poses' }],
      });
      nav.addToPage();
      nav.__updateNavigation();
      const side = page.create(decorationTest.ProductNavigationSideWidget, { $parentElement: host, categories });
      const changes = [];
      nav.on('change', (c) => changes.push(['nav', c, nav.filterModel.get('topParent')]));
      side.on('change', (c) => changes.push(['side', c]));
      // handler: __handleItemClick
      nav.$el.querySelector('[data-reverse-reference="Chairs"]').click();
      // handler: __handleItemClick
      nav.$el.querySelector('[data-nav="positions"] .nav-item').click();
      // handler: __onNavigationItemClick
      side.$el.querySelector('.nav-root').click();
      // handler: __onNavigationItemClick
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
