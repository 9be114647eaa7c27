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
afterAll(() => {
  console.log(run?.consoleLines.filter((l) => !l.includes('to check')).join('\n'));
  return run?.close();
});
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
    await expect
      .poll(() => fresh.locator('.requirement-id').textContent(), { timeout: 5000 })
      .toMatch(/^Rq\d+$/);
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
    await expect
      .poll(() => children().map((c) => c.description), { timeout: 5000 })
      .toEqual(['first', 'third']);
  });
});
