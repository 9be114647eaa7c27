// What the store checkout shows a buyer, driven with the mouse from the store page's own tiles:
// every control drawn, the Trelk result's logo served, the membership offer under its own title,
// and one dialog in front at a time.
import type { Locator } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../Checkout/src/i18n/en.json';
import { BUYER_CID, openStore, type StoreRun } from './fixtures/store/storePage';

let run: StoreRun;
beforeAll(async () => {
  run = await openStore();
});
afterAll(() => run?.close());

const DIALOG = '.multicart-checkout';
const row = (id: string) => `${DIALOG} [data-channel-id="${id}"]`;

/** Opens the store with an empty cart, adds these offers from their tiles and opens the checkout. */
async function checkoutFromTiles(offerings: string[]): Promise<void> {
  run.platform.state.store.cartOf(BUYER_CID).clear();
  await run.open();
  for (const offering of offerings)
    await run.page.click(`.store-tile[data-offering="${offering}"] .store-tile-add`);
  await run.page.click('.store-cart-checkout');
  await run.page.waitForSelector(`${DIALOG} .payment-channels`);
}

async function toFurtherChannels(): Promise<void> {
  await run.page.click(row('other-payment-type'));
  await run.page.waitForSelector(`${DIALOG} .other-checkout-container.active`);
}

/** How many pixels of the element's picture differ from its top-left corner's colour. */
async function drawnPixels(element: Locator): Promise<number> {
  const png = PNG.sync.read(await element.screenshot());
  const [r, g, b] = [png.data[0], png.data[1], png.data[2]];
  let drawn = 0;
  for (let i = 0; i < png.data.length; i += 4)
    if (Math.abs(png.data[i]! - r!) + Math.abs(png.data[i + 1]! - g!) + Math.abs(png.data[i + 2]! - b!) > 60)
      drawn++;
  return drawn;
}

/** The store's dialogs a buyer can see, by their class names. */
const visibleDialogs = () =>
  run.page.$$eval('.store-dialog-manager > :not(.modal-overlay)', (els) =>
    els
      .filter((e) => (e as HTMLElement).checkVisibility({ visibilityProperty: true }))
      .map((e) => e.className),
  );

describe('the store checkout as a buyer sees it', () => {
  it('draws each cart row’s remove control, which takes the row out', async () => {
    await checkoutFromTiles(['offering-101', 'offering-102']);
    const rows = run.page.locator(`${DIALOG} .multicart-list .multi-cart-item`);
    expect(await rows.count()).toBe(2);
    const remove = rows.nth(0).locator('.product-remove');
    expect(await drawnPixels(remove)).toBeGreaterThan(20);
    await remove.click();
    await expect.poll(() => rows.count()).toBe(1);
  });

  it('shows the Trelk logo on the result of a Trelk payment', async () => {
    const logo = run.page.waitForResponse((r) => r.url().endsWith('/quvofiles/trelk_logo_15x15.svg'));
    await checkoutFromTiles(['offering-201']);
    await run.page.click(`${DIALOG} #trelk_terms_and_conditions_checkbox`);
    await toFurtherChannels();
    await run.page.click(row('trelk'));
    await run.page.click(`${DIALOG} button.checkout`);
    await run.page.waitForSelector('.multicart-success-dialog');
    expect((await logo).status()).toBe(200);
    const image = run.page.locator('.multicart-success-dialog .other-payment-channel-list img');
    await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(15);
  });

  it('after a purchase shows one dialog, and from “SHOW ME VIP” the membership offer', async () => {
    await checkoutFromTiles(['offering-101']);
    await toFurtherChannels();
    await run.page.click(row('test'));
    await run.page.click(`${DIALOG} button.checkout`);
    await run.page.waitForSelector('.multicart-success-dialog');
    await expect.poll(visibleDialogs).toHaveLength(1);
    expect((await visibleDialogs())[0]).toContain('multicart-success-dialog');

    await run.page.click('.multicart-success-dialog .payment-success-done-button');
    await run.page.getByRole('button', { name: en.vip_credit_upsell_yes }).click();
    const upsell = run.page.locator('.multi-cart-upsell-body');
    await upsell.waitFor();
    expect(await upsell.locator('.upsell-subtitle').textContent()).toBe(en.UPGRADE_VIP_TITLE);
    expect(await upsell.locator('.upsell-description').textContent()).toBe(
      'Monthly credits, member prices and more.',
    );
    expect(await visibleDialogs()).toHaveLength(1);
  });
});
