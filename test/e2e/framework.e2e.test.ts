// The framework in a real Chromium page served under the studio's content security policy.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAGE_CONTENT_SECURITY_POLICY } from '../../app/core/contentSecurityPolicy';
import { bundleText, launchBrowser, serveOrigin } from './fixtures/bundlePage';
import { watchPage } from './pageErrors';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixtures = path.join(here, 'fixtures/framework');
// A reserved name, like the local scheme's origin: no port is opened, requests are answered here.
const origin = 'https://framework.quvo-test.invalid';

let browser: Browser;
let bundle: string;

beforeAll(async () => {
  bundle = await bundleText(path.join(fixtures, 'page.ts'), { format: 'esm' });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openPage() {
  const context = await browser.newContext();
  await serveOrigin(
    context,
    {
      origin,
      headers: { 'content-security-policy': PAGE_CONTENT_SECURITY_POLICY },
      html: '<!doctype html><html><head><base href="/"><script type="module" src="build/page.js"></script></head><body></body></html>',
      scriptPath: '/build/page.js',
      file: async (pathname) =>
        pathname.startsWith('/fixtures/')
          ? readFile(path.join(fixtures, path.basename(pathname)))
          : undefined,
    },
    bundle,
  );
  const page = watchPage(await context.newPage(), 'framework page');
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
