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
import { holdStudiosStill, shootStudio } from './support/stillStudio';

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
    run.evaluate(
      `(document.querySelector('.home-section[data-section="${section}"]').scrollIntoView({ block: 'start' }), true)`,
    );
  const drawn = (section: string) => run.evaluate(`pt.list('${section}').then(() => true)`);
  for (const section of ['submitted', 'peerReview', 'published', 'promoted']) await drawn(section);
  await run.waitFor(`document.querySelector('[data-section="peerReview"] .peer-review-status.failed')`);
  await showFrom('submitted');
  await shot('home-product-tiles-submitted-review');
  await showFrom('published');
  await shot('home-product-tiles-published');
  await run.waitFor(`document.querySelector('[data-section="promoted"] .sale-countdown.red')`);
  await showFrom('promoted');
  await shot('home-product-tiles-promoted');
  await run.evaluate(`(document.querySelector('.home-submode [data-view="list"]').click(), true)`);
  for (const section of ['submitted', 'peerReview', 'published', 'promoted']) await drawn(section);
  await showFrom('submitted');
  await shot('home-product-tiles-list');
  await showFrom('published');
  await shot('home-product-tiles-list-published-promoted');
  await run.evaluate(`(document.querySelector('.home-submode [data-view="grid"]').click(), true)`);
} finally {
  await run.stop();
}
