// Writes PNGs of a product tab's component panel to docs/screenshots/: the material list of a
// shirt draft with draw priorities shown and a row's menu open, the materials' bulk edit, then the
// mesh list.
// Run with `npx tsx scripts/screenshots/componentPanel.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BOX_MESH, draftWithIndex, openDraftLikeHome } from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'docs/screenshots');
mkdirSync(out, { recursive: true });

// Two meshes of one box; the materials are made in the page.
const INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Sun shirt</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId>' +
  '<Mesh0><Index>1</Index><Name>Shirt</Name><Asset>box.cmf</Asset></Mesh0>' +
  '<Mesh1><Index>2</Index><Name>Collar</Name><Asset>box.cmf</Asset></Mesh1></Template>';

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  await run.waitFor(`document.querySelector('.home-mode')`);
  const folder = draftWithIndex(run, 'Sun shirt', INDEX);
  writeFileSync(path.join(folder, '.package', 'last_save', 'box.cmf'), BOX_MESH);
  await openDraftLikeHome(run, folder);
  // Four materials as the store makes them: two blended ones whose priorities show.
  await run.evaluate(`(async () => {
    const submode = quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getSubmode(shotId);
    await submode.ready();
    let panel;
    for (let i = 0; i < 300 && !(panel = submode.getPanel('ComponentPanel'))?.getPicker(6); i++)
      await new Promise((r) => setTimeout(r, 20));
    const { projectModel } = shotTab.getTabData();
    const store = projectModel.getTempComponentManager();
    const base = { source: 'project', project: projectModel, undoManager: projectModel.undoManager(), noUndo: true };
    for (const name of ['Cloth', 'Glass', 'Glow', 'Buttons']) store.addComponent(6, { ...base, def: { name } });
    const ms = store.getAllMaterials().filter(Boolean);
    ms[0].set({ index: 0 }, { noUndo: true });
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

  // The materials' bulk edit on depth writing, the header switch on: the opaque ones refuse it.
  await run.evaluate(`(async () => {
    quvodebug.serviceProvider.get('contextMenuManager').closeMenu();
    shotPanel.getPicker(6).bulkEditMaterials();
    await new Promise((r) => setTimeout(r, 300));
    const modal = document.querySelector('.bulk-edit-component-modal');
    modal.querySelector('.bulk-edit-chooser .creator-dropdown-option[data-value="localTransparencyWriteToDepthBufferV2"]').click();
    modal.querySelector('.bulk-edit-header-input input').click();
    return true;
  })()`);
  await new Promise((r) => setTimeout(r, 400));
  const bulk = path.join(out, 'component-panel-bulk-edit.png');
  await run.studio.request('screenshot', { window: run.mainWindowId, path: bulk });
  console.log(`wrote ${path.relative(root, bulk)}`);

  await run.evaluate(`(() => {
    document.querySelector('.bulk-edit-component-modal .bulk-edit-cancel').click();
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
