// Writes PNGs of the upsell dialog with the tiered membership plans and of a tile's rules dialog
// to docs/screenshots/, from the local platform and store page their end-to-end tests drive.
// Run with `npx tsx scripts/screenshots/storeUpsell.ts`.
import { addSelectionOffers } from '../../test/e2e/fixtures/store/selectionOffers';
import { BUYER_CID, openStore } from '../../test/e2e/fixtures/store/storePage';
import { holdPageStill, shoot } from './support/stillPictures';

const run = await openStore({ width: 1000, height: 1000 });
await holdPageStill(run.page);
const shot = (name: string) => shoot(run.page, name);
try {
  const store = run.platform.state.store;
  store.cartOf(BUYER_CID).clear();
  const plans = [
    ['vip_web_tier_1', 'Ambrel', '7.99', '9.99'],
    ['vip_web_tier_2', 'Corvath', '12.99', '12.99'],
    ['vip_web_tier_3', 'Sellune', '19.99', '24.99'],
    ['vip_web_tier_4', 'Brivo', '29.99', '29.99'],
  ] as const;
  store.offers.splice(
    0,
    store.offers.length,
    ...plans.map(([code, name, sale, normal], i) => ({
      product_packages_id: 1001 + i,
      code_name: code,
      name,
      category: 'vip',
      vip_tier: i + 1,
      renewal_frequency: 'month',
      sale_price: sale,
      normal_price: normal,
      trelk_price: sale,
      rules: i === 1 ? ['active'] : [],
      available: true,
      giftable: true,
      node: {
        dlg_name: 'dlg_tiered_vip',
        svgicon: 'uikit_crown',
        ...(i === 2 ? { initial_selection: true } : {}),
      },
    })),
  );
  await run.open();
  await run.page.evaluate(async () => {
    window.probe.upsell = await window.storeHarness.openUpsell({
      upsellProduct: 'vip',
      customDlgName: 'dlg_vip',
    });
  });
  await run.page.locator('.multi-cart-upsell-dialog .multi-product-item.is-selected').waitFor();
  await shot('store-upsell-dialog');

  addSelectionOffers(store);
  await run.open();
  await run.page.evaluate(() => window.storeHarness.tilesDrawn());
  await run.page.click('.store-tile[data-offering="offering-701"] .multi-product-item .item-price');
  await run.page.locator('.alert-dialog-pilco').waitFor();
  await shot('store-rules-dialog');
} finally {
  await run.close();
}
