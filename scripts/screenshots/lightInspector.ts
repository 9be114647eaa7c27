// Writes a PNG of a room draft's product tab with a new spot light shown with its move gizmo in
// the scene and the light inspector beside it, to docs/screenshots/. The room is opened from
// Home, the light added with the lights list's add button and made a spot light in its inspector.
// Run with `npx tsx scripts/screenshots/lightInspector.ts`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import { draftWithIndex, openFromHome, PRODUCT_TAB_HELPERS } from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const ROOM_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>Den</ProductName>' +
  '<Mesh0><Index>0</Index><Asset>den.cmf</Asset></Mesh0></Template>';

// Lights are one of the demo's own features, switched on as `npm start` does.
const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  platform: { demoFeatures: ['lights'] },
});
try {
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  const folder = draftWithIndex(run, 'Den', ROOM_INDEX);
  writeFileSync(path.join(folder, 'den.cmf'), writeCmfMesh([new MeshBuilder(0).floor(8, 8, 0, 4).build()]));
  await openFromHome(run, 'shot', 'Den');
  const left = '.product-edit-submode .left-pane';
  const list = `${left} .component-list-presenter.selected`;
  await run.click(`${left} .type-selector[data-type="2"]`);
  await run.click(`${list} .new-component`);
  await run.waitFor(`document.querySelector('${list} .component-item.selected')`, 30_000);
  const inspector = '.product-edit-submode .right-pane';
  const lightType = `${inspector} .creator-dropdown:has(select.light-type)`;
  await run.click(`${lightType} .creator-dropdown-label`);
  await run.click(`.creator-dropdown-option[data-value="2"] >> visible=true`);
  await run.click(`${inspector} [data-action="show-translate"]`);
  await run.evaluate('shot.submode().getProductScene().loadedEverything().then(() => true)');
  await shootStudio(run, 'light-inspector');
} finally {
  await run.stop();
}
