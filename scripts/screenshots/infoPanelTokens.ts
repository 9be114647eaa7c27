// Writes PNGs of the info panel's token template (fees, two token images, two attribute rows)
// and of its shop attribute picker with a colour category, over a real draft derived from a
// catalog product. Run with `npx tsx scripts/screenshots/infoPanelTokens.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../../local-platform/assets/encodePng';
import { bundleText } from '../../test/e2e/fixtures/bundlePage';
import { prepareTokenParent } from '../../test/e2e/fixtures/product/tokenParent';
import { demoDrafts, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

/**
 * Resolved from this script's own location, two folders up, so the path to page.ts below holds
 * whatever directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Matched by position to the names listed in prepare: Green is at index 2, so it gets '#3BD96B'
 * and attribute_id 3. Reordering either list alone would give names the wrong colours.
 */
const COLOURS = ['#D93B3B', '#3B7BD9', '#3BD96B', '#E0C341', '#8E4BD9'];
const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 900 },
  prepare: (platform) => {
    prepareTokenParent(platform, 'Basic Tee');
    // Attribute ids run on across both categories, 1 to 5 for the colours and 6 for Casual. The
    // draft data set further down refers to ids 1 and 3, so those must stay present under type_id
    // 1.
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
const shot = (name: string) => shootStudio(run, name);
/**
 * Builds a plain, opaque 500 by 500 picture and returns it as a data URL, so the token images need
 * no file on disk. The channels are 0 to 255: square(217, 59, 59) is the same red as '#D93B3B'.
 */
const square = (r: number, g: number, b: number) => {
  const side = 500;
  const pixels = new Uint8Array(side * side * 4);
  // Each pixel takes four bytes, so pixel 2 starts at byte 8. The alpha of 255 has to be written,
  // since a new array is all zeros and would be fully transparent.
  for (let i = 0; i < side * side; i++) pixels.set([r, g, b, 255], i * 4);
  return `data:image/png;base64,${Buffer.from(encodePng(side, side, pixels)).toString('base64')}`;
};
try {
  const folder = path.join(demoDrafts(run), 'Glow Tee');
  // The recursive option creates the draft folder and both nested ones in one call, and does not
  // throw if they already exist. The index must be on disk before the page calls loadProject on
  // this folder.
  mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
  writeFileSync(
    path.join(folder, '.package', 'last_save', 'index.xml'),
    '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Glow Tee</ProductName>' +
      '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT></Template>',
  );
  await run.waitFor(`document.querySelector('.home-mode')`);
  // Must come before the next step, which takes ServiceProvider and ProjectModel from
  // window.productTest.
  await run.evaluate(await bundleText(path.join(root, 'test/e2e/fixtures/product/page.ts')));
  // Opens the draft in a product tab by way of a second provider that registers the app's services
  // again under their own names and creates the project model. JSON.stringify quotes the folder,
  // so backslashes in a path survive inside the script text. Loading is started but not awaited
  // here; later steps wait on ready(). The draft and model stay on window.shot because each
  // evaluate is a separate script.
  await run.evaluate(`(() => {
    const sp = quvodebug.serviceProvider;
    sp.get('globalStartupModel').set('allowedNftAttributes', ['title', 'category', 'color']);
    const folder = ${JSON.stringify(folder)};
    const catalog = new Backbone.Model({ productName: 'Glow Tee', productId: null });
    const draft = { getDraftDirectory: () => folder, getComponent: () => catalog, shouldCleanupDraftIfClosed: () => false };
    const provider = new window.productTest.ServiceProvider();
    for (const name of sp.registeredNames()) provider.register(name, sp.get(name));
    const projectModel = provider.create(window.productTest.ProjectModel, { path: folder, submodeId: 'shot-glow', catalogComponent: catalog });
    void projectModel.loadProject();
    sp.get('globalNav').createNewTab({ draft, projectModel, modeId: 'product', submodeId: 'shot-glow', viewId: 'shot-glow', productName: 'Glow Tee', productPath: folder });
    window.shot = { draft, projectModel };
    return true;
  })()`);
  await run.waitFor(`document.querySelector('.product-edit-submode .right-pane .panels')`);
  // The tab's first preview and scene come first, so the pictures show neither on their way.
  await run.evaluate(
    `shot.projectModel.ready().then(() => quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getSubmode('shot-glow').ready()).then(() => true)`,
  );
  // Fills in the token data once the creator's details and the project are ready, then empties the
  // pane and puts a new InfoPanel there. Key 1 under Attributes is the Colour category's type_id,
  // and ids 1 and 3 (Red and Green) become addresses ending in shop_attribute-1 and
  // shop_attribute-3, with trailing slashes cut from the domain first. The picker's ready promise
  // is returned, so the step lasts until it settles; without a picker it ends at once.
  await run.evaluate(`quvodebug.serviceProvider.get('creatorDetails').populated().then(() => shot.projectModel.ready()).then(() => {
    const s = quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getSubmode('shot-glow');
    shot.projectModel.setProjectData({
      mintingAsNft: true, Description: 'A shirt that glows at night', TotalSupply: '100', SalePrice: '300',
      nft_attributes: [{ key: 'title', value: 'Night Glow' }, { key: 'color', value: 'Green' }],
      nft_settings: { image2: ${JSON.stringify(square(217, 59, 59))}, image3: ${JSON.stringify(square(59, 123, 217))} },
      image2_loaded: true, image3_loaded: true,
      Attributes: { 1: [1, 3].map((n) => quvodebug.serviceProvider.get('apiDomain').replace(/\\/+$/, '') + '/shop_attribute/shop_attribute-' + n) },
    }, { noUndo: true });
    const pane = document.querySelector('.product-edit-submode .right-pane .panels');
    pane.replaceChildren();
    shot.panel = s.createChildContext(Quvo.lookupClass('InfoPanel'), {
      $parentElement: pane, draft: shot.draft, dataModel: shot.projectModel, submode: s, viewId: 'shot-glow',
    });
    shot.panel.$el.style.height = '100%';
    return shot.panel.getAttributePicker()?.ready;
  }).then(() => true)`);
  // The comma expression makes the script's result true instead of the undefined that
  // scrollIntoView returns.
  await run.evaluate(`(shot.panel.$('.fees-section').scrollIntoView({ block: 'start' }), true)`);
  await shot('info-panel-token');
  await run.evaluate(`(shot.panel.$('.nft-images').scrollIntoView({ block: 'start' }), true)`);
  await shot('info-panel-token-images');
  // Waits for every row before touching the first. Index 1 is the second dropdown label in that
  // row, and the click is skipped if there are fewer than two. The dropdown is left open for the
  // picture that follows.
  await run.evaluate(`Promise.all(shot.panel.getAttributePicker().rows().map((r) => r.ready)).then(() => {
    const row = shot.panel.getAttributePicker().rows()[0];
    row.$('.attribute-item').scrollIntoView({ block: 'center' });
    row.$all('.attribute-item .creator-dropdown-label')[1]?.click();
    return true;
  })`);
  await shot('info-panel-attribute-picker');
} finally {
  // Runs even when a step above throws, so a failed run still stops what it started; the error
  // carries on afterwards.
  await run.stop();
}
