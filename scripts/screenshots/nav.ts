// Writes PNGs of the navigation bar to docs/screenshots/: the tab strip with the home tab and two
// product tabs, a status bar in the toolbar row, and the profile menu open. Run with
// `npx tsx scripts/screenshots/nav.ts`.
import { loadingProject } from '../../test/e2e/fixtures/loadingProject';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const openProduct = (folder: string, name: string) => `(() => {
  const catalog = new Backbone.Model({ productName: ${JSON.stringify(name)}, productId: null });
  const draft = { getDraftDirectory: () => ${JSON.stringify(folder)}, getComponent: () => catalog };
  const id = 'shot-' + ${JSON.stringify(name)}.replace(/\\W/g, '');
  // A project still loading: the editor shows its panes and waits.
  const history = Object.assign({ canUndo: () => false, canRedo: () => false }, Backbone.Events);
  const projectModel = ${loadingProject('history')};
  quvodebug.serviceProvider.get('globalNav').createNewTab({ draft, projectModel, modeId: 'product', submodeId: id, viewId: id, productName: ${JSON.stringify(name)}, productPath: ${JSON.stringify(folder)} });
  return true;
})()`;

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  await run.waitFor(
    `document.querySelector('.global-nav .home-tab') && document.querySelector('.home-mode')`,
  );
  await run.evaluate(openProduct('/drafts/Summer Dress', 'Summer Dress'));
  await run.evaluate(openProduct('/drafts/Leather Boots', 'Leather Boots'));
  await run.waitFor(`document.querySelectorAll('.product-edit-submode').length === 2`);
  await run.evaluate(
    `quvodebug.serviceProvider.get('globalNav').getSelectedTab().toggleUnsavedState(true),
     quvodebug.serviceProvider.get('globalNav').showStatusBar({ statusTextPre: 'Editing seat:', statusText: 'Seat 1', productType: 1, tooltip: 'Drag the seat in the scene' }), true`,
  );
  const shot = (name: string) => shootStudio(run, name);
  await shot('nav-tabs-status-bar');
  await run.evaluate(`document.querySelector('.profile-area').click(), true`);
  await run.waitFor(`document.querySelector('.nav-menu [data-item="signout"]')`);
  await shot('nav-profile-menu');
} finally {
  await run.stop();
}
