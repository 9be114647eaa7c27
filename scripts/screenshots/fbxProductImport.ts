// Writes PNGs of a furniture draft's product tab after an FBX import, to docs/screenshots/: the
// draft opened from Home, Import FBX from its Import menu, the file picked in the studio's own
// chooser and the wizard's main button pressed through to the import and its preview; then the
// component panel with the imported rows and the scene, and the asset panel with the files. Run with `npx tsx scripts/screenshots/fbxProductImport.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from '../../local-platform/assets/encodePng';
import { withoutDialogProgram } from '../../test/e2e/fixtures/noDialogProgram';
import { draftWithIndex, openFromHome, PRODUCT_TAB_HELPERS } from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { writeFixture } from '../../test/fixtures/fbxScenes';
import { holdStudiosStill, openFbxFromImportMenu, shootStudio } from './support/stillStudio';

holdStudiosStill();

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  // No dialog program on the path: the studio draws its own chooser.
  env: withoutDialogProgram(),
});
try {
  const art = path.join(run.studio.home, 'Downloads', 'armchair');
  mkdirSync(art, { recursive: true });
  writeFileSync(path.join(art, 'velvet.png'), encodePng(1, 1, Uint8Array.of(140, 30, 80, 255)));
  writeFileSync(
    path.join(art, 'Armchair.fbx'),
    await writeFixture({
      materials: [
        { name: 'Velvet[CS][DS]', textures: [{ property: 'DiffuseColor', file: 'velvet.png' }] },
        { name: 'Oak Legs', color: [0.6, 0.4, 0.2, 1] },
      ],
      skeletons: [
        {
          above: ['Armchair.RIG'],
          bones: ['ChairRoot', 'Seat', 'Back'],
          meshes: [
            { name: 'Seat Cushion', materials: [0] },
            { name: 'Legs', materials: [1] },
          ],
        },
      ],
      animations: [{ name: 'Recline', kind: 'anim', target: 'Back' }],
    }),
  );
  draftWithIndex(
    run,
    'Armchair',
    '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Armchair</ProductName></Template>',
  );
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  await openFromHome(run, 'shot', 'Armchair');
  await openFbxFromImportMenu(run, ['Downloads', 'armchair', 'Armchair.fbx']);
  const wizard = '.fbx-import-modal';
  const ready = `(() => { const b = document.querySelector('${wizard} .fbx-import-btn'); return Boolean(b && !b.disabled && !b.closest('[hidden]')) && !document.querySelector('${wizard} .modal-body.loading'); })()`;
  // Four pages on to the review, and the import itself.
  for (let step = 0; step < 5; step++) {
    await run.waitFor(ready, 60_000);
    await run.click(`${wizard} .fbx-import-btn`);
  }
  await run.waitFor(`!document.querySelector('${wizard}')`, 60_000);
  // The import previews the product by itself; Preview rests until that preview is done.
  await run.waitFor(
    `document.querySelector('.button-bar:not(.hidden) .action-button[data-action="preview"]:not(.loading-in-progress)')`,
    60_000,
  );
  await run.evaluate(
    `pictureUntil(() => shot.submode().getProductScene()).then((scene) => scene.loadedEverything()).then(() => true)`,
  );
  await run.waitFor(`!document.querySelector('.toast')`, 30_000);
  // The import leaves the asset panel in front; the first picture shows the imported rows.
  await run.click('.product-edit-submode:not([hidden]) .left-pane .panel-tab[data-panel="component"]');
  await shootStudio(run, 'fbx-product-import');
  // The same tab with its asset panel in front: the imported files.
  await run.click('.product-edit-submode:not([hidden]) .left-pane .panel-tab[data-panel="assets"]');
  await run.waitFor(`shot.submode().getPanel('AssetPanel').$('.more[data-name]')`);
  await shootStudio(run, 'fbx-product-import-assets');
} finally {
  await run.stop();
}
