// Writes PNGs of the info panel of a clothing draft opened from Home to docs/screenshots/: the
// regular listing fields, its keyword chips with the keyword editor's more menu open, the body
// parts override popup reached through its row's more menu, and the listing rows of a second
// draft filed under a category chain with both thumbnail boxes filled. Everything is reached with
// the pointer on the panel's own controls. Run with `npx tsx scripts/screenshots/infoPanel.ts`.
import { encodePng, paint } from '../../local-platform/assets/encodePng';
import { draftWithIndex, openFromHome, PRODUCT_TAB_HELPERS } from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio, wheelToTop } from './support/stillStudio';

holdStudiosStill();

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  prepare: (platform) => {
    platform.state.catalogProducts.set(167, {
      data: {
        compatible_body_patterns: [80],
        product_type_id: 1,
        product_name: 'Basic Tee',
        body_part_overrides: [15, 28],
      },
      template: { ProductTypeID: '1' },
      feeLink: true,
    });
    platform.state.derivationFees.set(167, { credits: { derivation_fee: 350, derivation_profit: 50 } });
  },
});
const shot = (name: string) => shootStudio(run, name);
const draft = (name: string, fields: string) =>
  draftWithIndex(
    run,
    name,
    `<?xml version="1.0" ?><Template><ProductName>${name}</ProductName>${fields}` +
      '<__DATAIMPORT>product://167/index.xml</__DATAIMPORT></Template>',
  );
draft(
  'Summer Tee',
  '<ProductTypeID>1</ProductTypeID><BodyPatternProductId>80</BodyPatternProductId>' +
    '<Keywords>summer,tee,cotton,casual,beach</Keywords><YourProfit>30</YourProfit>',
);
const thumbnail = Buffer.from(
  encodePng(
    100,
    80,
    paint(100, 80, (x, y) => [40 + x, 90 + y, 200 - x]),
  ),
).toString('base64');
draft(
  'Summer Hat',
  '<ProductTypeID>106</ProductTypeID><ParentCategoryIDs>106,40,101,156</ParentCategoryIDs>' +
    '<ProductCategoryID>156</ProductCategoryID><BodyPatternProductId>21148</BodyPatternProductId>' +
    `<Thumbnail>data:image/png;base64,${thumbnail}</Thumbnail>` +
    `<KelmoShopThumbnailUrl>${run.platform.url}/content/thumbnails/summer-tee.svg</KelmoShopThumbnailUrl>`,
);
const view = '.product-edit-submode:not([hidden])';
const pane = `${view} .right-pane .panels`;
try {
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  await openFromHome(run, 'shot', 'Summer Tee');
  const infoTab = async () => {
    await run.click(`${view} .panel-tab[data-panel="info"]`, 30_000);
    // The pointer leaves the tab, whose tip would cover the panel's head.
    await run.hover(`${view} .left-pane`);
    await run.waitFor(`document.querySelector('${view} .info-panel .keyword-list')`, 30_000);
  };
  await infoTab();
  await shot('info-panel');
  await wheelToTop(run, pane, `${view} .info-panel .keyword-editor`);
  await run.click(`${view} .info-panel .keyword-list .more`);
  await run.waitFor(`document.querySelector('.context-menu')`);
  await shot('info-panel-keywords');
  await run.press('Escape');
  await run.waitFor(`!document.querySelector('.context-menu')`);
  await wheelToTop(run, pane, `${view} .info-panel .body-parts`);
  await run.click(`${view} .info-panel .body-parts .more`);
  await run.click('[data-menu-item="override_body_parts"]');
  await run.waitFor(`document.querySelector('.override-popup .override-row')`);
  await shot('info-panel-override-popup');
  await run.click('.override-popup .close, .override-popup .popup-close');
  await openFromHome(run, 'shot', 'Summer Hat');
  await infoTab();
  await run.waitFor(
    `document.querySelector('${view} .for-kelmo img.thumbnail')?.complete && document.querySelector('${view} .for-kelmo img.thumbnail').naturalWidth > 0`,
    30_000,
  );
  // The drafts list's refresh and the empty view leave notes that go by themselves.
  await run.waitFor(`!document.querySelector('.toast')`, 30_000);
  await shot('info-panel-listing');
} finally {
  await run.stop();
}
