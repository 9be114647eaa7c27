// Writes PNGs of a product tab's component panel to docs/screenshots/: the material list of a
// shirt draft with a row's menu open, the materials' bulk edit, then the mesh list. The draft is
// opened from Home; its materials are added with the list's own add button.
// Run with `npx tsx scripts/screenshots/componentPanel.ts`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  BOX_MESH,
  draftWithIndex,
  openFromHome,
  PRODUCT_TAB_HELPERS,
} from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

// Two meshes of one box.
const INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Sun shirt</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId>' +
  '<Mesh0><Index>1</Index><Name>Shirt</Name><Asset>box.cmf</Asset></Mesh0>' +
  '<Mesh1><Index>2</Index><Name>Collar</Name><Asset>box.cmf</Asset></Mesh1></Template>';

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  const folder = draftWithIndex(run, 'Sun shirt', INDEX);
  writeFileSync(path.join(folder, '.package', 'last_save', 'box.cmf'), BOX_MESH);
  await openFromHome(run, 'shot', 'Sun shirt');
  const panel = '.product-edit-submode .left-pane';
  const list = `${panel} .component-list-presenter.selected`;
  const rows = `${list} .component-item`;
  for (let n = 1; n <= 4; n++) {
    await run.click(`${list} .new-component`);
    await run.waitFor(`document.querySelectorAll('${rows}').length === ${n}`, 30_000);
  }
  await run.evaluate(`shot.submode().getProductScene().loadedEverything().then(() => true)`);
  const last = `${rows} >> nth=3`;
  await run.click(last);
  await run.click(`${last} >> .action-more`);
  await run.waitFor(`document.querySelector('.context-menu')`);
  await shootStudio(run, 'component-panel-materials');

  // The materials' bulk edit on depth writing, the header switch on.
  await run.click(`${list} .header .action-more`);
  await run.click('.context-menu [data-menu-item="more_bulk_edit"]');
  const modal = '.bulk-edit-component-modal';
  await run.click(`${modal} .bulk-edit-chooser .creator-dropdown-label`);
  await run.click(
    '.creator-dropdown-option[data-value="localTransparencyWriteToDepthBufferV2"] >> visible=true',
  );
  await run.click(`${modal} .bulk-edit-header-input .toggle-switch-track`);
  await shootStudio(run, 'component-panel-bulk-edit');

  await run.click(`${modal} .bulk-edit-cancel`);
  await run.waitFor(`!document.querySelector('${modal}')`);
  await run.click(`${panel} .type-selector[data-type="5"]`);
  await run.waitFor(`document.querySelectorAll('${rows}').length === 2`);
  // The pointer leaves the type's button, whose tip would cover the list.
  await run.hover(`${list} .header`);
  await run.waitFor(
    `![...document.querySelectorAll('.tooltip-text')].some((t) => t.textContent.includes('ALT+M') && t.offsetParent)`,
  );
  await shootStudio(run, 'component-panel-meshes');
} finally {
  await run.stop();
}
