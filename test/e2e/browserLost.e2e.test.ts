// A browser that dies under a running studio (a crash, a kill) is no close of the creator's: the
// run says how the browser ended in one line and ends with a failure code.
import { execFileSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { ALL_CLOSED_LINE } from '../../app/main';
import { type StudioRun, startStudio } from './harness';

let run: StudioRun | undefined;
afterEach(async () => {
  await run?.stop();
  run = undefined;
});

/** The browser the host started: its child whose command names a Chromium build. */
function browserOf(hostPid: number): number {
  const lines = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(hostPid)], { encoding: 'utf8' });
  const line = lines.split('\n').find((l) => /chrom/i.test(l));
  if (!line) throw new Error(`The host has no browser child:\n${lines}`);
  return Number(line.trim().split(/\s+/)[0]);
}

describe('a browser lost under the studio', () => {
  it('ends the run with a failure code and one line naming how the browser ended', async () => {
    run = await startStudio();
    await run.mainWindow();
    process.kill(browserOf(run.process.pid!), 'SIGKILL');
    expect(await run.exited).not.toBe(0);
    const lines = run.stderr.split('\n').filter((l) => /browser under the studio/.test(l));
    expect(lines).toEqual(['-- The browser under the studio ended by the signal SIGKILL: shutting down --']);
    expect(run.stdout).not.toContain(ALL_CLOSED_LINE);
  });
});
