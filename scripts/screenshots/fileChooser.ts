// Writes a PNG of the studio's own file chooser to docs/screenshots/: Import Asset in a product
// tab of a run without a dialog program, in a folder of pictures with one of them selected.
// Run with `npx tsx scripts/screenshots/fileChooser.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng, paint } from '../../local-platform/assets/encodePng';
import { shirtDraft } from '../../test/e2e/fixtures/infoPanelPage';
import { openFromHome, PRODUCT_TAB_HELPERS } from '../../test/e2e/fixtures/scene/sceneStudio';
import { demoDrafts, setShirtParent, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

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
  await run.waitFor(`document.querySelector('.home-mode')`);
  shirtDraft(demoDrafts(run), 'Shirt');
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  await openFromHome(run, 'shot', 'Shirt');
  const click = (selector: string) => run.click(selector);
  const entry = (name: string) => `.file-chooser-modal .file-chooser-entry[data-name="${name}"]`;
  await click('.left-pane [data-panel="assets"]');
  await click('.import-button');
  await click(entry('Pictures'));
  await click(entry('Shirt textures'));
  await click(entry('shirt_diffuse.png'));
  // The folder's address starts with the run's own temporary home.
  await shootStudio(run, 'file-chooser', { mask: ['.file-chooser-folder'] });
} finally {
  await run.stop();
}
