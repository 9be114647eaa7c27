// Home's drafts and the derive dialog with far more entries than fit on screen, on the studio
// page over the real host and the local platform: Home draws the tiles of the drafts in sight as
// the creator scrolls with the wheel, in the collection's order, and the derive dialog reads the
// catalog a page at a time.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForPageService } from './harness';
import { addLongCatalog, LONG_CATALOG_FIRST_PID, longDraftName, writeLongDrafts } from './longListFixtures';
import { demoDrafts, type PlatformRun, startWithPlatform } from './startupHarness';

const DRAFTS = 300;
const CATALOG = 130;

let run: PlatformRun;
const ev = <T = unknown>(expression: string) => run.evaluate<T>(expression);
const wheel = (selector: string, dy: number) =>
  run.studio.request('wheel', { window: run.mainWindowId, selector, wheel: { dx: 0, dy } });

/**
 * Turns the wheel over `selector` (down, or up for a negative `dy`) until `done` holds in the
 * page, or fails after many turns; `eachTurn` runs in the page after every turn.
 */
async function scrollUntil(selector: string, done: string, dy = 1500, eachTurn = 'true'): Promise<void> {
  for (let turn = 0; turn < 200; turn++) {
    if (await ev<boolean>(done)) return;
    await wheel(selector, dy);
    await ev('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    await ev(eachTurn);
  }
  throw new Error(`Still not ${done} after 200 turns of the wheel.`);
}

beforeAll(async () => {
  run = await startWithPlatform({
    signedIn: true,
    windowSize: { width: 1400, height: 900 },
    prepare: (platform) => addLongCatalog(platform, CATALOG),
  });
  await waitForPageService(run.studio, run.mainWindowId, 'draftsManager');
  await run.waitFor(`document.querySelector('.home-submode .creator-product-presenter .draft-list')`);
  writeLongDrafts(demoDrafts(run), DRAFTS);
  await ev(`(() => {
    const home = () => quvodebug.serviceProvider.get('modeManager').getMode('home').mode.getSubmode('home').list;
    window.ll = {
      home,
      drafts: () => home().section('drafts'),
      scroller: () => ll.drafts().list.$el.closest('.column-container') ?? ll.drafts().list.$el.closest('.content-container'),
      names: (models) => models.map((m) => m.get('productName')),
      // The drawn tiles' drafts in the order the page shows them.
      drawn: () => {
        const list = home().section('drafts').list;
        const byEl = new Map(list.getItems().map((t) => [t.$el, t.model.get('productName')]));
        return [...list.$el.children].filter((e) => byEl.has(e)).map((e) => byEl.get(e));
      },
      // What the drawn tiles are, looked at after every turn: as many as at most, whether they
      // were ever other than a run of the collection's order, and how tall the list stood.
      look: () => {
        const drawn = ll.drawn();
        const order = ll.names(ll.drafts().listCollection.models);
        const from = order.indexOf(drawn[0]);
        const seen = (ll.seen ??= { most: 0, broken: [], lowest: Infinity, highest: 0 });
        seen.most = Math.max(seen.most, drawn.length);
        if (drawn.some((name, i) => order[from + i] !== name)) seen.broken.push(drawn);
        const height = ll.scroller().scrollHeight;
        seen.lowest = Math.min(seen.lowest, height);
        seen.highest = Math.max(seen.highest, height);
        return true;
      },
    };
    return home().__recreateDraftList().then(() => true);
  })()`);
});

afterAll(async () => {
  await run?.stop();
});

describe('Home drafts', () => {
  it('holds every draft and draws only those in sight, in order, down to the last and back up', async () => {
    const first = await ev<{ held: number; drawn: number; firstName: string }>(
      `({ held: ll.drafts().listCollection.length, drawn: ll.drafts().list.drawnCount(), firstName: ll.drawn()[0] })`,
    );
    expect(first.held).toBe(DRAFTS);
    expect(first.drawn).toBeGreaterThan(0);
    expect(first.drawn).toBeLessThan(DRAFTS / 2);
    expect(first.firstName).toBe(longDraftName(1));

    const last = JSON.stringify(longDraftName(DRAFTS));
    await ev('(ll.seen = undefined, ll.look())');
    await scrollUntil('.draft-list', `ll.drawn().includes(${last})`, 1500, 'll.look()');
    const down = await ev<{ most: number; broken: string[][]; heights: number[]; firstDrawn: boolean }>(
      `({ most: ll.seen.most, broken: ll.seen.broken, heights: [ll.seen.lowest, ll.seen.highest], firstDrawn: ll.drawn().includes(${JSON.stringify(longDraftName(1))}) })`,
    );
    expect(down.broken).toEqual([]);
    // The tiles scrolled past are let go, and the rows left undrawn keep the list's height (to
    // within a rounding), so the scroll bar stays where the creator put it.
    expect(down.firstDrawn).toBe(false);
    expect(down.most).toBeLessThan(DRAFTS / 2);
    const [lowest, highest] = down.heights;
    expect(Number.isFinite(lowest) && highest - lowest).toBeLessThanOrEqual(4);

    await scrollUntil(
      '.draft-list',
      `ll.drawn()[0] === ${JSON.stringify(longDraftName(1))}`,
      -1500,
      'll.look()',
    );
    expect(await ev<string[][]>('ll.seen.broken')).toEqual([]);
  });

  it('a new sort shows the drafts of the new order where the list stands', async () => {
    const sorted = await ev<{ drawn: string[]; order: string[]; held: number }>(`(async () => {
      const collection = ll.drafts().listCollection;
      collection.comparator = (a, b) => b.get('productName').localeCompare(a.get('productName'));
      collection.sort();
      await new Promise((r) => requestAnimationFrame(() => r()));
      return { drawn: ll.drawn(), order: ll.names(collection.models), held: collection.length };
    })()`);
    expect(sorted.held).toBe(DRAFTS);
    // The list stands at its top, after the scroll back up of the test before.
    expect(sorted.drawn[0]).toBe(longDraftName(DRAFTS));
    expect(sorted.drawn).toEqual(sorted.order.slice(0, sorted.drawn.length));
  });
  it('a draft saved in its tab while Home is shown leaves the other tiles under the pointer, selected and scrolled as they were', async () => {
    const saved = path.join(demoDrafts(run), longDraftName(3));
    const quoted = JSON.stringify(saved);
    await ev(`ll.home().__recreateDraftList().then(() => true)`);
    await ev(`(async () => {
      const args = await quvodebug.serviceProvider.get('draftsManager').openDraft(${quoted});
      ll.tab = quvodebug.serviceProvider.get('globalNav').createNewTab(args);
      for (let i = 0; i < 200 && !ll.tab.getTabData().projectModel; i++) await new Promise((r) => setTimeout(r, 50));
      await ll.tab.getTabData().submode.getSetupPromise();
      await ll.tab.getTabData().projectModel.ready();
      return true;
    })()`);
    await run.studio.request('click', { window: run.mainWindowId, selector: '.home-tab' });
    await run.waitFor(`ll.drafts().list.$el.offsetParent !== null`);
    // Far enough down that the first tiles were let go.
    await scrollUntil('.draft-list', `!ll.drawn().includes(${JSON.stringify(longDraftName(1))})`);
    await ev(`(() => {
      const tiles = ll.drafts().list.getItems();
      const middle = Math.floor(tiles.length / 2);
      tiles[middle].$el.dataset.probe = 'select';
      tiles[middle + 1].$el.dataset.probe = 'hover';
      return true;
    })()`);
    await run.studio.request('click', {
      window: run.mainWindowId,
      // A click on the tile opens it; its check mark selects it.
      selector: '[data-probe="select"] .tile-checkboxes',
    });
    await run.studio.request('hover', {
      window: run.mainWindowId,
      selector: '[data-probe="hover"] .tile-body',
    });
    await ev(`(() => {
      const list = ll.drafts().list;
      ll.before = {
        els: list.getItems().map((t) => t.$el),
        order: ll.drawn(),
        scrolled: ll.scroller().scrollTop,
      };
      ll.moved = [];
      ll.watch = new MutationObserver((changes) => {
        for (const c of changes) for (const n of c.removedNodes) if (ll.before.els.includes(n)) ll.moved.push(n);
      });
      ll.watch.observe(list.$el, { childList: true });
      return true;
    })()`);

    // The creator's background tab saves on its own, as the autosave does; the list reads the
    // drafts again once the save has written the draft's folder.
    const savedAt = `ll.drafts().listCollection.find((d) => d.get('directory') === ${quoted}).get('lastSaved')`;
    const before = await ev<string>(savedAt);
    const prefs = `quvodebug.serviceProvider.get('defaultAppPreferences')`;
    await ev(
      `(ll.tab.getTabData().projectModel.setInfo('ProductName', 'Saved while away'), ${prefs}.set('AutoSaveInterval', 300), true)`,
    );
    try {
      await run.waitFor(`${savedAt} !== ${JSON.stringify(before)}`);
    } finally {
      await ev(`(${prefs}.set('AutoSaveInterval', 0), true)`);
    }
    expect(readFileSync(path.join(saved, '.package', 'last_save', 'index.xml'), 'utf8')).toContain(
      '<ProductName>Saved while away</ProductName>',
    );
    const after = await ev<Record<string, unknown>>(`(() => {
      ll.watch.disconnect();
      const list = ll.drafts().list;
      const selected = document.querySelector('[data-probe="select"]');
      const hovered = document.querySelector('[data-probe="hover"]');
      return {
        sameTiles: ll.before.els.every((el, i) => el.isConnected && list.getItems()[i]?.$el === el),
        order: ll.drawn().slice(0, ll.before.order.length).map((n) => n === 'Saved while away' ? ${JSON.stringify(longDraftName(3))} : n),
        moved: ll.moved.length,
        hovered: hovered?.matches(':hover') ?? false,
        selected: [selected?.classList.contains('checked'), ll.drafts().bulkCollection.map((m) => m.get('directory'))],
        scrolled: ll.scroller().scrollTop === ll.before.scrolled,
      };
    })()`);
    const order = await ev<string[]>('ll.before.order');
    const selectedDir = await ev<string>(
      `ll.drafts().list.getItems().find((t) => t.$el.dataset.probe === 'select').directory()`,
    );
    expect(after).toEqual({
      sameTiles: true,
      order,
      moved: 0,
      hovered: true,
      selected: [true, [selectedDir]],
      scrolled: true,
    });
    await ev('ll.tab.close().then(() => true)');
  });
  it('a selected draft scrolled out of sight and back shows its tile selected again', async () => {
    await ev(`ll.home().__recreateDraftList().then(() => true)`);
    const name = JSON.stringify(longDraftName(2));
    const tile = `ll.drafts().list.getItems().find((t) => t.model.get('productName') === ${name})`;
    await scrollUntil('.draft-list', `${tile}?.$el.classList.contains('loaded') === true`, -1500);
    await ev(`(${tile}.$el.dataset.probe = 'again', true)`);
    await run.studio.request('click', {
      window: run.mainWindowId,
      selector: '[data-probe="again"] .tile-checkboxes',
    });
    await scrollUntil('.draft-list', `!${tile}`);
    await scrollUntil('.draft-list', `${tile}?.$el.classList.contains('loaded') === true`, -1500);
    const [checked, selected] = await ev<[boolean, string[]]>(
      `[${tile}.$el.classList.contains('checked'), ll.drafts().bulkCollection.map((m) => m.get('productName'))]`,
    );
    expect(checked).toBe(true);
    expect(selected).toContain(longDraftName(2));
    await run.studio.request('click', {
      window: run.mainWindowId,
      selector: '.clear-all[data-list="drafts"]',
    });
  });
  it('a draft submitted while its tile is not drawn shows its product id once the creator scrolls to it', async () => {
    const folder = JSON.stringify(path.join(demoDrafts(run), longDraftName(DRAFTS - 5)));
    const tile = `ll.drafts().list.getItems().find((t) => t.directory() === ${folder})`;
    await ev(`ll.home().__recreateDraftList().then(() => true)`);
    expect(await ev(`Boolean(${tile})`)).toBe(false);
    await ev(
      `(quvodebug.serviceProvider.get('draftsManager').trigger('productSubmitted', { productId: 777001, productPath: ${folder} }), true)`,
    );
    await run.waitFor(
      `ll.drafts().listCollection.find((d) => d.get('directory') === ${folder})?.get('productId') === 777001`,
    );
    await scrollUntil('.draft-list', `${tile}?.$el.classList.contains('loaded') === true`);
    expect(await ev(`${tile}.$el.querySelector('.pid-display').textContent`)).toBe('777001');
  });
});

describe('the derive dialog', () => {
  it('draws the first page, reads the next pages as the wheel scrolls, and lists each product once', async () => {
    await run.studio.request('click', { window: run.mainWindowId, selector: '.home-create' });
    await run.waitFor(`document.querySelector('.derive-modal .derive-product-tile')`);
    const tiles = `[...document.querySelectorAll('.derive-modal .derive-product-tile .product-name')].map((e) => e.textContent)`;
    const searches = () =>
      run.platform.state.catalogProducts.searches.map((q) => q.get('start_index') ?? '0');
    const firstDrawn = await ev<string[]>(tiles);
    expect(firstDrawn.length).toBeLessThan(CATALOG);
    const last = `Catalog ${LONG_CATALOG_FIRST_PID + CATALOG - 1}`;

    await scrollUntil('.derive-modal .derive-product-list', `${tiles}.includes(${JSON.stringify(last)})`);
    const drawn = (await ev<string[]>(tiles)).filter((name) => name.startsWith('Catalog '));
    const expected = Array.from({ length: CATALOG }, (_, i) => `Catalog ${LONG_CATALOG_FIRST_PID + i}`);
    expect(drawn).toEqual(expected);
    // The catalog was read a page at a time, each page once.
    const pages = searches();
    expect(new Set(pages).size).toBe(pages.length);
    expect(pages.length).toBeGreaterThan(1);
  });
});
