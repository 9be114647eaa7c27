// The derive dialog's category navigation on the studio's own page against the local platform:
// a creator opens the groups of the tree with the mouse, and each subcategory clicked is marked
// and lists the starter products filed in it, and only those.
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
  });
  afterAll(async () => {
    await run?.stop();
  });

  it('a room, a furniture, a hair and an eyes subcategory each list their starter product', async () => {
    await click('.home-submode .home-create');
    await run.waitFor(
      `document.querySelector('.derive-modal .derive-filter-widget [data-reverse-reference]')`,
    );
    for (const starter of STARTERS) {
      // The tree opens one group at a click: the groups on the way to the category, outermost first.
      const groups = await run.evaluate<string[]>(`(() => {
        const item = document.querySelector('.derive-modal [data-reverse-reference="${starter.category}"]');
        const refs = [];
        for (let g = item.parentElement.closest('.nav-group'); g; g = g.parentElement.closest('.nav-group'))
          if (g.querySelector(':scope > .nav-item') !== item) refs.unshift(g.querySelector(':scope > .nav-item').dataset.reverseReference);
        return refs;
      })()`);
      for (const group of groups) {
        const opened = await run.evaluate<boolean>(
          `document.querySelector('.derive-modal [data-reverse-reference="${group}"]').parentElement.classList.contains('expand')`,
        );
        if (!opened) await click(`.derive-modal [data-reverse-reference="${group}"]`);
      }
      await click(`.derive-modal [data-reverse-reference="${starter.category}"]`);
      // The category chosen is the one marked, inside its open groups.
      expect(
        await run.evaluate(`(() => {
          const marked = [...document.querySelectorAll('.derive-modal .category-area .nav-item.selected')];
          return marked.map((m) => [m.dataset.reverseReference, m.closest('.nav-group').classList.contains('expand')]);
        })()`),
      ).toEqual([[starter.category, true]]);
      const others = STARTERS.filter((s) => s !== starter).map((s) => s.name);
      // The list is drawn anew for the category: the last one's tiles may stand a moment longer.
      await run.waitFor(
        `(() => {
          const names = [...document.querySelectorAll('.derive-modal .derive-product-tile .product-name')].map((n) => n.textContent);
          return names[0] === ${JSON.stringify(starter.name)} && !names.some((n) => ${JSON.stringify(others)}.includes(n));
        })()`,
      );
      expect((await tiles()).filter((name) => others.includes(name ?? ''))).toEqual([]);
    }
  });
});
