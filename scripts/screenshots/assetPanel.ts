// Writes PNGs of the asset panel and the error display to docs/screenshots/: the panel over a
// real draft folder with image thumbnails and an asset's menu open, and the project errors popup
// with an error and a warning. Run with `npx tsx scripts/screenshots/assetPanel.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from '../../local-platform/assets/encodePng';
import { demoDrafts, setShirtParent, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Shirt</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT></Template>';

/** A 32 x 32 picture in two colours, so that thumbnails show something. */
function picture(a: number[], b: number[]): Uint8Array {
  const size = 32;
  const pixels = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++)
      pixels.set([...(((x >> 3) + (y >> 3)) % 2 ? a : b), 255], (y * size + x) * 4);
  return encodePng(size, size, pixels);
}

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1100, height: 700 },
  prepare: (platform) => {
    setShirtParent(platform);
  },
});
try {
  const folder = path.join(demoDrafts(run), 'Shirt');
  mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
  writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), INDEX);
  writeFileSync(path.join(folder, 'shirt_diffuse.png'), picture([200, 60, 60], [240, 200, 80]));
  writeFileSync(path.join(folder, 'shirt_normal.png'), picture([128, 128, 255], [100, 100, 230]));
  writeFileSync(path.join(folder, 'logo.png'), picture([30, 30, 30], [250, 250, 250]));
  writeFileSync(
    path.join(folder, 'shirt.xmf'),
    '<HEADER MAGIC="XMF" VERSION="919"/>\n<MESH NUMSUBMESH="1"><SUBMESH MATERIAL="4"/></MESH>',
  );
  writeFileSync(path.join(folder, 'notes.xml'), '<notes/>');
  await run.waitFor(`document.querySelector('.home-mode')`);
  await run.evaluate(`(async () => {
    // The tab a creator opens, with its own asset panel shown as a click on "Assets" shows it.
    const sp = quvodebug.serviceProvider;
    const folder = ${JSON.stringify(folder)};
    const catalog = new Backbone.Model({ productName: 'Shirt', productId: null });
    const draft = { getDraftDirectory: () => folder, getComponent: () => catalog, shouldCleanupDraftIfClosed: () => false };
    sp.get('globalNav').createNewTab({ draft, modeId: 'product', submodeId: 'shot', viewId: 'shot', productName: 'Shirt', productPath: folder });
    const submode = await pictureUntil(() => sp.get('modeManager').getMode('product')?.mode?.getSubmode('shot'));
    await submode.getSetupPromise();
    // Once the first preview is done, its progress on the Preview button is gone.
    await submode.ready();
    submode.$('[data-panel="assets"]').click();
    window.shot = submode.getPanel('AssetPanel');
    const more = await pictureUntil(() => shot.$('.more[data-name="shirt_diffuse.png"]'));
    const r = more.getBoundingClientRect();
    more.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: r.x + r.width / 2, clientY: r.y + r.height / 2 }));
    return true;
  })()`);
  await run.waitFor(`document.querySelector('.context-menu')`);
  await shootStudio(run, 'asset-panel');

  await run.evaluate(`(() => {
    const sp = quvodebug.serviceProvider;
    sp.get('contextMenuManager').closeMenu();
    const errors = sp.get('errorManager');
    errors.addError({ submodeId: 'shot', title: 'No profit set', body: 'Set the profit you want to earn before you submit the product.', resolutionText: 'Set Profit', resolutionCallback: () => {} });
    errors.addWarning({ submodeId: 'shot', title: 'Large textures', body: 'shirt_diffuse.png is larger than the product needs.' });
    // Opened as a creator opens it: a click on the tab's error counts.
    sp.get('modeManager').getMode('product').mode.getSubmode('shot').$('.status-pane .error-counts').click();
    return true;
  })()`);
  await shootStudio(run, 'error-display');
} finally {
  await run.stop();
}
