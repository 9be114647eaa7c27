// 64 MB of archive bytes crossing between the host and the studio page, against the local
// platform: reading an archive of 8 MB entries, packing the folder to bytes on the page, and
// writing 64 MB the page made to a file. For each, how long it takes and the longest gap between
// two of the page's frames meanwhile (the bytes come through the bridge, and the page must keep
// drawing while it takes them), beside the gap it is to stay under; and, in turns with each, the
// same job done by the archive service called in Node directly, which is what the bridge adds to.
import { randomFillSync } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { createCflService } from '../app/host/CflService';
import { waitForPageService } from '../test/e2e/harness';
import { inTurns, machineLoad, printRows, type Row, timeOf } from './benchRows';
import { startBenchStudio } from './benchStudio';

const MB = 1000 * 1000;
const RUNS = 7;

/**
 * A job timed on the page: `work` is page code whose answer, `size` of it, must be at least
 * `least` bytes, so a job that did less is not timed as done; `target` is the frame gap to stay under.
 */
interface Job {
  job: string;
  target: number;
  prepare?: string;
  work: string;
  size: string;
  least: number;
  /** The same job in Node, on the archive service directly. */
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
      target: 50,
      work: `cfl.read(${JSON.stringify(archive)})`,
      size: 'answer.files.reduce((sum, f) => sum + f.data.length, 0)',
      least: 64 * MB,
      inNode: () => direct.service.read(archive),
    },
    {
      job: 'packing the folder to bytes on the page, its compressed copies kept',
      target: 50,
      work: `cfl.packDirectory(${JSON.stringify(folder)}, null, true, ${JSON.stringify(cache)})`,
      size: 'answer.length',
      least: 64 * MB + 1,
      inNode: () => direct.service.packDirectory(folder!, null, true, cache),
    },
    {
      job: 'writing 64 MB the page made to a file',
      target: 100,
      prepare: `const data = new Uint8Array(${64 * MB});
        for (let at = 0; at < data.length; at += 65536) crypto.getRandomValues(data.subarray(at, at + 65536));`,
      work: `files.writeFile(${JSON.stringify(written)}, data).then(() => data)`,
      size: 'answer.length',
      least: 64 * MB,
      inNode: () => fs.writeFile(written, page64),
    },
  ];
  const rows: Row[] = [];
  for (const { job, target, prepare = '', work, size, least, inNode } of jobs) {
    const gaps: number[] = [];
    const onPage = async () => {
      const measured = await run.evaluate<{ worstGap: number; time: number; size: number }>(
        main,
        `(async () => {
        const cfl = window.quvodebug.serviceProvider.get('cflManager');
        const files = window.quvodebug.serviceProvider.get('fileManager');
        ${prepare}
        let last = 0, worstGap = 0, running = true;
        const tick = (now) => {
          worstGap = Math.max(worstGap, now - last);
          last = now;
          if (running) requestAnimationFrame(tick);
        };
        // The first frame after making data carries a stale time; measuring starts a frame later.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame((now) => { last = now; r(); })));
        requestAnimationFrame(tick);
        const start = performance.now();
        const answer = await ${work};
        const time = performance.now() - start;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        running = false;
        return { worstGap, time, size: ${size} };
      })()`,
      );
      if (measured.size < least) throw new Error(`${job} gave ${measured.size} bytes, not ${least} or more.`);
      gaps.push(measured.worstGap);
      return measured.time;
    };
    const times = await inTurns(RUNS, onPage, () => timeOf(inNode));
    rows.push(
      { job: `${job}: largest frame gap`, ours: gaps, reference: `target under ${target} ms` },
      { job: `${job}: until done`, ...times },
    );
  }
  printRows(
    "64 MB between the host and the page; the reference of a time is the same job in Node directly (the archive service, or fs's writeFile), of a gap its target",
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
