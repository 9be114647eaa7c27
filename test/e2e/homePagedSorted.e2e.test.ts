// Home's lists as a creator reads them, on the studio's page over the real host and the local
// platform: paged with the pager's mouse and keys after choosing pagination in Preferences,
// sorted by id both ways from the filter panel, and the tiles' icons drawn.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { longDraftName, writeLongDrafts } from './longListFixtures';
import { type PlatformRun, startWithPlatform } from './startupHarness';

/** 130 drafts: one in three has a product id, counted down, so a sort by id has work to do. */
const DRAFTS = 130;
const pidOf = (n: number) => (n % 3 === 0 ? 90_000 - n : undefined);
const WITH_ID = Array.from({ length: DRAFTS }, (_, i) => i + 1).filter((n) => pidOf(n) !== undefined);

const DRAFTS_SECTION = '.home-submode .home-section[data-section="drafts"]';
const DRAFT_TILES = `${DRAFTS_SECTION} .draft-item`;
const PAGER = `${DRAFTS_SECTION} .pagination`;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

describe('Home lists as a creator reads them', () => {
  let run: PlatformRun;
  const shownNames = () =>
    run.evaluate<string[]>(
      `[...document.querySelectorAll(${JSON.stringify(`${DRAFT_TILES} .product-name`)})].map((n) => n.textContent)`,
    );
  const pager = () =>
    run.evaluate<{ selected: string[]; disabled: string[]; focused: string | null } | null>(`(() => {
      const bar = document.querySelector(${JSON.stringify(PAGER)});
      if (!bar) return null;
      return {
        selected: [...bar.querySelectorAll('.page.selected')].map((p) => p.dataset.page),
        disabled: [...bar.querySelectorAll('.arrow.disabled')].map((a) => a.dataset.page),
        focused: bar.contains(document.activeElement) ? document.activeElement.dataset.page : null,
      };
    })()`);
  /** The drafts in the list's order, and the names of the tiles drawn, in the page's order. */
  const orderAndShown = async () => ({
    order: await run.evaluate<string[]>(
      `quvodebug.serviceProvider.get('modeManager').getMode('home').mode.getSubmode('home').list.section('drafts').listCollection.models.map((m) => m.get('productName'))`,
    ),
    shown: await shownNames(),
  });
  /**
   * Turns the wheel over the drafts until the element `selector` names is drawn: the list draws
   * only the drafts near its visible part. Down first, and up once the end is reached.
   */
  const reveal = async (selector: string) => {
    let dy = 700;
    for (let turn = 0; turn < 150; turn++) {
      if (await run.evaluate<boolean>(`Boolean(document.querySelector(${JSON.stringify(selector)}))`)) return;
      await run.studio.request('wheel', {
        window: run.mainWindowId,
        selector: `${DRAFTS_SECTION} .draft-list`,
        wheel: { dx: 0, dy },
      });
      await run.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
      const atEnd = await run.evaluate<boolean>(`(() => {
        const s = document.querySelector(${JSON.stringify(DRAFTS_SECTION)}).closest('.column-container') ?? document.querySelector(${JSON.stringify(DRAFTS_SECTION)}).closest('.content-container');
        return s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
      })()`);
      if (atEnd) dy = -700;
    }
    throw new Error(`${selector} was not drawn after 150 turns of the wheel.`);
  };
  const pageShown = (page: number) =>
    run.waitFor(
      `document.querySelector(${JSON.stringify(`${PAGER} .page.selected`)})?.dataset.page === '${page}'`,
    );
  const box = (selector: string) =>
    run.evaluate<Box>(`(() => {
      const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    })()`);
  const screenshot = async (): Promise<PNG> => {
    const file = path.join(run.studio.home, 'home-icons.png');
    await run.studio.request('screenshot', { window: run.mainWindowId, path: file });
    return PNG.sync.read(readFileSync(file));
  };

  beforeAll(async () => {
    run = await startWithPlatform({
      signedIn: true,
      windowSize: { width: 1400, height: 900 },
      platform: { demoFeatures: ['paging'] },
    });
    await run.waitFor(`document.querySelector('.home-submode .creator-product-presenter .draft-list')`);
    const creator = path.join(run.studio.home, 'Documents', 'Quvo Studio Projects', String(DEMO_CREATOR_CID));
    writeLongDrafts(creator, DRAFTS, {
      productId: pidOf,
      // The first two have no picture; the second is a Quvo+ draft to be minted, derivable.
      thumbnail: (n) => n > 2,
      rating: (n) => (n === 2 ? 'ZVPlus' : 'GA'),
      properties: (n) => (n === 2 ? { mintingAsNft: true, AllowDerivation: '1' } : {}),
    });
    await run.click(`${DRAFTS_SECTION} .refresh`);
    await run.waitFor(
      `quvodebug.serviceProvider.get('modeManager').getMode('home').mode.getSubmode('home').list.section('drafts').listCollection?.length === ${DRAFTS} && document.querySelector(${JSON.stringify(`${DRAFT_TILES}.loaded`)})`,
      60_000,
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('sorts by id both ways from the filter panel, the drafts without an id last each time', async () => {
    // The drop-down opens under the pointer; its list is the browser's own, so the keys choose.
    await run.click('.creator-sort-widget select');
    for (let i = 0; i < 3; i++) await run.press('ArrowDown');
    await run.press('Enter');
    await run.waitFor(`document.querySelector('.creator-sort-widget select').value === 'product_id'`);
    // The first tiles drawn are those a creator sees: every draft with an id, then those without.
    const ascending = WITH_ID.map(longDraftName).reverse();
    const firstShown = `${DRAFT_TILES} .product-name`;
    await run.waitFor(
      `document.querySelector(${JSON.stringify(firstShown)})?.textContent === ${JSON.stringify(ascending[0])}`,
    );
    const up = await orderAndShown();
    expect(up.order.slice(0, WITH_ID.length)).toEqual(ascending);
    expect(up.order.slice(WITH_ID.length).some((name) => WITH_ID.map(longDraftName).includes(name))).toBe(
      false,
    );
    expect(up.shown.length).toBeGreaterThan(0);
    expect(up.shown).toEqual(up.order.slice(0, up.shown.length));

    await run.click('.creator-sort-widget .sort-order');
    await run.waitFor(
      `document.querySelector('.creator-sort-widget .sort-order').dataset.order === 'descending'`,
    );
    await run.waitFor(
      `document.querySelector(${JSON.stringify(firstShown)})?.textContent === ${JSON.stringify(ascending.at(-1))}`,
    );
    const down = await orderAndShown();
    expect(down.order.slice(0, WITH_ID.length)).toEqual([...ascending].reverse());
    expect(down.order.slice(WITH_ID.length).some((name) => WITH_ID.map(longDraftName).includes(name))).toBe(
      false,
    );
    expect(down.shown).toEqual(down.order.slice(0, down.shown.length));
  });

  it('draws the placeholder, badge and check icons inside their boxes', async () => {
    const tile = (n: number) => `${DRAFT_TILES}:has(.product-name[title="${longDraftName(n)}"])`;
    const drawn = async (selectors: string[]) => {
      await reveal(selectors[0]);
      await run.evaluate(
        `document.querySelector(${JSON.stringify(selectors[0])}).scrollIntoView({ block: 'center' }), true`,
      );
      await run.waitFor(
        `document.querySelector(${JSON.stringify(selectors[0])})?.getBoundingClientRect().width > 0`,
      );
      const picture = await screenshot();
      const found: Record<string, number> = {};
      for (const selector of selectors) {
        const at = await box(selector);
        expect(at.width * at.height, selector).toBeGreaterThan(0);
        found[selector] = differingPixels(picture, at);
      }
      return found;
    };
    const grid = [
      `${tile(1)} .cover-image-placeholder svg`,
      `${tile(2)} .cover-image-placeholder svg`,
      `${tile(2)} .zvplus-badge svg`,
      `${tile(2)} .nft-badge svg`,
    ];
    for (const [selector, pixels] of Object.entries(await drawn(grid)))
      expect(pixels, selector).toBeGreaterThan(10);

    // In list view the derivable draft's row shows its check mark.
    await run.click('.creator-view-widget [data-view="list"]');
    const check = `${DRAFT_TILES}.list-view:has(.product-name[title="${longDraftName(2)}"]) .derivable svg`;
    await run.waitFor(`document.querySelector(${JSON.stringify(`${DRAFT_TILES}.list-view`)})`);
    expect((await drawn([check]))[check]).toBeGreaterThan(5);
    await run.click('.creator-view-widget [data-view="grid"]');
    await run.waitFor(`document.querySelector(${JSON.stringify(`${DRAFT_TILES}:not(.list-view)`)})`);
  });

  it('pages through Home with the mouse and with the keys, tiles at their unpaged size', async () => {
    const unpaged = await box(`${DRAFT_TILES} .tile-wrapper`);
    await run.click('.app-menu-toggler');
    await run.click('.app-drawer [data-nav="preferences"]');
    await run.waitFor(
      `document.querySelector('.submode-settings.is-open .list-display-row .creator-dropdown-label')`,
    );
    // Moving onto the row scrolls it into view first: an open list closes when its page scrolls.
    const listType = '.submode-settings .list-display-row .creator-dropdown-label';
    await run.hover(listType);
    await run.evaluate('new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))');
    await run.click(listType);
    await run.click('.creator-dropdown-option[data-text="pages"]');
    await run.waitFor(`quvodebug.serviceProvider.get('defaultAppPreferences').get('ListDisplayType') === 1`);
    await run.click('.tab-item.home-tab');
    await run.waitFor(`document.querySelector(${JSON.stringify(PAGER)})`);

    const pages = Math.ceil(DRAFTS / 20);
    expect(await pager()).toMatchObject({ selected: ['1'], disabled: ['first', 'prev'] });
    const paged = await box(`${DRAFT_TILES} .tile-wrapper`);
    for (const side of ['width', 'height'] as const)
      expect(Math.abs(paged[side] - unpaged[side])).toBeLessThan(2);

    await run.click(`${PAGER} [data-page="3"]`);
    await pageShown(3);
    expect((await shownNames()).length).toBe(20);
    await run.click(`${PAGER} [data-page="last"]`);
    await pageShown(pages);
    expect(await pager()).toMatchObject({ disabled: ['next', 'last'] });
    expect((await shownNames()).length).toBe(DRAFTS - (pages - 1) * 20);

    // The keys, from the page that has the focus: back one, to the first, on one, and Enter on a number.
    await run.press('ArrowLeft');
    await pageShown(pages - 1);
    expect((await pager())?.focused).toBe('prev');
    await run.press('Home');
    await pageShown(1);
    expect(await pager()).toMatchObject({ selected: ['1'], disabled: ['first', 'prev'] });
    await run.press('ArrowRight');
    await pageShown(2);
    expect((await pager())?.focused).toBe('next');
    // Back along the bar from the following-page arrow, past the pages 7 to 4, onto page 3.
    for (let i = 0; i < pages - 2; i++) await run.press('Shift+Tab');
    expect((await pager())?.focused).toBe('3');
    await run.press('Enter');
    await pageShown(3);
    expect((await pager())?.focused).toBe('3');
  });
});

/** How many pixels inside `box` differ clearly from the colour at its top-left corner. */
function differingPixels(png: PNG, box: Box): number {
  const at = (x: number, y: number) => (Math.round(y) * png.width + Math.round(x)) * 4;
  const corner = at(box.x, box.y);
  let differing = 0;
  for (let y = box.y; y < box.y + box.height; y++)
    for (let x = box.x; x < box.x + box.width; x++) {
      const i = at(x, y);
      const d =
        Math.abs(png.data[i]! - png.data[corner]!) +
        Math.abs(png.data[i + 1]! - png.data[corner + 1]!) +
        Math.abs(png.data[i + 2]! - png.data[corner + 2]!);
      if (d > 60) differing++;
    }
  return differing;
}
