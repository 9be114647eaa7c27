// Writes PNGs of the 3D view to docs/screenshots/: a shirt draft's avatar in the default room,
// and a furniture draft (a small cabinet) standing in its product scene. Each draft is opened
// from Home and the tab's layout bar leaves only the view. Run with
// `npx tsx scripts/screenshots/scene.ts`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import {
  draftWithIndex,
  openFromHome,
  PRODUCT_TAB_HELPERS,
  shirtFolder,
} from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const CABINET_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Cabinet</ProductName>' +
  '<ProductRating>GA</ProductRating><Mesh0><Index>0</Index><Asset>cabinet.xmf</Asset></Mesh0></Template>';

/** A small cabinet: its body and two handles as one mesh. */
function cabinetFolder(run: Parameters<typeof draftWithIndex>[0]): void {
  const folder = draftWithIndex(run, 'Cabinet', CABINET_INDEX);
  const body = new MeshBuilder(0)
    .box([0, 0.5, 0], [1.0, 1.0, 0.5])
    .box([0.2, 0.6, 0.27], [0.06, 0.25, 0.04])
    .box([-0.2, 0.6, 0.27], [0.06, 0.25, 0.04])
    .build();
  writeFileSync(path.join(folder, 'cabinet.xmf'), writeCmfMesh([body]));
}

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  shirtFolder(run);
  cabinetFolder(run);
  for (const [product, name] of [
    ['Shirt', 'scene-default-room'],
    ['Cabinet', 'scene-furniture-product'],
  ]) {
    await openFromHome(run, 'shot', product);
    const tab = `#${await run.evaluate<string>('shot.submode().$el.closest("[id]").id')}`;
    await run.evaluate(`shot.submode().getScene?.()?.loadedEverything?.().then(() => true) ?? true`);
    await run.click(`${tab} .layout-button[data-layout-type="main-only"]`);
    await shootStudio(run, name);
  }
} finally {
  await run.stop();
}
