// 64 MB of archive bytes crossing between the host and the studio page, against the local
// platform: reading an archive of 8 MB entries, packing the folder to bytes on the page, and
// writing 64 MB the page made to a file. For each, how long it takes and the longest gap between
// two of the page's frames meanwhile (the bytes come through the bridge, and the page must keep
// drawing while it takes them), beside the gap it is to stay under.
import { randomFillSync } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { waitForPageService } from '../test/e2e/harness';
import { medianRow, startBenchStudio } from './benchStudio';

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
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' ');

const bench = await startBenchStudio();
const { run, main } = bench;
let folder: string | undefined;
try {
  await waitForPageService(run, main, 'cflManager');
  const { projectsRoot } = await run.evaluate<{ projectsRoot: string }>(
    main,
    `window.quvodebug.serviceProvider.get('fileManager').folders()`,
  );
  // Bytes that do not compress, so the archive is as large as its entries.
  folder = path.join(projectsRoot, 'bench-cfl-page');
  mkdirSync(folder, { recursive: true });
  for (let i = 0; i < 8; i++)
    writeFileSync(path.join(folder, `texture${i}.bin`), randomFillSync(Buffer.alloc(8 * MB)));
  const archive = `${folder}.cfl`;
  console.log(`load (1, 5, 15 min) at the start: ${load()}`);
  const cache = `${folder}-cache`;
  // The first pack leaves the compressed copies that the packs to bytes reuse, as a draft's do.
  await run.evaluate(
    main,
    `window.quvodebug.serviceProvider.get('cflManager').packDirectoryToFile(${JSON.stringify(folder)}, ${JSON.stringify(archive)}, null, true, ${JSON.stringify(cache)})`,
  );
  const written = `${folder}-written.bin`;
  const jobs: Job[] = [
    {
      job: 'reading a 64 MB archive of 8 MB entries',
      target: 50,
      work: `cfl.read(${JSON.stringify(archive)})`,
      size: 'answer.files.reduce((sum, f) => sum + f.data.length, 0)',
      least: 64 * MB,
    },
    {
      job: 'packing the folder to bytes on the page, its compressed copies kept',
      target: 50,
      work: `cfl.packDirectory(${JSON.stringify(folder)}, null, true, ${JSON.stringify(cache)})`,
      size: 'answer.length',
      least: 64 * MB + 1,
    },
    {
      job: 'writing 64 MB the page made to a file',
      target: 100,
      prepare: `const data = new Uint8Array(${64 * MB});
        for (let at = 0; at < data.length; at += 65536) crypto.getRandomValues(data.subarray(at, at + 65536));`,
      work: `files.writeFile(${JSON.stringify(written)}, data).then(() => data)`,
      size: 'answer.length',
      least: 64 * MB,
    },
  ];
  const rows: string[] = [];
  for (const { job, target, prepare = '', work, size, least } of jobs) {
    const gaps: number[] = [];
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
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
      times.push(measured.time);
    }
    rows.push(
      medianRow(`${job}: largest frame gap (target under ${target} ms)`, gaps),
      medianRow(`${job}: until done`, times),
    );
  }
  console.log('| 64 MB between the host and the page | median | fastest – slowest | runs |');
  console.log('|---|---|---|---|');
  for (const row of rows) console.log(row);
  console.log(`load (1, 5, 15 min) at the end: ${load()}`);
} finally {
  if (folder) {
    rmSync(folder, { recursive: true, force: true });
    rmSync(`${folder}.cfl`, { force: true });
    rmSync(`${folder}-cache`, { recursive: true, force: true });
    rmSync(`${folder}-written.bin`, { force: true });
  }
  await bench.stop();
}
