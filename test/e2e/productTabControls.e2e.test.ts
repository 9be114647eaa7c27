// A product tab's own controls on the studio page, over the real host and a local platform, each
// driven by the page's pointer: the scene's pause and a hidden window stop the frames it draws.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { loadProductPage } from './fixtures/product/loadProductPage';
import { waitForPageService } from './harness';
import { demoDrafts, type PlatformRun, setShirtParent, startWithPlatform } from './startupHarness';

const SHIRT_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Shirt</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT></Template>';

const HELPERS = `
  window.tc = {
    async open(folder, name) {
      this.t = await productTest.openDraftTab(folder, name);
      await this.t.submode.ready();
      return true;
    },
    scene: () => tc.t.submode.getProductScene(),
    frames: () => tc.scene().scene.framesDrawn,
    /**
     * The window hidden or shown as the browser reports it. Headless pages never change their
     * visibility, even minimised, so the test sets the state and tells the page itself.
     */
    visibility(state) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
      return true;
    },
    /** Frames drawn over the next few hundred milliseconds. */
    async framesOver(ms = 400) {
      const before = tc.frames();
      await new Promise((r) => setTimeout(r, ms));
      return tc.frames() - before;
    },
  };
  true`;

describe('a product tab’s controls', () => {
  let run: PlatformRun;
  let drafts: string;
  const click = (selector: string) => run.studio.request('click', { window: run.mainWindowId, selector });

  function draftFolder(name: string, index: string): string {
    const folder = path.join(drafts, name);
    mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
    writeFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), index);
    return folder;
  }

  beforeAll(async () => {
    run = await startWithPlatform({ signedIn: true, prepare: (platform) => setShirtParent(platform) });
    drafts = demoDrafts(run);
    await waitForPageService(run.studio, run.mainWindowId, 'productToolbar');
    await run.waitFor(`document.querySelector('.home-mode')`);
    await loadProductPage(run);
    await run.evaluate(HELPERS);
  });
  afterEach(async () => {
    await run.evaluate(
      `quvodebug.serviceProvider.get('dialogManager').closeAll();
       const tabs = [...quvodebug.serviceProvider.get('globalNav').getTabs().values()].filter((t) => !t.isHomeTab());
       for (const t of tabs) { const s = t.getTabData().submode; if (s) s.unsaveCheck = () => Promise.resolve(); }
       Promise.all(tabs.map((t) => t.cleanup())).then(() => true)`,
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('stops drawing frames on pause and while the window is hidden, and draws again after', async () => {
    await run.evaluate(`tc.open(${JSON.stringify(draftFolder('Paused', SHIRT_INDEX))}, 'Paused')`);
    expect(await run.evaluate<number>('tc.framesOver()')).toBeGreaterThan(0);

    await click('.special-options-button-bar:visible .pause');
    expect(await run.evaluate<number>('tc.framesOver()')).toBe(0);
    // Showing the window again keeps the creator's own pause.
    await run.evaluate(`tc.visibility('hidden'), tc.visibility('visible')`);
    expect(await run.evaluate<number>('tc.framesOver()')).toBe(0);
    await click('.special-options-button-bar:visible .play');
    expect(await run.evaluate<number>('tc.framesOver()')).toBeGreaterThan(0);

    await run.evaluate(`tc.visibility('hidden')`);
    await run.waitForLog(/Window has been hidden/);
    expect(await run.evaluate<number>('tc.framesOver()')).toBe(0);
    await run.evaluate(`tc.visibility('visible')`);
    await run.waitForLog(/Window has been shown/);
    expect(await run.evaluate<number>('tc.framesOver()')).toBeGreaterThan(0);
  });
});
