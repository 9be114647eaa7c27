// The T-shirt tutorial played on the studio's own page against the demo platform's starter
// catalog: every step is done as a creator does it, from Home to the submitted T-shirt; with other
// product tabs open and a submission the platform refuses first; and across a restart.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformError } from '../../local-platform/PlatformError';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import { draftWithIndex, SHIRT_INDEX } from './fixtures/scene/sceneStudio';
import { PROJECT } from './harness';
import { type PlatformRun, restartStudio, startDemoPlatform, startWithPlatform } from './startupHarness';

let run: PlatformRun;
const ev = <T = unknown>(expression: string) => run.evaluate<T>(expression);
const q = (selector: string) => JSON.stringify(selector);
const tm = `quvodebug.serviceProvider.get('tutorialManager')`;
const submode = `quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getCurrentSubmode()`;
const TSHIRT = '~APP/TShirt.tut';
const progress = () => run.platform.state.preferences.get(DEMO_CREATOR_CID, 'studio.tutorial_status');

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
  await run.waitFor(`document.querySelector(${q(selector)})?.classList.contains('tutorial-highlight')`);
  await click(selector);
}

describe('the T-shirt tutorial', () => {
  beforeAll(async () => {
    run = await startDemoPlatform();
  });
  afterAll(async () => {
    await run?.stop();
  });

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
    await expect.poll(progress).toContain('"~APP/TShirt.tut":{"lastState":"end","status":"completed"}');
    // The submission reaches the platform after its confirmation.
    await expect.poll(() => run.platform.state.submissions.submissions.length, { timeout: 60_000 }).toBe(1);
    expect(run.platform.state.submissions.submissions[0]?.fields).toMatchObject({ product_name: 'My shirt' });
    expect(Number(await ev(`${submode}.getDataModel().projectData('YourProfit')`))).toBe(25);
  }, 300_000);
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}
interface StepPicture {
  bubble: Box;
  target: Box | null;
  /** The words of the step's card. */
  words: string;
}

/** The shown element a selector names: the other tabs keep hidden copies of every control. */
const shownElement = (selector: string) =>
  `[...document.querySelectorAll(${q(selector)})].filter((e) => e.getClientRects().length).at(-1)`;

/** The bubble's box, its target's (the shown element the step's anchor names) and its words, once the frame stands still. */
const PICTURE = `(() => {
  const frame = document.querySelector('.tutorial-manager .tutorial-frame');
  if (!frame || frame.classList.contains('loading') || frame.classList.contains('slide-in-animation') || frame.getAnimations().length) return null;
  const anchor = ${tm}.library.get(${q(TSHIRT)}).states[${tm}.getCurrentStateName()].component.anchor;
  const target = anchor ? [...document.querySelectorAll(anchor)].filter((e) => e.getClientRects().length).at(-1) : null;
  const box = (e) => { const r = e.getBoundingClientRect(); return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; };
  const words = frame.querySelector('.tutorial-title').textContent + ' ' + frame.querySelector('.tutorial-text').textContent;
  return { bubble: box(frame.querySelector('.fame-container')), target: target && box(target), words };
})()`;

const overlaps = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
/** How far apart two boxes stand: 0 when they touch or overlap. */
const gap = (a: Box, b: Box) =>
  Math.max(0, b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom);

describe('the T-shirt tutorial with other product tabs open', () => {
  const pictures = path.join(PROJECT, '.test-results', 'tutorial-steps');
  let shot = 0;

  beforeAll(async () => {
    run = await startDemoPlatform();
    mkdirSync(pictures, { recursive: true });
    for (const name of ['Other one', 'Other two']) {
      const folder = draftWithIndex(run, name, SHIRT_INDEX.replace('>Shirt<', `>${name}<`));
      await ev(`(async () => {
        const sp = quvodebug.serviceProvider;
        sp.get('globalNav').createNewTab(await sp.get('draftsManager').openDraft(${q(folder)}));
        return true;
      })()`);
    }
    await run.waitFor(`document.querySelectorAll('.product-edit-submode').length === 2`, 60_000);
  });
  afterAll(async () => {
    await run?.stop();
  });

  /**
   * Waits for the step `state` to stand still, pictures the window, and checks that the bubble
   * stands beside its target, never over it nor far from it; answers the step's words.
   */
  async function pictured(state: string): Promise<string> {
    await shown(state);
    let picture: StepPicture | null = null;
    await expect
      .poll(async () => {
        const before = JSON.stringify(picture);
        picture = await ev<StepPicture | null>(PICTURE);
        return picture !== null && JSON.stringify(picture) === before;
      })
      .toBe(true);
    const { bubble, target, words } = picture as unknown as StepPicture;
    shot += 1;
    await run.studio.request('screenshot', {
      window: run.mainWindowId,
      path: path.join(pictures, `${String(shot).padStart(2, '0')}-${state}.png`),
    });
    for (const value of Object.values(bubble)) expect(Number.isFinite(value)).toBe(true);
    if (target) {
      expect(overlaps(bubble, target), `the bubble of "${state}" covers its target`).toBe(false);
      expect(gap(bubble, target), `the bubble of "${state}" stands away from its target`).toBeLessThan(60);
    }
    return words;
  }

  /**
   * A step done with a press on the shown control the selector names; with `named`, the step's
   * words must name that control as it reads.
   */
  async function act(state: string, selector: string, named = false): Promise<void> {
    const words = await pictured(state);
    if (named) {
      const label = await ev<string>(`${shownElement(selector)}.textContent.trim()`);
      expect(label).not.toBe('');
      expect(words.toLowerCase(), `the words of "${state}"`).toContain(`click ${label.toLowerCase()}`);
    }
    await click(`${selector} >> visible=true`);
  }

  it('runs to its end, its bubble beside each target, and shows a refused submission as refused', async () => {
    run.platform.state.submissions.refuseNext(
      new PlatformError(503, 'submissionsPaused', 'Submissions are paused for maintenance.'),
    );
    await ev(`${tm}.startTutorial(${q(TSHIRT)}), true`);
    await pictured('welcome');
    await click('.tutorial-manager .tutorial-button');
    const steps: Array<[state: string, selector: string, named?: boolean]> = [
      ['home', '.home-submode .home-create', true],
      ['choose', '.derive-modal .derive-product-list > .derive-product-tile:first-child .tile-wrapper'],
      ['derive', '.derive-modal .derive-button', true],
      [
        'material',
        '.product-edit-submode .component-list-presenter[data-tooltip-origin="component_list_presenter_material"] .component-item .component-name',
      ],
      ['diffuse', '.product-edit-submode .right-pane .layer-row[data-layer="diffuse"] .more'],
      ['solidColour', '.context-menu [data-menu-item="solid"]', true],
      ['saveColour', '.color-picker-popup .popup-save', true],
      ['info', '.product-edit-submode .right-pane .panel-tab[data-panel="info"]', true],
    ];
    for (const [state, selector, named] of steps) await act(state, selector, named);
    await act('name', '.product-edit-submode .right-pane input[name="product_name"]');
    await press('Control+A', ...'Tab shirt', 'Enter');
    await act('profit', '.product-edit-submode .right-pane input[name="your_profit"]');
    await press('Control+A', ...'10', 'Enter');
    await act('thumbnail', '.product-edit-submode .add-image-wrapper.for-kelmo button.choose-photo', true);
    await run.waitFor(
      `document.querySelector('.choose-thumbnail-modal .snapshot-list-item:not(.hidden) img')?.naturalWidth > 0`,
      60_000,
    );
    await act('pickThumbnail', '.choose-thumbnail-modal .snapshot-list-item:not(.hidden)');
    await act('confirmThumbnail', '.choose-thumbnail-modal .select-button', true);
    // Preview is on only for changes the studio has not previewed by itself; else the step's own button goes on.
    await pictured('preview');
    const preview = '.product-toolbar button[data-action="preview"]';
    if (await ev(`${shownElement(preview)}.disabled`)) await click('.tutorial-manager .tutorial-button');
    else await click(`${preview} >> visible=true`);
    await act('save', '.product-toolbar button[data-action="save"]:not([disabled])', true);
    await act('submit', '.product-toolbar button[data-action="publish"]:not([disabled])', true);
    await act('confirmSubmit', '.submit-confirm-modal .submit-yes', true);

    // The platform refuses: the tutorial says so beside the refusal, and nothing is completed.
    const refusal = '.submission-refused .error-alert-cancel';
    const words = await pictured('refused');
    expect(words).toContain('did not accept');
    expect(words).toContain(`Click ${await ev(`${shownElement(refusal)}.textContent.trim()`)}`);
    expect(await ev(`document.querySelector('.submission-refused').textContent`)).toContain(
      'Submissions are paused for maintenance.',
    );
    await expect.poll(progress).toContain(`"${TSHIRT}":{"lastState":"refused","status":"started"}`);
    expect(run.platform.state.submissions.submissions).toHaveLength(0);
    await click(refusal);

    // Submitted again, the platform accepts, and only then is the tutorial done.
    await act('submit', '.product-toolbar button[data-action="publish"]:not([disabled])');
    await act('confirmSubmit', '.submit-confirm-modal .submit-yes');
    await pictured('done');
    expect(run.platform.state.submissions.submissions).toHaveLength(1);
    await click('.tutorial-manager .tutorial-button');
    await run.waitFor(`!${tm}.isTutorialRunning()`);
    await expect.poll(progress).toContain(`"${TSHIRT}":{"lastState":"end","status":"completed"}`);
  }, 400_000);
});

describe('the T-shirt tutorial across a restart of the studio', () => {
  afterAll(async () => {
    await run?.stop();
  });

  it('starts by itself once, and not again after the studio restarts on the same platform', async () => {
    run = await startWithPlatform({ signedIn: true, autoTutorials: true });
    await run.waitFor(`${tm}.isTutorialRunning('TShirt')`, 60_000);
    await expect.poll(progress).toContain(`"${TSHIRT}":{"lastState":"welcome","status":"started"}`);

    // The platform answers the preferences late, after the Home screen has asked for its tutorial.
    const release = run.platform.state.preferences.holdReads();
    try {
      run = await restartStudio(run);
      await run.waitFor(`${tm}`, 60_000);
      await run.waitForLog(/TTM start tutorial: ~APP\/TShirt\.tut \(by itself\)/, 60_000);
    } finally {
      release();
    }
    await run.waitForLog(/TTM the tutorial has been played already; it does not start by itself/, 60_000);
    expect(await ev(`${tm}.isTutorialRunning()`)).toBe(false);
    expect(await ev(`document.querySelector('.tutorial-manager .tutorial-frame')`)).toBeNull();
    expect(progress()).toContain(`"${TSHIRT}":{"lastState":"welcome","status":"started"}`);
  }, 180_000);
});
