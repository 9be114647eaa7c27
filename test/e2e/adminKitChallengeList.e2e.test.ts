// The challenge list: which challenges it lets through (under Node), and in headless Chromium
// against the local platform with more than two pages of challenges, its paging, sorting,
// filter controls, layouts, row road to the editor and deletion.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type ChallengeListSettings,
  DEFAULT_LIST_SETTINGS,
  endsAt,
  inFilter,
  NO_TIME,
  startsAt,
} from '../../component-library/src/components/challenges/challengeListFilter';
import { stageTime } from '../../local-platform/routes/challengeGraphRoutes';
import { type AdminKitRun, holdRequests, openAdminKit } from './fixtures/adminKit/adminKitPage';

/**
 * Milliseconds, the unit of the times that inFilter, startsAt and endsAt take and give below.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * A fixed moment passed to inFilter as its third argument, so the results under Node do not depend
 * on the day the suite runs. The browser part below cannot use it and builds its stages from the
 * real clock.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

/**
 * Bounds are offsets from NOW, so a negative one lies in the past: stage(1, -DAY, DAY) began a day
 * ago and ends a day from now.
 */
const stage = (type: number, from: number, to: number) => ({
  type,
  start: stageTime(NOW + from),
  end: stageTime(NOW + to),
});
/**
 * The given attributes are spread last and win over the defaults, even when undefined: challenge({
 * is_qa: undefined }) really lacks the QA mark instead of falling back to 1.
 */
const challenge = (attributes: Record<string, unknown>) => ({
  attributes: { challenges_templates_id: 1, is_qa: 1, is_seasonal: 0, stages: [], ...attributes },
});
const only = (changes: Partial<ChallengeListSettings>) => ({ ...DEFAULT_LIST_SETTINGS, ...changes });
/**
 * This is a complete settings object with all four categories off. Spreading it and turning one
 * back on, as in only({ ...noCategory, active: true }), tests that category alone.
 */
const noCategory = only({ unstaged: false, upcoming: false, active: false, expired: false });

describe('which challenges the list lets through', () => {
  // For an outfit challenge the start comes from the stage of type 1 and the end from the stage of
  // type 2. This one starts a day after NOW and ends three days after it.
  const upcoming = challenge({ stages: [stage(1, DAY, 2 * DAY), stage(2, 2 * DAY, 3 * DAY)] });
  const active = challenge({ stages: [stage(1, -DAY, DAY), stage(2, DAY, 2 * DAY)] });
  const expired = challenge({ stages: [stage(1, -3 * DAY, -2 * DAY), stage(2, -2 * DAY, -DAY)] });
  const empty = challenge({ stages: [] });
  // Has a type 1 stage but none of type 2, so it has a start and no end. The table expects it
  // under both expired and unstaged, but not under active, although its one stage is running at
  // NOW.
  const startOnly = challenge({ stages: [stage(1, -DAY, DAY)] });
  // Shares the stages of the active challenge, so the audience rows differ from it in is_qa alone.
  const customer = challenge({ is_qa: 0, stages: active.attributes.stages });

  // Each row gives a name, a record, the settings and whether the record is listed. A missing time
  // is treated differently by the two bounds: without a start a challenge fails any start bound,
  // while without an end it passes the end bound, even one ten days before NOW.
  it.each([
    ['a challenge with both audience switches off', active, only({ qa: false, customer: false }), false],
    ['a QA challenge with customer off', active, only({ customer: false }), true],
    ['a customer challenge with customer off', customer, only({ customer: false }), false],
    ['a customer challenge with QA off', customer, only({ qa: false }), true],
    ['a challenge without is_qa with QA off', challenge({ is_qa: undefined }), only({ qa: false }), false],
    ['is_qa "0" with QA off', challenge({ is_qa: '0' }), only({ qa: false }), true],
    ['a challenge without template', challenge({ challenges_templates_id: 0 }), DEFAULT_LIST_SETTINGS, false],
    ['an outfit challenge under "seasonal only"', active, only({ seasonal: true }), false],
    ['upcoming under upcoming', upcoming, only({ ...noCategory, upcoming: true }), true],
    ['upcoming under active and expired', upcoming, only({ upcoming: false, unstaged: false }), false],
    ['active under active', active, only({ ...noCategory, active: true }), true],
    ['active under upcoming and expired', active, only({ active: false, unstaged: false }), false],
    ['expired under expired', expired, only({ ...noCategory, expired: true }), true],
    ['an empty stage list under unstaged', empty, only({ ...noCategory, unstaged: true }), true],
    ['an empty stage list under expired', empty, only({ ...noCategory, expired: true }), true],
    [
      'an empty stage list under upcoming and active',
      empty,
      only({ ...noCategory, upcoming: true, active: true }),
      false,
    ],
    ['a start without end under active', startOnly, only({ ...noCategory, active: true }), false],
    ['a start without end under expired', startOnly, only({ ...noCategory, expired: true }), true],
    ['a start without end under unstaged', startOnly, only({ ...noCategory, unstaged: true }), true],
    ['no start stage under a start bound', empty, only({ startDateRange: NOW - 10 * DAY }), false],
    ['a later start under a start bound', upcoming, only({ startDateRange: NOW }), true],
    ['an earlier start under a start bound', active, only({ startDateRange: NOW }), false],
    ['no end stage under an end bound', startOnly, only({ endDateRange: NOW - 10 * DAY }), true],
    ['a later end under an end bound', active, only({ endDateRange: NOW }), false],
    [
      'a title containing the filter, in another case',
      challenge({ title: 'Spring Looks' }),
      only({ title: ' LOOK ' }),
      true,
    ],
    ['a title without the filter', challenge({ title: 'Spring' }), only({ title: 'autumn' }), false],
  ])('%s', (_name, record, settings, listed) => {
    expect(inFilter(record, settings, NOW)).toBe(listed);
  });

  it('finds a seasonal challenge by collection and results only, and an outfit end by the first voting stage', () => {
    // Marked seasonal but holding outfit stages 1 and 2. Those types do not count for a seasonal
    // challenge, so it has neither start nor end and falls under unstaged, though the same stages
    // make an outfit challenge active.
    const seasonalOfOutfitStages = challenge({ is_seasonal: 1, stages: active.attributes.stages });
    expect(inFilter(seasonalOfOutfitStages, only({ ...noCategory, unstaged: true }), NOW)).toBe(true);
    expect(inFilter(seasonalOfOutfitStages, only({ ...noCategory, active: true }), NOW)).toBe(false);
    // Stage type 3 gives a seasonal challenge its start and type 4 its end, here a day before and
    // two days after NOW, which makes it active.
    const seasonal = challenge({ is_seasonal: 1, stages: [stage(3, -DAY, DAY), stage(4, DAY, 2 * DAY)] });
    expect(inFilter(seasonal, only({ ...noCategory, active: true, seasonal: true }), NOW)).toBe(true);
    // The end must be that of the first type 2 stage, NOW + 3 days. Neither the second voting, at
    // 5 days, nor the type 0 stage, at 9 days, may push it later.
    const twoVotings = challenge({
      stages: [stage(1, -DAY, 0), stage(0, 0, 9 * DAY), stage(2, 0, 3 * DAY), stage(2, 0, 5 * DAY)],
    });
    expect(endsAt(twoVotings)).toBe(NOW + 3 * DAY);
    expect(startsAt(empty)).toBe(NO_TIME);
    // A stage time may also be a plain number of milliseconds, which comes back unchanged.
    expect(startsAt(challenge({ stages: [{ type: 1, start: NOW + 5 }] }))).toBe(NOW + 5);
  });
});

const TOOL = '/admin/challenge_two/index';
/**
 * With the four special challenges this makes 254 records. Read 100 at a time they need three
 * requests, starting at 0, 100 and 200, the last bringing 54.
 */
const BULK = 250;

/**
 * One browser page and one platform serve all the tests below, so records and logged requests
 * carry over from one test to the next.
 */
let run: AdminKitRun;
beforeAll(async () => {
  // The date filters are filled with text cut from toISOString, which is in UTC. In another time
  // zone the page could read that text as a different moment.
  run = await openAdminKit({ timezoneId: 'UTC' });
});
// The optional call covers a failed start, where run was never assigned.
afterAll(() => run?.close());

/** Holds back the page of challenges from `startIndex` on until released; gives the release. */
function holdPage(page: Page, startIndex: number): Promise<() => Promise<void>> {
  // Call this before the navigation that triggers the request, or the page may already have been
  // answered. Search parameters are strings, hence the conversion of the index.
  return holdRequests(
    page,
    (url) => url.pathname === '/api/challenge' && url.searchParams.get('start_index') === String(startIndex),
  );
}

describe('the challenge list on the tool page', () => {
  const titles = () => run.page.locator('.challenge-row-title').allTextContents();
  const footer = () => run.page.textContent('.challenge-list-footer');
  const firstRow = () => run.page.locator('.challenge-table-row').first().getAttribute('data-node');
  // The question mark in the prefix keeps the paged list reads and leaves out requests for a
  // single challenge or a longer path.
  const requests = () =>
    run.platform.state.challenges.requests.filter((r) => r.startsWith('GET /api/challenge?'));
  let bulk: string[];
  let bulkTemplate: string;
  let upcoming: string;

  beforeAll(() => {
    const graph = run.platform.state.challenges;
    // The page filters by the browser's own clock, so these stages are placed around the real time
    // and not around NOW.
    const now = Date.now();
    const at = (type: number, from: number, to: number) => ({
      type,
      start: stageTime(now + from),
      end: stageTime(now + to),
    });
    // The specials are added before the bulk so that they land on the first page. The paging test
    // counts on this order.
    const template = graph.addTemplate({ title: 'Special template' });
    upcoming = graph.addChallenge(
      { title: 'Special upcoming', stages: [at(1, 2 * DAY, 3 * DAY), at(2, 3 * DAY, 4 * DAY)] },
      template,
    );
    graph.addChallenge(
      { title: 'Special active', is_qa: 0, stages: [at(1, -DAY, DAY), at(2, DAY, 2 * DAY)] },
      template,
    );
    graph.addChallenge(
      {
        title: 'Special seasonal',
        is_qa: 0,
        is_seasonal: 1,
        stages: [at(3, -5 * DAY, -4 * DAY), at(4, -4 * DAY, -3 * DAY)],
      },
      template,
    );
    graph.addChallenge({ title: 'Special unstaged', stages: [] }, template);
    bulkTemplate = graph.addTemplate({ title: 'Bulk template' });
    // Bulk i starts i - 125 hours from now, so later ones are newer: bulk 0 began 125 hours ago
    // and bulk 249 starts in 124 hours. As pages arrive in the order of adding, each further page
    // brings rows that belong above those already shown.
    bulk = Array.from({ length: BULK }, (_, i) =>
      graph.addChallenge(
        {
          title: `Bulk ${i}`,
          stages: [at(1, (i - 125) * HOUR, (i - 124) * HOUR), at(2, (i - 124) * HOUR, (i - 123) * HOUR)],
        },
        bulkTemplate,
      ),
    );
  });
  // Refusals live in the shared platform, so a test that failed before clearing them would
  // otherwise break the next one.
  beforeEach(() => {
    run.platform.state.challenges.refusedReads.clear();
  });

  // Waits for the table alone, not for all pages. Tests that need the full list poll the footer
  // afterwards.
  const open = async () => {
    await run.page.goto(`${run.platform.url}${TOOL}/list/challenge`);
    await run.page.waitForSelector('.challenge-list-table');
  };

  it('shows each page as it arrives, sorted by start newest first, moving the rows it has', async () => {
    const { page, platform } = run;
    // Both holds must be in place before the page loads, so that the states after 100 and 200
    // records can be seen separately.
    const second = await holdPage(page, 100);
    const third = await holdPage(page, 200);
    await page.goto(`${platform.url}${TOOL}/list/challenge`);
    await expect.poll(footer).toBe('100 challenges loaded.');
    // The first page holds the four specials and the oldest 96 bulk challenges.
    expect(await firstRow()).toBe(upcoming);
    // Puts a mark on the DOM element itself. It survives if the row is moved, and is lost if the
    // row is built anew.
    await page.evaluate((node) => {
      (document.querySelector(`[data-node="${node}"]`) as unknown as { kept: boolean }).kept = true;
    }, upcoming);
    await second();
    await expect.poll(footer).toBe('200 challenges loaded.');
    // The second page brings bulk 96 to 195. The last of them starts in 70 hours and passes
    // Special upcoming at 48.
    await expect.poll(firstRow).toBe(bulk[195]);
    await third();
    await expect.poll(footer).toBe(`${BULK + 4} challenges loaded.`);
    await expect.poll(firstRow).toBe(bulk[BULK - 1]);
    const kept = await page.evaluate(
      (node) => (document.querySelector(`[data-node="${node}"]`) as unknown as { kept?: boolean }).kept,
      upcoming,
    );
    expect(kept).toBe(true);
  });

  it('sorts by a heading, and filters by every control', async () => {
    const { page } = run;
    await open();
    await expect.poll(footer).toBe(`${BULK + 4} challenges loaded.`);
    // Narrows the list to the four specials. They appear by start, newest first, with the one that
    // has no start at the end.
    await page.fill('#challenge-filter-title', 'SPECIAL');
    expect(await titles()).toEqual([
      'Special upcoming',
      'Special active',
      'Special seasonal',
      'Special unstaged',
    ]);
    // The first click on this heading sorts titles descending, the second ascending.
    await page.click('th:has-text("Title")');
    expect(await titles()).toEqual([
      'Special upcoming',
      'Special unstaged',
      'Special seasonal',
      'Special active',
    ]);
    await page.click('th:has-text("Title")');
    expect(await titles()).toEqual([
      'Special active',
      'Special seasonal',
      'Special unstaged',
      'Special upcoming',
    ]);

    await page.uncheck('#challenge-filter-qa');
    expect(await titles()).toEqual(['Special active', 'Special seasonal']);
    await page.check('#challenge-filter-qa');
    await page.check('#challenge-filter-seasonal');
    expect(await titles()).toEqual(['Special seasonal']);
    await page.uncheck('#challenge-filter-seasonal');

    for (const name of ['unstaged', 'upcoming', 'active', 'expired'])
      await page.uncheck(`#challenge-filter-${name}`);
    expect(await titles()).toEqual([]);
    await page.check('#challenge-filter-upcoming');
    expect(await titles()).toEqual(['Special upcoming']);
    await page.check('#challenge-filter-active');
    await page.check('#challenge-filter-expired');
    // Special unstaged is listed although its own switch is still off, because a challenge without
    // an end also counts as expired.
    expect(await titles()).toEqual([
      'Special active',
      'Special seasonal',
      'Special unstaged',
      'Special upcoming',
    ]);
    // Swapping expired for unstaged drops Special seasonal, which ended three days ago, and keeps
    // Special unstaged through its other category.
    await page.uncheck('#challenge-filter-expired');
    await page.check('#challenge-filter-unstaged');
    expect(await titles()).toEqual(['Special active', 'Special unstaged', 'Special upcoming']);
    await page.check('#challenge-filter-expired');

    // Cuts the ISO text after the minutes, giving for example 2026-06-01T12:00 without seconds or
    // zone.
    const local = (ms: number) => new Date(ms).toISOString().slice(0, 16);
    await page.fill('#challenge-filter-start', local(Date.now()));
    expect(await titles()).toEqual(['Special upcoming']);
    await page.fill('#challenge-filter-start', '');
    await page.fill('#challenge-filter-end', local(Date.now()));
    // Special seasonal ended before now, and Special unstaged has no end to compare. The other two
    // end days later.
    expect(await titles()).toEqual(['Special seasonal', 'Special unstaged']);
    await page.fill('#challenge-filter-end', '');
    expect(await titles()).toHaveLength(4);
  });

  it('switches between six and five headings and the row layouts without reading again', async () => {
    const { page } = run;
    await open();
    await expect.poll(footer).toBe(`${BULK + 4} challenges loaded.`);
    // Leaves a single row, which the row locators below need, as Playwright refuses to read text
    // from several matches.
    await page.fill('#challenge-filter-title', 'special active');
    const headings = () => page.locator('.challenge-list-table thead th').count();
    const span = () => page.getAttribute('.challenge-list-footer', 'colspan');
    expect([await headings(), await span()]).toEqual([6, '6']);
    // Counted once all 254 records are in, so no paging request is still to come and any increase
    // would be due to the layout switch.
    const reads = requests().length;
    await page.uncheck('#collection-header-compact');
    await expect.poll(headings).toBe(5);
    expect(await span()).toBe('5');
    const row = page.locator('.challenge-table-row');
    const look = row.locator('.challenge-template-panel');
    expect(await look.locator('input').count()).toBe(3);
    for (const input of await look.locator('input').all()) expect(await input.isDisabled()).toBe(true);
    expect(await look.locator('.look-lock').count()).toBe(0);
    expect(await look.locator('legend').textContent()).toMatch(/^T\d+: Special active$/);
    expect(await row.locator('.challenge-stage-name').allTextContents()).toEqual(['Submission', 'Voting']);
    await page.check('#collection-header-compact');
    await expect.poll(headings).toBe(6);
    expect(await row.locator('.challenge-row-title').textContent()).toBe('Special active');
    expect(requests().length).toBe(reads);
  });

  it.each([
    [
      'a click on a row',
      async (page: Page) => {
        await page.locator('.challenge-table-row').first().click();
      },
      /\/item\/challenge\/challenge-\d+$/,
    ],
    [
      'the category select',
      async (page: Page) => page.selectOption('#collection-header-category', 'challenge_template'),
      /\/list\/challenge_template$/,
    ],
  ])('stops reading after the page under way when left by %s', async (_road, leave, target) => {
    const { page, platform } = run;
    const second = await holdPage(page, 100);
    await page.goto(`${platform.url}${TOOL}/list/challenge`);
    await expect.poll(footer).toBe('100 challenges loaded.');
    // The request log also holds reads of earlier tests, including some from index 200, so just
    // the entries after this point are examined.
    const before = requests().length;
    await leave(page);
    await expect.poll(() => new URL(page.url()).pathname).toMatch(target);
    // The held answer arrives after the list has been left. A reading loop still running would now
    // ask for the page from 200.
    await second();
    // A request that should not happen cannot be polled for, so this gives a wrong one time to
    // reach the platform.
    await page.waitForTimeout(300);
    expect(
      requests()
        .slice(before)
        .filter((r) => r.includes('start_index=200')),
    ).toEqual([]);
  });

  it('tells of a first page it cannot read, and keeps the rows of a later page that fails', async () => {
    const { page, platform } = run;
    platform.state.challenges.refusedReads.add('/api/challenge');
    await page.goto(`${platform.url}${TOOL}/list/challenge`);
    await expect
      .poll(() => page.textContent('.challenge-list-failure'))
      .toMatch(/^Could not read the challenges: .+/);
    platform.state.challenges.refusedReads.clear();
    // Kept in a constant because unroute has to be given the same function that route received.
    const refuse = (url: URL) =>
      url.pathname === '/api/challenge' && url.searchParams.get('start_index') === '100';
    await page.route(refuse, (route) => route.fulfill({ status: 500, body: '{"message":"no"}' }));
    await open();
    await expect.poll(footer).toBe('100 challenges loaded.');
    expect(await page.locator('.challenge-table-row').count()).toBeGreaterThan(90);
    // The browser page is shared, so the route would otherwise go on failing the second page in
    // later tests.
    await page.unroute(refuse);
  });

  it('reads the challenges again at each return to the list', async () => {
    const { page, platform } = run;
    await open();
    await expect.poll(footer).toBe(`${BULK + 4} challenges loaded.`);
    // Added after the list was fully read, so just a fresh read can show it. It stays in the
    // platform, so tests that expect exactly BULK + 4 records have to run before this one.
    platform.state.challenges.addChallenge({ title: 'Late arrival', stages: [] }, bulkTemplate);
    await page.selectOption('#collection-header-category', 'challenge_template');
    // Waits until the old list is gone, so that choosing the category again is a true return.
    await expect.poll(() => page.locator('.challenge-list').count()).toBe(0);
    await page.selectOption('#collection-header-category', 'challenge');
    await page.fill('#challenge-filter-title', 'late arrival');
    // The new record comes last, on the page from index 200, so its row appears after the earlier
    // pages have been read.
    await expect.poll(titles).toEqual(['Late arrival']);
  });

  it('deletes a challenge after the second click, without opening it', async () => {
    const { page, platform } = run;
    const doomed = platform.state.challenges.addChallenge({ title: 'Doomed', stages: [] }, bulkTemplate);
    await open();
    await page.fill('#challenge-filter-title', 'doomed');
    const row = page.locator('.challenge-table-row');
    await row.locator('.challenge-row-ask').click();
    expect(await row.locator('.challenge-row-ask').textContent()).toBe('Really..?');
    // A second click on the asking button withdraws the question, and the confirm buttons
    // disappear. It has to be asked again before the deletion.
    await row.locator('.challenge-row-ask').click();
    expect(await row.locator('.challenge-row-confirm').count()).toBe(0);
    await row.locator('.challenge-row-ask').click();
    await row.locator('.challenge-row-confirm', { hasText: 'I said delete it!' }).click();
    await expect.poll(() => row.count()).toBe(0);
    // Checks the platform's own store, since a vanished row alone would not prove the deletion.
    expect(platform.state.adminKit.nodes.has(doomed)).toBe(false);
    // A click on a row opens the editor, so the unchanged path shows that the clicks on the
    // buttons inside it did not.
    expect(new URL(page.url()).pathname).toBe(`${TOOL}/list/challenge`);
  });
});
