// The challenge editor on the challenge tool's own page in headless Chromium against the local
// platform: its delayed saves, stage additions, seasonal flag, QA tools and delete, and the parts
// that tie a challenge to leaderboards and to other challenges.
import type { Dialog, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  autoVoteAddress,
  existingLeaderboardAddress,
} from '../../component-library/src/components/challenges/challengeEditor';
import { type AdminKitRun, holdRequests, openAdminKit } from './fixtures/adminKit/adminKitPage';

const TOOL = '/admin/challenge_two/index';

let run: AdminKitRun;
let template: string;
/** Challenge number 42, made first so no other record takes its number. */
let challenge42: string;
beforeAll(async () => {
  run = await openAdminKit({ timezoneId: 'UTC' });
  template = graph().addTemplate({ title: 'Spring looks' });
  challenge42 = graph().addRecord(
    'challenge',
    { title: 'Forty-two', is_qa: 0, is_seasonal: 0, stages: [] },
    { challenge_template: template },
    42,
  );
});
afterAll(() => run?.close());

const graph = () => run.platform.state.challenges;
const stored = (address: string) => run.platform.state.adminKit.nodes.get(address)!;
const nodeIdOf = (address: string) => address.split('/').at(-1)!;
const path = () => new URL(run.page.url()).pathname;
const editor = () => run.page.locator('.challenge-editor');

/** The messages of the page's dialogs from now on, each answered by `answer`. */
function dialogs(answer: (dialog: Dialog) => Promise<void> = (d) => d.accept()): string[] {
  const messages: string[] = [];
  const handler = (dialog: Dialog) => {
    messages.push(dialog.message());
    void answer(dialog);
  };
  run.page.on('dialog', handler);
  cleanups.push(() => run.page.off('dialog', handler));
  return messages;
}

/** The page's posts to `pathname` from now on, with the time each was sent. */
function postsTo(pathname: string): Array<{ at: number; body: Record<string, unknown> }> {
  const posts: Array<{ at: number; body: Record<string, unknown> }> = [];
  const handler = (request: Request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === pathname) {
      posts.push({ at: Date.now(), body: JSON.parse(request.postData() ?? 'null') });
    }
  };
  run.page.on('request', handler);
  cleanups.push(() => run.page.off('request', handler));
  return posts;
}

let cleanups: Array<() => void> = [];
beforeEach(() => {
  for (const cleanup of cleanups) cleanup();
  cleanups = [];
  graph().refusedReads.clear();
  graph().refusedWrites.clear();
});

const stage = (type: number, start: string, end: string) => ({ type, start, end });

async function open(address: string) {
  await run.page.goto(`${run.platform.url}${TOOL}/item/challenge/${nodeIdOf(address)}`);
  await expect.poll(() => editor().getAttribute('data-record')).toBe(address);
}

const stageIds = () => run.page.locator('.challenge-stage > legend').allTextContents();
const storedStages = (address: string) =>
  stored(address).data.stages as Array<{ type: number; start: string; end: string }>;

describe('the seasonal and outfit links', () => {
  const group = () => editor().locator('.challenge-seasonal-links');
  const items = () => group().locator('.challenge-seasonal-link');

  it('tells when there are no seasonal challenges, and when they cannot be read', async () => {
    const outfit = graph().addChallenge({ is_qa: 0 }, template);
    await open(outfit);
    await expect.poll(() => group().locator('p').textContent()).toBe('No seasonal challenges present');
    graph().refusedReads.add('/api/challenge');
    await open(outfit);
    await expect.poll(() => group().locator('p').textContent()).toBe('Unable to load seasonal challenges');
  });

  it('marks every seasonal challenge already linked over several pages, and links another', async () => {
    const outfit = graph().addChallenge({ is_qa: 0, title: 'Outfit' }, template);
    const linked = Array.from({ length: 22 }, (_, i) =>
      graph().addChallenge({ is_qa: 0, is_seasonal: 1, title: `Season ${i + 1}` }, template),
    );
    for (const seasonal of linked) graph().attachToSeasonal(outfit, seasonal);
    const free = graph().addChallenge({ is_qa: 0, is_seasonal: 1, title: 'Free season' }, template);
    const numberless = graph().addChallenge({ is_qa: 0, is_seasonal: 1, title: 'No number' }, template);
    delete stored(numberless).data.challenges_id;

    const release = await holdRequests(run.page, '**/api/challenge?view=seasonal_admin*');
    await run.page.goto(`${run.platform.url}${TOOL}/item/challenge/${nodeIdOf(outfit)}`);
    await expect.poll(() => group().locator('p').textContent()).toBe('Loading Seasonal Challenges...');
    await release();
    await expect.poll(() => items().count()).toBe(23);
    const last = items().filter({ hasText: 'Season 22' });
    await expect.poll(() => last.locator('button').textContent()).toBe('Already Linked');
    expect(await last.locator('button').isDisabled()).toBe(true);
    expect(await last.textContent()).toContain(`Challenge ID: ${stored(linked[21]!).data.challenges_id}`);
    expect(await items().filter({ hasText: 'No number' }).count()).toBe(0);

    const offer = items().filter({ hasText: 'Free season' }).locator('button');
    expect(await offer.textContent()).toBe('Add leaderboard from this challenge');
    const messages = dialogs();
    graph().refusedWrites.add(
      `${new URL(outfit, run.platform.url).pathname}/challenge_leaderboard_attached_seasonal`,
    );
    await offer.click();
    await expect.poll(() => messages).toEqual(['Unable to add leaderboard to current challenge.']);
    expect(await offer.textContent()).toBe('Add leaderboard from this challenge');
    graph().refusedWrites.clear();
    await offer.click();
    await expect.poll(() => offer.textContent()).toBe('Already Linked');
    expect(await offer.isDisabled()).toBe(true);
    expect(
      run.platform.state.adminKit.edges.get(`${outfit}/challenge_leaderboard_attached_seasonal`),
    ).toContain(free);
  });

  it('tells of a link check that fails', async () => {
    const outfit = graph().addChallenge({ is_qa: 0 }, template);
    graph().refusedReads.add(
      `${new URL(outfit, run.platform.url).pathname}/challenge_leaderboard_attached_seasonal`,
    );
    await open(outfit);
    await expect.poll(() => items().first().textContent()).toContain('Error checking if linked');
  });

  it("lists a seasonal challenge's outfit challenges, each opening its editor", async () => {
    const seasonal = graph().addChallenge({ is_qa: 0, is_seasonal: 1, title: 'Season' }, template);
    const outfits = ['Feeder one', 'Feeder two'].map((title) =>
      graph().addChallenge({ is_qa: 0, title }, template),
    );
    for (const outfit of outfits) graph().attachToSeasonal(outfit, seasonal);
    const outfitGroup = () => editor().locator('.challenge-outfit-links');
    await open(seasonal);
    const entries = outfitGroup().locator('.challenge-outfit-link');
    await expect.poll(() => entries.count()).toBe(2);
    await expect.poll(() => entries.first().textContent()).toContain('Title: Feeder one');
    expect(await entries.first().textContent()).toContain(
      `Challenge ID: ${stored(outfits[0]!).data.challenges_id}`,
    );
    await entries.nth(1).locator('button', { hasText: 'Go To Challenge' }).click();
    await expect.poll(path).toBe(`${TOOL}/item/challenge/${nodeIdOf(outfits[1]!)}`);
    await expect.poll(() => editor().getAttribute('data-record')).toBe(outfits[1]);

    graph().refusedReads.add(
      `${new URL(seasonal, run.platform.url).pathname}/challenge_leaderboard_attached_component`,
    );
    await open(seasonal);
    await expect
      .poll(() => outfitGroup().locator('p').textContent())
      .toBe('Unable to load linked challenges');

    const lonely = graph().addChallenge({ is_qa: 0, is_seasonal: 1 }, template);
    await open(lonely);
    await expect
      .poll(() => outfitGroup().locator('p').textContent())
      .toBe('No linked outfit challenges present');
  });
});

describe('editing a challenge', () => {
  it('saves look and stage edits a second after the last one', async () => {
    const challenge = graph().addChallenge(
      { title: 'First', is_qa: 0, stages: [stage(1, '2026-05-01T10:00:00Z', '2026-05-02T10:00:00Z')] },
      template,
    );
    await open(challenge);
    const posts = postsTo(new URL(challenge, run.platform.url).pathname);
    await editor().locator('.look-lock').click();
    const titleField = editor().locator('.look-fields input').first();
    await titleField.fill('Renamed');
    const [stageId] = await stageIds();
    await run.page.fill(`#start-${stageId}`, '2026-05-01T12:30');
    const lastEdit = Date.now();
    await expect.poll(() => posts.length).toBe(1);
    expect(posts[0]!.at - lastEdit).toBeGreaterThanOrEqual(900);
    expect(posts[0]!.body).toMatchObject({ title: 'Renamed', stages: [{ start: '2026-05-01T12:30:00Z' }] });
    await expect.poll(() => stored(challenge).data.title).toBe('Renamed');
    expect(storedStages(challenge)[0]!.start).toBe('2026-05-01T12:30:00Z');
    // The change log is the challenge's own.
    await editor().locator('.change-log-refresh').click();
    await expect.poll(() => editor().locator('.change-log-row').count()).toBe(1);
    expect(await editor().locator('.change-log-row').textContent()).toContain('update');
  });

  it('keeps a stage edit made within the second before a stage is added', async () => {
    const challenge = graph().addChallenge(
      { is_qa: 0, stages: [stage(1, '2026-05-01T10:00:00Z', '2026-05-02T10:00:00Z')] },
      template,
    );
    await open(challenge);
    const [stageId] = await stageIds();
    await run.page.fill(`#end-${stageId}`, '2026-05-03T09:15');
    await editor().locator('.challenge-stage-add').click();
    await expect.poll(() => storedStages(challenge).map((s) => s.type)).toEqual([1, 2]);
    expect(storedStages(challenge)[0]!.end).toBe('2026-05-03T09:15:00Z');
    // The new stage starts and ends tomorrow, so its editor warns of the exact timings.
    await expect.poll(() => stageIds().then((ids) => ids.length)).toBe(2);
    const added = storedStages(challenge)[1]!;
    expect(added.start).toBe(added.end);
    expect(await editor().locator('.challenge-stage').nth(1).textContent()).toContain(
      'Both start and end timings are exact.',
    );
    await expect.poll(() => stored(challenge).data.stages).toHaveLength(2);
    await run.page.waitForTimeout(1200);
    expect(storedStages(challenge)[0]!.end).toBe('2026-05-03T09:15:00Z');
  });

  it('takes a refused stage out again with a failure line, and says when every stage type is used', async () => {
    const challenge = graph().addChallenge(
      { is_qa: 0, stages: [stage(1, '2026-05-01T10:00:00Z', '2026-05-02T10:00:00Z')] },
      template,
    );
    await open(challenge);
    const messages = dialogs();
    graph().refusedWrites.add(new URL(challenge, run.platform.url).pathname);
    await editor().locator('.challenge-stage-add').click();
    await expect
      .poll(() => editor().locator('.challenge-stage-failure').textContent())
      .toContain('The new stage could not be saved');
    expect(await stageIds()).toHaveLength(1);
    expect(storedStages(challenge)).toHaveLength(1);

    // Nothing of the refused stage is left to take the free type.
    graph().refusedWrites.clear();
    await editor().locator('.challenge-stage-add').click();
    await expect.poll(() => storedStages(challenge).map((s) => s.type)).toEqual([1, 2]);
    expect(await editor().locator('.challenge-stage-failure').count()).toBe(0);
    await expect.poll(() => stageIds().then((ids) => ids.length)).toBe(2);
    await editor().locator('.challenge-stage-add').click();
    await expect.poll(() => messages).toEqual(['All available Stages have been added']);
    expect(storedStages(challenge)).toHaveLength(2);

    await editor().locator('.challenge-stage').nth(1).locator('.challenge-stage-delete').click();
    expect(await stageIds()).toHaveLength(1);
    await expect.poll(() => storedStages(challenge).map((s) => s.type)).toEqual([1]);
  });

  it('asks before the seasonal flag clears saved stages, and asks nothing without them', async () => {
    const staged = graph().addChallenge(
      { is_qa: 0, stages: [stage(1, '2026-05-01T10:00:00Z', '2026-05-02T10:00:00Z')] },
      template,
    );
    let answer = false;
    const messages = dialogs((d) => (answer ? d.accept() : d.dismiss()));
    await open(staged);
    const flag = editor().locator('.challenge-seasonal-flag');
    await flag.click();
    await expect
      .poll(() => messages)
      .toEqual(['Updating the seasonal flag will delete all stages. Would you like to proceed?']);
    expect(await flag.isChecked()).toBe(false);
    expect(await stageIds()).toHaveLength(1);

    answer = true;
    await flag.click();
    await expect.poll(() => stageIds()).toEqual([]);
    expect(await flag.isChecked()).toBe(true);
    await expect.poll(() => stored(staged).data.is_seasonal).toBe(1);
    expect(stored(staged).data.stages).toEqual([]);
    // The saved flag now offers the seasonal challenge's group.
    await expect
      .poll(() => editor().locator('.challenge-outfit-links legend').textContent())
      .toBe('Linked Outfit Challenges');

    const bare = graph().addChallenge({ is_qa: 0, stages: [] }, template);
    await open(bare);
    await editor().locator('.challenge-seasonal-flag').click();
    await expect.poll(() => stored(bare).data.is_seasonal).toBe(1);
    expect(messages).toHaveLength(2);
    expect(run.consoleLines).toContain('log: Changing is seasonal to true');
  });

  it('builds the QA tool addresses with every value encoded, and tells the audience otherwise', async () => {
    const qa = graph().addChallenge({ is_qa: 1 }, template);
    await open(qa);
    const submit = editor().locator('.challenge-qa-submit-link');
    const vote = editor().locator('.challenge-qa-vote-link');
    expect(await editor().locator('.challenge-qa > legend').textContent()).toBe('QA Only Options');
    const short = `C${stored(qa).data.challenges_id}`;
    await run.page.fill(`#${short}-submit-accounts`, '5');
    await run.page.fill(`#${short}-submit-per-account`, '2');
    await run.page.fill(`#${short}-vote-colour`, '#00ff00');
    expect(await submit.getAttribute('href')).toBe(`${qa}/auto_submit?num_accounts=5&per_account=2`);
    expect(await vote.getAttribute('href')).toBe(`${qa}/auto_vote?num_accounts=1&per_account=1&color=00ff00`);
    expect(await vote.getAttribute('target')).toBe('_blank');
    await run.page.fill(`#${short}-vote-colour`, '#ff&x=1');
    expect(await vote.getAttribute('href')).toBe(
      `${qa}/auto_vote?num_accounts=1&per_account=1&color=ff%26x%3D1`,
    );

    const noTools = graph().addChallenge({ is_qa: 1 }, template);
    delete stored(noTools).relations.auto_submit;
    delete stored(noTools).relations.auto_vote;
    await open(noTools);
    expect(await editor().locator('.challenge-audience').textContent()).toBe('This is a QA-Only challenge.');
    expect(await editor().locator('.challenge-qa').count()).toBe(0);

    const facing = graph().addChallenge({ is_qa: 0 }, template);
    await open(facing);
    expect(await editor().locator('.challenge-audience').textContent()).toBe(
      'This is a customer-facing challenge',
    );
  });

  it('looks up the rewards of a target and resets one', async () => {
    const challenge = graph().addChallenge({ is_qa: 0 }, template);
    graph().rewards.set(`${challenge}|user 7&co`, [
      { challenges_rewards_id: 31, status: 'granted', value: 500, threshold: '1-10' },
    ]);
    await open(challenge);
    const short = `C${stored(challenge).data.challenges_id}`;
    await run.page.fill(`#${short}-rewards-target`, 'user 7&co');
    await editor().locator('.challenge-rewards-get').click();
    const row = editor().locator('.challenge-reward-row');
    await expect
      .poll(() => row.locator('td').allTextContents())
      .toEqual(['31', 'granted', '500', '1-10', 'Reset']);
    expect(await editor().locator('.challenge-rewards th').allTextContents()).toEqual([
      'ID',
      'Status',
      'Value',
      'Threshold',
      'Reset',
    ]);
    await row.locator('.challenge-reward-reset').click();
    await expect.poll(() => row.locator('td').nth(1).textContent()).toBe('reset');
    expect(graph().rewards.get(`${challenge}|user 7&co`)![0]!.reset).toBe(true);
  });

  it('deletes only after the second click, then shows the challenge list', async () => {
    const challenge = graph().addChallenge({ title: 'Doomed', is_qa: 0 }, template);
    await open(challenge);
    await editor().locator('[data-action="delete-challenge"]').click();
    expect(await editor().locator('.delete-question').textContent()).toContain('Really..?');
    expect(run.platform.state.adminKit.nodes.has(challenge)).toBe(true);
    await editor().locator('[data-action="delete-challenge-confirm"]').click();
    await expect.poll(path).toBe(`${TOOL}/list/challenge`);
    expect(run.platform.state.adminKit.nodes.has(challenge)).toBe(false);
    // The first action goes back to the list as well.
    const other = graph().addChallenge({ is_qa: 0 }, template);
    await open(other);
    await editor().locator('.challenge-back').click();
    await expect.poll(path).toBe(`${TOOL}/list/challenge`);
  });
});

describe("a challenge's leaderboards", () => {
  let challenge: string;
  beforeAll(() => {
    challenge = challenge42;
  });

  const advanced = () => editor().locator('.challenge-advanced');
  const linkedAdmins = () =>
    run.platform.state.adminKit.edges.get(`${challenge}/challenge_leaderboard_admins`)!;

  it('shows "Loading..." until the links are read, then their list as C42-lal', async () => {
    const admin = graph().addLeaderboard({ leaderboard_name: 'Top of 42' }, { challenges: [challenge] });
    await open(challenge);
    expect(await advanced().count()).toBe(0);
    const release = await holdRequests(
      run.page,
      `**${new URL(challenge, run.platform.url).pathname}/challenge_leaderboard_admins*`,
    );
    await editor().locator('.challenge-advanced-toggle').click();
    await expect.poll(() => advanced().locator('p').first().textContent()).toBe('Loading...');
    await release();
    await expect.poll(() => advanced().locator('#C42-lal .leaderboard-admin').count()).toBe(1);
    expect(await advanced().locator('#C42-lal .leaderboard-admin').getAttribute('data-record')).toBe(admin);
    expect(linkedAdmins()).toEqual([admin]);

    // A change of the challenge leaves what is typed into a leaderboard editor.
    const name = advanced().locator('.leaderboard-admin-fields input[type="text"]').first();
    await name.fill('Typed, not saved');
    await editor().locator('.look-lock').click();
    await editor().locator('.look-fields input').first().fill('Forty-two again');
    await expect.poll(() => stored(challenge).data.title).toBe('Forty-two again');
    await run.page.waitForTimeout(300);
    expect(await name.inputValue()).toBe('Typed, not saved');
    await editor().locator('.challenge-advanced-toggle').click();
    expect(await advanced().count()).toBe(0);
  });

  it('adds a new leaderboard and an existing one by number, by "L" and number, and by its address only here', async () => {
    await open(challenge);
    await editor().locator('.challenge-advanced-toggle').click();
    await expect.poll(() => advanced().locator('#C42-lal').count()).toBe(1);
    const posts = postsTo(`${new URL(challenge, run.platform.url).pathname}/challenge_leaderboard_admins`);
    const before = linkedAdmins().length;
    await advanced().locator('.challenge-leaderboard-new').click();
    await expect.poll(() => linkedAdmins().length).toBe(before + 1);
    // The browser's report of the request can reach the test after the platform has stored it.
    await expect.poll(() => posts.length).toBe(1);
    expect(posts[0]!.body).toEqual({ source: '', provides_output: 0, node_id: linkedAdmins().at(-1) });
    await expect.poll(() => advanced().locator('#C42-lal > li').count()).toBe(before + 1);

    const existing = graph().addLeaderboard({ leaderboard_name: 'Existing' });
    const number = nodeIdOf(existing).split('-').at(-1)!;
    const field = advanced().locator('#C42-existing-leaderboard');
    const addExisting = async (text: string) => {
      await field.fill(text);
      await advanced().locator('.challenge-leaderboard-existing').click();
    };
    await addExisting(`L${number}`);
    await addExisting(number);
    await addExisting(new URL(existing, run.platform.url).href);
    await expect.poll(() => posts.length).toBe(4);
    expect(posts.slice(1).map((p) => p.body.node_id)).toEqual([existing, existing, existing]);
    expect(linkedAdmins().filter((a) => a === existing)).toHaveLength(1);

    const refused = advanced().locator('.challenge-leaderboard-refused');
    for (const text of [
      `https://elsewhere.example${existing}`,
      new URL(challenge, run.platform.url).href,
      `L${number}/../../user`,
    ]) {
      await addExisting(text);
      await expect.poll(() => refused.count()).toBe(1);
    }
    expect(await refused.textContent()).toContain('names no leaderboard');
    await run.page.waitForTimeout(200);
    expect(posts).toHaveLength(4);
  });

  it('tells of a challenge without the leaderboard collection', async () => {
    const bare = graph().addChallenge({ is_qa: 0 }, template);
    delete stored(bare).relations.challenge_leaderboard_admins;
    await open(bare);
    await editor().locator('.challenge-advanced-toggle').click();
    expect(await advanced().locator('p').first().textContent()).toBe(
      "Couldn't find the leaderboard administration edge collection.",
    );
  });
});

describe('the addresses the editor makes (under Node)', () => {
  const ROOT = 'https://site.example';
  const record = (nodeId: string) => `/api/${nodeId.split('-')[0]}/${nodeId}`;
  const ADMIN_17 = '/api/challenge_leaderboard_admin/challenge_leaderboard_admin-17';

  it.each([
    ['17', ADMIN_17],
    ['L17', ADMIN_17],
    [` ${ROOT}${ADMIN_17} `, ADMIN_17],
    [`${ROOT}${ADMIN_17}?x=1`, undefined],
    [`${ROOT}/elsewhere/challenge_leaderboard_admin-17`, undefined],
    [`${ROOT}/api/challenge/challenge-17`, undefined],
    [`https://other.example${ADMIN_17}`, undefined],
    ['http//broken', undefined],
    ['l17', undefined],
    ['17/../../user/user-1', undefined],
    ['', undefined],
  ])('takes the existing leaderboard "%s" as %s', (text, address) => {
    const choice = existingLeaderboardAddress(text, record, ROOT);
    expect('address' in choice ? choice.address : undefined).toBe(address);
  });

  it('gives no QA link for a relation of another scheme', () => {
    const qa = {
      submitAccounts: 1,
      submitPerAccount: 1,
      voteAccounts: 1,
      votePerAccount: 1,
      voteColour: '#f00',
    };
    expect(autoVoteAddress({ auto_vote: 'javascript:alert(1)' }, qa)).toBe('');
    expect(autoVoteAddress({ auto_vote: '//other.example/vote' }, qa)).toBe('');
    expect(autoVoteAddress({ auto_vote: 'https://qa.example/vote' }, qa)).toBe(
      'https://qa.example/vote?num_accounts=1&per_account=1&color=f00',
    );
    expect(autoVoteAddress({}, qa)).toBe('');
  });
});
