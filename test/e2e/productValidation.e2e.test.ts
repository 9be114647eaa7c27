// A fresh derived draft on the studio's own page, over the real host and the local platform: its
// tab counts the listing's errors, the error list popup names them, Submit is refused with the
// list in the middle of the window, and each fix clears its entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFromHome, PRODUCT_TAB_HELPERS, startSceneStudio } from './fixtures/scene/sceneStudio';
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
  /** The selector of `selector` within the draft's tab. */
  let inTab: (selector: string) => string;
  const submit = '.button-bar:not([hidden]) .action-button[data-action="publish"]';
  const submissions = () => run.platformRequests.filter((line) => line.includes('submi')).length;

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts', { windowSize: { width: 1280, height: 800 } }));
    setShirtParent(run.platform);
    await run.evaluate(HELPERS);
    await run.evaluate(`val.sp.get('draftsManager').createDraft('derived167').then(() => true)`);
    await openFromHome(run, 'val', 'derived167');
    const id = await run.evaluate<string>('val.id');
    inTab = (selector) => `#${id} ${selector}`;
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('counts the missing thumbnail and profit, lists them, refuses Submit in the middle of the window and clears each fix', async () => {
    await run.waitFor(`val.counts() === 'Errors: 2, Warnings: 0'`, 60_000);

    await run.click(inTab('.error-counts'));
    await run.waitFor('val.rows().length > 0');
    expect(await run.evaluate('val.rows()')).toEqual(['Missing Thumbnail', 'Invalid Profit']);
    await run.click('.error-display-popup .popup-close');
    await run.waitFor('val.popup() === null');

    await run.evaluate(
      `val.project().setProjectData('Thumbnail', 'data:image/png;base64,iVBORw0KGgo='), true`,
    );
    await run.waitFor(`val.counts() === 'Errors: 1, Warnings: 0'`);

    // An edit that needs a preview leaves changes to submit, and Submit is on while an error is
    // listed; the entry check refuses, shows the list in the middle of the window and sends nothing.
    await run.evaluate('val.project().needsPreview(true), true');
    await run.waitFor('val.publishEnabled()');
    const before = submissions();
    await run.click(submit);
    await run.waitFor('val.rows().length === 1');
    expect(await run.evaluate('val.rows()')).toEqual(['Invalid Profit']);
    const placed = await run.evaluate<{ x: number; y: number; w: number; h: number }>(`(() => {
      const { x, y } = val.centreOf(val.popup());
      return { x, y, w: window.innerWidth, h: window.innerHeight };
    })()`);
    expect(Math.abs(placed.x - placed.w / 2)).toBeLessThan(placed.w * 0.1);
    expect(Math.abs(placed.y - placed.h / 2)).toBeLessThan(placed.h * 0.1);
    expect(submissions()).toBe(before);
    await run.click('.error-display-popup .popup-close');
    await run.waitFor('val.popup() === null');

    // The creator types the profit into the Info panel.
    await run.click(inTab('.panel-tab:has-text("Info")'));
    await run.click(inTab('.info-panel [name="your_profit"]'));
    for (const key of ['2', '0', 'Enter']) await run.press(key);
    await run.waitFor(`val.counts() === 'Errors: 0, Warnings: 0'`);
    expect(await run.evaluate('val.publishEnabled()')).toBe(true);
    await run.click(inTab('.error-counts'));
    await run.waitFor('val.popup() !== null');
    expect(await run.evaluate('val.rows()')).toEqual([]);
  });
});
