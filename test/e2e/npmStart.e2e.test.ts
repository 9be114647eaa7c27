// `npm start` on a built checkout: the studio's Node starts before the demo run is set up and goes
// on at its word. It must open Home signed in, hand a second start's command line to the running
// studio, and relaunch under the same run with its platform. Run as root on Debian with a screen
// and no dialog program, it installs nothing but a missing browser: an `apt-get` of the test's own
// on PATH notes what the start asks of it and installs nothing.
import { spawn } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { makeHome, PROJECT, type StudioRun, startStudio } from './harness';

const START = { file: process.execPath, args: ['scripts/start.mjs'], cwd: PROJECT };
const ENV = { QUVO_APP_VERSION: undefined, QUVO_PLATFORM_URL: undefined };

describe('npm start on a built checkout', () => {
  const home = makeHome();
  let run: StudioRun | undefined;
  afterAll(() => run?.stop());

  it('opens Home signed in, hands a second start over, and relaunches with its platform', async () => {
    run = await startStudio({ home, command: START, env: ENV });
    const onScreen = (window: number, selector: string) =>
      run!.evaluate(window, `Boolean(document.querySelector(${JSON.stringify(selector)}))`);
    const first = await run.waitForEvent((e) => e.event === 'window-loaded' && /\/index/.test(e.url ?? ''));
    await expect.poll(() => onScreen(first.window, '.home-submode')).toBe(true);
    expect(run.stdout).toContain('is signed in to the studio.');

    const second = await startStudio({ home, command: START, env: ENV });
    expect(await second.exited).toBe(0);
    expect(second.stdout).toContain('The studio is already running');
    expect(second.events).toEqual([]);
    await second.stop({ keepHome: true });

    expect(await run.request('click-menu', { labels: ['Help', 'Clear Local Cache'] })).toBe(true);
    const loadsBefore = run.events.length;
    const again = await run.waitForEvent(
      (e) =>
        e.event === 'window-loaded' && run!.events.indexOf(e) >= loadsBefore && /\/index/.test(e.url ?? ''),
      60_000,
    );
    expect(run.stdout).toContain('Relaunching the studio...');
    await expect.poll(() => onScreen(again.window, '.login-submode')).toBe(true);
    expect(run.stdout.match(/Local platform listening at /g)).toHaveLength(1);
  });
});

const rootOnDebian = process.getuid?.() === 0 && existsSync('/etc/debian_version');

describe.skipIf(!rootOnDebian)('npm start as root on Debian, with a screen and no dialog program', () => {
  const bin = mkdtempSync(path.join(os.tmpdir(), 'start-programs-'));
  const homes: string[] = [];
  afterAll(() => {
    for (const folder of [bin, ...homes].filter((f) => existsSync(f))) rmSync(folder, { recursive: true });
  });
  /** A program on the test's PATH: it notes its arguments in `<name>.log` and ends with `code`. */
  const program = (name: string, code: number) => {
    const file = path.join(bin, name);
    writeFileSync(file, `#!/bin/sh\necho "$*" >> "${file}.log"\nexit ${code}\n`);
    chmodSync(file, 0o755);
    return file;
  };
  const aptLog = path.join(bin, 'apt-get.log');
  // Node's own folder may hold a browser and a dialog program: only Node itself is put beside them.
  symlinkSync(process.execPath, path.join(bin, 'node'));

  /** Runs the start with only the test's programs and Node on PATH; gives its output once it ends. */
  function start(env: Record<string, string>): Promise<string> {
    if (existsSync(aptLog)) rmSync(aptLog);
    const home = makeHome();
    homes.push(home);
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: PROJECT,
      env: {
        HOME: home,
        PATH: bin,
        DISPLAY: ':97',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    return new Promise((resolve) => child.on('close', () => resolve(output)));
  }

  program('apt-get', 0);

  it.each([
    // The browser is there (one that does not start): the start asks apt for nothing.
    ['a browser is there', { QUVO_BROWSER: program('chromium-stand-in', 1) }, []],
    ['no browser is there', {}, ['update -qq', 'install -y -qq chromium']],
  ])(
    'installs nothing but a missing browser when %s',
    async (_case, env, asked) => {
      const output = await start(env);
      const askedOfApt = existsSync(aptLog) ? readFileSync(aptLog, 'utf8').split('\n').filter(Boolean) : [];
      expect(askedOfApt).toEqual(asked);
      if (asked.length) expect(output).toContain('No browser found: installing Debian chromium...');
    },
    60_000,
  );
});
