// Writes PNGs of the menus of a shirt draft's tab to docs/screenshots/: the drawer open over the
// tab, and the help menu of the tab's help button, lifted clear of the
// window's bottom edge. The avatar action menu is pictured with the derive dialog, where it is.
// Run with `npx tsx scripts/screenshots/menus.ts`.
import { openFromHome, PRODUCT_TAB_HELPERS, shirtFolder } from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  shirtFolder(run);
  await openFromHome(run, 'shot', 'Shirt');
  const shot = (name: string) => shootStudio(run, name);
  await run.click('.app-menu-toggler');
  await run.waitFor(`document.querySelector('.app-menu.open')`);
  await shot('menus-drawer-open');
  await run.press('Escape');

  await run.click('.help-button >> visible=true');
  await run.waitFor(`document.querySelector('.context-menu [data-menu-item="report_problem"]')`);
  await shot('menus-context-menu');
} finally {
  await run.stop();
}
