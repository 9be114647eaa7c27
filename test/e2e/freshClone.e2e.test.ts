// `npm start` on a fresh clone: no packages, no build. It must install, build, start its platform
// with the demo creator signed in, and open the home screen; a relaunch stays under it, with its
// platform; Ctrl+C ends all of it. The clone takes this checkout's committed state.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeHome, PROJECT, type StudioRun, startStudio } from './harness';

const head = spawnSync('git', ['-C', PROJECT, 'rev-parse', 'HEAD'], { encoding: 'utf8' });
const isCheckout = head.status === 0;

describe('npm start on a fresh clone', () => {
  const clone = mkdtempSync(path.join(os.tmpdir(), 'quvo-clone-'));
  const home = makeHome();
  let run: StudioRun | undefined;
  afterAll(async () => {
    await run?.stop();
    for (const dir of [clone, home]) if (existsSync(dir)) rmSync(dir, { recursive: true });
  });

  it.skipIf(!isCheckout)(
    'installs, builds and opens the home screen, keeps its platform across a relaunch, and ends on Ctrl+C',
    async () => {
      execFileSync('git', ['clone', '--quiet', '--no-checkout', PROJECT, clone]);
      execFileSync('git', ['-C', clone, 'checkout', '--quiet', head.stdout.trim()]);
      expect(existsSync(path.join(clone, 'node_modules'))).toBe(false);
      run = await startStudio({
        home,
        command: { file: 'npm', args: ['start'], cwd: clone },
        env: { QUVO_APP_VERSION: undefined, QUVO_PLATFORM_URL: undefined },
      });
      const onScreen = (main: { id: number }, selector: string) =>
        run!.evaluate(main.id, `Boolean(document.querySelector(${JSON.stringify(selector)}))`);
      const first = await run.waitForEvent(
        (e) => e.event === 'window-loaded' && /\/index/.test(e.url ?? ''),
        240_000,
      );
      await expect.poll(() => onScreen({ id: first.window }, '.home-submode')).toBe(true);
      expect(run.stdout).toMatch(/Installing packages\.\.\.[\s\S]*Building\.\.\./);
      expect(run.stdout.match(/Local platform listening at /g)).toHaveLength(1);

      // "Clear Local Cache" relaunches: the new studio runs under the same `npm start`, against the
      // same platform, signed out.
      expect(await run.request('click-menu', { labels: ['Help', 'Clear Local Cache'] })).toBe(true);
      const loadsBefore = run.events.length;
      const second = await run.waitForEvent(
        (e) =>
          e.event === 'window-loaded' && run!.events.indexOf(e) >= loadsBefore && /\/index/.test(e.url ?? ''),
        60_000,
      );
      expect(run.stdout).toContain('Relaunching the studio...');
      await expect.poll(() => onScreen({ id: second.window }, '.login-submode')).toBe(true);

      await run.stop();
      // Ctrl+C let the page finish: the studio closed its windows itself.
      expect(run.stdout.match(/-- All windows closed - shutting down --/g)).toHaveLength(2);
    },
    360_000,
  );
});
