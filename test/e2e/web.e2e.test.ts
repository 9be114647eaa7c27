// `npm run web` as a person uses it: the command prints its addresses, a fresh browser signs in
// on the sign-in page, and the printed store and admin pages open on their first screens.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './fixtures/bundlePage';
import { watchPage } from './pageErrors';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

/** Starts `npm run web` and resolves with its printed "<name>: <address>" lines once all are there. */
function startWeb(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; addresses: Map<string, string> }> {
  const child = spawn(npm, ['run', '--silent', 'web'], {
    cwd: root,
    env: { ...process.env, QUVO_PLATFORM_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`npm run web printed no addresses:\n${output}`)), 50_000);
    child.stderr!.on('data', (chunk) => {
      output += String(chunk);
    });
    child.stdout!.on('data', (chunk) => {
      output += String(chunk);
      if (!output.includes('Ctrl+C stops it.')) return;
      clearTimeout(timer);
      const addresses = new Map<string, string>();
      for (const match of output.matchAll(/^(.+?):\s+(http:\/\/\S+)$/gm)) addresses.set(match[1]!, match[2]!);
      resolve({ child, addresses });
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm run web ended (${code}):\n${output}`));
    });
  });
}

function stopWeb(child: ChildProcess | undefined): Promise<void> {
  if (!child?.pid || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    process.kill(-child.pid!, 'SIGTERM');
  });
}

describe('npm run web', () => {
  const password = randomBytes(12).toString('base64url');
  // The platform's state of this run only: the default folder would be the person's own.
  const dataFolder = mkdtempSync(path.join(os.tmpdir(), 'quvo-web-data-'));
  let child: ChildProcess | undefined;
  let addresses: Map<string, string>;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ({ child, addresses } = await startWeb({
      QUVO_DEMO_PASSWORD: password,
      QUVO_DEMO_USER: 'demo',
      QUVO_PLATFORM_DATA: dataFolder,
    }));
    browser = await launchBrowser();
    page = watchPage(
      await (await browser.newContext({ viewport: { width: 1100, height: 800 } })).newPage(),
      'web page',
    );
  });
  afterAll(async () => {
    await browser?.close();
    await stopWeb(child);
    if (existsSync(dataFolder)) rmSync(dataFolder, { recursive: true });
  });

  it('prints the sign-in page, the store page and every admin page on loopback', () => {
    expect([...addresses.keys()]).toEqual([
      'Sign in',
      'Store',
      'Admin batch_account_creation',
      'Admin challenge_two',
      'Admin pow_tester',
      'Admin style_guide',
    ]);
    for (const address of addresses.values()) expect(new URL(address).hostname).toBe('127.0.0.1');
  });

  it('says in one line that the data folder is in use when a second one starts on it', async () => {
    const second = spawn(npm, ['run', '--silent', 'web'], {
      cwd: root,
      env: {
        ...process.env,
        QUVO_PLATFORM_PORT: '0',
        QUVO_DEMO_PASSWORD: password,
        QUVO_DEMO_USER: 'demo',
        QUVO_PLATFORM_DATA: dataFolder,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    second.stderr.on('data', (chunk) => {
      errors += String(chunk);
    });
    const code = await new Promise<number | null>((resolve) => second.on('exit', resolve));
    expect(code).toBe(1);
    const lines = errors.split('\n').filter((line) => line.trim() !== '');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/in use by another local platform/);
  });

  it('refuses a wrong password on the sign-in page and keeps the name typed', async () => {
    await page.goto(addresses.get('Sign in')!);
    await page.fill('input[name="username"]', 'demo');
    await page.fill('input[name="password"]', `${password}x`);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect
      .poll(() => page.textContent('.sign-in-error'))
      .toBe('The avatar name or the password is wrong.');
    expect(await page.inputValue('input[name="username"]')).toBe('demo');
  });

  it('signs in, then opens the store page and the challenge admin page on their first screens', async () => {
    const store = addresses.get('Store')!;
    const before = await page.request.get(store);
    expect(before.status()).toBe(401);

    await page.goto(addresses.get('Sign in')!);
    await page.fill('input[name="username"]', 'demo');
    await page.fill('input[name="password"]', password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL(store);
    await page.waitForFunction(() => document.documentElement.dataset.storeReady === 'true');
    await expect.poll(() => page.getByText('1,000 Credits').first().isVisible()).toBe(true);

    await page.goto(addresses.get('Admin challenge_two')!);
    await page.waitForSelector('.collection-header');
    expect(await page.locator('#collection-header-category').isVisible()).toBe(true);
  });
});

describe('npm run web without a chosen password', () => {
  it('stops at once, before building, and says which setting to give', async () => {
    const env = { ...process.env, QUVO_DEMO_PASSWORD: '' };
    const child = spawn(npm, ['run', '--silent', 'web'], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    let said = '';
    child.stderr.on('data', (chunk) => {
      errors += String(chunk);
    });
    child.stdout.on('data', (chunk) => {
      said += String(chunk);
    });
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(errors).toContain('QUVO_DEMO_PASSWORD');
    // Before any build: the check comes first, so nothing was built or started.
    expect(said).toBe('');
  });
});
