// Reading a 64 MB archive of 8 MB entries on the studio page, against the local platform: how long
// the read takes, and the longest gap between two of the page's frames meanwhile (the entries come
// through the bridge, and the page must keep drawing while it takes them).
import { randomFillSync } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import path from 'node:path';
import { waitForPageService } from '../test/e2e/harness';
import { medianRow, startBenchStudio } from './benchStudio';

const MB = 1000 * 1000;
const RUNS = 7;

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
  await run.evaluate(
    main,
    `window.quvodebug.serviceProvider.get('cflManager').packDirectoryToFile(${JSON.stringify(folder)}, ${JSON.stringify(archive)}, null, true)`,
  );
  console.log(`load (1, 5, 15 min) at the start: ${load()}`);
  const gaps: number[] = [];
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const answer = await run.evaluate<{ worstGap: number; time: number; bytes: number }>(
      main,
      `(async () => {
        const cfl = window.quvodebug.serviceProvider.get('cflManager');
        let last = 0, worstGap = 0, running = true;
        const tick = (now) => {
          worstGap = Math.max(worstGap, now - last);
          last = now;
          if (running) requestAnimationFrame(tick);
        };
        await new Promise((r) => requestAnimationFrame((now) => { last = now; r(); }));
        requestAnimationFrame(tick);
        const start = performance.now();
        const { files } = await cfl.read(${JSON.stringify(archive)});
        const time = performance.now() - start;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        running = false;
        return { worstGap, time, bytes: files.reduce((sum, f) => sum + f.data.length, 0) };
      })()`,
    );
    if (answer.bytes !== 64 * MB) throw new Error(`The read gave ${answer.bytes} bytes, not ${64 * MB}.`);
    gaps.push(answer.worstGap);
    times.push(answer.time);
  }
  console.log('| reading a 64 MB archive of 8 MB entries on the page | median | fastest – slowest | runs |');
  console.log('|---|---|---|---|');
  console.log(medianRow('largest frame gap (target under 50 ms)', gaps));
  console.log(medianRow('read until the entries are on the page', times));
  console.log(`load (1, 5, 15 min) at the end: ${load()}`);
} finally {
  if (folder) {
    rmSync(folder, { recursive: true, force: true });
    rmSync(`${folder}.cfl`, { force: true });
  }
  await bench.stop();
}
