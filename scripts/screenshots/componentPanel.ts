// Writes PNGs of a product tab's component panel to docs/screenshots/: the material list of a
// shirt draft with draw priorities shown and a row's menu open, the materials' bulk edit, then the
// mesh list.
// Run with `npx tsx scripts/screenshots/componentPanel.ts`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { BOX_MESH, draftWithIndex, openDraftLikeHome } from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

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
    const panel = await pictureUntil(() => submode.getPanel('ComponentPanel')?.getPicker(6) && submode.getPanel('ComponentPanel'));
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
    await submode.getProductScene().loadedEverything();
    return true;
  })()`);
  await run.waitFor(`shotPanel.getPicker(6).$el.querySelectorAll('.component-item').length === 4`);
  await run.evaluate(`(() => {
    const row = shotPanel.getPicker(6).$el.querySelectorAll('.component-item')[3];
    row.click();
    row.querySelector('.action-more').click();
    return true;
  })()`);
  await run.waitFor(`document.querySelector('.context-menu')`);
  await shootStudio(run, 'component-panel-materials');

  // The materials' bulk edit on depth writing, the header switch on: the opaque ones refuse it.
  await run.evaluate(`(async () => {
    quvodebug.serviceProvider.get('contextMenuManager').closeMenu();
    shotPanel.getPicker(6).bulkEditMaterials();
    const modal = await pictureUntil(() => document.querySelector('.bulk-edit-component-modal'));
    modal.querySelector('.bulk-edit-chooser .creator-dropdown-option[data-value="localTransparencyWriteToDepthBufferV2"]').click();
    modal.querySelector('.bulk-edit-header-input input').click();
    return true;
  })()`);
  await shootStudio(run, 'component-panel-bulk-edit');

  await run.evaluate(`(() => {
    document.querySelector('.bulk-edit-component-modal .bulk-edit-cancel').click();
    shotPanel.selectPicker(5);
    return true;
  })()`);
  await run.waitFor(`!document.querySelector('.bulk-edit-component-modal')`);
  await shootStudio(run, 'component-panel-meshes');
} finally {
  await run.stop();
}
