// The tiles' selection under the store's shopping rules on the local platform's store page, in
// headless Chromium with real clicks: Trelk limits and region, two-factor and identity rules,
// the membership swap and downgrade question, the rules dialog, removal and pending counts.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addSelectionOffers, offering } from './fixtures/store/selectionOffers';
import { BUYER_CID, openStore, type StoreRun } from './fixtures/store/storePage';

let run: StoreRun;
beforeAll(async () => {
  run = await openStore({ width: 1100, height: 1400 });
  addSelectionOffers(run.platform.state.store);
});
afterAll(() => run?.close());

beforeEach(() => {
  run.platform.state.store.cartOf(BUYER_CID).clear();
  run.platform.state.store.setTwoFactor(BUYER_CID, false);
});

const tile = (id: number) => `.store-tile[data-offering="${offering(id)}"] .multi-product-item`;

async function openPage(): Promise<void> {
  await run.open();
  await run.page.evaluate(() => window.storeHarness.tilesDrawn());
}

async function choose(id: number): Promise<void> {
  await run.page.click(`${tile(id)} .item-price`);
}

function cartIds(): Promise<string[]> {
  return run.page.$$eval('.store-cart-row', (rows) =>
    rows.map((r) => (r as HTMLElement).dataset.offering ?? ''),
  );
}

function state(id: number): Promise<{ selected: boolean; cart: string; pend: string }> {
  return run.page.$eval(tile(id), (el) => ({
    selected: el.classList.contains('is-selected'),
    cart: el.querySelector('.multiplier')?.getAttribute('cart-count') ?? '',
    pend: el.querySelector('.pend-multiplier')?.getAttribute('pend-count') ?? '',
  }));
}

/** The topmost dialog's title, body text and link, once one shows. */
async function topDialog(): Promise<{
  title: string;
  body: string;
  link: string | null;
  target: string | null;
}> {
  await run.page.waitForSelector('.pilco-modal-dialog');
  return run.page.$$eval('.pilco-modal-dialog', (all) => {
    const el = all[all.length - 1]!;
    const a = el.querySelector('.dialog-body a');
    return {
      title: el.querySelector('.dialog-title')?.textContent?.trim() ?? '',
      body: [...(el.querySelector('.dialog-body')?.childNodes ?? [])]
        .filter((n) => n.nodeName !== 'SCRIPT')
        .map((n) => n.textContent)
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim(),
      link: a ? new URL(a.getAttribute('href') ?? '', location.href).pathname : null,
      target: a?.getAttribute('target') ?? null,
    };
  });
}

async function press(which: 'ok' | 'yes' | 'no'): Promise<void> {
  const button = `.pilco-modal-dialog [data-confirm="${which}"]`;
  await run.page.locator(button).last().click();
}

function dialogCount(): Promise<number> {
  return run.page.locator('.pilco-modal-dialog').count();
}

describe('Trelk', () => {
  it('gives the limit alert for a cart of 900 plus 200 against 1,000 with no rule broken', async () => {
    await openPage();
    await choose(501);
    await run.page.waitForSelector(`.store-cart-row[data-offering="${offering(501)}"]`);
    await choose(503);
    await run.page.waitForSelector(`.store-cart-row[data-offering="${offering(503)}"]`);
    await choose(502);
    expect(await topDialog()).toEqual({
      title: 'Trelk limit reached',
      body: 'This purchase would take you over the Trelk you may still buy. About Trelk limits.',
      link: '/help/trelk_limits',
      target: '_blank',
    });
    await press('ok');
    expect(await cartIds()).toEqual([offering(501), offering(503)]);
    expect((await state(502)).selected).toBe(false);
    const page = await run.page.request.get(`${run.platform.url}/help/trelk_limits`);
    expect(page.status()).toBe(200);
  });

  it('lets "purchase_limit" alone through the check, and then selects nothing', async () => {
    await openPage();
    await choose(504);
    await run.page.waitForTimeout(50);
    expect(await dialogCount()).toBe(0);
    expect(await cartIds()).toEqual([]);
  });

  it('warns of the region once per tile, and after "Continue" selects', async () => {
    await openPage();
    await choose(505);
    expect(await topDialog()).toMatchObject({
      title: 'Trelk is not offered in your region',
      link: '/help/unavailable_trelk',
      target: '_blank',
    });
    await press('yes');
    await run.page.waitForSelector(`.store-cart-row[data-offering="${offering(505)}"]`);
    await choose(505);
    await run.page.waitForFunction(
      (sel) => document.querySelector(sel)?.querySelector('.multiplier')?.getAttribute('cart-count') === '2',
      tile(505),
    );
    expect(await dialogCount()).toBe(0);
    expect(await state(505)).toMatchObject({ selected: true, cart: '2' });
  });

  it('opens the wallet link for an identity check that leaves the product unavailable', async () => {
    await openPage();
    await choose(508);
    await run.page.waitForSelector('.link-uphold-dialog');
    expect(await cartIds()).toEqual([]);
  });

  it('with two-factor turned on meanwhile, buys past "require_2FA" but not past "unavailable"', async () => {
    await openPage();
    run.platform.state.store.setTwoFactor(BUYER_CID, true);
    await choose(506);
    await run.page.waitForSelector(`.store-cart-row[data-offering="${offering(506)}"]`);
    await choose(507);
    expect(await topDialog()).toMatchObject({
      title: 'This item cannot go into your cart',
      body: 'This item cannot be bought right now.',
    });
    await press('ok');
    expect(await cartIds()).toEqual([offering(506)]);
  });
});

describe('two-factor for other products', () => {
  it('asks to set two-factor up, and a dismissed prompt selects nothing', async () => {
    await openPage();
    await choose(702);
    await run.page.waitForSelector('.two-factor-setup-alert-dialog');
    await run.page.evaluate(() => window.storeHarness.host.dialogManager.closeAll());
    expect(await cartIds()).toEqual([]);
    run.platform.state.store.setTwoFactor(BUYER_CID, true);
    await choose(702);
    await run.page.waitForSelector(`.store-cart-row[data-offering="${offering(702)}"]`);
  });
});

describe('the rules dialog', () => {
  it.each([
    [
      'two rules, one without a text of its own',
      701,
      'This item cannot go into your cart',
      'This product is not offered in your region. custom_rule',
    ],
    [
      'a plan bought in an app store, whatever the rule',
      605,
      'Membership bought on your phone',
      "Your membership was bought through your phone's app store. Manage it in the app store's subscription settings.",
    ],
  ])('%s', async (_name, id, title, body) => {
    await openPage();
    await choose(id);
    expect(await topDialog()).toMatchObject({ title, body });
    await press('ok');
    expect(await cartIds()).toEqual([]);
  });
});

describe('membership plans', () => {
  it('swaps the plan in the cart, even when the new plan is then refused', async () => {
    await openPage();
    await run.page.evaluate(() => {
      const w = window as unknown as { probe: { events: string[] } };
      w.probe.events = [];
      const { host, getOffered } = window.storeHarness;
      host.dollarStoreManager.on('empty_multi_cart', () => w.probe.events.push('empty_multi_cart'));
      const first = getOffered().find((p) => p.offeringId() === 'offering-601')!;
      first.on('removed_from_cart', () => w.probe.events.push('removed_from_cart'));
    });
    await choose(601);
    await run.page.waitForSelector(`.store-cart-row[data-offering="${offering(601)}"]`);
    await choose(602);
    await run.page.waitForSelector(`.store-cart-row[data-offering="${offering(602)}"]`);
    expect(await cartIds()).toEqual([offering(602)]);
    expect(await state(601)).toMatchObject({ selected: false, cart: '0' });
    await choose(604);
    expect((await topDialog()).body).toBe('This item cannot be bought right now.');
    expect(await cartIds()).toEqual([]);
    const events = await run.page.evaluate(() => window.probe.events);
    expect(events).toContain('removed_from_cart');
    expect(events).toContain('empty_multi_cart');
    expect(run.platform.state.store.cartOf(BUYER_CID).size).toBe(0);
  });

  it.each([
    [
      'tier 3 to tier 1',
      3,
      601,
      'Your membership changes from Sellune to Ambrel at the end of its current term.',
    ],
    [
      'tier 4 to tier 2',
      4,
      602,
      'Your membership changes from Brivo to Corvath at the end of its current term.',
    ],
  ])('asks before a downgrade from %s', async (_name, tier, id, text) => {
    run.platform.state.store.subscribe(BUYER_CID, tier);
    await openPage();
    await choose(id);
    expect((await topDialog()).body).toBe(`${text}`);
    await press('no');
    expect(await cartIds()).toEqual([]);
    await choose(id);
    await topDialog();
    await press('yes');
    await run.page.waitForSelector(`.store-cart-row[data-offering="${offering(id)}"]`);
  });

  it('drops the downgrade rule without asking for a selection that is no click', async () => {
    await openPage();
    await run.page.evaluate(() => {
      window.storeHarness
        .getOffered()
        .find((p) => p.offeringId() === 'offering-601')!
        .trigger('select_and_add_item_to_cart');
    });
    await run.page.waitForSelector(`.store-cart-row[data-offering="${offering(601)}"]`);
    expect(await dialogCount()).toBe(0);
  });
});

describe('a tile for a group of plans', () => {
  it("opens the upsell dialog with the page's list of the group's plans", async () => {
    await openPage();
    await run.page.evaluate(() => {
      const plans = window.storeHarness
        .getOffered()
        .filter((p) => ['offering-601', 'offering-602'].includes(p.offeringId()));
      (window as unknown as { MultiProductList: Record<string, unknown> }).MultiProductList = {
        tiers: plans,
      };
    });
    await choose(606);
    await run.page.waitForSelector('.multi-cart-upsell-dialog .multi-product-item');
    expect(
      await run.page.$$eval('.multi-cart-upsell-dialog .multi-product-item .item-title', (els) =>
        els.map((e) => e.textContent),
      ),
    ).toEqual(['vip_web_tier_1', 'vip_web_tier_2']);
  });
});

describe('counts', () => {
  it('lowers the count while another line is in the cart, and resets it with the last', async () => {
    await openPage();
    await choose(503);
    await choose(503);
    await run.page.waitForFunction(
      (sel) => document.querySelector(sel)?.querySelector('.multiplier')?.getAttribute('cart-count') === '2',
      tile(503),
    );
    // The tile counts before the platform has the cart; an add still on its way would land in the
    // next case's emptied cart.
    await expect.poll(() => run.platform.state.store.cartOf(BUYER_CID).get(offering(503))).toBe(2);
    const after = await run.page.evaluate(() => {
      const { getOffered, getCartCollection } = window.storeHarness;
      const model = getOffered().find((p) => p.offeringId() === 'offering-503')!;
      const el = () =>
        document.querySelector('.store-tile[data-offering="offering-503"] .multi-product-item')!;
      const look = () =>
        `${el().classList.contains('is-selected')} ${el().querySelector('.multiplier')!.getAttribute('cart-count')}`;
      model.trigger('removed_from_cart', getCartCollection(), false);
      const oneLeft = look();
      getCartCollection().reset();
      model.trigger('removed_from_cart', getCartCollection(), false);
      return [oneLeft, look()];
    });
    expect(after).toEqual(['true 1', 'false 0']);
  });

  it('a pending selection raises only the pending count', async () => {
    await openPage();
    await run.page.evaluate(() => {
      window.storeHarness
        .getOffered()
        .find((p) => p.offeringId() === 'offering-503')!
        .trigger('add_pending_item_to_cart');
    });
    await run.page.waitForFunction(
      (sel) =>
        document.querySelector(sel)?.querySelector('.pend-multiplier')?.getAttribute('pend-count') === '1',
      tile(503),
    );
    expect(await state(503)).toEqual({ selected: false, cart: '0', pend: '1' });
    expect(await cartIds()).toEqual([]);
  });
});
