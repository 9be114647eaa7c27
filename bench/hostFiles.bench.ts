// Folder jobs through the bridge against the same work done directly on the host: listing a
// folder of 10,000 entries by name only and with their records, and removing a folder's 1,000
// files. The page side runs in the real studio page; one bridge call per job.
import { mkdirSync, writeFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { waitForPageService } from '../test/e2e/harness';
import { inTurns, printRows, timeOf } from './benchRows';
import { startBenchStudio } from './benchStudio';
import { gapTarget, timeWithFrames } from './pageFrames';

// The listing that was found slow had ten thousand entries.
const LISTED = 10_000;
const REMOVED = 1000;
const REPS = Number(process.env.HOST_FILES_BENCH_REPS ?? 5);

function fill(folder: string, entries: number): void {
  mkdirSync(folder, { recursive: true });
  for (let i = 0; i < entries; i++)
    writeFileSync(path.join(folder, `asset-${i}.xrf`), `<material id="${i}"/>`);
}

async function directListing(folder: string): Promise<number> {
  const names = await fs.readdir(folder);
  const records = await Promise.all(names.map((n) => fs.lstat(path.join(folder, n), { bigint: true })));
  return records.length;
}

async function directRemoval(folder: string): Promise<void> {
  const names = await fs.readdir(folder);
  await Promise.all(names.map((n) => fs.rm(path.join(folder, n))));
}

const studio = await startBenchStudio();
const { run, main } = studio;
try {
  await waitForPageService(run, main, 'fileManager');
  const timeInPage = (body: string) =>
    run.evaluate<number>(
      main,
      `(async () => { const files = window.quvodebug.serviceProvider.get('fileManager');
        const t = performance.now(); ${body}; return performance.now() - t; })()`,
    );
  const projectsRoot = await studio.projectsRoot();
  const listed = path.join(projectsRoot, 'bench', 'listed');
  fill(listed, LISTED);
  const listing = await inTurns(
    REPS,
    async () => {
      const answer = await run.evaluate<{ ms: number; count: number }>(
        main,
        `(async () => { const files = window.quvodebug.serviceProvider.get('fileManager');
          const t = performance.now(); const entries = await files.listDirectory(${JSON.stringify(listed)});
          return { ms: performance.now() - t, count: entries.length }; })()`,
      );
      if (answer.count !== LISTED) throw new Error(`The page listed ${answer.count} entries, not ${LISTED}.`);
      return answer.ms;
    },
    () => timeOf(() => directListing(listed)),
  );
  // The names alone, as a draft's save and the lights' list ask for them: one round trip.
  const namesGaps: number[] = [];
  const names = await inTurns(
    REPS,
    async () => {
      const measured = await timeWithFrames(run, main, {
        work: `files.readDirectory(${JSON.stringify(listed)})`,
        size: 'answer.length',
      });
      if (measured.size !== LISTED) throw new Error(`The page listed ${measured.size} names, not ${LISTED}.`);
      namesGaps.push(measured.worstGap);
      return measured.time;
    },
    () => timeOf(() => fs.readdir(listed)),
  );
  // How the same listing went before there was a whole-folder job: one call per entry.
  const perEntry = await inTurns(
    REPS,
    () =>
      timeInPage(`const dir = ${JSON.stringify(listed)};
        for (const name of await files.readDirectory(dir)) await files.fileStats(dir + '/' + name)`),
    () => timeOf(() => directListing(listed)),
  );

  const removal = await inTurns(
    REPS,
    (r) => {
      const folder = path.join(projectsRoot, 'bench', `remove-page-${r}`);
      fill(folder, REMOVED);
      return timeInPage(`await files.removeFilesFromDirectory(${JSON.stringify(folder)}, [])`);
    },
    (r) => {
      const folder = path.join(projectsRoot, 'bench', `remove-host-${r}`);
      fill(folder, REMOVED);
      return timeOf(() => directRemoval(folder));
    },
  );

  printRows(
    'Folder jobs: "page" is one bridge call from the studio page, "host" the same work in Node directly',
    [
      { job: `list ${LISTED.toLocaleString('en')} names only (host: readdir)`, ...names },
      { job: 'the same names: largest frame gap', ours: namesGaps, reference: gapTarget(2) },
      {
        job: `list ${LISTED.toLocaleString('en')} entries with records (host: readdir, then lstat of each)`,
        ...listing,
      },
      { job: `the same listing as one bridge call per entry, as before the whole-folder job`, ...perEntry },
      { job: `remove a folder's ${REMOVED.toLocaleString('en')} files`, ...removal },
    ],
    { ours: 'page', reference: 'host' },
  );
} finally {
  await studio.stop();
}
