// The T-shirt tutorial played on the studio's own page against the demo platform's starter
// catalog: every step is done as a creator does it, from Home to the submitted T-shirt.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { type PlatformRun, startDemoPlatform } from './startupHarness';

let run: PlatformRun;
const ev = <T = unknown>(expression: string) => run.evaluate<T>(expression);
const q = (selector: string) => JSON.stringify(selector);
const tm = `quvodebug.serviceProvider.get('tutorialManager')`;
const submode = `quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getCurrentSubmode()`;

const click = (selector: string) => run.studio.request('click', { window: run.mainWindowId, selector });
async function press(...keys: string[]): Promise<void> {
  for (const key of keys) await run.studio.request('press', { window: run.mainWindowId, key });
}

/** Waits until the tutorial shows `state`, its frame no longer loading. */
async function shown(state: string): Promise<void> {
  await run.waitFor(
    `${tm}.getCurrentStateName() === ${q(state)} && document.querySelector('.tutorial-manager .tutorial-title') && !${tm}.frame?.isLoading()`,
    60_000,
  );
}

/** The tutorial's step `state`: shown, its element highlighted, then done with a click on it. */
async function step(state: string, selector: string): Promise<void> {
  await shown(state);
  await run.waitFor(
    `document.querySelector(${q(selector)})?.classList.contains('tutorial-highlight')`,
    30_000,
  );
  await click(selector);
}

beforeAll(async () => {
  run = await startDemoPlatform();
}, 120_000);
afterAll(async () => {
  await run?.stop();
});

describe('the T-shirt tutorial', () => {
  it('guides a creator from Home to a submitted T-shirt of their own', async () => {
    await ev(`${tm}.startTutorial('~APP/TShirt.tut'), true`);
    await shown('welcome');
    await click('.tutorial-manager .tutorial-button');

    await step('home', '.home-submode .home-create');
    const tile = '.derive-modal .derive-product-list > .derive-product-tile:first-child .tile-wrapper';
    await step('choose', tile);
    // The starter is the product the tutorial found for the avatar, and it is offered once.
    expect(await ev(`${tm}.getProductId()`)).toBe(STARTER_PIDS.tshirt);
    expect(await ev(`document.querySelectorAll('.derive-modal .view-${STARTER_PIDS.tshirt}').length`)).toBe(
      1,
    );
    await step('derive', '.derive-modal .derive-button');

    // The derived draft opens; the tutorial's own product lists no listing values of its own.
    const material =
      '.product-edit-submode .component-list-presenter[data-tooltip-origin="component_list_presenter_material"] .component-item .component-name';
    await step('material', material);
    const zeroed = await ev<unknown[]>(
      `['YourProfit', 'AllowDerivation', 'AllowSearch', 'DisallowPurchase'].map((k) => ${submode}.getDataModel().projectData(k))`,
    );
    expect(zeroed).toEqual([0, 0, 0, 0]);
    // No highlight of an ended step is left behind.
    expect(
      await ev(
        `document.querySelector('.home-create.tutorial-highlight, .derive-button.tutorial-highlight')`,
      ),
    ).toBeNull();

    await step('diffuse', '.product-edit-submode .right-pane .layer-row[data-layer="diffuse"] .more');
    await step('solidColour', '.context-menu [data-menu-item="solid"]');
    await step('saveColour', '.color-picker-popup .popup-save');
    await step('info', '.product-edit-submode .right-pane .panel-tab[data-panel="info"]');

    const name = '.product-edit-submode .right-pane input[name="product_name"]';
    await step('name', name);
    await press('Control+A', ...'My shirt', 'Enter');
    const profit = '.product-edit-submode .right-pane input[name="your_profit"]';
    await step('profit', profit);
    await press('Control+A', ...'25', 'Enter');

    await step('thumbnail', '.product-edit-submode .add-image-wrapper.for-kelmo button.choose-photo');
    await run.waitFor(
      `document.querySelector('.choose-thumbnail-modal .snapshot-list-item:not(.hidden) img')?.naturalWidth > 0`,
      60_000,
    );
    await step('pickThumbnail', '.choose-thumbnail-modal .snapshot-list-item:not(.hidden)');
    await step('confirmThumbnail', '.choose-thumbnail-modal .select-button');

    // The studio previews each change by itself: Preview is on only for changes not yet shown,
    // and the step goes on with its own button otherwise.
    await shown('preview');
    const previewButton = '.product-toolbar button[data-action="preview"]';
    if (await ev(`document.querySelector(${q(previewButton)}).disabled`))
      await click('.tutorial-manager .tutorial-button');
    else await click(previewButton);
    await step('save', '.product-toolbar button[data-action="save"]:not([disabled])');
    await step('submit', '.product-toolbar button[data-action="publish"]:not([disabled])');
    await step('confirmSubmit', '.submit-confirm-modal .submit-yes');

    await shown('done');
    // The ended step's opening in the shade goes with its highlight: the closing dialog stands on
    // a whole shade.
    expect(
      await ev(
        `(() => { const s = document.querySelector('.tutorial-manager .focus-overlay .leaf.top').style; return [s.width, s.height]; })()`,
      ),
    ).toEqual(['100%', '100%']);
    await click('.tutorial-manager .tutorial-button');
    await run.waitFor(`!${tm}.isTutorialRunning()`);
    // The account's progress record has the tutorial completed.
    await expect
      .poll(() => run.platform.state.preferences.get(DEMO_CREATOR_CID, 'studio.tutorial_status'))
      .toContain('"~APP/TShirt.tut":{"lastState":"end","status":"completed"}');
    // The submission reaches the platform after its confirmation.
    await expect.poll(() => run.platform.state.submissions.submissions.length, { timeout: 60_000 }).toBe(1);
    expect(run.platform.state.submissions.submissions[0]?.fields).toMatchObject({ product_name: 'My shirt' });
    expect(Number(await ev(`${submode}.getDataModel().projectData('YourProfit')`))).toBe(25);
  }, 300_000);
});
