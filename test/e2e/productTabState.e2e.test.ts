// What a product tab tells a creator about its draft, on the studio's own page over the demo
// platform, with the browser's own pointer and keys: a derived chair's Info panel files it under
// furniture; Ctrl+S saves from a drop-down; a click on a saved draft's tile opens it, and it may
// be submitted at once; once submitted, its Submit rests with a tip that says why; the
// reflectivity slider looks off and says why until its texture is there; a new draft never saved
// carries the unsaved mark and the question on closing, and "Don't Save" takes its tile off Home.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng, paint } from '../../local-platform/assets/encodePng';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { deriveFromTile } from './fixtures/deriveStarter';
import { addShopPictureAndProfit, PRODUCT_VIEW } from './fixtures/submitSteps';
import { type PlatformRun, startDemoPlatform } from './startupHarness';

const submode = `quvodebug.serviceProvider.get('modeManager').getMode('product')?.mode?.getCurrentSubmode()`;
const view = PRODUCT_VIEW;
const button = (type: string) => `.button-bar:not(.hidden) .action-button[data-action="${type}"]`;
const q = JSON.stringify;

describe('what a product tab tells of its draft', () => {
  let run: PlatformRun;
  const type = async (text: string) => {
    for (const key of text) await run.press(key === ' ' ? 'Space' : key);
  };
  const enabled = (type: string) => `!document.querySelector(${q(button(type))})?.disabled`;
  /** The text of the hover tip that shows now, once one shows. */
  async function tipOf(selector: string): Promise<string> {
    await run.hover('.home-tab');
    await run.hover(selector);
    const tip = `document.querySelector('.info-tooltip')?.textContent.trim()`;
    await run.waitFor(tip);
    return run.evaluate<string>(tip);
  }
  async function ready(): Promise<void> {
    await run.waitFor(`(${submode})?.ready`);
    await run.evaluate(`(${submode}).ready().then(() => true)`);
  }

  beforeAll(async () => {
    run = await startDemoPlatform();
    mkdirSync(path.join(run.studio.home, 'Downloads'), { recursive: true });
    writeFileSync(
      path.join(run.studio.home, 'Downloads', 'shine.png'),
      encodePng(
        4,
        4,
        paint(4, 4, () => [200, 200, 200]),
      ),
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  /** Derives the starter chair into a new tab from Home's Create, as a creator does. */
  async function deriveChair(): Promise<void> {
    await run.click('.home-tab');
    await run.click('.home-submode .home-create');
    await run.click('.derive-modal .derive-filter-area :text-is("Rooms and Furniture")');
    await deriveFromTile(run, STARTER_PIDS.chair);
    await ready();
  }
  const closeSelectedTab = async () => {
    const tabs = await run.evaluate<number>(`document.querySelectorAll('.tab-item').length`);
    await run.click('.tab-item.selected .tab-close');
    return tabs;
  };
  const unsavedMark = `document.querySelector('.tab-item.selected .tab-unsaved:not([hidden])')`;
  const question = `document.querySelector('.unsaved-confirm-modal')`;

  it('files a derived chair under furniture in its Info panel', async () => {
    await deriveChair();
    await run.click(`${view} .panel-tab[data-panel="info"]`);
    const shown = `[...document.querySelectorAll(${q(`${view} .info-panel .creator-dropdown-label .dropdown-text`)})].map((e) => e.textContent.trim())`;
    await run.waitFor(`${shown}.length > 0`);
    const labels = await run.evaluate<string[]>(shown);
    expect(labels.slice(0, 2)).toEqual(['Rooms and Furniture', 'Furniture']);
  });

  it('saves with Ctrl+S while a drop-down has the focus', async () => {
    await run.click(`${view} [name="product_name"]`);
    await run.press('Control+a');
    await type('Reopened chair');
    await run.press('Enter');
    await run.waitFor(enabled('save'));
    await run.click(`${view} .info-panel .creator-dropdown-label:has(select[data-setting="Compatibility"])`);
    await run.waitFor(`document.activeElement?.closest('.creator-dropdown.is-open')`);
    await run.press('Control+s');
    await run.waitFor(`!${unsavedMark}`);
    await run.press('Escape');
    const folder = await run.evaluate<string>(`(${submode}).getDataModel().getPath()`);
    const index = readFileSync(path.join(folder, '.package', 'last_save', 'index.xml'), 'utf8');
    expect(index).toContain('<ProductName>Reopened chair</ProductName>');
  });

  it('opens a saved draft with a click on its tile, and offers Submit before any edit', async () => {
    const tabs = await closeSelectedTab();
    await run.waitFor(`document.querySelectorAll('.tab-item').length === ${tabs - 1}`);
    // No mark, no question: the saved draft closes at once.
    expect(await run.evaluate(`Boolean(${question})`)).toBe(false);

    const tile = `.draft-item:has(.product-name[title="Reopened chair"])`;
    await run.waitFor(`document.querySelector(${q(tile)})`);
    // A click on the tile itself opens it, as its Edit button does.
    await run.click(`${tile} .tile-wrapper`);
    await ready();
    await run.waitFor(enabled('publish'), 60_000);
    expect(await tipOf(button('publish'))).toBe('Submit the product to the catalog');
  });

  it('rests Submit once the draft is submitted, and its tip says why', async () => {
    await run.click(`${view} .panel-tab[data-panel="info"]`);
    await addShopPictureAndProfit(run);
    await run.click(button('publish'));
    await run.click('.submit-confirm-modal .submit-yes');
    await run.waitFor(
      `[...document.querySelectorAll('.modal-title')].some((e) => e.textContent.trim() === 'Product Submitted')`,
      60_000,
    );
    await run.click('.alert-ok');
    const why = 'Nothing new to submit since the last submission. Edit the product to submit it again.';
    await run.waitFor(`!(${enabled('publish')})`);
    expect(await tipOf(button('publish'))).toBe(why);
  }, 180_000);

  it('shows the reflectivity slider off until the material has its texture, and its tip says which', async () => {
    const slider = `${view} .right-pane .material-effects .reflectivity-setting .range-slider`;
    const tips = `[...document.querySelectorAll('.pointer-tooltip')].filter((t) => t.getClientRects().length > 0).map((t) => t.textContent.trim())`;
    const opacity = `Number(getComputedStyle(document.querySelector(${q(slider)})).opacity)`;
    const hoverSlider = async () => {
      await run.hover(`${view} .panel-tab[data-panel="info"]`);
      // A creator scrolls the inspector to the row; the pointer then rests on the slider.
      await run.evaluate(`document.querySelector(${q(slider)}).scrollIntoView({ block: 'center' }), true`);
      await run.hover(slider);
    };
    await run.click(`${view} .component-list-presenter.selected .component-item`);
    await run.click(`${view} .panel-tab[data-panel="inspector"]`);
    await run.waitFor(`document.querySelector(${q(slider)})`);
    const effects = `${view} .right-pane .inspector-subwidget.effects`;
    if (await run.evaluate(`document.querySelector(${q(effects)}).classList.contains('collapsed')`))
      await run.click(`${effects} .expand-subwidget-icon`);
    await hoverSlider();
    await run.waitFor(`${tips}.length > 0`);
    expect(await run.evaluate(tips)).toEqual([
      "Reflectivity works on a normal or specular texture. Add one to the material's first layer to set it.",
    ]);
    expect(await run.evaluate<number>(opacity)).toBeLessThan(0.6);

    await run.click(`${view} .right-pane .more[data-type="specular"]`);
    await run.click('.context-menu [data-menu-item="assign"]');
    await run.click('.texture-picker-popup [data-source="project"] .add-texture');
    await run.studio.request('queue-dialog-answer', {
      answer: { canceled: false, filePaths: [path.join(run.studio.home, 'Downloads', 'shine.png')] },
    });
    await run.click('.context-menu [data-menu-item="addImage"]');
    await run.waitFor(`!document.querySelector(${q(slider)}).classList.contains('disabled')`);
    await hoverSlider();
    expect(await run.evaluate(tips)).toEqual([]);
    expect(Math.abs((await run.evaluate<number>(opacity)) - 1)).toBeLessThan(1e-6);
  });

  it('marks a new draft never saved as unsaved, and asks exactly then on closing it', async () => {
    await deriveChair();
    await run.waitFor(unsavedMark);
    await closeSelectedTab();
    await run.waitFor(question);
    await run.click('.unsaved-confirm-modal .unsaved-cancel');
    await run.waitFor(`!${question}`);
    expect(await run.evaluate(`Boolean(${unsavedMark})`)).toBe(true);
  });

  it("takes a new draft's tile off Home when its tab closes without saving", async () => {
    const name = await run.evaluate<string>(`(${submode}).__productName()`);
    const tile = `document.querySelector(${q(`.draft-item:has(.product-name[title=${q(name)}])`)})`;
    await run.waitFor(tile);
    const tabs = await closeSelectedTab();
    await run.click('.unsaved-confirm-modal .unsaved-do-not-save');
    await run.waitFor(`document.querySelectorAll('.tab-item').length === ${tabs - 1}`);
    await run.waitFor(`!${tile}`);
  });
});
