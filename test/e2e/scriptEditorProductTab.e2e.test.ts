// The product tab's "scriptEditor" option on the studio's own page, over the real host and the
// local platform: it opens the studio script window over the tab's main pane, once per tab, with
// the message for a missing script, and the window's Close lets a later option open a new one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  SHIRT_INDEX,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const HELPERS = `
  window.se = {
    a: {${PRODUCT_TAB_HELPERS}},
    b: {${PRODUCT_TAB_HELPERS}},
    option(t) { t.submode().getSpecialOptionsBar().trigger('scriptEditor'); return true; },
    windows(t) {
      return [...t.submode().$el.querySelectorAll('.main-pane .script-editor-widget')].map((w) => ({
        title: w.querySelector('.studio-script-editor .title')?.textContent,
        heading: w.querySelector('.studio-script-editor h2')?.textContent,
        message: w.querySelector('.studio-script-editor p')?.textContent,
        save: w.querySelector('button[aria-label="Save"]') !== null,
      }));
    },
  };
  true`;

describe('the product tab’s script editor option', () => {
  let run: PlatformRun;

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts'));
    await run.evaluate(HELPERS);
    await run.evaluate(`se.a.open(${JSON.stringify(draftWithIndex(run, 'Shirt A', SHIRT_INDEX))})`);
    await run.evaluate(`se.b.open(${JSON.stringify(draftWithIndex(run, 'Shirt B', SHIRT_INDEX))})`);
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('opens one window per tab, saying it has no script, and a new one once the window has closed', async () => {
    const noScript = {
      title: 'Quvo Scripting - Untitled',
      heading: 'Unable to load script',
      message: 'Something went wrong loading your script.',
      save: false,
    };
    await run.evaluate(`se.option(se.b), se.option(se.b)`);
    await run.waitFor(`se.windows(se.b)[0]?.title`);
    expect(await run.evaluate(`se.windows(se.b)`)).toEqual([noScript]);
    expect(await run.evaluate(`se.windows(se.a)`)).toEqual([]);
    await run.evaluate(`se.option(se.a)`);
    await run.waitFor(`se.windows(se.a)[0]?.title`);
    expect(await run.evaluate(`[se.windows(se.a), se.windows(se.b)]`)).toEqual([[noScript], [noScript]]);
    // Close slides the window out; only then is the host widget gone.
    // Read right after the press's own handlers: a second round trip may come after the slide has ended.
    await run.evaluate(
      `(document.addEventListener('click', () => setTimeout(() => { window.closingWindows = se.windows(se.b).length; }), { capture: true, once: true }), true)`,
    );
    await run.click(
      `#${await run.evaluate<string>('se.b.submode().$el.id')} .main-pane button[aria-label="Close"]`,
    );
    await run.waitFor(`window.closingWindows !== undefined`);
    expect(await run.evaluate('closingWindows')).toBe(1);
    await run.waitFor(`se.windows(se.b).length === 0`);
    expect(await run.evaluate(`se.windows(se.a).length`)).toBe(1);
    await run.evaluate(`se.option(se.b)`);
    await run.waitFor(`se.windows(se.b)[0]?.title`);
    expect(await run.evaluate(`se.windows(se.b)`)).toEqual([noScript]);
  });
});
