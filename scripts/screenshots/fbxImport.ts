// Writes PNGs of the FBX import wizard's Meshes, Materials and Review pages to docs/screenshots/:
// a furniture draft opened from Home, Import FBX from its Import menu, a small file picked in the
// studio's own chooser and the wizard's main button pressed from page to page; the studio runs
// headless with the stand-in converter. Run with `npx tsx scripts/screenshots/fbxImport.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { makeTestConverter } from '../../test/e2e/fbxTestConverter';
import { withoutDialogProgram } from '../../test/e2e/fixtures/noDialogProgram';
import { draftWithIndex, openFromHome, PRODUCT_TAB_HELPERS } from '../../test/e2e/fixtures/scene/sceneStudio';
import { makeHome } from '../../test/e2e/harness';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { writeFixture } from '../../test/fixtures/fbxScenes';
import { holdStudiosStill, openFbxFromImportMenu, shootStudio } from './support/stillStudio';

holdStudiosStill();

// The warning comes from the test converter, as a converter would give it for this file.
const tools = makeTestConverter(makeHome());
tools.behave('Velvet_Armchair', {
  alerts: [{ line: 'WARNING: Exported mesh Legs is too small: size 0.01 units' }],
});
const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  // No dialog program on the path: the studio draws its own chooser.
  env: { ...withoutDialogProgram(), QUVO_TOOLS_FOLDER: tools.folder },
});
try {
  await run.waitFor(`window.quvodebug?.serviceProvider.has('fbxManager')`);
  const file = path.join(run.studio.home, 'Downloads', 'Velvet Armchair.fbx');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(
    file,
    await writeFixture({
      materials: [
        { name: 'Velvet', color: [0.55, 0.12, 0.3, 1] },
        { name: 'Oak Legs', color: [0.6, 0.4, 0.2, 1] },
        { name: 'Brass', textures: [{ property: 'DiffuseColor', file: 'brass_diffuse.png' }] },
      ],
      skeletons: [
        {
          above: ['Armchair.RIG'],
          bones: ['ChairRoot', 'Seat', 'Back'],
          meshes: [
            { name: 'Seat Cushion', materials: [0] },
            { name: 'Back Rest', materials: [0] },
            { name: 'Legs', materials: [1, 2] },
          ],
        },
      ],
      animations: [{ name: 'Recline', kind: 'anim', target: 'Back' }],
    }),
  );
  draftWithIndex(
    run,
    'Armchair',
    '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Armchair</ProductName>' +
      '<ProductRating>GA</ProductRating></Template>',
  );
  await run.waitFor(`document.querySelector('.home-mode')`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  await openFromHome(run, 'shot', 'Armchair');
  await openFbxFromImportMenu(run, ['Downloads', 'Velvet Armchair.fbx']);
  const wizard = '.fbx-import-modal';
  const shownPage = `[...document.querySelectorAll('${wizard} .fbx-page')].find((p) => !p.hidden && !p.closest('[hidden]'))?.dataset.page`;
  const ready = `(() => { const b = document.querySelector('${wizard} .fbx-import-btn'); return Boolean(b && !b.disabled && !b.closest('[hidden]')) && !document.querySelector('${wizard} .modal-body.loading'); })()`;
  const shots = new Map([
    [1, 'fbx-import-meshes'],
    [2, 'fbx-import-materials'],
    [4, 'fbx-import-review'],
  ]);
  for (let page = 1; page <= 4; page++) {
    await run.waitFor(ready, 60_000);
    await run.click(`${wizard} .fbx-import-btn`);
    await run.waitFor(`${shownPage} === '${page}'`, 30_000);
    const name = shots.get(page);
    if (!name) continue;
    await run.waitFor(ready, 60_000);
    await shootStudio(run, name);
  }
} finally {
  await run.stop();
}
