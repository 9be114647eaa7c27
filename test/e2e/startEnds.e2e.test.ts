// Every start ends: at the home screen's page, with one line that says what it waited for, or,
// when the creator closes the window before it is up, as a closed studio does. Nothing of a start
// that ended is left running, and the window's place it leaves behind is readable.
import { chmodSync, existsSync, lstatSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ALL_CLOSED_LINE } from '../../app/main';
import { findBrowser } from '../../app/shell/findBrowser';
import { BROWSER_PROFILE_FOLDER, userPaths } from '../../app/shell/userPaths';
import { makeHome, type StudioRun, startStudio } from './harness';
import { canMakeVirtualDesktop, startVirtualDesktop, type VirtualDesktop } from './virtualDesktop';

const homes: string[] = [];
afterAll(() => {
  for (const home of homes.filter((h) => existsSync(h))) rmSync(home, { recursive: true });
});
function home(): string {
  const dir = makeHome();
  homes.push(dir);
  return dir;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const realBrowser = findBrowser(process.env)!;

/**
 * Stand-in browsers, written into the run's home. Each says something on its error stream, as a
 * real one does, and notes its process ids in `pids`, so a test can see that nothing of it is left
 * running. The one without a renderer is the real browser, whose renderers are started through a
 * program that only sleeps: its window and page come, the page's renderer never does.
 */
function standInBrowser(
  dir: string,
  kind: 'never answers' | 'ends at once' | 'never brings up its renderer',
) {
  const pids = path.join(dir, 'stand-in.pids');
  const browser = path.join(dir, 'stand-in-browser');
  const sleeper = path.join(dir, 'stand-in-renderer');
  writeFileSync(sleeper, `#!/bin/sh\necho $$ >> '${pids}'\nexec sleep 600\n`);
  const last = {
    'never answers': 'exec sleep 600',
    'ends at once': 'exit 3',
    'never brings up its renderer': `exec '${realBrowser}' '--renderer-cmd-prefix=${sleeper}' "$@"`,
  }[kind];
  writeFileSync(browser, `#!/bin/sh\necho $$ >> '${pids}'\necho 'stand-in browser noise' >&2\n${last}\n`);
  chmodSync(browser, 0o755);
  chmodSync(sleeper, 0o755);
  return {
    browser,
    pids: () => (existsSync(pids) ? readFileSync(pids, 'utf8').split('\n').filter(Boolean).map(Number) : []),
  };
}

describe('a browser that does not bring its first page', () => {
  it.each([
    ['never answers', /^The studio could not start: The browser \S+ did not answer within 20 s\./],
    ['ends at once', /^The studio could not start: The browser \S+ ended before it opened its first page\./],
    // Started once more, and then given up on.
    [
      'never brings up its renderer',
      /^The studio could not start: The browser \S+ did not bring up the renderer of its first page within 20 s, started 2 times\./,
    ],
  ] as const)(
    // The line names the bound that ended the start; a start that hung instead meets the test's own.
    'one that %s ends the start with the one line of its bound',
    async (kind, line) => {
      const dir = home();
      const standIn = standInBrowser(dir, kind);
      const run = await startStudio({ home: dir, env: { QUVO_BROWSER: standIn.browser } });
      expect(await run.exited).toBe(1);
      const lines = run.stderr.split('\n').filter((l) => l.trim());
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(line);
      expect(lines[0]).toContain(run.mainLog);
      expect(`${run.stdout}${run.stderr}`).not.toContain('stand-in browser noise');
      // The browser's own output is kept where the line points to.
      expect(readFileSync(run.mainLog, 'utf8')).toContain('stand-in browser noise');
      expect(standIn.pids().length).toBeGreaterThan(0);
      // Killed with the host's exit; the system may take a moment to reap them.
      await expect.poll(() => standIn.pids().filter(alive)).toEqual([]);
      await run.stop();
    },
    120_000,
  );
});

describe.skipIf(!canMakeVirtualDesktop())('closing the window during the start', () => {
  let desktop: VirtualDesktop;
  afterAll(() => desktop?.stop());

  /** The studio's window once the window manager shows it: its id on the desktop. */
  async function shownWindow(run: StudioRun): Promise<string> {
    const until = Date.now() + 30_000;
    for (;;) {
      const found = desktop.xdotool('search', '--onlyvisible', '--class', 'quvo-studio').split('\n')[0];
      if (found) return found;
      if (Date.now() > until) throw new Error(`The studio's window did not show.\n${run.stderr}`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  it.each([
    ['once the studio has made it its main window', false],
    // The window is there, its page never gets a renderer: the start can only end by its close.
    ['while the browser never brings up the page', true],
  ] as const)(
    'with Alt+F4 %s ends the run as a closed studio does',
    async (_when, withoutRenderer) => {
      desktop ??= await startVirtualDesktop();
      const dir = home();
      const standIn = withoutRenderer ? standInBrowser(dir, 'never brings up its renderer') : undefined;
      const run = await startStudio({
        home: dir,
        env: {
          QUVO_HEADLESS: undefined,
          DISPLAY: desktop.display,
          ...(standIn ? { QUVO_BROWSER: standIn.browser } : {}),
        },
      });
      try {
        const win = await shownWindow(run);
        if (!withoutRenderer) await run.waitForEvent((e) => e.event === 'window-created');
        desktop.xdotool('windowactivate', '--sync', win);
        desktop.xdotool('key', '--clearmodifiers', 'alt+F4');
        const code = await Promise.race([
          run.exited,
          new Promise((r) => setTimeout(() => r('still running'), 30_000)),
        ]);
        // Together, so a start that failed instead shows the line it ended with.
        expect({ code, stderr: run.stderr.trim(), closed: run.stdout.includes(ALL_CLOSED_LINE) }).toEqual({
          code: 0,
          stderr: '',
          closed: true,
        });
        if (standIn) await expect.poll(() => standIn.pids().filter(alive)).toEqual([]);
      } finally {
        // A run that did not end leaves no window behind for the next case to find.
        await run.stop();
      }
    },
    60_000,
  );
});

describe('a start that is killed', () => {
  it('after its window shows leaves the window preferences valid JSON', async () => {
    const dir = home();
    const run = await startStudio({ home: dir });
    await run.mainWindow();
    run.process.kill('SIGKILL');
    await run.exited;
    // Its browser goes once its pipe has closed, and gives up the profile as it goes.
    const lock = path.join(userPaths(run.env).data, BROWSER_PROFILE_FOLDER, 'SingletonLock');
    await expect.poll(() => lstatSync(lock, { throwIfNoEntry: false })).toBeUndefined();
    const prefs = JSON.parse(readFileSync(run.preferencesFile, 'utf8'));
    expect(prefs).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    // The next start finds them.
    const next = await startStudio({ home: dir });
    await next.mainWindow();
    await next.stop({ keepHome: true });
    expect(next.stderr).not.toContain("Preferences file isn't valid JSON:");
  });
});
