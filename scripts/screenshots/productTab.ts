// Writes a PNG of a product tab to docs/screenshots/: a shirt draft with a striped texture opened
// as the Home screen opens drafts, its scene in the dark default room, the creator's avatar wearing
// the tab's first preview of it; then the same tab with the chat bar's trigger menu open.
// Run with `npx tsx scripts/screenshots/productTab.ts`.
import { openDraftLikeHome, texturedShirtFolder } from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  await run.waitFor(`document.querySelector('.home-mode')`);
  const folder = texturedShirtFolder(run);
  await openDraftLikeHome(run, folder);
  const worn = await run.evaluate<string>(`(async () => {
    const submode = quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getSubmode(shotId);
    await submode.ready();
    await submode.getProductScene().loadedEverything();
    submode.$('.right-pane .panel-tab[data-panel="inspector"]')?.click();
    return submode.getProductScene().getSceneSpec().participantSpecs[0].assetUrl;
  })()`);
  console.log(`the avatar wears ${worn}`);
  await shootStudio(run, 'product-tab-shirt');
  // The chat bar's trigger menu open, its room and avatar groups opened.
  await run.evaluate(`(async () => {
    const submode = quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getSubmode(shotId);
    const bar = submode.getChatBar();
    bar.$('.menu-tabs > li[data-menu="pid_actions"]').click();
    await bar.menus.get('pid_actions').showCatalog();
    const headers = await pictureUntil(() => {
      const found = bar.$all('.pid-product-catalog-item > .product-item');
      return found.length > 0 && found;
    });
    for (const header of headers.slice(0, 1)) header.click();
    const input = bar.$('.input-text');
    input.value = 'wave';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    return true;
  })()`);
  await shootStudio(run, 'product-tab-chat-bar');
} finally {
  await run.stop();
}
