// Folder jobs through the bridge against the same work done directly on the host: listing a
// folder of 1,000 entries with their records, and removing a folder's 1,000 files. The page side
// runs in the real studio page; one bridge call per job.
import { mkdirSync, writeFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { waitForPageService } from '../test/e2e/harness';
import { best, ms, printPageHostTable, startBenchStudio } from './benchStudio';

const ENTRIES = 1000;
const REPS = Number(process.env.HOST_FILES_BENCH_REPS ?? 5);

function fill(folder: string): void {
  mkdirSync(folder, { recursive: true });
  for (let i = 0; i < ENTRIES; i++)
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
  const { projectsRoot } = await run.evaluate<{ projectsRoot: string }>(
    main,
    `window.quvodebug.serviceProvider.get('fileManager').folders()`,
  );
  const listed = path.join(projectsRoot, 'bench', 'listed');
  fill(listed);
  const rows: [string, number, number][] = [];

  const pageList: number[] = [];
  const hostList: number[] = [];
  const perEntry: number[] = [];
  for (let r = 0; r < REPS; r++) {
    pageList.push(await timeInPage(`await files.listDirectory(${JSON.stringify(listed)})`));
    const t = performance.now();
    await directListing(listed);
    hostList.push(performance.now() - t);
  }
  // How the same listing went before there was a whole-folder job: one call per entry.
  perEntry.push(
    await timeInPage(`const dir = ${JSON.stringify(listed)};
      for (const name of await files.readDirectory(dir)) await files.fileStats(dir + '/' + name)`),
  );
  rows.push(['list 1,000 entries with records', best(pageList), best(hostList)]);

  const pageRemove: number[] = [];
  const hostRemove: number[] = [];
  for (let r = 0; r < REPS; r++) {
    const a = path.join(projectsRoot, 'bench', `remove-page-${r}`);
    const b = path.join(projectsRoot, 'bench', `remove-host-${r}`);
    fill(a);
    fill(b);
    pageRemove.push(await timeInPage(`await files.removeFilesFromDirectory(${JSON.stringify(a)}, [])`));
    const t = performance.now();
    await directRemoval(b);
    hostRemove.push(performance.now() - t);
  }
  rows.push(["remove a folder's 1,000 files", best(pageRemove), best(hostRemove)]);

  console.log(
    `best of ${REPS}; "page" is one bridge call from the studio page, "host" the same work in Node directly`,
  );
  printPageHostTable(rows);
  console.log(`| for reference: the listing as one call per entry | ${ms(perEntry[0]!)} | | |`);
} finally {
  await studio.stop();
}
