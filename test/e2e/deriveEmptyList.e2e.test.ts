// The derive dialog when a filter leaves no product, on the studio's own page against the demo
// platform: the list says so, the product chosen before is chosen no more and Derive waits for a
// new choice; a product chosen again derives as usual. Every step is a creator's click.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { chooseDeriveCategory } from './fixtures/deriveStarter';
import { type PlatformRun, startDemoPlatform } from './startupHarness';

let run: PlatformRun;
const ev = <T = unknown>(expression: string) => run.evaluate<T>(expression);
const tile = (pid: number) => `.derive-modal .derive-product-tile.view-${pid} .tile-wrapper`;

/** What the dialog shows: the list's names, its empty text, Derive's state and the sidebar. */
const dialogState = () =>
  ev<{
    names: string[];
    empty: string | null;
    deriveDisabled: boolean;
    preview: number;
    history: string;
  }>(`(() => {
    const notice = [...document.querySelectorAll('.derive-modal .derive-empty-list')].find((n) => n.getClientRects().length);
    return {
      names: [...document.querySelectorAll('.derive-modal .derive-product-tile .product-name')].map((n) => n.textContent),
      empty: notice ? notice.textContent : null,
      deriveDisabled: document.querySelector('.derive-modal .derive-button').disabled,
      preview: document.querySelector('.derive-modal .derive-preview-area').childElementCount,
      history: document.querySelector('.derive-modal .derive-history-area').textContent.trim(),
    };
  })()`);

describe('the derive dialog with a list the filters empty', () => {
  beforeAll(async () => {
    run = await startDemoPlatform();
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('says no products match and waits for a new choice before it derives', async () => {
    await run.click('.home-submode .home-create');
    await run.waitFor(`document.querySelector('${tile(STARTER_PIDS.tshirt)}')`);
    await run.click(tile(STARTER_PIDS.tshirt));
    await run.waitFor(`document.querySelector('.derive-modal .view-${STARTER_PIDS.tshirt}.selected')`);
    expect((await dialogState()).deriveDisabled).toBe(false);

    // Only token products: the demo catalog has none.
    await run.click('.derive-modal .show-only-area input[type="checkbox"]');
    await run.waitFor(
      `[...document.querySelectorAll('.derive-modal .derive-empty-list')].some((n) => n.getClientRects().length)`,
    );
    const emptied = await dialogState();
    expect(emptied).toMatchObject({ names: [], deriveDisabled: true, preview: 0, history: '' });
    expect(emptied.empty).toMatch(/^No products match/);

    // The products come back; the T-shirt was chosen before, not now.
    await run.click('.derive-modal .show-only-area input[type="checkbox"]');
    await run.waitFor(`document.querySelector('${tile(STARTER_PIDS.tshirt)}')`);
    expect(await dialogState()).toMatchObject({ empty: null, deriveDisabled: true });

    await chooseDeriveCategory(run, 'furniture', 'furniture_and_seat_actions');
    await run.waitFor(`document.querySelector('${tile(STARTER_PIDS.chair)}')`);
    await run.click(tile(STARTER_PIDS.chair));
    await run.waitFor(`document.querySelector('.derive-modal .view-${STARTER_PIDS.chair}.selected')`);
    const chosen = await dialogState();
    expect(chosen).toMatchObject({ deriveDisabled: false });
    expect(chosen.preview).toBeGreaterThan(0);
    expect(chosen.history).toContain('Chair');

    await run.click('.derive-modal .derive-button');
    await run.waitFor(`!document.querySelector('.derive-modal')`, 60_000);
    await run.waitFor(
      `[...document.querySelectorAll('.global-nav .tab-item')].some((t) => t.textContent.includes('derived${STARTER_PIDS.chair}'))`,
      60_000,
    );
  });
});
