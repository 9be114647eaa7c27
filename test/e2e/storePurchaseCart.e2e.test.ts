// What a purchase leaves in the cart, on the local platform's store page in headless Chromium with
// the page's own controls: a card, Trelk or PayPal purchase takes what it bought out of the cart,
// on the page and on the platform, and a card saved for later is offered at the next checkout.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advance, BUYER_CID, openStore, type StoreRun } from './fixtures/store/storePage';

let run: StoreRun;
beforeAll(async () => {
  run = await openStore();
  // A buyer with two-factor sign-in on is not asked to set it up after a Trelk purchase.
  run.platform.state.store.setTwoFactor(BUYER_CID, true);
});
afterAll(() => run?.close());

const STEP = '.multicart-checkout';
const FORM = '.multicart-add-credit-card';
const store = () => run.platform.state.store;
const cartRows = () => run.page.locator('.store-cart-row').count();
const row = (id: string) => `${STEP} [data-channel-id="${id}"]`;

/** Puts an offer into the cart with its tile's button and opens the checkout with the cart's own. */
async function checkoutWith(offering: string): Promise<void> {
  store().cartOf(BUYER_CID).clear();
  await run.open();
  await run.page.click(`.store-tile[data-offering="${offering}"] .store-tile-add`);
  await expect.poll(() => [...store().cartOf(BUYER_CID).keys()]).toEqual([offering]);
  await run.page.click('.store-cart-checkout');
  await run.page.waitForSelector(`${STEP} .payment-channels`);
  for (const box of ['#vip_checkbox', '#trelk_terms_and_conditions_checkbox'])
    if (await run.page.locator(`${STEP} ${box}`).count()) await run.page.check(`${STEP} ${box}`);
}

async function choose(channel: string): Promise<void> {
  if (!(await run.page.locator(row(channel)).isVisible())) await run.page.click(row('other-payment-type'));
  await run.page.click(row(channel));
  await expect
    .poll(() => run.page.locator(`${STEP} .payment-row.is-selected[data-channel-id="${channel}"]`).count())
    .toBe(1);
}

async function payByNewCard(): Promise<void> {
  await choose('vantiv');
  await run.page.click(`${STEP} button.checkout`);
  await run.page.waitForSelector(`${FORM} #eProtect-iframe`);
  await run.page.fill(`${FORM} .name-on-card`, 'Ada Lovelace');
  await run.page.fill(`${FORM} .address`, '12 Analytical Way');
  await run.page.fill(`${FORM} .city`, 'Springfield');
  await run.page.selectOption(`${FORM} .state select`, 'IL');
  await run.page.fill(`${FORM} .zip`, '62701');
  const frame = run.page.frameLocator('#eProtect-iframe');
  await frame.locator('#accountNumber').fill('4111111111111111');
  await frame.locator('#cvv').fill('123');
  await run.page.check(`${FORM} #save-for-later-checkbox`);
  await run.page.click(`${FORM} .continue-checkout`);
  await run.page.click('.multicart-review .buy-now');
}

async function payWithTrelk(): Promise<void> {
  store().wallet(BUYER_CID).trelk_balance = '25.0000';
  await choose('trelk');
  await run.page.click(`${STEP} button.checkout`);
}

async function payWithPaypal(): Promise<void> {
  await choose('paypal');
  const popup = run.page.context().waitForEvent('page');
  await run.page.click(`${STEP} button.checkout`);
  const win = await popup;
  await win.waitForURL(/\/stand-in\/pay\/order-\d+$/);
  await win.click('[data-outcome="delivered"]');
  await win.waitForSelector('.outcome');
  await win.close();
  // The checkout looks at the order again on the page's clock.
  await advance(run.page, 2000);
}

/** Ends the purchase at its result, as the buyer does; the membership's result loads the cart page. */
async function finish(): Promise<void> {
  await run.page.waitForSelector('.multicart-success-dialog');
  await run.page.click('.multicart-success-dialog .payment-success-done-button');
  await run.page.waitForFunction(() => document.documentElement.dataset.storeReady === 'true');
}

describe('a purchase takes what it bought out of the cart', () => {
  it.each([
    ['a new card', 'offering-301', payByNewCard],
    ['Trelk', 'offering-201', payWithTrelk],
    ['PayPal', 'offering-301', payWithPaypal],
  ])('paid with %s, the cart shows none of it, before and after a reload', async (_, offering, pay) => {
    await checkoutWith(offering);
    await pay();
    await finish();
    await expect.poll(cartRows).toBe(0);
    expect(store().cartOf(BUYER_CID).size).toBe(0);
    expect(store().orders.at(-1)?.status).toBe('complete');
    await run.page.reload();
    await run.page.waitForFunction(() => document.documentElement.dataset.storeReady === 'true');
    expect(await cartRows()).toBe(0);
    expect(await run.page.textContent('.store-cart-empty')).toBe('Your cart is empty.');
  });

  it('credits bought by a non-member, the membership offer shown and closed: Checkout has nothing to buy again', async () => {
    await checkoutWith('offering-101');
    await payByNewCard();
    await run.page.waitForSelector('.multicart-success-dialog');
    const orders = store().orders.length;
    // The page's cart lets go as soon as the order is taken, before the buyer leaves the result.
    await expect.poll(cartRows).toBe(0);
    await run.page.click('.multicart-success-dialog .payment-success-done-button');
    await run.page.click('.confirm-dialog-pilco [data-confirm="yes"]');
    await run.page.click('.multi-cart-upsell-dialog .dialog-x');
    await expect.poll(() => run.page.locator('.pilco-modal-dialog').count()).toBe(0);
    expect(await cartRows()).toBe(0);
    expect(await run.page.locator('.store-cart-checkout').count()).toBe(0);
    expect(await run.page.textContent('.store-cart-empty')).toBe('Your cart is empty.');
    expect(await run.page.textContent('.store-cart-total')).toBe('Total: $0.00');
    expect(store().orders.length).toBe(orders);
    expect(store().cartOf(BUYER_CID).size).toBe(0);
  });

  it('offers the card saved for later at the next checkout, and paying with it completes', async () => {
    // The card is saved by a purchase of this case, so the case stands on its own.
    store().savedCards.delete(BUYER_CID);
    await checkoutWith('offering-301');
    await payByNewCard();
    await finish();
    const [saved] = store().savedCards.get(BUYER_CID) ?? [];
    expect(saved).toEqual({
      id: expect.any(String),
      card_type: 'VI',
      name: 'Ada Lovelace',
      card_last_digits: '1111',
    });
    await checkoutWith('offering-301');
    await choose('saved_card');
    // Named as the review and the result name it, not by the processor's type code.
    expect(await run.page.textContent(row('saved_card'))).toContain('Visa •••• 1111');
    await run.page.click(`${STEP} button.checkout`);
    await expect.poll(() => run.page.locator('.multicart-review').textContent()).toContain('1111');
    await run.page.click('.multicart-review .buy-now');
    await finish();
    expect(store().orders.at(-1)).toMatchObject({
      status: 'complete',
      fields: { payment_authorization_info: { use_saved_card: 1, saved_card_id: saved!.id } },
    });
    await expect.poll(cartRows).toBe(0);
  });
});
