// A browser without WebGL: the scene says plainly that the 3D view cannot start, and the place
// of the canvas shows that text instead of staying blank.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { findBrowser } from '../../app/shell/findBrowser';
import { bundleText } from './fixtures/bundlePage';
import { watchPage } from './pageErrors';

const fixture = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'fixtures',
  'scene',
  'noWebglPage.ts',
);
let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: findBrowser()!,
    headless: true,
    args: ['--disable-webgl', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
});

afterAll(async () => {
  await browser?.close();
});

it('fails showing a scene with a clear error and shows that error where the canvas would be', async () => {
  const page = watchPage(await browser.newPage(), 'engine page');
  await page.setContent(
    '<!doctype html><html><body style="margin:0;width:400px;height:300px"></body></html>',
  );
  await page.addScriptTag({ content: await bundleText(fixture, { plugins: false }) });
  const outcome = await page.evaluate(() =>
    (window as unknown as { showScene: () => Promise<string> }).showScene(),
  );
  expect(outcome).toMatch(/^GraphicsUnavailableError: The 3D view cannot start/);
  expect(await page.locator('canvas').count()).toBe(0);
  expect(await page.locator('.scene-module-error').textContent()).toMatch(/WebGL/);
});
