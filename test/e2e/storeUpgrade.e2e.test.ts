// The upgrade dialog on the local platform's store page, in headless Chromium: its prompts, the
// close question, and buying the Zavrel membership with the wallet's credits against the local
// platform, which prices the order itself.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { advance, BUYER_CID, openStore, type StoreRun, settled } from './fixtures/store/storePage';

/**
 * Runs the upgrade dialog against a real local platform whose state the tests change directly:
 * price, wallet, memberships and age verification. openUpgrade loads the page, sets the flags,
 * opens the dialog and notes how its promise ends, which settled reads later. A credits purchase
 * then goes through payWithCredits, and advance moves the page's clock through the re-reads that
 * follow. Request counters show what the page sent, while the platform's state shows what was
 * really bought. The last group posts orders without the dialog, to check the platform's own
 * answers.
 */
let run: StoreRun;
let orderPosts: number;
/**
 * Set to 0 in openUpgrade and again in payWithCredits; whatever is counted while the page loads is
 * thrown away.
 */
let userReads: number;
beforeAll(async () => {
  run = await openStore({ width: 900, height: 700 });
  // Requests are counted when they are sent, whatever the answer, so a refused order counts too.
  // The listener is attached once, because the page object lasts for the whole run.
  run.page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && path === '/product_package_order') orderPosts++;
    if (request.method() === 'GET' && path === '/store/me') userReads++;
  });
});
afterAll(() => run?.close());

/**
 * A function, because run has no value until beforeAll has finished.
 */
const store = () => run.platform.state.store;
const ZAVREL = 'offering-401';
const ZV_PLUS = 'offering-402';

beforeEach(() => {
  // The platform outlives each test, so everything the tests change and leave behind is put back
  // here. The Plus members are not part of this; the test that adds one removes it itself.
  store().zavrelMembers.clear();
  store().ageVerified.add(BUYER_CID);
  store().wallet(BUYER_CID).credits = 20000;
  const zavrel = store().offers.find((o) => o.code_name === 'zavrel')!;
  // Tests remove this price or raise it to 6000. With 20000 credits in the wallet, one purchase
  // leaves 15000.
  zavrel.credits_price = 5000;
  orderPosts = 0;
});

/** Opens the page with `flags` on and the upgrade dialog of `offering`, noted as "upgrade". */
async function openUpgrade(offering: string, category: string, flags: string[] = []): Promise<void> {
  await run.open();
  await run.page.evaluate(
    async ({ offering, category, flags }) => {
      const h = window.storeHarness;
      // A page load starts with its own flags, so they are set after it and before the dialog is
      // opened.
      for (const flag of flags) h.host.featureAccessManager.flags.set(flag, true);
      const dialog = await h.openUpgrade(offering, category);
      window.probe.upgrade = dialog;
      // The promise belongs to the page, so its outcome is recorded there under a name and can be
      // read after the dialog has gone.
      window.noteSettled('upgrade', dialog.finished);
    },
    { offering, category, flags },
  );
  userReads = 0;
}

const FLAG = ['canSeeZvExchangeForCredits'];
/**
 * Disabled means the CSS class here and not the HTML attribute.
 */
const button = (sel: string) =>
  run.page.$eval(sel, (el) => ({ text: el.textContent, disabled: el.classList.contains('disabled') }));
/**
 * Dialogs stack, and the last title in the document belongs to the newest one. This lets a
 * question be read while the upgrade dialog stays open beneath it.
 */
const topTitle = () =>
  run.page.evaluate(() => [...document.querySelectorAll('.dialog-title')].at(-1)?.textContent ?? null);
const clickTop = async (which: string) => {
  // Takes the last matching button for the same reason, so a dialog further down is not answered
  // by mistake.
  const buttons = run.page.locator(`.pilco-modal-dialog [data-confirm="${which}"]`);
  await buttons.last().click();
};
const lightboxes = () => run.page.locator('.avatar-lightbox').count();

describe('the offer table', () => {
  // In the last column null means that there is no credits button at all, while false means that
  // it is there and can be pressed.
  it.each([
    ['Zavrel with the flag on', ZAVREL, 'upgrades', FLAG, 'OTHER PAYMENT OPTIONS', false],
    ['Zavrel with the flag off', ZAVREL, 'upgrades', [], 'GET ZAVREL FOR $9.99', null],
    ['Zavrel Plus', ZV_PLUS, 'upgrades', FLAG, 'GET ZAVREL PLUS FOR $14.99', null],
    ['any other offer', 'offering-301', 'vip', FLAG, 'ADD TO CART FOR $7.99', null],
  ])('%s', async (_name, offering, category, flags, prompt, creditsDisabled) => {
    await openUpgrade(offering, category, flags);
    expect((await button('.multi-cart-upgrade .add-to-cart')).text).toBe(prompt);
    const credits = await run.page.$('#checkout-using-credits-button');
    expect(credits ? await button('#checkout-using-credits-button') : null).toEqual(
      creditsDisabled === null ? null : { text: 'PAY 5,000 CREDITS', disabled: creditsDisabled },
    );
  });

  it('Zavrel without a credits price offers no credits button', async () => {
    store().offers.find((o) => o.code_name === 'zavrel')!.credits_price = undefined;
    await openUpgrade(ZAVREL, 'upgrades', FLAG);
    // Without a price the flag has no effect on the prompt, which is the same as in the flag-off
    // row above.
    expect((await button('.multi-cart-upgrade .add-to-cart')).text).toBe('GET ZAVREL FOR $9.99');
    expect(await run.page.$('#checkout-using-credits-button')).toBeNull();
  });

  it('a member of Zavrel finds the credits button disabled', async () => {
    store().zavrelMembers.add(BUYER_CID);
    await openUpgrade(ZAVREL, 'upgrades', FLAG);
    expect(await button('#checkout-using-credits-button')).toEqual({
      text: 'PAY 5,000 CREDITS',
      disabled: true,
    });
  });

  it('a member of Zavrel Plus finds the add-to-cart button of Zavrel Plus disabled', async () => {
    store().zavrelPlusMembers.add(BUYER_CID);
    // beforeEach does not empty this set, so it must be cleared even when the check fails;
    // otherwise the buyer would stay a member in later tests.
    try {
      await openUpgrade(ZV_PLUS, 'upgrades');
      expect((await button('.multi-cart-upgrade .add-to-cart')).disabled).toBe(true);
    } finally {
      store().zavrelPlusMembers.clear();
    }
    // Opening again reloads the page, which is how it learns that the membership has ended.
    await openUpgrade(ZV_PLUS, 'upgrades');
    expect((await button('.multi-cart-upgrade .add-to-cart')).disabled).toBe(false);
  });

  it('adds another offer to the cart and ends', async () => {
    await openUpgrade('offering-101', 'credits');
    await run.page.click('.multi-cart-upgrade .add-to-cart');
    expect(await run.page.locator('.store-cart-row').count()).toBe(1);
    expect(await settled(run.page, 'upgrade')).toEqual({ how: 'resolved', value: { added: true } });
    // The row is stored on the platform and would otherwise still be in the cart in the tests that
    // follow.
    await run.page.click('.store-cart-remove');
  });
});

describe('closing', () => {
  // The last column says whether closing asks first. Zavrel asks only with the flag on, while Plus
  // asks with it off as well.
  it.each([
    ['Zavrel with the flag on', ZAVREL, FLAG, true],
    ['Zavrel with the flag off', ZAVREL, [], false],
    ['Zavrel Plus with the flag off', ZV_PLUS, [], true],
  ])('%s', async (_name, offering, flags, asks) => {
    await openUpgrade(offering, 'upgrades', flags);
    await run.page.click('.multi-cart-upgrade .dialog-x');
    if (!asks) {
      expect(await run.page.locator('.multi-cart-upgrade').count()).toBe(0);
      return;
    }
    await expect.poll(topTitle).toBe('Are you sure?');
    // The answers work opposite to what the title suggests: "yes" keeps the offer open and "no"
    // closes it.
    await clickTop('yes');
    expect(await run.page.locator('.multi-cart-upgrade').count()).toBe(1);
    await run.page.click('.multi-cart-upgrade .dialog-x');
    await clickTop('no');
    expect(await run.page.locator('.multi-cart-upgrade').count()).toBe(0);
    expect(await settled(run.page, 'upgrade')).toMatchObject({ how: 'rejected' });
  });

  it('a click beside a Zavrel offer asks the same question', async () => {
    await openUpgrade(ZAVREL, 'upgrades', FLAG);
    await run.page.mouse.click(5, 5);
    await expect.poll(topTitle).toBe('Are you sure?');
    expect(await run.page.locator('.multi-cart-upgrade').count()).toBe(1);
  });
});

describe('paying Zavrel with credits', () => {
  async function payWithCredits(): Promise<void> {
    await run.page.click('#checkout-using-credits-button');
    // The confirmation appears only after the account check, so its title marks the point where
    // that check's read is over and the counter can be reset.
    await expect.poll(topTitle).toBe('Pay with credits');
    // The account check read the user already; only the re-reads after the order count.
    userReads = 0;
    await clickTop('yes');
  }

  it('with 4,999 credits against 5,000 shows the insufficient-credits dialog and sends nothing', async () => {
    store().wallet(BUYER_CID).credits = 4999;
    await openUpgrade(ZAVREL, 'upgrades', FLAG);
    await payWithCredits();
    // The shortage of one credit is reported after the confirmation, in a second dialog. Its "yes"
    // leads to the credits page of the store.
    await expect.poll(topTitle).toBe('Not enough credits');
    await clickTop('yes');
    expect(orderPosts).toBe(0);
    expect(await run.page.evaluate(() => window.storeHarness.host.modeManager.opened.at(-1))).toEqual({
      mode: { id: 'store' },
      submode: { id: 'credits', showAlways: true },
    });
    expect(await settled(run.page, 'upgrade')).toEqual({ how: 'rejected' });
  });

  it.each([
    ['submitted', { mode: { id: 'store' }, submode: { id: 'av_pending', showAlways: true } }],
    ['rejected', { mode: { id: 'settings' }, submode: { id: 'subscriptions' } }],
    ['', { mode: { id: 'store' }, submode: { id: 'av_20k_credits', showAlways: true } }],
  ])('a buyer who is not age-verified (status "%s") goes to age verification', async (status, mode) => {
    store().ageVerified.delete(BUYER_CID);
    // The stored status picks the destination: "submitted" goes to the pending page and "rejected"
    // to the subscription settings.
    run.platform.state.preferences.set(BUYER_CID, 'kelmo.subscriptions.age_verification_status', status);
    await openUpgrade(ZAVREL, 'upgrades', FLAG);
    await payWithCredits();
    await expect.poll(topTitle).toBe('Get age verified');
    await clickTop('yes');
    await run.page.waitForFunction(() => window.storeHarness.host.modeManager.opened.length > 0);
    // Comparing the whole list also proves that just one mode was opened.
    expect(await run.page.evaluate(() => window.storeHarness.host.modeManager.opened)).toEqual([mode]);
    expect(await run.page.locator('.pilco-modal-dialog').count()).toBe(0);
    expect(orderPosts).toBe(0);
  });

  it('buys at the store price, re-reads the user until Zavrel shows and shows the lightbox once', async () => {
    await openUpgrade(ZAVREL, 'upgrades', FLAG);
    await payWithCredits();
    await run.page.waitForFunction(() => window.probe.upgrade.__initiatedZavrelPurchase === true);
    await expect.poll(() => store().zavrelMembers.has(BUYER_CID)).toBe(true);
    // 20000 - 5000 = 15000, so the price was taken once.
    expect(store().wallet(BUYER_CID).credits).toBe(15000);
    for (let i = 0; i < 4; i++) {
      // Each round moves the page's clock by 2 s and then waits 50 ms of real time, in which the
      // platform can answer the request that the step set off.
      await advance(run.page, 2000);
      await run.page.waitForTimeout(50);
    }
    await expect.poll(lightboxes).toBe(1);
    // Four rounds were run but one read was enough, so the re-reading stops as soon as the
    // membership shows.
    expect(userReads).toBe(1);
    expect(await settled(run.page, 'upgrade')).toEqual({ how: 'resolved' });
    expect(await run.page.textContent('.avatar-lightbox .dialog-title')).toBe('Zavrel activated');
    expect(await run.page.textContent('.avatar-lightbox .lightbox-subtitle')).toBe(
      'Congratulations!\nYour new look is ready',
    );
    // A later change of the user shows nothing more.
    await run.page.evaluate(async () => {
      const me = window.probe.upgrade.__myselfModel;
      // Turning the mark off and on repeats the change that brought up the lightbox; the count
      // must stay at 1.
      me.set({ is_zv: false });
      me.set({ is_zv: true });
    });
    expect(await lightboxes()).toBe(1);
  });

  it('re-reads the user at most three times, then says the membership is on its way', async () => {
    await openUpgrade(ZAVREL, 'upgrades', FLAG);
    // The platform takes its time to report the membership.
    await run.page.route('**/store/me', async (route) => {
      // The real answer is fetched and only is_zv is overwritten, so the platform has the
      // membership while the page does not see it.
      const answer = await route.fetch();
      const body = await answer.json();
      await route.fulfill({ response: answer, json: { ...body, data: { ...body.data, is_zv: false } } });
    });
    try {
      await payWithCredits();
      await expect.poll(() => store().zavrelMembers.has(BUYER_CID)).toBe(true);
      for (let i = 0; i < 5; i++) {
        await advance(run.page, 2000);
        await run.page.waitForTimeout(50);
      }
      await expect.poll(topTitle).toBe('Zavrel is on its way');
      // Five rounds cover 10 s, yet the reads stop at three; the last two rounds show that no
      // further one follows.
      expect(userReads).toBe(3);
      expect(await lightboxes()).toBe(0);
    } finally {
      // The page is shared, and a route left in place would hide the membership from the tests
      // after this one.
      await run.page.unroute('**/store/me');
    }
  });

  it('a price the store no longer asks is refused: the generic error, the started mark kept', async () => {
    await openUpgrade(ZAVREL, 'upgrades', FLAG);
    // Changed after the dialog has opened, so the page still offers 5000 while the platform asks
    // 6000.
    store().offers.find((o) => o.code_name === 'zavrel')!.credits_price = 6000;
    await payWithCredits();
    await expect.poll(topTitle).toBe('Oops!');
    // The order is sent and the platform refuses it. The page does not notice the new price by
    // itself.
    expect(orderPosts).toBe(1);
    expect(store().zavrelMembers.has(BUYER_CID)).toBe(false);
    expect(store().wallet(BUYER_CID).credits).toBe(20000);
    expect(
      await run.page.evaluate(() => ({
        started: window.probe.upgrade.__initiatedZavrelPurchase,
        loading: document.querySelector('.multi-cart-upgrade')!.classList.contains('is-loading'),
      })),
    ).toEqual({ started: true, loading: false });
    // The membership arrives another way while the dialog is open: the lightbox follows.
    store().zavrelMembers.add(BUYER_CID);
    // Dropping the cached user and waiting for it to fill again brings in the new membership. The
    // started mark is still set after the refusal, and the lightbox follows although this purchase
    // failed.
    await run.page.evaluate(async () => {
      const me = window.probe.upgrade.__myselfModel;
      me.invalidate();
      await me.populated();
    });
    await expect.poll(lightboxes).toBe(1);
  });
});

describe('the credits order on the local platform', () => {
  // Price and type must both match: 1 and the text "5000" each give 409. A right price with too
  // few credits gives 402, and a package without a credits price gives 404.
  it.each([
    ['a price that differs', { package: 'zavrel', price: 1 }, 20000, 409],
    ['a price sent as text', { package: 'zavrel', price: '5000' }, 20000, 409],
    ['too few credits', { package: 'zavrel', price: 5000 }, 4999, 402],
    ['a package not sold for credits', { package: 'zv_plus_1_month', price: 0 }, 20000, 404],
    ['the store price', { package: 'zavrel', price: 5000 }, 20000, 201],
  ])('%s', async (_name, body, credits, status) => {
    store().wallet(BUYER_CID).credits = credits;
    await run.open();
    const answer = await run.page.evaluate(async (body) => {
      const rest = window.storeHarness.host.serviceProvider.get('rest')!;
      try {
        await rest.post('/product_package_order', body);
        // post throws on a refusal, so reaching this line stands for success; the other codes come
        // from the error.
        return 201;
      } catch (error) {
        return (error as { status: number }).status;
      }
    }, body);
    expect(answer).toBe(status);
    expect(store().zavrelMembers.has(BUYER_CID)).toBe(status === 201);
    // Only the accepted order takes credits, 20000 - 5000 = 15000. A refused one leaves the wallet
    // as it was, for example at 4999.
    expect(store().wallet(BUYER_CID).credits).toBe(status === 201 ? credits - 5000 : credits);
  });
});
