// The card road of the store checkout on the local platform's store page in headless Chromium:
// the add-card form with the card processor's stand-in frame on a second loopback origin, the
// review step and the card order; the saved card; the payment-page mode; and the proof that a
// card number typed into the frame never reaches the checkout page.
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUYER_CID, openStore, openWithCart, type StoreRun } from './fixtures/store/storePage';

let run: StoreRun;
beforeAll(async () => {
  run = await openStore();
});
afterAll(() => run?.close());

const FORM = '.multicart-add-credit-card';
const REVIEW = '.multicart-review';
const CARD = '4111111111111111';
const store = () => run.platform.state.store;
const lastOrder = () => store().orders.at(-1);

async function openForm(offerings = ['offering-101']): Promise<void> {
  await openWithCart(run, offerings);
  await run.page.evaluate(() => {
    const form = window.storeHarness.openAddCard();
    window.probe.form = form;
    window.noteSettled('form', form.finished);
  });
  await run.page.waitForSelector(`${FORM} #eProtect-iframe`);
}

const frame = () => run.page.frameLocator('#eProtect-iframe');

async function typeCard(number: string, cvv = '123'): Promise<void> {
  await frame().locator('#accountNumber').fill(number);
  await frame().locator('#cvv').fill(cvv);
}

async function fillBilling(fields: Partial<Record<'name' | 'address' | 'city' | 'zip', string>> = {}) {
  const p = run.page;
  await p.fill(`${FORM} .name-on-card`, fields.name ?? 'Ada Lovelace');
  await p.fill(`${FORM} .address`, fields.address ?? '12 Analytical Way');
  await p.fill(`${FORM} .city`, fields.city ?? 'Springfield');
  await p.selectOption(`${FORM} .state select`, 'IL');
  await p.fill(`${FORM} .zip`, fields.zip ?? '62701');
}

const visibleErrors = () =>
  run.page.$$eval(`${FORM} .error-visible`, (els) => els.map((e) => e.classList[1] ?? e.className));
const reviewOpen = () => run.page.locator(REVIEW).count();
const registrations = () => store().cardFrame.registrations.size;

describe('a new card', () => {
  it('registers in the frame, opens the review and places a card order that never carries the number', async () => {
    const mainRequests: Request[] = [];
    run.page.on('request', (r) => {
      if (r.frame() === run.page.mainFrame()) mainRequests.push(r);
    });
    run.consoleLines.length = 0;
    await openForm(['offering-101', 'offering-102']);
    await fillBilling();
    await typeCard(CARD);
    await run.page.click(`${FORM} .continue-checkout`);
    await run.page.waitForSelector(`${REVIEW} .billing-info`);
    expect(await run.page.textContent(`${REVIEW} .billing-info-last-four`)).toContain('1111');
    expect(await run.page.locator(`${REVIEW} .multicart-order-list .item-name`).allTextContents()).toEqual([
      '1,000 Credits',
      '5,000 Credits',
    ]);
    expect(await run.page.textContent(`${REVIEW} .order-total`)).toBe('$24.98');
    await run.page.click(`${REVIEW} .buy-now`);
    await run.page.waitForSelector('.multicart-success-dialog');
    const order = lastOrder()!;
    expect(order.orderStatus).toBe('delivered');
    const auth = order.fields.payment_authorization_info as Record<string, unknown>;
    expect(auth).toMatchObject({
      tmxsid: 'local-threat-metrics',
      payment_method: 'vantiv',
      channel: 'vantiv',
      card_name: 'Ada Lovelace',
      card_address: '12 Analytical Way',
      card_city: 'Springfield',
      card_state: 'IL',
      card_country: 'US',
      card_zipcode: '62701',
      save_card: 0,
    });
    expect(JSON.parse(String(auth.eprotect))).toMatchObject({
      response: '870',
      lastFour: '1111',
      type: 'VI',
    });
    expect(order.fields.total).toBe('24.98');

    // The number was typed into the frame only: nothing of the checkout page holds it.
    const page = await run.page.evaluate(() => ({
      dom: document.documentElement.outerHTML,
      values: [...document.querySelectorAll('input, select, textarea')].map(
        (e) => (e as HTMLInputElement).value,
      ),
      storage: JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    }));
    const sent = await Promise.all(
      mainRequests.map(
        async (r) => `${r.url()} ${r.postData() ?? ''} ${JSON.stringify(await r.allHeaders())}`,
      ),
    );
    expect(mainRequests.some((r) => r.url().includes('/store/orders'))).toBe(true);
    for (const place of [page.dom, page.values.join('|'), page.storage, run.consoleLines.join('\n'), ...sent])
      expect(place).not.toContain(CARD);
    expect(JSON.stringify(store().orders)).not.toContain(CARD);
  });

  it('pays once per registration: the same frame answer again is refused by the platform', async () => {
    await openForm();
    await fillBilling();
    await typeCard(CARD);
    await run.page.click(`${FORM} .continue-checkout`);
    await run.page.click(`${REVIEW} .buy-now`);
    await run.page.waitForSelector('.multicart-success-dialog');
    const used = lastOrder()!.fields.payment_authorization_info as { eprotect: string };
    const answer = await run.page.evaluate(
      (eprotect) =>
        window.storeHarness
          .createOrder({
            total: '4.99',
            product_offering_id: 'offering-101',
            selected: [{ product_packages_id: 101, count: 1 }],
            gift_message: null,
            payment_authorization_info: { payment_method: 'vantiv', channel: 'vantiv', eprotect },
          })
          .then((o) => o.get('transaction.customer_messages')),
      used.eprotect,
    );
    expect(answer).toEqual(['order_card_refused']);
  });

  it.each<[string, Parameters<typeof fillBilling>[0], string[]]>([
    ['a zip of four digits', { zip: '1234' }, ['zip-invalid']],
    ['a blank city', { city: '' }, []],
  ])('%s asks nothing of the frame', async (_what, fields = {}, errors) => {
    await openForm();
    await typeCard(CARD);
    await fillBilling(fields);
    const before = registrations();
    await run.page.click(`${FORM} .continue-checkout`);
    expect(await visibleErrors()).toEqual(errors);
    if (fields.city === '') expect(await run.page.locator(`${FORM} .city.missing`).count()).toBe(1);
    await run.page.waitForTimeout(150);
    expect(registrations()).toBe(before);
    expect(await reviewOpen()).toBe(0);
  });

  it('a one-word name asks the frame but opens no review', async () => {
    await openForm();
    await typeCard(CARD);
    await fillBilling({ name: 'Ada' });
    const before = registrations();
    await run.page.click(`${FORM} .continue-checkout`);
    await expect.poll(registrations).toBe(before + 1);
    await run.page.waitForTimeout(150);
    expect(await visibleErrors()).toEqual(['cardname-invalid']);
    expect(await reviewOpen()).toBe(0);
  });

  it('a press on the street address after the security code takes the typing there; "12ab" is refused', async () => {
    await openForm();
    await fillBilling({ address: '' });
    await frame().locator('#accountNumber').fill(CARD);
    await frame().locator('#cvv').click();
    await run.page.keyboard.type('12ab');
    await run.page.click(`${FORM} .address`);
    await run.page.keyboard.type('1 Main St');
    expect(await run.page.inputValue(`${FORM} .address`)).toBe('1 Main St');
    expect(await frame().locator('#cvv').inputValue()).toBe('12ab');
    // A press on a field's label takes the typing to its field as well.
    await frame().locator('#cvv').click();
    await run.page.click(`${FORM} label:has(.city)`, { position: { x: 4, y: 4 } });
    await run.page.keyboard.type('ton');
    expect(await run.page.inputValue(`${FORM} .city`)).toBe('Springfieldton');
    await run.page.click(`${FORM} .continue-checkout`);
    await expect.poll(visibleErrors).toEqual(['security-code-invalid']);
    expect(await reviewOpen()).toBe(0);
  });

  it('the country switch shows the Canadian fields, empties the zip and checks the postal code', async () => {
    await openForm();
    await fillBilling();
    const p = run.page;
    await p.selectOption(`${FORM} .country select`, 'CA');
    expect(await p.inputValue(`${FORM} .zip`)).toBe('');
    expect(await p.inputValue(`${FORM} .state select`)).toBe('');
    expect(await p.locator(`${FORM} .us-fields`).isVisible()).toBe(false);
    expect(await p.locator(`${FORM} .country-container.canada`).count()).toBe(1);
    await p.selectOption(`${FORM} .province select`, 'ON');
    for (const [postal, ok] of [
      ['K1A-0B1', false],
      ['k1a   0b1', true],
    ] as const) {
      await p.fill(`${FORM} .postal`, postal);
      await p.locator(`${FORM} .postal`).blur();
      expect(await visibleErrors()).toEqual(ok ? [] : ['postal-invalid']);
    }
    await p.selectOption(`${FORM} .country select`, 'GB');
    expect(await p.locator(`${FORM} .postal.intl`).count()).toBe(1);
    expect(await p.locator(`${FORM} .ca-province`).isVisible()).toBe(false);
    await p.selectOption(`${FORM} .country select`, 'US');
    expect(await p.inputValue(`${FORM} .postal`)).toBe('');
  });
});

describe('the frame codes fail closed', () => {
  it.each([
    ['a refused number', '4000000000000002', '123', ['cardnumber-invalid'], null],
    ['a refused security code', CARD, '12', ['security-code-invalid'], null],
    ["a security code longer than the card type's", CARD, '1234', ['security-code-invalid'], null],
    ['a code in neither list', '4000000000000010', '123', ['cardnumber-invalid'], '(889)'],
    ['a code that is no number', '4000000000000028', '123', ['cardnumber-invalid'], '(NaN)'],
  ])('%s shows its line and no review', async (_what, number, cvv, errors, logged) => {
    run.consoleLines.length = 0;
    await openForm();
    await fillBilling();
    await typeCard(number, cvv);
    await run.page.click(`${FORM} .continue-checkout`);
    await expect.poll(visibleErrors).toEqual(errors);
    expect(await reviewOpen()).toBe(0);
    const line = run.consoleLines.find((l) => l.includes('Unrecognized response code'));
    if (logged) expect(line).toContain(`Unrecognized response code ${logged}`);
    else expect(line).toBeUndefined();
  });

  it('ignores a registration answer posted from another origin than the frame', async () => {
    await openForm();
    await fillBilling();
    await run.page.evaluate(() =>
      window.postMessage(
        { action: 'eProtectResponse', response: { response: '870', lastFour: '1111', type: 'VI' } },
        '*',
      ),
    );
    await run.page.waitForTimeout(150);
    expect(await reviewOpen()).toBe(0);
  });
});

describe('a saved card', () => {
  it.each([
    ['through the review step', true],
    ['through the saved-cards step', false],
  ])('%s sends "saved_cc_payment" with its id and no billing fields', async (_what, direct) => {
    store().savedCards.set(BUYER_CID, [
      { id: 'card-7', card_type: 'Visa', name: 'Ada Lovelace', card_last_digits: '4242' },
    ]);
    store().cartOf(BUYER_CID).clear();
    await run.open();
    await run.page.evaluate((direct) => {
      const h = window.storeHarness;
      h.host.dollarStoreManager.trigger('select_multicart_item', h.getOffered()[0]!);
      h.openSavedCard(direct);
    }, direct);
    if (!direct) await run.page.click('.multicart-saved-cards .continue-checkout');
    expect(await run.page.textContent(`${REVIEW} .billing-info-card`)).toContain('Visa');
    await run.page.click(`${REVIEW} .buy-now`);
    await run.page.waitForSelector('.multicart-success-dialog');
    expect(lastOrder()!.fields.payment_authorization_info).toEqual({
      tmxsid: 'local-threat-metrics',
      payment_method: 'vantiv',
      channel: 'saved_card',
      eprotect: '',
      use_saved_card: 1,
      saved_card_id: 'card-7',
    });
    expect(lastOrder()!.orderStatus).toBe('delivered');
  });
});

describe('the payment-page mode', () => {
  it('opens the review only on the payment page success message from its own origin', async () => {
    store().paymentPageMode = true;
    try {
      store().cartOf(BUYER_CID).clear();
      await run.open();
      await run.page.evaluate(() => {
        const h = window.storeHarness;
        h.host.dollarStoreManager.trigger('select_multicart_item', h.getOffered()[0]!);
        h.openAddCard();
      });
      const payments = run.page.frameLocator(`${FORM} .payments-iframe`);
      await payments.locator('#accountNumber').fill('4000000000000002');
      await payments.locator('#cvv').fill('123');
      for (const [id, value] of Object.entries({
        name: 'Ada Lovelace',
        address: '1 Way',
        city: 'Town',
        state: 'IL',
        zip: '62701',
      }))
        await payments.locator(`#${id}`).fill(value);
      // A forged success from the checkout page's own origin is not the payment page.
      await run.page.evaluate(() =>
        window.postMessage({ action: 'payment_page_result', status: 'success' }, '*'),
      );
      await run.page.click(`${FORM} .continue-checkout`);
      await expect.poll(visibleErrors).toEqual(['cardnumber-invalid']);
      expect(await reviewOpen()).toBe(0);
      await payments.locator('#accountNumber').fill(CARD);
      await run.page.click(`${FORM} .continue-checkout`);
      await run.page.waitForSelector(`${REVIEW} .billing-info`);
      await run.page.click(`${REVIEW} .buy-now`);
      await run.page.waitForSelector('.multicart-success-dialog');
      expect(lastOrder()!.orderStatus).toBe('delivered');
      expect(lastOrder()!.fields.payment_authorization_info).toMatchObject({ card_name: 'Ada Lovelace' });
    } finally {
      store().paymentPageMode = false;
    }
  });
});
