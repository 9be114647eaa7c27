// Writes PNGs of the store kit's controls, a coach-mark tooltip, the membership information
// dialog with its best-value tag and the promotion price grid to docs/screenshots/. Run with
// `npx tsx scripts/screenshots/storeKit.ts`.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openStore } from '../../test/e2e/fixtures/store/storePage';

/**
 * Resolved from this module's own location, two folders up, so the pictures land in the same place
 * whatever folder the script is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'docs/screenshots');
// With `recursive`, missing parent folders are created and an existing folder is no error.
mkdirSync(out, { recursive: true });

/**
 * Opened outside the `try`, so `finally` has a run to close whenever it is reached.
 */
const run = await openStore({ width: 900, height: 640 });
/**
 * `name` carries its own `.png`. Each call overwrites the file there without comparing, and
 * captures the viewport only, so whatever is to be pictured must lie inside it.
 */
const shot = async (name: string) => {
  await run.page.screenshot({ path: path.join(out, name) });
  console.log(`wrote docs/screenshots/${name}`);
};
// Page code below keeps to inline arrows: named helpers would not survive the script's compiler.
const PANEL =
  'position:fixed;top:70px;left:470px;width:380px;display:flex;flex-direction:column;gap:14px;z-index:5;padding:18px;background:#fff;border:1px solid #dcd8ea;border-radius:14px;box-shadow:0 8px 30px rgba(0,0,0,.12)';
try {
  const { page } = run;
  await run.open();
  // The callback runs in the browser and cannot see this module's constants, so `PANEL` goes in as
  // an argument.
  await page.evaluate((panelStyle) => {
    const { host, kit } = window.storeHarness;
    const p = host.serviceProvider;
    const panel = document.createElement('div');
    panel.style.cssText = panelStyle;
    document.body.appendChild(panel);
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
    // The error text is added through the object `create` returns, after the control exists.
    p.create(kit.Checkbox, {
      $parentElement: rows[0]!,
      size: 'label-m',
      inputId: 'kit-c',
      label: 'I accept the terms',
      canError: true,
    }).addError('Please accept the terms to go on.');
    // `before` moves the divider's element rather than copying it, so it ends up between the first
    // and second rows.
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
    // With `mainContentType` set to `icon`, `mainContent` holds an icon name instead of a label.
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
    // Narrower than the 380px panel, so the long text wraps early and gives `lineLimit` something
    // to cut.
    rows[3]!.style.width = '200px';
    p.create(kit.InlineItem, {
      $parentElement: rows[3]!,
      style: 'caption',
      size: 'm',
      lineLimit: 2,
      text: 'A longer description of the offer that the inline item clamps to two lines of text.',
    });
  }, PANEL);
  // `complete` is also true for an image that failed to load, hence the `naturalWidth` check: a
  // broken image makes this wait time out instead of leaving a gap in the picture. Only `img`
  // elements count, not CSS backgrounds.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  await shot('store-kit-controls.png');

  await run.open();
  // Emptied before the tooltip is created, so nothing stored earlier for this origin can affect
  // it.
  await page.evaluate(() => localStorage.clear());
  await page.evaluate(() => {
    const { host, kit } = window.storeHarness;
    const target = document.createElement('button');
    target.className = 'btn btn-secondary';
    target.textContent = '3 pending';
    // A fixed position keeps the target, and the tooltip aimed at it, independent of the page's
    // layout.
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
  // A plain pause, not tied to any condition in the page.
  await page.waitForTimeout(300);
  await shot('store-tooltip-coach-mark.png');

  await run.open();
  await page.evaluate(() => {
    const { host, kit } = window.storeHarness;
    // Set before the dialog is shown, so the flag is already on while the dialog is built.
    host.featureAccessManager.flags.set('canSeeEnhancedBrivoVIP', true);
    host.dialogManager.showDialog(kit.VipInfoDialog, {});
  });
  await shot('store-membership-dialog.png');

  // Changed in the platform's state before the page is opened again, so the page loads with these
  // offers. They span 1 to 60 days, and the cost per day falls with length: 100 for 24 hours, but
  // 2800 / 60, about 47, for 1440.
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
    // Later declarations win, so these replace the `left` and `width` in `PANEL`. The panel grows
    // leftwards and keeps its right edge: 330 + 520 and 470 + 380 both give 850, inside the 900px
    // window.
    panel.style.cssText = `${panelStyle};left:330px;width:520px`;
    document.body.appendChild(panel);
    host.serviceProvider.create(kit.PromoteListingGrid, { $parentElement: panel, bonusPercentage: 25 });
    // Adds the markup after the grid without parsing the panel's content again, so the grid's
    // elements and their listeners stay intact.
    panel.insertAdjacentHTML(
      'beforeend',
      kit.creatorCoinDisclaimerTemplate({ creatorCoinsFAQ: 'https://help.invalid/creator-coins' }),
    );
  }, PANEL);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  await shot('store-promotion-grid.png');
} finally {
  // Runs after a failed step too; the error still ends the script.
  await run.close();
}
