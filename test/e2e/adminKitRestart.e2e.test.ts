// An admin page and a store page left open while the platform stops and starts again on the same
// data folder, in headless Chromium: their writes go on landing after the restart. And a write the
// platform refuses, on either page, says so on the page and leaves its record marked as not saved.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_COOKIE } from '../../local-platform/sessionCookie';
import {
  DEMO_CREATOR_CID,
  type LocalPlatform,
  startLocalPlatform,
} from '../../local-platform/startLocalPlatform';
import { launchBrowser } from './fixtures/bundlePage';

const TOOL = '/admin/challenge_two/index';
const STORE = '/kelmo/store';
const folder = mkdtempSync(path.join(tmpdir(), 'quvo-restart-'));
let platform: LocalPlatform;
let browser: Browser;
let context: BrowserContext;
let admin: Page;
let shop: Page;
let template: string;
let username: string;
const pageErrors: string[] = [];

/** The platform on the test's data folder; `port` keeps the address the open pages use. */
function start(port = 0): Promise<LocalPlatform> {
  return startLocalPlatform({ dataFolder: folder, port, demoAdmin: true, env: {} });
}

const requirement = () =>
  (
    platform.state.challenges.kit.nodes.get(template)?.data.requirements as
      | Array<{ description: string }>
      | undefined
  )?.[0];
const banner = () => admin.locator('.admin-write-problems');

async function openTemplate(): Promise<void> {
  await admin.goto(`${platform.url}${TOOL}/item/challenge_template/${template.split('/').at(-1)}`);
  await admin.waitForSelector('.challenge-template-editor');
}

async function openShop(): Promise<void> {
  await shop.goto(`${platform.url}${STORE}`);
  await shop.waitForFunction(() => document.documentElement.dataset.storeReady === 'true');
}

beforeAll(async () => {
  platform = await start();
  username = platform.demoUsername!;
  template = platform.state.challenges.addTemplate({
    requirements: [{ challenges_requirements_id: 701, type: 1, hashtag: '', description: '' }],
  });
  const sessionId = platform.state.createSession(username);
  browser = await launchBrowser();
  context = await browser.newContext({ viewport: { width: 1000, height: 700 } });
  await context.addCookies([{ name: SESSION_COOKIE, value: sessionId, url: platform.url }]);
  [admin, shop] = [await context.newPage(), await context.newPage()];
  for (const page of [admin, shop]) page.on('pageerror', (e) => pageErrors.push(e.message));
});
// A page that throws fails its case, the restart's too.
afterEach(() => {
  expect(pageErrors.splice(0)).toEqual([]);
});
afterAll(async () => {
  await browser?.close();
  await platform?.stop();
  rmSync(folder, { recursive: true });
});

describe('pages left open across a restart of the platform', () => {
  it('save a template edit and put an add into the cart after the platform started again', async () => {
    await openTemplate();
    await openShop();
    const port = Number(new URL(platform.url).port);
    await platform.stop();
    platform = await start(port);
    expect(platform.url).toContain(`:${port}`);

    await admin.fill('#description-Rq701', 'Wear a hat');
    await expect.poll(() => requirement()?.description).toBe('Wear a hat');
    expect(await banner().count()).toBe(0);
    await openTemplate();
    expect(await admin.inputValue('#description-Rq701')).toBe('Wear a hat');

    await shop.click('.store-tile[data-offering="offering-101"] .store-tile-add');
    await expect
      .poll(() => shop.textContent('.store-tile[data-offering="offering-101"] .store-tile-status'))
      .toBe('Added to your cart.');
    expect(platform.state.store.cartOf(DEMO_CREATOR_CID).get('offering-101')).toBe(1);
  });
});

interface Refusal {
  status: number;
  refuse(): unknown;
  allow(): unknown;
  message(): string;
}

describe('a write the platform refuses', () => {
  it.each<Refusal>([
    {
      status: 403,
      refuse: () => platform.state.adminKit.admins.delete(username),
      allow: () => platform.state.adminKit.admins.add(username),
      message: () => 'Only administrators may use the admin tools.',
    },
    {
      status: 500,
      refuse: () => platform.state.challenges.refusedWrites.add(template),
      allow: () => platform.state.challenges.refusedWrites.delete(template),
      message: () => `${template} cannot be changed just now.`,
    },
  ])(
    'answered $status, shows its message in the admin page until a save of the record goes through',
    async ({ status, refuse, allow, message }) => {
      await openTemplate();
      const before = requirement()?.description ?? '';
      refuse();
      try {
        await admin.fill('#description-Rq701', `Refused with ${status}`);
        const line = banner().locator(`.admin-write-problem[data-key="${template}"]`);
        await expect
          .poll(() => line.locator('.admin-write-problem-text').allTextContents())
          .toEqual([`The changes to ${template} were not saved: ${message()}`]);
        // The record shows what the platform holds, the banner what did not reach it.
        await expect.poll(() => admin.inputValue('#description-Rq701')).toBe(before);
        expect(requirement()?.description).toBe(before);
      } finally {
        allow();
      }
      await admin.fill('#description-Rq701', `Saved after ${status}`);
      await expect.poll(() => requirement()?.description).toBe(`Saved after ${status}`);
      await expect.poll(() => banner().count()).toBe(0);
    },
  );

  it('in the store, marks the cart row as not saved and takes the add again when it is chosen again', async () => {
    platform.state.store.cartOf(DEMO_CREATOR_CID).clear();
    await openShop();
    platform.state.store.failNextCartWrite = 500;
    const tile = '.store-tile[data-offering="offering-102"]';
    const row = '.store-cart-row[data-offering="offering-102"]';
    await shop.click(`${tile} .store-tile-add`);
    await expect
      .poll(() => shop.textContent(`${tile} .store-tile-status`))
      .toBe('Not added: The cart could not be changed just now.');
    expect(await shop.textContent(`${row} .store-cart-unsaved`)).toBe(
      'Not saved: The cart could not be changed just now.',
    );
    expect(await shop.locator(`${row}.not-saved`).count()).toBe(1);
    expect(platform.state.store.cartOf(DEMO_CREATOR_CID).has('offering-102')).toBe(false);

    await shop.click(`${tile} .store-tile-add`);
    await expect.poll(() => shop.textContent(`${tile} .store-tile-status`)).toBe('Added to your cart.');
    expect(await shop.locator(`${row}.not-saved`).count()).toBe(0);
    expect(platform.state.store.cartOf(DEMO_CREATOR_CID).get('offering-102')).toBe(1);

    // A removal the platform refuses has no row left to mark: the page's banner says it.
    platform.state.store.failNextCartWrite = 500;
    await shop.click(`${row} .store-cart-remove`);
    await expect
      .poll(() => shop.textContent('.store-write-problems'))
      .toBe('Your cart change was not saved: The cart could not be changed just now.');
    expect(platform.state.store.cartOf(DEMO_CREATOR_CID).get('offering-102')).toBe(1);
  });
});
