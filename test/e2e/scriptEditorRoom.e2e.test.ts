// The room front end's logs listing, revision entries and clickable entries in headless Chromium,
// on real log stores and revisions of the local platform read through the page's REST models.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { platformPages } from './fixtures/scriptEditor/platformPages';

/**
 * These functions run inside the browser page. Arguments and results cross between Node and the
 * page through `call`, so they are kept to plain data such as URLs, numbers and small objects.
 */
type TestApi = {
  logsListing(args: {
    platformUrl: string;
    instanceUrl: string;
    start?: number;
    end?: number;
  }): Promise<void>;
  arrive(): Promise<number>;
  remountListing(): void;
  /**
   * The window of log indexes, read from outside the listing, so a test can compare it with what
   * the listing shows, also after a remount.
   */
  owner(): { logsStartIndex: number; logsEndIndex: number };
  storeCount(): number;
  revisionEntry(args: { platformUrl: string; revisionUrl?: string }): Promise<void>;
  editRevision(): void;
  clickableEntries(): void;
  entryActivations(): number;
};

const pages = platformPages<TestApi>({ clipboard: true });
const { withPage, call } = pages;
/**
 * A function rather than a constant, so `pages.platform` is read when a test runs and not while
 * the module loads.
 */
const scripts = () => pages.platform.state.scripts;

/**
 * Numbers the rooms across the tests of this file, so that no two tests share a room name and its
 * logs.
 */
let rooms = 0;
/** A room instance with `count` log entries "m1"..., read in pages of `pageSize`. */
function instanceWithLogs(count: number, pageSize = 10): { key: number; url: string } {
  // The page size belongs to the shared platform state and stays set after the call. Each call
  // sets it again, so a test that passes no size gets 10 whatever ran before it.
  scripts().logPageSize = pageSize;
  const room = scripts().addRoom(`logs${++rooms}`, 'Logs room');
  const key = scripts().addInstance(`/room/${room}`);
  // Entries go in oldest first, so a count of 3 stores m1, m2, m3. The listing shows them the
  // other way round, with m3 on top.
  scripts().appendLogs(
    key,
    Array.from({ length: count }, (_, i) => ({ message: `m${i + 1}` })),
  );
  return { key, url: `${pages.platform.url}/script_instance/${key}` };
}
/**
 * Changes the platform's store alone. The page learns of the new entries through `arrive`.
 */
function append(key: number, ...messages: string[]): void {
  scripts().appendLogs(
    key,
    messages.map((message) => ({ message })),
  );
}

const heading = (page: Page) => page.locator('.logs-listing .logs-heading').innerText();
/**
 * Reads the entries from top to bottom. A collapsed entry gives its own text, while an expanded
 * one gives "open:" and its first value, so an open m2 reads "open:m2".
 */
const shown = (page: Page) =>
  page
    .locator('.logs-listing .logs-list > li .log-entry')
    .evaluateAll((els) =>
      els.map((el) =>
        el.classList.contains('open')
          ? `open:${el.querySelector('.formatted-value')?.textContent}`
          : el.textContent?.trim(),
      ),
    );
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * Looks in the listing's header only, because an expanded entry has a Copy button of its own.
 */
const button = (page: Page, label: string) => page.locator(`.logs-header button[aria-label="${label}"]`);

/**
 * `start` and `end` count back from the newest entry and both are included: 0 and 0 show one
 * entry, 0 and 3 show four. An end past the oldest entry shows what there is.
 */
async function openListing(page: Page, instanceUrl: string, start = 0, end = 0): Promise<void> {
  await call(page, (api, a) => api.logsListing(a), {
    platformUrl: pages.platform.url,
    instanceUrl,
    start,
    end,
  });
  await page.locator('.logs-listing').waitFor();
}
/**
 * The store must have the entries before the page asks for them. The number the page returns has
 * to match the number appended, so a lost or doubled arrival fails here and not in a later check
 * of the list.
 */
async function arrive(page: Page, key: number, ...messages: string[]): Promise<void> {
  append(key, ...messages);
  expect(await call(page, (api) => api.arrive())).toBe(messages.length);
}

describe('logs listing', () => {
  it('shows one entry for a full store opened at 0, 0, then each arrival at the top', () =>
    withPage(async ({ page }) => {
      const { key, url } = instanceWithLogs(25, 25);
      await openListing(page, url);
      expect(await heading(page)).toBe('Logs (1)');
      expect(await shown(page)).toEqual(['m25']);
      await arrive(page, key, 'm26');
      await expect.poll(() => shown(page)).toEqual(['m26', 'm25']);
      await arrive(page, key, 'm27');
      await expect.poll(() => shown(page)).toEqual(['m27', 'm26', 'm25']);
      expect(await heading(page)).toBe('Logs (3)');
      // The entries m1 to m24 are not shown at this point, so the button's absence does not mean
      // that the list shows the whole store.
      expect(await page.getByText('Load Older Logs').count()).toBe(0);
    }));

  it('freezes while paused and shows what arrived at once on resume; Enter pauses once', () =>
    withPage(async ({ page }) => {
      const { key, url } = instanceWithLogs(2);
      await openListing(page, url, 0, 2);
      expect(await shown(page)).toEqual(['m2', 'm1']);
      // The browser turns Enter on a focused button into a click. A key handler that also toggled
      // would pause and resume at once, and the button would read "Pause" again.
      await button(page, 'Pause').focus();
      await page.keyboard.press('Enter');
      await expect(button(page, 'Start').count()).resolves.toBe(1);
      await arrive(page, key, 'm3', 'm4', 'm5');
      // Waits until the page's store holds all five entries. Without this wait the next check
      // could see the old list merely because nothing had arrived yet.
      await expect.poll(() => call(page, (api) => api.storeCount())).toBe(5);
      expect(await shown(page)).toEqual(['m2', 'm1']);
      await button(page, 'Start').click();
      // Read once, without polling, since resuming has to show the held entries at once.
      expect(await shown(page)).toEqual(['m5', 'm4', 'm3', 'm2', 'm1']);
    }));

  it('clears the shown entries, then shows the first arrival alone', () =>
    withPage(async ({ page }) => {
      const { key, url } = instanceWithLogs(10);
      await openListing(page, url, 0, 9);
      expect(await heading(page)).toBe('Logs (10)');
      await button(page, 'Delete').click();
      expect(await heading(page)).toBe('Logs (0)');
      // A listing opened at 0, 0 shows one entry, yet here the same indexes go with none. The
      // indexes alone therefore do not tell a cleared listing from one with a single entry.
      expect(await call(page, (api) => api.owner())).toEqual({ logsStartIndex: 0, logsEndIndex: 0 });
      await arrive(page, key, 'm11');
      await expect.poll(() => shown(page)).toEqual(['m11']);
    }));

  it('after a clear, "Load Older Logs" brings back every entry the store holds', () =>
    withPage(async ({ page }) => {
      const { url } = instanceWithLogs(7, 4);
      await openListing(page, url, 0, 3);
      expect(await shown(page)).toEqual(['m7', 'm6', 'm5', 'm4']);
      await button(page, 'Delete').click();
      // With pages of four, the first read covered m7 to m4. One press has to bring back those
      // cleared entries as well as the older m3 to m1.
      await page.getByText('Load Older Logs').click();
      await expect.poll(() => shown(page)).toEqual(['m7', 'm6', 'm5', 'm4', 'm3', 'm2', 'm1']);
      expect(await page.getByText('Load Older Logs').count()).toBe(0);
    }));

  it('copies the shown lines as "[<time>] <message>", and leaves the clipboard alone with none shown', () =>
    withPage(async ({ page }) => {
      const { key, url } = instanceWithLogs(3);
      await openListing(page, url, 0, 2);
      // Kept in store order, oldest first, so the time of entry mN is at index N - 1. The fixed
      // locale and zone keep the expected text the same on any machine.
      const times = scripts()
        .instances.get(key)
        ?.logs.map((l) => new Date(l.timestamp).toLocaleString('en-US', { timeZone: 'UTC' }));
      await button(page, 'Copy').click();
      await expect
        .poll(() => clipboard(page))
        .toBe([3, 2, 1].map((n) => `[${times?.[n - 1]}] m${n}`).join('\n'));
      // One entry's own copy button gives the same line form.
      await page.locator('.log-entry.collapsed').nth(1).click();
      await page.locator('.log-entry.open button[aria-label="Copy"]').click();
      await expect.poll(() => clipboard(page)).toBe(`[${times?.[1]}] m2`);
      await button(page, 'Delete').click();
      await button(page, 'Copy').click();
      // The clipboard is expected to stay as it was, so there is no change to poll for. The short
      // wait gives an unwanted write time to land before the check.
      await page.waitForTimeout(50);
      expect(await clipboard(page)).toBe(`[${times?.[1]}] m2`);
    }));

  it('keeps an expanded entry expanded as newer ones push it down, and across a new listing', () =>
    withPage(async ({ page }) => {
      const { key, url } = instanceWithLogs(2);
      await openListing(page, url, 0, 1);
      await page.locator('.log-entry.collapsed').first().focus();
      await page.keyboard.press('Enter');
      expect(await shown(page)).toEqual(['open:m2', 'm1']);
      const rows = await page.locator('.log-entry.open .formatted-label').allInnerTexts();
      expect(rows).toHaveLength(6);
      expect(await page.locator('.log-entry.open .formatted-value').nth(4).innerText()).toBe(
        '1024 bytes (0.05%)',
      );
      await arrive(page, key, 'm3');
      await expect.poll(() => shown(page)).toEqual(['m3', 'open:m2', 'm1']);
      // The panel folded and unfolded: a new listing, the owner's window with its end moved on.
      await button(page, 'Pause').click();
      // The listing was paused just before this. The new one shows "Pause" again, so the pause
      // ends with the old listing, while the expanded state of m2 carries over.
      await call(page, (api) => api.remountListing());
      expect(await call(page, (api) => api.owner())).toEqual({ logsStartIndex: 0, logsEndIndex: 4 });
      expect(await button(page, 'Pause').count()).toBe(1);
      expect(await shown(page)).toEqual(['m3', 'open:m2', 'm1']);
      await page.locator('.log-entry.open button[aria-label="Close"]').click();
      expect(await shown(page)).toEqual(['m3', 'm2', 'm1']);
    }));
});

describe('revision entries', () => {
  it('show name, time and status, mark unsaved changes, and say when there is no revision', () =>
    withPage(async ({ page }) => {
      const key = scripts().addRevision({ restgraph_entity: '/room/x', label: 'Door opener' });
      const revision = scripts().revisions.get(key);
      await call(page, (api, a) => api.revisionEntry(a), {
        platformUrl: pages.platform.url,
        revisionUrl: `${pages.platform.url}/script_revision/${key}`,
      });
      const values = () => page.locator('#revision .formatted-value').allInnerTexts();
      expect(await page.locator('#revision .formatted-label').allInnerTexts()).toEqual([
        'Name:',
        'Modified:',
        'Status:',
      ]);
      // Should the revision be absent from the platform, the empty string gives an invalid date,
      // whose text cannot match a real time on the page.
      expect(await values()).toEqual([
        'Door opener',
        new Date(revision?.modified ?? '').toLocaleString('en-US', { timeZone: 'UTC' }),
        'Saved',
      ]);
      await call(page, (api) => api.editRevision());
      await expect.poll(values).toContain('Saved (Unsaved Changes)');
      await call(page, (api, a) => api.revisionEntry(a), { platformUrl: pages.platform.url });
      expect(await page.locator('#revision-empty').innerText()).toBe('Error, no revision found.');
      expect(await page.locator('#revision-empty .formatted-list').count()).toBe(0);
    }));
});

describe('clickable entries', () => {
  it('act once per click, Enter, Space or typed character, and carry no mark unless told', () =>
    withPage(async ({ page }) => {
      await call(page, (api) => api.clickableEntries());
      const plain = page.locator('#entry-plain button');
      await plain.click();
      await plain.focus();
      // Together with the click before it this makes four activations. Enter and Space already
      // cause a click on a button, so a key handler that acted on them too would push the count
      // above four.
      for (const key of ['Enter', 'Space', 'x']) await page.keyboard.press(key);
      expect(await call(page, (api) => api.entryActivations())).toBe(4);
      expect(await plain.getAttribute('class')).not.toMatch(/selected|started|stopped/);
      expect(await page.locator('#entry-marked button').getAttribute('class')).toMatch(/selected.*started/);
    }));
});
