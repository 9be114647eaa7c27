// First starts in a row (40 unless QUVO_FRESH_STARTS says how many): each `npm start`
// (`scripts/start.mjs`) finds no build and a home it has never seen, builds, starts its platform
// and the studio, and must either reach the home screen or end by itself with one line that says
// what it waited for. A start that does neither within the limit hung; the last moment its
// timeline reached says where. After each start, nothing of it may be left running.
// The starts run with a window (on the display given, or on a virtual screen of their own when
// Xvfb is installed, with openbox managing it where that is installed too), which is where the
// first window's page is at stake; headless otherwise.
// The runs use a copy of this working tree, so the project's own build is left alone.
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { START_TIMELINE_ENV } from '../app/shell/startMarks.mjs';
import { START_LIMIT_MS } from '../app/shell/startupWait';
import { makeHome, PROJECT, type StudioRun, startStudio } from '../test/e2e/harness';
import { canMakeVirtualDesktop, startVirtualDesktop } from '../test/e2e/virtualDesktop';
import { MIN_TURNS, ms, printRows } from './benchRows';

const STARTS = Number(process.env.QUVO_FRESH_STARTS) || 40;
/**
 * How long a start may take to reach the home screen or to end with its line: the build and the
 * platform before the studio, then the studio's own limit for its start (its bounded waits one
 * after another: the browser, its first page and renderer twice, the main page).
 */
const LIMIT_MS = 60_000 + START_LIMIT_MS;
const delay = (wait: number) => new Promise((r) => setTimeout(r, wait));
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

/**
 * The processes of one start: every start has a home of its own, which each of its processes
 * carries in its environment or on its command line (the browser's profile lies under it).
 */
function processesOf(home: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === process.pid) continue;
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      const environ = readFileSync(`/proc/${pid}/environ`, 'utf8');
      if (cmdline.includes(home) || environ.split('\0').includes(`HOME=${home}`)) found.push(pid);
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return found;
}

async function leftBehind(home: string): Promise<number[]> {
  // The system may take a moment to reap what has just ended.
  const until = Date.now() + 5000;
  let pids = processesOf(home);
  while (pids.length && Date.now() < until) {
    await delay(200);
    pids = processesOf(home);
  }
  return pids;
}

type Outcome =
  | { kind: 'home'; took: number }
  | { kind: 'line'; took: number; line: string }
  | { kind: 'neither'; took: number; said: string };

async function homeShown(run: StudioRun, until: number): Promise<boolean> {
  const loaded = await run.waitForEvent(
    (e) => e.event === 'window-loaded' && /\/index/.test(e.url ?? ''),
    Math.max(1, until - performance.now()),
  );
  for (;;) {
    const shown = await run
      .evaluate(loaded.window, `Boolean(document.querySelector('.home-submode'))`)
      .catch(() => false);
    if (shown) return true;
    if (performance.now() > until) return false;
    await delay(50);
  }
}

async function oneStart(copy: string, display: string | undefined): Promise<Outcome & { left: number[] }> {
  rmSync(path.join(copy, 'build'), { recursive: true, force: true });
  const home = makeHome();
  const timeline = path.join(home, 'start-timeline.txt');
  const started = performance.now();
  const until = started + LIMIT_MS;
  const run = await startStudio({
    home,
    command: { file: process.execPath, args: ['scripts/start.mjs'], cwd: copy },
    env: {
      QUVO_PLATFORM_URL: undefined,
      QUVO_APP_VERSION: undefined,
      [START_TIMELINE_ENV]: timeline,
      ...(display ? { QUVO_HEADLESS: undefined, DISPLAY: display } : {}),
    },
  });
  const ended = run.exited.then(() => 'ended' as const);
  let first = await Promise.race([
    homeShown(run, until).then(
      (shown) => (shown ? ('home' as const) : ('late' as const)),
      () => 'late' as const,
    ),
    ended,
  ]);
  // The wait for the home screen also gives up when the start ends; the exit is then a moment away.
  if (first === 'late') first = await Promise.race([ended, delay(1000).then(() => 'late' as const)]);
  const took = performance.now() - started;
  const lines = run.stderr.split('\n').filter((l) => l.trim());
  let outcome: Outcome;
  if (first === 'home') {
    outcome = { kind: 'home', took };
  } else if (first === 'ended') {
    const code = await run.exited;
    // A crash's trace, or a line and more besides, is not the one line a start ends with.
    outcome =
      code !== 0 && lines.length === 1 && took <= LIMIT_MS
        ? { kind: 'line', took, line: lines[0]! }
        : { kind: 'neither', took, said: `exit ${code}: ${lines.slice(0, 4).join(' / ')}` };
  } else {
    const moments = existsSync(timeline) ? readFileSync(timeline, 'utf8').trim().split('\n') : [];
    const last = moments.at(-1)?.replace(/^\S+ /, '') ?? 'none';
    outcome = { kind: 'neither', took, said: `still running; its last moment: ${last}` };
  }
  await run.stop({ keepHome: true });
  const left = await leftBehind(home);
  for (const pid of left) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // Ended by itself meanwhile.
    }
  }
  rmSync(home, { recursive: true, force: true });
  return { ...outcome, left };
}

if (!packagesUpToDate()) {
  console.error('The installed packages are older than package-lock.json: run `npm ci` first.');
  process.exit(1);
}
const copy = copyProject();
// A window manager where there is one: the starts then meet the desktop a creator has.
const screen =
  process.env.DISPLAY || !canMakeVirtualDesktop(false)
    ? undefined
    : await startVirtualDesktop({ windowManager: canMakeVirtualDesktop() });
const display = screen?.display ?? process.env.DISPLAY;
const outcomes: (Outcome & { left: number[] })[] = [];
try {
  for (let i = 1; i <= STARTS; i++) {
    const outcome = await oneStart(copy, display);
    outcomes.push(outcome);
    const what =
      outcome.kind === 'home'
        ? 'home screen'
        : outcome.kind === 'line'
          ? `ended with "${outcome.line}"`
          : `NEITHER (${outcome.said})`;
    const left = outcome.left.length ? `; ${outcome.left.length} process(es) left behind` : '';
    console.log(`start ${i}: ${what} after ${ms(outcome.took)}${left}`);
  }
} finally {
  screen?.stop();
  rmSync(copy, { recursive: true, force: true });
}
const count = (kind: Outcome['kind']) => outcomes.filter((o) => o.kind === kind).length;
const homeTimes = outcomes.filter((o) => o.kind === 'home').map((o) => o.took);
const leftTotal = outcomes.reduce((n, o) => n + o.left.length, 0);
const setting = `${STARTS} starts, each with no build and a fresh home; ${display ? `with a window on display ${display}` : 'headless'}`;
console.log(`\n${setting}; limit ${ms(LIMIT_MS)}`);
console.log('| starts | reached the home screen | ended with their line | neither | processes left behind |');
console.log('|---|---|---|---|---|');
console.log(`| ${STARTS} | ${count('home')} | ${count('line')} | ${count('neither')} | ${leftTotal} |`);
if (homeTimes.length >= MIN_TURNS)
  printRows(
    setting,
    [
      {
        job: 'npm start with no build to the home screen',
        ours: homeTimes,
        reference: `within ${ms(LIMIT_MS)}`,
      },
    ],
    { ours: 'start', reference: 'limit' },
  );
if (count('neither') || leftTotal) process.exit(1);
