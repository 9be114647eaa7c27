// Writes a PNG of the studio's own file chooser to docs/screenshots/: Import Asset in a product
// tab of a run without a dialog program, in a folder of pictures with one of them selected.
// Run with `npx tsx scripts/screenshots/fileChooser.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng, paint } from '../../local-platform/assets/encodePng';
import { demoDrafts, setShirtParent, startWithPlatform } from '../../test/e2e/startupHarness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'docs/screenshots');
mkdirSync(out, { recursive: true });

const INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Shirt</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT></Template>';

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1100, height: 700 },
  prepare: setShirtParent,
});
try {
  const pictures = path.join(run.studio.home, 'Pictures', 'Shirt textures');
  mkdirSync(path.join(pictures, 'older'), { recursive: true });
  for (const [name, size] of [
    ['shirt_diffuse.png', 256],
    ['shirt_normal.png', 128],
    ['logo.png', 64],
  ] as const) {
    writeFileSync(
      path.join(pictures, name),
      encodePng(
        size,
        size,
        paint(size, size, (x, y) => [x, y, 120]),
      ),
    );
  }
  writeFileSync(path.join(pictures, 'readme.txt'), 'not shown: not an asset type');
  const folder = path.join(demoDrafts(run), 'Shirt');
  mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
  writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), INDEX);
  await run.waitFor(`document.querySelector('.home-mode')`);
  await run.evaluate(`(async () => {
    const sp = quvodebug.serviceProvider;
    const folder = ${JSON.stringify(folder)};
    const catalog = new Backbone.Model({ productName: 'Shirt', productId: null });
    const draft = { getDraftDirectory: () => folder, getComponent: () => catalog, shouldCleanupDraftIfClosed: () => false };
    sp.get('globalNav').createNewTab({ draft, modeId: 'product', submodeId: 'shot', viewId: 'shot', productName: 'Shirt', productPath: folder });
    let submode;
    while (!(submode = sp.get('modeManager').getMode('product')?.mode?.getSubmode('shot'))) await new Promise((r) => setTimeout(r, 20));
    await submode.getSetupPromise();
    return true;
  })()`);
  const click = (selector: string) => run.studio.request('click', { window: run.mainWindowId, selector });
  const entry = (name: string) => `.file-chooser-modal .file-chooser-entry[data-name="${name}"]`;
  await click('.left-pane [data-panel="assets"]');
  await click('.import-button');
  await click(entry('Pictures'));
  await click(entry('Shirt textures'));
  await click(entry('shirt_diffuse.png'));
  await new Promise((r) => setTimeout(r, 300));
  const file = path.join(out, 'file-chooser.png');
  await run.studio.request('screenshot', { window: run.mainWindowId, path: file });
  console.log(`wrote ${path.relative(root, file)}`);
} finally {
  await run.stop();
}
