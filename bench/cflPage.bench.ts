// 64 MB crossing between the host and the studio page, against the local platform: reading an
// archive of 8 MB entries, packing the folder to bytes on the page, reading a 64 MB file, and
// writing 64 MB the page made to a file. For each, how long it takes and the longest gap between
// two of the page's frames meanwhile (the bytes come through the bridge, and the page must keep
// drawing while it takes them), beside the gap it is to stay under; and, in turns with each, the
// same job done in Node directly (the archive service, or fs), which is what the bridge adds to.
import { randomFillSync } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { createCflService } from '../app/host/CflService';
import { waitForPageService } from '../test/e2e/harness';
import { inTurns, machineLoad, printRows, type Row, timeOf } from './benchRows';
import { startBenchStudio } from './benchStudio';
import { gapTarget, type PageJob, timeWithFrames } from './pageFrames';

const MB = 1000 * 1000;
const RUNS = 7;
/** The page is to keep drawing while bytes cross: no gap longer than this many frames. */
const GAP_FRAMES = 2;

/** A job timed on the page, whose answer must be at least `least` bytes, so a job that did less is not timed as done. */
interface Job extends PageJob {
  job: string;
  least: number;
  /** The same job in Node directly. */
  inNode: () => Promise<unknown>;
}

const bench = await startBenchStudio();
const { run, main } = bench;
const direct = createCflService({ log: () => {} });
let folder: string | undefined;
try {
  await waitForPageService(run, main, 'cflManager');
  const projectsRoot = await bench.projectsRoot();
  // Bytes that do not compress, so the archive is as large as its entries.
  folder = path.join(projectsRoot, 'bench-cfl-page');
  mkdirSync(folder, { recursive: true });
  for (let i = 0; i < 8; i++)
    writeFileSync(path.join(folder, `texture${i}.bin`), randomFillSync(Buffer.alloc(8 * MB)));
  const archive = `${folder}.cfl`;
  console.log(`load at the start: ${machineLoad()}`);
  const cache = `${folder}-cache`;
  // The first pack leaves the compressed copies that the packs to bytes reuse, as a draft's do.
  await run.evaluate(
    main,
    `window.quvodebug.serviceProvider.get('cflManager').packDirectoryToFile(${JSON.stringify(folder)}, ${JSON.stringify(archive)}, null, true, ${JSON.stringify(cache)})`,
  );
  const written = `${folder}-written.bin`;
  const page64 = randomFillSync(Buffer.alloc(64 * MB));
  const jobs: Job[] = [
    {
      job: 'reading a 64 MB archive of 8 MB entries',
      work: `cfl.read(${JSON.stringify(archive)})`,
      size: 'answer.files.reduce((sum, f) => sum + f.data.length, 0)',
      least: 64 * MB,
      inNode: () => direct.service.read(archive),
    },
    {
      job: 'packing the folder to bytes on the page, its compressed copies kept',
      work: `cfl.packDirectory(${JSON.stringify(folder)}, null, true, ${JSON.stringify(cache)})`,
      size: 'answer.length',
      least: 64 * MB + 1,
      inNode: () => direct.service.packDirectory(folder!, null, true, cache),
    },
    {
      job: "reading a 64 MB file to the page (Node: fs's readFile)",
      work: `files.readFile(${JSON.stringify(archive)})`,
      size: 'answer.length',
      least: 64 * MB,
      inNode: () => fs.readFile(archive),
    },
    {
      job: "writing 64 MB the page made to a file (Node: fs's writeFile)",
      prepare: `const data = new Uint8Array(${64 * MB});
        for (let at = 0; at < data.length; at += 65536) crypto.getRandomValues(data.subarray(at, at + 65536));`,
      work: `files.writeFile(${JSON.stringify(written)}, data).then(() => data)`,
      size: 'answer.length',
      least: 64 * MB,
      inNode: () => fs.writeFile(written, page64),
    },
  ];
  const rows: Row[] = [];
  for (const { job, least, inNode, ...onPage } of jobs) {
    const gaps: number[] = [];
    const times = await inTurns(
      RUNS,
      async () => {
        const measured = await timeWithFrames(run, main, onPage);
        if (measured.size < least)
          throw new Error(`${job} gave ${measured.size} bytes, not ${least} or more.`);
        gaps.push(measured.worstGap);
        return measured.time;
      },
      () => timeOf(inNode),
    );
    rows.push(
      { job: `${job}: largest frame gap`, ours: gaps, reference: gapTarget(GAP_FRAMES) },
      { job: `${job}: until done`, ...times },
    );
  }
  printRows(
    '64 MB between the host and the page; the reference of a time is the same job in Node directly (the archive service, or fs), of a gap its target',
    rows,
    { ours: 'page', reference: 'reference' },
  );
} finally {
  await direct.close();
  if (folder) {
    rmSync(folder, { recursive: true, force: true });
    rmSync(`${folder}.cfl`, { force: true });
    rmSync(`${folder}-cache`, { recursive: true, force: true });
    rmSync(`${folder}-written.bin`, { force: true });
  }
  await bench.stop();
}
