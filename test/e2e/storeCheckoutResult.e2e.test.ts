// The purchase result dialog's closing steps, the wallet link and the two-factor prompts on the
// local platform's store page in headless Chromium.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BUYER_CID, openStore, type StoreRun, settled } from './fixtures/store/storePage';

let run: StoreRun;
beforeAll(async () => {
  run = await openStore();
});
afterAll(() => run?.close());
beforeEach(() => {
  const store = run.platform.state.store;
  store.setTwoFactor(BUYER_CID, false);
  store.wallet(BUYER_CID).uphold_url = '/stand-in/wallet/link';
});

interface Line {
  offering?: string;
  node?: Record<string, unknown>;
}

/** Shows the result dialog for `lines` (offers of the store, or packages made up here). */
async function showResult(
  lines: Line[],
  options: Record<string, unknown> & { giftKey?: string; mode?: string } = {},
): Promise<void> {
  await run.page.evaluate(
    ({ lines, options }) => {
      const { host, kit, getOffered } = window.storeHarness;
      if (options.mode) void host.modeManager.openMode({ mode: { id: options.mode } });
      const cart = lines.map((line) => {
        const product = line.offering
          ? getOffered().find((p) => p.offeringId() === line.offering)!
          : kit.OfferedProduct.of(
              {
                id: 'p',
                product_packages_id: 900,
                name: 'Made up',
                category: 'other',
                code_name: 'x',
                ...line.node,
              } as never,
              {
                product_offering_id: 'offering-900',
                sale_price: '1.00',
                normal_price: '1.00',
                sale_price_formatted: '$1.00',
                normal_price_formatted: '$1.00',
                trelk_sale_price_formatted: '1.00',
                rules: [],
              },
            );
        return kit.CartEntry.of(product, 1);
      });
      const { giftKey, mode: _mode, ...rest } = options;
      const dialog = host.dialogManager.showDialog(kit.MultiCartSuccessDialog, {
        cart,
        ...rest,
        ...(giftKey ? { giftSuccessMessage: kit.DictionaryMarkup.of(host.strings, giftKey as string) } : {}),
      });
      window.noteSettled('result', dialog.finished);
    },
    { lines, options },
  );
  await run.page.locator('.multicart-success-dialog').waitFor();
}

const result = () => settled(run.page, 'result');

/** A step that has no bound of its own fails by name after 20 s rather than running the test out. */
function within<T>(step: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Timed out ${what}.`)), 20_000);
  });
  return Promise.race([step, late]).finally(() => clearTimeout(timer));
}
const text = (selector: string) => run.page.textContent(selector);
const CREDITS = { offering: 'offering-101' };
const VIP = { offering: 'offering-301' };
const TRELK = { offering: 'offering-201' };

describe('the purchase result dialog', () => {
  beforeEach(() => run.open());

  it.each([
    {
      name: 'our dictionary markup',
      options: { giftKey: 'gift_sent_default' },
      html: 'Your gift is on its way to <b>your friend</b>.',
    },
    {
      name: 'any other text, as text',
      options: { giftSuccessMessage: '<b>from a server</b>' },
      html: '&lt;b&gt;from a server&lt;/b&gt;',
    },
  ])('a gift ends first, before credits, membership or Trelk, with $name', async ({ options, html }) => {
    await showResult([CREDITS, VIP, TRELK], { isGift: true, mode: 'home', ...options });
    await run.page.click('.payment-success-done-button');
    await expect.poll(() => run.page.innerHTML('.alert-dialog-pilco .id-body-contents')).toBe(html);
    expect(await run.page.locator('.multicart-success-dialog').count()).toBe(0);
    expect(await text('.alert-dialog-pilco .dialog-title')).toBe('Congratulations!');
    await run.page.click('.alert-dialog-pilco [data-confirm="ok"]');
    await expect.poll(result).toEqual({ how: 'resolved', value: 'clear_cart' });
  });

  it('credits bought by a non-member lead to the membership offer; accepting opens the membership upsell', async () => {
    await showResult([CREDITS]);
    await run.page.click('.payment-success-done-button');
    await expect
      .poll(() => run.page.innerHTML('.confirm-dialog-pilco .id-body-contents'))
      .toBe('You just bought <b>1000</b> credits. VIP members get credits every month.');
    await run.page.click('.confirm-dialog-pilco [data-confirm="yes"]');
    // The tiers of the store, as tiles the buyer can choose from and take to the checkout.
    await run.page.locator('.multi-cart-upsell-dialog .multi-product-item.vip_tier_1').waitFor();
    expect(await run.page.locator('.multi-cart-upsell-dialog .multi-product-item.vip_tier_3').count()).toBe(
      1,
    );
    expect(await run.page.locator('.alert-dialog-pilco').count()).toBe(0);
    expect(await run.page.locator('.multicart-success-dialog').count()).toBe(0);
    expect(await result()).toBeUndefined();
  });

  it('credits with the offer refused end with "clear_cart"', async () => {
    await showResult([CREDITS], { mode: 'home' });
    await run.page.click('.payment-success-done-button');
    await run.page.click('.confirm-dialog-pilco [data-confirm="no"]');
    await expect.poll(result).toEqual({ how: 'resolved', value: 'clear_cart' });
    expect(await run.page.locator('.pilco-modal-dialog').count()).toBe(0);
  });

  it('a membership ends at once and, in the store, opens the cart page', async () => {
    await showResult([VIP]);
    await run.page.click('.payment-success-done-button');
    await run.page.waitForURL(/\/kelmo\/store\/cart$/);
  });

  it('Trelk paid in Trelk shows the Trelk line and suggests two-factor sign-in, which may be skipped', async () => {
    await showResult([TRELK], { channel: 'trelk' });
    expect(await text('.other-payment-channel-list .name')).toBe('Paid with Trelk');
    expect(await text('.order-row .item-info-price')).toBe('10.00');
    await run.page.click('.payment-success-done-button');
    await expect
      .poll(() => text('.two-factor-setup-alert-dialog .id-body-contents'))
      .toBe('Protect your account with two-factor sign-in.');
    await run.page.click('.two-factor-setup-alert-dialog [data-confirm="no"]');
    await expect.poll(result).toEqual({ how: 'resolved' });
  });

  it('Trelk bought with two-factor sign-in on resolves with no further dialog and no page change', async () => {
    run.platform.state.store.setTwoFactor(BUYER_CID, true);
    const url = run.page.url();
    await showResult([TRELK], {
      billingInfo: { name: 'Ada Buyer', card_type: 'VI', last_four_digits: '1111' },
    });
    expect(await text('.system-info-header')).toBe('BILLED TO');
    expect(await run.page.locator('.multicart-success-dialog .billing-info').count()).toBe(1);
    await run.page.click('.payment-success-done-button');
    await expect.poll(result).toEqual({ how: 'resolved' });
    expect(await run.page.locator('.pilco-modal-dialog').count()).toBe(0);
    expect(run.page.url()).toBe(url);
  });

  it('a Zavrel purchase shows the avatar lightbox, whose call opens chat, then ends with "clear_cart"', async () => {
    await run.page.evaluate(() =>
      window.storeHarness.host.featureAccessManager.flags.set('canSeeZvExchangeForCredits', true),
    );
    await showResult([{ node: { code_name: 'zavrel', name: 'Zavrel' } }], { mode: 'home' });
    await run.page.click('.payment-success-done-button');
    await expect.poll(() => text('.avatar-lightbox .dialog-title')).toBe('Zavrel activated');
    expect(await text('.avatar-lightbox .lightbox-subtitle')).toBe(
      'Congratulations!\nYour new look is ready...',
    );
    await run.page.click('.avatar-lightbox .lightbox-cta');
    await expect.poll(result).toEqual({ how: 'resolved', value: 'clear_cart' });
    expect(
      await run.page.evaluate(() => window.storeHarness.host.modeManager.opened.map((r) => r.mode.id)),
    ).toContain('chat');
  });

  it('an age-verification product offers the verification, which opens its page without an opener', async () => {
    await showResult([{ node: { code_name: 'age_verification', name: 'Age check' } }]);
    expect(await run.page.locator('.payment-success-done-button').count()).toBe(0);
    await run.page.click('.verify-age-now-button');
    await expect.poll(() => text('.confirm-dialog-pilco .dialog-title')).toBe('Are you sure?');
    // Each step has its own bound, so a slow run names the step that did not come.
    const popup = run.page.context().waitForEvent('page');
    await run.page.click('.confirm-dialog-pilco [data-confirm="yes"]');
    const win = await popup;
    await win.waitForURL(/\/stand-in\/age-verification\?session=/);
    expect(
      await within(
        win.evaluate(() => window.opener),
        'reading the window opener',
      ),
    ).toBeNull();
    await expect
      .poll(() =>
        run.platform.state.preferences.get(BUYER_CID, 'kelmo.subscriptions.age_verification_status'),
      )
      .toBe('stale');
    await win.click('[data-outcome="submitted"]');
    // The answer page must have come: closing a window in the middle of its form's navigation can hang.
    expect(await win.locator('.outcome').textContent({ timeout: 20_000 })).toBe('submitted');
    await expect.poll(() => run.platform.state.store.ageVerifications.at(-1)?.outcome).toBe('submitted');
    await within(win.close(), 'closing the verification window');
  });
});

describe('the two-factor setup alert', () => {
  beforeEach(() => run.open());

  async function showAlert(options: Record<string, unknown>) {
    await run.page.evaluate((options) => {
      const { host, kit } = window.storeHarness;
      const alert = host.dialogManager.showDialog(kit.TwoFactorSetupAlert, options);
      window.noteSettled('alert', alert.finished);
    }, options);
    const d = '.two-factor-setup-alert-dialog';
    return {
      title: await text(`${d} .dialog-title`),
      body: await text(`${d} .id-body-contents`),
      yes: await text(`${d} [data-confirm="yes"]`),
      no: await text(`${d} [data-confirm="no"]`),
      dismissable: await run.page.evaluate(
        (d) => document.querySelector(d)!.classList.contains('can-dismiss'),
        d,
      ),
    };
  }

  it.each([
    {
      name: 'required',
      options: {},
      seen: {
        title: 'Two-factor sign-in',
        body: 'Set up two-factor sign-in to continue.',
        yes: 'SET UP',
        no: 'OK',
      },
    },
    {
      name: 'suggested',
      options: { requireSetup: false },
      seen: {
        title: 'Two-factor sign-in',
        body: 'Protect your account with two-factor sign-in.',
        yes: 'SET UP',
        no: 'SKIP',
      },
    },
    {
      name: 'the token-purchase wording, with its code, over a caller text',
      options: { useNftPhase3Verbiage: true, errorCode: 'E42', text: 'ignored' },
      seen: {
        title: 'Two-factor sign-in required',
        body: 'Token purchases need two-factor sign-in. (Code E42)',
        yes: 'SET UP',
        no: 'OK',
      },
    },
    {
      name: "the caller's text (as text), title and labels",
      options: { text: 'Plain <b>words</b>', title: 'Mine', yes: 'Go', no: 'Later', requireSetup: false },
      seen: { title: 'Mine', body: 'Plain <b>words</b>', yes: 'Go', no: 'Later' },
    },
  ])('shows the $name wording and cannot be dismissed', async ({ options, seen }) => {
    expect(await showAlert(options)).toEqual({ ...seen, dismissable: false });
  });

  it.each([
    { button: '.enrolment-finish', expected: { how: 'resolved' } },
    { button: '.enrolment-abandon', expected: { how: 'rejected' } },
  ])('accepting settles as the enrolment does ($button)', async ({ button, expected }) => {
    await showAlert({});
    await run.page.click('.two-factor-setup-alert-dialog [data-confirm="yes"]');
    await run.page.click(`.two-factor-enrollment ${button}`);
    await expect.poll(() => settled(run.page, 'alert')).toEqual(expected);
  });

  it('the "OK" of a required setup refuses', async () => {
    await showAlert({});
    await run.page.click('.two-factor-setup-alert-dialog [data-confirm="no"]');
    await expect
      .poll(() => settled(run.page, 'alert'))
      .toEqual({ how: 'rejected', value: { confirm: 'no' } });
  });
});

describe('the wallet link', () => {
  beforeEach(() => run.open());

  const showLink = () =>
    run.page.evaluate(() => {
      const { host, kit } = window.storeHarness;
      host.dialogManager.showDialog(kit.LinkUpholdDialog, {});
    });

  it("opens the buyer's wallet page in a new window without an opener", async () => {
    run.platform.state.store.wallet(BUYER_CID).kyc_status = 'none';
    await showLink();
    expect(await text('.link-uphold-dialog .dialog-title')).toBe('Link your wallet');
    expect(await run.page.locator('.link-uphold-dialog .dialog-x').count()).toBe(0);
    const popup = run.page.context().waitForEvent('page');
    await run.page.click('.link-uphold-dialog [data-confirm="yes"]');
    const win = await popup;
    await win.waitForURL(/\/stand-in\/wallet\/link$/);
    expect(
      await within(
        win.evaluate(() => window.opener),
        'reading the window opener',
      ),
    ).toBeNull();
    await win.click('[data-outcome="link"]');
    await expect.poll(() => run.platform.state.store.wallet(BUYER_CID).kyc_status).toBe('verified');
    await expect.poll(() => run.page.locator('.link-uphold-dialog').count()).toBe(0);
    await within(win.close(), 'closing the verification window');
  });

  it.each(['javascript:alert(1)', ''])(
    'a wallet address "%s" opens no window and the dialog closes',
    async (address) => {
      run.platform.state.store.wallet(BUYER_CID).uphold_url = address;
      await showLink();
      const pages = run.page.context().pages().length;
      await run.page.click('.link-uphold-dialog [data-confirm="yes"]');
      await expect.poll(() => run.page.locator('.link-uphold-dialog').count()).toBe(0);
      expect(run.page.context().pages().length).toBe(pages);
    },
  );
});
