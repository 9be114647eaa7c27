// Writes PNGs of the navigation bar to docs/screenshots/: the tab strip with the home tab and two
// product tabs opened from Home, the decoration key's status bar in the toolbar row, and the
// profile menu open. Run with `npx tsx scripts/screenshots/nav.ts`.
import { draftWithIndex, openFromHome, PRODUCT_TAB_HELPERS } from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const draft = (name: string) =>
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID>' +
  `<ProductName>${name}</ProductName><BodyPatternProductId>80</BodyPatternProductId></Template>`;

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  for (const name of ['Summer Dress', 'Leather Boots']) {
    draftWithIndex(run, name, draft(name));
    await openFromHome(run, 'shot', name);
  }
  // The decoration key puts the tab's status bar in the toolbar row.
  await run.press('[');
  await run.waitFor(`document.querySelector('.global-nav .status-bar:not([hidden])')`, 30_000);
  const shot = (name: string) => shootStudio(run, name);
  await shot('nav-tabs-status-bar');
  await run.click('.profile-area');
  await run.waitFor(`document.querySelector('.nav-menu [data-item="signout"]')`);
  await shot('nav-profile-menu');
} finally {
  await run.stop();
}
