// Writes PNGs of the Home search box and the creator picker to docs/screenshots/: the search box
// holding a text that is no product id, and the creator filter of the derive dialog with one
// creator found by a letter and chosen. Run with
// `npx tsx scripts/screenshots/browsing.ts`.

import { typeInto } from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  await run.waitFor(`document.querySelector('.home-submode .home-mode-search')`);
  await run.click('.home-mode-search .option-pid');
  await typeInto(run, '.home-mode-search .search-input', '12ab');
  await run.waitFor(`document.querySelector('.home-mode-search .search-input.error')`);
  await shootStudio(run, 'home-search-pid-error');

  // The search box's error tip would stay over the dialog: the text goes first, as a creator clears it.
  await run.click('.home-mode-search .search-input');
  await run.press('End');
  for (let i = 0; i < '12ab'.length; i++) await run.press('Backspace');
  await run.waitFor(`!document.querySelector('.home-mode-search .search-input.error')`);
  await run.click('.home-submode .home-create');
  const picker = '.derive-modal .creator-user-picker';
  await run.waitFor(`document.querySelector('${picker} .user-picker-search')`, 30_000);
  // A letter alone, the field kept in focus: leaving it would close the suggestions.
  await run.click(`${picker} .user-picker-search`);
  await run.press('t');
  await run.waitFor(`document.querySelector('${picker} .user-list-item-presenter')`);
  await run.click(`${picker} .user-list-item-presenter`);
  await run.waitFor(`document.querySelector('${picker} .user-name-list-item-presenter .display-name-text')`);
  await shootStudio(run, 'derive-creator-picker');
} finally {
  await run.stop();
}
