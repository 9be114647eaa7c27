// The demo platform as `npm start` runs it, on the studio's own page: Home shows the demo creator's
// lists, Create offers the starter catalog with its pictures, and a derived T-shirt is drawn in
// its tab, gets a shop picture of itself and is submitted with it.
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STARTER_PIDS, STARTER_TSHIRT_RGB } from '../../local-platform/starterCatalog';
import { type PlatformRun, startDemoPlatform } from './startupHarness';
import { pixelsOf } from './windowPixels';

let run: PlatformRun;
const ev = <T = unknown>(expression: string) => run.evaluate<T>(expression);
const q = (selector: string) => JSON.stringify(selector);

const $ = (selector: string) => `document.querySelector(${q(selector)})`;
/** The element of that selector whose text is `text`. */
const withText = (selector: string, text: string) =>
  `[...document.querySelectorAll(${q(selector)})].find((e) => e.textContent.trim() === ${q(text)})`;

/** A real pointer click at the middle of the element, refused when something else covers it. */
async function click(element: string): Promise<void> {
  await run.waitFor(`(${element})?.getClientRects().length`);
  const at = await ev<{ x: number; y: number; covered: string | null }>(`(() => {
    const el = ${element};
    el.scrollIntoView({ block: 'nearest' });
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2, y = r.top + r.height / 2;
    const top = document.elementFromPoint(x, y);
    return { x, y, covered: top && (el === top || el.contains(top)) ? null : String(top?.className ?? top) };
  })()`);
  if (at.covered !== null) throw new Error(`${element} is covered by ${at.covered}.`);
  const point = { x: Math.round(at.x), y: Math.round(at.y) };
  await run.studio.request('drag', { window: run.mainWindowId, drag: { from: point, to: point } });
}

/** Whether a drawn pixel has the T-shirt's hue: red well above green and blue, as its texture, lit or shaded. */
function looksLikeTheShirt([r, g, b]: number[]): boolean {
  const [tr, tg, tb] = STARTER_TSHIRT_RGB;
  return r! > 60 && Math.abs(g! / r! - tg / tr) < 0.12 && Math.abs(b! / r! - tb / tr) < 0.12;
}

/** Keys pressed one after another, as a creator types them. */
async function press(...keys: string[]): Promise<void> {
  for (const key of keys) await run.studio.request('press', { window: run.mainWindowId, key });
}

/** Searches the open derive dialog for a product number, typed as a creator types it. */
async function searchById(pid: number): Promise<void> {
  await click(withText('.derive-modal *', 'PID'));
  await click($('.derive-modal input.search-input'));
  await press(...String(pid), 'Enter');
}

/** Opens Create and derives the starter product of that id into a new tab, as a creator does. */
async function derive(pid: number): Promise<void> {
  const tabs = await ev<number>(`document.querySelectorAll('.tab-item').length`);
  await click($('.home-submode .home-create'));
  const chosen = `quvodebug.serviceProvider.get('dialogManager').getDialogByTitle('DeriveModal')?.selectedProductId === '${pid}'`;
  // The tile is chosen once the list has settled; a click on a tile still being drawn is lost.
  await run.waitFor(`document.querySelector('.derive-modal .view-${pid} img.preview-image:not(.hidden)')`);
  await click($(`.derive-modal .view-${pid} .tile-wrapper`));
  await run.waitFor(chosen);
  await click($('.derive-modal .derive-button'));
  await run.waitFor(`document.querySelectorAll('.tab-item').length === ${tabs + 1}`);
}

const submode = `quvodebug.serviceProvider.get('modeManager').getMode('product').mode.getCurrentSubmode()`;

beforeAll(async () => {
  run = await startDemoPlatform();
});
afterAll(async () => {
  await run?.stop();
});

describe('the demo platform', () => {
  it('fills Home with the demo creator’s products, coins and credits', async () => {
    const names = (section: string) =>
      `[...document.querySelectorAll('.home-section[data-section="${section}"] .product-name')].map((e) => e.textContent.trim())`;
    const lists = {
      submitted: ['Blue trousers'],
      peerReview: ['Straw hat'],
      published: ['Red T-shirt', 'Garden chair'],
    };
    for (const [section, expected] of Object.entries(lists))
      await run.waitFor(`${names(section)}.join() === ${q(expected.join())}`);
    const panel = await ev<string>(`document.querySelector('.creator-panel-widget').textContent`);
    expect([panel.includes('1,500'), panel.includes('5,000')]).toEqual([true, true]);
  });

  it('offers the starter catalog in Create, each product with its picture, under the filters it belongs to', async () => {
    const tile = `(pid) => document.querySelector('.derive-modal .view-' + pid)`;
    // Each tile shows its picture, drawn by the platform.
    const shown = (pids: number[]) =>
      run.waitFor(
        `[${pids}].every((pid) => { const img = (${tile})(pid)?.querySelector('img.preview-image'); return img?.complete && img.naturalWidth > 0 && !img.classList.contains('hidden'); })`,
      );
    const names = (pids: number[]) =>
      ev<string[]>(`[${pids}].map((pid) => (${tile})(pid).querySelector('.product-name').textContent)`);
    await click($('.home-submode .home-create'));
    // A first Create shows the tops.
    await shown([STARTER_PIDS.tshirt]);
    const clothes = [STARTER_PIDS.tshirt, STARTER_PIDS.trousers, STARTER_PIDS.hat];
    await click(withText('.derive-modal .derive-filter-area *', 'Clothing'));
    await shown(clothes);
    expect(await names(clothes)).toEqual(['T-shirt', 'Trousers', 'Hat']);
    const furnishings = [STARTER_PIDS.chair, STARTER_PIDS.table];
    await click(withText('.derive-modal .derive-filter-area *', 'Rooms and Furniture'));
    await shown(furnishings);
    expect(await names(furnishings)).toEqual(['Chair', 'Table']);
    // A product is also found by its number.
    await searchById(STARTER_PIDS.room);
    await shown([STARTER_PIDS.room]);
    expect(await names([STARTER_PIDS.room])).toEqual(['Room']);
    await click($('.modal-close'));
    await run.waitFor(`!document.querySelector('.derive-modal')`);
  });

  it('derives the T-shirt into a tab that draws it, makes its shop picture and submits it', async () => {
    await derive(STARTER_PIDS.tshirt);
    await run.waitFor(`${submode}?.ready && true`);
    await ev(`${submode}.ready().then(() => true)`);
    let shirt = 0;
    for (let i = 0; i < 60 && shirt < 200; i++) {
      shirt = (await pixelsOf(run, '.product-edit-submode canvas, .product-submode canvas')).filter(
        looksLikeTheShirt,
      ).length;
      if (shirt < 200) await new Promise((r) => setTimeout(r, 500));
    }
    expect(shirt).toBeGreaterThanOrEqual(200);

    // The shop picture: the chooser offers the server's pictures of the T-shirt's category, each
    // showing the shirt, and the one chosen also becomes the small thumbnail.
    await click(withText('.right-pane .tabs > *', 'Info'));
    expect(
      await ev(`[...document.querySelectorAll('.right-pane .thumbnail-label')].map((l) => l.textContent)`),
    ).toEqual(['Tovrin thumbnail (100 x 80)', 'Kelmo shop picture']);
    await click($('.add-image-wrapper.for-kelmo button.choose-photo'));
    const picture = '.choose-thumbnail-modal .snapshot-list-item:not(.hidden)';
    await run.waitFor(`document.querySelector(${q(`${picture} img`)})?.naturalWidth > 0`, 60_000);
    const tile = await pixelsOf(run, `${picture} img`);
    expect(tile.filter(looksLikeTheShirt).length / tile.length).toBeGreaterThan(0.2);
    await click($(picture));
    expect(await ev(`${$('.choose-thumbnail-modal .select-tovrin')}.checked`)).toBe(true);
    await click($('.choose-thumbnail-modal .select-button'));
    await run.waitFor(`!document.querySelector('.choose-thumbnail-modal')`);
    expect(await ev(`${submode}.getDataModel().info('KelmoShopThumbnailUrl')`)).toContain(
      'product_preview_image',
    );

    // The creator names the shirt and sets a profit; with nothing left on the error list Submit
    // comes on, and goes through to the platform's answer.
    await click($('.right-pane input[name="product_name"]'));
    await press('Control+A', ...'My shirt', 'Enter');
    await click($('.right-pane input[name="your_profit"]'));
    await press(...'25', 'Enter');
    const publish = '.button-bar:not(.hidden) .action-button[data-action="publish"]';
    await run.waitFor(`${$(publish)} && !${$(publish)}.disabled`, 60_000);
    await click($(publish));
    await click($('.submit-confirm-modal .submit-yes'));
    await run.waitFor(
      `document.querySelector('.dialog-container .modal-title')?.textContent.trim() === 'Product Submitted'`,
      60_000,
    );
    const [made] = run.platform.state.submissions.submissions;
    expect(made?.fields).toMatchObject({ product_name: 'My shirt' });
    const sent = PNG.sync.read(Buffer.from(String(made?.fields.product_image), 'base64'));
    const sentPixels = Array.from({ length: sent.width * sent.height }, (_, i) => [
      ...sent.data.subarray(i * 4, i * 4 + 3),
    ]);
    expect([sent.width, sent.height]).toEqual([100, 80]);
    expect(sentPixels.filter(looksLikeTheShirt).length / sentPixels.length).toBeGreaterThan(0.2);
  }, 180_000);
});
