// Writes PNGs of a furniture draft's product tab after an FBX import through its asset panel and
// the wizard: the component panel with the imported rows, the asset panel and the scene after the
// preview, to docs/screenshots/. Run with `npx tsx scripts/screenshots/fbxProductImport.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { encodePng } from '../../local-platform/assets/encodePng';
import {
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from '../../test/e2e/fixtures/scene/sceneStudio';
import { writeFixture } from '../../test/fixtures/fbxScenes';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const { run } = await startSceneStudio('productScenePage.ts', { windowSize: { width: 1280, height: 800 } });
try {
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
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
  const folder = draftWithIndex(
    run,
    'Armchair',
    '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Armchair</ProductName></Template>',
  );
  await run.evaluate(`shot.open(${JSON.stringify(folder)})`);
  await run.studio.request('queue-dialog-answer', {
    answer: { canceled: false, filePaths: [path.join(art, 'Armchair.fbx')] },
  });
  await run.evaluate(`(async () => {
    const wizard = () => shot.sp.get('dialogManager').stack.find((d) => d.uiContextName === 'fbx_import_modal');
    const ended = shot.submode().getPanel('AssetPanel').openImportAssetDialog({ name: 'FBX', exts: 'fbx' });
    await pictureUntil(() => wizard()?.opened);
    await wizard().opened;
    await wizard().goToPage(4);
    wizard().$('.fbx-import-btn').click();
    await ended;
    await shot.submode().previewProduct();
    await shot.submode().getProductScene().loadedEverything();
    return true;
  })()`);
  await shootStudio(run, 'fbx-product-import');
  // The same tab with its asset panel in front: the imported files.
  await run.evaluate(`(() => {
    const tab = [...document.querySelectorAll('*')].find((e) => e.children.length === 0 && e.textContent.trim() === 'Assets');
    tab?.click();
    return Boolean(tab);
  })()`);
  await run.waitFor(`shot.submode().getPanel('AssetPanel').$('.more[data-name]')`);
  await shootStudio(run, 'fbx-product-import-assets');
} finally {
  await run.stop();
}
