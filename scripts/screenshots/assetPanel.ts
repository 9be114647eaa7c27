// Writes PNGs of the asset panel and the error display to docs/screenshots/: the panel over a
// real draft folder with image thumbnails and an asset's menu open, and the project errors popup
// with an error and a warning. Run with `npx tsx scripts/screenshots/assetPanel.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../../local-platform/assets/encodePng';
import { demoDrafts, setShirtParent, startWithPlatform } from '../../test/e2e/startupHarness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'docs/screenshots');
mkdirSync(out, { recursive: true });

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
    const sp = quvodebug.serviceProvider;
    const catalog = new Backbone.Model({ productName: 'Shirt', productId: null });
    const quiet = { log() {}, warn() {}, error() {} };
    const project = sp.create(Quvo.lookupClass('ProjectModel'), { path: ${JSON.stringify(folder)}, submodeId: 'shot', catalogComponent: catalog, log: quiet });
    void project.loadProject();
    await project.ready();
    const spot = document.createElement('div');
    spot.style.cssText = 'position:fixed;top:110px;left:30px;width:320px;height:420px;z-index:5;background:#2b2b2e;display:flex;border-radius:4px';
    document.body.append(spot);
    window.shot = sp.create(Quvo.lookupClass('AssetPanel'), { $parentElement: spot, dataModel: project, submode: {} });
    await new Promise((r) => setTimeout(r, 100));
    shot.$('.more[data-name="shirt_diffuse.png"]').click();
    return true;
  })()`);
  await new Promise((r) => setTimeout(r, 300));
  const panelFile = path.join(out, 'asset-panel.png');
  await run.studio.request('screenshot', { window: run.mainWindowId, path: panelFile });
  console.log(`wrote ${path.relative(root, panelFile)}`);

  await run.evaluate(`(() => {
    const sp = quvodebug.serviceProvider;
    sp.get('contextMenuManager').closeMenu();
    shot.$el.parentElement.remove();
    const errors = sp.get('errorManager');
    errors.addProject('shot');
    errors.addError({ submodeId: 'shot', title: 'No profit set', body: 'Set the profit you want to earn before you submit the product.', resolutionText: 'Set Profit', resolutionCallback: () => {} });
    errors.addWarning({ submodeId: 'shot', title: 'Large textures', body: 'shirt_diffuse.png is larger than the product needs.' });
    const ref = document.createElement('button');
    ref.style.cssText = 'position:fixed;top:80px;left:60px';
    document.body.append(ref);
    sp.get('popupManager').showPopup(Quvo.lookupClass('ErrorDisplayPopup'), { popupID: 'error_display_popup', $refElement: ref, submodeId: 'shot', errorManager: errors }).finished.catch(() => {});
    return true;
  })()`);
  await new Promise((r) => setTimeout(r, 300));
  const errorsFile = path.join(out, 'error-display.png');
  await run.studio.request('screenshot', { window: run.mainWindowId, path: errorsFile });
  console.log(`wrote ${path.relative(root, errorsFile)}`);
} finally {
  await run.stop();
}
