// Writes PNGs of the Home product tiles to docs/screenshots/: the submitted and in-review lists
// and the published and promoted lists in the grid view (a locked token tile, a countdown turned
// red), and the four lists in the list view. Run with `npx tsx scripts/screenshots/productTiles.ts`.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  PRODUCT_TILES_HELPERS,
  seedProductTiles,
} from '../../test/e2e/fixtures/productTiles/productTilesPage';
import { startWithPlatform } from '../../test/e2e/startupHarness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'docs/screenshots');
mkdirSync(out, { recursive: true });

let seeded: Promise<void> = Promise.resolve();
const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 1000 },
  prepare: (platform) => {
    seeded = seedProductTiles(platform, Date.now() + 3 * 86_400_000);
  },
});
try {
  await seeded;
  await run.waitFor(`document.querySelector('.home-submode')`);
  await run.evaluate(PRODUCT_TILES_HELPERS);
  const shot = async (name: string) => {
    await new Promise((r) => setTimeout(r, 400));
    const file = path.join(out, `${name}.png`);
    await run.studio.request('screenshot', { window: run.mainWindowId, path: file });
    console.log(`wrote ${path.relative(root, file)}`);
  };
  const clear = `(document.querySelectorAll('.pt-holder').forEach((h) => h.remove()), true)`;
  const show = (status: string, top: number, height: number) =>
    run.evaluate(
      `pt.list('${status}', { top: ${top}, left: 10, width: 1260, height: ${height} }).then(() => true)`,
    );
  await run.evaluate(`(pt.flags = { canSeeProductPromotion: true, canPublishProducts: true }, true)`);
  await show('submitted', 40, 420);
  await show('peerReview', 470, 420);
  await run.waitFor(`document.querySelector('.pt-holder-peerReview .peer-review-status.failed')`);
  await shot('home-product-tiles-submitted-review');
  await run.evaluate(clear);
  await show('published', 40, 420);
  await show('promoted', 470, 420);
  await run.waitFor(`document.querySelector('.pt-holder-promoted .sale-countdown.red')`);
  await shot('home-product-tiles-published-promoted');
  await run.evaluate(clear);
  await run.evaluate(
    `(localStorage.setItem('home_view_mode', 'list'), pt.flags.canSwitchViewMode = true, true)`,
  );
  await show('submitted', 40, 170);
  await show('peerReview', 215, 130);
  await show('published', 350, 300);
  await show('promoted', 665, 150);
  await shot('home-product-tiles-list');
  await run.evaluate(`(localStorage.removeItem('home_view_mode'), true)`);
} finally {
  await run.stop();
}
