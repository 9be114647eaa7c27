// The platform's pages opened by a person in a fresh browser: a page that needs a sign-in leads
// through the sign-in page and back, and an admin page refuses a plain user in words, with a way
// to sign in as someone else.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type LocalPlatform,
  NON_CREATOR_USERNAME,
  startLocalPlatform,
} from '../../local-platform/startLocalPlatform';
import { launchBrowser } from './fixtures/bundlePage';
import { watchPage } from './pageErrors';

const PASSWORD = 'a password typed by hand';
let platform: LocalPlatform;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  platform = await startLocalPlatform({ demoPassword: PASSWORD, demoAdmin: true, env: {} });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await platform?.stop();
});
// Each case starts signed out, as a browser that never visited the platform.
beforeEach(async () => {
  page = watchPage(
    await (await browser.newContext({ viewport: { width: 1000, height: 700 } })).newPage(),
    'help page',
  );
});
afterEach(() => page.context().close());

async function signIn(username: string): Promise<void> {
  await page.getByLabel('Avatar name').fill(username);
  await page.getByLabel('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

describe('pages a person opens in a browser', () => {
  it('sends a signed-out visit to the store to the sign-in page, and back to the store after it', async () => {
    await page.goto(`${platform.url}/kelmo/store`);
    const signInPage = new URL(page.url());
    expect([signInPage.pathname, signInPage.searchParams.get('next')]).toEqual(['/sign-in', '/kelmo/store']);
    await expect.poll(() => page.getByRole('heading', { name: 'Sign in' }).isVisible()).toBe(true);

    await signIn(platform.demoUsername!);
    await page.waitForURL(`${platform.url}/kelmo/store`);
    await page.waitForFunction(() => document.documentElement.dataset.storeReady === 'true');
  });

  it('shows a plain user who signs in on the way to an admin tool that they lack the right', async () => {
    const tool = `${platform.url}/admin/challenge_two/index`;
    await page.goto(tool);
    expect(new URL(page.url()).searchParams.get('next')).toBe('/admin/challenge_two/index');

    const refusal = page.waitForResponse((res) => res.url() === tool);
    await signIn(NON_CREATOR_USERNAME);
    expect((await refusal).status()).toBe(403);
    expect(page.url()).toBe(tool);
    expect(await page.getByRole('heading').textContent()).toBe('Not allowed');
    expect(await page.locator('main').textContent()).toContain('You lack the right to open this page.');

    // An administrator at the same browser signs in over the plain user and lands on the tool.
    await page.getByRole('link', { name: 'Sign in as someone else' }).click();
    expect(new URL(page.url()).searchParams.get('next')).toBe('/admin/challenge_two/index');
    await signIn(platform.demoUsername!);
    await page.waitForURL(tool);
    await page.waitForSelector('.collection-header');
  });
});
