// Writes PNGs of a product tab's inventory panel to docs/screenshots/: the creator's tops with one
// worn (in use) and the filters as pills, the filter popup over the tops, then the saved looks with
// one worn and its menu open; all through the panel's own tab, filter popup and tiles.
// Run with `npx tsx scripts/screenshots/inventoryPanel.ts`.
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { openFromHome, PRODUCT_TAB_HELPERS, shirtFolder } from '../../test/e2e/fixtures/scene/sceneStudio';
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
  // The new dressing avatar is one of the demo's own features.
  platform: { demoFeatures: ['dressup'] },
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
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  shirtFolder(run);
  await openFromHome(run, 'shot', 'Shirt');
  const panel = '.product-edit-submode .right-pane';
  const popup = '.inventory-filter-popup';
  const option = (kind: string, value: string) =>
    `${popup} .filter-option[data-filter-type="${kind}"][data-value="${value}"]`;
  const sceneLoaded = () =>
    run.evaluate(`shot.submode().getProductScene().loadedEverything().then(() => true)`);
  const filter = async (choices: [string, string][]) => {
    await run.click(`${panel} .filter-icon`);
    for (const [kind, value] of choices) await run.click(option(kind, value));
    await run.click(`${popup} .popup-close`);
    await run.waitFor(`!document.querySelector('${popup}')`);
  };
  await run.click(`${panel} .panel-tab[data-panel="inventory"]`);
  await filter([
    ['category', 'clothing__tops'],
    ['gender', 'gender_restriction_female'],
  ]);
  await run.click(`${panel} .inventory-product-tile[data-type="Clothing"] .inventory-add`, 30_000);
  await run.waitFor(`document.querySelector('${panel} .inventory-status:not(.hidden)')`, 30_000);
  await sceneLoaded();
  await shootStudio(run, 'inventory-panel');

  // The filter popup over the tops, their category and gender marked.
  await run.click(`${panel} .filter-icon`);
  await run.waitFor(`document.querySelector('${popup} .filter-option.selected')`);
  await shootStudio(run, 'inventory-filter-popup');
  await run.click(`${popup} .popup-close`);
  await run.waitFor(`!document.querySelector('${popup}')`);

  await filter([
    ['gender', 'all'],
    ['category', 'outfits'],
  ]);
  await run.click(`${panel} .inventory-product-tile[data-type="Looks"] .inventory-add`, 30_000);
  const worn = `${panel} .inventory-product-tile[data-type="Looks"]:has(.inventory-status:not(.hidden))`;
  await run.waitFor(`document.querySelector('${worn}')`, 30_000);
  await run.hover(worn);
  await run.click(`${worn} .tile-footer .more`);
  await run.waitFor(`document.querySelector('.context-menu')`);
  await sceneLoaded();
  await shootStudio(run, 'inventory-panel-looks');
} finally {
  await run.stop();
}
