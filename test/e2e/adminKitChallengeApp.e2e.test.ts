// The challenge configuration tool in headless Chromium against the local platform: start-up
// behind the leaderboard types, the list header and its categories, the record loader and the
// road by which every screen opens a record; and the two list controls, in a daylight-saving zone.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type AdminKitRun,
  DEMO_USER_NODE,
  DISPLAY_KIT_PAGE,
  holdRequests,
  openAdminKit,
} from './fixtures/adminKit/adminKitPage';

const TOOL = '/admin/challenge_two/index';
const ZONE = 'America/New_York';

let run: AdminKitRun;
let template: string;
let challenge: string;
beforeAll(async () => {
  run = await openAdminKit({ timezoneId: ZONE });
  const graph = run.platform.state.challenges;
  graph.addLeaderboardType({ leaderboard_type_label: 'Top votes' });
  graph.addLeaderboardType({ leaderboard_type_label: 'Most entries' });
  template = graph.addTemplate({ title: 'Spring looks' });
  challenge = graph.addChallenge({ title: 'First' }, template);
  run.platform.state.adminKit.putNode('/api/challenge/challenge-12-3', {
    title: 'Odd key',
    challenges_templates_id: 1,
  });
});
afterAll(() => run?.close());

const path = () => new URL(run.page.url()).pathname;

describe('start-up', () => {
  beforeEach(() => {
    run.platform.state.challenges.refusedReads.clear();
  });

  it('shows only "Loading..." until the leaderboard types are in, then lands on /list with the header alone', async () => {
    const { page, platform } = run;
    const release = await holdRequests(page, '**/api/challenge_leaderboard_type*');
    await page.goto(`${platform.url}${TOOL}`);
    await expect.poll(() => page.textContent('.challenge-configuration')).toBe('Loading...');
    expect(await page.locator('.collection-header').count()).toBe(0);
    await release();
    await expect.poll(path).toBe(`${TOOL}/list`);
    expect(await page.locator('.collection-header').count()).toBe(1);
    expect(await page.inputValue('#collection-header-category')).toBe('');
    expect(await page.isChecked('#collection-header-compact')).toBe(true);
    expect(
      await page
        .locator('.challenge-list, .challenge-template-list, .leaderboard-type-list, .reward-audit-list')
        .count(),
    ).toBe(0);
    expect(await page.locator('.document-loader').count()).toBe(0);
    expect(run.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('tells of refused leaderboard types and loads them on "Retry"', async () => {
    const { page, platform } = run;
    platform.state.challenges.refusedReads.add('/api/challenge_leaderboard_type');
    await page.goto(`${platform.url}${TOOL}/list/challenge`);
    await expect
      .poll(() => page.textContent('.challenge-configuration-failure'))
      .toBe('Could not load leaderboard types.');
    expect(await page.locator('.collection-header').count()).toBe(0);
    platform.state.challenges.refusedReads.clear();
    await page.click('.challenge-configuration-retry');
    await expect.poll(() => page.locator('.challenge-list-table').count()).toBe(1);
    expect(await page.locator('.challenge-configuration-failure').count()).toBe(0);
  });
});

describe('the list header', () => {
  it('switches categories by the path, keeping compact mode across lists and records', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TOOL}/list/challenge`);
    const challenges = page.locator('.challenge-list');
    await expect.poll(() => challenges.getAttribute('data-compact')).toBe('true');
    expect(await page.inputValue('#collection-header-category')).toBe('challenge');
    await page.uncheck('#collection-header-compact');
    await expect.poll(() => challenges.getAttribute('data-compact')).toBe('false');

    const list = page.locator('.challenge-template-list');

    await page.selectOption('#collection-header-category', 'challenge_template');
    await expect.poll(path).toBe(`${TOOL}/list/challenge_template`);
    await expect.poll(() => list.getAttribute('data-compact')).toBe('false');

    // Out to a record and back: the list is made afresh, compact mode is not.
    await page.click(`.challenge-template-row[data-node="${template}"]`);
    await expect.poll(path).toBe(`${TOOL}/item/challenge_template/challenge_template-1`);
    await page.click('.document-loader-back');
    await expect.poll(path).toBe(`${TOOL}/list/challenge_template`);
    await expect.poll(() => list.getAttribute('data-compact')).toBe('false');
    expect(await page.isChecked('#collection-header-compact')).toBe(false);
    await page.check('#collection-header-compact');

    await page.goBack();
    await expect.poll(path).toBe(`${TOOL}/item/challenge_template/challenge_template-1`);
    await page.goBack();
    await page.goBack();
    await expect.poll(() => challenges.count()).toBe(1);
  });
});

describe('loading a record', () => {
  it('shows "Loading..." and then the editor, with the back control to its list', async () => {
    const { page, platform } = run;
    const release = await holdRequests(page, '**/api/challenge/challenge-1');
    await page.goto(`${platform.url}${TOOL}/item/challenge/challenge-1`);
    await expect.poll(() => page.textContent('.document-loader p')).toBe('Loading...');
    await release();
    await expect.poll(() => page.locator('.challenge-editor').getAttribute('data-record')).toBe(challenge);
    await page.click('.document-loader-back');
    await expect.poll(path).toBe(`${TOOL}/list/challenge`);
  });

  it.each([
    ['x', 'Could not load x: This does not look like a node id'],
    ['challenge-999', 'challenge-999 not found.'],
  ])('tells of the document %s', async (document, text) => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TOOL}/item/challenge/${document}`);
    await expect.poll(() => page.textContent('.document-loader p')).toBe(text);
    expect(await page.locator('.challenge-editor').count()).toBe(0);
  });

  it('loads a record of a kind without an editor and shows none in its place', async () => {
    const { page, platform } = run;
    const nodeId = DEMO_USER_NODE.split('/').at(-1)!;
    await page.goto(`${platform.url}${TOOL}/item/user/${nodeId}`);
    await expect.poll(() => page.locator('.document-loader p').count()).toBe(0);
    expect(await page.locator('.challenge-editor, .challenge-editor-slot').count()).toBe(0);
    expect(await page.locator('.document-loader-back').count()).toBe(1);
  });

  it('replaces the editor when moving to a template, with "Loading..." between', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TOOL}/item/challenge/challenge-1`);
    await expect.poll(() => page.locator('.challenge-editor').getAttribute('data-record')).toBe(challenge);
    const release = await holdRequests(page, '**/api/challenge_template/challenge_template-1');
    await page.goto(`${platform.url}${TOOL}/item/challenge_template/challenge_template-1`);
    await expect.poll(() => page.textContent('.document-loader p')).toBe('Loading...');
    expect(await page.locator('.challenge-editor').count()).toBe(0);
    await release();
    await expect
      .poll(() => page.locator('.challenge-template-editor').getAttribute('data-record'))
      .toBe(template);
    await page.click('.document-loader-back');
    await expect.poll(path).toBe(`${TOOL}/list/challenge_template`);
  });

  it('opens a node whose key holds a hyphen as a challenge', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TOOL}/list/challenge`);
    await page.locator('.challenge-table-row', { hasText: 'Odd key' }).click();
    await expect.poll(path).toBe(`${TOOL}/item/challenge/challenge-12-3`);
    await expect
      .poll(() => page.locator('.challenge-editor').getAttribute('data-record'))
      .toBe('/api/challenge/challenge-12-3');
  });
});

describe('the list controls', () => {
  interface KitWindow {
    displayKit: {
      mount(kind: string, props: Record<string, unknown>): { index: number } | { error: string };
      call(index: number, operation: string, ...args: unknown[]): unknown;
      clear(): void;
    };
  }

  async function mountControls(props: Record<string, unknown>) {
    const { page } = run;
    const result = await page.evaluate(
      (p) => (window as unknown as KitWindow).displayKit.mount('ChallengeListControls', p),
      props,
    );
    if (!('index' in result)) throw new Error(result.error);
    const at = page.locator(`.harnessed[data-index="${result.index}"]`);
    return {
      index: result.index,
      at,
      bound: async () => JSON.parse((await at.locator('.list-bound').textContent())!) as unknown,
      params: async () => JSON.parse((await at.locator('.list-params').textContent())!) as unknown,
      field: () => at.locator('input[type="datetime-local"]').inputValue(),
    };
  }

  beforeAll(async () => {
    await run.page.goto(`${run.platform.url}${DISPLAY_KIT_PAGE}`);
    await run.page.waitForFunction(() => 'displayKit' in window);
  });
  beforeEach(async () => {
    await run.page.evaluate(() => (window as unknown as KitWindow).displayKit.clear());
  });

  it('sorts by a first click descending and turns the direction on each further click', async () => {
    const controls = await mountControls({});
    const cell = (name: string) => controls.at.locator('th', { hasText: name });
    expect(await controls.at.locator('.sort-mark').count()).toBe(0);
    await cell('Column A').click();
    expect(await controls.params()).toEqual({ asc: false, sort: 'a' });
    expect(await cell('Column A').locator('.sort-mark').textContent()).toBe('▼');
    await cell('Column A').click();
    expect(await controls.params()).toEqual({ asc: true, sort: 'a' });
    expect(await cell('Column A').locator('.sort-mark').textContent()).toBe('▲');
    await cell('Column B').click();
    expect(await controls.params()).toEqual({ asc: false, sort: '2' });
    expect(await cell('Column A').locator('.sort-mark').count()).toBe(0);
    expect(await cell('Column B').locator('.sort-mark').textContent()).toBe('▼');
  });

  it('takes a sort key read back as a number for its text name', async () => {
    const controls = await mountControls({ initialParams: { sort: 2, asc: true } });
    const columnB = controls.at.locator('th', { hasText: 'Column B' });
    expect(await columnB.locator('.sort-mark').textContent()).toBe('▲');
    await columnB.click();
    expect(await controls.params()).toEqual({ asc: false, sort: '2' });
  });

  it.each([
    ['0', 0, '', null],
    ['an absent value', undefined, '', null],
    [
      'a value with milliseconds',
      Date.UTC(2026, 6, 4, 16, 30, 15, 250),
      '2026-07-04T12:30:15',
      Date.UTC(2026, 6, 4, 16, 30, 15),
    ],
    [
      'a numeric text',
      String(Date.UTC(2026, 0, 15, 14, 30)),
      '2026-01-15T09:30',
      Date.UTC(2026, 0, 15, 14, 30),
    ],
  ])('writes %s back in the form the field shows, at once', async (_name, start, shown, stored) => {
    const controls = await mountControls(start === undefined ? {} : { start });
    expect(await controls.field()).toBe(shown);
    expect(await controls.bound()).toBe(stored);
    expect(await controls.at.locator('.list-received').textContent()).toBe(JSON.stringify(stored));
  });

  it('follows the field as it is typed and cleared, and the list as it sets the value', async () => {
    const { page } = run;
    const controls = await mountControls({ start: Date.UTC(2026, 6, 4, 16, 30) });
    const input = controls.at.locator('#bound-picker');
    await input.fill('2026-11-01T01:30');
    await expect.poll(controls.bound).toBe(Date.UTC(2026, 10, 1, 5, 30));
    // A text in the spring gap stands for the first moment after it, and the field says so.
    await input.fill('2026-03-08T02:30');
    await expect.poll(controls.bound).toBe(Date.UTC(2026, 2, 8, 7, 0));
    await expect.poll(controls.field).toBe('2026-03-08T03:00');
    await input.fill('');
    await expect.poll(controls.bound).toBeNull();
    await page.evaluate(([i, v]) => (window as unknown as KitWindow).displayKit.call(i, 'setBound', v), [
      controls.index,
      Date.UTC(2026, 0, 15, 14, 30),
    ] as const);
    await expect.poll(controls.field).toBe('2026-01-15T09:30');
  });
});
