// The admin kit's style guide page in headless Chromium: its tabs kept in the address fragment
// and in local storage, its panels and the colour tokens it lists.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AdminKitRun, openAdminKit } from './fixtures/adminKit/adminKitPage';

const PAGE = '/admin/style_guide/index';
const KEY = 'uikit.activeTab';

let run: AdminKitRun;
beforeAll(async () => {
  run = await openAdminKit();
});
afterAll(() => run?.close());

/** Opens the guide afresh, with `stored` in local storage (null: nothing) and `fragment` in the address. */
async function openGuide(stored: string | null, fragment = ''): Promise<Page> {
  const { page, platform } = run;
  await page.goto(`${platform.url}/kit-pictures/still.png`);
  await page.evaluate(
    ([key, value]) => (value === null ? localStorage.removeItem(key!) : localStorage.setItem(key!, value)),
    [KEY, stored] as const,
  );
  await page.goto(`${platform.url}${PAGE}${fragment}`);
  await page.waitForSelector('.tab.active');
  return page;
}

async function shown(page: Page) {
  return page.evaluate((key) => {
    const active = [...document.querySelectorAll('.tab.active .tab-rhs')].map((el) => el.textContent);
    const carets = [...document.querySelectorAll('.tab')].map(
      (tab) => tab.querySelectorAll('.tab-lhs .wrapper').length,
    );
    const visible = [...document.querySelectorAll<HTMLElement>('.tab-panel')]
      .filter((panel) => getComputedStyle(panel).display !== 'none')
      .map((panel) => panel.dataset.tab);
    return { active, carets, visible, hash: location.hash, stored: localStorage.getItem(key) };
  }, KEY);
}

const opened = (name: string, id: string, index: number) => ({
  active: [name],
  carets: [0, 1, 2, 3, 4].map((i) => (i === index ? 1 : 0)),
  visible: [id],
  hash: `#${id}`,
  stored: id,
});

describe('style guide tabs', () => {
  it.each([
    ['nothing stored and no fragment', null, '', opened('Colors', 'colors', 0)],
    ['the empty text stored', '', '', opened('Colors', 'colors', 0)],
    ['"typography" stored', 'typography', '', opened('Typography', 'typography', 1)],
    [
      'a shared link to "#icons" over "typography" stored',
      'typography',
      '#icons',
      opened('Icons', 'icons', 2),
    ],
    ['a fragment naming no tab', 'typography', '#nothing-here', opened('Colors', 'colors', 0)],
    ['a stored id naming no tab', 'gone', '', opened('Colors', 'colors', 0)],
  ])('opens right with %s', async (_name, stored, fragment, expected) => {
    const page = await openGuide(stored, fragment);
    expect(await shown(page)).toEqual(expected);
  });

  it('lists the tabs in order, sets the body class, and keeps a picked tab over a reload', async () => {
    const page = await openGuide(null);
    expect(await page.locator('.tab .tab-rhs').allTextContents()).toEqual([
      'Colors',
      'Typography',
      'Icons',
      'Inline & Block Items',
      'Display components',
    ]);
    expect(
      await page.locator('.tab a').evaluateAll((links) => links.map((a) => a.getAttribute('href'))),
    ).toEqual(['#colors', '#typography', '#icons', '#inline-block', '#display']);
    expect(await page.evaluate(() => document.body.className)).toBe('metropolis-light');
    const caret = page.locator('.tab.active .tab-lhs .wrapper');
    expect(await caret.evaluate((el) => el.getBoundingClientRect().width)).toBe(14);

    await page.click('.tab a[href="#inline-block"]');
    const picked = opened('Inline & Block Items', 'inline-block', 3);
    await expect.poll(() => shown(page)).toEqual(picked);
    await page.reload();
    await page.waitForSelector('.tab.active');
    expect(await shown(page)).toEqual(picked);
  });

  it('reads the fragment only when it opens', async () => {
    const page = await openGuide(null);
    await page.evaluate(() => {
      location.hash = '#icons';
    });
    await page.waitForFunction(() => location.hash === '#icons');
    expect((await shown(page)).active).toEqual(['Colors']);
  });
});

describe('style guide panels', () => {
  it('lists the colour tokens with their swatches, in order', async () => {
    const page = await openGuide('colors');
    const tiles = await page.locator('.color-tile').evaluateAll((list) =>
      list.map((tile) => [
        // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, after the page's styles
        (tile.querySelector('.name') as HTMLElement).innerText,
        getComputedStyle(tile.querySelector('.swatch')!).backgroundColor,
      ]),
    );
    const hex = (h: string) =>
      `rgb(${[1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16)).join(', ')})`;
    const tokens = [
      ['--elevation-white', '#ffffff'],
      ['--elevation-5', '#f2f2f2'],
      ['--elevation-10', '#e6e6e6'],
      ['--elevation-20', '#d4d4d4'],
      ['--elevation-35', '#a6a6a6'],
      ['--elevation-55', '#737373'],
      ['--elevation-75', '#404040'],
      ['--elevation-85', '#262626'],
      ['--elevation-90', '#1a1a1a'],
      ['--elevation-95', '#0d0d0d'],
      ['--elevation--black', '#000000'],
      ['--primary-metallicLight', '#dbc491'],
      ['--primary-metallic', '#d5a548'],
      ['--primary-metallicDark', '#a88d53'],
      ['--primary-pink', '#e91678'],
      ['--primary-pinkLight', '#be7cd8'],
      ['--primary-purpleLight', '#a083ff'],
      ['--primary-purple', '#6740e6'],
      ['--primary-purpleDark', '#8b2476'],
    ];
    expect(tiles).toEqual(tokens.map(([name, colour]) => [`${name}\n${colour}`, hex(colour!)]));
  });

  it('sets each body type row in its own size, and draws the icons and both item tables', async () => {
    const page = await openGuide('typography');
    expect(await page.locator('.table th').allTextContents()).toEqual(['body', 'size / line height', '']);
    const rows = await page.locator('.table tbody tr').evaluateAll((list) =>
      list.map((row) => {
        const cells = [...row.querySelectorAll('td')];
        // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, after the page's styles
        const [name, size, sample] = cells.map((c) => c.innerText);
        const fonts = new Set(
          cells.map((c) => `${getComputedStyle(c).fontSize}/${getComputedStyle(c).lineHeight}`),
        );
        return { name, size, sample, fonts: [...fonts] };
      }),
    );
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      const [px, line] = row.size!.split(' / ');
      expect(row.fonts).toEqual([`${px}px/${line}px`]);
      expect(row.sample).toBe('abcdefghijklmnopqrstuvwxyz\n`1234567890-=\n~!@#$%^&*()_+');
    }

    await page.click('.tab a[href="#icons"]');
    const icons = page.locator('.tab-panel[data-tab="icons"]');
    expect(await icons.locator('.ui-mode-header').count()).toBe(1);
    expect(await icons.locator('.row .row-title').allTextContents()).toEqual(['Common', 'User']);
    const sizes = await icons
      .locator('.row-icons .wrapper')
      .evaluateAll((list) =>
        list.map((el) => [el.getBoundingClientRect().width, el.querySelector('svg') !== null]),
      );
    expect(sizes).toEqual(Array.from({ length: 6 }, () => [20, true]));

    await page.click('.tab a[href="#inline-block"]');
    const items = page.locator('.tab-panel[data-tab="inline-block"]');
    for (const [table, item] of [
      ['inline-items', '.inline-item'],
      ['block-items', '.block-item'],
    ] as const) {
      const rowsOf = items.locator(`table.${table} tr`);
      expect(await rowsOf.count()).toBe(2);
      expect(await rowsOf.nth(0).locator(item).count()).toBe(3);
      expect(await rowsOf.nth(1).locator(item).count()).toBe(3);
      expect(await rowsOf.nth(1).getAttribute('class')).toBe('uppercase metropolis-semibold');
      expect(
        await rowsOf
          .nth(1)
          .locator(item)
          .first()
          .evaluate((el) => getComputedStyle(el).textTransform),
      ).toBe('uppercase');
    }
  });
});

describe('the display components tab', () => {
  it("shows the user's profile icon in each size, a currency amount, and a picked challenge with its image and leaders", async () => {
    const { platform } = run;
    const graph = platform.state.challenges;
    const background = `${platform.url}/kit-pictures/back.png`;
    const challenge = graph.addChallenge({ title: 'Shown in the guide', background_img_url: background });
    const admin = graph.addLeaderboard({}, { challenges: [challenge] });
    graph.link(challenge, admin, { source: '', provides_output: 1 });
    const board = platform.state.adminKit.nodes.get(admin)!.relations.leaderboard!;
    const pose = `${platform.url}/kit-pictures/pose.png`;
    const leader = graph.addSubmission({ legacy_cid: 31, display_name: 'Ivo', username: 'ivo_avatar' }, pose);
    graph.addLeader(board, { Rank: 1, Score: 7 }, { challenge_submission: leader.submission });

    const page = await openGuide(null);
    await page.click('.tab a[href="#display"]');
    const panel = page.locator('.tab-panel[data-tab="display"]');
    await expect.poll(() => shown(page).then((s) => s.visible)).toEqual(['display']);
    expect(await panel.locator('.profile-icons figcaption').allTextContents()).toEqual([
      'extraSmall',
      'small',
      'medium',
      'large',
      'extraLarge',
    ]);
    await expect
      .poll(() => panel.locator('.profile-icons img, .profile-icons svg').count())
      .toBeGreaterThan(0);
    expect(await panel.locator('.currency').textContent()).toContain('12,500');

    const box = panel.locator(`.challenge-picker-entry[data-record="${challenge}"]`);
    await box.scrollIntoViewIfNeeded();
    await box.click();
    const picked = panel.locator('.picked-challenge');
    await expect.poll(() => picked.locator('.display-image img').getAttribute('src')).toBe(background);
    await expect.poll(() => picked.locator('.challenge-leader-name').allTextContents()).toEqual(['Ivo']);
    expect(await picked.locator('.challenge-leader-rank').textContent()).toBe('Rank 1');
    // The panel is a read-only look of the record: its form is drawn, every field disabled.
    expect(await picked.locator('input:not([disabled]), select:not([disabled])').count()).toBe(0);
    expect(await picked.locator('input, select').count()).toBeGreaterThan(0);
  });
});
