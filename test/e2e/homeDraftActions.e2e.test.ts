// The Home screen's answers to a creator's draft actions and search, on the studio page over the
// real host and a local platform: a duplicate shows at once, a failed duplicate or rename says
// which draft and why, the search box's error tip never stands over a dialog, and the empty
// drafts list names the panel its filters are in. Every action is done with the pointer and keys.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { type PlatformRun, startWithPlatform } from './startupHarness';

let run: PlatformRun;
let creator: string;
const ev = <T = unknown>(expression: string) => run.evaluate<T>(expression);
const q = (text: string) => JSON.stringify(text);

/** A draft folder as the studio saves one: its index and its properties. */
function writeDraft(folder: string, name: string): void {
  const dir = path.join(creator, folder);
  mkdirSync(path.join(dir, '.package', 'last_save'), { recursive: true });
  mkdirSync(path.join(dir, '.package', 'compressed_data'), { recursive: true });
  writeFileSync(
    path.join(dir, '.package', 'last_save', 'index.xml'),
    `<?xml version="1.0" ?><Template><ProductName>${name}</ProductName><ProductRating>GA</ProductRating><ProductTypeID>1</ProductTypeID><ParentCategoryIDs>106, 40</ParentCategoryIDs><ProductCategoryID>69</ProductCategoryID></Template>`,
  );
  writeFileSync(
    path.join(dir, '.package', 'draft_properties.json'),
    JSON.stringify({ LastSaved: '2026-01-01T00:00:00Z' }),
  );
}

/** The names of the draft tiles Home shows. */
const tileNames = () =>
  ev<string[]>(
    `[...document.querySelectorAll('.home-submode .draft-list .draft-item.loaded .product-name')].map((n) => n.textContent).sort()`,
  );

/** Marks the draft tile of `name` for the pointer; false while Home has none. */
const mark = (name: string) =>
  `(() => {
    for (const el of document.querySelectorAll('[data-test-tile]')) el.removeAttribute('data-test-tile');
    const tile = [...document.querySelectorAll('.home-submode .draft-list .draft-item.loaded')]
      .find((t) => t.querySelector('.product-name')?.textContent === ${q(name)});
    if (tile) tile.dataset.testTile = 'yes';
    return Boolean(tile);
  })()`;

/** Chooses `item` in the More menu of the draft tile of `name`. */
async function act(name: string, item: string): Promise<void> {
  await run.waitFor(mark(name));
  await run.click('[data-test-tile] .tile-footer .more');
  await run.click(`.context-menu [data-menu-item="${item}"]`);
}

/** Types a name into the naming dialog and saves it. */
async function giveName(text: string): Promise<void> {
  await run.click('.save-as-modal .save-as-input');
  await run.press('Control+a');
  for (const key of text) await run.press(key === ' ' ? 'Space' : key);
  await run.waitFor(`!document.querySelector('.save-as-modal .confirm-yes').disabled`);
  await run.click('.save-as-modal .confirm-yes');
}

/** The texts of the error toasts shown. */
const errorToasts = () =>
  ev<string[]>(
    `quvodebug.serviceProvider.get('toastManager').toasts.filter((t) => t.record.type === 'error').map((t) => t.record.text)`,
  );

const errorTips = () =>
  ev<string[]>(`Object.keys(quvodebug.serviceProvider.get('tooltipManager').getCurrentErrorTooltips())`);

describe('Home and what a creator does with drafts and the search box', () => {
  beforeAll(async () => {
    run = await startWithPlatform({ signedIn: true, windowSize: { width: 1400, height: 860 } });
    await run.waitFor(`document.querySelector('.home-submode .creator-product-presenter .draft-list')`);
    creator = path.join(run.studio.home, 'Documents', 'Quvo Studio Projects', String(DEMO_CREATOR_CID));
    writeDraft('Red shirt', 'Red shirt');
    writeDraft('Blue shirt', 'Blue shirt');
    await run.click('.home-section[data-section="drafts"] .refresh');
    await run.waitFor(
      `document.querySelectorAll('.home-submode .draft-list .draft-item.loaded').length === 2`,
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('shows a duplicated draft at once, without a refresh', async () => {
    await act('Red shirt', 'more_action_duplicate');
    await giveName('Red copy');
    await expect.poll(tileNames).toEqual(['Blue shirt', 'Red copy', 'Red shirt']);
    expect(readdirSync(creator).sort()).toEqual(['Blue shirt', 'Red shirt', 'Red shirt_(1)']);
  });

  it.each([
    ['duplicate', 'more_action_duplicate', 'Blue copy', 'Blue shirt could not be duplicated: '],
    ['rename', 'more_action_rename', 'Green shirt', 'Blue shirt could not be renamed: '],
  ])('a failed %s shows a toast naming the draft and the reason', async (_what, item, name, start) => {
    // The draft's index cannot be read: a folder stands where the file was.
    const index = path.join(creator, 'Blue shirt', '.package', 'last_save', 'index.xml');
    rmSync(index);
    mkdirSync(index);
    try {
      const before = (await errorToasts()).length;
      await act('Blue shirt', item);
      await giveName(name);
      await expect.poll(async () => (await errorToasts()).length).toBe(before + 1);
      const text = (await errorToasts()).at(-1) ?? '';
      expect(text.startsWith(start), text).toBe(true);
      // The reason is the file system's, about the index.
      expect(text.slice(start.length)).toMatch(/index\.xml|directory/i);
    } finally {
      rmSync(index, { recursive: true });
      writeDraft('Blue shirt', 'Blue shirt');
      for (const leftover of readdirSync(creator).filter((n) => n.startsWith('Blue shirt_')))
        rmSync(path.join(creator, leftover), { recursive: true });
      await run.click('.home-section[data-section="drafts"] .refresh');
      await expect.poll(tileNames).toEqual(['Blue shirt', 'Red copy', 'Red shirt']);
    }
  });

  it('takes the search box\u2019s error tip away when the box loses the focus or a dialog opens', async () => {
    const badPid = async (key: string) => {
      await run.click('.home-mode-search .search-input');
      await run.press(key);
      await run.press('Enter');
      await expect.poll(errorTips).toEqual(['search-input']);
    };
    const closeDerive = async () => {
      await run.click('.derive-modal .modal-close');
      await run.waitFor(`!document.querySelector('.derive-modal')`);
    };
    await run.click('.home-mode-search .option-pid');
    await badPid('a');

    // Create opens the derive dialog: no tip of the box behind it stands over it.
    await run.click('.home-submode .home-create');
    await run.waitFor(`document.querySelector('.derive-modal .derive-button')`);
    expect(await errorTips()).toEqual([]);
    expect(await ev(`document.querySelectorAll('.error-tooltip').length`)).toBe(0);
    await closeDerive();

    // A dialog opened while the box keeps the focus (from the menu) takes the tip away.
    await badPid('b');
    // The menu offers New again as soon as the dialog before has gone.
    await expect
      .poll(() => run.studio.request('click-menu', { labels: ['File', 'New Project\u2026'] }))
      .toBe(true);
    await run.waitFor(`document.querySelector('.derive-modal .derive-button')`);
    expect(await ev(`document.activeElement.classList.contains('search-input')`)).toBe(true);
    expect(await errorTips()).toEqual([]);
    await closeDerive();

    // Typing again judges the text again; leaving the box takes the tip away.
    await badPid('c');
    await run.press('Tab');
    await expect.poll(errorTips).toEqual([]);
    await run.click('.home-mode-search .reset');
  });

  it('says the drafts\u2019 filters are in the right panel, where they stand', async () => {
    await run.click('.home-mode-search .option-product');
    await run.click('.home-mode-search .search-input');
    for (const key of 'no such draft') await run.press(key === ' ' ? 'Space' : key);
    await run.press('Enter');
    const empty = '.home-submode .draft-list .no-results:not([hidden])';
    await run.waitFor(`document.querySelector(${q(empty)})`);
    expect(await ev(`document.querySelector(${q(empty)}).textContent`)).toContain('in the right panel');
    const [list, filters] = await ev<number[][]>(
      `[document.querySelector('.home-submode .draft-list'), document.querySelector('.home-submode .filter-panel-widget')].map((e) => { const r = e.getBoundingClientRect(); return [r.left, r.right]; })`,
    );
    expect(filters[0]).toBeGreaterThanOrEqual(list[1]);
  });
});
