// The challenge tool's leaderboard rankings, a challenge's leaders list, the reward audits and the
// challenge picker, in headless Chromium against the local platform.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EXCLUDED_IMAGE_HOST } from '../../local-platform/routes/adminKitRoutes';
import {
  type AdminKitRun,
  LEADERBOARD_PAGE,
  openAdminKit,
  otherOrigin,
} from './fixtures/adminKit/adminKitPage';

const TOOL = '/admin/challenge_two/index';

let run: AdminKitRun;
beforeAll(async () => {
  run = await openAdminKit();
});
afterAll(() => run?.close());
beforeEach(() => run.platform.state.challenges.refusedReads.clear());

const graph = () => run.platform.state.challenges;
const nodes = () => run.platform.state.adminKit.nodes;
const path = () => new URL(run.page.url()).pathname;
const nodeIdOf = (address: string) => address.split('/').at(-1)!;
const leaderboardOf = (admin: string) => nodes().get(admin)!.relations.leaderboard!;

/** Has the page read the node at `address` again, as it does when the node changes. */
function readAgain(address: string): Promise<unknown> {
  return run.page.evaluate(
    (at) =>
      (
        globalThis as unknown as {
          getService(name: string): { get(id: string): { fetch(o: object): Promise<unknown> } };
        }
      )
        .getService('modelCache')
        .get(at)
        .fetch({}),
    address,
  );
}

describe('the rankings of a leaderboard', () => {
  const rows = () => run.page.locator('.leaderboard-ranking');
  const cells = async () =>
    Promise.all((await rows().all()).map((row) => row.locator('td').allTextContents()));

  it('opens from "(open)" with a row per leader: scores, images, users and border colours', async () => {
    const { page, platform } = run;
    expect(otherOrigin(platform.url)).toContain(EXCLUDED_IMAGE_HOST);
    const challenge = graph().addChallenge({ title: 'Ranked' });
    const admin = graph().addLeaderboard({ leaderboard_name: 'Ranked board' }, { challenges: [challenge] });
    const board = leaderboardOf(admin);
    const shown = `${platform.url}/kit-pictures/pose-ann.png`;
    const ann = graph().addSubmission({ legacy_cid: 11, display_name: 'Ann #ff8800' }, shown);
    const bob = graph().addSubmission(
      { legacy_cid: 12, display_name: 'Bob' },
      `${otherOrigin(platform.url)}/x.png`,
    );
    const cyUser = graph().addSubmission({ legacy_cid: 13, display_name: 'Cy' }, '').user;
    const empty = graph().addSubmission({ legacy_cid: 14, display_name: 'Dee' }, '');
    const elsewhere = graph().addSubmission({ legacy_cid: 15, display_name: 'Eve' }, shown);
    graph().addLeader(board, { rank: 1, score: 7 }, { challenge_submission: ann.submission });
    graph().addLeader(board, { rank: 2, score: 'DNF' }, { challenge_submission: bob.submission });
    graph().addLeader(
      board,
      { rank: 3, score: 2.5 },
      { challenge_leaderboard_participant: graph().addParticipant(cyUser, []) },
    );
    // A submission relation wins over a participant one, even with an empty image.
    graph().addLeader(
      board,
      { rank: 4, score: 3.14659 },
      {
        challenge_submission: empty.submission,
        challenge_leaderboard_participant: graph().addParticipant(elsewhere.user, [elsewhere.submission]),
      },
    );
    graph().addLeader(
      board,
      { Rank: 5, Score: 12 },
      {
        challenge_leaderboard_participant: graph().addParticipant(elsewhere.user, [elsewhere.submission]),
      },
    );
    graph().addLeader(board, { rank: 6, score: 1 }, {});

    await page.goto(`${platform.url}${LEADERBOARD_PAGE}?challenge=${encodeURIComponent(challenge)}`);
    const opener = `.leaderboard-admin[data-record="${admin}"] .leaderboard-admin-open`;
    await page.locator(opener).click();
    await expect.poll(path).toBe(`${LEADERBOARD_PAGE}/rankings/${nodeIdOf(board)}`);
    expect(await page.locator('.leaderboard-rankings thead th').allTextContents()).toEqual([
      'Rank',
      'Score',
      'Submission',
      'User',
    ]);
    await expect.poll(cells).toEqual([
      ['1', '7.00', '', 'Ann #ff8800 (11)'],
      ['2', 'DNF', 'No image', 'Bob (12)'],
      ['3', '2.50', 'No image', 'Cy (13)'],
      ['4', '3.15', 'No image', 'Dee (14)'],
      ['5', '12.00', '', 'Eve (15)'],
      ['6', '1.00', 'No image', ' (0)'],
    ]);
    const images = page.locator('.leaderboard-ranking img');
    expect(
      await images.evaluateAll((all) => all.map((img) => [img.getAttribute('src'), img.getAttribute('alt')])),
    ).toEqual([
      [shown, 'leader 1'],
      [shown, 'leader 5'],
    ]);
    const borders = await rows().evaluateAll((all) => all.map((row) => getComputedStyle(row).borderTopColor));
    expect(borders.slice(0, 2)).toEqual(['rgb(255, 136, 0)', 'rgb(0, 0, 0)']);
  });

  it('says so for a leaderboard without leaders, on the tool’s own route', async () => {
    const { page, platform } = run;
    const board = leaderboardOf(graph().addLeaderboard({ leaderboard_name: 'Quiet' }));
    await page.goto(`${platform.url}${TOOL}/rankings/${nodeIdOf(board)}`);
    await expect
      .poll(() => page.locator('.leaderboard-rankings tbody td').textContent())
      .toBe('Looks like there are no results for this leaderboard, yet.');
    expect(await page.locator('.leaderboard-rankings-empty').getAttribute('colspan')).toBe('4');
    await page.goto(`${platform.url}${TOOL}/rankings/challenge_leaderboard-999`);
    await expect
      .poll(() => page.locator('.leaderboard-rankings-failure').textContent())
      .toMatch(/^Could not load challenge_leaderboard-999: /);
  });
});

describe('the leaders of a challenge', () => {
  const openLeaders = async (challenge: string) => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${LEADERBOARD_PAGE}/leaders?challenge=${encodeURIComponent(challenge)}`);
  };
  const entries = () => run.page.locator('.challenge-leader');

  it('lists the first page of leaders in order, a leader without a user without names', async () => {
    const { page, platform } = run;
    const challenge = graph().addChallenge({ title: 'Many leaders' });
    const admin = graph().addLeaderboard({}, { challenges: [challenge] });
    graph().link(challenge, admin, { source: '', provides_output: 1 });
    const board = leaderboardOf(admin);
    const pose = `${platform.url}/kit-pictures/pose.png`;
    const named = graph().addSubmission(
      { legacy_cid: 21, display_name: 'Gil', username: 'gil_avatar' },
      pose,
    );
    const anonymous = graph().addSubmission({ legacy_cid: 22, display_name: 'Hidden' }, pose);
    delete nodes().get(anonymous.submission)!.relations.user;
    graph().addLeader(board, { Rank: 1, Score: 9.5 }, { challenge_submission: named.submission });
    graph().addLeader(board, { rank: 2, score: 'n/a' }, { challenge_submission: anonymous.submission });
    for (let rank = 3; rank <= 21; rank++) graph().addLeader(board, { Rank: rank, Score: 0 }, {});

    await openLeaders(challenge);
    await expect.poll(() => entries().count()).toBe(20);
    const first = entries().nth(0);
    await expect.poll(() => first.locator('.challenge-leader-name').textContent()).toBe('Gil');
    expect(await first.locator('.challenge-leader-rank').textContent()).toBe('Rank 1');
    expect(await first.locator('.challenge-leader-score').textContent()).toBe('Score 9.5');
    expect(await first.locator('.challenge-leader-username').textContent()).toBe('gil_avatar');
    const second = entries().nth(1);
    await expect.poll(() => second.locator('.challenge-leader-pose').getAttribute('src')).toBe(pose);
    expect(await second.locator('.challenge-leader-score').textContent()).toBe('Score n/a');
    expect(await second.locator('.challenge-leader-name').textContent()).toBe('');
    expect(await entries().nth(19).locator('.challenge-leader-rank').textContent()).toBe('Rank 20');
    expect(await page.locator('.challenge-leader-list-empty').count()).toBe(0);
  });

  it('shows the empty entry for a leaderboard without leaders and a challenge without one', async () => {
    const { page } = run;
    const quiet = graph().addChallenge({ title: 'Quiet' });
    const admin = graph().addLeaderboard({}, { challenges: [quiet] });
    graph().link(quiet, admin, { source: '', provides_output: 1 });
    for (const challenge of [quiet, graph().addChallenge({ title: 'No output' })]) {
      await openLeaders(challenge);
      await page.waitForSelector('.challenge-leader-list');
      await expect
        .poll(() => page.locator('.challenge-leader-list li').allTextContents())
        .toEqual(['No leaders yet.']);
    }
  });
});

describe('the reward audits', () => {
  let audits: string[];
  beforeAll(() => {
    const rewardRow = (id: number, pending: number, redeemed: number, outflow: number, budget: number) => ({
      challenges_rewards_id: id,
      velmits: 100,
      pending,
      redeemed,
      redeemed_fraction: redeemed / (pending + redeemed),
      expense_outflow: outflow,
      expense_budget: budget,
    });
    audits = [
      graph().addRecord('challenge_reward_audit', {
        challenges_id: 41,
        started: '2026-01-02 03:04:05',
        summary: 'Two rewards checked.',
        errors: [{ message: 'Lost a grant', stack_trace: 'at grant()\nat audit()' }],
        reward_rows: [rewardRow(7, 1, 3, 300, 400), rewardRow(8, 0.1, 0.2, 0.5, 2)],
        earned_ungranted: [{ customers_id: 501, explanation: 'Voted in time' }],
        unearned_granted: [
          { customers_id: 502, explanation: 'Late entry' },
          { customers_id: 503, explanation: 'Withdrawn' },
        ],
      }),
      graph().addRecord('challenge_reward_audit', {
        challenges_id: 9,
        started: '2026-01-01 00:00:00',
        summary: 'Nothing to grant.',
        errors: [],
        reward_rows: [],
        earned_ungranted: [],
        unearned_granted: [],
      }),
      graph().addRecord('challenge_reward_audit', {
        challenges_id: 77,
        started: '2026-01-03 00:00:00',
        summary: 'Older record without errors.',
        reward_rows: [],
        earned_ungranted: [],
        unearned_granted: [],
      }),
    ];
  });

  const rowIds = () => run.page.locator('.reward-audit-row td:first-child').allTextContents();

  it('lists the audits under six sortable headers and opens a report by its row', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TOOL}/list/challenge_reward_audit`);
    await expect.poll(rowIds).toEqual(['41', '9', '77']);
    expect(await page.locator('.reward-audit-list thead th').allTextContents()).toEqual([
      'Challenge ID',
      'Started',
      'Summary',
      'Errors',
      'Earned but Ungranted',
      'Unearned but Granted',
    ]);
    expect(await page.locator('.reward-audit-row').first().locator('td').allTextContents()).toEqual([
      '41',
      '2026-01-02 03:04:05',
      'Two rewards checked.',
      '1',
      '1',
      '2',
    ]);
    const header = (label: string) => page.locator('.reward-audit-list th', { hasText: label });
    await header('Challenge ID').click();
    expect(await rowIds()).toEqual(['77', '41', '9']);
    await header('Challenge ID').click();
    expect(await rowIds()).toEqual(['9', '41', '77']);
    await header('Unearned but Granted').click();
    expect((await rowIds())[0]).toBe('41');
    await header('Started').click();
    expect(await rowIds()).toEqual(['77', '41', '9']);

    await page.locator('.reward-audit-row', { hasText: 'Nothing to grant.' }).click();
    await expect.poll(path).toBe(`${TOOL}/item/challenge_reward_audit/${nodeIdOf(audits[1]!)}`);
    await expect
      .poll(() => page.locator('.reward-audit legend').first().textContent())
      .toBe('Reward Audit for Challenge 9');
  });

  const open = async (address: string) => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TOOL}/item/challenge_reward_audit/${nodeIdOf(address)}`);
    await page.waitForSelector('.reward-audit');
  };
  const footer = () => run.page.locator('.reward-audit-rewards tfoot td').allTextContents();
  const bodyRows = (group: string) =>
    run.page
      .locator(`.reward-audit-${group} tbody tr`)
      .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((td) => td.textContent)));

  it('reports the summary, the errors, the rewards with their totals and both customer tables', async () => {
    const { page } = run;
    await open(audits[0]!);
    expect(await page.locator('.reward-audit-summary p').allTextContents()).toEqual([
      'The report was started at 2026-01-02 03:04:05 and has the following summary:',
      'Two rewards checked.',
    ]);
    expect(await page.locator('.reward-audit legend').allTextContents()).toEqual([
      'Reward Audit for Challenge 41',
      'Errors',
      'Rewards Granted Summary',
      'Earned but Ungranted',
      'Unearned but Granted',
    ]);
    expect(await page.locator('.reward-audit-errors th').allTextContents()).toEqual([
      'Message',
      'Stack Trace',
    ]);
    expect(await bodyRows('errors')).toEqual([['Lost a grant', 'at grant()\nat audit()']]);
    expect(await page.locator('.reward-audit-rewards thead th').allTextContents()).toEqual([
      'Reward ID',
      'Velmits',
      'Pending',
      'Redeemed',
      'Expense Outflow',
    ]);
    expect(await bodyRows('rewards')).toEqual([
      ['7', '100', '1', '3 (75%)', '300 / 400'],
      ['8', '100', '0.1', '0.2 (66.7%)', '0.5 / 2'],
    ]);
    // Plain sums, in the shortest form that reads back to the same number.
    expect(await footer()).toEqual(['Total', '1.1', '3.2', '300.5 / 402']);
    expect(await page.locator('.reward-audit-rewards tfoot td').first().getAttribute('colspan')).toBe('2');
    expect(await page.locator('.reward-audit-earned-ungranted th').allTextContents()).toEqual([
      'CID',
      'Explanation',
    ]);
    expect(await bodyRows('earned-ungranted')).toEqual([['501', 'Voted in time']]);
    expect(await bodyRows('unearned-granted')).toEqual([
      ['502', 'Late entry'],
      ['503', 'Withdrawn'],
    ]);
  });

  it('leaves out the errors group without errors, sums empty lists to 0 and follows a new reading', async () => {
    const { page } = run;
    for (const address of [audits[1]!, audits[2]!]) {
      await open(address);
      expect(await page.locator('.reward-audit-errors').count()).toBe(0);
      expect(await footer()).toEqual(['Total', '0', '0', '0 / 0']);
      expect(await bodyRows('rewards')).toEqual([]);
      expect(await bodyRows('earned-ungranted')).toEqual([]);
    }
    run.platform.state.adminKit.updateNode(audits[2]!, {
      summary: 'Read again.',
      errors: [{ message: 'Late', stack_trace: '' }],
      reward_rows: [
        { challenges_rewards_id: 1, pending: 2, redeemed: 5, expense_outflow: 10, expense_budget: 20 },
      ],
    });
    await readAgain(audits[2]!);
    await expect.poll(footer).toEqual(['Total', '2', '5', '10 / 20']);
    expect(await page.locator('.reward-audit-summary-text').textContent()).toBe('Read again.');
    expect(await bodyRows('errors')).toEqual([['Late', '']]);
  });

  it('says so when the audits cannot be read', async () => {
    const { page, platform } = run;
    graph().refusedReads.add('/api/challenge_reward_audit');
    await page.goto(`${platform.url}${TOOL}/list/challenge_reward_audit`);
    await expect
      .poll(() => page.locator('.reward-audit-list-failure').textContent())
      .toMatch(/^The reward audits could not be read: /);
  });
});

describe('the challenge picker', () => {
  const picked = () =>
    run.page.evaluate(() =>
      (window as unknown as { leaderboardHarness: { picked(): string[] } }).leaderboardHarness.picked(),
    );
  const boxes = () => run.page.locator('.challenge-picker-entry');

  it('shows a box per challenge of the first page and picks on each click or key', async () => {
    const { page, platform } = run;
    const first = graph().addChallenge({
      title: 'Boxed',
      description: 'In colours',
      primary_color: '#112233',
      secondary_color: '#445566',
      background_img_url: `${platform.url}/kit-pictures/back.png`,
    });
    const plain = graph().addChallenge({ title: 'Plain', primary_color: '', background_img_url: '' });
    while ([...nodes().keys()].filter((a) => /\/api\/challenge\/challenge-\d+$/.test(a)).length <= 20)
      graph().addChallenge({ title: 'Filler' });
    const firstPage = [...nodes().keys()]
      .filter((a) => /\/api\/challenge\/challenge-\d+$/.test(a))
      .sort((a, b) => Number(a.split('-').at(-1)) - Number(b.split('-').at(-1)))
      .slice(0, 20);

    expect(firstPage).toEqual(expect.arrayContaining([first, plain]));

    const asked = graph().requests.length;
    await page.goto(`${platform.url}${LEADERBOARD_PAGE}/picker`);
    await expect.poll(() => boxes().count()).toBe(20);
    expect(await boxes().evaluateAll((all) => all.map((b) => b.getAttribute('data-record')))).toEqual(
      firstPage,
    );
    const reads = graph()
      .requests.slice(asked)
      .filter((r) => r === 'GET /api/challenge' || r.startsWith('GET /api/challenge?'));
    expect(reads).toEqual(['GET /api/challenge']);

    const box = (address: string) => page.locator(`.challenge-picker-entry[data-record="${address}"]`);
    {
      const id = nodes().get(first)!.data.challenges_id;
      expect(await box(first).locator('li').allTextContents()).toEqual([
        `Challenge ID: ${id}`,
        'Title: Boxed',
        'Desc: In colours',
      ]);
      const style = await box(first)
        .locator('.old-challenge-panel')
        .evaluate((el) => {
          const s = getComputedStyle(el);
          return [s.color, s.borderTopColor, s.backgroundImage.includes('back.png'), s.backgroundRepeat];
        });
      expect(style).toEqual(['rgb(17, 34, 51)', 'rgb(68, 85, 102)', true, 'no-repeat']);
    }
    expect(
      await box(plain)
        .locator('.old-challenge-panel')
        .evaluate((el) => getComputedStyle(el).backgroundImage),
    ).toBe('none');

    const target = firstPage[0]!;
    await box(target).click();
    await box(target).click();
    await box(target).press('Enter');
    await box(target).press(' ');
    await box(target).press('x');
    expect(await picked()).toEqual([target, target, target, target, target]);
  });

  it.each([
    ['a refused read', undefined, /^Could not load the challenges: .*cannot be read just now/],
    [
      'an address off the API root’s origin',
      'https://elsewhere.example/api/challenge',
      /outside the REST graph/,
    ],
  ])('shows a failure text for %s', async (_case, address, failure) => {
    const { page, platform } = run;
    if (address) {
      await page.route(`**${LEADERBOARD_PAGE}/picker`, async (route) => {
        const reply = await route.fetch();
        const html = (await reply.text()).replace(
          /(<meta name="quvo-challenge-collection" content=")[^"]*/,
          `$1${address}`,
        );
        await route.fulfill({ response: reply, body: html });
      });
    } else graph().refusedReads.add('/api/challenge');
    await page.goto(`${platform.url}${LEADERBOARD_PAGE}/picker`);
    await expect.poll(() => page.locator('.challenge-picker-failure').textContent()).toMatch(failure);
    expect(await boxes().count()).toBe(0);
    await page.unrouteAll();
  });
});
