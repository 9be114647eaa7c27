// Writes a PNG of the shop thumbnail chooser to docs/screenshots/: a shirt draft opened from Home,
// its info panel's shop picture button pressed, and a snapshot picked with the pointer. Run with
// `npx tsx scripts/screenshots/thumbnailChooser.ts`.

import { draftWithIndex, openFromHome, PRODUCT_TAB_HELPERS } from '../../test/e2e/fixtures/scene/sceneStudio';
import { prepareChooserPlatform } from '../../test/e2e/fixtures/thumbnailChooserPage';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  prepare: prepareChooserPlatform,
});
draftWithIndex(
  run,
  'Shirt',
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Shirt</ProductName>' +
    '<ParentCategoryIDs>106,107</ParentCategoryIDs><BodyPatternProductId>80</BodyPatternProductId>' +
    '<__DATAIMPORT>product://167/index.xml</__DATAIMPORT></Template>',
);
const view = '.product-edit-submode:not([hidden])';
const modal = '.choose-thumbnail-modal';
try {
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  await openFromHome(run, 'shot', 'Shirt');
  await run.click(`${view} .panel-tab[data-panel="info"]`, 30_000);
  await run.click(`${view} .info-panel button.choose-photo[data-type="kelmo"]`, 30_000);
  const tiles = `${modal} .snapshot-list-item`;
  await run.waitFor(
    `document.querySelectorAll('${tiles}').length > 0 && document.querySelectorAll('${tiles}:not(.hidden)').length === document.querySelectorAll('${tiles}').length`,
    60_000,
  );
  await run.click(`${tiles} >> nth=1 >> .select-area`);
  // The snapshots' progress bar goes a moment after the last snapshot is in.
  await run.waitFor(
    `document.querySelector('${modal} .snapshot-progress')?.classList.contains('hidden')`,
    30_000,
  );
  await shootStudio(run, 'thumbnail-chooser-simple');
} finally {
  await run.stop();
}
