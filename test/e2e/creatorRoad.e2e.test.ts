// A creator's whole road on the studio's own page, over the real host and the demo platform, with
// the browser's own pointer and keys only: Home, a starter product derived into a tab and drawn in
// the 3D view, its texture changed, undone and redone, a rename, a save, the tab closed and
// reopened from Home, a preview and Submit. A press that a covered or disabled control would
// swallow fails here, as it fails a creator.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng, paint } from '../../local-platform/assets/encodePng';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { addShopPictureAndProfit, previewAfterEdit } from './fixtures/submitSteps';
import { type PlatformRun, startWithPlatform } from './startupHarness';

const NEW_NAME = 'Road shirt';
/** The creator's own picture for the shirt: plain blue, far from the starter shirt's red. */
const BLUE: [number, number, number] = [40, 90, 220];

describe("a creator's road with a real pointer and keys", () => {
  let run: PlatformRun;
  const submode = `quvodebug.serviceProvider.get('modeManager').getMode('product')?.mode?.getCurrentSubmode()`;
  const view = '.product-edit-submode:not([hidden])';
  const button = (type: string) => `.button-bar:not(.hidden) .action-button[data-action="${type}"]`;
  /** The diffuse file of the tab's first material. */
  const diffuse = `(${submode}).getDataModel().getTempComponentManager().getAllMaterials().filter(Boolean)[0]?.getLayer()?.get('diffuse')?.assetName ?? null`;
  const type = async (text: string) => {
    for (const key of text) await run.press(key === ' ' ? 'Space' : key);
  };

  /** The drawn pixels inside the 3D view's box, from a picture of the window. */
  async function sceneColours(): Promise<number[][]> {
    const box = await run.evaluate<{ x: number; y: number; w: number; h: number }>(`(() => {
      const r = document.querySelector('${view} canvas').getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    })()`);
    const file = path.join(run.studio.home, 'window.png');
    await run.studio.request('screenshot', { window: run.mainWindowId, path: file });
    const png = PNG.sync.read(readFileSync(file));
    const pixels: number[][] = [];
    for (let y = Math.ceil(box.y); y < box.y + box.h && y < png.height; y += 2)
      for (let x = Math.ceil(box.x); x < box.x + box.w && x < png.width; x += 2) {
        const at = (y * png.width + x) * 4;
        pixels.push([png.data[at]!, png.data[at + 1]!, png.data[at + 2]!]);
      }
    return pixels;
  }
  /** Waits until at least `least` pixels of the 3D view pass `test`. */
  async function untilDrawn(test: (rgb: number[]) => boolean, least = 200): Promise<number> {
    let count = 0;
    for (let i = 0; i < 60 && count < least; i++) {
      count = (await sceneColours()).filter(test).length;
      if (count < least) await new Promise((r) => setTimeout(r, 500));
    }
    return count;
  }
  const reddish = ([r, g, b]: number[]) => r! > 90 && r! > 1.8 * g! && r! > 1.8 * b!;
  const bluish = ([r, g, b]: number[]) => b! > 90 && b! > 1.6 * r! && b! > 1.2 * g!;

  beforeAll(async () => {
    run = await startWithPlatform({
      signedIn: true,
      windowSize: { width: 1400, height: 860 },
      platform: { starterCatalog: true },
    });
    const downloads = path.join(run.studio.home, 'Downloads');
    mkdirSync(downloads, { recursive: true });
    writeFileSync(
      path.join(downloads, 'blue.png'),
      encodePng(
        16,
        16,
        paint(16, 16, () => BLUE),
      ),
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('starts on Home and derives the starter T-shirt into a tab of its own', async () => {
    await run.waitFor(`document.querySelector('.home-submode .home-create')`);
    const tabs = await run.evaluate<number>(`document.querySelectorAll('.tab-item').length`);
    await run.click('.home-submode .home-create');
    await run.click(`.derive-modal .view-${STARTER_PIDS.tshirt} .tile-wrapper`);
    await run.waitFor(`document.querySelector('.derive-modal .view-${STARTER_PIDS.tshirt}.selected')`);
    await run.click('.derive-modal .derive-button');
    await run.waitFor(`document.querySelectorAll('.tab-item').length === ${tabs + 1}`);
    await run.waitFor(`(${submode})?.ready`);
    await run.evaluate(`(${submode}).ready().then(() => true)`);
  });

  it('draws the T-shirt in the 3D view', async () => {
    expect(await untilDrawn(reddish)).toBeGreaterThanOrEqual(200);
  });

  it('changes its texture to a picture of the creator’s, previews it, and undo and redo take it back and again', async () => {
    const before = await run.evaluate<string | null>(diffuse);
    await run.click(`${view} .component-list-presenter.selected .component-item`);
    await run.click(`${view} .right-pane .more[data-type="diffuse"]`);
    await run.click('.context-menu [data-menu-item="assign"]');
    await run.click('.texture-picker-popup [data-source="project"] .add-texture');
    await run.studio.request('queue-dialog-answer', {
      answer: { canceled: false, filePaths: [path.join(run.studio.home, 'Downloads', 'blue.png')] },
    });
    await run.click('.context-menu [data-menu-item="addImage"]');
    await run.waitFor(`${diffuse} === 'blue.png'`);
    await run.click(button('preview'));
    await run.waitFor(`document.querySelector('${button('preview')}').disabled`);
    expect(await untilDrawn(bluish)).toBeGreaterThanOrEqual(200);
    await run.click(`${view} .main-pane canvas`);
    await run.press('Control+z');
    await run.waitFor(`${diffuse} === ${JSON.stringify(before)}`);
    await run.press('Control+Shift+z');
    await run.waitFor(`${diffuse} === 'blue.png'`);
  });

  it('renames it in the Info panel, and Save comes on', async () => {
    await run.click(`${view} .panel-tab[data-panel="info"]`);
    await run.click(`${view} [name="product_name"]`);
    await run.press('Control+a');
    await type(NEW_NAME);
    await run.press('Enter');
    await run.waitFor(
      `document.querySelector('.tab-item.selected')?.textContent.includes(${JSON.stringify(NEW_NAME)})`,
    );
    await run.waitFor(`!document.querySelector('${button('save')}').disabled`);
  });

  it('saves it, and closes its tab without a question', async () => {
    await run.click(button('save'));
    await run.waitFor(`!document.querySelector('.tab-item.selected .tab-unsaved:not([hidden])')`);
    // The picture the save put beside the draft stays there: no stand-in of the material's is
    // written over it once the folder's reports of the save have been heard.
    const folder = await run.evaluate<string>(`(${submode}).getDataModel().getPath()`);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const saved = readFileSync(path.join(folder, 'blue.png'));
    expect(PNG.sync.read(saved).width).toBe(16);
    expect(saved.equals(readFileSync(path.join(folder, '.package', 'last_save', 'blue.png')))).toBe(true);
    const tabs = await run.evaluate<number>(`document.querySelectorAll('.tab-item').length`);
    await run.click('.tab-item.selected .tab-close');
    await run.waitFor(`document.querySelectorAll('.tab-item').length === ${tabs - 1}`);
    expect(await run.evaluate(`Boolean(document.querySelector('.unsaved-confirm-modal'))`)).toBe(false);
  });

  it('reopens it from the drafts on Home, under its new name', async () => {
    const tile = `.draft-item:has(.product-name[title=${JSON.stringify(NEW_NAME)}])`;
    await run.waitFor(`document.querySelector(${JSON.stringify(tile)})`);
    await run.click(`${tile} .action-edit`);
    await run.waitFor(
      `document.querySelector('.tab-item.selected')?.textContent.includes(${JSON.stringify(NEW_NAME)}) && (${submode})?.ready`,
    );
    await run.evaluate(`(${submode}).ready().then(() => true)`);
    // The save kept the creator's picture beside the draft, and the material still wears it.
    const folder = await run.evaluate<string>(`(${submode}).getDataModel().getPath()`);
    expect(existsSync(path.join(folder, 'blue.png'))).toBe(true);
    await run.click(`${view} .component-list-presenter.selected .component-item`);
    await run.waitFor(`${diffuse} === 'blue.png'`);
  });

  it('previews again after an edit, and opens Submit', async () => {
    await previewAfterEdit(run);
    await run.click(`${view} .panel-tab[data-panel="info"]`);
    await addShopPictureAndProfit(run);
    await run.click(button('publish'));
    await run.waitFor(`document.querySelector('.submit-confirm-modal')?.getBoundingClientRect().height > 0`);
  }, 180_000);
});
