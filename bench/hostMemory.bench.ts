// The real host's memory for large archive jobs the studio page asks for through its bridge, from a
// fresh start: its idle size (after start-up and one small read), the most it held during each job,
// and its resident size once the page has each job's answer, over ten jobs in a row, and again a
// while after the last. The host is one process, its archive threads included, so its own figures
// from the kernel cover everything it holds; Linux only.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { waitForPageService } from '../test/e2e/harness';
import { mib, printRows } from './benchRows';
import { startBenchStudio } from './benchStudio';

const MB = 1000 * 1000;
const JOBS = 10;
// The host's worker retires after 10 s idle; what it holds after that is what the jobs left.
const SETTLE_MS = 12_000;

/** Large files that compress a little (about 5:1): an image-like pattern with noise in one channel. */
function largeFile(seed: number, size: number): Uint8Array {
  const out = new Uint8Array(size);
  let x = seed * 2654435761 || 1;
  for (let i = 0; i + 3 < size; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    const row = (i >> 12) & 0xff;
    out[i] = (i >> 2) & 0xff;
    out[i + 1] = row;
    out[i + 2] = (x & 0x1f) + row;
    out[i + 3] = 255;
  }
  return out;
}

function largeFolder(folder: string, count: number, size: number) {
  mkdirSync(folder, { recursive: true });
  for (let i = 0; i < count; i++) writeFileSync(path.join(folder, `asset${i}.bin`), largeFile(i + 1, size));
}

/** A figure of the process's status in MiB: `VmRSS` its resident size, `VmHWM` its most since the peak was reset. */
function status(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm'));
  if (!line) throw new Error(`The host's status has no ${field}.`);
  return Number(line[1]) / 1024;
}

/** Sets the process's peak back to its resident size, so the next peak read is the next job's own. */
function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

const bench = await startBenchStudio();
const { run, main } = bench;
const host = run.process.pid!;
let work: string | undefined;
try {
  await waitForPageService(run, main, 'cflManager');
  const projectsRoot = await bench.projectsRoot();
  work = path.join(projectsRoot, 'bench-host-memory');
  const big = path.join(work, 'big');
  const mid = path.join(work, 'mid');
  const tiny = path.join(work, 'tiny');
  largeFolder(big, 12, 50 * MB);
  largeFolder(mid, 8, 8 * MB);
  largeFolder(tiny, 5, 100_000);
  /** Page code run with the page's archive service as `cfl`; answers what `answer` gives. */
  const onPage = <T>(body: string) =>
    run.evaluate<T>(
      main,
      `(async () => { const cfl = window.quvodebug.serviceProvider.get('cflManager'); ${body} })()`,
    );
  const packToFile = (folder: string, archive: string) =>
    onPage(
      `await cfl.packDirectoryToFile(${JSON.stringify(folder)}, ${JSON.stringify(archive)}, null, true); return true;`,
    );
  const tinyCfl = path.join(work, 'tiny.cfl');
  const midCfl = path.join(work, 'mid.cfl');
  const bigCfl = path.join(work, 'big.cfl');
  await packToFile(tiny, tinyCfl);
  await packToFile(mid, midCfl);
  await onPage(`await cfl.read(${JSON.stringify(tinyCfl)}); return true;`);
  const idle = status(host, 'VmRSS');

  const kinds = [
    {
      job: 'read a 64 MB archive of 8 MB entries to the page',
      run: async () => {
        const bytes = await onPage<number>(
          `const answer = await cfl.read(${JSON.stringify(midCfl)}); return answer.files.reduce((sum, f) => sum + f.data.length, 0);`,
        );
        if (bytes < 64 * MB) throw new Error(`The read gave the page ${bytes} bytes, not 64 MB.`);
      },
      peaks: [] as number[],
    },
    {
      job: 'pack a 600 MB folder of 50 MB files to a file, quick',
      run: () => packToFile(big, bigCfl),
      peaks: [] as number[],
    },
  ];
  const after: number[] = [];
  for (let i = 0; i < JOBS; i++) {
    const kind = kinds[i % kinds.length]!;
    resetPeak(host);
    await kind.run();
    kind.peaks.push(status(host, 'VmHWM') - idle);
    after.push(status(host, 'VmRSS') - idle);
  }
  await new Promise((r) => setTimeout(r, SETTLE_MS));
  const settled = status(host, 'VmRSS') - idle;

  const beside = mib(idle);
  printRows(
    `The host's memory from a fresh start, ${JOBS} jobs in a row through the page's bridge (${kinds.map((k) => k.job).join(', then ')}, in turn); ` +
      'idle: its resident size after start-up and one small read',
    [
      ...kinds.map((k) => ({
        job: `${k.job}: most held during the job`,
        ours: k.peaks,
        reference: beside,
        unit: mib,
      })),
      { job: 'resident size once the page has each answer', ours: after, reference: beside, unit: mib },
    ],
    { ours: 'host, above idle', reference: 'idle' },
  );
  // The median hides a host that grows job by job; the order shows it.
  console.log(`resident size after each job in order, above idle: ${after.map(mib).join(', ')}`);
  console.log(`resident size ${SETTLE_MS / 1000} s after the last job, above idle: ${mib(settled)}`);
} finally {
  if (work) rmSync(work, { recursive: true, force: true });
  await bench.stop();
}
