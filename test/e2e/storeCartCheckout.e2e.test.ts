// The cart checkout on the local platform's store page in headless Chromium: the channel lists
// and terms, the payout check with its price question in both directions, the roads of the
// channels, the after-actions and the cart rows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUYER_CID, openStore, type StoreRun } from './fixtures/store/storePage';

let run: StoreRun;
beforeAll(async () => {
  run = await openStore();
  const extra = (id: number, code: string, name: string, sale: string) => ({
    product_packages_id: id,
    code_name: code,
    name,
    category: 'vip' as const,
    sale_price: sale,
    normal_price: sale,
    trelk_price: sale,
    rules: [],
    available: true,
    giftable: true,
  });
  run.platform.state.store.offers.push(
    extra(401, 'zavrel', 'Zavrel', '9.99'),
    extra(402, 'age_verification', 'Age verification', '1.99'),
  );
});
afterAll(() => run?.close());

const DIALOG = '.multicart-checkout';
const CONFIRM = '.confirm-dialog-pilco';
const store = () => run.platform.state.store;
const lastOrder = () => store().orders.at(-1);
const texts = (selector: string) => run.page.locator(selector).allTextContents();

async function openCheckout(offerings: string[], options: Record<string, unknown> = {}): Promise<void> {
  store().cartOf(BUYER_CID).clear();
  await run.open();
  await run.page.evaluate(
    ({ offerings, options }) => {
      const h = window.storeHarness;
      for (const id of offerings)
        h.host.dollarStoreManager.trigger(
          'select_multicart_item',
          h.getOffered().find((p) => p.offeringId() === id)!,
        );
      const dialog = h.openCartCheckout(options);
      window.probe.checkout = dialog;
      window.noteSettled('checkout', dialog.finished);
    },
    { offerings, options },
  );
  await run.page.waitForSelector(`${DIALOG} .payment-channels`);
}

const row = (id: string) => `${DIALOG} [data-channel-id="${id}"]`;
const selected = () =>
  run.page.$$eval(`${DIALOG} .payment-row.is-selected`, (els) =>
    els.map((e) => e.getAttribute('data-channel-id')),
  );
const salePrices = () => texts(`${DIALOG} .multicart-list .sale-price`);
const visibleErrors = () =>
  run.page.$$eval(`${DIALOG} .error-visible`, (els) => els.map((e) => e.classList[1]));

async function toFurther(): Promise<void> {
  await run.page.click(row('other-payment-type'));
  await run.page.waitForSelector(`${DIALOG} .other-checkout-container.active`);
}

describe('channels and terms', () => {
  it('lists the primary channels, and the further ones once the terms are ticked', async () => {
    await openCheckout(['offering-101', 'offering-201', 'offering-301']);
    expect(await texts(`${DIALOG} .payment-channels .payment-row`)).toEqual([
      'Card',
      'PayPal',
      'Other ways to pay',
    ]);
    expect(await selected()).toEqual(['vantiv']);
    await run.page.click(row('other-payment-type'));
    expect(await visibleErrors()).toEqual(['vip-checkbox-missing']);
    await run.page.check(`${DIALOG} #vip_checkbox`);
    await run.page.click(row('other-payment-type'));
    expect(await visibleErrors()).toEqual(['trelk-checkbox-missing']);
    await run.page.check(`${DIALOG} #trelk_terms_and_conditions_checkbox`);
    expect(await visibleErrors()).toEqual([]);
    await toFurther();
    expect(await run.page.locator(`${DIALOG} .checkout-container`).isVisible()).toBe(false);
    expect(await texts(`${DIALOG} .other-payment-channels .payment-row`)).toEqual([
      'Paymentwall',
      'Trelk',
      'Test',
      'Back to card and PayPal',
    ]);
    expect(await run.page.isVisible(`${DIALOG} .header-back`)).toBe(true);
    await run.page.click(`${DIALOG} .other-payment-channels [data-channel-id="other-payment-type"]`);
    expect(await run.page.locator(`${DIALOG} .checkout-container`).isVisible()).toBe(true);
    await run.page.uncheck(`${DIALOG} #trelk_terms_and_conditions_checkbox`);
    expect(await run.page.isDisabled(`${DIALOG} button.checkout`)).toBe(true);
  });
});

describe('the payout check', () => {
  it('asks before raising the prices for a lower payout, and a refusal keeps channel and prices', async () => {
    await openCheckout(['offering-101']);
    await toFurther();
    await run.page.click(row('pw_cc'));
    expect(await run.page.textContent(`${CONFIRM} .dialog-body`)).toContain(
      'This way of paying costs more: the prices of your cart go up.',
    );
    await run.page.click(`${CONFIRM} [data-confirm="no"]`);
    expect(await selected()).toEqual(['vantiv']);
    expect(await salePrices()).toEqual(['$4.99']);

    await run.page.click(row('pw_cc'));
    await run.page.click(`${CONFIRM} [data-confirm="yes"]`);
    await expect.poll(salePrices).toEqual(['$5.49']);
    expect(await selected()).toEqual(['pw_cc']);
    expect(await run.page.textContent(`${DIALOG} .checkout-total`)).toBe('$5.49');
    expect(await run.page.evaluate(() => document.body.classList.contains('waiting'))).toBe(false);
    // A channel chosen next is compared with the prices the cart now carries.
    await run.page.click(row('test'));
    expect(await run.page.textContent(`${CONFIRM} .dialog-body`)).toContain(
      'the prices of your cart go down',
    );
    await run.page.click(`${CONFIRM} [data-confirm="yes"]`);
    await expect.poll(salePrices).toEqual(['$4.99']);
    await run.page.click(row('pw_cc'));
    await run.page.click(`${CONFIRM} [data-confirm="yes"]`);
    await expect.poll(salePrices).toEqual(['$5.49']);
    // The Paymentwall road: the platform takes the order at its own Paymentwall price.
    await run.page.click(`${DIALOG} button.checkout`);
    await expect.poll(() => lastOrder()?.fields.total).toBe('5.49');
    expect(lastOrder()?.status).toBe('need_auth');
  });

  it('asks before lowering the prices, with the card channel standing in for a channel without a payout', async () => {
    const offerRequests: string[] = [];
    const note = (r: { url(): string }) => {
      if (r.url().includes('/store/offers')) offerRequests.push(r.url());
    };
    run.page.on('request', note);
    await openCheckout(['offering-101'], { defaultChannel: 'pw_cc' });
    offerRequests.length = 0;
    await toFurther();
    await run.page.click(row('test'));
    expect(await run.page.textContent(`${CONFIRM} .dialog-body`)).toContain(
      'the prices of your cart go down',
    );
    await run.page.click(`${CONFIRM} [data-confirm="yes"]`);
    await expect.poll(() => offerRequests.length).toBeGreaterThan(0);
    expect(offerRequests.every((u) => u.includes('channel=vantiv'))).toBe(true);
    await expect.poll(selected).toEqual(['test']);
    expect(await run.page.evaluate(() => window.probe.checkout.__channel.payment_method)).toBe('vantiv');
    run.page.off('request', note);
  });

  it('selects at once without a question when the payouts are equal', async () => {
    await openCheckout(['offering-101']);
    await run.page.click(row('paypal'));
    await expect.poll(selected).toEqual(['paypal']);
    expect(await run.page.locator(CONFIRM).count()).toBe(0);
  });

  it('a failed price fetch keeps the old channel and prices and says so', async () => {
    await openCheckout(['offering-101']);
    await run.page.route('**/store/offers?*channel=paymentwall*', (route) => route.abort());
    try {
      await toFurther();
      await run.page.click(row('pw_cc'));
      await run.page.click(`${CONFIRM} [data-confirm="yes"]`);
      await run.page.waitForSelector('.pilco-modal-dialog:not(.multicart-checkout) .dialog-body');
      expect(await run.page.textContent('body')).toContain('could not be loaded');
      expect(await selected()).toEqual(['vantiv']);
      expect(await salePrices()).toEqual(['$4.99']);
      expect(await run.page.evaluate(() => document.body.classList.contains('waiting'))).toBe(false);
    } finally {
      await run.page.unroute('**/store/offers?*channel=paymentwall*');
    }
  });
});

describe('the roads', () => {
  it('the card channel goes through the add-card form and the review to a card order, once only if asked', async () => {
    await openCheckout(['offering-301']);
    await run.page.check(`${DIALOG} #vip_checkbox`);
    await run.page.check(`${DIALOG} .vip-options #one-time`);
    await run.page.click(`${DIALOG} button.checkout`);
    const form = '.multicart-add-credit-card';
    await run.page.waitForSelector(`${form} #eProtect-iframe`);
    await run.page.fill(`${form} .name-on-card`, 'Ada Lovelace');
    await run.page.fill(`${form} .address`, '12 Analytical Way');
    await run.page.fill(`${form} .city`, 'Springfield');
    await run.page.selectOption(`${form} .state select`, 'IL');
    await run.page.fill(`${form} .zip`, '62701');
    await run.page.frameLocator('#eProtect-iframe').locator('#accountNumber').fill('4111111111111111');
    await run.page.frameLocator('#eProtect-iframe').locator('#cvv').fill('123');
    await run.page.click(`${form} .continue-checkout`);
    await run.page.click('.multicart-review .buy-now');
    await run.page.waitForSelector('.multicart-success-dialog');
    expect(lastOrder()?.fields).toMatchObject({
      total: '7.99',
      payment_authorization_info: { payment_method: 'vantiv', channel: 'vantiv', no_subscription: true },
    });
    expect(lastOrder()?.orderStatus).toBe('delivered');
  });

  it('the saved card opens the review and pays with its id', async () => {
    store().savedCards.set(BUYER_CID, [
      { id: 'card-9', card_type: 'VI', name: 'Ada Lovelace', card_last_digits: '4242' },
    ]);
    try {
      await openCheckout(['offering-101']);
      await run.page.click(row('saved_card'));
      await expect.poll(selected).toEqual(['saved_card']);
      await run.page.click(`${DIALOG} button.checkout`);
      await run.page.click('.multicart-review .buy-now');
      await run.page.waitForSelector('.multicart-success-dialog');
      expect(lastOrder()?.fields.payment_authorization_info).toMatchObject({
        payment_method: 'vantiv',
        channel: 'saved_card',
        use_saved_card: 1,
        saved_card_id: 'card-9',
      });
      expect(lastOrder()?.fields.payment_authorization_info).not.toHaveProperty('card_name');
    } finally {
      store().savedCards.delete(BUYER_CID);
    }
  });

  it('a card purchase seen through reaches the store analytics with what was bought and how', async () => {
    store().savedCards.set(BUYER_CID, [
      { id: 'card-9', card_type: 'VI', name: 'Ada Lovelace', card_last_digits: '4242' },
    ]);
    try {
      await openCheckout(['offering-301']);
      await run.page.check(`${DIALOG} #vip_checkbox`);
      await run.page.click(row('saved_card'));
      await expect.poll(selected).toEqual(['saved_card']);
      // Outside the store's own mode the result does not load the cart page, which keeps the
      // page's records to be read.
      await run.page.evaluate(() => window.storeHarness.host.modeManager.openMode({ mode: { id: 'home' } }));
      await run.page.click(`${DIALOG} button.checkout`);
      await run.page.click('.multicart-review .buy-now');
      await run.page.click('.multicart-success-dialog .payment-success-done-button');
      await expect
        .poll(() =>
          run.page.evaluate(() =>
            window.storeHarness.host.taxonomyHelpers.records.filter((r) => r.event === 'multicart_purchase'),
          ),
        )
        .toEqual([
          {
            event: 'multicart_purchase',
            origin: 'dollar',
            payment_method: 'vantiv',
            channel_key: 'saved_card',
            total: '7.99',
            products: ['vip_tier_1'],
            is_gift: false,
          },
        ]);
    } finally {
      store().savedCards.delete(BUYER_CID);
    }
  });

  it('the test channel creates an order without authorisation and ends in the result', async () => {
    await openCheckout(['offering-301'], { afterAction: 'closeAll' });
    await run.page.check(`${DIALOG} #vip_checkbox`);
    await toFurther();
    await run.page.click(row('test'));
    await expect.poll(selected).toEqual(['test']);
    await run.page.click(`${DIALOG} button.checkout`);
    await run.page.waitForSelector('.multicart-success-dialog');
    expect(lastOrder()?.fields).toEqual({
      total: '7.99',
      product_offering_id: 'offering-301',
      selected: [{ product_packages_id: 301, count: 1 }],
      gift_message: null,
    });
    expect(lastOrder()?.orderStatus).toBe('delivered');
  });

  it('Trelk goes through the store manager to its result', async () => {
    await openCheckout(['offering-201']);
    await run.page.check(`${DIALOG} #trelk_terms_and_conditions_checkbox`);
    await toFurther();
    await run.page.click(row('trelk'));
    await expect.poll(selected).toEqual(['trelk']);
    await run.page.click(`${DIALOG} button.checkout`);
    await run.page.waitForSelector('.multicart-success-dialog');
    expect(lastOrder()?.fields).toMatchObject({ payment_method: 'trelk', total: '10.00' });
  });
});

describe('after the purchase', () => {
  it.each([
    ['close', 'done', { dialog: false, mode: null, tile: false }],
    ['closeAll', 'done', { dialog: false, mode: null, tile: false }],
    ['closeToEditRoomSettings', 'done', { dialog: true, mode: null, tile: false }],
    ['upsellShell', 'done', { dialog: true, mode: 'shop/rooms', tile: false }],
    ['selectPrivateRoom', 'done', { dialog: true, mode: null, tile: true }],
    ['somethingElse', 'done', { dialog: false, mode: null, tile: false }],
  ])('"%s" with the result %s', async (afterAction, result, expected) => {
    await openCheckout(['offering-101'], { afterAction });
    const seen = await run.page.evaluate(
      ({ result }) => {
        const h = window.storeHarness;
        const calls: unknown[] = [];
        window.probe.checkout.__addRoomTile = { callOpenSelectRoomDialog: (o: unknown) => calls.push(o) };
        window.probe.checkout.__handleAfterAction(result);
        const opened = h.host.modeManager.opened.at(-1);
        return {
          dialog: !!document.querySelector('.multicart-checkout'),
          mode: opened?.mode.id === 'shop' ? `${opened.mode.id}/${opened.submode?.id}` : null,
          tile: calls.length === 1,
        };
      },
      { result },
    );
    expect(seen).toEqual(expected);
  });

  it.each([
    ['reload', 'done'],
    ['somethingElse', 'clear_cart'],
  ])('"%s" with the result %s loads the page again', async (afterAction, result) => {
    await openCheckout(['offering-101'], { afterAction });
    await Promise.all([
      run.page.waitForEvent('load'),
      run.page.evaluate((result) => window.probe.checkout.__handleAfterAction(result), result),
    ]);
    await run.page.waitForFunction(() => document.documentElement.dataset.storeReady === 'true');
  });
});

describe('cart rows', () => {
  it('show the renewal slash, discounts, the gift warning and both notices in order', async () => {
    await openCheckout(['offering-102', 'offering-301', 'offering-401', 'offering-402'], { isGift: true });
    const rows = run.page.locator(`${DIALOG} .multicart-list .multi-cart-item`);
    expect(await rows.nth(0).locator('.normal-price').textContent()).toBe('$24.99');
    expect(await rows.nth(0).locator('.product-price').textContent()).not.toContain('/');
    expect(await rows.nth(1).locator('.product-price').textContent()).toContain('$7.99/month');
    expect(await rows.nth(1).locator('.normal-price').count()).toBe(0);
    expect(await rows.nth(1).locator('.red').textContent()).toBe('This product cannot be given as a gift.');
    expect(await rows.nth(0).locator('.red').count()).toBe(0);
    expect(await rows.nth(2).locator('.notice-message').allTextContents()).toEqual([
      'Zavrel needs a verified age: the age verification in your cart takes care of it.',
    ]);
    expect(await rows.nth(3).locator('.notice-message').allTextContents()).toEqual([
      'After your purchase you will be asked to verify your age for Zavrel.',
    ]);
    expect(await rows.nth(0).locator('[class^="notice-message-div"]').count()).toBe(0);
    await rows.nth(0).locator('.product-remove').click();
    await expect.poll(() => rows.count()).toBe(3);
  });

  it('a row with both notice flags shows the Zavrel notice first', async () => {
    await openCheckout(['offering-101']);
    const notices = await run.page.evaluate(() => {
      const { host, kit } = window.storeHarness;
      class BothNotices extends kit.MultiCartItem {
        override templateData() {
          return { ...super.templateData(), ageVerificationInCart: true, showAgeVerificationNotice: true };
        }
      }
      const list = host.serviceProvider.create(kit.MultiCartList, {
        cart: host.dollarStoreManager.cart,
        itemFactory: BothNotices,
        $parentElement: document.body,
      });
      return [...list.$el.querySelectorAll('[class^="notice-message-div"]')].map((e) => e.className);
    });
    expect(notices).toEqual(['notice-message-div-AV', 'notice-message-div-ZV']);
  });
});
