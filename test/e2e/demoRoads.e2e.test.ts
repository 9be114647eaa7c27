// The demo platform's content on the studio's own page, with the browser's own pointer and keys:
// Home's search narrows a list, each derive category lists its own products, a fee shows on its
// tile, the creator's own garden chair derives, and a room derived from the lamp room shows the
// light it inherits.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { deriveFromTile, deriveStarter, FRONT_SUBMODE } from './fixtures/deriveStarter';
import { closeProductTabs, type PlatformRun, startDemoPlatform } from './startupHarness';

const GARDEN_CHAIR = 8202;
const HAIR = 8901;

let run: PlatformRun;
const q = (text: string) => JSON.stringify(text);
const published = `[...document.querySelectorAll('.home-section[data-section="published"] .product-name')].map((e) => e.textContent.trim()).join()`;
const tiles = `[...document.querySelectorAll('.derive-modal .derive-product-tile .product-name')].map((e) => e.textContent.trim()).join()`;

/** A category of the derive dialog's tree, chosen inside its group as a creator does. */
async function chooseCategory(group: string, category?: string): Promise<void> {
  await run.click(`.derive-modal [data-reverse-reference="${group}"]`);
  if (category) await run.click(`.derive-modal [data-reverse-reference="${category}"]`);
}

beforeAll(async () => {
  run = await startDemoPlatform();
  // The demo holds no hair, so one is filed there: the category then has something of its own to list.
  run.platform.state.catalogProducts.set(HAIR, {
    data: {
      product_name: 'Short hair',
      category_path: [3114, 3115, 75].map((id) => ({ id, name: String(id) })),
      allows_derivation: true,
      is_visible: true,
      rating: 'GA',
      gender_restriction: 'none',
    },
  });
});
afterAll(async () => {
  await run?.stop();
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
