// Writes PNGs of the shop thumbnail chooser to docs/screenshots/: the simple view with its
// snapshots over a product tab's info panel, and the advanced view opened from a stored generated
// address, with an action. Run with `npx tsx scripts/screenshots/thumbnailChooser.ts`.
import {
  openChooserTab,
  prepareChooserPlatform,
  STORED_ADVANCED,
} from '../../test/e2e/fixtures/thumbnailChooserPage';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  prepare: prepareChooserPlatform,
});
const shot = (name: string) => shootStudio(run, name);
try {
  await openChooserTab(run);
  // The panel stands in a spot of its own over the tab; the dialog covers the tab, not that spot.
  await run.evaluate(`document.getElementById('ip-spot').style.display = 'none', true`);
  await run.evaluate('tc.generator = true');
  await run.evaluate(
    `tc.open({ productType: 'clothing', parentCategoryIDs: '107', bodyCompatibility: [80, 191] })`,
  );
  await run.waitFor('tc.tiles().length > 0 && tc.loaded() === tc.tiles().length');
  await run.evaluate(`tc.tiles()[1].querySelector('.select-area').click(), true`);
  // The snapshots' progress bar goes a moment after the last snapshot is in.
  await run.waitFor(`document.querySelector('.snapshot-progress')?.classList.contains('hidden')`);
  await shot('thumbnail-chooser-simple');
  const server = await run.evaluate<string>(
    `ip.sp.get('globalStartupModel').get('creatorAssetServerBaseUrl')`,
  );
  await run.evaluate(
    `tc.open({ productType: 'attachment', parentCategoryIDs: '107', bodyCompatibility: [80, 191], kelmoThumbnail: ${JSON.stringify(`${server}/product_preview_image${STORED_ADVANCED}`)}, projectActions: [tc.action('Idle.Stance', ['average'])] })`,
  );
  await run.waitFor('tc.g().previewImage()');
  await run.evaluate(
    `(() => { const box = tc.$('.include-action-switch input'); box.checked = true; box.dispatchEvent(new Event('change', { bubbles: true })); return true; })()`,
  );
  await run.waitFor('tc.g().previewImage()');
  await shot('thumbnail-chooser-advanced');
} finally {
  await run.stop();
}
