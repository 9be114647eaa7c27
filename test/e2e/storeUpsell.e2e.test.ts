// The membership and product upsell dialog on the local platform's store page, in headless
// Chromium: the kinds, the base product and its second request, simulated products, the current
// subscription, the button's texts, and the one-item cart through the cart checkout.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StoreOffer } from '../../local-platform/routes/storeOffers';
import { advance, BUYER_CID, openStore, type StoreRun } from './fixtures/store/storePage';

let run: StoreRun;
const store = () => run.platform.state.store;

function upgrade(id: number, code: string, more: Partial<StoreOffer> = {}): StoreOffer {
  return {
    product_packages_id: id,
    code_name: code,
    name: code,
    category: 'upgrade',
    sale_price: '9.99',
    normal_price: '9.99',
    trelk_price: '10.00',
    rules: [],
    available: true,
    giftable: false,
    ...more,
  };
}

beforeAll(async () => {
  run = await openStore({ width: 1100, height: 1000 });
  store().offers.push(
    upgrade(801, 'name_change_tokens_bundle'),
    upgrade(802, 'name_change_and_registration', { node: { dlg_name: 'dlg_namereg' } }),
    upgrade(803, 'vip_web_tier_2_1_year', {
      category: 'vip',
      sale_price: '99.99',
      normal_price: '99.99',
      rules: ['active'],
      node: { dlg_name: 'dlg_tiered_vip' },
    }),
  );
});
afterAll(() => run?.close());

beforeEach(() => {
  store().cartOf(BUYER_CID).clear();
  store().minors.clear();
});

const DIALOG = '.multi-cart-upsell-dialog';

async function openUpsell(options: Record<string, unknown>): Promise<void> {
  await run.open();
  await run.page.evaluate(async (options) => {
    const dialog = await window.storeHarness.openUpsell(options);
    window.probe.upsell = dialog;
  }, options);
  await run.page.waitForSelector(`${DIALOG} .dialog-footer button`);
}

function read(): Promise<{
  kind: string;
  categories: string[];
  simulated: boolean;
  model: string | undefined;
  subtitle: string;
  button: string;
  classes: string[];
  disabled: boolean;
}> {
  return run.page.evaluate(() => {
    const d = window.probe.upsell;
    const button = document.querySelector('.multi-cart-upsell-dialog .dialog-footer button:last-child')!;
    return {
      kind: d.__upsellProduct,
      categories: d.__categories,
      simulated: d.__simulated,
      model: d.__model?.node.get('code_name'),
      subtitle: document.querySelector('.multi-cart-upsell-dialog .upsell-subtitle')?.textContent ?? '',
      button: button.textContent ?? '',
      classes: [...button.classList].filter((c) => c !== 'btn'),
      disabled: button.hasAttribute('disabled'),
    };
  });
}

describe('kinds', () => {
  it.each([
    ['product', false],
    ['no_such_kind', true],
  ])('"%s" is offered as credits', async (kind, logged) => {
    const before = run.consoleLines.length;
    await openUpsell({ upsellProduct: kind });
    expect(await read()).toMatchObject({
      kind: 'credits',
      categories: ['credits'],
      simulated: false,
      model: 'credits_1000',
    });
    const lines = run.consoleLines.slice(before).filter((l) => l.includes('getCategories - Unknown product'));
    expect(lines).toEqual(
      logged
        ? [
            `error: MultiCartUpsellDialog::getCategories - Unknown product no_such_kind . Setting default to credits.`,
          ]
        : [],
    );
  });

  it('takes the first offer with a base code name of the kind', async () => {
    await openUpsell({ upsellProduct: 'name_change' });
    expect(await read()).toMatchObject({
      simulated: false,
      model: 'name_change_and_registration',
      subtitle: 'Name registration',
    });
  });

  it('finds a base product by a second request', async () => {
    store().offers.push(upgrade(804, 'zavrel', { node: { dlg_name: 'dlg_zavrel' } }));
    try {
      await run.open();
      await run.page.evaluate(async () => {
        const manager = window.storeHarness.host.dollarStoreManager;
        const real = manager.getProductsOffered.bind(manager);
        let calls = 0;
        manager.getProductsOffered = async (...args: Parameters<typeof real>) => {
          const answer = await real(...args);
          // The first answer lacks the base product, as one cut short by a stale cache would.
          if (calls++ === 0) answer.reset(answer.filter((p) => p.node.get('code_name') !== 'zavrel'));
          return answer;
        };
        window.probe.upsell = await window.storeHarness.openUpsell({ upsellProduct: 'zv' });
      });
      expect(await read()).toMatchObject({
        simulated: false,
        model: 'zavrel',
        button: 'GET ZAVREL FOR $9.99',
      });
    } finally {
      store().offers.splice(
        store().offers.findIndex((o) => o.product_packages_id === 804),
        1,
      );
    }
  });

  it.each([
    ['a minor', true, 'Zavrel is for adults only.'],
    ['a user without the age field', false, 'You already have Zavrel.'],
  ])('a Zavrel kind without its product is simulated; pressing it tells %s why', async (_n, minor, text) => {
    if (minor) store().minors.add(BUYER_CID);
    await openUpsell({ upsellProduct: 'zv' });
    expect(await read()).toMatchObject({ simulated: true, button: 'BUY NOW', disabled: false });
    await run.page.click(`${DIALOG} .checkout-cta`);
    await run.page.waitForSelector('.alert-dialog-pilco');
    expect(await run.page.textContent('.alert-dialog-pilco .dialog-title')).toBe('Oops!');
    expect(await run.page.textContent('.alert-dialog-pilco .dialog-body')).toContain(text);
    await run.page.click('.alert-dialog-pilco [data-confirm="ok"]');
    await expect.poll(() => run.page.locator('.pilco-modal-dialog').count()).toBe(0);
  });
});

describe('the button', () => {
  it.each([
    [
      'a gift of a plan',
      { upsellProduct: 'vip', isGift: true },
      'ADD TO CART FOR $7.99',
      ['btn-primary', 'checkout-cta'],
    ],
    [
      'after a gift',
      { upsellProduct: 'credits', upsellAfterGift: true },
      'ADD TO MY CART',
      ['btn-primary', 'checkout-cta'],
    ],
    [
      'a pending age verification',
      { upsellProduct: 'av_pending' },
      'Return To Settings',
      ['btn-primary', 'redirect-cta'],
    ],
    ['any other', { upsellProduct: 'credits' }, 'BUY NOW FOR $4.99', ['btn-primary', 'checkout-cta']],
  ])('%s', async (_name, options, text, classes) => {
    await openUpsell(options);
    const seen = await read();
    expect(seen.button).toBe(text);
    expect(seen.classes.sort()).toEqual(classes);
  });

  it.each([
    ['ends a day before twelve months from now', 12, -1, 'ACTIVE'],
    ['ends in eleven months', 11, 0, 'BUY NOW FOR $99.99'],
  ])('a one-year plan whose subscription %s', async (_name, months, days, text) => {
    const end = new Date();
    end.setMonth(end.getMonth() + months);
    const expiry = new Date(
      Date.UTC(end.getUTCFullYear(), end.getUTCMonth(), end.getUTCDate()) + days * 86_400_000,
    );
    store().subscribe(BUYER_CID, 2, 803, {
      category: 'vip',
      code_name: 'vip_web_tier_2_1_year',
      expiry_date_iso: expiry.toISOString(),
    });
    await openUpsell({ upsellProduct: 'vip' });
    await run.page.click(`${DIALOG} .multi-product-item.vip_web_tier_2_1_year .item-price`);
    expect((await read()).button).toBe(text);
    // The three terms of a tier share the description of its one-month plan.
    expect(await run.page.locator(`${DIALOG} .tier-description > .vip_web_tier_2-description`).count()).toBe(
      1,
    );
    if (text === 'ACTIVE') {
      expect(await run.page.locator(`${DIALOG} .checkout-cta .visible-active-icon`).count()).toBe(1);
      // A press at the button's place: the plan held already leaves it nothing to start.
      const cta = await run.page.locator(`${DIALOG} .checkout-cta`).boundingBox();
      await run.page.mouse.click(cta!.x + cta!.width / 2, cta!.y + cta!.height / 2);
      expect(await run.page.locator('.multicart-checkout').count()).toBe(0);
    }
  });
});

describe('Trelk in the dialog', () => {
  it('a region-blocked tile is chosen without a warning, which comes when the button is pressed', async () => {
    store().offers.push(
      upgrade(806, 'trelk_region', { category: 'trelk', rules: ['region_blocked'], node: { trelk: 10 } }),
    );
    try {
      await openUpsell({ upsellProduct: 'trelk', defaultChannel: 'test' });
      await run.page.click(`${DIALOG} .multi-product-item.trelk_region .item-price`);
      expect(await run.page.locator('.confirm-dialog-pilco').count()).toBe(0);
      expect(await read()).toMatchObject({ model: 'trelk_region' });
      await run.page.click(`${DIALOG} .checkout-cta`);
      await run.page.waitForSelector('.confirm-dialog-pilco');
      expect(await run.page.textContent('.confirm-dialog-pilco .dialog-title')).toBe(
        'Trelk is not offered in your region',
      );
      expect(await run.page.locator('.multicart-checkout').count()).toBe(0);
      await run.page.click('.confirm-dialog-pilco [data-confirm="yes"]');
      await run.page.waitForSelector('.multicart-checkout');
    } finally {
      store().offers.splice(
        store().offers.findIndex((o) => o.product_packages_id === 806),
        1,
      );
    }
  });
});

describe('to the order', () => {
  it('puts the chosen product alone into a cart and orders it through the cart checkout', async () => {
    await openUpsell({ upsellProduct: 'credits', defaultChannel: 'test' });
    await run.page.click(`${DIALOG} .multi-product-item.credits_5000 .item-price`);
    await run.page.click(`${DIALOG} .checkout-cta`);
    await run.page.waitForSelector('.multicart-checkout');
    expect(
      await run.page.locator('.multicart-checkout .multicart-list .sale-price').allTextContents(),
    ).toEqual(['$19.99']);
    await run.page.click('.multicart-checkout button.checkout');
    await run.page.waitForSelector('.multicart-success-dialog');
    expect(store().orders.at(-1)?.fields).toMatchObject({
      selected: [{ product_packages_id: 102, count: 1 }],
    });
    expect(await run.page.evaluate(() => window.storeHarness.getCartCollection().length)).toBe(0);
  });

  it('after a gift, a tile opens the checkout at once and leaves the dialogs open', async () => {
    await openUpsell({ upsellProduct: 'credits', upsellAfterGift: true });
    await run.page.click(`${DIALOG} .multi-product-item.credits_5000 .item-price`);
    await run.page.waitForSelector('.multicart-checkout');
    expect(await run.page.locator(DIALOG).count()).toBe(1);
  });

  it('on the creator landing page reports the add to the conversion tag the page defines', async () => {
    await run.open();
    await run.page.evaluate(async () => {
      const w = window as unknown as { pintrk: (...args: unknown[]) => void };
      window.probe.tag = [];
      w.pintrk = (...args: unknown[]) => window.probe.tag.push(args.slice(0, 3));
      window.probe.upsell = await window.storeHarness.openUpsell({
        upsellProduct: 'credits',
        isCreatorLanding: true,
      });
    });
    await run.page.click(`${DIALOG} .checkout-cta`);
    await run.page.waitForSelector('.multicart-checkout');
    expect(await run.page.evaluate(() => window.probe.tag)).toEqual([
      [
        'track',
        'AddToCart',
        {
          value: '4.99',
          order_quantity: 1,
          currency: 'USD',
          line_items: [
            {
              product_name: 'credits_1000',
              product_id: '101',
              product_category: 'credits',
              product_price: '4.99',
              product_quantity: 1,
            },
          ],
        },
      ],
    ]);
  });
});

describe('paying with credits', () => {
  it("goes the upgrade dialog's way: the platform takes its own price and the lightbox shows", async () => {
    store().offers.push(upgrade(805, 'zavrel', { credits_price: 5000, node: { dlg_name: 'dlg_zavrel' } }));
    store().ageVerified.add(BUYER_CID);
    store().zavrelMembers.delete(BUYER_CID);
    const before = store().wallet(BUYER_CID).credits;
    try {
      await run.open();
      await run.page.evaluate(async () => {
        window.storeHarness.host.featureAccessManager.flags.set('canSeeZvExchangeForCredits', true);
        window.probe.upsell = await window.storeHarness.openUpsell({ upsellProduct: 'zv' });
      });
      expect(await run.page.textContent(`${DIALOG} .checkout-cta`)).toBe('OTHER PAYMENT OPTIONS');
      await run.page.click(`${DIALOG} #checkout-using-credits-button:not([disabled])`);
      await run.page.click('.confirm-dialog-pilco [data-confirm="yes"]');
      await expect.poll(() => store().zavrelMembers.has(BUYER_CID)).toBe(true);
      expect(store().wallet(BUYER_CID).credits).toBe(before - 5000);
      for (let i = 0; i < 2; i++) {
        await advance(run.page, 2000);
        await run.page.waitForTimeout(50);
      }
      await run.page.waitForSelector('.avatar-lightbox');
      expect(await run.page.evaluate(() => window.probe.upsell.showAvatarLightboxCount)).toBe(1);
    } finally {
      store().offers.splice(
        store().offers.findIndex((o) => o.product_packages_id === 805),
        1,
      );
      store().zavrelMembers.delete(BUYER_CID);
    }
  });
});
