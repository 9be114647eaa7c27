// Start-up: `npm start` (its platform, the demo creator signed in) until the home screen shows,
// beside two references in the same Chromium: a blank page loaded in a freshly started browser, and
// a cold Node that loads the browser driver and opens a blank page (what any Node program driving
// the browser pays before its first page). Each run has a home of its own, so no run finds a
// browser profile or a cache that an earlier one left warm.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findBrowser } from '../app/shell/findBrowser';
import { START_TIMELINE_ENV } from '../app/shell/startMarks.mjs';
import { makeHome, PROJECT, startStudio } from '../test/e2e/harness';
import { median, printRows, spread } from './benchRows';

const RUNS = 5;

// The cold Node's program: the driver is required the way the studio's host requires it.
const COLD_NODE = `
const { chromium } = require('playwright-core');
chromium.launchPersistentContext(process.argv[1], {
  executablePath: process.argv[2], headless: true, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
}).then(async (context) => {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('data:text/html,<title>blank</title>');
  process.stdout.write('opened\\n');
  await context.close();
});`;

async function coldNode(executablePath: string): Promise<number> {
  const home = makeHome();
  const started = performance.now();
  const child = spawn(process.execPath, ['-e', COLD_NODE, home, executablePath], {
    cwd: PROJECT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ended = new Promise((r) => child.once('exit', r));
  const took = await new Promise<number>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('opened')) resolve(performance.now() - started);
    });
    child.once('exit', (code) => reject(new Error(`The cold Node ended (${code}) before its page opened.`)));
  });
  await ended;
  rmSync(home, { recursive: true, force: true });
  return took;
}

async function blankPage(executablePath: string): Promise<number> {
  const home = makeHome();
  const started = performance.now();
  const context = await chromium.launchPersistentContext(home, {
    executablePath,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('data:text/html,<title>blank</title>');
  const took = performance.now() - started;
  await context.close();
  rmSync(home, { recursive: true, force: true });
  return took;
}

/** Moments of a start in ms: from the main page's navigation by the page's own clock, or from the spawn. */
type Timeline = Record<string, number>;

/** The start's own marks (`startMark`), in ms from `spawnedAt` (epoch ms). */
function readStartMarks(file: string, spawnedAt: number): Timeline {
  const out: Timeline = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const space = line.indexOf(' ');
    if (space > 0) out[line.slice(space + 1)] ??= Number(line.slice(0, space)) - spawnedAt;
  }
  return out;
}

// The browser's timings of the page and the page's own marks (`page: …`), read once Home shows.
const READ_PAGE_TIMELINE = `JSON.stringify((() => {
  const out = {};
  const scripts = performance.getEntriesByType('resource').filter((e) => e.name.includes('/build/') && e.name.endsWith('.js'));
  const parts = scripts.filter((e) => e.name.split('/').pop().startsWith('start-'));
  if (parts.length) {
    out['start files requested'] = Math.min(...parts.map((e) => e.startTime));
    out['first start file received'] = Math.min(...parts.map((e) => e.responseEnd));
    out['last start file received'] = Math.max(...parts.map((e) => e.responseEnd));
  }
  for (const m of performance.getEntriesByType('mark')) if (m.name.startsWith('page: ')) out[m.name] = m.startTime;
  // The chunks the start imports are all in before its first line runs; later ones are lazy loads.
  const firstLine = out['page: first line'];
  const start = scripts.filter((e) => e.name.includes('/build/chunks/') && e.responseEnd < firstLine);
  if (start.length) out['start chunks received'] = Math.max(...start.map((e) => e.responseEnd));
  const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
  if (paint) out['first paint'] = paint.startTime;
  return out;
})())`;

async function studioHome(): Promise<{ took: number; page: Timeline; host: Timeline }> {
  const home = makeHome();
  const marks = path.join(home, 'start-timeline.txt');
  const started = performance.now();
  const run = await startStudio({
    home,
    command: { file: process.execPath, args: ['scripts/start.mjs'], cwd: PROJECT },
    env: { QUVO_PLATFORM_URL: undefined, QUVO_APP_VERSION: undefined, [START_TIMELINE_ENV]: marks },
  });
  const loaded = await run.waitForEvent(
    (e) => e.event === 'window-loaded' && /\/index/.test(e.url ?? ''),
    60_000,
  );
  // The page looks each frame itself, so the moment is the frame Home is first in, not when a
  // question from here next arrives.
  let homeAt = 0;
  for (;;) {
    homeAt = await run
      .evaluate<number>(
        loaded.window,
        `new Promise((found) => {
          const look = () => (document.querySelector('.home-submode') ? found(performance.now()) : requestAnimationFrame(look));
          look();
        })`,
      )
      .catch(() => 0);
    if (homeAt) break;
    await new Promise((r) => setTimeout(r, 10));
  }
  const took = performance.now() - started;
  const page = JSON.parse(await run.evaluate<string>(loaded.window, READ_PAGE_TIMELINE)) as Timeline;
  page['Home drawn'] = homeAt;
  const host = readStartMarks(marks, performance.timeOrigin + started);
  const navigatedAt = await run.evaluate<number>(loaded.window, 'performance.timeOrigin');
  host['main page navigates'] = navigatedAt - (performance.timeOrigin + started);
  host['Home drawn'] = host['main page navigates'] + homeAt;
  // The page's questions to the platform wait for it; beside the page's own marks, its moment
  // shows how much of the page's start is that wait.
  const platformAt = host['platform started'];
  if (platformAt !== undefined)
    page['platform started, by the host'] = platformAt - host['main page navigates'];
  await run.stop();
  return { took, page, host };
}

if (spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: PROJECT, stdio: 'inherit' }).status !== 0) {
  process.exit(1);
}
const browser = findBrowser();
if (!browser) throw new Error('No Chromium found; `npm start` installs one on Debian.');
const blank: number[] = [];
const cold: number[] = [];
const studio: number[] = [];
const pages: Timeline[] = [];
const hosts: Timeline[] = [];
for (let i = 0; i < RUNS; i++) {
  blank.push(await blankPage(browser));
  cold.push(await coldNode(browser));
  const home = await studioHome();
  studio.push(home.took);
  pages.push(home.page);
  hosts.push(home.host);
}
printRows(`Start-up, ${RUNS} runs, each from a fresh home; headless`, [
  { job: 'blank page in a fresh Chromium', ours: blank },
  { job: 'cold Node: driver loaded, blank page opened', ours: cold, reference: blank },
  {
    job: 'npm start to the home screen, beside a blank page in a fresh Chromium',
    ours: studio,
    reference: blank,
  },
  { job: 'npm start to the home screen, beside a cold Node', ours: studio, reference: cold },
  {
    job: "the page's own start: its navigation to Home drawn, by the page's clock",
    ours: pages.map((p) => p['Home drawn']!),
    reference: 'target under 300 ms',
  },
]);
function printTimeline(title: string, timelines: Timeline[]): void {
  console.log(`\n${title} (${RUNS} runs)`);
  console.log('| moment | median (lowest – highest) |');
  console.log('|---|---|');
  const moments = Object.keys(timelines[0] ?? {}).sort(
    (a, b) => median(timelines.map((t) => t[a] ?? 0)) - median(timelines.map((t) => t[b] ?? 0)),
  );
  for (const moment of moments) {
    const times = timelines.map((t) => t[moment]).filter((t): t is number => Number.isFinite(t));
    if (times.length) console.log(`| ${moment} | ${spread(times)} |`);
  }
}
printTimeline('the start before the main page, ms from spawning `node scripts/start.mjs`', hosts);
printTimeline("the main page's start, ms from its navigation", pages);
