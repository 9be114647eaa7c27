// Home with thousands of drafts and the derive dialog over a catalog of tens of thousands of
// products, on the studio page against the local platform: the time until the list is drawn, and
// the longest gap between two frames while the wheel scrolls it, beside the same list of a few
// hundred drafts scrolled in turns with it.
import { spawnSync } from 'node:child_process';
import { waitForPageService } from '../test/e2e/harness';
import { addLongCatalog, writeLongDrafts } from '../test/e2e/longListFixtures';
import { demoDrafts, startWithPlatform } from '../test/e2e/startupHarness';
import { inTurns, printRows } from './benchRows';

const DRAFTS = 4000;
// The few drafts of the reference are those of another rating, which Home's filter shows alone.
const FEW_DRAFTS = 250;
const CATALOG = 20_000;
const RUNS = 7;
const WHEEL_TURNS = 30;
// The page's own rule: work of more than about 50 ms leaves its thread, so no frame waits longer.
const GAP_TARGET = 'target under 50 ms';

if (spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit' }).status !== 0) process.exit(1);
const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1400, height: 900 },
  prepare: (platform) => addLongCatalog(platform, CATALOG),
});
const ev = <T = unknown>(expression: string) => run.evaluate<T>(expression);
const wheel = (selector: string) =>
  run.studio.request('wheel', { window: run.mainWindowId, selector, wheel: { dx: 0, dy: 600 } });

/** Turns the wheel over `selector` and answers the longest gap between two frames meanwhile. */
async function largestGap(selector: string): Promise<number> {
  await ev(`(() => {
    window.benchGaps = { last: performance.now(), largest: 0, on: true };
    const tick = (now) => {
      const g = window.benchGaps;
      if (!g.on) return;
      g.largest = Math.max(g.largest, now - g.last);
      g.last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return true;
  })()`);
  for (let i = 0; i < WHEEL_TURNS; i++) await wheel(selector);
  return ev<number>(`(window.benchGaps.on = false, window.benchGaps.largest)`);
}

try {
  await waitForPageService(run.studio, run.mainWindowId, 'draftsManager');
  await run.waitFor(`document.querySelector('.home-submode .creator-product-presenter .draft-list')`);
  writeLongDrafts(demoDrafts(run), DRAFTS, { rating: (n) => (n <= FEW_DRAFTS ? 'ZV' : 'GA') });
  await ev(`(window.benchHome = () =>
    quvodebug.serviceProvider.get('modeManager').getMode('home').mode.getSubmode('home').list, true)`);

  /** Home showing `count` drafts (all of them, or those of the reference's rating), drawn from the top. */
  const showDrafts = async (count: number) => {
    const few = count === FEW_DRAFTS;
    await ev(`(async () => {
      const home = benchHome();
      home.filterModel.set({ ga: false, zv: ${few}, zvplus: false });
      await home.__recreateDraftList();
      const drafts = home.section('drafts');
      if (drafts.listCollection.length !== ${count}) throw new Error('Drafts missing.');
      const scroller = drafts.list.$el.closest('.column-container') ?? drafts.list.$el.closest('.content-container');
      if (scroller) scroller.scrollTop = 0;
      for (;;) {
        await new Promise((r) => requestAnimationFrame(r));
        const tiles = drafts.list.getItems();
        if (tiles.length && tiles.every((t) => t.$el.classList.contains('loaded'))) return true;
      }
    })()`);
  };
  const scrollGaps = await inTurns(
    RUNS,
    async () => {
      await showDrafts(DRAFTS);
      return largestGap('.draft-list');
    },
    async () => {
      await showDrafts(FEW_DRAFTS);
      return largestGap('.draft-list');
    },
  );
  await showDrafts(DRAFTS);

  const homeDrawn: number[] = [];
  const homeGap: number[] = [];
  const homeList: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // From the rebuild's start (the host lists the drafts folder) until every drawn tile has read its draft and the frame is shown.
    homeDrawn.push(
      await ev<number>(`(async () => {
        const start = performance.now();
        await benchHome().__recreateDraftList();
        const list = benchHome().section('drafts').list;
        for (;;) {
          await new Promise((r) => requestAnimationFrame(r));
          const tiles = list.getItems();
          if (tiles.length && tiles.every((t) => t.$el.classList.contains('loaded'))) break;
        }
        if (benchHome().section('drafts').listCollection.length !== ${DRAFTS}) throw new Error('Drafts missing.');
        return performance.now() - start;
      })()`),
    );
    homeGap.push(await largestGap('.draft-list'));
    // The list alone, drawn again over the collection it holds: what is left once the host has
    // listed the drafts.
    homeList.push(
      await ev<number>(`(async () => {
        const start = performance.now();
        benchHome().__showDraftList();
        const list = benchHome().section('drafts').list;
        for (;;) {
          await new Promise((r) => requestAnimationFrame(r));
          const tiles = list.getItems();
          if (tiles.length && tiles.every((t) => t.$el.classList.contains('loaded'))) break;
        }
        return performance.now() - start;
      })()`),
    );
  }

  const deriveDrawn: number[] = [];
  const deriveGap: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await ev(`(() => {
      window.benchDerive = {};
      document.addEventListener('pointerdown', () => { benchDerive.start = performance.now(); }, { capture: true, once: true });
      const look = () => {
        if (document.querySelector('.derive-modal .derive-product-tile')) benchDerive.drawn = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      return true;
    })()`);
    await run.studio.request('click', { window: run.mainWindowId, selector: '.home-create' });
    await run.waitFor(`window.benchDerive.drawn !== undefined`, 60_000);
    deriveDrawn.push(await ev<number>(`benchDerive.drawn - benchDerive.start`));
    deriveGap.push(await largestGap('.derive-modal .derive-product-list'));
    await ev(
      `(quvodebug.serviceProvider.get('dialogManager').getDialogByTitle('DeriveModal')?.close(), true)`,
    );
    await run.waitFor(`!document.querySelector('.derive-modal')`);
  }

  printRows(`Long lists, ${RUNS} runs each`, [
    {
      job: `Home with ${DRAFTS} drafts: rebuild to drawn (reference: the list drawn over the collection it holds)`,
      ours: homeDrawn,
      reference: homeList,
    },
    {
      job: `Home with ${DRAFTS} drafts: largest frame gap over ${WHEEL_TURNS} wheel turns, after a rebuild`,
      ours: homeGap,
      reference: GAP_TARGET,
    },
    {
      job: `Home with ${FEW_DRAFTS} drafts: largest frame gap over ${WHEEL_TURNS} wheel turns`,
      ours: scrollGaps.reference,
      reference: GAP_TARGET,
    },
    {
      job: `Home with ${DRAFTS} drafts: largest frame gap over ${WHEEL_TURNS} wheel turns (reference: ${FEW_DRAFTS} drafts, in turns; target: ratio no more than 1)`,
      ours: scrollGaps.ours,
      reference: scrollGaps.reference,
    },
    { job: `Derive dialog over ${CATALOG} products: click to drawn`, ours: deriveDrawn },
    {
      job: `Derive dialog: largest frame gap over ${WHEEL_TURNS} wheel turns`,
      ours: deriveGap,
      reference: GAP_TARGET,
    },
  ]);
} finally {
  await run.stop();
}
