// Writes PNGs of the store checkout's purchase result, payment error and PayPal wait views to
// docs/screenshots/, from the local platform and store page their end-to-end tests drive. Run
// with `npx tsx scripts/screenshots/storeCheckout.ts`.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUYER_CID, openStore } from '../../test/e2e/fixtures/store/storePage';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'docs/screenshots');
mkdirSync(out, { recursive: true });

const run = await openStore({ width: 900, height: 640 });
const shot = async (name: string) => {
  await run.page.screenshot({ path: path.join(out, name) });
  console.log(`wrote docs/screenshots/${name}`);
};
const openStep = async (offerings: string[]) => {
  run.platform.state.store.cartOf(BUYER_CID).clear();
  await run.open();
  await run.page.evaluate((offerings) => {
    const h = window.storeHarness;
    for (const id of offerings)
      h.host.dollarStoreManager.trigger(
        'select_multicart_item',
        h.getOffered().find((p) => p.offeringId() === id)!,
      );
    h.openCheckout({});
  }, offerings);
};
const pay = async (channel: string) => {
  await run.page.check(`.stand-in-checkout-step input.payment-input[value="${channel}"]`);
  await run.page.click('.stand-in-checkout-step button.checkout');
};
try {
  await openStep(['offering-101', 'offering-301']);
  await pay('test');
  await run.page.locator('.multicart-success-dialog').waitFor();
  await shot('store-purchase-result.png');

  await openStep(['offering-201']);
  run.platform.state.store.refuseNextOrder = ['co_blocked', 'order_total_mismatch'];
  await pay('test');
  await run.page.locator('.multicart-error-dialog').waitFor();
  await shot('store-payment-error.png');

  await openStep(['offering-201']);
  const popup = run.page.context().waitForEvent('page');
  await pay('paypal');
  const win = await popup;
  await win.waitForURL(/\/stand-in\/pay\//);
  await run.page.bringToFront();
  await run.page.locator('.stand-in-checkout-step .pending-panel:not(.hidden)').waitFor();
  await shot('store-paypal-wait.png');
  await win.close();
} finally {
  await run.close();
}
