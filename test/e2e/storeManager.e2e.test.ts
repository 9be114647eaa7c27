// The store manager over the local platform's store, driven on the store page in headless
// Chromium: offers, shopping rules, the persistent cart, the Trelk purchase and orders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advance, BUYER_CID, openStore, type StoreRun } from './fixtures/store/storePage';

let run: StoreRun;
beforeAll(async () => {
  run = await openStore();
});
afterAll(() => run?.close());

const offering = (id: number) => `offering-${id}`;

function rulesOf(id: string): Promise<string[]> {
  return run.page.evaluate((id) => {
    const h = window.storeHarness;
    const product = h.getOffered().find((p) => p.offeringId() === id)!;
    return h.host.dollarStoreManager.validateMultiCartShoppingRules(product);
  }, id);
}

describe('the store manager', () => {
  it('prices the offers of each category for the payment channel', async () => {
    await run.open();
    const prices = await run.page.evaluate(async () => {
      const store = window.storeHarness.host.dollarStoreManager;
      const read = async (channel: string) =>
        (await store.getProductsOffered(['credits'], channel)).map((p) => [
          p.nodeRecord().code_name,
          p.edgeRecord().sale_price_formatted,
        ]);
      return { card: await read('vantiv'), wall: await read('paymentwall') };
    });
    expect(prices.card[0]).toEqual(['credits_1000', '$4.99']);
    expect(prices.wall[0]).toEqual(['credits_1000', '$5.49']);
    expect(prices.card.map(([code]) => code)).toEqual([
      'credits_1000',
      'credits_5000',
      'credits_100000',
      'credits_regional',
    ]);
  });

  it('reports the rules an offer breaks, computed afresh at each call', async () => {
    const store = run.platform.state.store;
    store.wallet(BUYER_CID).kyc_status = 'none';
    store.subscribe(BUYER_CID, 3);
    await run.open();
    expect(await rulesOf(offering(104))).toEqual(['region_blocked']);
    expect(await rulesOf(offering(201))).toEqual(['requires_kyc']);
    expect(await rulesOf(offering(202))).toEqual(['require_2FA', 'requires_kyc']);
    expect(await rulesOf(offering(301))).toEqual(['downgrade']);
    expect(await rulesOf(offering(303))).toEqual([]);
    expect(await rulesOf(offering(103))).toEqual([]);
    await run.page.click(`.store-tile[data-offering="${offering(103)}"] .store-tile-add`);
    expect(await rulesOf(offering(103))).toEqual(['purchase_limit']);
    await run.page.evaluate(() =>
      window.storeHarness.host.dollarStoreManager.setUserTwoFactorAuthStatus(true),
    );
    expect(await rulesOf(offering(202))).toEqual(['requires_kyc']);
    store.wallet(BUYER_CID).kyc_status = 'verified';
  });

  it('shows the rule a tile breaks instead of filling the cart', async () => {
    run.platform.state.store.cartOf(BUYER_CID).clear();
    await run.open();
    await run.page.click(`.store-tile[data-offering="${offering(104)}"] .store-tile-add`);
    await expect
      .poll(() => run.page.locator('.alert-dialog-pilco .id-body-contents').textContent())
      .toBe('This product is not offered in your region.');
    expect(await run.page.evaluate(() => window.storeHarness.getCartCollection().length)).toBe(0);
    expect(run.platform.state.store.cartOf(BUYER_CID).size).toBe(0);
  });

  it('keeps the cart in step with the four events and with the platform across page loads', async () => {
    const cart = run.platform.state.store.cartOf(BUYER_CID);
    cart.clear();
    await run.open();
    await run.page.click(`.store-tile[data-offering="${offering(101)}"] .store-tile-add`);
    await run.page.click(`.store-tile[data-offering="${offering(102)}"] .store-tile-add`);
    await expect
      .poll(() => [...cart])
      .toEqual([
        [offering(101), 1],
        [offering(102), 1],
      ]);
    await run.page.evaluate((id) => {
      const h = window.storeHarness;
      const product = h.getOffered().find((p) => p.offeringId() === id)!;
      h.host.dollarStoreManager.trigger('update_persistent_cart', product, 3);
    }, offering(102));
    await expect.poll(() => cart.get(offering(102))).toBe(3);
    expect(await run.page.textContent('.store-cart-total')).toBe('Total: $64.96');

    await run.open('/kelmo/store/cart');
    expect(await run.page.locator('.store-cart-row').count()).toBe(2);
    expect(
      await run.page.textContent(`.store-cart-row[data-offering="${offering(102)}"] .store-cart-count`),
    ).toBe('3');
    expect(await run.page.evaluate(() => window.storeHarness.host.dollarStoreManager.isLoading())).toBe(
      false,
    );
    const emptied = run.page.evaluate(
      () =>
        new Promise<boolean>((resolve) =>
          window.storeHarness.host.dollarStoreManager.once('empty_multi_cart', () => resolve(true)),
        ),
    );
    await run.page.click(`.store-cart-row[data-offering="${offering(101)}"] .store-cart-remove`);
    await run.page.click(`.store-cart-row[data-offering="${offering(102)}"] .store-cart-remove`);
    expect(await emptied).toBe(true);
    await expect.poll(() => cart.size).toBe(0);
    expect(await run.page.textContent('.store-cart-empty')).toBe('Your cart is empty.');
  });

  it('confirms an add beside its button once the platform holds it, and totals the cart in dollars', async () => {
    const cart = run.platform.state.store.cartOf(BUYER_CID);
    cart.clear();
    await run.open();
    const status = (id: number) =>
      run.page.textContent(`.store-tile[data-offering="${offering(id)}"] .store-tile-status`);
    expect(await status(102)).toBe('');
    await run.page.click(`.store-tile[data-offering="${offering(102)}"] .store-tile-add`);
    await expect.poll(() => status(102)).toBe('Added to your cart.');
    expect(cart.get(offering(102))).toBe(1);
    expect(await status(101)).toBe('');
    expect(await run.page.textContent('.store-cart-total')).toBe('Total: $19.99');
  });

  it("draws the demo's credits and Trelk packages in their tiles", async () => {
    await run.open();
    const centre = (id: number) =>
      run.page.$eval(
        `.store-tile[data-offering="${offering(id)}"] .icon-wrapper img`,
        async (img: HTMLImageElement) => {
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = img.naturalWidth;
          canvas.height = img.naturalHeight;
          const context = canvas.getContext('2d')!;
          context.drawImage(img, 0, 0);
          // The middle of the coin, left of its mark.
          return { width: img.naturalWidth, rgb: [...context.getImageData(50, 68, 1, 1).data.slice(0, 3)] };
        },
      );
    const near = (rgb: number[], hex: string) =>
      rgb.every((v, i) => Math.abs(v - Number.parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16)) <= 8);
    for (const [id, coin] of [
      [101, '#f6c744'],
      [103, '#f6c744'],
      [201, '#3cc6b4'],
    ] as const) {
      const drawn = await centre(id);
      expect(drawn.width).toBe(160);
      expect(near(drawn.rgb, coin)).toBe(true);
    }
  });

  it('buys the cart with Trelk, priced by the platform, and empties it', async () => {
    const fixtures = run.platform.state.store;
    fixtures.cartOf(BUYER_CID).clear();
    fixtures.wallet(BUYER_CID).trelk_balance = '25.0000';
    fixtures.setTwoFactor(BUYER_CID, true);
    await run.open();
    await run.page.click(`.store-tile[data-offering="${offering(201)}"] .store-tile-add`);
    expect(
      await run.page.evaluate(() => window.storeHarness.host.dollarStoreManager.getCartTrelkTotal()),
    ).toBe(10);
    await run.page.evaluate(() => window.storeHarness.host.dollarStoreManager.storeCheckoutWithTrelk({}));
    const result = '.multicart-success-dialog';
    await expect
      .poll(() => run.page.locator(`${result} .title`).textContent())
      .toBe('Your Trelk purchase of 10.00 is complete.');
    expect(await run.page.textContent(`${result} .other-payment-channel-list .name`)).toBe('Paid with Trelk');
    expect(await run.page.textContent(`${result} .item-info-price`)).toBe('10.00');
    expect(fixtures.wallet(BUYER_CID).trelk_balance).toBe('15.0000');
    expect(fixtures.orders.at(-1)?.fields).toMatchObject({
      payment_method: 'trelk',
      total: '10.00',
      selected: [{ product_packages_id: 201, count: 1 }],
    });
    expect(await run.page.evaluate(() => window.storeHarness.getCartCollection().length)).toBe(0);

    fixtures.wallet(BUYER_CID).trelk_balance = '1.0000';
    await run.page.click('.payment-success-done-button');
    await expect.poll(() => run.page.locator(result).count()).toBe(0);
    fixtures.setTwoFactor(BUYER_CID, false);
    await run.page.click(`.store-tile[data-offering="${offering(201)}"] .store-tile-add`);
    await run.page.evaluate(() => window.storeHarness.host.dollarStoreManager.storeCheckoutWithTrelk({}));
    await expect
      .poll(() => run.page.locator('.alert-dialog-pilco .id-body-contents').textContent())
      .toBe('Your wallet does not hold enough Trelk for this cart.');
    expect(fixtures.wallet(BUYER_CID).trelk_balance).toBe('1.0000');
  });

  it('creates an order in the cashOrderTrans collection and tracks it until it changes', async () => {
    await run.open();
    await run.page.evaluate(async () => {
      const h = window.storeHarness;
      const order = await h.createOrder({
        total: '4.99',
        product_offering_id: 'offering-101',
        selected: [{ product_packages_id: 101, count: 1 }],
        payment_authorization_info: { payment_method: 'paypal', channel: 'paypal' },
      });
      window.probe.statuses = [order.get('transaction.status')];
      order.on('change', () => window.probe.statuses.push(order.get('transaction.status')));
      h.track(order);
    });
    const order = run.platform.state.store.orders.at(-1)!;
    await advance(run.page, 2000);
    expect(await run.page.evaluate(() => window.probe.statuses)).toEqual(['pending']);
    order.status = 'complete';
    order.orderStatus = 'delivered';
    await advance(run.page, 2000);
    await expect.poll(() => run.page.evaluate(() => window.probe.statuses)).toEqual(['pending', 'complete']);
  });
});
