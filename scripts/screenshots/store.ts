// Writes PNGs of the store checkout's dialogs, its kit controls, a coach-mark tooltip, the
// membership information dialog and the promotion price grid to docs/screenshots/, from the
// same local platform and store page their end-to-end tests drive. Run with
// `npx tsx scripts/screenshots/store.ts`.
import { openStore } from '../../test/e2e/fixtures/store/storePage';
import { holdPageStill, shoot } from './support/stillPictures';

/**
 * One page serves all the pictures. Each section calls `run.open()` first, so nothing the previous
 * section added to the page carries over into the next picture.
 */
const run = await openStore({ width: 900, height: 640 });
await holdPageStill(run.page);
const shot = (name: string) => shoot(run.page, name);
// Page code below keeps to inline arrows: named helpers would not survive the script's compiler.
const PANEL =
  'position:fixed;top:70px;left:470px;width:380px;display:flex;flex-direction:column;gap:14px;z-index:5;padding:18px;background:#fff;border:1px solid #dcd8ea;border-radius:14px;box-shadow:0 8px 30px rgba(0,0,0,.12)';
try {
  const { page } = run;
  await run.open();
  // The callback runs in the page and reaches the store's parts through `window.storeHarness`. The
  // host shows or creates components, and the kit holds their classes.
  await page.evaluate(() => {
    const { host, kit } = window.storeHarness;
    host.dialogManager.showDialog(kit.PilcoAlertDialog, {
      title: 'Price adjustment',
      text: 'The price of your cart changed for this payment method. Please check the new total.',
      note: 'Prices include the payment service fee.',
      termsOfService: true,
      checkbox: 'Do not show this again',
      checkedByDefault: false,
      learnMoreUrl: 'https://help.invalid/store/prices',
    });
  });
  await shot('test-page-store-alert');

  await run.open();
  await page.evaluate(() => {
    const { host, kit } = window.storeHarness;
    host.dialogManager.showDialog(kit.PilcoConfirmDialog, {
      title: 'Cancel your membership?',
      text: 'Tell us why you are leaving.',
      dropdown: {
        placeholder: 'Pick a reason',
        options: [
          { value: 'price', label: 'It costs too much' },
          { value: 'time', label: 'I do not play enough' },
          { value: 'gift', label: 'It was a gift' },
          { value: 'other', label: 'Something else' },
        ],
      },
      freetext: 'Anything else? (optional)',
      yes: 'Cancel membership',
      no: 'Keep it',
    });
  });
  await page.click('.dialog-dropdown-container .dropdown-label');
  await page.hover('.dropdown-layer .dropdown-option[data-value="time"]');
  await shot('test-page-store-confirm-choice-list');

  await run.open();
  await page.evaluate(() => {
    const { host, kit } = window.storeHarness;
    const frame = document.createElement('div');
    frame.style.cssText =
      'position:fixed;top:60px;left:520px;width:320px;display:grid;gap:12px;z-index:5;padding:16px;background:#ece9f6;border-radius:14px';
    document.body.appendChild(frame);
    // The two blocks show different shapes of data. This one has a full address and `save_card`,
    // while the next has no address but carries a `card_id` and `saved_card`.
    host.serviceProvider.create(kit.BillingInfo, {
      $parentElement: frame,
      billingInfo: {
        name: 'Ada Buyer',
        address: '1 Main Street',
        city: 'Springfield',
        state: 'IL',
        postal_code: '62701',
        country: 'US',
        save_card: true,
        eProtectResponse: '{}',
        last_four_digits: '1111',
        card_type: 'VI',
      },
    });
    host.serviceProvider.create(kit.BillingInfo, {
      $parentElement: frame,
      billingInfo: {
        card_type: 'MasterCard',
        name: 'Ada Buyer',
        last_four_digits: '4444',
        card_id: 'card-9',
        saved_card: true,
      },
    });
  });
  await shot('test-page-store-billing-block');

  await run.open();
  // The style is passed as an argument because page code cannot see this script's constants.
  // Playwright copies the value into the page as `panelStyle`.
  await page.evaluate((panelStyle) => {
    const { host, kit } = window.storeHarness;
    const p = host.serviceProvider;
    const panel = document.createElement('div');
    panel.style.cssText = panelStyle;
    document.body.appendChild(panel);
    // The rows are appended as they are made: 0 takes the checkboxes, 1 the buttons, 2 the short
    // inline items and 3 the long text. There are exactly four, which is what makes the `!` after
    // each index below hold.
    const rows = [0, 1, 2, 3].map(() => {
      const row = document.createElement('div');
      row.style.cssText = 'display:flex;gap:10px;align-items:center;flex-wrap:wrap';
      panel.appendChild(row);
      return row;
    });
    p.create(kit.Checkbox, {
      $parentElement: rows[0]!,
      size: 'label-m',
      inputId: 'kit-a',
      label: 'Send as a gift',
      checked: true,
    });
    p.create(kit.Checkbox, {
      $parentElement: rows[0]!,
      size: 'label-m',
      inputId: 'kit-b',
      label: 'Disabled',
      isDisabled: true,
    });
    // The error is added through the component that `create` returns, after `canError` has been
    // set in its options.
    p.create(kit.Checkbox, {
      $parentElement: rows[0]!,
      size: 'label-m',
      inputId: 'kit-c',
      label: 'I accept the terms',
      canError: true,
    }).addError('Please accept the terms to go on.');
    // All four rows are in the panel by now, so the divider has to be moved into place. `before`
    // puts its element between the checkboxes and the buttons. A node has only one position in the
    // page, so this moves it and makes no copy.
    rows[1]!.before(
      p.create(kit.Divider, { $parentElement: panel, orientation: 'horizontal', customMargin: 0 }).$el,
    );
    p.create(kit.Button, {
      $parentElement: rows[1]!,
      type: 'primary',
      size: 'l',
      mainContent: 'Add to cart',
      mainContentType: 'inline',
      prefixIcon: 'uikit_cart',
    });
    p.create(kit.Button, {
      $parentElement: rows[1]!,
      type: 'secondary',
      size: 'm',
      mainContent: 'Details',
      mainContentType: 'inline',
      suffixIcon: 'uikit_arrow_right',
    });
    // With the type `icon`, the main content is an icon's name and not text to display.
    p.create(kit.Button, {
      $parentElement: rows[1]!,
      type: 'secondary',
      size: 'm',
      mainContent: 'uikit_close',
      mainContentType: 'icon',
    });
    p.create(kit.Button, {
      $parentElement: rows[1]!,
      type: 'primary',
      size: 's',
      mainContent: 'Sold out',
      mainContentType: 'inline',
      isDisabled: true,
    });
    p.create(kit.InlineItem, {
      $parentElement: rows[2]!,
      style: 'cta',
      size: 'l',
      text: '2500',
      prefixIcon: 'uikit_creator_coin',
    });
    p.create(kit.InlineItem, {
      $parentElement: rows[2]!,
      style: 'label',
      size: 'm',
      text: 'Brivo member',
      prefixIcon: 'uikit_crown',
      prefixIconIsTextColor: true,
    });
    // The narrow row makes the long text need more than two lines, so the `lineLimit` of 2 has
    // something to cut.
    rows[3]!.style.width = '200px';
    p.create(kit.InlineItem, {
      $parentElement: rows[3]!,
      style: 'caption',
      size: 'm',
      lineLimit: 2,
      text: 'A longer description of the offer that the inline item clamps to two lines of text.',
    });
  }, PANEL);
  // `complete` is also true for an image that failed to load, so the natural width is checked too.
  // A page without images passes at once, because `every` is true for an empty list.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  await shot('test-page-store-kit-controls');

  await run.open();
  // Storage outlasts a reopened page, so it is emptied before the tooltip is created. Nothing
  // stored earlier can then affect a coach mark that has an id.
  await page.evaluate(() => localStorage.clear());
  await page.evaluate(() => {
    const { host, kit } = window.storeHarness;
    // The tooltip needs an element to point at, so a button is placed at a fixed spot first. The
    // offsets below are chosen for that spot.
    const target = document.createElement('button');
    target.className = 'btn btn-secondary';
    target.textContent = '3 pending';
    target.style.cssText = 'position:fixed;left:520px;top:120px';
    document.body.appendChild(target);
    host.serviceProvider.create(kit.Tooltip, {
      $targetElement: [target],
      pointerDirection: 'up',
      horizontalOffset: -40,
      verticalOffset: 52,
      pointerOffset: 70,
      header: 'Pending items',
      text: 'These items wait in your cart until you pay for them.',
      embeddedIcon: 'uikit_info',
      embeddedIconSize: 's',
      customMaxWidth: 260,
      coachMarkId: 'store-pending-items',
    });
  });
  await shot('test-page-store-tooltip-coach-mark');

  await run.open();
  await page.evaluate(() => {
    const { host, kit } = window.storeHarness;
    // The flag is set before the dialog is shown, so the dialog is built with it on.
    host.featureAccessManager.flags.set('canSeeEnhancedBrivoVIP', true);
    host.dialogManager.showDialog(kit.VipInfoDialog, {});
  });
  await shot('test-page-store-membership-dialog');

  // The listings are set on the platform before the page is reopened, so that the new page can
  // read them. The hours run from 24, one day, to 1440, sixty days.
  run.platform.state.store.creatorBoostListings = [
    { hours: 24, cost: 100 },
    { hours: 72, cost: 250 },
    { hours: 168, cost: 500 },
    { hours: 336, cost: 900 },
    { hours: 720, cost: 1500 },
    { hours: 1440, cost: 2800 },
  ];
  await run.open();
  await page.evaluate((panelStyle) => {
    const { host, kit } = window.storeHarness;
    const panel = document.createElement('div');
    // In a style text the later declaration wins, so this left and width replace those in `PANEL`.
    // The leading semicolon is needed because `PANEL` ends without one. Left plus width is 850
    // both ways (470 + 380 and 330 + 520), so the panel grows to the left and its right edge stays
    // put.
    panel.style.cssText = `${panelStyle};left:330px;width:520px`;
    document.body.appendChild(panel);
    host.serviceProvider.create(kit.PromoteListingGrid, { $parentElement: panel, bonusPercentage: 25 });
    // `beforeend` adds the disclaimer after the grid without rebuilding it. Assigning `innerHTML`
    // would replace the elements the component has just made.
    panel.insertAdjacentHTML(
      'beforeend',
      kit.creatorCoinDisclaimerTemplate({ creatorCoinsFAQ: 'https://help.invalid/creator-coins' }),
    );
  }, PANEL);
  // The grid's images must have loaded as well, by the same test as for the kit controls.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  await shot('test-page-store-promotion-grid');
} finally {
  // Runs after a failure too. An error in one section skips the pictures that follow it, while
  // those already written remain.
  await run.close();
}
