// Writes PNGs of a product tab's component panel to docs/screenshots/: the material list of a
// shirt draft with draw priorities shown and a row's menu open, then the mesh list.
// Run with `npx tsx scripts/screenshots/componentPanel.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import { draftWithIndex } from '../../test/e2e/fixtures/scene/sceneStudio';
import { waitForPageService } from '../../test/e2e/harness';
import { startWithPlatform } from '../../test/e2e/startupHarness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'docs/screenshots');
mkdirSync(out, { recursive: true });

const INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Sun shirt</ProductName>' +
  '<ProductRating>GA</ProductRating><BodyPatternProductId>80</BodyPatternProductId>' +
  '<Mesh0><Index>1</Index><Name>Shirt</Name><Asset>shirt.cmf</Asset></Mesh0>' +
  '<Mesh1><Index>2</Index><Name>Collar</Name><Asset>shirt.cmf</Asset></Mesh1>' +
  '<Material><TextureMap0><Index>0</Index><Asset>shirt.crf</Asset></TextureMap0></Material></Template>';

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  for (const name of ['draftsManager', 'globalNav', 'sceneManager'])
    await waitForPageService(run.studio, run.mainWindowId, name);
  await run.waitFor(`document.querySelector('.home-mode')`);
  const folder = draftWithIndex(run, 'Sun shirt', INDEX);
  const shirt = new MeshBuilder(0).box([0, 1.35, 0], [0.56, 0.62, 0.32], 1).build();
  writeFileSync(path.join(folder, '.package', 'last_save', 'shirt.cmf'), writeCmfMesh([shirt]));
  writeFileSync(
    path.join(folder, '.package', 'last_save', 'shirt.crf'),
    formatMaterialAsCal3D({ diffuseColor: { red: 240, green: 150, blue: 30, alpha: 255 } }),
  );
  await run.evaluate(`(async () => {
    const sp = quvodebug.serviceProvider;
    const args = await sp.get('draftsManager').openDraft(${JSON.stringify(folder)});
    window.shotTab = sp.get('globalNav').createNewTab(args);
    window.shotId = args.submodeId;
    return true;
  })()`);
  await run.waitFor(
    `quvodebug.serviceProvider.get('modeManager').getMode('product')?.mode?.getSubmode(shotId)`,
  );
  // Three more materials as the store makes them: two blended ones whose priorities show.
  await run.evaluate(`(async () => {
    const submode = quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getSubmode(shotId);
    await submode.ready();
    let panel;
    for (let i = 0; i < 300 && !(panel = submode.getPanel('ComponentPanel'))?.getPicker(6); i++)
      await new Promise((r) => setTimeout(r, 20));
    const { projectModel } = shotTab.getTabData();
    const store = projectModel.getTempComponentManager();
    const base = { source: 'project', project: projectModel, undoManager: projectModel.undoManager(), noUndo: true };
    for (const name of ['Glass', 'Glow', 'Buttons']) store.addComponent(6, { ...base, def: { name } });
    const ms = store.getAllMaterials().filter(Boolean);
    ms[0].set({ name: 'Cloth' }, { noUndo: true });
    ms[1].set({ index: 1, transparencyMode: 2, transparencyOverride: 100 }, { noUndo: true });
    ms[2].set({ index: 2, transparencyMode: 5, transparencyOverride: 200 }, { noUndo: true });
    ms[3].set({ index: 3 }, { noUndo: true });
    panel.unselectItem(6);
    window.shotPanel = panel;
    return true;
  })()`);
  await new Promise((r) => setTimeout(r, 1500));
  await run.evaluate(`(() => {
    const row = shotPanel.getPicker(6).$el.querySelectorAll('.component-item')[3];
    row.click();
    row.querySelector('.action-more').click();
    return true;
  })()`);
  await new Promise((r) => setTimeout(r, 400));
  const file = path.join(out, 'component-panel-materials.png');
  await run.studio.request('screenshot', { window: run.mainWindowId, path: file });
  console.log(`wrote ${path.relative(root, file)}`);

  await run.evaluate(`(() => {
    quvodebug.serviceProvider.get('contextMenuManager').closeMenu();
    shotPanel.selectPicker(5);
    return true;
  })()`);
  await new Promise((r) => setTimeout(r, 400));
  const meshes = path.join(out, 'component-panel-meshes.png');
  await run.studio.request('screenshot', { window: run.mainWindowId, path: meshes });
  console.log(`wrote ${path.relative(root, meshes)}`);
} finally {
  await run.stop();
}
