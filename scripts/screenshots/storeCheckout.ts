// Writes PNGs of the cart checkout, the add-card form with its errors, the review step, the
// purchase result, payment error and PayPal wait views to docs/screenshots/, from the demo
// platform's store page, reached as a buyer reaches them: the tiles' Add to cart buttons, the
// cart's Checkout button and the steps' own controls. Run with
// `npx tsx scripts/screenshots/storeCheckout.ts`.
import type { Locator } from 'playwright-core';
import { BUYER_CID, openStore } from '../../test/e2e/fixtures/store/storePage';
import { holdPageStill, shoot } from './support/stillPictures';

const run = await openStore({ width: 900, height: 640 });
await holdPageStill(run.page);
const { page } = run;
const shot = (name: string) => shoot(page, name);
const STEP = '.multicart-checkout';

/** The store page afresh with an empty cart; the offers go in by their tiles' buttons, then Checkout. */
const checkoutWith = async (offerings: string[]) => {
  run.platform.state.store.cartOf(BUYER_CID).clear();
  await run.open();
  await page.evaluate(() => window.storeHarness.tilesDrawn());
  for (const id of offerings) {
    await page.click(`.store-tile[data-offering="${id}"] .store-tile-add`);
    await page.locator(`.store-cart-row[data-offering="${id}"]`).waitFor();
  }
  await page.click('.store-cart-checkout');
  await page.locator(`${STEP} .multicart-list .multi-cart-item`).first().waitFor();
};

/** Types into a field as a buyer does: a click into it, what it held selected, then the keys. */
const type = async (field: Locator, text: string) => {
  await field.click();
  await field.press('Control+a');
  await field.pressSequentially(text);
};

const pay = async (channel: string) => {
  for (const box of ['#vip_checkbox', '#trelk_terms_and_conditions_checkbox'])
    if (await page.locator(`${STEP} ${box}`).count()) await page.check(`${STEP} ${box}`);
  if (channel !== 'paypal')
    await page.click(`${STEP} .payment-channels [data-channel-id="other-payment-type"]`);
  await page.click(`${STEP} [data-channel-id="${channel}"]`);
  await page.locator(`${STEP} .payment-row.is-selected[data-channel-id="${channel}"]`).waitFor();
  await page.click(`${STEP} button.checkout`);
};
try {
  await checkoutWith(['offering-102', 'offering-201']);
  await shot('store-cart-checkout');

  await checkoutWith(['offering-101']);
  await page.click(`${STEP} button.checkout`);
  const form = '.multicart-add-credit-card';
  const card = page.frameLocator('#eProtect-iframe');
  await page.locator(`${form} #eProtect-iframe`).waitFor();
  await type(page.locator(`${form} .name-on-card`), 'Ada');
  await type(page.locator(`${form} .address`), '12 Analytical Way');
  await type(page.locator(`${form} .zip`), '1234');
  await type(card.locator('#accountNumber'), '4000000000000002');
  await type(card.locator('#cvv'), '123');
  await page.click(`${form} .continue-checkout`);
  await page.locator(`${form} .zip-invalid.error-visible`).waitFor();
  await page.setViewportSize({ width: 900, height: 900 });
  // The form scrolls to its first error; the picture shows it from its top, as the wheel brings it back.
  await page.hover(`${form} .dialog-body`);
  await page.mouse.wheel(0, -2000);
  await page.waitForFunction((body) => document.querySelector(body)?.scrollTop === 0, `${form} .dialog-body`);
  await shot('store-add-card-errors');

  await type(page.locator(`${form} .name-on-card`), 'Ada Lovelace');
  await type(page.locator(`${form} .city`), 'Springfield');
  await page.selectOption(`${form} .state select`, 'IL');
  await type(page.locator(`${form} .zip`), '62701');
  await type(card.locator('#accountNumber'), '4111111111111111');
  await page.click(`${form} .continue-checkout`);
  await page.locator('.multicart-review .billing-info').waitFor();
  await page.setViewportSize({ width: 900, height: 640 });
  await shot('store-review-step');

  await checkoutWith(['offering-101', 'offering-301']);
  await pay('test');
  await page.locator('.multicart-success-dialog').waitFor();
  await shot('store-purchase-result');

  // The demo platform refuses no order of its own accord: it is told to refuse the next one, as
  // its card processor would refuse a blocked buyer's order whose total changed.
  await checkoutWith(['offering-201']);
  run.platform.state.store.refuseNextOrder = ['co_blocked', 'order_total_mismatch'];
  await pay('test');
  await page.locator('.multicart-error-dialog').waitFor();
  // The help address names the platform's port, which each run picks afresh.
  await shoot(page, 'store-payment-error', { mask: [page.getByText(/127\.0\.0\.1:\d+/)] });

  await checkoutWith(['offering-201']);
  const popup = page.context().waitForEvent('page');
  await pay('paypal');
  const win = await popup;
  await win.waitForURL(/\/stand-in\/pay\//);
  await page.bringToFront();
  await page.locator(`${STEP} .pending-panel:not(.hidden)`).waitFor();
  await shot('store-paypal-wait');
  await win.close();
} finally {
  await run.close();
}
