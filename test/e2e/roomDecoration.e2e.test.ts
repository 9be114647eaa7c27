// Room decoration of a room draft in the studio, over the real host, the local platform and the
// engine: the creator opens decoration mode, furnishes the room from the slide-in's tiles and
// tools and the scene's gizmo, walks every change back and forth, saves, and finds the room as
// left after opening the draft again.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CREATOR_CID } from '../../local-platform/startLocalPlatform';
import {
  addTableRoom,
  CHAIR,
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
  TABLE,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const ROOM =
  '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>Den</ProductName></Template>';


/** Two furniture products in the creator's inventory, under the inventory's furniture category. */
function furnishInventory(platform: PlatformRun['platform']): void {
  for (const [pid, name] of [
    [CHAIR, 'Oak chair'],
    [TABLE, 'Pine table'],
  ] as const)
    platform.state.catalog.products.set(pid, {
      product_name: name,
      asset_url: `${platform.url}/creator_assetserver/furniture/${pid}`,
      category_path: [{ id: 1027 }, { id: pid === CHAIR ? 300 : 301 }],
    });
  platform.state.looks.addToInventory(DEMO_CREATOR_CID, CHAIR, TABLE);
}

const HELPERS = `
  window.deco = {${PRODUCT_TAB_HELPERS}
    scene() { return this.submode().getProductScene(); },
    manager() { return this.scene().getFurnitureEditManager(); },
    root() { return document.getElementById(this.id); },
    /** The room's pieces: id, product id and place, rounded. */
    pieces() {
      const manager = this.manager();
      const round = (v) => Math.round((v ?? 0) * 100) / 100;
      return this.scene().getSceneSpec().furnitureSpecs.map((f) => ({
        id: String(f.instanceId),
        pid: Number(/product-(\\d+)/.exec(manager?.productOfInstance(f.instanceId) ?? '')?.[1] ?? 0),
        at: [round(f.x), round(f.y), round(f.z)],
      }));
    },
    tiles() {
      return [...this.root().querySelectorAll('.decorate-slide-in .furniture-list-item')].map((t) => ({
        name: t.querySelector('.tile-name')?.textContent ?? t.textContent.trim(),
        count: t.querySelector('.instance-count')?.textContent ?? '',
        replace: t.classList.contains('roomdeco2-replace-enabled'),
      }));
    },
    /** Where the piece stands on the page, for the pointer to take its gizmo. */
    pointAt(fid) {
      const scene = this.scene();
      const view = scene.getPolicyChat().view;
      const root = view.instances.get(String(fid)).root;
      root.updateMatrixWorld(true);
      const at = view.project(root.getWorldPosition(view.orbit.target.clone()));
      const rect = scene.canvas.getBoundingClientRect();
      return { x: Math.round(rect.left + at.x), y: Math.round(rect.top + at.y) };
    },
    box(selector) {
      const el = this.root().querySelector(selector);
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    },
    frames: (n = 3) => new Promise(async (done) => { for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r)); done(true); }),
  };
  true`;

/** A piece as the tests compare it: its id, its product and whether it left the spot it was placed on. */
type Piece = string;
const piece = (id: string, pid: number, moved = false): Piece => `${id}:${pid}:${moved ? 'moved' : 'home'}`;

describe('room decoration of a room draft', () => {
  let run: PlatformRun;
  let folder: string;
  let tabId = '';
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  const press = (key: string) => run.studio.request('press', { window: run.mainWindowId, key });
  /** A real click on the first element of the page that matches, refused when something covers it. */
  const clickPage = (selector: string) => run.studio.request('click', { window: run.mainWindowId, selector });
  const click = (selector: string) => clickPage(`#${tabId} ${selector}`);
  const tile = (name: string) => `.decorate-slide-in .furniture-list-item:has-text("${name}")`;
  const tool = (event: string) => `.decorate-slide-in [data-event="${event}"]`;
  const pieces = () =>
    evaluate<Piece[]>(
      `deco.pieces().map((p) => p.id + ':' + p.pid + ':' + (Math.abs(p.at[0]) > 0.05 ? 'moved' : 'home'))`,
    );
  /** Waits until the room holds `expected`, then compares, so a miss shows what the room holds. */
  const room = async (expected: Piece[]) => {
    const end = Date.now() + 15_000;
    let now = await pieces();
    while (JSON.stringify(now) !== JSON.stringify(expected) && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 100));
      now = await pieces();
    }
    expect(now).toEqual(expected);
  };
  const shot = (name: string) =>
    run.studio.request('screenshot', {
      window: run.mainWindowId,
      path: path.join(process.cwd(), 'docs', 'screenshots', name),
    });

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts', { prepare: furnishInventory }));
    // The first room of the platform is the scene a new room draft is decorated in.
    addTableRoom(run);
    await evaluate(HELPERS);
    folder = draftWithIndex(run, 'Den', ROOM);
    await evaluate(`deco.open(${JSON.stringify(folder)})`);
    tabId = await evaluate<string>('deco.id');
  }, 120_000);

  afterAll(async () => {
    await run?.stop();
  });

  it('opens the slide-in on the decoration key, its tiles the furniture of the inventory, the camera wheel beside it', async () => {
    // A room's scene has its furniture edit manager from the start.
    expect(await evaluate('Boolean(deco.manager())')).toBe(true);
    expect(await evaluate(`Boolean(deco.root().querySelector('.decorate-slide-in.open'))`)).toBe(false);
    await press('[');
    await run.waitFor(`deco.tiles().length === 2 && deco.root().querySelector('.decorate-slide-in.open')`);
    expect(await evaluate('deco.tiles()')).toEqual([
      { name: 'Oak chair', count: '', replace: false },
      { name: 'Pine table', count: 'x1', replace: false },
    ]);
    // Once the slide-in has finished sliding, nothing of the wheel lies under it or on the chat bar.
    await new Promise((r) => setTimeout(r, 400));
    const boxes = await evaluate<Record<string, { left: number; top: number; right: number; bottom: number }>>(
      `({ pane: deco.box('.main-pane'), slideIn: deco.box('.decorate-slide-in'), wheel: deco.box('.camera-controls'), chat: deco.box('.chat-bar-container') })`,
    );
    const { pane, slideIn, wheel, chat } = boxes;
    expect(wheel.right).toBeLessThanOrEqual(slideIn.left);
    expect(wheel.left).toBeGreaterThanOrEqual(pane.left);
    const overlaps =
      wheel.left < chat.right && chat.left < wheel.right && wheel.top < chat.bottom && chat.top < wheel.bottom;
    expect(overlaps).toBe(false);
    await shot('room-decoration-slide-in.png');
  });

  it('adds, moves, copies, replaces and removes a piece, each one step that undo and redo walk', async () => {
    const table = piece('1', TABLE);
    const steps: { change: string; act: () => Promise<unknown>; after: Piece[] }[] = [
      {
        change: 'add from a tile',
        act: () => click(tile('Oak chair')),
        after: [table, piece('local-fid-0', CHAIR)],
      },
      {
        change: 'move with the gizmo',
        act: async () => {
          await click(tool('gizmo-offset'));
          await evaluate('deco.frames(3)');
          const from = await evaluate<{ x: number; y: number }>(`deco.pointAt('local-fid-0')`);
          await run.studio.request('drag', {
            window: run.mainWindowId,
            drag: { from, to: { x: from.x + 120, y: from.y } },
          });
        },
        after: [table, piece('local-fid-0', CHAIR, true)],
      },
      {
        change: 'duplicate',
        act: () => click(tool('duplicate-furniture')),
        after: [table, piece('local-fid-0', CHAIR, true), piece('local-fid-1', CHAIR, true)],
      },
      {
        change: 'replace by another product',
        act: async () => {
          await click('.decorate-slide-in .replace-button');
          // The copy's own product cannot replace it; the other one can.
          await run.waitFor(`deco.tiles().map((t) => t.replace).join() === 'false,true'`);
          await click(tile('Pine table'));
        },
        after: [table, piece('local-fid-0', CHAIR, true), piece('local-fid-1', TABLE, true)],
      },
      {
        change: 'remove',
        act: () => click(tool('delete-furniture')),
        after: [table, piece('local-fid-0', CHAIR, true)],
      },
    ];
    let before = [table];
    for (const { change, act, after } of steps) {
      await act();
      await room(after);
      await click(tool('undo'));
      await room(before);
      await click(tool('redo'));
      await room(after);
      if (change === 'replace by another product') await click('.decorate-slide-in .replace-button');
      before = after;
    }
    expect(await evaluate('deco.tiles()')).toEqual([
      { name: 'Oak chair', count: 'x1', replace: false },
      { name: 'Pine table', count: 'x1', replace: false },
    ]);
    await shot('room-decoration-furnished.png');
  });

  it('keeps the arrangement with the saved draft and shows it again when the draft is opened again', async () => {
    const furnished = await pieces();
    expect(await evaluate(`deco.submode().__unsaved`)).toBe(true);
    await clickPage(`.product-edit-button-bar.view-${tabId} .action-button[data-action="save"]`);
    await run.waitFor(`deco.submode().__unsaved === false`);
    await clickPage(`.tab-item:has-text("Den") .tab-close`);
    // The draft is opened again only once the closing tab has let go of it.
    await run.waitForLog(/Draft closed at .*Den/);
    await evaluate(`deco.open(${JSON.stringify(folder)})`);
    tabId = await evaluate<string>('deco.id');
    expect(await pieces()).toEqual(furnished);
    await press('[');
    await run.waitFor(`deco.tiles().length === 2`);
    expect(await evaluate('deco.tiles()')).toEqual([
      { name: 'Oak chair', count: 'x1', replace: false },
      { name: 'Pine table', count: 'x1', replace: false },
    ]);
    await shot('room-decoration-reopened.png');
  });
});
