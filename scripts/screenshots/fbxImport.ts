// Writes PNGs of the FBX import wizard's Meshes, Materials and Review pages to docs/screenshots/:
// the studio runs headless with the stand-in converter on a small file. Run with
// `npx tsx scripts/screenshots/fbxImport.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { makeTestConverter } from '../../test/e2e/fbxTestConverter';
import { makeHome } from '../../test/e2e/harness';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { writeFixture } from '../../test/fixtures/fbxScenes';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

// The warning comes from the test converter, as a converter would give it for this file.
const tools = makeTestConverter(makeHome());
tools.behave('Velvet_Armchair', {
  alerts: [{ line: 'WARNING: Exported mesh Legs is too small: size 0.01 units' }],
});
const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  env: { QUVO_TOOLS_FOLDER: tools.folder },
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
  await run.studio.request('queue-dialog-answer', { answer: { canceled: false, filePaths: [file] } });
  await run.evaluate(`(async () => {
    const sp = window.quvodebug.serviceProvider;
    const chosen = await sp.get('fileDialogManager').chooseFile('Import FBX', { filters: [{ name: 'FBX', extensions: ['fbx'] }] });
    const project = { getProductType: () => 'furniture', getCFLSize: () => 3_140_000, getMaxCFLSize: () => 3 * 1024 * 1024 };
    const { projectsRoot } = await sp.get('fileManager').folders();
    sp.get('fbxManager').importDialog(chosen, project, { getDataModel: () => project }, projectsRoot).catch(() => {});
    return true;
  })()`);
  await run.waitFor(
    `window.quvodebug.serviceProvider.get('dialogManager').getActiveDialog()?.highestPage === 0 && !document.querySelector('.fbx-import-modal .modal-body.loading')`,
  );
  const shots: [name: string, page: number][] = [
    ['fbx-import-meshes', 1],
    ['fbx-import-materials', 2],
    ['fbx-import-review', 4],
  ];
  for (const [name, page] of shots) {
    await run.evaluate(`(async () => {
      const w = window.quvodebug.serviceProvider.get('dialogManager').getActiveDialog();
      await w.goToPage(${page});
      return true;
    })()`);
    await run.waitFor(`!document.querySelector('.fbx-import-modal .modal-body.loading')`);
    await shootStudio(run, name);
  }
} finally {
  await run.stop();
}
