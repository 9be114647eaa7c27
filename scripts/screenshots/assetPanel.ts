// Writes PNGs of the asset panel and the error display to docs/screenshots/: the panel over a
// real draft folder with image thumbnails and an asset's menu open, and the errors popup with the
// draft's own errors. Run with `npx tsx scripts/screenshots/assetPanel.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from '../../local-platform/assets/encodePng';
import { openFromHome, PRODUCT_TAB_HELPERS } from '../../test/e2e/fixtures/scene/sceneStudio';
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
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  await openFromHome(run, 'shot', 'Shirt');
  // Once the first preview is done, its progress on the Preview button is gone.
  await run.evaluate('shot.submode().ready().then(() => true)');

  // The draft's own errors and warnings, opened by a click on the tab's error counts.
  await run.click('.status-pane .error-counts >> visible=true');
  await run.waitFor(`document.querySelector('.error-display-popup .error-display-item')`);
  await shootStudio(run, 'error-display');
  await run.click('.error-display-popup .popup-close');
  await run.waitFor(`!document.querySelector('.error-display-popup .error-display-item')`);

  // Last, as nothing but a choice of one of its entries closes the asset's menu.
  await run.click('[data-panel="assets"] >> visible=true');
  await run.click('.more[data-name="shirt_diffuse.png"] >> visible=true', 30_000);
  await run.waitFor(`document.querySelector('.context-menu')`);
  await shootStudio(run, 'asset-panel');
} finally {
  await run.stop();
}
