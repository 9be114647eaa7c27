// The challenge tool's leaderboard types (list and editor, on the tool's own page), and a
// challenge's leaderboards and change log (on the admin page that shows them for one challenge),
// in headless Chromium against the local platform.
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type AdminKitRun, LEADERBOARD_PAGE, openAdminKit } from './fixtures/adminKit/adminKitPage';

const TOOL = '/admin/challenge_two/index';
const TYPES = `${TOOL}/list/challenge_leaderboard_type`;

let run: AdminKitRun;
beforeAll(async () => {
  run = await openAdminKit();
});
afterAll(() => run?.close());

const graph = () => run.platform.state.challenges;
const nodes = () => run.platform.state.adminKit.nodes;
const path = () => new URL(run.page.url()).pathname;
const nodeIdOf = (address: string) => address.split('/').at(-1)!;

/** The bodies of the page's posts to `pathname`, from now on. */
function postsTo(pathname: string): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  run.page.on('request', (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === pathname) {
      bodies.push(JSON.parse(request.postData() ?? 'null'));
    }
  });
  return bodies;
}

describe('the leaderboard type list', () => {
  let top: string;
  let season: string;
  beforeAll(() => {
    top = graph().addLeaderboardType({
      leaderboard_type_label: 'Top votes',
      leaderboard_scope: 1,
      grain_name: 'submission',
      num_best_records: 3,
    });
    season = graph().addLeaderboardType({ leaderboard_type_label: 'Season points', leaderboard_scope: 2 });
    graph().addLeaderboardType({ leaderboard_type_label: 'Odd scope', leaderboard_scope: 9 });
  });

  const rows = () => run.page.locator('.leaderboard-type-row');
  const titles = () => run.page.locator('.leaderboard-type-title').allTextContents();

  it('shows the store in compact rows of five cells, an unknown scope with its row', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TYPES}`);
    await expect.poll(titles).toEqual(['Top votes', 'Season points', 'Odd scope']);
    const first = rows().first();
    expect(await first.locator('td').allTextContents()).toEqual([
      'LT1',
      'Top votes',
      'Challenge',
      'submission',
      'Copy Type',
    ]);
    expect(await rows().nth(2).locator('.leaderboard-type-scope').textContent()).toBe('');
  });

  it('adds a type and copies one without the row opening, both at once in the list', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TYPES}`);
    await expect.poll(titles).toContain('Top votes');
    const bodies = postsTo('/api/challenge_leaderboard_type');
    const before = Date.now();
    await page.click('.leaderboard-type-add');
    await expect.poll(() => bodies.length).toBe(1);
    const label = String(bodies[0]!.leaderboard_type_label);
    const ms = Number(/^New Leaderboard Type \((\d+)\)$/.exec(label)?.[1]);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(Date.now());
    expect(bodies[0]).toEqual({
      leaderboard_type_id: 0,
      leaderboard_type_label: label,
      leaderboard_scope: 0,
      grain_name: '',
    });
    await expect.poll(titles).toContain(label);
    const added = rows().filter({ hasText: label });
    expect(await added.locator('.leaderboard-type-scope').textContent()).toBe('Global');

    await rows().filter({ hasText: 'Top votes' }).locator('.leaderboard-type-copy').click();
    await expect.poll(() => bodies.length).toBe(2);
    expect(bodies[1]).toEqual({
      leaderboard_type_id: 0,
      leaderboard_type_label: 'Top votes (Copy)',
      leaderboard_scope: 1,
      grain_name: 'submission',
    });
    await expect.poll(titles).toContain('Top votes (Copy)');
    await rows().filter({ hasText: 'Top votes (Copy)' }).locator('.leaderboard-type-copy').click();
    await expect.poll(titles).toContain('Top votes (Copy) (Copy)');
    expect(path()).toBe(TYPES);
    const copy = [...nodes().values()].find((n) => n.data.leaderboard_type_label === 'Top votes (Copy)')!;
    expect(copy.data.num_best_records).toBeNull();
  });

  it('filters by label, scope and grain without a request, and sorts in the full layout', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TYPES}`);
    await expect.poll(titles).toContain('Season points');
    const asked = graph().requests.length;
    await page.fill('#leaderboard-type-filter-label', 'TOP');
    expect(await titles()).toEqual(['Top votes', 'Top votes (Copy)', 'Top votes (Copy) (Copy)']);
    await page.fill('#leaderboard-type-filter-label', '');
    await page.selectOption('#leaderboard-type-filter-scope', '2');
    expect(await titles()).toEqual(['Season points']);
    await page.selectOption('#leaderboard-type-filter-scope', '');
    await page.fill('#leaderboard-type-filter-grain', 'subm');
    expect(await titles()).toEqual(['Top votes', 'Top votes (Copy)', 'Top votes (Copy) (Copy)']);
    await page.fill('#leaderboard-type-filter-grain', '');

    await page.uncheck('#collection-header-compact');
    expect(await page.locator('.leaderboard-type-list thead th').allTextContents()).toEqual([
      'ID',
      'Label',
      'Scope',
      'Grain',
      'Num Best Records',
      'Config',
    ]);
    expect(await rows().first().locator('td').count()).toBe(6);
    await page.locator('th', { hasText: 'Label' }).click();
    expect((await titles())[0]).toBe('Top votes (Copy) (Copy)');
    await page.locator('th', { hasText: 'Label' }).click();
    expect((await titles())[0]).toMatch(/^New Leaderboard Type/);
    expect(graph().requests.length).toBe(asked);
    await page.check('#collection-header-compact');
  });

  it('opens a type by a click on its row', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TYPES}`);
    await rows().filter({ hasText: 'Season points' }).locator('.leaderboard-type-title').click();
    await expect.poll(path).toBe(`${TOOL}/item/challenge_leaderboard_type/${nodeIdOf(season)}`);
    await expect.poll(() => page.locator('.leaderboard-type-fields legend').textContent()).toBe('LT2');
    void top;
  });
});

describe('the leaderboard type editor', () => {
  const open = async (address: string) => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TOOL}/item/challenge_leaderboard_type/${nodeIdOf(address)}`);
    await page.waitForSelector('.leaderboard-type-fields');
  };

  it('saves once per pause of a second, with both edits of the pause; the legend keeps the stored number', async () => {
    const { page } = run;
    const type = graph().addLeaderboardType({
      leaderboard_type_label: 'Weekly',
      grain_name: 'user',
      num_best_records: 5,
    });
    const n = nodes().get(type)!.data.leaderboard_type_id;
    await open(type);
    const bodies = postsTo(new URL(type, run.platform.url).pathname);
    expect(await page.inputValue(`#LT${n}-label`)).toBe('Weekly');
    expect(await page.inputValue(`#LT${n}-scope`)).toBe('0');
    await page.fill(`#LT${n}-label`, 'Weekly best');
    await page.fill(`#LT${n}-grain`, 'outfit');
    await page.fill(`#LT${n}-nbr`, '');
    expect(await page.locator('.leaderboard-type-fields legend').textContent()).toBe(`LT${n}`);
    await expect.poll(() => bodies.length).toBe(1);
    expect(bodies[0]).toEqual({
      leaderboard_type_label: 'Weekly best',
      grain_name: 'outfit',
      num_best_records: null,
    });
    expect(nodes().get(type)!.data).toMatchObject({
      leaderboard_type_label: 'Weekly best',
      num_best_records: null,
    });

    await page.selectOption(`#LT${n}-scope`, '2');
    await page.fill(`#LT${n}-nbr`, '12');
    await expect.poll(() => bodies.length).toBe(2);
    expect(bodies[1]).toEqual({ leaderboard_scope: 2, num_best_records: 12 });

    // The list and the type selects show the store, which takes the saved label.
    await page.click('.document-loader-back');
    await expect
      .poll(() => page.locator('.leaderboard-type-title').allTextContents())
      .toContain('Weekly best');
  });

  it.each([
    ['no scope', undefined, '0', { leaderboard_scope: 0 }],
    ['a scope stored as text', '1', '', undefined],
  ])('with %s', async (_name, scope, shown, saved) => {
    const { page } = run;
    const type = graph().addLeaderboardType({ leaderboard_type_label: 'Scoped' });
    if (scope === undefined) delete nodes().get(type)!.data.leaderboard_scope;
    else nodes().get(type)!.data.leaderboard_scope = scope;
    const bodies = postsTo(new URL(type, run.platform.url).pathname);
    await open(type);
    const n = nodes().get(type)!.data.leaderboard_type_id;
    const selected = await page.$eval(`#LT${n}-scope`, (s) => (s as HTMLSelectElement).selectedIndex);
    expect(selected).toBe(shown === '' ? -1 : 0);
    await page.waitForTimeout(1300);
    expect(bodies).toEqual(saved ? [saved] : []);
  });

  it('deletes only after "I said delete it!" and returns to a list without the type', async () => {
    const { page } = run;
    const type = graph().addLeaderboardType({ leaderboard_type_label: 'Doomed' });
    await open(type);
    await page.click('[data-action="delete-type"]');
    expect(await page.locator('.delete-question').textContent()).toContain('Really..?');
    expect(nodes().has(type)).toBe(true);
    await page.click('[data-action="delete-type-confirm"]');
    await expect.poll(path).toBe(TYPES);
    expect(nodes().has(type)).toBe(false);
    await expect
      .poll(() => page.locator('.leaderboard-type-title').allTextContents())
      .not.toContain('Doomed');
  });
});

describe('a challenge’s leaderboards', () => {
  let challenge: string;
  let typeA: string;
  let typeB: string;
  beforeAll(() => {
    typeA = graph().addLeaderboardType({ leaderboard_type_label: 'Type A' });
    typeB = graph().addLeaderboardType({ leaderboard_type_label: 'Type B' });
    challenge = graph().addChallenge({ title: 'Linked' });
  });
  beforeEach(() => {
    graph().kit.edges.get(`${challenge}/challenge_leaderboard_admins`)!.length = 0;
  });

  const harness = () =>
    run.page.evaluate(() =>
      (window as unknown as { leaderboardHarness: { ready(): Promise<boolean> } }).leaderboardHarness.ready(),
    );
  const openList = async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${LEADERBOARD_PAGE}?challenge=${encodeURIComponent(challenge)}`);
    await page.waitForFunction(() => 'leaderboardHarness' in window);
    await harness();
  };
  const editor = (admin: string) => run.page.locator(`.leaderboard-admin[data-record="${admin}"]`);
  const shortId = (admin: string) => `L${nodes().get(admin)!.data.challenge_leaderboard_admin_id}`;

  it('shows the heading in its three forms and Type only for a record with a type', async () => {
    const { page } = run;
    const linked = graph().addLeaderboard(
      { leaderboard_name: 'Linked one' },
      { type: typeB, challenges: [challenge] },
    );
    const plain = graph().addLeaderboard({ leaderboard_name: 'Plain' }, { challenges: [challenge] });
    delete nodes().get(plain)!.relations.leaderboard;
    // A link whose record the server has not stored yet comes without an address.
    await page.route(`**${challenge}/challenge_leaderboard_admins*`, async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      body.data.push({ edge: { source: '', provides_output: 0 }, node: { data: {} }, relations: {} });
      await route.fulfill({ response: reply, json: body });
    });
    await openList();
    await page.unroute(`**${challenge}/challenge_leaderboard_admins*`);
    const headings = page.locator('.leaderboard-admin-heading');
    await expect.poll(() => headings.count()).toBe(3);
    const id = shortId(linked);
    expect(await editor(linked).locator('.leaderboard-admin-heading a').getAttribute('href')).toBe(
      nodes().get(linked)!.relations.leaderboard,
    );
    expect(await editor(linked).locator('.leaderboard-admin-heading a').getAttribute('target')).toBe(
      '_blank',
    );
    expect(await editor(linked).locator('.leaderboard-admin-open').textContent()).toBe('(open)');
    expect((await editor(plain).locator('.leaderboard-admin-heading').textContent())?.trim()).toBe(
      shortId(plain),
    );
    expect(await editor(plain).locator('.leaderboard-admin-heading a, .leaderboard-admin-open').count()).toBe(
      0,
    );
    expect((await headings.nth(2).textContent())?.trim()).toBe('Submitting new leaderboard...');

    expect(await page.inputValue(`#name-${id}`)).toBe('Linked one');
    expect(await page.locator(`#type-${id} option`).allTextContents()).toEqual(
      expect.arrayContaining(['Type A', 'Type B']),
    );
    expect(await page.inputValue(`#type-${id}`)).toBe(typeB);
    expect(await page.locator(`label[for="type-${shortId(plain)}"]`).count()).toBe(0);
    expect(await page.inputValue(`#source-${id}`)).toBe('');
    expect(await page.inputValue(`#provides-output-${id}`)).toBe('0');

    await editor(linked).locator('.leaderboard-admin-open').click();
    await expect
      .poll(path)
      .toBe(`${LEADERBOARD_PAGE}/rankings/${nodeIdOf(nodes().get(linked)!.relations.leaderboard!)}`);
    await expect
      .poll(() => page.locator('.leaderboard-rankings-screen').getAttribute('data-leaderboard'))
      .toBe(nodeIdOf(nodes().get(linked)!.relations.leaderboard!));
  });

  it.each([
    ['no state record', null, 'Force Close', false, null],
    ['an open one', { status: 'Open' }, 'Force Close', true, 'Open · Completed sources: none'],
    [
      '"open" in other letters',
      { status: 'open' },
      'Rerun the Close Processing',
      true,
      'open · Completed sources: none',
    ],
    [
      'no status but a progress',
      { status: undefined, progress: '40%' },
      'Rerun the Close Processing',
      true,
      'Unknown (40%) · Completed sources: none',
    ],
    [
      'completed sources',
      {
        status: 'Closed',
        progress: 0,
        completed_sources: [{ challenge_id: 12 }, { challenge_id: null }, {}, { challenge_id: '7' }],
      },
      'Rerun the Close Processing',
      true,
      'Closed · Completed sources: 12,7',
    ],
  ])('with %s shows its close button and state line', async (_name, state, caption, enabled, line) => {
    const admin = graph().addLeaderboard({}, { challenges: [challenge], state: state ?? {} });
    if (state === null) delete nodes().get(admin)!.relations.state;
    await openList();
    const close = editor(admin).locator('[data-action="close"]');
    await expect.poll(() => close.textContent()).toBe(caption);
    expect(await close.isEnabled()).toBe(enabled);
    const shown = editor(admin).locator('.leaderboard-state');
    if (line === null) expect(await shown.count()).toBe(0);
    else {
      expect(await shown.getAttribute('id')).toBe(`state-${shortId(admin)}`);
      expect((await shown.textContent())?.replace(/\s+/g, ' ').trim()).toBe(`Status: ${line}`);
    }
  });

  it('shows "Loading..." while the state is read, and nothing after a refused read', async () => {
    const { page } = run;
    const admin = graph().addLeaderboard({}, { challenges: [challenge] });
    const state = nodes().get(admin)!.relations.state!;
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(`**${state}`, (route) =>
      held.then(() => route.fulfill({ status: 500, json: { message: 'no' } })),
    );
    await openList();
    await expect
      .poll(() => editor(admin).locator('.leaderboard-admin-status').textContent())
      .toContain('Loading...');
    release();
    await expect.poll(() => editor(admin).locator('.leaderboard-admin-status').count()).toBe(0);
    expect(await editor(admin).locator('.leaderboard-state').count()).toBe(0);
    expect(await editor(admin).locator('[data-action="close"]').isEnabled()).toBe(false);
    await page.unroute(`**${state}`);
  });

  it('forces an open leaderboard closed, reads the state again and then offers the rerun', async () => {
    const admin = graph().addLeaderboard({}, { challenges: [challenge] });
    await openList();
    const close = editor(admin).locator('[data-action="close"]');
    await expect.poll(() => close.textContent()).toBe('Force Close');
    await close.click();
    const number = String(nodes().get(challenge)!.data.challenges_id);
    await expect
      .poll(() => editor(admin).locator('.leaderboard-state').textContent())
      .toMatch(new RegExp(`Closed \\(100%\\).*Completed sources: ${number}`, 's'));
    expect(await close.textContent()).toBe('Rerun the Close Processing');
    const state = nodes().get(admin)!.relations.state!;
    nodes().get(state)!.data.progress = '5%';
    const bodies = postsTo(state);
    await close.click();
    await expect.poll(() => bodies).toEqual([{ action: 'rerun' }]);
    await expect
      .poll(() => editor(admin).locator('.leaderboard-state-status').textContent())
      .toBe('Closed (100%)');
  });

  it('saves the record’s name and type and the link’s source and output as a number', async () => {
    const { page, platform } = run;
    const admin = graph().addLeaderboard(
      { leaderboard_name: 'Before' },
      { type: typeA, challenges: [challenge] },
    );
    await openList();
    const id = shortId(admin);
    await page.fill(`#name-${id}`, 'After');
    await page.selectOption(`#type-${id}`, typeB);
    await page.fill(`#source-${id}`, 'votes');
    await page.fill(`#provides-output-${id}`, '1');
    expect(nodes().get(admin)!.data.leaderboard_name).toBe('Before');
    await editor(admin).locator('[data-action="save"]').click();
    await expect.poll(() => nodes().get(admin)!.data.leaderboard_name).toBe('After');
    expect(nodes().get(admin)!.relations.leaderboard_type).toBe(typeB);
    expect(nodes().get(admin)!.data.relations).toBeUndefined();
    await expect
      .poll(async () => {
        const reply = await fetch(`${platform.url}${challenge}/challenge_leaderboard_admins`, {
          headers: { cookie: run.cookie },
        });
        return ((await reply.json()).data as Array<{ edge: unknown }>).map((l) => l.edge);
      })
      .toEqual([{ source: 'votes', provides_output: 1 }]);
    expect(nodes().get(challenge)!.relations.provides_output).toBe(nodes().get(admin)!.relations.leaderboard);

    // An output that is no number is not sent; the record's fields still are.
    const linkPosts = postsTo(`${challenge}/challenge_leaderboard_admins/${nodeIdOf(admin)}`);
    await page.fill(`#provides-output-${id}`, 'yes');
    await page.fill(`#name-${id}`, 'Again');
    await editor(admin).locator('[data-action="save"]').click();
    await expect.poll(() => nodes().get(admin)!.data.leaderboard_name).toBe('Again');
    expect(await editor(admin).locator('.leaderboard-admin-problem').textContent()).toBe(
      'User-Facing Output must be a number.',
    );
    expect(linkPosts).toEqual([]);
  });

  it('removes the link and deletes the record only after the second click, the list following', async () => {
    const { page } = run;
    const kept = graph().addLeaderboard({ leaderboard_name: 'Kept' }, { challenges: [challenge] });
    const other = graph().addChallenge({ title: 'Other' });
    const removed = graph().addLeaderboard(
      { leaderboard_name: 'Removed' },
      { challenges: [challenge, other] },
    );
    await openList();
    await expect.poll(() => page.locator('.leaderboard-admin').count()).toBe(2);

    await editor(removed).locator('[data-action="remove"]').click();
    expect(await editor(removed).locator('.delete-question').textContent()).toContain('Really..?');
    expect(graph().kit.edges.get(`${challenge}/challenge_leaderboard_admins`)).toContain(removed);
    await editor(removed).locator('[data-action="remove-confirm"]').click();
    await expect.poll(() => editor(removed).count()).toBe(0);
    expect(graph().kit.edges.get(`${challenge}/challenge_leaderboard_admins`)).toEqual([kept]);
    expect(nodes().has(removed)).toBe(true);
    expect(graph().kit.edges.get(`${other}/challenge_leaderboard_admins`)).toEqual([removed]);

    // A link added the way the challenge editor adds one shows at its place without a reload.
    await page.evaluate(
      (a) =>
        (
          window as unknown as { leaderboardHarness: { addLink(a: string): Promise<boolean> } }
        ).leaderboardHarness.addLink(a),
      removed,
    );
    await expect
      .poll(() => page.locator('.leaderboard-admin').nth(1).getAttribute('data-record'))
      .toBe(removed);

    await editor(removed).locator('[data-action="delete"]').click();
    expect(nodes().has(removed)).toBe(true);
    await editor(removed).locator('[data-action="delete-confirm"]').click();
    await expect.poll(() => editor(removed).count()).toBe(0);
    expect(nodes().has(removed)).toBe(false);
    expect(graph().kit.edges.get(`${other}/challenge_leaderboard_admins`)).toEqual([]);
    expect(await editor(kept).count()).toBe(1);
  });
});

describe('the change log', () => {
  let type: string;
  beforeAll(() => {
    type = graph().addLeaderboardType({ leaderboard_type_label: 'Logged' });
  });

  const logRows = () => run.page.locator('.change-log-row');
  const openLog = async (id: string) => {
    const { page, platform } = run;
    const query = new URLSearchParams({
      logType: 'challenge_leaderboard_type',
      logId: id,
      logName: 'Logged type',
    });
    await page.goto(`${platform.url}${LEADERBOARD_PAGE}?${query}`);
    await page.waitForSelector('.change-log caption');
  };
  const save = (label: string) =>
    fetch(`${run.platform.url}${type}`, {
      method: 'POST',
      headers: {
        cookie: run.cookie,
        'x-quvo-sauce': run.platform.state.adminKit.tokenFor(run.sessionId, 'api'),
      },
      body: JSON.stringify({ leaderboard_type_label: label }),
    });

  it('shows its caption and rows, the details of every row by one switch, and new rows on "Refresh"', async () => {
    const { page } = run;
    expect((await save('Logged once')).status).toBe(200);
    expect((await save('Logged twice')).status).toBe(200);
    await openLog(nodeIdOf(type));
    expect((await page.locator('.change-log caption').textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      'Log Entries for Logged type Refresh',
    );
    await expect.poll(() => logRows().count()).toBe(2);
    const cells = await logRows().first().locator('td').allTextContents();
    expect(cells.slice(1, 3)).toEqual([expect.any(String), expect.stringMatching(/^update by /)]);
    expect(Date.parse(cells[0]!)).toBeGreaterThan(0);
    expect(await page.locator('.change-log-details').allTextContents()).toEqual([
      expect.stringMatching(/^\s*\.\.\.\s*$/),
      expect.stringMatching(/^\s*\.\.\.\s*$/),
    ]);
    await page.check('.change-log-details-switch');
    const details = await page.locator('.change-log-details').allInnerTexts();
    expect(details.map((d) => d.trim())).toEqual([
      `Endpoint: ${type}\nPost Body: {"leaderboard_type_label":"Logged twice"}`,
      `Endpoint: ${type}\nPost Body: {"leaderboard_type_label":"Logged once"}`,
    ]);
    await save('Logged thrice');
    await page.click('.change-log-refresh');
    await expect.poll(() => logRows().count()).toBe(3);
    expect(await page.locator('.change-log-loading').count()).toBe(0);
    expect(await page.locator('.change-log-details').first().innerText()).toContain('Logged thrice');
  });

  it('keeps its rows when "Refresh" is refused, and shows none for a reply without rows', async () => {
    const { page } = run;
    await openLog(nodeIdOf(type));
    await expect.poll(() => logRows().count()).toBe(3);
    await page.route('**/admin/challenge_two/read_logs/**', (route) =>
      route.fulfill({ status: 500, json: { message: 'down' } }),
    );
    await page.click('.change-log-refresh');
    await page.waitForTimeout(200);
    expect(await logRows().count()).toBe(3);
    await page.unroute('**/admin/challenge_two/read_logs/**');

    await page.route('**/admin/challenge_two/read_logs/**', (route) => route.fulfill({ json: { total: 0 } }));
    await page.click('.change-log-refresh');
    await expect.poll(() => logRows().count()).toBe(0);
    expect(await page.locator('.change-log caption').count()).toBe(1);
    await page.unroute('**/admin/challenge_two/read_logs/**');
  });

  it('reads the log of a new target, its type and id sent as path pieces', async () => {
    const { page } = run;
    await openLog(nodeIdOf(type));
    await expect.poll(() => logRows().count()).toBe(3);
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/read_logs/')) asked.push(new URL(r.url()).pathname);
    });
    await page.evaluate(() =>
      (
        window as unknown as { leaderboardHarness: { setLog(t: string, i: string, n: string): void } }
      ).leaderboardHarness.setLog('challenge', 'a/b?c', 'Odd'),
    );
    await expect.poll(() => asked).toEqual(['/admin/challenge_two/read_logs/challenge/a%2Fb%3Fc/']);
    await expect.poll(() => logRows().count()).toBe(0);
  });
});

describe('the rankings route of the tool', () => {
  it('shows the rankings of the leaderboard its node id names', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TOOL}/rankings/challenge_leaderboard-4`);
    await expect
      .poll(() => page.locator('.leaderboard-rankings-screen').getAttribute('data-leaderboard'))
      .toBe('challenge_leaderboard-4');
  });
});
