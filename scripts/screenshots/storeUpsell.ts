// Writes PNGs of the upsell dialog with the demo store's membership plans and of a tile's rules
// dialog to docs/screenshots/, from the demo platform's store page. The upsell comes up as a
// buyer meets it: credits bought through the cart, Done in the purchase result, then yes to the
// membership question that follows. Run with `npx tsx scripts/screenshots/storeUpsell.ts`.
import { BUYER_CID, openStore } from '../../test/e2e/fixtures/store/storePage';
import { holdPageStill, shoot } from './support/stillPictures';

const run = await openStore({ width: 1000, height: 1000 });
await holdPageStill(run.page);
const { page } = run;
const shot = (name: string) => shoot(page, name);
const STEP = '.multicart-checkout';
try {
  run.platform.state.store.cartOf(BUYER_CID).clear();
  await run.open();
  await page.evaluate(() => window.storeHarness.tilesDrawn());
  await page.click('.store-tile[data-offering="offering-101"] .store-tile-add');
  await page.click('.store-cart-checkout');
  await page.click(`${STEP} .payment-channels [data-channel-id="other-payment-type"]`);
  await page.click(`${STEP} [data-channel-id="test"]`);
  await page.locator(`${STEP} .payment-row.is-selected[data-channel-id="test"]`).waitFor();
  await page.click(`${STEP} button.checkout`);
  await page.click('.multicart-success-dialog .payment-success-done-button');
  await page.getByRole('button', { name: 'SHOW ME VIP' }).click();
  await page.locator('.multi-cart-upsell-dialog .multi-product-item').first().waitFor();
  await shot('store-upsell-dialog');

  await run.open();
  await page.evaluate(() => window.storeHarness.tilesDrawn());
  // Regional Credits may not be bought from the buyer's region: its price names the rule.
  await page.click('.store-tile[data-offering="offering-104"] .multi-product-item .item-price');
  await page.locator('.alert-dialog-pilco').waitFor();
  await shot('store-rules-dialog');
} finally {
  await run.close();
}
