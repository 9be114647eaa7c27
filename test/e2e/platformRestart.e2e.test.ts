// The demo platform keeps a creator's work across a restart, on the studio's own page with the
// browser's own pointer and keys: a starter product derived and submitted, the studio and the
// platform stopped, both started again on the same folders, and the submitted draft opens, with
// the creator still signed in and the tutorial not started again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { platformDataFolderFrom } from '../../local-platform/settings';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { makeHome, studioEnv } from './harness';
import { type PlatformRun, SHIPPED_TUTORIALS_PLAYED, startWithPlatform } from './startupHarness';

const NAME = 'Kept shirt';

describe('a submitted draft after the demo platform starts again', () => {
  let run: PlatformRun;
  const home = makeHome();
  // Where `npm start` keeps the platform's state for this home.
  const dataFolder = platformDataFolderFrom(studioEnv(home));
  const submode = `quvodebug.serviceProvider.get('modeManager').getMode('product')?.mode?.getCurrentSubmode()`;
  const view = '.product-edit-submode:not([hidden])';
  const button = (type: string) => `.button-bar:not(.hidden) .action-button[data-action="${type}"]`;
  const type = async (text: string) => {
    for (const key of text) await run.press(key === ' ' ? 'Space' : key);
  };
  const start = (again: boolean) =>
    startWithPlatform({
      home,
      // The second run signs nobody in: the session of the first must still hold.
      signedIn: !again,
      // Nor is the tutorial's record written again: the platform must have kept it.
      autoTutorials: again,
      windowSize: { width: 1400, height: 860 },
      platform: { starterCatalog: true, dataFolder },
    });

  beforeAll(async () => {
    run = await start(false);
  }, 120_000);
  afterAll(async () => {
    await run?.stop();
  });

  it('derives the starter T-shirt, names it and submits it', async () => {
    await run.waitFor(`document.querySelector('.home-submode .home-create')`, 30_000);
    await run.click('.home-submode .home-create', 15_000);
    await run.click(`.derive-modal .view-${STARTER_PIDS.tshirt} .tile-wrapper`, 30_000);
    await run.waitFor(`document.querySelector('.derive-modal .view-${STARTER_PIDS.tshirt}.selected')`);
    await run.click('.derive-modal .derive-button');
    await run.waitFor(`(${submode})?.ready`, 30_000);
    await run.evaluate(`(${submode}).ready().then(() => true)`);
    // The shop pictures are made from an uploaded preview, which an edit makes due.
    await run.click(`${view} .component-list-presenter.selected .component-item`);
    await run.click(
      `${view} .right-pane .transparency-setting:has(select[data-setting="transparencyMode"]) .creator-dropdown-label`,
      15_000,
    );
    await run.click('.creator-dropdown-option:visible >> nth=1');
    await run.waitFor(`!document.querySelector('${button('preview')}').disabled`, 15_000);
    await run.click(button('preview'), 15_000);
    await run.waitFor(`document.querySelector('${button('preview')}').disabled`, 60_000);
    await run.click(`${view} .panel-tab[data-panel="info"]`);
    await run.click(`${view} [name="product_name"]`, 15_000);
    await run.press('Control+a');
    await type(NAME);
    await run.press('Enter');
    await run.click(`${view} .add-image-wrapper.for-kelmo button.choose-photo`, 15_000);
    const picture = '.choose-thumbnail-modal .snapshot-list-item:not(.hidden)';
    await run.waitFor(
      `document.querySelector(${JSON.stringify(`${picture} img`)})?.naturalWidth > 0`,
      60_000,
    );
    await run.click(picture);
    await run.click('.choose-thumbnail-modal .select-button');
    await run.waitFor(`!document.querySelector('.choose-thumbnail-modal')`);
    await run.click(`${view} input[name="your_profit"]`, 15_000);
    await run.press('Control+a');
    await type('25');
    await run.press('Enter');
    await run.waitFor(`!document.querySelector('${button('publish')}').disabled`, 60_000);
    await run.click(button('publish'));
    await run.click('.submit-confirm-modal .submit-yes', 30_000);
    await run.waitFor(
      `document.querySelector('.dialog-container .modal-title')?.textContent.trim() === 'Product Submitted'`,
      90_000,
    );
    expect(run.platform.state.submissions.submissions.map((s) => s.fields.product_name)).toEqual([NAME]);
  }, 300_000);

  it('opens the submitted draft after the studio and the platform start again on the same folders', async () => {
    const [submitted] = run.platform.state.submissions.submissions;
    await run.stop({ keepHome: true });
    run = await start(true);
    expect(run.platform.state.submissions.submissions.map((s) => s.productId)).toEqual([
      submitted!.productId,
    ]);
    expect(run.platform.state.preferences.get(DEMO_CREATOR_CID, 'studio.tutorial_status')).toBe(
      SHIPPED_TUTORIALS_PLAYED,
    );
    const tile = `.draft-item:has(.product-name[title=${JSON.stringify(NAME)}])`;
    await run.waitFor(`document.querySelector(${JSON.stringify(tile)})`, 60_000);
    await run.click(`${tile} .action-edit`);
    await run.waitFor(
      `document.querySelector('.tab-item.selected')?.textContent.includes(${JSON.stringify(NAME)}) && (${submode})?.ready`,
      30_000,
    );
    const loaded = await run.evaluate(
      `Promise.race([(${submode}).ready().then(() => 'loaded'), new Promise((r) => setTimeout(() => r('not loaded'), 30000))])`,
    );
    // What the platform refused is the likeliest reason a draft does not open.
    const refused = run.platformRequests.filter((line) => / [45]\d\d$/.test(line));
    expect(loaded, `refused by the platform:\n${refused.join('\n')}`).toBe('loaded');
    expect(await run.evaluate(`(${submode}).getDataModel().info('ProductId')`)).toBe(
      String(submitted!.productId),
    );
    expect(
      await run.evaluate(
        `Boolean(document.querySelector('.tutorial-frame')) || /Unable to Open/.test(document.body.textContent)`,
      ),
    ).toBe(false);
  }, 180_000);
});
