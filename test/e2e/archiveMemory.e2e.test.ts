// The host's memory while the studio page reads archives near and past the archive budget, and
// after: measured on the real host process, the bytes crossing the real bridge to the page. The
// idle size is the host's after start-up and one small read (its archive threads running).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LocalPlatform, startLocalPlatform } from '../../local-platform/startLocalPlatform';
import {
  ARCHIVE_BUDGET,
  type ArchiveSet,
  HONEST_BYTES,
  MiB,
  peakWhile,
  readOnPage,
  residentMiB,
  settledSize,
  writeArchives,
} from './fixtures/archiveMemory';
import { type StudioRun, startStudio, waitForPageService } from './harness';

const MB = 1000 * 1000;
const refused = /^(ArchiveMemoryBudgetError|BadAssetDataError)$/;

describe('the host reading archives for the studio page', () => {
  let run: StudioRun;
  let platform: LocalPlatform;
  let main: number;
  let pid: number;
  let archives: ArchiveSet;
  let idleMiB: number;

  beforeAll(async () => {
    platform = await startLocalPlatform({ demoPassword: 'e2e-only' });
    run = await startStudio({ env: { QUVO_PLATFORM_URL: platform.url } });
    main = (await run.mainWindow()).id;
    pid = run.process.pid!;
    await waitForPageService(run, main, 'cflManager');
    const { projectsRoot } = await run.evaluate<{ projectsRoot: string }>(
      main,
      `window.quvodebug.serviceProvider.get('fileManager').folders()`,
    );
    const folder = path.join(projectsRoot, 'archive-memory');
    mkdirSync(folder, { recursive: true });
    archives = writeArchives(folder);
    expect(await readOnPage(run, main, [archives.small])).toEqual([`ok ${2 * MiB}`]);
    idleMiB = residentMiB(pid);
  }, 180_000);
  afterAll(async () => {
    await run?.stop();
    await platform?.stop();
  });

  it('stays within the budget and 256 MB for three honest reads near it and six bombs at once', async () => {
    const { value, peakMiB } = await peakWhile(pid, () =>
      readOnPage(run, main, [...new Array(3).fill(archives.honest), ...new Array(6).fill(archives.bomb)]),
    );
    // The honest reads wait their turn and all succeed; the bombs are refused with a typed error.
    expect(value.slice(0, 3)).toEqual(new Array(3).fill(`ok ${HONEST_BYTES}`));
    for (const outcome of value.slice(3)) expect(outcome).toMatch(refused);
    expect((peakMiB - idleMiB) * MiB).toBeLessThanOrEqual(ARCHIVE_BUDGET + 256 * MB);
  }, 600_000);

  it('comes back within 64 MB of its idle size within 10 s after ten large jobs in a row', async () => {
    for (let job = 0; job < 10; job++) {
      if (job % 2 === 0) {
        expect(await readOnPage(run, main, [archives.honest])).toEqual([`ok ${HONEST_BYTES}`]);
      } else {
        for (const outcome of await readOnPage(run, main, new Array(6).fill(archives.bomb)))
          expect(outcome).toMatch(refused);
      }
    }
    const limitMiB = idleMiB + (64 * MB) / MiB;
    expect(await settledSize(pid, limitMiB, 10_000)).toBeLessThanOrEqual(limitMiB);
  }, 900_000);
});
