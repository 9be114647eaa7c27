// The picture runs' held studio: the host runs the page code it is given in every window before
// the page's own code, so the first screen is drawn from the held clock and seeds, run after run.
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TEST_PAGE_SCRIPT_ENV } from '../../app/testcontrol';
import { PICTURE_NOW } from '../../scripts/screenshots/support/stillPictures';
import { holdStudiosStill } from '../../scripts/screenshots/support/stillStudio';
import { startStudio } from './harness';
import { startWithPlatform } from './startupHarness';

afterAll(() => {
  delete process.env[TEST_PAGE_SCRIPT_ENV];
});

interface Drawn {
  loadStartTime: number;
  now: number;
  mathRandom: number;
  studioRandom: string;
}

/** What a held studio's page drew from its clock and seeds, at its start and after. */
async function drawnInOneRun(): Promise<Drawn> {
  const run = await startWithPlatform({ signedIn: true });
  try {
    await run.waitFor(`document.querySelector('.home-mode')`);
    return await run.evaluate<Drawn>(`({
      loadStartTime: window.loadStartTime,
      now: Date.now(),
      mathRandom: Math.random(),
      studioRandom: quvodebug.serviceProvider.get('random').getString(12),
    })`);
  } finally {
    await run.stop();
  }
}

describe('a studio held still for pictures', () => {
  it('starts its page on the held clock and gives the same random numbers in every run', async () => {
    holdStudiosStill(7);
    const [first, second] = [await drawnInOneRun(), await drawnInOneRun()];
    // The page notes its start time in its own first steps: held already then.
    expect(first.loadStartTime).toBe(PICTURE_NOW);
    expect(first.now).toBe(PICTURE_NOW);
    expect(Number.isFinite(first.mathRandom)).toBe(true);
    expect(first.studioRandom).toMatch(/^[a-z0-9]{12}$/);
    expect(second).toEqual(first);
  });

  it('refuses to start on a page script it cannot read, naming it', async () => {
    const missing = path.join(os.tmpdir(), 'quvo-no-such-folder', 'holdStill.js');
    const run = await startStudio({ env: { [TEST_PAGE_SCRIPT_ENV]: missing } });
    expect(await run.exited).toBe(1);
    expect(run.stderr).toContain(
      `The studio could not start: The page script ${missing} (${TEST_PAGE_SCRIPT_ENV}) could not be read`,
    );
  });
});
