// Twenty first starts in a row: each `npm start` (`scripts/start.mjs`) finds no build and a home
// it has never seen, builds, starts its platform and the studio, and must reach the home screen.
// The starts run with a window (on the display given, or on a virtual screen of their own when
// Xvfb is installed), which is where the first window's page is at stake; headless otherwise.
// The runs use a copy of this working tree, so the project's own build is left alone.
import { type ChildProcess, spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeHome, PROJECT, startStudio } from '../test/e2e/harness';
import { MIN_TURNS, ms, printRows } from './benchRows';

const STARTS = 20;
/** A first start builds, so it gets longer than a warm one. */
const HOME_SCREEN_WITHIN_MS = 90_000;
const LEFT_OUT = new Set(['node_modules', 'build', '.git', '.test-results', '.tmp']);

function copyProject(): string {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'quvo-fresh-starts-'));
  cpSync(PROJECT, copy, {
    recursive: true,
    // The start compares the sources' times with the build's and the packages' install.
    preserveTimestamps: true,
    filter: (source) => path.dirname(source) !== PROJECT || !LEFT_OUT.has(path.basename(source)),
  });
  // The packages are this project's, linked one by one: a link to the whole folder would let an
  // install in the copy empty the project's own.
  const packages = path.join(PROJECT, 'node_modules');
  mkdirSync(path.join(copy, 'node_modules'));
  for (const name of readdirSync(packages)) {
    symlinkSync(path.join(packages, name), path.join(copy, 'node_modules', name));
  }
  return copy;
}

/** `npm start` installs when the install is older than the lock file; a bench of starts must not. */
function packagesUpToDate(): boolean {
  const installed = path.join(PROJECT, 'node_modules', '.package-lock.json');
  return (
    existsSync(installed) &&
    statSync(installed).mtimeMs >= statSync(path.join(PROJECT, 'package-lock.json')).mtimeMs
  );
}

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => existsSync(path.join(dir, name)));
}

/** A virtual screen for the runs, or undefined when there is a display or no Xvfb. */
async function virtualScreen(): Promise<{ display: string; server: ChildProcess } | undefined> {
  if (process.env.DISPLAY || !onPath('Xvfb')) return undefined;
  const server = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1600x1000x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve(`:${out.trim()}`);
    });
    server.on('exit', () => reject(new Error('Xvfb ended before it gave its display.')));
  });
  return { display, server };
}

async function homeScreen(copy: string, display: string | undefined): Promise<number> {
  rmSync(path.join(copy, 'build'), { recursive: true, force: true });
  const started = performance.now();
  const run = await startStudio({
    home: makeHome(),
    command: { file: process.execPath, args: ['scripts/start.mjs'], cwd: copy },
    env: {
      QUVO_PLATFORM_URL: undefined,
      QUVO_APP_VERSION: undefined,
      ...(display ? { QUVO_HEADLESS: undefined, DISPLAY: display } : {}),
    },
  });
  try {
    const loaded = await run.waitForEvent(
      (e) => e.event === 'window-loaded' && /\/index/.test(e.url ?? ''),
      HOME_SCREEN_WITHIN_MS,
    );
    const until = started + HOME_SCREEN_WITHIN_MS;
    for (;;) {
      const shown = await run
        .evaluate(loaded.window, `Boolean(document.querySelector('.home-submode'))`)
        .catch(() => false);
      if (shown) break;
      if (performance.now() > until) throw new Error('The home screen did not show.');
      await new Promise((r) => setTimeout(r, 50));
    }
    return performance.now() - started;
  } catch (err) {
    const said = `${run.stdout}\n${run.stderr}`.trim().split('\n').slice(-8).join('\n');
    throw new Error(`${err instanceof Error ? err.message.split('\n')[0] : err}\n${said}`);
  } finally {
    await run.stop();
  }
}

if (!packagesUpToDate()) {
  console.error('The installed packages are older than package-lock.json: run `npm ci` first.');
  process.exit(1);
}
const copy = copyProject();
const screen = await virtualScreen();
const display = screen?.display ?? process.env.DISPLAY;
const times: number[] = [];
const failures: string[] = [];
try {
  for (let i = 1; i <= STARTS; i++) {
    try {
      const took = await homeScreen(copy, display);
      times.push(took);
      console.log(`start ${i}: home screen after ${ms(took)}`);
    } catch (err) {
      failures.push(`start ${i}: ${err instanceof Error ? err.message : err}`);
      console.log(failures.at(-1));
    }
  }
} finally {
  screen?.server.kill();
  rmSync(copy, { recursive: true, force: true });
}
console.log(`${times.length} of ${STARTS} starts reached the home screen`);
if (times.length >= MIN_TURNS)
  printRows(
    `${STARTS} starts, each with no build and a fresh home; ${display ? `with a window on display ${display}` : 'headless'}`,
    [
      {
        job: 'npm start with no build to the home screen',
        ours: times,
        reference: `within ${HOME_SCREEN_WITHIN_MS / 1000} s`,
      },
    ],
    { ours: 'start', reference: 'limit' },
  );
if (failures.length) process.exit(1);
