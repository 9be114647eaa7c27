// The framework in a real Chromium page served under the studio's content security policy.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { type Browser, chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_CONTENT_SECURITY_POLICY } from '../../app/common/contentSecurityPolicy';
import { findBrowser } from '../../app/shell/findBrowser';
import { pagePlugins } from '../../scripts/esbuild-plugins.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixtures = path.join(here, 'fixtures/framework');
// A reserved name, like the local scheme's origin: no port is opened, requests are answered here.
const origin = 'https://framework.quvo-test.invalid';

let browser: Browser;
let bundle: string;

beforeAll(async () => {
  const result = await build({
    entryPoints: [path.join(fixtures, 'page.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    plugins: pagePlugins(),
    logLevel: 'error',
  });
  bundle = result.outputFiles[0].text;
  const executablePath = findBrowser();
  if (!executablePath)
    throw new Error('No Chromium-family browser found; install chromium or set QUVO_BROWSER.');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
});

afterAll(async () => {
  await browser?.close();
});

async function openPage() {
  const context = await browser.newContext();
  await context.route(`${origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const headers = { 'content-security-policy': PAGE_CONTENT_SECURITY_POLICY };
    if (pathname === '/index.html') {
      return route.fulfill({
        headers,
        contentType: 'text/html',
        body: '<!doctype html><html><head><base href="/"><script type="module" src="build/page.js"></script></head><body></body></html>',
      });
    }
    if (pathname === '/build/page.js')
      return route.fulfill({ headers, contentType: 'text/javascript', body: bundle });
    if (pathname.startsWith('/fixtures/')) {
      const file = path.join(fixtures, path.basename(pathname));
      return route.fulfill({ headers, body: await readFile(file) });
    }
    return route.fulfill({ status: 404, body: 'not found' });
  });
  const page = await context.newPage();
  await page.goto(`${origin}/index.html`);
  await page.waitForFunction(() => (window as unknown as { frameworkResult?: unknown }).frameworkResult);
  const result = await page.evaluate(
    () => (window as unknown as { frameworkResult: Record<string, unknown> }).frameworkResult,
  );
  return { context, result };
}

describe('framework in a page', () => {
  it('draws a precompiled template, loads aliased and prefixed modules, and is refused eval', async () => {
    const { context, result } = await openPage();
    try {
      expect(result.error).toBeUndefined();
      expect(result.html).toBe('Hello, <em>&lt;Ann &amp; Bo&gt;</em>!');
      expect(result.fallback).toBe('Plain default');
      expect(result.staticNote).toBe('Text loaded at run time');
      expect(result.aliased).toEqual({ answer: 42 });
      expect(result.text).toBe('Text loaded at run time');
      expect(result.json).toEqual({ loaded: 'json', n: 3 });
      expect(result.evalOutcome).toBe('EvalError');
      expect(result.functionOutcome).toBe('EvalError');
      expect(result.violations).toContain('script-src');
    } finally {
      await context.close();
    }
  });
});
