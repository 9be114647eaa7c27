// The FBX import wizard's opening on a file of ten skeletons whose converter runs take 200 ms
// each (the test converter's delay): the wizard asks for the skeletons' resources side by
// side; beside it, the same resources runs made one after another in the same page.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { makeTestConverter } from '../test/e2e/fbxTestConverter';
import { makeHome } from '../test/e2e/harness';
import { writeFixture } from '../test/fixtures/fbxScenes';
import { inTurns, printRows } from './benchRows';
import { startBenchStudio } from './benchStudio';

const SKELETONS = 10;
const DELAY_MS = 200;
const REPS = Number(process.env.FBX_BENCH_REPS ?? 5);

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
  /** The wizard opened on the file: until it is created (its list run), and until it has opened. */
  const openWizard = async () => {
    await run.request('queue-dialog-answer', { answer: { canceled: false, filePaths: [file] } });
    const answer = await run.evaluate<{ open: number; list: number; skeletons: number }>(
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
        window.benchSkeletons = wizard.skeletons.models;
        dm.closeAll();
        return { open, list: listed - started, skeletons: window.benchSkeletons.length };
      })()`,
    );
    if (answer.skeletons !== SKELETONS) throw new Error(`The wizard listed ${answer.skeletons} skeletons.`);
    return answer;
  };
  // The same resources runs as the wizard asks for, one after another, on the skeletons it listed.
  const oneAfterAnother = () =>
    run.evaluate<number>(
      main,
      `(async () => {
        const fbx = window.quvodebug.serviceProvider.get('fbxManager');
        const alerts = new (Quvo.lookupClass('FbxAlertCollection'))();
        const t = performance.now();
        for (const skeleton of window.benchSkeletons) await fbx.getResources(skeleton, alerts, 'clothing');
        return performance.now() - t;
      })()`,
    );
  await openWizard();
  const listing: number[] = [];
  const sideBySide: number[] = [];
  const opening = await inTurns(
    REPS,
    async () => {
      const { open, list } = await openWizard();
      listing.push(list);
      sideBySide.push(open - list);
      return open;
    },
    oneAfterAnother,
  );
  printRows(
    `${SKELETONS} skeletons, every converter run ${DELAY_MS} ms (stand-in delay); ` +
      '"wizard" is importDialog until the wizard has opened, its list run included; ' +
      `the reference is the same ${SKELETONS} resources runs one after another in the same page`,
    [
      { job: 'list run (until the wizard is created)', ours: listing },
      {
        job: `wizard opening: list run + ${SKELETONS} resources runs side by side`,
        ours: opening.ours,
        reference: opening.reference,
      },
      {
        job: 'resources runs side by side (opening less list run)',
        ours: sideBySide,
        reference: opening.reference,
      },
    ],
    { ours: 'wizard', reference: 'one after another' },
  );
} finally {
  await studio.stop();
}
