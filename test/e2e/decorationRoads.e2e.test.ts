// Room decoration in the tabs of the demo's starter products, in a window of 1280 × 800, with the
// creator's own pointer: the view beside the open slide-in keeps its width with the chat bar and
// the camera controls in it; the inventory's "+" places the chair, which the view draws, clear of
// the avatar on the screen, three times in a row; the decoration bar's Reset is offered only once
// there is something to reset and, confirmed, brings the room back as the platform has it; "+"
// places in a furniture tab too, and says in a room tab why it cannot.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { deriveStarter } from './fixtures/deriveStarter';
import { decorationHelpers } from './fixtures/scene/decorationSetup';
import { closeProductTabs, DEMO_PLATFORM, type PlatformRun, startWithPlatform } from './startupHarness';
import { pixelsInBox } from './windowPixels';

type PageBox = { left: number; top: number; right: number; bottom: number };

const overlap = (a: PageBox, b: PageBox) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const inside = (a: PageBox, b: PageBox) =>
  a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5;

/** The chair's wood as lit: red over green over blue by a clear step, unlike the grey room and the red shirt. */
const isWood = ([r, g, b]: number[]) => r! - g! >= 20 && g! - b! >= 20;

const PLUS = (name: string) =>
  `.inventory-panel .inventory-product-tile[data-type="Furniture"]:has(.product-name[title="${name}"]) .inventory-add`;
const RESET = '.nav-toolbar .status-bar:not([hidden]) .status-reset';

let run: PlatformRun;
const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
const canvas = () =>
  evaluate<PageBox>(
    `(() => { const r = deco.scene().canvas.getBoundingClientRect(); return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; })()`,
  );
const boxOf = (selector: string) =>
  evaluate<PageBox>(
    `(() => { const r = deco.root().querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; })()`,
  );
const pieceIds = () => evaluate<string[]>('deco.pieces().map((p) => p.id)');

/** Derives a starter into a new tab, which the page's `deco` then holds. */
async function openStarter(pid: number): Promise<void> {
  await deriveStarter(run, pid);
  await run.waitFor('deco.takeSelectedTab()');
}

beforeAll(async () => {
  run = await startWithPlatform({
    signedIn: true,
    windowSize: { width: 1280, height: 800 },
    platform: DEMO_PLATFORM,
  });
  await run.waitFor(`document.querySelector('.home-submode .home-create')`);
  await evaluate(decorationHelpers('deco'));
  await openStarter(STARTER_PIDS.tshirt);
});

afterAll(async () => {
  await run?.stop();
});

describe('decoration in a shirt tab', () => {
  /** The room as the tab showed it before anything was placed: the platform's arrangement. */
  let platformRoom: string[];

  it('keeps a view at least 640 pixels wide beside the open slide-in, its chat bar and camera controls in it', async () => {
    await run.click('.special-options-button-bar .room-deco >> visible=true');
    await run.waitFor(`deco.root()?.querySelector('.decorate-slide-in.open') && deco.manager()`);
    await expect
      .poll(async () => {
        const view = await canvas();
        return view.right - view.left;
      })
      .toBeGreaterThanOrEqual(640);
    await evaluate('deco.frames(2)');
    const view = await canvas();
    expect(overlap(view, await boxOf('.decorate-slide-in'))).toBe(false);
    expect(inside(await boxOf('.chat-bar-container .input-text'), view)).toBe(true);
    expect(inside(await boxOf('.camera-controls'), view)).toBe(true);
    expect(overlap(await boxOf('.chat-bar-container'), await boxOf('.camera-controls'))).toBe(false);
    platformRoom = await pieceIds();
  });

  it('offers no Reset while the tab keeps nothing of its own', async () => {
    expect(await evaluate(`document.querySelector(${JSON.stringify(RESET)}).disabled`)).toBe(true);
  });

  it('places the chair from the inventory\'s "+", drawn in view and clear of the avatar on the screen, three times in a row', async () => {
    const avatar = await evaluate<PageBox>(`deco.screenBox(deco.avatarKey(), 'avatar')`);
    for (const n of [0, 1, 2]) {
      const fid = `local-fid-${n}`;
      await run.click(PLUS('Chair'));
      await run.waitFor(`deco.pieces().some((p) => p.id === '${fid}' && p.at.length)`);
      await evaluate('deco.frames(3)');
      const view = await canvas();
      const chair = await evaluate<PageBox>(`deco.screenBox('${fid}')`);
      expect(inside(chair, view)).toBe(true);
      expect(overlap(chair, avatar)).toBe(false);
      const scale = await evaluate<number>('devicePixelRatio');
      const wood = (
        await pixelsInBox(run, {
          x: chair.left,
          y: chair.top,
          w: chair.right - chair.left,
          h: chair.bottom - chair.top,
          scale,
        })
      ).filter(isWood);
      expect(wood.length).toBeGreaterThan(20);
    }
    expect(await evaluate(`document.querySelector(${JSON.stringify(RESET)}).disabled`)).toBe(false);
  });

  it('resets, once confirmed, to the room as the platform has it', async () => {
    await run.click(RESET);
    await run.click('.confirm-yes');
    await run.waitFor(`!deco.pieces().some((p) => p.id.startsWith('local-fid'))`);
    // With nothing left to reset, the button is offered no more.
    await run.waitFor(`document.querySelector(${JSON.stringify(RESET)}).disabled`);
    expect(await pieceIds()).toEqual(platformRoom);
    expect(
      await evaluate(`({
        key: deco.submode().getDataModel().getProjectData().get('LocalDecorationStateKey') ?? null,
        stored: Object.keys(localStorage).filter((k) => k.startsWith('local_state')).length,
        count: deco.tiles().find((t) => t.name === 'Chair').count,
      })`),
    ).toEqual({ key: null, stored: 0, count: '' });
  });
});

describe('"+" in the other kinds of tab', () => {
  beforeAll(async () => {
    await closeProductTabs(run);
  });

  it('places the chair in a furniture tab, drawn in view', async () => {
    await openStarter(STARTER_PIDS.chair);
    await run.click('.special-options-button-bar .room-deco >> visible=true');
    await run.click(PLUS('Table'));
    await run.waitFor(`deco.pieces().some((p) => p.id === 'local-fid-0' && p.at.length)`);
    await evaluate('deco.frames(3)');
    expect(inside(await evaluate<PageBox>(`deco.screenBox('local-fid-0')`), await canvas())).toBe(true);
    await closeProductTabs(run);
  });

  it('says in a room tab whose room has no furniture spots why nothing is placed', async () => {
    await openStarter(STARTER_PIDS.room);
    await run.click('.right-pane .panel-tab[data-panel="inventory"] >> visible=true');
    await run.click('.inventory-panel .filter-icon >> visible=true');
    await run.click('.filter-option[data-filter-type="category"][data-value="furniture"] >> visible=true');
    await run.click(PLUS('Chair'));
    await run.waitFor(
      `[...document.querySelectorAll('.toast')].some((t) => t.textContent.includes('This room has no furniture attachment nodes.'))`,
    );
    expect(await pieceIds()).not.toContain('local-fid-0');
  });
});
