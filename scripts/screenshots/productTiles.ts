// Writes PNGs of the Home product tiles on the real Home page to docs/screenshots/: the submitted,
// in-review, published (a locked token tile) and promoted (a countdown turned red) lists in the
// grid view, and the four lists in the list view. Run with
// `npx tsx scripts/screenshots/productTiles.ts`.
import {
  PRODUCT_TILES_HELPERS,
  productTilePackages,
  seedProductTiles,
} from '../../test/e2e/fixtures/productTiles/productTilesPage';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { PICTURE_NOW } from './support/stillPictures';
import { holdStudiosStill, shootStudio, wheelToTop } from './support/stillStudio';

holdStudiosStill();

const packages = await productTilePackages();
const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 1000 },
  prepare: (platform) => seedProductTiles(platform, PICTURE_NOW + 3 * 86_400_000, packages),
});
try {
  await run.waitFor(`document.querySelector('.home-submode .creator-product-presenter')`);
  await run.evaluate(PRODUCT_TILES_HELPERS);
  await run.evaluate(`pt.home().whenShown().then(() => true)`);
  const shot = (name: string) => shootStudio(run, name);
  const showFrom = (section: string) =>
    wheelToTop(
      run,
      '.home-submode .content-container:has(> .creator-product-presenter)',
      `.home-section[data-section="${section}"]`,
    );
  // Home reads and draws its lists by itself; the picture waits until every tile has its picture.
  const drawn = (section: string) =>
    run.waitFor(`(() => {
      const list = pt.home().section('${section}').list;
      const tiles = list?.getItems() ?? [];
      return tiles.length > 0 && tiles.length === list.collection.length && tiles.every((t) => t.$el.classList.contains('loaded'));
    })()`);
  for (const section of ['submitted', 'peerReview', 'published', 'promoted']) await drawn(section);
  await run.waitFor(`document.querySelector('[data-section="peerReview"] .peer-review-status.failed')`);
  await showFrom('submitted');
  await shot('home-product-tiles-submitted-review');
  await showFrom('published');
  await shot('home-product-tiles-published');
  await run.waitFor(`document.querySelector('[data-section="promoted"] .sale-countdown.red')`);
  await showFrom('promoted');
  await shot('home-product-tiles-promoted');
  await run.click('.home-submode [data-view="list"]');
  for (const section of ['submitted', 'peerReview', 'published', 'promoted']) await drawn(section);
  await showFrom('submitted');
  await shot('home-product-tiles-list');
  await showFrom('published');
  await shot('home-product-tiles-list-published-promoted');
} finally {
  await run.stop();
}
