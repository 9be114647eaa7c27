// The cart checkout's terms on the local platform's store page in headless Chromium: each terms
// link opens its page, and the upsell's one-offer cart shows the offer row with its renewal and
// sale.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoreOffer } from '../../local-platform/routes/storeOffers';
import { BUYER_CID, openStore, openWithCart, type StoreRun } from './fixtures/store/storePage';

let run: StoreRun;
const store = () => run.platform.state.store;
const DIALOG = '.multicart-checkout';
const UPSELL = '.multi-cart-upsell-dialog';

beforeAll(async () => {
  run = await openStore({ width: 1100, height: 1000 });
});
afterAll(() => run?.close());

async function openCheckout(offerings: string[]): Promise<void> {
  await openWithCart(run, offerings);
  await run.page.evaluate(() => window.storeHarness.openCartCheckout());
  await run.page.waitForSelector(`${DIALOG} .payment-channels`);
}

describe('the terms of a cart with a membership and Trelk', () => {
  it.each([
    ['the general terms', `${DIALOG} .terms .link`, '/help/terms_of_service', 'Terms of service'],
    [
      'the membership agreement',
      `${DIALOG} #vip-agreement-link`,
      '/help/vip_agreement',
      'Membership agreement',
    ],
    [
      'the Trelk terms',
      `${DIALOG} .trelk-terms-and-conditions .trelk-terms-and-conditions-link`,
      '/help/trelk_terms_and_conditions',
      'Trelk token terms and conditions',
    ],
    ['the loyalty credits', `${DIALOG} .loyalty-credits a`, '/go/vip-loyalty-credits', 'Loyalty credits'],
  ])('%s link opens its page in a new window', async (_what, selector, path, heading) => {
    await openCheckout(['offering-301', 'offering-201']);
    const link = run.page.locator(selector);
    expect(await link.getAttribute('href')).toBe(`${run.platform.url}${path}`);
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    const opened = run.page.context().waitForEvent('page');
    await link.click();
    const popup = await opened;
    await popup.waitForLoadState();
    expect(new URL(popup.url()).pathname).toBe(path);
    expect(await popup.textContent('h1')).toBe(heading);
    await popup.close();
    // Following a link neither ticks a box nor leaves the checkout.
    expect(await run.page.isChecked(`${DIALOG} #vip_checkbox`)).toBe(false);
    expect(await run.page.isChecked(`${DIALOG} #trelk_terms_and_conditions_checkbox`)).toBe(false);
  });

  it('draws the Trelk terms block with its checkbox, text and link, and the loyalty credits line', async () => {
    await openCheckout(['offering-301', 'offering-201']);
    const block = `${DIALOG} .trelk-terms-and-conditions`;
    expect(
      await run.page.getAttribute(
        `${block} #trelk_terms_and_conditions_checkbox.checkbox.trelk-checkbox`,
        'data-name',
      ),
    ).toBe('has_accepted_trelk_terms_and_conditions');
    expect(await run.page.textContent(`${block} .trelk_terms_and_conditions_checkbox_text`)).toBe(
      'I agree to the Trelk token terms and conditions.',
    );
    expect(await run.page.textContent(`${DIALOG} .loyalty-credits`)).toBe(
      'Loyalty credits come with every month of membership you keep.',
    );
    // The label ticks the box, which keeps the buyer's answer for the next purchase.
    await run.page.click(`${block} label`);
    expect(await run.page.isChecked(`${DIALOG} #trelk_terms_and_conditions_checkbox`)).toBe(true);
    await expect
      .poll(() =>
        run.page.evaluate(() =>
          window.storeHarness.host.serviceProvider.get('prefsManager')?.get('kelmo.user_accepted_trelk_tc'),
        ),
      )
      .toBe('1');
  });

  it('a cart without a membership or Trelk shows only the general terms', async () => {
    await openCheckout(['offering-101']);
    expect(await run.page.locator(`${DIALOG} .terms .link`).count()).toBe(1);
    for (const part of ['#vip_checkbox', '.loyalty-credits', '.trelk-terms-and-conditions'])
      expect(await run.page.locator(`${DIALOG} ${part}`).count()).toBe(0);
  });
});

describe("the upsell's offer row", () => {
  const onSale: StoreOffer = {
    product_packages_id: 305,
    code_name: 'vip_tier_2',
    name: 'VIP Plus',
    category: 'vip',
    sale_price: '9.99',
    normal_price: '14.99',
    trelk_price: '10.00',
    rules: ['is_subscription'],
    available: true,
    giftable: false,
    vip_tier: 2,
    renewal_frequency: 'month',
  };
  beforeAll(() => {
    store().offers.push(onSale);
  });
  afterAll(() => {
    store().offers.splice(store().offers.indexOf(onSale), 1);
  });

  it.each([
    [
      'an offer on sale: the normal price, the sale price per month, the renewal and the sale badge',
      'vip_tier_2',
      {
        normal: ['$14.99'],
        price: '$14.99 $9.99/month renews every month',
        renewal: ['renews every month'],
        monthly: [],
        sale: ['SALE'],
        type: ['Corvath membership'],
      },
    ],
    [
      'an offer at its normal price: the price per month and the renewal, no badge',
      'vip_tier_3',
      {
        normal: [],
        price: '$24.99/month renews every month',
        renewal: [],
        monthly: ['renews every month'],
        sale: [],
        type: ['Sellune membership'],
      },
    ],
  ])('%s', async (_what, code, shown) => {
    store().cartOf(BUYER_CID).clear();
    await run.open();
    await run.page.evaluate(() => window.storeHarness.openUpsell({ upsellProduct: 'vip' }));
    await run.page.click(`${UPSELL} .multi-product-item.${code} .item-price`);
    await run.page.click(`${UPSELL} .checkout-cta`);
    const row = `${DIALOG} .multicart-list .offer-row.${code}`;
    await run.page.waitForSelector(row);
    const texts = (part: string) => run.page.locator(`${row} ${part}`).allTextContents();
    expect({
      normal: await texts('.normal-price'),
      price: (await run.page.textContent(`${row} .product-price`))?.trim(),
      renewal: await texts('.renewal-period'),
      monthly: await texts('.renews-monthly'),
      sale: await texts('.product-sale'),
      type: await texts('.membership-type'),
    }).toEqual(shown);
    expect(await run.page.locator(`${row} .product-vip-sale`).count()).toBe(0);
    expect(await run.page.locator(`${DIALOG} .notice-message-div-AV:not(.hidden)`).count()).toBe(0);
  });
});
