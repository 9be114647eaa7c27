// The memory rows of the CFL bench measured through the studio page: the real host reading
// archives near and past its archive budget for the page, the bytes crossing the real bridge. Its
// resident size is read every 50 ms; the idle size is the host's after start-up and one small read.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import {
  ARCHIVE_BUDGET,
  MiB,
  peakWhile,
  readOnPage,
  residentMiB,
  settledSize,
  writeArchives,
} from '../test/e2e/fixtures/archiveMemory';
import { waitForPageService } from '../test/e2e/harness';
import { startBenchStudio } from './benchStudio';

const MB = 1000 * 1000;
const BUDGET_TARGET = `< ${((ARCHIVE_BUDGET + 256 * MB) / MiB).toFixed(0)}`;
const AFTER_TARGET_MiB = (64 * MB) / MiB;

/** What the jobs gave, counted: "3 ok, 6 ArchiveMemoryBudgetError". */
function tally(outcomes: string[]): string {
  const counts = new Map<string, number>();
  for (const o of outcomes) {
    const key = o.startsWith('ok') ? 'ok' : o;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([what, n]) => `${n} ${what}`).join(', ');
}

/** Rows of [job, size before MiB, peak above idle MiB, target MiB, size 10 s after MiB, outcomes]. */
export async function pageMemoryRows(): Promise<string[][]> {
  const bench = await startBenchStudio();
  const { run, main } = bench;
  try {
    await waitForPageService(run, main, 'cflManager');
    const pid = run.process.pid!;
    const { projectsRoot } = await run.evaluate<{ projectsRoot: string }>(
      main,
      `window.quvodebug.serviceProvider.get('fileManager').folders()`,
    );
    const folder = path.join(projectsRoot, 'bench-archive-memory');
    mkdirSync(folder, { recursive: true });
    const { small, honest, bomb } = writeArchives(folder);
    await readOnPage(run, main, [small]);
    const idle = residentMiB(pid);
    const rows = [
      [
        `job (idle: ${idle.toFixed(0)} MiB)`,
        'before MiB',
        'peak above idle MiB',
        'target MiB',
        '10 s after MiB',
        'outcomes',
      ],
    ];
    const loads: Array<[string, string[]]> = [
      ['one honest 768 MiB read', [honest]],
      ['six bomb reads at once', new Array(6).fill(bomb)],
      [
        'three honest reads and six bombs at once',
        [...new Array(3).fill(honest), ...new Array(6).fill(bomb)],
      ],
      [
        '17 reads at once: 3 honest, 6 bombs, 8 small',
        [...new Array(3).fill(honest), ...new Array(6).fill(bomb), ...new Array(8).fill(small)],
      ],
    ];
    for (const [job, archives] of loads) {
      const before = residentMiB(pid);
      const { value, peakMiB } = await peakWhile(pid, () => readOnPage(run, main, archives));
      const after = await settledSize(pid, 0, 10_000);
      rows.push([
        job,
        before.toFixed(0),
        (peakMiB - idle).toFixed(0),
        BUDGET_TARGET,
        after.toFixed(0),
        tally(value),
      ]);
    }
    // Ten large jobs in a row, honest reads and bursts of bombs by turns.
    const { value, peakMiB } = await peakWhile(pid, async () => {
      const outcomes: string[] = [];
      for (let job = 0; job < 10; job++)
        outcomes.push(...(await readOnPage(run, main, job % 2 ? new Array(6).fill(bomb) : [honest])));
      return outcomes;
    });
    const settled = await settledSize(pid, idle + AFTER_TARGET_MiB, 10_000);
    rows.push([
      'ten large jobs in a row (5 honest reads, 5 times six bombs)',
      idle.toFixed(0),
      (peakMiB - idle).toFixed(0),
      `after < ${(idle + AFTER_TARGET_MiB).toFixed(0)}`,
      settled.toFixed(0),
      tally(value),
    ]);
    return rows;
  } finally {
    await bench.stop();
  }
}
