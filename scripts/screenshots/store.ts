// Writes PNGs of the store checkout's dialogs to docs/screenshots/, from the same local platform
// and store page their end-to-end tests drive. Run with `npx tsx scripts/screenshots/store.ts`.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openStore } from '../../test/e2e/fixtures/store/storePage';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'docs/screenshots');
mkdirSync(out, { recursive: true });

const run = await openStore({ width: 900, height: 640 });
const shot = async (name: string) => {
  await run.page.screenshot({ path: path.join(out, name) });
  console.log(`wrote docs/screenshots/${name}`);
};
try {
  const { page } = run;
  await run.open();
  await page.evaluate(() => {
    const { host, kit } = window.storeHarness;
    host.dialogManager.showDialog(kit.PilcoAlertDialog, {
      title: 'Price adjustment',
      text: 'The price of your cart changed for this payment method. Please check the new total.',
      note: 'Prices include the payment service fee.',
      termsOfService: true,
      checkbox: 'Do not show this again',
      checkedByDefault: false,
      learnMoreUrl: 'https://help.invalid/store/prices',
    });
  });
  await shot('store-alert.png');

  await run.open();
  await page.evaluate(() => {
    const { host, kit } = window.storeHarness;
    host.dialogManager.showDialog(kit.PilcoConfirmDialog, {
      title: 'Cancel your membership?',
      text: 'Tell us why you are leaving.',
      dropdown: {
        placeholder: 'Pick a reason',
        options: [
          { value: 'price', label: 'It costs too much' },
          { value: 'time', label: 'I do not play enough' },
          { value: 'gift', label: 'It was a gift' },
          { value: 'other', label: 'Something else' },
        ],
      },
      freetext: 'Anything else? (optional)',
      yes: 'Cancel membership',
      no: 'Keep it',
    });
  });
  await page.click('.dialog-dropdown-container .dropdown-label');
  await page.hover('.dropdown-layer .dropdown-option[data-value="time"]');
  await shot('store-confirm-choice-list.png');

  await run.open();
  await page.evaluate(() => {
    const { host, kit } = window.storeHarness;
    const frame = document.createElement('div');
    frame.style.cssText =
      'position:fixed;top:60px;left:520px;width:320px;display:grid;gap:12px;z-index:5;padding:16px;background:#ece9f6;border-radius:14px';
    document.body.appendChild(frame);
    host.serviceProvider.create(kit.BillingInfo, {
      $parentElement: frame,
      billingInfo: {
        name: 'Ada Buyer',
        address: '1 Main Street',
        city: 'Springfield',
        state: 'IL',
        postal_code: '62701',
        country: 'US',
        save_card: true,
        eProtectResponse: '{}',
        last_four_digits: '1111',
        card_type: 'VI',
      },
    });
    host.serviceProvider.create(kit.BillingInfo, {
      $parentElement: frame,
      billingInfo: {
        card_type: 'MasterCard',
        name: 'Ada Buyer',
        last_four_digits: '4444',
        card_id: 'card-9',
        saved_card: true,
      },
    });
  });
  await shot('store-billing-block.png');
} finally {
  await run.close();
}
