// A fresh derived draft on the studio's own page, over the real host and the local platform: its
// tab counts the listing's errors, the error list popup names them, Submit is refused with the
// list in the middle of the window, and each fix clears its entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCT_TAB_HELPERS, startSceneStudio } from './fixtures/scene/sceneStudio';
import { type PlatformRun, setShirtParent } from './startupHarness';

const HELPERS = `
  window.val = {${PRODUCT_TAB_HELPERS}
    project() { return this.tab.getTabData().projectModel; },
    counts() { return this.submode()?.$('.error-counts')?.textContent ?? ''; },
    popup() { return document.querySelector('.error-display-popup'); },
    rows() {
      return [...(this.popup()?.querySelectorAll('section.errors .error-display-item-title') ?? [])].map((e) => e.textContent);
    },
    centreOf(el) {
      const r = el.getBoundingClientRect();
      return { x: Math.round(r.x + r.width / 2), y: Math.round(r.y + r.height / 2) };
    },
    publishEnabled() {
      return !this.submode().getToolbarButtons().$el.querySelector('.action-button[data-action="publish"]').disabled;
    },
  };
  true`;

describe('the listing checks of a fresh derived draft', () => {
  let run: PlatformRun;

  /** A real pointer click at the centre of what the expression gives. */
  async function clickOn(expression: string): Promise<void> {
    const at = await run.evaluate<{ x: number; y: number }>(`val.centreOf(${expression})`);
    expect(Number.isFinite(at.x) && Number.isFinite(at.y)).toBe(true);
    await run.studio.request('drag', { window: run.mainWindowId, drag: { from: at, to: at } });
  }

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts', { windowSize: { width: 1280, height: 800 } }));
    setShirtParent(run.platform);
    await run.evaluate(HELPERS);
    await run.evaluate(`(async () => {
      const draft = await val.sp.get('draftsManager').createDraft('derived167');
      const args = await val.sp.get('draftsManager').openDraft(draft);
      val.tab = val.sp.get('globalNav').createNewTab(args);
      return true;
    })()`);
  }, 120_000);
  afterAll(async () => {
    await run?.stop();
  });

  it('counts the missing thumbnail and profit, lists them, refuses Submit in the middle of the window and clears each fix', async () => {
    await run.waitFor(`val.counts() === 'Errors: 2, Warnings: 0'`, 60_000);

    await clickOn(`val.submode().$('.error-counts')`);
    await run.waitFor('val.rows().length > 0');
    expect(await run.evaluate('val.rows()')).toEqual(['Missing Thumbnail', 'Invalid Profit']);
    await clickOn(`val.popup().querySelector('.popup-close')`);
    await run.waitFor('val.popup() === null');

    // The toolbar's Submit stays off while errors are listed, until an edit asks for a preview; the
    // toolbar's own publish event is what its click sends. The entry check shows the list in the
    // middle of the window and sends nothing.
    const sent = () => run.platformRequests.filter((line) => line.includes('submi')).length;
    const before = sent();
    await run.evaluate(`val.submode().getToolbarButtons().trigger('publish'), true`);
    await run.waitFor('val.rows().length === 2');
    const placed = await run.evaluate<{ x: number; y: number; w: number; h: number }>(`(() => {
      const { x, y } = val.centreOf(val.popup());
      return { x, y, w: window.innerWidth, h: window.innerHeight };
    })()`);
    expect(Math.abs(placed.x - placed.w / 2)).toBeLessThan(placed.w * 0.1);
    expect(Math.abs(placed.y - placed.h / 2)).toBeLessThan(placed.h * 0.1);
    expect(sent()).toBe(before);
    await clickOn(`val.popup().querySelector('.popup-close')`);
    await run.waitFor('val.popup() === null');

    await run.evaluate(
      `val.project().setProjectData('Thumbnail', 'data:image/png;base64,iVBORw0KGgo='), true`,
    );
    await run.waitFor(`val.counts() === 'Errors: 1, Warnings: 0'`);
    // The creator types the profit into the Info panel.
    await clickOn(
      `[...val.submode().$el.querySelectorAll('.panel-tab')].find((t) => t.textContent.trim() === 'Info')`,
    );
    await run.waitFor(
      `val.submode().$el.querySelector('.info-panel [name="your_profit"]')?.getBoundingClientRect().width > 0`,
      30_000,
    );
    await clickOn(`val.submode().$el.querySelector('.info-panel [name="your_profit"]')`);
    for (const key of ['2', '0', 'Enter'])
      await run.studio.request('press', { window: run.mainWindowId, key });
    await run.waitFor(`val.counts() === 'Errors: 0, Warnings: 0'`);
    await clickOn(`val.submode().$('.error-counts')`);
    await run.waitFor('val.popup() !== null');
    expect(await run.evaluate('val.rows()')).toEqual([]);
  });
});
