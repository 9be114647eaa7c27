// Writes PNGs of the cart checkout, the add-card form with its errors, the review step, the
// purchase result, payment error and PayPal wait views to
// docs/screenshots/, from the local platform and store page their end-to-end tests drive. Run
// with `npx tsx scripts/screenshots/storeCheckout.ts`.
import { openStore, openWithCart } from '../../test/e2e/fixtures/store/storePage';
import { holdPageStill, shoot } from './support/stillPictures';

const run = await openStore({ width: 900, height: 640 });
await holdPageStill(run.page);
const shot = (name: string) => shoot(run.page, name);
const openStep = async (offerings: string[]) => {
  await openWithCart(run, offerings);
  await run.page.evaluate(() => window.storeHarness.openCheckout({}));
};
const STEP = '.multicart-checkout';
const pay = async (channel: string) => {
  const p = run.page;
  for (const box of ['#vip_checkbox', '#trelk_terms_and_conditions_checkbox'])
    if (await p.locator(`${STEP} ${box}`).count()) await p.check(`${STEP} ${box}`);
  if (channel !== 'paypal') await p.click(`${STEP} .payment-channels [data-channel-id="other-payment-type"]`);
  await p.click(`${STEP} [data-channel-id="${channel}"]`);
  await p.locator(`${STEP} .payment-row.is-selected[data-channel-id="${channel}"]`).waitFor();
  await p.click(`${STEP} button.checkout`);
};
try {
  await openStep(['offering-102', 'offering-201']);
  await run.page.locator(`${STEP} .multicart-list .multi-cart-item`).first().waitFor();
  await shot('store-cart-checkout');

  await openStep(['offering-101']);
  await run.page.click(`${STEP} button.checkout`);
  const form = '.multicart-add-credit-card';
  await run.page.locator(`${form} #eProtect-iframe`).waitFor();
  await run.page.fill(`${form} .name-on-card`, 'Ada');
  await run.page.fill(`${form} .address`, '12 Analytical Way');
  await run.page.fill(`${form} .zip`, '1234');
  await run.page.frameLocator('#eProtect-iframe').locator('#accountNumber').fill('4000000000000002');
  await run.page.frameLocator('#eProtect-iframe').locator('#cvv').fill('123');
  await run.page.click(`${form} .continue-checkout`);
  await run.page.locator(`${form} .zip-invalid.error-visible`).waitFor();
  await run.page.setViewportSize({ width: 900, height: 900 });
  await run.page.$eval(`${form} .dialog-body`, (body) => {
    body.scrollTop = 0;
  });
  await shot('store-add-card-errors');

  await run.page.fill(`${form} .name-on-card`, 'Ada Lovelace');
  await run.page.fill(`${form} .city`, 'Springfield');
  await run.page.selectOption(`${form} .state select`, 'IL');
  await run.page.fill(`${form} .zip`, '62701');
  await run.page.frameLocator('#eProtect-iframe').locator('#accountNumber').fill('4111111111111111');
  await run.page.click(`${form} .continue-checkout`);
  await run.page.locator('.multicart-review .billing-info').waitFor();
  await run.page.setViewportSize({ width: 900, height: 640 });
  await shot('store-review-step');

  await openStep(['offering-101', 'offering-301']);
  await pay('test');
  await run.page.locator('.multicart-success-dialog').waitFor();
  await shot('store-purchase-result');

  await openStep(['offering-201']);
  run.platform.state.store.refuseNextOrder = ['co_blocked', 'order_total_mismatch'];
  await pay('test');
  await run.page.locator('.multicart-error-dialog').waitFor();
  // The help address names the platform's port, which each run picks afresh.
  await shoot(run.page, 'store-payment-error', { mask: [run.page.getByText(/127\.0\.0\.1:\d+/)] });

  await openStep(['offering-201']);
  const popup = run.page.context().waitForEvent('page');
  await pay('paypal');
  const win = await popup;
  await win.waitForURL(/\/stand-in\/pay\//);
  await run.page.bringToFront();
  await run.page.locator(`${STEP} .pending-panel:not(.hidden)`).waitFor();
  await shot('store-paypal-wait');
  await win.close();
} finally {
  await run.close();
}
