// The derive dialog's category navigation on the studio's own page against the local platform:
// each subcategory a creator clicks lists the starter products filed in it, and only those.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type PlatformRun, startWithPlatform } from './startupHarness';

/** Starter products, each filed as the platform files its kind: its category path from the top. */
const STARTERS = [
  { pid: 3101, name: 'Starter room', path: [107, 366], category: 'rooms' },
  { pid: 3102, name: 'Starter chair', path: [107, 1027], category: 'furniture_and_seat_actions' },
  { pid: 3103, name: 'Starter hair', path: [3114, 3115, 75], category: 'body__hair' },
  { pid: 3104, name: 'Starter eyes', path: [3114, 3116, 90], category: 'body__eyes' },
];

describe('derive dialog categories', () => {
  let run: PlatformRun;
  const click = (selector: string) => run.studio.request('click', { window: run.mainWindowId, selector });
  const tiles = () =>
    run.evaluate<string[]>(
      `[...document.querySelectorAll('.derive-modal .derive-product-tile .product-name')].map((n) => n.textContent)`,
    );

  beforeAll(async () => {
    run = await startWithPlatform({
      signedIn: true,
      prepare: (platform) => {
        for (const s of STARTERS)
          platform.state.catalogProducts.set(s.pid, {
            data: {
              product_name: s.name,
              category_path: s.path.map((id) => ({ id, name: String(id) })),
              allows_derivation: true,
              is_visible: true,
              rating: 'GA',
              gender_restriction: 'none',
            },
          });
        platform.state.derivableLists.emptyDerivables = STARTERS.map((s) => s.pid);
      },
    });
    await run.waitFor(`document.querySelector('.home-submode .home-create')`);
  }, 120_000);
  afterAll(async () => {
    await run?.stop();
  });

  it('a room, a furniture, a hair and an eyes subcategory each list their starter product', async () => {
    await click('.home-submode .home-create');
    await run.waitFor(
      `document.querySelector('.derive-modal .derive-filter-widget [data-reverse-reference]')`,
      30_000,
    );
    for (const starter of STARTERS) {
      await click(`.derive-modal [data-reverse-reference="${starter.category}"]`);
      await run.waitFor(
        `document.querySelector('.derive-modal .derive-product-tile .product-name')?.textContent === ${JSON.stringify(starter.name)}`,
      );
      const others = STARTERS.filter((s) => s !== starter).map((s) => s.name);
      expect((await tiles()).filter((name) => others.includes(name ?? ''))).toEqual([]);
    }
  });
});
