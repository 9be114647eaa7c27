// A template's requirements and rewards: when requirements are the same (under Node), and in
// headless Chromium against the local platform the requirement and reward editors, the template
// editor with its challenge making, copy and delete, and the template list with its summaries.
import type { Dialog, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DuplicateRecord,
  getStagesAdvanceSeconds,
  listKeyOf,
  type RequirementElement,
  TOP_LEVEL,
} from '../../component-library/src/components/challenges/templateRules';
import { type AdminKitRun, holdRequests, openAdminKit } from './fixtures/adminKit/adminKitPage';

const TOOL = '/admin/challenge_two/index';

describe('which requirements are the same', () => {
  const req = (key: number, type: number, fields: Partial<RequirementElement> = {}): RequirementElement => ({
    challenges_requirements_id: key,
    type,
    ...fields,
  });
  const checked = (list: RequirementElement[]) => {
    const record = new DuplicateRecord();
    record.checkList(list);
    return record;
  };

  it.each([
    [
      'type 2 ids "3","1" and 1,3',
      [req(1, 2, { category_ids: ['3', '1'] }), req(2, 2, { category_ids: [1, 3] })],
      [2, 1],
    ],
    [
      'type 2 ids 1,1 and 1',
      [req(1, 2, { category_ids: [1, 1] }), req(2, 2, { category_ids: [1] })],
      undefined,
    ],
    ['two empty category lists, one missing', [req(1, 2, { category_ids: [] }), req(2, 2)], [2, 1]],
    [
      'type 4 and 5 lists of the same ids in different types',
      [req(1, 4, { attribute_ids: [7] }), req(2, 5, { attribute_ids: [7] })],
      undefined,
    ],
    [
      'three equal hashtags',
      [req(1, 1, { hashtag: 'x' }), req(2, 1, { hashtag: 'x' }), req(3, 1, { hashtag: 'x' })],
      [2, 3, 1],
    ],
    ['hashtags of another case', [req(1, 1, { hashtag: 'X' }), req(2, 1, { hashtag: 'x' })], undefined],
    [
      'creator cids as text and number',
      [req(1, 3, { creator_cid: '12' }), req(2, 3, { creator_cid: 12 })],
      [2, 1],
    ],
    [
      'a pair followed by a single one of the type',
      [req(1, 1, { hashtag: 'x' }), req(2, 1, { hashtag: 'x' }), req(3, 1, { hashtag: 'y' })],
      [2, 1],
    ],
    ['two of one key', [req(1, 1, { hashtag: 'x' }), req(1, 1, { hashtag: 'x' })], undefined],
  ])('%s', (_name, list, entry) => {
    const type = Number(list[0]!.type);
    expect(checked(list).entry(TOP_LEVEL, type)).toEqual(entry);
  });

  it('compares children of a compound only with each other, and keeps each list apart', () => {
    const compound = req(10, 6, {
      children: [req(11, 1, { hashtag: 'x' }), req(12, 1, { hashtag: 'x' }), req(13, 1, { hashtag: 'top' })],
    });
    const list = [req(1, 1, { hashtag: 'top' }), compound, req(2, 1, { hashtag: 'top' })];
    const record = checked(list);
    expect(record.entry(TOP_LEVEL, 1)).toEqual([2, 1]);
    expect(record.entry(listKeyOf(compound), 1)).toEqual([12, 11]);
    // A change inside the compound leaves the top-level group alone.
    compound.children![1]!.hashtag = 'z';
    record.checkAfterChange(compound.children!, listKeyOf(compound), compound.children![1]!, {
      kind: 'value',
      value: 'z',
    });
    expect(record.entry(listKeyOf(compound), 1)).toBeUndefined();
    expect(record.entry(TOP_LEVEL, 1)).toEqual([2, 1]);
    // A list of one clears its own entries only.
    const lone = req(20, 6, { children: [req(21, 1, { hashtag: 'q' })] });
    record.checkAfterChange(lone.children!, listKeyOf(lone), lone.children![0]!, {
      kind: 'value',
      value: 'q',
    });
    expect(record.entry(TOP_LEVEL, 1)).toEqual([2, 1]);
    // A compound that is gone takes its entries with it.
    const again = checked([compound]);
    compound.children![1]!.hashtag = 'x';
    again.checkList([compound]);
    expect(again.size).toBe(1);
    again.checkList([]);
    expect(again.size).toBe(0);
  });

  it('follows one change: a type change out of a group of three or of two, and an emptied creator field', () => {
    const three = [req(1, 1, { hashtag: 'x' }), req(2, 1, { hashtag: 'x' }), req(3, 1, { hashtag: 'x' })];
    const record = checked(three);
    record.checkAfterChange(three, TOP_LEVEL, three[0]!, { kind: 'type', newType: 3 });
    expect(record.entry(TOP_LEVEL, 1)).toEqual([2, 3]);
    three[0]!.type = 3;
    record.checkAfterChange(three, TOP_LEVEL, three[1]!, { kind: 'type', newType: 2 });
    expect(record.entry(TOP_LEVEL, 1)).toBeUndefined();

    const cids = [req(1, 3, { creator_cid: null }), req(2, 3, { creator_cid: 5 })];
    const byCid = new DuplicateRecord();
    byCid.checkAfterChange(cids, TOP_LEVEL, cids[1]!, { kind: 'value', value: '' });
    expect(byCid.entry(TOP_LEVEL, 3)).toEqual([1, 2]);
    byCid.checkAfterChange(cids, TOP_LEVEL, cids[1]!, { kind: 'value', value: '0' });
    expect(byCid.entry(TOP_LEVEL, 3)).toBeUndefined();
    byCid.checkAfterChange(cids, TOP_LEVEL, cids[1]!, { kind: 'type', newType: 3 });
    expect(byCid.entry(TOP_LEVEL, 3)).toBeUndefined();
  });

  it.each([
    [2, 'weeks', 1209600],
    [2, 'hours', 7200],
    [3, 'minutes', 180],
    [1, 'days', 86400],
    [2, 'fortnights', 0],
  ])('advances %s %s by %s seconds', (advance, units, seconds) => {
    expect(getStagesAdvanceSeconds(advance, units)).toBe(seconds);
  });
});

let run: AdminKitRun;
beforeAll(async () => {
  run = await openAdminKit({ timezoneId: 'UTC' });
  const graph = run.platform.state.challenges;
  graph.addLeaderboardType({ leaderboard_type_label: 'Top votes' });
  for (const [id, name] of [
    [101, 'Floral'],
    [102, 'Denim'],
  ] as const)
    graph.addAttribute(id, name);
});
afterAll(() => run?.close());
beforeEach(() => {
  run.platform.state.challenges.refusedReads.clear();
  run.page.removeAllListeners('dialog');
});

const path = () => new URL(run.page.url()).pathname;
const nodeIdOf = (address: string) => address.split('/').at(-1)!;

async function openTemplate(address: string): Promise<Page> {
  const { page, platform } = run;
  await page.goto(`${platform.url}${TOOL}/item/challenge_template/${nodeIdOf(address)}`);
  await page.waitForSelector('.challenge-template-editor');
  return page;
}

/** Answers the page's next dialogs in turn, noting their texts. */
function answerDialogs(answers: boolean[]): string[] {
  const texts: string[] = [];
  run.page.on('dialog', (dialog: Dialog) => {
    texts.push(dialog.message());
    const yes = answers.shift() ?? false;
    void (yes ? dialog.accept() : dialog.dismiss());
  });
  return texts;
}

describe('the requirement editor', () => {
  it('shows the value block of each type', async () => {
    const graph = run.platform.state.challenges;
    const template = graph.addTemplate({
      requirements: [
        { challenges_requirements_id: 501, type: 1, hashtag: 'spring', description: 'Tagged', count: 2 },
        { challenges_requirements_id: 502, type: 2, category_ids: ['3', 1] },
        { challenges_requirements_id: 503, type: 3, creator_cid: 77 },
        { challenges_requirements_id: 504, type: 4, attribute_ids: [102] },
        {
          challenges_requirements_id: 505,
          type: 6,
          description: 'Both',
          children: [
            { challenges_requirements_id: 506, type: 1, hashtag: 'a' },
            { challenges_requirements_id: 507, type: 3, creator_cid: 5 },
          ],
        },
        { challenges_requirements_id: 508, type: 9 },
      ],
    });
    const page = await openTemplate(template);
    const editor = (key: number) => page.locator(`.challenge-requirement[data-requirement="${key}"]`);
    expect(await editor(501).locator('.requirement-id').textContent()).toBe('Rq501');
    expect(await page.inputValue('#hashtag-Rq501')).toBe('spring');
    expect(await page.inputValue('#count-Rq501')).toBe('2');
    expect(await page.locator('label[for="hashtag-Rq501"]').textContent()).toBe('Hashtag:');
    const categories = page.locator('#categories-Rq502 option');
    expect(await categories.allTextContents()).toEqual([
      'Tops (1)',
      'Bottoms (2)',
      'Shoes (3)',
      'Accessories (4)',
    ]);
    expect(await page.locator('#categories-Rq502 option:checked').allTextContents()).toEqual([
      'Tops (1)',
      'Shoes (3)',
    ]);
    expect(await page.inputValue('#creator_cid-Rq503')).toBe('77');
    expect(await page.locator('label[for="creator_cid-Rq503"]').textContent()).toBe('Creator Cid:');
    await expect
      .poll(() => page.locator('#attributes-Rq504 option:checked').allTextContents())
      .toEqual(['Denim (102)']);
    expect(await page.locator('#attributes-Rq504 option').allTextContents()).toEqual([
      'Floral (101)',
      'Denim (102)',
    ]);

    const compound = editor(505);
    const members = compound.locator('.challenge-requirement.member');
    expect(await members.count()).toBe(2);
    expect(await members.locator('[id^="count-"]').count()).toBe(0);
    expect(await members.first().locator('[id^="type-"] option').allTextContents()).not.toContain('Compound');
    expect(await page.locator('#type-Rq505 option').allTextContents()).toContain('Compound');
    expect(await compound.locator('button[name="addRequirement"]').count()).toBe(1);

    expect(await editor(508).locator('.requirement-sorry').textContent()).toBe('Sorry!');
    const unsupported = editor(508).locator('.requirement-unsupported');
    expect(await unsupported.inputValue()).toBe('This type not yet supported.');
    expect(await unsupported.isDisabled()).toBe(true);
    expect(await page.inputValue('#type-Rq508')).toBe('');
  });

  it('changes type and value in the element, reads attributes only on entering 4 or 5, and saves', async () => {
    const graph = run.platform.state.challenges;
    const template = graph.addTemplate({
      requirements: [{ challenges_requirements_id: 601, type: 1, hashtag: '', description: '' }],
    });
    const page = await openTemplate(template);
    const attributeReads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/attribute') attributeReads.push(r.url());
    });
    await page.fill('#description-Rq601', 'Wear a hat');
    await page.fill('#hashtag-Rq601', 'hats');
    await page.fill('#count-Rq601', '3');
    await page.fill('#count-Rq601', '');
    await page.selectOption('#type-Rq601', '3');
    expect(await page.locator('label[for="creator_cid-Rq601"]').textContent()).toBe('Creator Cid:');
    await page.fill('#creator_cid-Rq601', '12');
    await page.fill('#creator_cid-Rq601', '');
    const release = await holdRequests(page, (url) => url.pathname === '/api/attribute');
    await page.selectOption('#type-Rq601', '4');
    await expect.poll(() => page.locator('.requirement-loading').textContent()).toBe('Loading attributes...');
    await release();
    await page.waitForSelector('#attributes-Rq601');
    await page.selectOption('#type-Rq601', '5');
    expect(await page.locator('.requirement-loading').count()).toBe(0);
    await page.selectOption('#attributes-Rq601', ['101']);
    expect(attributeReads).toHaveLength(1);
    const stored = () => graph.kit.nodes.get(template)!.data.requirements as RequirementElement[];
    await expect
      .poll(() => stored()[0])
      .toMatchObject({
        challenges_requirements_id: 601,
        type: 5,
        description: 'Wear a hat',
        hashtag: 'hats',
        count: null,
        creator_cid: null,
        attribute_ids: [101],
      });
  });

  it('adds a new requirement, which shows its key once the server gives it, and members of a compound', async () => {
    const graph = run.platform.state.challenges;
    const template = graph.addTemplate({
      requirements: [{ challenges_requirements_id: 701, type: 6, children: [] }],
    });
    const page = await openTemplate(template);
    await page.click('.template-add-requirement');
    const fresh = page.locator('.template-requirements > .challenge-requirement').nth(1);
    expect(await fresh.locator('.requirement-id').textContent()).toBe('Submitting new requirement...');
    expect(await fresh.locator('[id^="type-"]').inputValue()).toBe('1');
    await expect.poll(() => fresh.locator('.requirement-id').textContent()).toMatch(/^Rq\d+$/);
    const compound = page.locator('.challenge-requirement[data-requirement="701"]');
    for (let i = 0; i < 3; i++) await compound.locator('.requirement-add-member').click();
    const members = compound.locator('.challenge-requirement.member');
    expect(await members.count()).toBe(3);
    await members.nth(0).locator('[id^="description-"]').fill('first');
    await members.nth(2).locator('[id^="description-"]').fill('third');
    await members.nth(1).locator('.requirement-delete').click();
    expect(await members.count()).toBe(2);
    expect(await members.nth(0).locator('[id^="description-"]').inputValue()).toBe('first');
    expect(await members.nth(1).locator('[id^="description-"]').inputValue()).toBe('third');
    const children = () =>
      (graph.kit.nodes.get(template)!.data.requirements as RequirementElement[])[0]!.children ?? [];
    await expect.poll(() => children().map((c) => c.description)).toEqual(['first', 'third']);
  });
});

describe('the reward editor', () => {
  it('shows the key, checks the threshold pattern, follows the type choices and saves', async () => {
    const graph = run.platform.state.challenges;
    const template = graph.addTemplate({
      rewards: [
        {
          challenges_rewards_id: 12,
          threshold_type: 2,
          threshold_value: '1-10',
          reward_type: 1,
          reward_value: 500,
        },
      ],
    });
    const page = await openTemplate(template);
    const reward = page.locator('.challenge-reward[data-reward="12"]');
    expect(await reward.locator('.reward-id').textContent()).toBe('Rw12');
    const threshold = page.locator('#threshold_value-Rw12');
    const validity = [];
    for (const text of ['10', '2.5', '25%', '1-10', '10%-20%', '', '10 - 20', '-5', '10%%', '1-2-3']) {
      await threshold.fill(text);
      validity.push([text, await threshold.evaluate((el) => (el as HTMLInputElement).validity.valid)]);
    }
    expect(validity).toEqual([
      ['10', true],
      ['2.5', true],
      ['25%', true],
      ['1-10', true],
      ['10%-20%', true],
      ['', true],
      ['10 - 20', false],
      ['-5', false],
      ['10%%', false],
      ['1-2-3', false],
    ]);
    await threshold.fill('1-5%');
    expect(await page.locator('label[for="threshold_value-Rw12"]').textContent()).toBe('Percentile');
    // The marked choice is picked again: nothing is written.
    await reward.locator('input[name="threshold_type-Rw12"][value="2"]').click();
    await reward.locator('input[name="reward_type-Rw12"][value="3"]').check();
    expect(await page.locator('label[for="reward_value-Rw12"]').textContent()).toBe('Badge');
    await page.fill('#reward_value-Rw12', '');
    const stored = () => (graph.kit.nodes.get(template)!.data.rewards as Record<string, unknown>[])[0];
    await expect.poll(stored).toEqual({
      challenges_rewards_id: 12,
      threshold_type: 2,
      threshold_value: '1-5%',
      reward_type: '3',
      reward_value: null,
    });

    await page.click('.template-add-reward');
    const fresh = page.locator('.challenge-reward').nth(1);
    expect(await fresh.locator('.reward-id').textContent()).toBe('Submitting new reward...');
    await expect.poll(() => fresh.locator('.reward-id').textContent()).toMatch(/^Rw\d+$/);
    await reward.locator('.reward-delete').click();
    await expect.poll(() => (graph.kit.nodes.get(template)!.data.rewards as unknown[]).length).toBe(1);
  });
});

describe('the template editor', () => {
  it('warns of duplicate requirements while two of a list are the same', async () => {
    const graph = run.platform.state.challenges;
    const template = graph.addTemplate({
      requirements: [
        { challenges_requirements_id: 801, type: 1, hashtag: 'spring' },
        { challenges_requirements_id: 802, type: 1, hashtag: 'summer' },
        {
          challenges_requirements_id: 803,
          type: 6,
          children: [
            { challenges_requirements_id: 804, type: 1, hashtag: 'x' },
            { challenges_requirements_id: 805, type: 1, hashtag: 'y' },
          ],
        },
      ],
    });
    const page = await openTemplate(template);
    const warning = page.locator('.template-duplicate-warning');
    const hashtag = page.locator('#hashtag-Rq802');
    await hashtag.fill('spring');
    // Told once the field is left, not at each keystroke.
    expect(await warning.count()).toBe(0);
    await hashtag.blur();
    await expect.poll(() => warning.textContent()).toBe('Duplicate requirements are present!');
    // Children of the compound are compared with each other only.
    await page.fill('#hashtag-Rq805', 'x');
    await page.locator('#hashtag-Rq805').blur();
    await page.fill('#hashtag-Rq805', 'spring');
    await page.locator('#hashtag-Rq805').blur();
    expect(await warning.count()).toBe(1);
    await hashtag.fill('autumn');
    await hashtag.blur();
    await expect.poll(() => warning.count()).toBe(0);
    await page.fill('#hashtag-Rq801', 'autumn');
    await page.locator('#hashtag-Rq801').blur();
    await expect.poll(() => warning.count()).toBe(1);
    // Deleting one of the pair checks the list again.
    const deleteOne = page.locator(
      '.challenge-requirement[data-requirement="801"] > .requirement-actions .requirement-delete',
    );
    await deleteOne.click();
    await expect.poll(() => warning.count()).toBe(0);

    // A type change is told while the element still holds the former type.
    const pair = graph.addTemplate({
      requirements: [
        { challenges_requirements_id: 811, type: 1, hashtag: 'x' },
        { challenges_requirements_id: 812, type: 1, hashtag: 'x' },
      ],
    });
    await openTemplate(pair);
    for (const text of ['y', 'x']) {
      await page.fill('#hashtag-Rq812', text);
      await page.locator('#hashtag-Rq812').blur();
    }
    await expect.poll(() => warning.count()).toBe(1);
    await page.selectOption('#type-Rq812', '3');
    await expect.poll(() => warning.count()).toBe(0);
    expect(await page.locator('label[for="creator_cid-Rq812"]').textContent()).toBe('Creator Cid:');
  });

  it('sets the QA defaults, asks before a customer challenge and refuses invalid colours', async () => {
    const graph = run.platform.state.challenges;
    const template = graph.addTemplate({ challenges_templates_id: 900, primary_color: 'blue' });
    const page = await openTemplate(template);
    expect(await page.isChecked('#is-qa-T900')).toBe(true);
    expect(await page.inputValue('#stages-advance-T900')).toBe('10');
    expect(await page.inputValue('#stages-units-T900')).toBe('minutes');
    const start = Date.parse(`${await page.inputValue('#stages-start-T900')}Z`);
    expect(Math.abs(start - Date.now())).toBeLessThan(120_000);
    await page.uncheck('#is-qa-T900');
    expect(await page.inputValue('#stages-advance-T900')).toBe('1');
    expect(await page.inputValue('#stages-units-T900')).toBe('days');
    const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
    expect(await page.inputValue('#stages-start-T900')).toBe(`${tomorrow}T12:00`);

    const creations = () => graph.requests.filter((r) => r === 'POST /api/challenge');
    const dialogs = answerDialogs([false, true, true]);
    await page.click('.template-create-challenge');
    await expect
      .poll(() => dialogs)
      .toEqual(['You are creating a non-QA challenge. Do you want to continue?']);
    await page.click('.template-create-challenge');
    await expect
      .poll(() => dialogs.slice(1))
      .toEqual([
        'You are creating a non-QA challenge. Do you want to continue?',
        'Please fix the invalid color hex value(s) and try again.',
      ]);
    expect(creations()).toEqual([]);
  });

  it('makes a challenge with the creation body, then the leaderboard, then opens it', async () => {
    const graph = run.platform.state.challenges;
    const template = graph.addTemplate({ challenges_templates_id: 901 });
    const page = await openTemplate(template);
    await page.fill('#stages-start-T901', '2026-07-01T09:30');
    await page.fill('#stages-advance-T901', '2');
    await page.selectOption('#stages-units-T901', 'hours');
    await page.selectOption('#leaderboard-T901', 'top_votes');
    const bodies: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/challenge')
        bodies.push(r.postDataJSON());
    });
    const before = graph.requests.length;
    await page.click('.template-create-challenge');
    await expect.poll(path).toMatch(/\/item\/challenge\/challenge-\d+$/);
    const challenge = `/api/challenge/${path().split('/').at(-1)}`;
    expect(bodies).toEqual([
      {
        relations: { challenge_template: template },
        is_qa: true,
        stages_start: '2026-07-01T09:30:00Z',
        stages_advance: 7200,
      },
    ]);
    expect(graph.requests.slice(before).filter((r) => r.startsWith('POST'))).toEqual([
      'POST /api/challenge',
      `POST ${challenge}/challenge_leaderboard_admins?doitforme=top_votes`,
    ]);
    expect(graph.kit.edges.get(`${challenge}/challenge_leaderboard_admins`)).toHaveLength(1);
    expect(graph.kit.nodes.get(challenge)!.data.stages).toHaveLength(2);
  });

  it('without stages sends none, and tells of a failed leaderboard yet opens the challenge', async () => {
    const graph = run.platform.state.challenges;
    const template = graph.addTemplate({ challenges_templates_id: 902 });
    const page = await openTemplate(template);
    await page.uncheck('#add-stages-T902');
    await page.selectOption('#leaderboard-T902', 'most_submissions');
    const bodies: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/challenge')
        bodies.push(r.postDataJSON());
    });
    await page.route('**/challenge_leaderboard_admins?doitforme=*', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }),
    );
    const dialogs = answerDialogs([true]);
    await page.click('.template-create-challenge');
    await expect.poll(path).toMatch(/\/item\/challenge\/challenge-\d+$/);
    expect(dialogs).toEqual(['The challenge was made, but its leaderboard could not be added.']);
    expect(bodies).toEqual([
      { relations: { challenge_template: template }, is_qa: true, stages_start: null, stages_advance: null },
    ]);
    await page.unroute('**/challenge_leaderboard_admins?doitforme=*');
  });

  it('copies the template and shows the note in the copy for 2500 ms', async () => {
    const graph = run.platform.state.challenges;
    const template = graph.addTemplate({ challenges_templates_id: 903, title: 'Original' });
    const page = await openTemplate(template);
    const bodies: unknown[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/challenge_template')
        bodies.push(r.postDataJSON());
    });
    await page.click('.template-copy-button');
    await expect.poll(path).not.toBe(`${TOOL}/item/challenge_template/${nodeIdOf(template)}`);
    const copy = `/api/challenge_template/${path().split('/').at(-1)}`;
    expect(bodies).toEqual([{ relations: { copy: template } }]);
    await expect
      .poll(() => page.locator('.challenge-template-editor').getAttribute('data-record'))
      .toBe(copy);
    const shownAt = Date.now();
    expect(await page.locator('.template-copied').textContent()).toBe("Copied! You're now editing the copy!");
    expect(await page.locator('.template-copy-button').count()).toBe(0);
    await page.waitForSelector('.template-copy-button');
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    expect(graph.kit.nodes.get(copy)!.data.title).toBe('Original (Copy)');
  });

  it('deletes only a template without challenges, once they are counted, after asking', async () => {
    const graph = run.platform.state.challenges;
    const used = graph.addTemplate({ challenges_templates_id: 904 });
    const challenge = graph.addChallenge({ title: 'Made from 904' }, used);
    let page = await openTemplate(used);
    const entry = page.locator('.template-associated-challenge');
    await expect.poll(() => entry.textContent()).toContain('Title: Made from 904');
    const dialogs = answerDialogs([true, true, false, true]);
    await page.click('.template-delete-button');
    const refusal =
      'Unable to delete template: Any templates with challenges associated to it cannot be deleted.';
    await expect.poll(() => dialogs).toEqual([refusal]);
    // The platform keeps such a template even when asked directly.
    const status = await page.evaluate(async (address) => {
      const token = document.querySelector('meta[name="quvo-sauce"]')!.getAttribute('content')!;
      return (await fetch(address, { method: 'DELETE', headers: { 'x-quvo-sauce': token } })).status;
    }, used);
    expect(status).toBe(409);
    expect(graph.kit.nodes.has(used)).toBe(true);

    const unused = graph.addTemplate({ challenges_templates_id: 905 });
    const release = await holdRequests(run.page, (url) => url.pathname === `${unused}/challenges`);
    await run.page.goto(`${run.platform.url}${TOOL}/item/challenge_template/${nodeIdOf(unused)}`);
    await run.page.waitForSelector('.challenge-template-editor');
    page = run.page;
    expect(await page.locator('.template-associated').textContent()).toContain(
      'Loading Associated Challenges',
    );
    await page.click('.template-delete-button');
    await expect.poll(() => dialogs.length).toBe(2);
    expect(dialogs[1]).toBe(refusal);
    await release();
    await expect
      .poll(() => page.locator('.template-associated').textContent())
      .toContain('No challenges associated with this template.');
    await page.click('.template-delete-button');
    await expect.poll(() => dialogs.length).toBe(3);
    expect(dialogs[2]).toBe('Are you sure you want to delete this template?');
    expect(graph.kit.nodes.has(unused)).toBe(true);
    await page.click('.template-delete-button');
    await expect.poll(path).toBe(`${TOOL}/list/challenge_template`);
    expect(graph.kit.nodes.has(unused)).toBe(false);

    // The challenge's entry opens it.
    await openTemplate(used);
    await page.click('.template-go-to-challenge');
    await expect.poll(path).toBe(`${TOOL}/item/challenge/${nodeIdOf(challenge)}`);
  });

  it('tells of associated challenges it cannot read and of a record without its lists', async () => {
    const graph = run.platform.state.challenges;
    const template = graph.addTemplate({
      challenges_templates_id: 906,
      // Two elements of one key still get an editor each.
      rewards: [
        { challenges_rewards_id: 5, threshold_value: '1' },
        { challenges_rewards_id: 5, threshold_value: '2' },
      ],
    });
    const node = graph.kit.nodes.get(template)!;
    delete node.data.requirements;
    graph.refusedReads.add(`${template}/challenges`);
    const page = await openTemplate(template);
    await expect
      .poll(() => page.locator('.template-associated-failed').textContent())
      .toBe('Unable to load associated challenges');
    expect(await page.locator('.template-requirements .template-list-failure').textContent()).toBe(
      'Something went wrong. Template node does not have requirements attribute.',
    );
    expect(await page.locator('.template-add-reward').count()).toBe(1);
    expect(
      await page
        .locator('.challenge-reward [id^="threshold_value-"]')
        .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value)),
    ).toEqual(['1', '2']);
    expect(run.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('the template list', () => {
  const TEMPLATES = `${TOOL}/list/challenge_template`;

  it('shows every template with its summaries, filters by the three fields and opens a row', async () => {
    const { page, platform } = run;
    const graph = platform.state.challenges;
    const listed = graph.addTemplate({
      challenges_templates_id: 950,
      title: 'Listed Looks',
      description: 'Findable by words',
      requirements: [
        {
          type: 6,
          description: 'Compound of two',
          children: [
            { type: 1, description: 'hidden member' },
            { type: 1, description: 'other member' },
          ],
        },
      ],
      rewards: [
        { threshold_type: 1, threshold_value: '1-10', reward_type: '1', reward_value: 500 },
        { threshold_type: 7, threshold_value: '11', reward_type: 3, reward_value: 2.5 },
      ],
    });
    await page.goto(`${platform.url}${TEMPLATES}`);
    const footer = page.locator('.challenge-template-list-footer');
    const count = [...graph.kit.nodes.keys()].filter((a) => a.startsWith('/api/challenge_template/')).length;
    await expect.poll(() => footer.textContent()).toBe(`Loaded ${count} templates...`);
    expect(await footer.getAttribute('colspan')).toBe('5');
    const row = page.locator(`.challenge-template-row[data-node="${listed}"]`);
    expect(await row.locator('.requirement-summary li').allTextContents()).toEqual(['Compound of two']);
    expect(await row.locator('.reward-summary li').allTextContents()).toEqual([
      '1-10 Rank: 500 Credits',
      '11 Unknown: 2.5 Badge',
    ]);
    const rows = page.locator('.challenge-template-row');
    for (const [field, text] of [
      ['#template-filter-title', 'listed LOOKS'],
      ['#template-filter-desc', 'BY WORDS'],
      ['#template-filter-reqs', 'Hidden Member'],
    ] as const) {
      await page.fill(field, text);
      expect(await rows.count()).toBe(1);
      await page.fill(field, '');
    }
    await page.fill('#template-filter-title', 'nothing is called this');
    expect(await rows.count()).toBe(0);
    expect(await footer.textContent()).toBe(`Loaded ${count} templates...`);
    await page.fill('#template-filter-title', '');
    await page.uncheck('#collection-header-compact');
    await expect.poll(() => footer.getAttribute('colspan')).toBe('4');
    expect(await row.locator('.challenge-template-panel.slim').count()).toBe(1);
    await row.locator('.template-row-look').click();
    await expect.poll(path).toBe(`${TOOL}/item/challenge_template/${nodeIdOf(listed)}`);
    await page.click('.document-loader-back');
    await page.check('#collection-header-compact');
  });

  it('adds a template titled with the time and stays on the list', async () => {
    const { page, platform } = run;
    await page.goto(`${platform.url}${TEMPLATES}`);
    const footer = page.locator('.challenge-template-list-footer');
    await page.waitForSelector('.challenge-template-list-footer');
    const before = Number((await footer.textContent())!.match(/\d+/)![0]);
    await page.click('.challenge-template-add');
    await expect.poll(() => footer.textContent()).toBe(`Loaded ${before + 1} templates...`);
    expect(path()).toBe(TEMPLATES);
    const newest = [...platform.state.challenges.kit.nodes.entries()]
      .filter(([a]) => a.startsWith('/api/challenge_template/'))
      .at(-1)![1];
    expect(String(newest.data.title)).toMatch(/\d/);
  });

  it('shows a plain failure text when the templates cannot be read', async () => {
    const { page, platform } = run;
    platform.state.challenges.refusedReads.add('/api/challenge_template');
    await page.goto(`${platform.url}${TEMPLATES}`);
    await expect
      .poll(() => page.locator('.challenge-template-list-failure').textContent())
      .toBe('The templates could not be loaded.');
  });
});
