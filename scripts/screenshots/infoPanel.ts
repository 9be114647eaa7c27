// Writes PNGs of the info panel to docs/screenshots/: the regular template of a product tab's
// info panel over a real draft derived from a catalog product, and its keyword chips with the
// keyword editor's more menu open, and the listing rows: the category chain, a custom
// compatibility and both thumbnail boxes filled. Run with `npx tsx scripts/screenshots/infoPanel.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng, paint } from '../../local-platform/assets/encodePng';
import { bundleText } from '../../test/e2e/fixtures/bundlePage';
import { demoDrafts, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  prepare: (platform) => {
    platform.state.catalogProducts.set(167, {
      data: { compatible_body_patterns: [80], product_type_id: 1, product_name: 'Basic Tee' },
      template: { ProductTypeID: '1' },
      feeLink: true,
    });
    platform.state.derivationFees.set(167, { credits: { derivation_fee: 350, derivation_profit: 50 } });
  },
});
const shot = (name: string) => shootStudio(run, name);
try {
  const folder = path.join(demoDrafts(run), 'Summer Tee');
  mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
  writeFileSync(
    path.join(folder, '.package', 'last_save', 'index.xml'),
    '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Summer Tee</ProductName>' +
      '<Keywords>summer,tee,cotton,casual,beach</Keywords>' +
      '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT></Template>',
  );
  await run.waitFor(`document.querySelector('.home-mode')`);
  await run.evaluate(await bundleText(path.join(root, 'test/e2e/fixtures/product/page.ts')));
  await run.evaluate(`(() => {
    const sp = quvodebug.serviceProvider;
    const folder = ${JSON.stringify(folder)};
    const catalog = new Backbone.Model({ productName: 'Summer Tee', productId: null });
    const draft = { getDraftDirectory: () => folder, getComponent: () => catalog, shouldCleanupDraftIfClosed: () => false };
    // The project loads on a provider of its own, as the project model's own test loads it.
    const provider = new window.productTest.ServiceProvider();
    for (const name of sp.registeredNames()) provider.register(name, sp.get(name));
    const projectModel = provider.create(window.productTest.ProjectModel, { path: folder, submodeId: 'shot-tee', catalogComponent: catalog });
    void projectModel.loadProject();
    sp.get('globalNav').createNewTab({ draft, projectModel, modeId: 'product', submodeId: 'shot-tee', viewId: 'shot-tee', productName: 'Summer Tee', productPath: folder });
    window.shot = { draft, projectModel };
    return true;
  })()`);
  await run.waitFor(`document.querySelector('.product-edit-submode .right-pane .panels')`);
  // The tab's first preview and scene come first, so the pictures show neither on their way.
  await run.evaluate(
    `shot.projectModel.ready().then(() => quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getSubmode('shot-tee').ready()).then(() => true)`,
  );
  await run.evaluate(`shot.projectModel.ready().then(() => {
    const s = quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getSubmode('shot-tee');
    shot.projectModel.setProjectData('YourProfit', '30', { noUndo: true });
    const pane = document.querySelector('.product-edit-submode .right-pane .panels');
    pane.replaceChildren();
    shot.panel = s.createChildContext(Quvo.lookupClass('InfoPanel'), {
      $parentElement: pane, draft: shot.draft, dataModel: shot.projectModel, submode: s, viewId: 'shot-tee',
    });
    shot.panel.$el.style.height = '100%';
    return true;
  })`);
  await shot('info-panel');
  await run.evaluate(`(() => {
    shot.panel.$('.keyword-editor').scrollIntoView({ block: 'center' });
    shot.panel.$('.keyword-list .more').click();
    return true;
  })()`);
  await run.waitFor(`document.querySelector('.context-menu')`);
  await shot('info-panel-keywords');
  await run.evaluate(`(() => {
    quvodebug.serviceProvider.get('contextMenuManager').closeMenu();
    shot.projectModel.getParentMetaData = () => new Backbone.Model({ body_part_overrides: [15, 28] });
    shot.projectModel.trigger('bodyPartsChanged');
    shot.panel.$('.body-parts-field')?.classList.remove('hidden');
    shot.panel.$('.body-parts').scrollIntoView({ block: 'center' });
    shot.panel.$('.body-parts .more').click();
    return true;
  })()`);
  await run.waitFor(`document.querySelector('[data-menu-item="override_body_parts"]')`);
  await run.evaluate(`(document.querySelector('[data-menu-item="override_body_parts"]').click(), true)`);
  await run.waitFor(`document.querySelector('.override-popup .override-row')`);
  await shot('info-panel-override-popup');
  await run.evaluate(
    `(document.querySelector('.override-popup .popup-close, .override-popup .close')?.click(), true)`,
  );
  const thumbnail = Buffer.from(
    encodePng(
      100,
      80,
      paint(100, 80, (x, y) => [40 + x, 90 + y, 200 - x]),
    ),
  ).toString('base64');
  await run.evaluate(`(() => {
    quvodebug.serviceProvider.get('contextMenuManager').closeMenu();
    const s = quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getSubmode('shot-tee');
    shot.projectModel.setProjectData({ ProductTypeID: 106, ParentCategoryIDs: '106,40,101,156', ProductCategoryID: 156,
      Thumbnail: 'data:image/png;base64,${thumbnail}' }, { noUndo: true });
    shot.projectModel.setInfo({ BodyPatternProductId: '21148',
      KelmoShopThumbnailUrl: '${run.platform.url}/content/thumbnails/summer-tee.svg' }, { noUndo: true });
    shot.panel.delete();
    const pane = document.querySelector('.product-edit-submode .right-pane .panels');
    shot.panel = s.createChildContext(Quvo.lookupClass('InfoPanel'), {
      $parentElement: pane, draft: shot.draft, dataModel: shot.projectModel, submode: s, viewId: 'shot-tee',
    });
    shot.panel.$el.style.height = '100%';
    return true;
  })()`);
  await run.waitFor(
    `document.querySelector('.for-kelmo img.thumbnail')?.complete && document.querySelector('.for-kelmo img.thumbnail').naturalWidth > 0`,
  );
  await shot('info-panel-listing');
} finally {
  await run.stop();
}
