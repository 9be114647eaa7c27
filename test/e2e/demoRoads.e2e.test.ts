// The demo platform's content on the studio's own page, with the browser's own pointer and keys:
// Home's search narrows a list, each derive category lists its own products, a fee shows on its
// tile, the creator's own garden chair derives, and a room derived from the lamp room shows the
// light it inherits. Every road of the demo reaches what it asks for: a derived T-shirt, a chair,
// a room and the hair open without a missing product or skeleton, the hair worn from the
// inventory is read back from the avatar's description, and the thumbnail generator pictures the
// T-shirt.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_FEATURES } from '../../local-platform/settings';
import { STARTER_PIDS, STARTER_TSHIRT_RGB } from '../../local-platform/starterCatalog';
import { deriveFromTile, deriveStarter, FRONT_SUBMODE } from './fixtures/deriveStarter';
import { closeProductTabs, type PlatformRun, startWithPlatform } from './startupHarness';
import { pixelsOf } from './windowPixels';

const GARDEN_CHAIR = 8202;

let run: PlatformRun;
const q = (text: string) => JSON.stringify(text);
const published = `[...document.querySelectorAll('.home-section[data-section="published"] .product-name')].map((e) => e.textContent.trim()).join()`;
const tiles = `[...document.querySelectorAll('.derive-modal .derive-product-tile .product-name')].map((e) => e.textContent.trim()).join()`;
const VIEW = '.product-edit-submode:not([hidden])';

/** A category of the derive dialog's tree, chosen inside its group as a creator does. */
async function chooseCategory(group: string, category?: string): Promise<void> {
  await run.click(`.derive-modal [data-reverse-reference="${group}"]`);
  if (category) await run.click(`.derive-modal [data-reverse-reference="${category}"]`);
}

/** Whether a drawn pixel has the T-shirt's hue: red well above green and blue, as its texture, lit or shaded. */
function looksLikeTheShirt([r, g, b]: number[]): boolean {
  const [tr, tg, tb] = STARTER_TSHIRT_RGB;
  return r! > 60 && Math.abs(g! / r! - tg / tr) < 0.12 && Math.abs(b! / r! - tb / tr) < 0.12;
}

beforeAll(async () => {
  // The demo as `npm start` runs it: its catalog and the features a demo creator sees.
  run = await startWithPlatform({
    signedIn: true,
    windowSize: { width: 1400, height: 860 },
    platform: { starterCatalog: true, demoFeatures: DEFAULT_DEMO_FEATURES },
  });
  await run.waitFor(`document.querySelector('.home-submode .home-create')`);
});
afterAll(async () => {
  await run?.stop();
});

describe('the roads of the demo', () => {
  // The demo's content below is met on Home, as a creator starting the demo meets it.
  afterAll(async () => {
    await closeProductTabs(run);
    await run.click('.tab-item.home-tab');
  });
  /** What the page logged and the platform answered while `road` ran. */
  async function logOf(road: () => Promise<void>): Promise<{ log: string; missing: string[] }> {
    const [logAt, requestsAt] = [run.pageLog().length, run.platformRequests.length];
    await road();
    return {
      log: run.pageLog().slice(logAt),
      missing: run.platformRequests.slice(requestsAt).filter((line) => / 404$/.test(line)),
    };
  }

  it('opens the hair from its derive category with every product its ancestors name', async () => {
    const { log, missing } = await logOf(async () => {
      await run.click('.tab-item.home-tab');
      await run.click('.home-submode .home-create');
      // A category is chosen in a list that has come, as a creator sees it before choosing.
      await run.waitFor(`document.querySelector('.derive-modal .derive-product-tile')`);
      await chooseCategory('body', 'body__hair');
      await run.waitFor(`${tiles} === ${q('Short hair')}`);
      await deriveFromTile(run, STARTER_PIDS.hair);
    });
    expect(missing).toEqual([]);
    expect(log).not.toMatch(/\b404\b|No Skeleton Assets/);
    await closeProductTabs(run);
  });

  it.each([
    ['a derived T-shirt', STARTER_PIDS.tshirt],
    ['a chair', STARTER_PIDS.chair],
    ['a room', STARTER_PIDS.room],
  ])('opens %s with every product its ancestors name', async (_name, pid) => {
    const { log, missing } = await logOf(() => deriveStarter(run, pid));
    expect(missing).toEqual([]);
    expect(log).not.toMatch(/\b404\b|No Skeleton Assets/);
    await closeProductTabs(run);
  });

  it('wears the hair from the inventory on the T-shirt’s avatar, and reads it back from the products the avatar names', async () => {
    await deriveStarter(run, STARTER_PIDS.tshirt);
    await run.click(`${VIEW} .panel-tab[data-panel="inventory"]`);
    // The hair is the one product of the inventory's Body tiles.
    const hair = `${VIEW} .inventory-product-tile[data-type="Body"]`;
    await run.click(`${hair} .inventory-add`);
    await run.waitFor(`document.querySelector('${hair} .inventory-status')?.textContent === 'In Use'`);
    // The outfit reads what the avatar wears from the avatar's description, whose items name the
    // products they came from: the body and the hair among them.
    const worn = await run.evaluate<string[]>(
      `(${FRONT_SUBMODE}).getPanel('InventoryPanel').outfitModel.readWornProducts()`,
    );
    const product = (pid: number) => `${run.platform.url}/product/product-${pid}`;
    expect(worn).toEqual(expect.arrayContaining([product(80), product(STARTER_PIDS.hair)]));
  });

  it('offers the thumbnail generator, whose picture shows the T-shirt', async () => {
    // The T-shirt's tab is still in front.
    await run.click(`${VIEW} .panel-tab[data-panel="info"]`);
    await run.click('.add-image-wrapper.for-kelmo button.choose-photo');
    await run.click('.choose-thumbnail-modal .view-option[data-view=advanced]');
    const preview = '.choose-thumbnail-modal .thumbnail-preview:not(.hidden)';
    await run.waitFor(`document.querySelector(${q(preview)})?.naturalWidth > 0`, 60_000);
    const picture = await pixelsOf(run, preview);
    expect(picture.filter(looksLikeTheShirt).length / picture.length).toBeGreaterThan(0.05);
    await run.click('.choose-thumbnail-modal .cancel-button');
  });
});

describe('the demo content', () => {
  it("Home's search narrows the published list to the products named so", async () => {
    await run.waitFor(`${published} === ${q('Red T-shirt,Garden chair')}`);
    await run.click('.home-mode-search .search-input');
    for (const key of 'garden') await run.press(key);
    await run.press('Enter');
    await run.waitFor(`${published} === ${q('Garden chair')}`);
    await run.click('.home-mode-search .reset');
    await run.waitFor(`${published} === ${q('Red T-shirt,Garden chair')}`);
  });

  it('lists in each derive category its own products, the rooms among rooms, with the fee of a starter that has one', async () => {
    await run.click('.home-submode .home-create');
    await run.waitFor(
      `document.querySelector('.derive-modal .derive-filter-widget [data-reverse-reference]')`,
    );
    await chooseCategory('body', 'body__hair');
    await run.waitFor(`${tiles} === ${q('Short hair')}`);
    await chooseCategory('furniture', 'rooms');
    await run.waitFor(`${tiles} === ${q('Room,Lamp room')}`);
    await chooseCategory('furniture', 'furniture_and_seat_actions');
    await run.waitFor(`${tiles} === ${q('Chair,Table,Garden chair')}`);
    const fee = (pid: number) =>
      `document.querySelector('.derive-modal .view-${pid} .fee-value')?.textContent`;
    await run.waitFor(`${fee(STARTER_PIDS.table)} === '250'`);
    expect(await run.evaluate(fee(STARTER_PIDS.chair))).toBe('0');
  });

  it("derives the creator's own garden chair into a tab of its own", async () => {
    // The dialog is still open on the furniture.
    await deriveFromTile(run, GARDEN_CHAIR);
    expect(await run.evaluate(`(${FRONT_SUBMODE}).getDataModel().info('__DATAIMPORT')`)).toBe(
      `product://${GARDEN_CHAIR}/index.xml`,
    );
    expect(run.pageLog()).not.toContain(`No product ${GARDEN_CHAIR}`);
    await closeProductTabs(run);
  });

  it("shows a room derived from the lamp room with the studio room's light it inherits", async () => {
    await deriveStarter(run, STARTER_PIDS.lampRoom);
    const lights = `(${FRONT_SUBMODE}).getDataModel().getTempComponentManager().getAllStudioLights()`;
    await run.waitFor(`${lights}.length === 1`);
    expect(await run.evaluate(`${lights}.map((l) => [l.get('name'), l.get('source')])`)).toEqual([
      ['Ceiling lamp', 'ancestor'],
    ]);
    const view = '.product-edit-submode:not([hidden])';
    await run.click(`${view} .component-panel .type-selector[data-type="2"]`);
    const rows = `[...document.querySelectorAll('${view} .component-list-presenter.selected .component-item')].map((e) => e.textContent.trim())`;
    await run.waitFor(`${rows}.includes('Ceiling lamp')`);
  });
});
