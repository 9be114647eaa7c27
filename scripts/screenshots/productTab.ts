// Writes a PNG of a product tab to docs/screenshots/: a shirt draft with a striped texture opened
// as the Home screen opens drafts, its scene in the dark default room, the creator's avatar wearing
// the tab's first preview of it; then the same tab with the chat bar's trigger menu open.
// Run with `npx tsx scripts/screenshots/productTab.ts`.
import {
  openFromHome,
  PRODUCT_TAB_HELPERS,
  texturedShirtFolder,
} from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  await run.waitFor(`document.querySelector('.home-mode')`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  texturedShirtFolder(run);
  await openFromHome(run, 'shot', 'Sun shirt');
  await run.evaluate('shot.submode().getProductScene().loadedEverything().then(() => true)');
  await run.click('.right-pane .panel-tab[data-panel="inspector"] >> visible=true');
  const worn = await run.evaluate<string>(
    'shot.submode().getProductScene().getSceneSpec().participantSpecs[0].assetUrl',
  );
  console.log(`the avatar wears ${worn}`);
  await shootStudio(run, 'product-tab-shirt');
  // The chat bar's trigger menu open on the product's actions, its first group opened, a trigger typed.
  const bar = '.chat-bar-widget';
  await run.click(`${bar} .menu-toggle >> visible=true`);
  await run.click(`${bar} .menu-tabs > li[data-menu="pid_actions"] >> visible=true`);
  await run.click(`${bar} .pid-product-catalog-item > .product-item >> visible=true`, 30_000);
  await run.click(`${bar} .input-text >> visible=true`);
  for (const key of 'wave') await run.press(key);
  await shootStudio(run, 'product-tab-chat-bar');
} finally {
  await run.stop();
}
