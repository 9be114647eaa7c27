// Writes a PNG of the info panel's shop attributes to docs/screenshots/: a shirt draft opened from
// Home, its info panel wheeled to the shop attributes, where two colours are added with the
// category's Add button and chosen in their dropdowns with the pointer.
// Run with `npx tsx scripts/screenshots/infoPanelAttributes.ts`.
import { draftWithIndex, openFromHome, PRODUCT_TAB_HELPERS } from '../../test/e2e/fixtures/scene/sceneStudio';
import { setShirtParent, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio, wheelToTop } from './support/stillStudio';

holdStudiosStill();

const COLOURS = ['#D93B3B', '#3B7BD9', '#3BD96B', '#E0C341', '#8E4BD9'];
const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  prepare: (platform) => {
    setShirtParent(platform);
    platform.state.shopAttributes.categories.push(
      {
        type_id: 1,
        name: 'Colour',
        sort_order: 0,
        payload_type: 'HEX',
        attributes: ['Red', 'Blue', 'Green', 'Yellow', 'Purple'].map((name, i) => ({
          attribute_id: i + 1,
          name,
          sort_order: i,
          payload: COLOURS[i],
          visibility: 1,
        })),
      },
      {
        type_id: 2,
        name: 'Style',
        sort_order: 1,
        payload_type: 'NONE',
        attributes: [{ attribute_id: 6, name: 'Casual', sort_order: 0, visibility: 1 }],
      },
    );
  },
});
const view = '.product-edit-submode:not([hidden])';
try {
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  draftWithIndex(
    run,
    'Glow Tee',
    '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Glow Tee</ProductName>' +
      '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT></Template>',
  );
  await openFromHome(run, 'shot', 'Glow Tee');
  await run.click(`${view} .panel-tab[data-panel="info"]`, 30_000);
  const colour = `${view} .info-panel .attribute-category-list-item:has-text("Colour")`;
  await run.waitFor(
    `document.querySelector('${view} .info-panel .attribute-category-list-item .add-attribute')`,
    30_000,
  );
  await wheelToTop(run, `${view} .right-pane .panels`, `${view} .info-panel .attribute-category-list`);
  for (const [n, name] of [
    [1, 'Red'],
    [2, 'Green'],
  ] as const) {
    await run.click(`${colour} .add-attribute`);
    await run.click(`${colour} .attribute-item:not(.hidden) >> nth=${n - 1} >> .creator-dropdown-label`);
    await run.click(`.creator-dropdown-option:has-text("${name}") >> visible=true`);
  }
  // The pointer leaves the panel, whose tips would cover the rows.
  await run.hover(`${view} .left-pane`);
  await run.waitFor(`!document.querySelector('.toast')`, 30_000);
  await shootStudio(run, 'info-panel-attribute-picker');
} finally {
  await run.stop();
}
