// Writes PNGs of the store page's product tiles, with the offers the demo platform's store holds,
// and of the upgrade dialog for the Zavrel membership, opened by a click on its tile, to
// docs/screenshots/. Run with `npx tsx scripts/screenshots/storeTiles.ts`.
import { BUYER_CID, openStore } from '../../test/e2e/fixtures/store/storePage';
import { holdPageStill, shoot } from './support/stillPictures';

const run = await openStore({ width: 1280, height: 1500 });
await holdPageStill(run.page);
const shot = (name: string, fullPage = false) => shoot(run.page, name, { fullPage });
try {
  run.platform.state.store.cartOf(BUYER_CID).clear();
  await run.open();
  await run.page.evaluate(() => window.storeHarness.tilesDrawn());
  await shot('store-product-tiles', true);

  await run.page.setViewportSize({ width: 900, height: 640 });
  run.platform.state.store.ageVerified.add(BUYER_CID);
  await run.open();
  await run.page.evaluate(() => window.storeHarness.tilesDrawn());
  await run.page.click('.store-tile[data-offering="offering-401"] .multi-product-item .item-info');
  await run.page.locator('.multi-cart-upgrade .dialog-body').waitFor();
  await shot('store-upgrade-dialog');
} finally {
  await run.close();
}
