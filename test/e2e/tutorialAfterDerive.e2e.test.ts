// The T-shirt tutorial played after the creator has derived something else: the derive dialog
// remembers the last category it showed (the chair's furniture), and the tutorial's steps must
// still find the T-shirt, lead to its end with a T-shirt, keep the colour picker in sight and
// tell a refused submission apart from the last step. Every step is done with the pointer and
// keys, as a creator does it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformError } from '../../local-platform/PlatformError';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { chooseDeriveCategory, deriveFromTile } from './fixtures/deriveStarter';
import { type PlatformRun, startDemoPlatform } from './startupHarness';

let run: PlatformRun;
const ev = <T = unknown>(expression: string) => run.evaluate<T>(expression);
const q = (selector: string) => JSON.stringify(selector);
const tm = `quvodebug.serviceProvider.get('tutorialManager')`;
const submode = `quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getCurrentSubmode()`;
const tile = (pid: number) => `.derive-modal .derive-product-tile.view-${pid} .tile-wrapper`;

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const boxOf = (selector: string) =>
  ev<Box>(`(() => { const r = document.querySelector(${q(selector)}).getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; })()`);

/** Waits until the tutorial shows `state` and its frame has stopped loading and moving. */
async function shown(state: string): Promise<void> {
  await run.waitFor(
    `${tm}.getCurrentStateName() === ${q(state)} && (() => {
      const frame = document.querySelector('.tutorial-manager .tutorial-frame');
      return frame && !frame.classList.contains('loading') && !frame.getAnimations().length;
    })()`,
    60_000,
  );
}

/** The step `state`, its control highlighted, done with a click on the shown control. */
async function step(state: string, selector: string): Promise<void> {
  await shown(state);
  await run.waitFor(
    `[...document.querySelectorAll(${q(selector)})].some((e) => e.classList.contains('tutorial-highlight'))`,
  );
  await run.click(`${selector} >> visible=true`);
}

const words = () =>
  ev<string>(`document.querySelector('.tutorial-manager .tutorial-frame .tutorial-title').textContent + ' ' +
    document.querySelector('.tutorial-manager .tutorial-frame .tutorial-text').textContent`);
const stepCount = () =>
  ev<string | null>(
    `document.querySelector('.tutorial-manager .tutorial-frame .tutorial-step-count')?.textContent ?? null`,
  );

describe('the T-shirt tutorial after a chair was derived', () => {
  beforeAll(async () => {
    run = await startDemoPlatform();
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('starts its derive on Clothing with the T-shirt chosen, and ends with a submitted T-shirt', async () => {
    // The creator derives a chair: the dialog keeps Furniture for its next opening.
    await run.click('.home-submode .home-create');
    await run.waitFor(`document.querySelector('.derive-modal .derive-product-tile')`);
    await chooseDeriveCategory(run, 'furniture', 'furniture_and_seat_actions');
    await deriveFromTile(run, STARTER_PIDS.chair);
    await run.click('.tab-item.home-tab');
    await run.waitFor(`document.querySelector('.home-submode .home-create')?.getClientRects().length`);

    run.platform.state.submissions.refuseNext(
      new PlatformError(503, 'submissionsPaused', 'Submissions are paused for maintenance.'),
    );
    expect(await run.studio.request('click-menu', { labels: ['Help', 'Play a Tutorial\u2026'] })).toBe(true);
    await run.click('.tutorial-list-modal .tutorial-list-item[data-id="~APP/TShirt.tut"]');
    await run.click('.tutorial-list-modal [data-confirm="play"]');
    await shown('welcome');
    await run.click('.tutorial-manager .tutorial-button');
    await step('home', '.home-submode .home-create');

    // The derive opens on the T-shirt's own category, inside Clothing, with the T-shirt chosen
    // and previewed: no chair is left in the list or in the sidebar.
    await shown('choose');
    const dialog = await ev(`(() => {
      const marked = [...document.querySelectorAll('.derive-modal .category-area .nav-item.selected')];
      // The open groups around the marked category, outermost first.
      const groups = [];
      for (let g = marked[0]?.closest('.nav-group'); g; g = g.parentElement.closest('.nav-group')) {
        const head = g.querySelector(':scope > .nav-item');
        if (head !== marked[0]) groups.unshift([head.dataset.reverseReference, g.classList.contains('expand')]);
      }
      return {
        marked: marked.map((m) => m.dataset.reverseReference),
        groups,
        first: document.querySelector('.derive-modal .derive-product-list > .derive-product-tile:first-child .product-name')?.textContent,
        chosen: [...document.querySelectorAll('.derive-modal .derive-product-tile.selected .product-name')].map((n) => n.textContent),
        names: [...document.querySelectorAll('.derive-modal .derive-product-tile .product-name')].map((n) => n.textContent),
        history: document.querySelector('.derive-modal .derive-history-area').textContent,
      };
    })()`);
    expect(dialog).toMatchObject({
      marked: ['clothing__tops'],
      groups: [['clothing', true]],
      first: 'T-shirt',
      chosen: ['T-shirt'],
    });
    expect((dialog as { names: string[] }).names).not.toContain('Chair');
    expect((dialog as { history: string }).history).toContain('T-shirt');
    expect((dialog as { history: string }).history).not.toContain('Chair');
    // A creator who wanders off to the furniture finds the way back by the step's words, and
    // the T-shirt's tile, drawn anew, still moves the tutorial on.
    await chooseDeriveCategory(run, 'furniture', 'furniture_and_seat_actions');
    await run.waitFor(`document.querySelector(${q(tile(STARTER_PIDS.chair))})`);
    expect(await words()).toContain('Click Clothing, then Tops');
    await chooseDeriveCategory(run, 'clothing', 'clothing__tops');
    await run.waitFor(
      `document.querySelector('.derive-modal .derive-product-list > .derive-product-tile:first-child.view-${STARTER_PIDS.tshirt}')`,
    );
    await run.click(tile(STARTER_PIDS.tshirt));
    await step('derive', '.derive-modal .derive-button');
    const material =
      '.product-edit-submode .component-list-presenter[data-tooltip-origin="component_list_presenter_material"] .component-item .component-name';
    await step('material', material);
    await step('diffuse', '.product-edit-submode .right-pane .layer-row[data-layer="diffuse"] .more');
    await step('solidColour', '.context-menu [data-menu-item="solid"]');

    // The bubble asking for a colour stands beside the picker, not over it.
    await shown('saveColour');
    const bubble = await boxOf('.tutorial-manager .fame-container');
    const picker = await boxOf('.color-picker-popup');
    expect(Object.values(bubble).every(Number.isFinite)).toBe(true);
    expect(overlaps(bubble, picker), 'the bubble covers the colour picker').toBe(false);
    await step('saveColour', '.color-picker-popup .popup-save');

    await step('info', '.product-edit-submode .right-pane .panel-tab[data-panel="info"]');
    await step('name', '.product-edit-submode .right-pane input[name="product_name"]');
    await run.press('Control+A');
    for (const key of [...'Tutorial tee', 'Enter']) await run.press(key);
    await step('profit', '.product-edit-submode .right-pane input[name="your_profit"]');
    await run.press('Control+A');
    for (const key of [...'5', 'Enter']) await run.press(key);
    await step('thumbnail', '.product-edit-submode .add-image-wrapper.for-kelmo button.choose-photo');
    await run.waitFor(
      `document.querySelector('.choose-thumbnail-modal .snapshot-list-item:not(.hidden) img')?.naturalWidth > 0`,
      60_000,
    );
    await step('pickThumbnail', '.choose-thumbnail-modal .snapshot-list-item:not(.hidden)');
    await step('confirmThumbnail', '.choose-thumbnail-modal .select-button');
    await shown('preview');
    const preview = '.product-toolbar button[data-action="preview"]';
    if (
      await ev(
        `[...document.querySelectorAll(${q(preview)})].filter((e) => e.getClientRects().length).at(-1).disabled`,
      )
    )
      await run.click('.tutorial-manager .tutorial-button');
    else await run.click(`${preview} >> visible=true`);
    await step('save', '.product-toolbar button[data-action="save"]:not([disabled])');
    await step('submit', '.product-toolbar button[data-action="publish"]:not([disabled])');
    const last = await stepCount();
    await step('confirmSubmit', '.submit-confirm-modal .submit-yes');
    expect(await stepCount()).toBe('17 of 17');

    // Refused, the tutorial stands at Submit again, not at its last step.
    await shown('refused');
    expect(await stepCount()).toBe(last);
    await run.click('.submission-refused .error-alert-cancel');
    await step('submit', '.product-toolbar button[data-action="publish"]:not([disabled])');
    await step('confirmSubmit', '.submit-confirm-modal .submit-yes');
    await shown('done');
    await run.click('.tutorial-manager .tutorial-button');
    await run.waitFor(`!${tm}.isTutorialRunning()`);

    await expect.poll(() => run.platform.state.submissions.submissions.length, { timeout: 60_000 }).toBe(1);
    // What was submitted is the T-shirt's derivative: filed as a top, its parent the T-shirt.
    expect(run.platform.state.submissions.submissions[0]?.fields).toMatchObject({
      product_name: 'Tutorial tee',
      category_id: '69',
    });
    expect(String(await ev(`${submode}.getDataModel().getParentId()`))).toBe(String(STARTER_PIDS.tshirt));
  }, 400_000);
});
