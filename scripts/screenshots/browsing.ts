// Writes PNGs of the Home search box and the user picker to docs/screenshots/: the search box
// holding a text that is no product id, and a user picker in its dialog with friends and more
// people under their dividers and one creator chosen. Run with `npx tsx scripts/screenshots/browsing.ts`.
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  await run.waitFor(`document.querySelector('.home-submode .home-mode-search')`);
  await run.evaluate(`(() => {
    const box = document.querySelector('.home-mode-search');
    box.querySelector('.option-pid').click();
    const input = box.querySelector('.search-input');
    input.focus();
    input.value = '12ab';
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'b', bubbles: true }));
    return true;
  })()`);
  await run.waitFor(`document.querySelector('.home-mode-search .search-input.error')`);
  await shootStudio(run, 'home-search-pid-error');

  await run.evaluate(`(async () => {
    const page = quvodebug.serviceProvider;
    const box = document.querySelector('.home-mode-search .reset');
    box.hidden = false;
    box.click();
    const api = page.get('apiDomain').replace(/\\/+$/, '');
    const me = await page.get('requestManager').getPopulatedModel(api + '/user/user-${DEMO_CREATOR_CID}', Quvo.lookupClass('NodeModel'));
    window.dlg = page.get('dialogManager').showDialog(Quvo.lookupClass('UserPickerDialog'), {
      title: 'Creator',
      userPickerArgs: { user: me, namePresentation: 'single', maxEntries: 3, additionalFilters: { is_creator: 1 } },
    });
    return true;
  })()`);
  await run.waitFor(`document.querySelector('.user-picker-dialog .user-list-item-presenter')`);
  await run.evaluate(`(() => {
    const input = document.querySelector('.user-picker-dialog .user-picker-search');
    input.value = 't';
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 't', bubbles: true }));
    return true;
  })()`);
  await run.waitFor(
    `[...document.querySelectorAll('.user-picker-dialog .divider')].some((d) => d.textContent === 'More People')`,
  );
  await run.evaluate(`document.querySelector('.user-picker-dialog .user-list-item-presenter').click(), true`);
  await run.waitFor(
    `document.querySelector('.user-picker-dialog .user-name-list-item-presenter .display-name-text')`,
  );
  await shootStudio(run, 'user-picker-dialog');
} finally {
  await run.stop();
}
