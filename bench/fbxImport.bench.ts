// The FBX import wizard's opening on a file of ten skeletons whose converter runs take 200 ms
// each (the test converter's delay): the wizard asks for the skeletons' resources side by
// side; beside it, the same resources runs made one after another in the same page.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { makeTestConverter } from '../test/e2e/fbxTestConverter';
import { makeHome } from '../test/e2e/harness';
import { writeFixture } from '../test/fixtures/fbxScenes';
import { best, ms, startBenchStudio } from './benchStudio';

const SKELETONS = 10;
const DELAY_MS = 200;
const REPS = Number(process.env.FBX_BENCH_REPS ?? 3);

const tools = makeTestConverter(makeHome());
tools.behave('Ten', { delayMs: DELAY_MS });
const studio = await startBenchStudio({ QUVO_TOOLS_FOLDER: tools.folder });
const { run, main } = studio;
try {
  for (let i = 0; i < 100; i++) {
    if (await run.evaluate(main, `Boolean(window.quvodebug?.serviceProvider.has('fbxManager'))`)) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const file = path.join(run.home, 'Downloads', 'Ten.fbx');
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(
    file,
    await writeFixture({
      skeletons: Array.from({ length: SKELETONS }, (_, i) => ({
        bones: [`root${i}`, `bone${i}`],
        meshes: [{ name: `Mesh${i}`, materials: [] }],
      })),
    }),
  );
  const opening: number[] = [];
  const listing: number[] = [];
  const oneAfterAnother: number[] = [];
  for (let r = 0; r < REPS; r++) {
    await run.request('queue-dialog-answer', { answer: { canceled: false, filePaths: [file] } });
    const answer = await run.evaluate<{ open: number; list: number; sequential: number; skeletons: number }>(
      main,
      `(async () => {
        const sp = window.quvodebug.serviceProvider;
        const fbx = sp.get('fbxManager'), dm = sp.get('dialogManager');
        const chosen = await sp.get('fileDialogManager').chooseFile('Import FBX', { filters: [{ name: 'FBX', extensions: ['fbx'] }] });
        const { projectsRoot } = await sp.get('fileManager').folders();
        const project = { getProductType: () => 'clothing' };
        const started = performance.now();
        fbx.importDialog(chosen, project, { getDataModel: () => project }, projectsRoot).catch(() => {});
        let wizard;
        while (!(wizard = dm.getActiveDialog())?.opened) await new Promise((r) => setTimeout(r, 5));
        const listed = performance.now();
        await wizard.opened;
        const open = performance.now() - started;
        const skeletons = wizard.skeletons.models;
        dm.closeAll();
        const Alerts = Quvo.lookupClass('FbxAlertCollection');
        const alerts = new Alerts();
        const t = performance.now();
        for (const skeleton of skeletons) await fbx.getResources(skeleton, alerts, 'clothing');
        return { open, list: listed - started, sequential: performance.now() - t, skeletons: skeletons.length };
      })()`,
    );
    if (answer.skeletons !== SKELETONS) throw new Error(`The wizard listed ${answer.skeletons} skeletons.`);
    opening.push(answer.open);
    listing.push(answer.list);
    oneAfterAnother.push(answer.sequential);
  }
  console.log(
    `best of ${REPS}; ${SKELETONS} skeletons, every converter run ${DELAY_MS} ms (stand-in delay); ` +
      '"wizard" is importDialog until the wizard has opened, its list run included',
  );
  console.log('| job | time |');
  console.log('|---|---|');
  console.log(`| list run (until the wizard is created) | ${ms(best(listing))} |`);
  console.log(
    `| wizard opening: list run + ${SKELETONS} resources runs side by side | ${ms(best(opening))} |`,
  );
  console.log(
    `| resources runs side by side (opening less list run) | ${ms(best(opening) - best(listing))} |`,
  );
  console.log(`| the same ${SKELETONS} resources runs one after another | ${ms(best(oneAfterAnother))} |`);
} finally {
  await studio.stop();
}
