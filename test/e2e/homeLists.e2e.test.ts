import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { type PlatformRun, startWithPlatform } from './startupHarness';

// The creator's products by review status: 100 in review (5 pages of 20), 220 passed (11 pages),
// 15 failed (one page), 65 never reviewed; 400 in all (20 pages).
const STATUSES: Array<[string, number]> = [
  ['in_review', 100],
  ['passed_review', 220],
  ['failed_review', 15],
  ['no_review', 65],
];
const FIRST_PID = 10_000;

let run: PlatformRun;
beforeAll(async () => {
  run = await startWithPlatform({
    signedIn: true,
    prepare: (platform) => {
      let pid = FIRST_PID;
      for (const [status, count] of STATUSES) {
        for (let i = 0; i < count; i++, pid++) {
          platform.state.creatorProducts.set(DEMO_CREATOR_CID, pid, {
            data: { name: `p${pid}`, peer_review_status: status, is_published: status !== 'no_review' },
          });
        }
      }
    },
  });
  await run.waitFor(`document.querySelector('.home-submode')`);
  // One paged list over the creator's products with the review status given (none: all).
  await run.evaluate(`(() => {
    const services = quvodebug.serviceProvider;
    // Each entry shows its product id; the paging is what these cases are about, not the tiles.
    window.PidItem = class extends Quvo.lookupClass('UiContext') {
      initialize(args) { super.initialize(args); this.model = args.model; }
      render() {
        const node = this.model.node ?? this.model;
        this.$el.innerHTML = '<span class="tile-product-id">' + String(node.get('product_id') ?? '') + '</span>';
        return this;
      }
    };
    window.makeList = async (status, extra = {}) => {
      window.list?.delete();
      document.querySelector('.test-list-holder')?.remove();
      const creator = services.get('creatorDetails');
      await creator.populated();
      const query = { limit: 20, ...(status ? { peer_review_status: status } : {}) };
      const collection = services.get('requestManager').searchCollection(
        creator.relations.products, query, Quvo.lookupClass('EdgeCollection'));
      await collection.populated();
      const holder = document.createElement('div');
      holder.className = 'test-list-holder';
      // In view above the studio's own screen, where a creator's pointer reaches its bar.
      holder.style.cssText = 'position:fixed;top:40px;left:20px;right:20px;bottom:20px;overflow:auto;z-index:900;background:#1d1f24';
      document.body.append(holder);
      window.list = services.create(Quvo.lookupClass('PaginationCollectionWidget'), {
        collection, itemFactory: PidItem, bulkEditCollection: [], $parentElement: holder,
        ...extra,
      });
      return true;
    };
    window.shown = () => {
      const bar = document.querySelector('.test-list-holder .pagination');
      const ids = [...document.querySelectorAll('.test-list-holder .tile-product-id')].map((t) => Number(t.textContent));
      return {
        current: list.currentPage,
        pages: bar ? [...bar.querySelectorAll('.page')].map((p) => Number(p.dataset.page)) : [],
        selected: bar ? [...bar.querySelectorAll('.page.selected')].map((p) => Number(p.dataset.page)) : [],
        disabled: bar ? [...bar.querySelectorAll('.arrow.disabled')].map((a) => a.dataset.page) : [],
        first: ids[0], count: ids.length,
        empty: document.querySelector('.test-list-holder .no-results')?.hidden === false
          ? document.querySelector('.test-list-holder .no-results').textContent : undefined,
      };
    };
    return true;
  })()`);
});
afterAll(async () => {
  await run?.stop();
});

type Shown = {
  current: number;
  pages: number[];
  selected: number[];
  disabled: string[];
  first: number;
  count: number;
  empty?: string;
};
const shown = () => run.evaluate<Shown>('shown()');
/** A creator's press on a page number or arrow of the list's bar. */
const press = (page: string | number) => run.click(`.test-list-holder .pagination [data-page="${page}"]`);
/** The pointer pressed on a disabled arrow where it stands (the harness's click waits for an enabled control). */
const pressDisabled = async (page: string) => {
  const at = await run.evaluate<{ x: number; y: number }>(
    `(() => { const r = document.querySelector('.test-list-holder .pagination [data-page="${page}"]').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  );
  await run.studio.request('drag', { window: run.mainWindowId, drag: { from: at, to: at } });
};
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const searches = () => run.platform.state.creatorProducts.searches;
/** Waits until the shown list has page `page` current and its tiles begin at `firstPid`. */
const waitForPage = (page: number, firstPid: number) =>
  run.waitFor(`shown().current === ${page} && shown().first === ${firstPid}`);

describe('paged tile list', () => {
  it('five pages: states of a new list, arrows, numbers, offsets and relations', async () => {
    await run.evaluate(`makeList('in_review')`);
    expect(await shown()).toEqual({
      current: 1,
      pages: range(1, 5),
      selected: [1],
      disabled: ['first', 'prev'],
      first: FIRST_PID,
      count: 20,
    });
    const asked = searches().length;
    await press('last');
    await waitForPage(5, FIRST_PID + 80);
    expect((await shown()).disabled).toEqual(['next', 'last']);
    // Home's own lists search the same products meanwhile, so the last search need not be the list's.
    expect(
      searches()
        .slice(asked)
        .some((s) => s.includes('start_index=80')),
    ).toBe(true);
    await press(3);
    await waitForPage(3, FIRST_PID + 40);
    expect((await shown()).disabled).toEqual([]);
    // The neighbours come by relation.
    await press('next');
    await waitForPage(4, FIRST_PID + 60);
    await press('prev');
    await waitForPage(3, FIRST_PID + 40);
    await press('first');
    await waitForPage(1, FIRST_PID);
    // The current page's number asks for nothing; a disabled arrow does nothing.
    const before = searches().length;
    await press(1);
    await pressDisabled('first');
    expect(searches().length).toBe(before);
    expect((await shown()).current).toBe(1);
  });

  it('twenty and eleven pages show a window of ten around the current page', async () => {
    await run.evaluate(`makeList()`);
    expect((await shown()).pages).toEqual(range(1, 10));
    await press(6);
    await waitForPage(6, FIRST_PID + 100);
    expect((await shown()).pages).toEqual(range(1, 10));
    await press(7);
    await waitForPage(7, FIRST_PID + 120);
    expect((await shown()).pages).toEqual(range(2, 11));
    await press('last');
    await waitForPage(20, FIRST_PID + 380);
    expect((await shown()).pages).toEqual(range(11, 20));
    await press(15);
    await waitForPage(15, FIRST_PID + 280);
    expect((await shown()).pages).toEqual(range(10, 19));

    await run.evaluate(`makeList('passed_review')`);
    await press(7);
    await waitForPage(7, FIRST_PID + 100 + 120);
    expect((await shown()).pages).toEqual(range(2, 11));
  });

  it('one page shows no bar; an empty list says so', async () => {
    await run.evaluate(`makeList('failed_review')`);
    const one = await shown();
    expect(one).toMatchObject({ pages: [], count: 15 });
    expect(one.empty).toBeUndefined();
    expect(await run.evaluate(`document.querySelector('.test-list-holder .pagination')`)).toBeNull();
    await run.evaluate(`makeList('test_status')`);
    expect(await shown()).toMatchObject({ pages: [], count: 0, empty: 'No products in list.' });
  });

  it('drops the answer to an older page and puts back the page shown when a request fails', async () => {
    await run.evaluate(`makeList('in_review')`);
    const release = run.platform.state.creatorProducts.holdStartIndex(20);
    await press(2);
    await press(3);
    await waitForPage(3, FIRST_PID + 40);
    // The held request's own promise settles after the list's handler has seen the answer.
    await run.evaluate(`(() => {
      const address = new URL(list.collection.url);
      address.searchParams.set('start_index', '20');
      window.lateAnswer = quvodebug.serviceProvider.get('requestManager')
        .getPrepopulatedCollection(address.toString(), Quvo.lookupClass('EdgeCollection')).populated();
      return true;
    })()`);
    release();
    expect(await run.evaluate(`lateAnswer.then((page) => page.models.length)`)).toBe(20);
    expect(await shown()).toMatchObject({ current: 3, selected: [3], first: FIRST_PID + 40 });

    run.platform.state.creatorProducts.failingStartIndexes.add(80);
    try {
      await press(5);
      await run.waitFor(`shown().selected[0] === 3`);
      expect(await shown()).toMatchObject({ current: 3, selected: [3], first: FIRST_PID + 40 });
    } finally {
      run.platform.state.creatorProducts.failingStartIndexes.clear();
    }
  });

  it('the peer-review list reads the products whose review failed', async () => {
    await run.evaluate(`makeList('in_review,failed_review', { productStatus: 'peerReview' })`);
    await run.evaluate(`list.peerReviewStatusReady().then(() => true)`);
    const failed = await run.evaluate<number[]>(`list.failedModelIds`);
    expect(failed).toEqual(range(FIRST_PID + 320, FIRST_PID + 334));
  });

  it('pages the drafts locally, and the draft list tells when the filters leave none', async () => {
    const result = await run.evaluate(`(async () => {
      const services = quvodebug.serviceProvider;
      const home = services.get('modeManager').getMode('home').mode.getSubmode('home');
      const drafts = services.create(Quvo.lookupClass('DraftCollection'), [], {
        sortModel: home.sortModel, filterSpec: home.filterModel.toQueryParamsMap() });
      await drafts.populated();
      const holder = document.createElement('div');
      document.body.append(holder);
      const paged = services.create(Quvo.lookupClass('PaginationCollectionWidget'), {
        collection: drafts, isLocal: true, itemFactory: Quvo.lookupClass('DraftTile'), bulkEditCollection: [],
        $parentElement: holder });
      const endless = services.create(Quvo.lookupClass('DraftList'), {
        collection: drafts, bulkEditCollection: [], $parentElement: holder });
      const out = {
        paged: holder.querySelector('.pagination-collection-widget').previousElementSibling.textContent,
        endless: [...holder.querySelectorAll('.draft-list .no-results')].filter((e) => !e.hidden).map((e) => e.textContent),
      };
      paged.delete(); endless.delete(); holder.remove();
      return out;
    })()`);
    expect(result).toEqual({
      paged: 'No products in list.',
      endless: [
        'No drafts found with the current filters. Please update them in the right panel or change the timeframe via the preferences.',
      ],
    });
  });
});
