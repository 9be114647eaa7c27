// Order submission and the outside payment roads of the cart checkout, on the local platform's
// store page in headless Chromium: the test channel, the PayPal window and the Paymentwall frame
// (the platform's stand-in payment pages), refusals and failures of the order collection.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advance, BUYER_CID, openStore, type StoreRun, settled } from './fixtures/store/storePage';

/**
 * One store run serves the whole file, so orders, offers and console lines outlive a test. A test
 * that edits an offer puts it back in a finally block, and counts are taken against a starting
 * point.
 */
let run: StoreRun;
beforeAll(async () => {
  run = await openStore();
});
// If openStore fails, run is still undefined here; the optional call keeps the teardown from
// adding a second error on top of the real one.
afterAll(() => run?.close());

const STEP = '.multicart-checkout';

/** Opens the store with `offerings` in the cart and the cart checkout over it. */
async function checkout(offerings: string[], options: Record<string, unknown> = {}): Promise<void> {
  // The cart lives on the platform per buyer, so it is emptied before the page opens. Otherwise
  // items left by an earlier test would change the totals checked here.
  run.platform.state.store.cartOf(BUYER_CID).clear();
  await run.open();
  // The callback runs in the browser and cannot see this function's variables, so both values go
  // in as the argument.
  await run.page.evaluate(
    ({ offerings, options }) => {
      const h = window.storeHarness;
      const store = h.host.dollarStoreManager;
      // Adds the offerings in the order given, and that order matters: the first test expects the
      // first one as product_offering_id. An unknown id would pass undefined to trigger.
      for (const id of offerings)
        store.trigger('select_multicart_item', h.getOffered().find((p) => p.offeringId() === id)!);
      const step = h.openCheckout(options);
      // Kept on the window because later evaluate calls read the step's fields, such as
      // isUncancellableDialog, in separate trips to the page.
      window.probe.step = step;
      // Records how step.finished ends under the key that stepSettled reads. Nothing waits for it
      // here, so checkout() returns while the step is still open.
      window.noteSettled('step', step.finished);
    },
    { offerings, options },
  );
}

/** Accepts the terms, chooses the channel (and its new prices) and presses the checkout button. */
async function pay(channel: 'paypal' | 'pw_cc' | 'test'): Promise<void> {
  const p = run.page;
  // A checkbox may be absent from a given checkout. count() answers at once, whereas check() on a
  // missing box would wait until it timed out.
  for (const box of ['#vip_checkbox', '#trelk_terms_and_conditions_checkbox'])
    if (await p.locator(`${STEP} ${box}`).count()) await p.check(`${STEP} ${box}`);
  // Every channel but PayPal sits behind this entry, which has to be opened before the channel's
  // own row can be clicked.
  if (channel !== 'paypal') await p.click(`${STEP} .payment-channels [data-channel-id="other-payment-type"]`);
  await p.click(`${STEP} [data-channel-id="${channel}"]`);
  // Choosing pw_cc raises a confirmation, and it must be answered before the wait below for the
  // selected row.
  if (channel === 'pw_cc') await p.click('.confirm-dialog-pilco [data-confirm="yes"]');
  // Waits for the chosen row to be marked as selected, so that the button is not pressed while
  // another channel still stands.
  await expect
    .poll(() => p.locator(`${STEP} .payment-row.is-selected[data-channel-id="${channel}"]`).count())
    .toBe(1);
  await p.click(`${STEP} button.checkout`);
}

/**
 * Gives undefined while the step is open, then how it ended and, where there is one, the value.
 * Tests poll it because the ending arrives some time after the click that causes it.
 */
const stepSettled = () => settled(run.page, 'step');
const roadOutcome = stepSettled;
/**
 * Reads the three signs that an order is being processed. When the step is no longer on the page,
 * loading simply reads false, so OFF can also be expected after the dialog has closed.
 */
const processing = (page: Page) =>
  page.evaluate((sel) => {
    const step = document.querySelector(sel);
    return {
      loading: !!step?.classList.contains('loading'),
      waiting: document.body.classList.contains('waiting'),
      uncancellable: !!window.probe.step?.isUncancellableDialog,
    };
  }, STEP);
const OFF = { loading: false, waiting: false, uncancellable: false };
const texts = (selector: string) => run.page.locator(selector).allTextContents();
/**
 * Refused orders are recorded too, so this may be one that never went through. It is undefined
 * before the first order, hence the optional access in the tests.
 */
const lastOrder = () => run.platform.state.store.orders.at(-1);

describe('the test channel', () => {
  it('creates the order priced like the platform, with no authorisation and a null gift message, and shows the result', async () => {
    await checkout(['offering-101', 'offering-102']);
    await pay('test');
    await expect
      .poll(() => texts('.multicart-success-dialog .item-name'))
      .toEqual(['1,000 Credits', '5,000 Credits']);
    expect(await texts('.multicart-success-dialog .product-price')).toEqual(['$4.99', '$19.99']);
    expect(await run.page.textContent('.multicart-success-dialog .dialog-title')).toBe(
      'Thank you for your purchase!',
    );
    // The total is 4.99 + 19.99 = 24.98. toEqual treats an undefined field as absent but not a
    // null one, so gift_message must really be null, and any payment_authorization_info with a
    // value would fail.
    expect(lastOrder()?.fields).toEqual({
      total: '24.98',
      product_offering_id: 'offering-101',
      selected: [
        { product_packages_id: 101, count: 1 },
        { product_packages_id: 102, count: 1 },
      ],
      gift_message: null,
    });
    expect(lastOrder()?.orderStatus).toBe('delivered');
    expect(await processing(run.page)).toEqual(OFF);
  });

  it('gives a non-member buying a membership the member prices the platform charges', async () => {
    const credits = run.platform.state.store.offers.find((o) => o.product_packages_id === 101)!;
    // With the member price the total is 3.99 + 7.99 = 11.98; at the ordinary 4.99 it would be
    // 12.98, so the total shows which price was used.
    credits.member_sale_price = '3.99';
    try {
      await checkout(['offering-101', 'offering-301']);
      await pay('test');
      await expect
        .poll(() => texts('.multicart-success-dialog .product-price'))
        .toEqual(['$3.99', '$7.99 / month']);
      expect(lastOrder()).toMatchObject({ orderStatus: 'delivered', fields: { total: '11.98' } });
    } finally {
      delete credits.member_sale_price;
    }
  });

  it('sends the buyer gift message as text and never shows it as markup', async () => {
    // If the message were ever parsed as markup, the broken image would run its handler and set
    // probe.owned, which is checked at the end.
    const words = '<img src=x onerror="window.probe.owned=1">Happy day';
    await checkout(['offering-101'], {
      giftMessage: words,
      isGift: true,
      giftSuccessKey: 'gift_sent_default',
    });
    await pay('test');
    await run.page.click('.payment-success-done-button');
    await expect
      .poll(() => run.page.innerHTML('.alert-dialog-pilco .id-body-contents'))
      .toBe('Your gift is on its way to <b>your friend</b>.');
    expect(lastOrder()?.fields.gift_message).toBe(words);
    expect(await run.page.evaluate(() => window.probe.owned ?? null)).toBeNull();
  });

  it('reads who buys and who receives from the core offering; a gift to another buyer ends as a gift', async () => {
    // The options below carry no isGift, so the gift can only come from this record, where
    // purchaser and recipient have different ids.
    run.platform.state.store.coreOfferings.set('gift-1', {
      purchaser: { legacy_cid: BUYER_CID, display_name: 'Demo' },
      recipient: { legacy_cid: 2002, display_name: 'Visitor' },
    });
    await checkout(['offering-101'], { coreOfferingId: 'gift-1', giftSuccessKey: 'gift_sent_default' });
    await expect
      .poll(() => run.page.evaluate(() => window.probe.step.coreDollarstoreProductOfferingData))
      .toEqual({
        isAGift: true,
        purchaserID: BUYER_CID,
        purchaserDisplayName: 'Demo',
        recipientID: 2002,
        recipientDisplayName: 'Visitor',
      });
    await pay('test');
    await run.page.click('.payment-success-done-button');
    await expect
      .poll(() => run.page.textContent('.alert-dialog-pilco .dialog-title'))
      .toBe('Congratulations!');
  });

  it('goes on without core offering data when it cannot be read', async () => {
    await checkout(['offering-101'], { coreOfferingId: 'missing' });
    // The log line is awaited first because the data could also be null before the read had
    // finished; only after the failure does the null below mean anything.
    await expect
      .poll(() =>
        run.consoleLines.some((l) =>
          l.includes(
            'MultiCartAbstractDialog::__getProductOfferingDataFromCoreDS - error - failed to get product offering',
          ),
        ),
      )
      .toBe(true);
    expect(await run.page.evaluate(() => window.probe.step.coreDollarstoreProductOfferingData)).toBeNull();
    await pay('test');
    await expect.poll(() => texts('.multicart-success-dialog .item-name')).toEqual(['1,000 Credits']);
  });

  it('refuses an order whose total disagrees with the platform price, and lists why', async () => {
    await checkout(['offering-101']);
    const offer = run.platform.state.store.offers.find((o) => o.product_packages_id === 101)!;
    const before = offer.sale_price;
    // Changed after the checkout has opened, so the page still submits 4.99 while the platform now
    // asks 5.49.
    offer.sale_price = '5.49';
    try {
      await pay('test');
      await expect
        .poll(() => texts('.multicart-error-dialog .alert-message'))
        .toEqual([
          'Your payment could not be completed.',
          'The price of your cart has changed. Please check your cart and try again.',
          'For more help, visit 127.0.0.1:' + new URL(run.platform.url).port + '.',
        ]);
      expect(lastOrder()).toMatchObject({ status: 'refused', customerMessages: ['order_total_mismatch'] });
      expect(await processing(run.page)).toEqual(OFF);
    } finally {
      offer.sale_price = before;
    }
  });

  it('shows the failure notice when the order cannot be created, and the checkout ends without a purchase', async () => {
    await checkout(['offering-101']);
    run.platform.state.store.failNextOrder = 500;
    await pay('test');
    await expect.poll(() => run.page.textContent('.alert-dialog-pilco .dialog-title')).toBe('Payment failed');
    expect(await processing(run.page)).toEqual(OFF);
    // The step is rejected while the notice is still on screen; the OK click comes afterwards.
    await expect.poll(stepSettled).toMatchObject({ how: 'rejected' });
    await run.page.click('.alert-dialog-pilco [data-confirm="ok"]');
    expect(
      run.consoleLines.some((l) => l.includes('MultiCartAbstractDialog::__displayExceptionDialog - error -')),
    ).toBe(true);
  });
});

describe('the PayPal road', () => {
  // Takes a PayPal payment up to the chosen outcome and checks the waiting view on the way. The
  // window is returned still open, and the caller closes it.
  async function payInWindow(outcome: string): Promise<Page> {
    await checkout(['offering-201']);
    run.platform.state.store.setTwoFactor(BUYER_CID, true);
    // The listener is set up before pay(), because an event fired earlier than the wait would be
    // missed.
    const popup = run.page.context().waitForEvent('page');
    await pay('paypal');
    const win = await popup;
    // The window opens before the order has been answered, so its address has to be awaited before
    // anything in it is used.
    await win.waitForURL(/\/stand-in\/pay\/order-\d+$/);
    expect(await run.page.isVisible(`${STEP} .pending-panel`)).toBe(true);
    expect(await run.page.textContent(`${STEP} button.checkout`)).toBe('CANCEL');
    expect(await run.page.textContent(`${STEP} .dialog-title`)).toBe('PayPal');
    // With no opener, the payment page has no handle on the store page.
    expect(await win.evaluate(() => window.opener)).toBeNull();
    await win.click(`[data-outcome="${outcome}"]`);
    await win.waitForSelector('.outcome');
    // Comes after the outcome is shown in the window; the other way round, the store page could
    // still find the order in its earlier state.
    await advance(run.page, 2000);
    return win;
  }

  it.each(['delivered', 'pended', 'need_ipn'])(
    'a payment "%s" ends in the pending result',
    async (outcome) => {
      const win = await payInWindow(outcome);
      await expect
        .poll(() => run.page.textContent('.multicart-success-dialog .dialog-title'))
        .toBe('Your PayPal payment is on its way');
      expect(await processing(run.page)).toEqual(OFF);
      expect(lastOrder()?.fields.payment_authorization_info).toEqual({
        payment_method: 'paypal',
        channel: 'paypal',
      });
      // The road's outcome is read after the buyer leaves the result dialog with this button.
      await run.page.click('.payment-success-done-button');
      await expect.poll(roadOutcome).toEqual({ how: 'resolved', value: 'finished_order_success' });
      await win.close();
    },
  );

  it('another state gives "paypal_tab_pending" and a failed road, with the processing state off', async () => {
    const win = await payInWindow('failed');
    await expect
      .poll(() => texts('.multicart-error-dialog .alert-message'))
      .toContain('PayPal has not accepted the payment.');
    // A failed payment resolves the step with a fail value instead of rejecting it, and does so
    // without the error dialog being answered.
    await expect.poll(roadOutcome).toEqual({ how: 'resolved', value: 'finished_order_fail' });
    expect(await processing(run.page)).toEqual(OFF);
    await win.close();
  });

  it('Cancel in the wait view ends the wait and closes the window and the step', async () => {
    await checkout(['offering-201']);
    const popup = run.page.context().waitForEvent('page');
    await pay('paypal');
    const win = await popup;
    await win.waitForURL(/\/stand-in\/pay\//);
    // While the payment is pending, the checkout button itself serves as the cancel control. No
    // outcome has been chosen in the window at this point.
    await run.page.click(`${STEP} button.checkout.paypalpending`);
    await expect.poll(stepSettled).toEqual({ how: 'rejected', value: 'dismissed' });
    await expect.poll(() => win.isClosed()).toBe(true);
    expect(await run.page.locator(STEP).count()).toBe(0);
    expect(await processing(run.page)).toEqual(OFF);
  });

  it('a window closed before the answer gives "paypal_tab_error" with the processing state off', async () => {
    await checkout(['offering-201']);
    // The promise's executor runs at once, so release is set before the finally block calls it;
    // the exclamation mark tells TypeScript so.
    let release!: () => void;
    run.platform.state.store.holdOrders = new Promise<void>((r) => {
      release = r;
    });
    // The road reads the window's `closed` flag when the answer arrives; the store page learns of
    // a closed window after the browser has closed it, so the answer waits until the page knows.
    await run.page.evaluate(() => {
      // The wrapper passes arguments and result through unchanged, so the road behaves as before,
      // while lastOpened gives the test something to poll.
      const open = window.open.bind(window);
      window.open = (...args) => {
        const opened = open(...args);
        (window as { lastOpened?: Window | null }).lastOpened = opened;
        return opened;
      };
    });
    try {
      const popup = run.page.context().waitForEvent('page');
      await pay('paypal');
      const win = await popup;
      // All three signs being on shows that the order is still held when the window is closed.
      await expect
        .poll(() => processing(run.page))
        .toEqual({ loading: true, waiting: true, uncancellable: true });
      await win.close();
      await expect
        .poll(() => run.page.evaluate(() => (window as { lastOpened?: Window | null }).lastOpened?.closed))
        .toBe(true);
    } finally {
      // Done in finally so that a failed check cannot leave this order, or later ones, waiting.
      run.platform.state.store.holdOrders = undefined;
      release();
    }
    await expect
      .poll(() => texts('.multicart-error-dialog .alert-message'))
      .toContain('The PayPal window was closed before the payment was finished.');
    expect(await processing(run.page)).toEqual(OFF);
    // Read once, not polled: with the error dialog still up, the step has not ended.
    expect(await roadOutcome()).toBeUndefined();
  });

  it('a blocked window creates no order and the road fails with "fail to load paypal window tab"', async () => {
    await checkout(['offering-201']);
    await run.page.evaluate(() => {
      // Browsers return null from window.open when they block a popup.
      window.open = () => null;
    });
    const orders = run.platform.state.store.orders.length;
    await pay('paypal');
    await expect
      .poll(() => run.page.textContent('.alert-dialog-pilco .dialog-title'))
      .toBe('PayPal could not open');
    await run.page.click('.alert-dialog-pilco [data-confirm="ok"]');
    await expect.poll(roadOutcome).toEqual({ how: 'rejected', value: 'fail to load paypal window tab' });
    expect(run.platform.state.store.orders.length).toBe(orders);
  });
});

describe('the Paymentwall road', () => {
  it('shows the frame of a "need_auth" order and ends in the pending result however the frame closes', async () => {
    await checkout(['offering-201']);
    run.platform.state.store.setTwoFactor(BUYER_CID, true);
    await pay('pw_cc');
    const frameDialog = run.page.locator('.payment-wall-dialog.pw_cc');
    // The frame appears once the order has been answered, so waiting for it makes the order check
    // below dependable.
    await frameDialog.waitFor();
    expect(lastOrder()?.fields).toMatchObject({
      total: '10.99',
      payment_authorization_info: { payment_method: 'paymentwall', channel: 'pw_cc' },
    });
    const frame = run.page.frameLocator('.payment-wall-dialog iframe.frame-base');
    await frame.locator('[data-outcome="delivered"]').click();
    await frame.locator('.outcome').waitFor();
    expect(lastOrder()?.orderStatus).toBe('delivered');
    // The order is already delivered, yet closing the frame leads to the "on its way" wording; the
    // delivered state shows up in the step's resolved value.
    await run.page.click('.payment-wall-dialog .dialog-x');
    await expect
      .poll(() => run.page.textContent('.multicart-success-dialog .dialog-title'))
      .toBe('Your Paymentwall payment is on its way');
    await run.page.click('.payment-success-done-button');
    await expect.poll(roadOutcome).toEqual({ how: 'resolved', value: 'delivered' });
  });

  it('a refused order lists its keys: one generic line for keys without a text, no lead line when blocked', async () => {
    await checkout(['offering-201']);
    run.platform.state.store.refuseNextOrder = ['co_blocked', 'no_such_key', 'nor_this_one'];
    // Holds the number of console lines so far, not of errors, so that the slice below covers just
    // this test.
    const errors = run.consoleLines.length;
    await pay('pw_cc');
    // Three keys give two messages: co_blocked has its own text, and the two unknown keys share
    // the generic line. The help line comes last.
    await expect
      .poll(() => texts('.multicart-error-dialog .alert-message'))
      .toEqual([
        'Purchases are turned off for this account.',
        'Something went wrong with your payment. Please try again later.',
        `For more help, visit 127.0.0.1:${new URL(run.platform.url).port}.`,
      ]);
    // Each unknown key is logged separately, even though the buyer sees one line for both.
    expect(
      run.consoleLines.slice(errors).filter((l) => l.includes('Error key not found in dict')),
    ).toHaveLength(2);
    expect(await run.page.getAttribute('.multicart-error-dialog .help-link', 'rel')).toBe(
      'noopener noreferrer',
    );
    await run.page.click('.multicart-error-dialog [data-confirm="ok"]');
    // OK on this dialog closes the checkout along with it, so no dialog may remain afterwards.
    await expect.poll(stepSettled).toEqual({ how: 'rejected', value: 'closing_all' });
    expect(await run.page.locator('.pilco-modal-dialog').count()).toBe(0);
  });
});
