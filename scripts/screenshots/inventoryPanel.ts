// Writes PNGs of a product tab's inventory panel to docs/screenshots/: the creator's tops with one
// worn (in use) and the filters as pills, then the saved looks with one worn and its menu open,
// then the filter popup over the tops.
// Run with `npx tsx scripts/screenshots/inventoryPanel.ts`.
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { shirtFolder } from '../../test/e2e/fixtures/scene/sceneStudio';
import { waitForPageService } from '../../test/e2e/harness';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const CID = DEMO_CREATOR_CID;
const TOPS: [number, string][] = [
  [4101, 'Striped Tee'],
  [4102, 'Denim Jacket'],
  [4103, 'Knit Sweater'],
  [4104, 'Silk Blouse'],
];

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  prepare: (platform) => {
    const looks = platform.state.looks;
    for (const [pid, name] of TOPS)
      looks.product(pid, {
        product_name: name,
        gender: 'female',
        gender_restriction: 'female',
        slot: `top-${pid}`,
        category_path: [{ id: 106 }, { id: 40 }, { id: 69 }],
        dressup_category: 'clothing__tops',
        preview_image: `/content/thumbnails/top_${pid}.svg`,
      } as never);
    looks.addToInventory(CID, ...TOPS.map(([pid]) => pid));
    platform.state.catalog.addOutfit(CID, {
      outfit_name: 'Beach Day',
      outfit_image: '/content/thumbnails/beach_day.svg',
      pids: [80, 4101],
      bodyPatternId: 80,
    });
    platform.state.catalog.addOutfit(CID, {
      outfit_name: 'Office',
      outfit_image: '/content/thumbnails/office.svg',
      pids: [80, 4104],
      bodyPatternId: 80,
    });
  },
});
try {
  for (const name of ['draftsManager', 'globalNav', 'sceneManager'])
    await waitForPageService(run.studio, run.mainWindowId, name);
  await run.waitFor(`document.querySelector('.home-mode')`);
  const folder = shirtFolder(run);
  await run.evaluate(`(async () => {
    const sp = quvodebug.serviceProvider;
    sp.get('globalStartupModel').set('newDAMRollout', true);
    const args = await sp.get('draftsManager').openDraft(${JSON.stringify(folder)});
    window.shotTab = sp.get('globalNav').createNewTab(args);
    window.shotId = args.submodeId;
    return true;
  })()`);
  await run.waitFor(
    `quvodebug.serviceProvider.get('modeManager').getMode('product')?.mode?.getSubmode(shotId)`,
  );
  const tile = (selector: string) => `(async () => {
    const panel = window.shotPanel;
    await panel.listBuilt;
    return pictureUntil(() => panel.$el.querySelector(${JSON.stringify(selector)}));
  })()`;
  await run.evaluate(`(async () => {
    const submode = quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getSubmode(shotId);
    await submode.ready();
    window.shotPanel = submode.getPanel('InventoryPanel');
    submode.$('.right-pane .panel-tab[data-panel="inventory"]')?.click();
    shotPanel.setActiveFilterCategory('clothing__tops');
    shotPanel.filterModel.toggleFilter('gender_restriction_female', 'gender');
    return true;
  })()`);
  await run.evaluate(
    `${tile('.inventory-product-tile[data-type="Clothing"] .inventory-add')}.then((b) => (b.click(), true))`,
  );
  await run.waitFor(`shotPanel.$el.querySelector('.inventory-status:not(.hidden)')`);
  await run.evaluate(`shotTab.getTabData().submode.getProductScene().loadedEverything().then(() => true)`);
  await shootStudio(run, 'inventory-panel');

  await run.evaluate(`(async () => {
    shotPanel.filterModel.toggleFilter('gender_restriction_female', 'gender');
    shotPanel.setActiveFilterCategory('outfits');
    return true;
  })()`);
  await run.evaluate(
    `${tile('.inventory-product-tile[data-type="Looks"] .inventory-add')}.then((b) => (b.click(), true))`,
  );
  await run.waitFor(`shotPanel.$el.querySelector('[data-type="Looks"] .inventory-status:not(.hidden)')`);
  await run.evaluate(`(async () => {
    const worn = shotPanel.$el.querySelector('[data-type="Looks"] .inventory-status:not(.hidden)').closest('.inventory-product-tile');
    worn.querySelector('.tile-footer .more').click();
    return true;
  })()`);
  await run.waitFor(`document.querySelector('.context-menu')`);
  await run.evaluate(`shotTab.getTabData().submode.getProductScene().loadedEverything().then(() => true)`);
  await shootStudio(run, 'inventory-panel-looks');

  await run.evaluate(`(document.body.click(), shotPanel.setActiveFilterCategory('clothing__tops'), true)`);
  await run.evaluate(`(shotPanel.$el.querySelector('.filter-icon').click(), true)`);
  await run.waitFor(`document.querySelector('.inventory-filter-popup .filter-option.selected')`);
  await shootStudio(run, 'inventory-filter-popup');
} finally {
  await run.stop();
}
