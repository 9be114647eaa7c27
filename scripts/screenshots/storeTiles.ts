// Writes PNGs of the store page's product tiles and of the upgrade dialog for the Zavrel
// membership to docs/screenshots/, from the local platform and store page their end-to-end tests
// drive. Run with `npx tsx scripts/screenshots/storeTiles.ts`.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUYER_CID, openStore } from '../../test/e2e/fixtures/store/storePage';
import { addTileOffers } from '../../test/e2e/fixtures/store/tileOffers';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'docs/screenshots');
mkdirSync(out, { recursive: true });

const run = await openStore({ width: 1280, height: 1500 });
const shot = async (name: string, fullPage = false) => {
  await run.page.screenshot({ path: path.join(out, name), fullPage });
  console.log(`wrote docs/screenshots/${name}`);
};
try {
  addTileOffers(run.platform.state.store);
  run.platform.state.store.cartOf(BUYER_CID).clear();
  await run.open();
  await run.page.evaluate(() => window.storeHarness.tilesDrawn());
  await shot('store-product-tiles.png', true);

  await run.page.setViewportSize({ width: 900, height: 640 });
  run.platform.state.store.ageVerified.add(BUYER_CID);
  await run.open();
  await run.page.evaluate(async () => {
    const h = window.storeHarness;
    h.host.featureAccessManager.flags.set('canSeeZvExchangeForCredits', true);
    await h.openUpgrade('offering-401', 'upgrades');
  });
  await run.page.locator('.multi-cart-upgrade #checkout-using-credits-button:not(.disabled)').waitFor();
  await shot('store-upgrade-dialog.png');
} finally {
  await run.close();
}
