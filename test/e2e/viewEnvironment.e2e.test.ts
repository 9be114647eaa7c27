// The studio room that lights every view: made once per page and handed to each later view's own
// drawing context, it must light a view exactly as the room made in that context would.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findBrowser } from '../../app/shell/findBrowser';
import { bundleText } from './fixtures/bundlePage';
import { watchPage } from './pageErrors';

const entry = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'environment', 'page.ts');

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const executablePath = findBrowser();
  if (!executablePath)
    throw new Error('No Chromium-family browser found; install chromium or set QUVO_BROWSER.');
  // Software WebGL, as the studio's own browser draws its views in headless runs.
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--enable-unsafe-swiftshader', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  page = watchPage(await browser.newPage(), 'view page');
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: await bundleText(entry, { plugins: false }) });
});

afterAll(async () => {
  await browser?.close();
});

const draw = () =>
  page.evaluate(() =>
    (window as unknown as { environmentTest: { drawSpheres(): number[] } }).environmentTest.drawSpheres(),
  );

/** Mean brightness of one half of the picture (0 the left, 1 the right), rows of RGBA pixels. */
function brightness(pixels: number[], half: 0 | 1): number {
  const side = Math.sqrt(pixels.length / 4);
  let sum = 0;
  let count = 0;
  for (let y = 0; y < side; y++)
    for (let x = half * (side / 2); x < (half + 1) * (side / 2); x++) {
      const at = (y * side + x) * 4;
      sum += pixels[at]! + pixels[at + 1]! + pixels[at + 2]!;
      count += 3;
    }
  return sum / count;
}

describe('the studio room of later views', () => {
  it('lights the polished and the rough sphere as the view that made it did', async () => {
    const made = await draw();
    const handed = await draw();
    // Lit at all: a room that reached the later context black would leave both spheres dark.
    for (const half of [0, 1] as const) expect(brightness(made, half)).toBeGreaterThan(20);
    const worst = made.reduce((most, value, i) => Math.max(most, Math.abs(value - handed[i]!)), 0);
    expect(worst).toBeLessThanOrEqual(2);
  });
});
