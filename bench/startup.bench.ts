// Start-up: `npm start` (its platform, the demo creator signed in) until the home screen shows,
// beside a blank page loaded in a freshly started copy of the same Chromium. Each run has a home
// of its own, so no run finds a browser profile or a cache that an earlier one left warm.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findBrowser } from '../app/shell/findBrowser';
import { makeHome, PROJECT, startStudio } from '../test/e2e/harness';
import { ms } from './benchStudio';

const RUNS = 5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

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

async function studioHome(): Promise<number> {
  const started = performance.now();
  const run = await startStudio({
    command: { file: process.execPath, args: ['scripts/start.mjs'], cwd: PROJECT },
    env: { QUVO_PLATFORM_URL: undefined, QUVO_APP_VERSION: undefined },
  });
  const loaded = await run.waitForEvent(
    (e) => e.event === 'window-loaded' && /\/index/.test(e.url ?? ''),
    60_000,
  );
  for (;;) {
    const shown = await run
      .evaluate(loaded.window, `Boolean(document.querySelector('.home-submode'))`)
      .catch(() => false);
    if (shown) break;
    await new Promise((r) => setTimeout(r, 10));
  }
  const took = performance.now() - started;
  await run.stop();
  return took;
}

if (spawnSync(process.execPath, ['scripts/build.mjs'], { cwd: PROJECT, stdio: 'inherit' }).status !== 0) {
  process.exit(1);
}
const browser = findBrowser();
if (!browser) throw new Error('No Chromium found; `npm start` installs one on Debian.');
const blank: number[] = [];
const studio: number[] = [];
for (let i = 0; i < RUNS; i++) {
  blank.push(await blankPage(browser));
  studio.push(await studioHome());
}
console.log(`median of ${RUNS} runs, each from a fresh home; headless`);
console.log('| start | time | / blank page |');
console.log('|---|---|---|');
console.log(`| blank page in a fresh Chromium | ${ms(median(blank))} | 1.00 |`);
console.log(
  `| npm start to the home screen | ${ms(median(studio))} | ${(median(studio) / median(blank)).toFixed(2)} |`,
);
