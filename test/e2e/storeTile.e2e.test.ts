// The product tiles on the local platform's store page, in headless Chromium: banners, icons,
// render states in and out of the gift list, the gift question, the pending tooltip, counters
// and what a click or a message selects.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUYER_CID, openStore, type StoreRun } from './fixtures/store/storePage';
import { addTileOffers, tileOffering } from './fixtures/store/tileOffers';

/**
 * Checks the tiles through what a real page shows. One store run serves all the tests, and its
 * extra offers go into the platform's state once, before the first page load. Every test begins
 * with openPage, which empties the buyer's cart, loads the page and waits for the tiles. The tests
 * then press or hover real elements and compare plain data read back from the DOM. Redrawing and
 * switching the gift list directly go through window.storeHarness, and the upsell case uses it to
 * build two tiles by hand.
 */
let run: StoreRun;
beforeAll(async () => {
  run = await openStore({ width: 1100, height: 900 });
  addTileOffers(run.platform.state.store);
});
// If openStore throws, run is still undefined; the optional call keeps the cleanup from adding a
// TypeError to the real error.
afterAll(() => run?.close());

/**
 * The offering id sits on the outer .store-tile and the product item lies inside it, so the result
 * names the inner element. Items built outside a store tile, like those in the upsell holder, do
 * not match.
 */
const tile = (id: number) => `.store-tile[data-offering="${tileOffering(id)}"] .multi-product-item`;

async function openPage(): Promise<void> {
  // The cart lives in the platform's state and outlasts a page load. It is cleared before the load
  // so that the new page starts without rows; the later counts of exactly one cart row depend on
  // this.
  run.platform.state.store.cartOf(BUYER_CID).clear();
  await run.open();
  // Tiles may still be drawing when open returns, and a read made too early would miss banners and
  // prices.
  await run.page.evaluate(() => window.storeHarness.tilesDrawn());
}

interface TileLook {
  /**
   * Null means that the banner element is absent, which differs from a banner with no text. The
   * same holds for extra.
   */
  sale: string | null;
  popular: boolean;
  best: boolean;
  extra: string | null;
  svg: boolean;
  img: boolean;
  title: string;
}

function look(id: number): Promise<TileLook> {
  // The callback runs inside the page, so it can use nothing from this module and hands back plain
  // values only. $eval throws if no element matches, so a missing tile fails the test instead of
  // giving a look full of nulls.
  return run.page.$eval(tile(id), (el) => ({
    sale: el.querySelector('.promo-banner.sale')?.textContent ?? null,
    popular: el.querySelector('.promo-banner.most-popular') !== null,
    best: el.querySelector('.promo-banner.best-value') !== null,
    extra: el.querySelector('.promo-banner.extra-credit')?.textContent ?? null,
    svg: el.querySelector('.icon-wrapper svg.svgicon') !== null,
    img: el.querySelector('.icon-wrapper img') !== null,
    title: el.querySelector('.item-title')?.textContent ?? '',
  }));
}

describe('banners and icons', () => {
  // Each row lists only the fields it is about. In the first, the saving is 14.99 - 9.99 = 5.00,
  // and 5.00 / 14.99 is about 33.4%, shown as 33%.
  it.each([
    ['a tiered plan at 9.99 against 14.99', 901, { sale: 'SAVE 33%', popular: false, best: false }],
    ['a campaign credits package', 902, { sale: 'SALE', popular: true, best: false, extra: null }],
    ['a discounted credits package with extra credits', 102, { sale: 'SALE', extra: '20% EXTRA' }],
    ['a package at its list price', 101, { sale: null, popular: true, extra: null }],
    ['the best-value credits package', 103, { best: true }],
    ['a membership plan with an icon', 301, { svg: true, img: false }],
    ['a runway pass with an icon', 903, { svg: false, img: false }],
  ])('%s', async (_name, id, expected) => {
    await openPage();
    // toMatchObject ignores fields that the row leaves out; the tiered plan, for example, says
    // nothing about extra.
    expect(await look(id)).toMatchObject(expected);
  });

  it('shows a package title as text, and strikes the list price through', async () => {
    await openPage();
    // The tags come back as part of textContent, which shows that they were not parsed. Parsed as
    // markup, the same title would read "Campaign Credits".
    expect((await look(902)).title).toBe('Campaign <b>Credits</b>');
    expect(await run.page.$eval(tile(902), (el) => el.querySelector('.original-price')?.className)).toBe(
      'original-price line-through',
    );
    expect(await run.page.$eval(tile(301), (el) => el.querySelector('.item-price')?.textContent)).toBe(
      '$7.99/month',
    );
  });
});

describe('render states on the store page', () => {
  function states(ids: number[]) {
    // The selectors are built here and passed in as an argument, because the page cannot call
    // tile. The answers keep the order of ids.
    return run.page.evaluate(
      (sel) =>
        sel.map((s) => {
          const el = document.querySelector(s)!;
          const price = el.querySelector('.item-price')!;
          return {
            active: el.classList.contains('is-active'),
            label: price.classList.contains('product-disabled-label'),
            price: price.textContent,
          };
        }),
      ids.map(tile),
    );
  }
  // The order matters: both tables of expected states below are matched to these ids by position.
  const IDS = [904, 905, 906, 907, 908, 909];

  it('outside a gift list: no state on a membership, "ACTIVE" on Trelk, both on the others', async () => {
    await openPage();
    // Here the label class and is-active go together: a tile has both or neither, and the tiles
    // with neither still show a price in dollars.
    expect(await states(IDS)).toEqual([
      { active: true, label: true, price: 'ACTIVE' },
      { active: false, label: false, price: '$29.99' },
      { active: true, label: true, price: 'ACTIVE' },
      { active: false, label: false, price: '$6.00' },
      { active: true, label: true, price: 'ACTIVE' },
      { active: true, label: true, price: 'DISABLED' },
    ]);
  });

  it('in the gift list: an unavailable membership keeps its prices, Trelk reads "DISABLED"', async () => {
    await openPage();
    await run.page.evaluate(() => window.storeHarness.showGiftList({ isGift: true }));
    // Switching the list draws the tiles anew, so the wait from openPage no longer covers them.
    await run.page.evaluate(() => window.storeHarness.tilesDrawn());
    // In the gift list all six tiles are active and none has the label class. Offering 905 keeps
    // $29.99, while 907 goes from $6.00 to "DISABLED".
    expect(await states(IDS)).toEqual([
      { active: true, label: false, price: 'ACTIVE' },
      { active: true, label: false, price: '$29.99' },
      // Trelk takes no state here; the tile is still the buyer's own.
      { active: true, label: false, price: 'ACTIVE' },
      { active: true, label: false, price: 'DISABLED' },
      { active: true, label: false, price: 'ACTIVE' },
      { active: true, label: false, price: 'DISABLED' },
    ]);
  });

  it('disables a tile whose node asks for it at the first drawing only', async () => {
    await openPage();
    expect(await run.page.$eval(tile(910), (el) => el.classList.contains('disabled'))).toBe(true);
    // The second drawing uses the same page and the same node, so the lost class can only come
    // from the redraw and not from changed data.
    await run.page.evaluate(() => window.storeHarness.rerender());
    await run.page.evaluate(() => window.storeHarness.tilesDrawn());
    expect(await run.page.$eval(tile(910), (el) => el.classList.contains('disabled'))).toBe(false);
  });
});

describe('the disabled label', () => {
  const priceOf = (id: number) => `${tile(id)} .item-price`;
  // Gives null when no dialog is open, so one helper checks both which dialog is up and that there
  // is none.
  const dialogTitle = () =>
    run.page.evaluate(() => document.querySelector('.pilco-modal-dialog .dialog-title')?.textContent ?? null);

  it('offers a giftable product as a gift; yes redraws the list as a gift list', async () => {
    await openPage();
    await run.page.click(priceOf(908));
    expect(await dialogTitle()).toBe('Send as a gift?');
    await run.page.click('.pilco-modal-dialog [data-confirm="no"]');
    expect(await run.page.textContent('.store-page h1')).toBe('Store');
    // The "no" answer left the heading at "Store", so the product can be pressed again and asks
    // again.
    await run.page.click(priceOf(908));
    await run.page.click('.pilco-modal-dialog [data-confirm="yes"]');
    expect(await run.page.textContent('.store-page h1')).toBe('Store: choose a gift');
    // A gift list asks nothing.
    await run.page.click(priceOf(908));
    expect(await dialogTitle()).toBe(null);
  });

  it('shows why a product can be neither given nor bought, and nothing when there is no reason', async () => {
    await openPage();
    await run.page.click(priceOf(911));
    expect(await dialogTitle()).toBe('Oops!');
    expect(await run.page.textContent('.pilco-modal-dialog .id-body-contents')).toBe(
      'Zavrel Plus is not available for your account right now.',
    );
    // The first dialog has to go before the next press; left open, its title would still be read
    // and the null check below would fail.
    await run.page.click('.pilco-modal-dialog [data-confirm="ok"]');
    await run.page.click(priceOf(912));
    expect(await dialogTitle()).toBe(null);
    expect(
      await run.page.$eval(priceOf(912), (el) => getComputedStyle(el).cursor),
      'a product that cannot be given shows the arrow cursor',
    ).toBe('default');
  });
});

describe('counters, tooltip and operations', () => {
  it('keeps both counters and the id in the markup, and explains the pending counter', async () => {
    await openPage();
    expect(
      await run.page.$eval(tile(101), (el) => ({
        id: (el as HTMLElement).dataset.id,
        cart: el.querySelector('.multiplier')?.getAttribute('cart-count'),
        pend: el.querySelector('.pend-multiplier')?.getAttribute('pend-count'),
        hidden: el.querySelector('.pend-multiplier')?.classList.contains('hidden'),
      })),
    ).toEqual({ id: '101', cart: '0', pend: '0', hidden: true });
    // With a count of 0 the pending counter is hidden and cannot be hovered. Only the class is
    // taken away, so the count itself stays 0.
    await run.page.$eval(tile(101), (el) => el.querySelector('.pend-multiplier')?.classList.remove('hidden'));
    await run.page.hover(`${tile(101)} .pend-multiplier`);
    await run.page.waitForSelector('.tooltip-layer .uikit-tooltip');
    expect(await run.page.textContent('.tooltip-layer .uikit-tooltip')).toBe(
      'Items waiting to join your cart once the current purchase is done.',
    );
  });

  it('opens the upgrade dialog from the upper area and selects from the lower one', async () => {
    await openPage();
    await run.page.click(`${tile(101)} .item-info`);
    await run.page.waitForSelector('.multi-cart-upgrade');
    // The dialog is closed before the second press, which needs the tile uncovered.
    await run.page.evaluate(() => window.storeHarness.host.dialogManager.closeAll());
    await run.page.click(`${tile(101)} .item-price`);
    await run.page.waitForSelector('.store-cart-row');
    expect(await run.page.$eval(tile(101), (el) => el.classList.contains('is-selected'))).toBe(true);
  });

  it("hears the page's own messages only", async () => {
    await openPage();
    await run.page.evaluate(() => {
      const data = { action: 'select_store_product', product_packages_id: 102 };
      // Messages of other windows, which no input here can send, reach the listener itself.
      // handler: MultiProductItem.__receiveMessage
      window.dispatchEvent(new MessageEvent('message', { data, origin: 'https://elsewhere.example' }));
      // handler: MultiProductItem.__receiveMessage
      window.dispatchEvent(new MessageEvent('message', { data: { ...data, product_packages_id: 101 } }));
      // dispatchEvent runs the listeners at once, while postMessage delivers later with the page's
      // real origin. When the row for 102 appears, both events above have therefore been handled,
      // and an accepted 101 would show up as a second row.
      window.postMessage(data, window.location.origin);
    });
    await run.page.waitForSelector(`.store-cart-row[data-offering="${tileOffering(102)}"]`);
    expect(await run.page.locator('.store-cart-row').count()).toBe(1);
  });

  it('leaves the stand-in add button selecting into the cart', async () => {
    await openPage();
    await run.page.click(`.store-tile[data-offering="${tileOffering(101)}"] .store-tile-add`);
    expect(await run.page.locator('.store-cart-row').count()).toBe(1);
  });
});

/** The two tiles of the upsell case, kept in the page between the presses on them. */
interface Upsell {
  /**
   * Holds lower clicks and dialog descriptions in one list, so the comparison also checks how they
   * interleave.
   */
  calls: string[];
  tooltipsBefore: number;
  owned: { $el: HTMLElement };
  chosen: { $el: HTMLElement };
}

describe('in an upsell dialog', () => {
  it("on mobile: hides a plan's second line, gives no pending tooltip, selects an initial choice", async () => {
    await openPage();
    await run.page.evaluate(async () => {
      const { host, kit } = window.storeHarness;
      // Set before the tiles are made, because the drawing differs on mobile.
      host.featureAccessManager.mobile = true;
      const calls: string[] = [];
      const upsellDialog = {
        uiContextName: 'upsell',
        trigger() {},
        switchDescription: (code: string) => calls.push(`describe ${code}`),
      };
      const holder = document.createElement('div');
      holder.id = 'upsell-holder';
      document.body.appendChild(holder);
      const tooltipsBefore = document.querySelectorAll('.uikit-tooltip-wrapper').length;
      const make = (code: string, node: Record<string, unknown>, rules: string[]) => {
        // The node is spread last and can override the defaults. Both prices are 5, so the tiles
        // carry no discount.
        const model = kit.OfferedProduct.of(
          { id: code, product_packages_id: 1, code_name: code, name: code, category: 'vip', ...node },
          {
            product_offering_id: code,
            sale_price: 5,
            normal_price: 5,
            sale_price_formatted: '$5.00',
            normal_price_formatted: '$5.00',
            rules,
          },
        );
        const tile = host.serviceProvider.create(kit.MultiProductItem, {
          $parentElement: holder,
          model,
          isUpsell: true,
          upsellDialog,
        });
        const lower = tile.__userClickedLower.bind(tile);
        // The recorder is put on the instance right after creation, before the drawing is awaited,
        // since an initial selection already runs the lower click while drawing. It notes the call
        // first and then runs the bound original, so each name comes before the description it
        // causes.
        tile.__userClickedLower = () => {
          calls.push(`${code} __userClickedLower`);
          lower();
        };
        return tile;
      };
      const owned = make('vip_tier_4', { dlg_name: 'dlg_tiered_vip' }, ['active']);
      const chosen = make('vip_tier_2', { dlg_name: 'dlg_tiered_vip', initial_selection: true }, []);
      await Promise.all([owned.drawn, chosen.drawn]);
      // The tiles are live objects that cannot be returned to the test process, so they stay on
      // window for the second evaluate.
      Object.assign(window, { upsell: { calls, tooltipsBefore, owned, chosen } });
    });
    await run.page.click('#upsell-holder .multi-product-item.vip_tier_2 .wrapper');
    await run.page.click('#upsell-holder .multi-product-item.vip_tier_4 .wrapper');
    const result = await run.page.evaluate(() => {
      const { calls, tooltipsBefore, owned, chosen } = (window as unknown as { upsell: Upsell }).upsell;
      return {
        calls,
        tooltips: document.querySelectorAll('.uikit-tooltip-wrapper').length - tooltipsBefore,
        line2Hidden: chosen.$el.querySelector('.line2')!.classList.contains('hidden'),
        separator: chosen.$el.querySelector(':scope > .separator') !== null,
        ownedClasses: [...owned.$el.classList].filter((c) => c !== 'multi-product-item'),
        ownedLabelShown: !owned.$el.querySelector('.label-active')!.classList.contains('hidden'),
      };
    });
    // The first three calls come from drawing and each of the two presses adds two, which makes
    // seven. The class list is compared in order: is-selected stands last because the press on
    // vip_tier_4 added it after the drawing.
    expect(result).toEqual({
      calls: [
        'describe vip_tier_4',
        'vip_tier_2 __userClickedLower',
        'describe vip_tier_2',
        // A click on an upsell wrapper runs the lower click once; on mobile an owned tile's
        // wrapper carries "is-active-mobile", not "is-active", so its click goes on to the
        // lower click too, which makes it the choice and tells the dialog that it is active.
        'vip_tier_2 __userClickedLower',
        'describe vip_tier_2',
        'vip_tier_4 __userClickedLower',
        'describe vip_tier_4',
      ],
      tooltips: 0,
      line2Hidden: true,
      separator: true,
      ownedClasses: [
        'is-active-mobile',
        'upsell',
        'row-view',
        'category-vip',
        'vip_tier_4',
        'tiered_vip',
        'is-selected',
      ],
      ownedLabelShown: true,
    });
  });
});
