// Where room decoration puts pieces, in a room draft's tab whose preview the tab uploaded and
// whose creator's avatar stands on the room's first furniture spot, with the creator's own
// pointer and keys: a piece from its tile goes to a free spot of the floor, a dragged piece moves
// alone along the floor and never under the slide-in, a dropped piece lands where it is dropped,
// a piece taken out with what stands on it comes back with it, and the status bar says the room
// is being decorated until it is closed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RoomDecoration, startRoomDecoration, tile, tool } from './fixtures/scene/decorationSetup';
import type { PlatformRun } from './startupHarness';

type Vec = [number, number, number];
type Box = { min: Vec; max: Vec };
type PageBox = { left: number; top: number; right: number; bottom: number };

const near = (a: number[], b: number[], tolerance = 0.01) =>
  a.length === b.length && a.every((v, i) => Number.isFinite(v) && Math.abs(v - b[i]!) <= tolerance);

/** Whether two boxes of the room share floor: their extents overlap across and along the room. */
const shareFloor = (a: Box, b: Box) =>
  a.min[0] < b.max[0] && b.min[0] < a.max[0] && a.min[2] < b.max[2] && b.min[2] < a.max[2];

const overlap = (a: PageBox, b: PageBox) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

describe('where room decoration puts pieces', () => {
  let deco: RoomDecoration;
  let run: PlatformRun;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  const ids = () => evaluate<string[]>('deco.pieces().map((p) => p.id)');
  const piece = (id: string) =>
    evaluate<{ id: string; on: string; at: Vec }>(
      `deco.pieces().find((p) => p.id === ${JSON.stringify(id)})`,
    );
  const avatar = () => evaluate<Vec>('deco.worldAt(deco.avatarKey(), "avatar")');
  const canvas = () =>
    evaluate<PageBox>(
      `(() => { const r = deco.scene().canvas.getBoundingClientRect(); return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; })()`,
    );
  /** The middle of a tile, where the pointer takes it to drag it. */
  const tilePoint = async (name: string) => {
    const box = await evaluate<PageBox>(
      `(() => { const r = [...deco.root().querySelectorAll('.decorate-slide-in .furniture-list-item')].find((t) => t.textContent.includes(${JSON.stringify(name)})).getBoundingClientRect(); return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; })()`,
    );
    return { x: Math.round((box.left + box.right) / 2), y: Math.round((box.top + box.bottom) / 2) };
  };
  let standing: Vec;

  beforeAll(async () => {
    deco = await startRoomDecoration();
    run = deco.run;
    standing = await avatar();
    await deco.press('[');
    await run.waitFor(`deco.tiles().length === 2 && deco.root().querySelector('.decorate-slide-in.open')`);
  });

  afterAll(async () => {
    await run?.stop();
  });

  it('says in the status bar that the room is being decorated', async () => {
    expect(await evaluate('deco.submode().hasStatusBar()')).toBe(true);
    const bar = await evaluate<string>(
      `[...document.querySelectorAll('.nav-toolbar .status-bar')].filter((b) => !b.hidden).map((b) => b.textContent.trim()).join('|')`,
    );
    expect(bar).toContain('Decorating the room:');
  });

  it('puts a piece from its tile on a free spot of the floor in view, clear of the standing avatar and the table', async () => {
    await deco.click(tile('Oak chair'));
    await run.waitFor(`deco.pieces().some((p) => p.id === 'local-fid-0' && p.at.length)`);
    const chair = await evaluate<Box>(`deco.worldBox('local-fid-0')`);
    expect(Number.isFinite(chair.min[1]) && Math.abs(chair.min[1]) < 0.02).toBe(true);
    expect(shareFloor(chair, await evaluate<Box>('deco.worldBox(deco.avatarKey(), "avatar")'))).toBe(false);
    expect(shareFloor(chair, await evaluate<Box>(`deco.worldBox('1')`))).toBe(false);
    const seen = await evaluate<{ x: number; y: number }>(`deco.pointAt('local-fid-0')`);
    const view = await canvas();
    expect(seen.x > view.left && seen.x < view.right && seen.y > view.top && seen.y < view.bottom).toBe(true);
  });

  it('drags only the piece, along the floor, and never under the slide-in', async () => {
    await deco.click(tool('gizmo-offset'));
    await evaluate('deco.frames(3)');
    const before = await piece('local-fid-0');
    const from = await evaluate<{ x: number; y: number }>(`deco.pointAt('local-fid-0')`);
    // Towards the right edge of the scene, where the slide-in opens.
    const to = { x: Math.round((await canvas()).right - 100), y: from.y };
    await deco.drag(from, to);
    await expect
      .poll(async () => Math.abs((await piece('local-fid-0')).at[0] - before.at[0]))
      .toBeGreaterThan(0.2);
    const after = await piece('local-fid-0');
    expect(Number.isFinite(after.at[1]) && Math.abs(after.at[1]) < 0.01).toBe(true);
    expect(near(await avatar(), standing, 0.001)).toBe(true);
    await evaluate('deco.frames(2)');
    const slideIn = await evaluate<PageBox>(`deco.box('.decorate-slide-in')`);
    expect(overlap(await evaluate<PageBox>(`deco.screenBox('local-fid-0')`), slideIn)).toBe(false);
  });

  it('lands a dropped piece where it is dropped: on the floor, or on the top of a piece under the pointer', async () => {
    const view = await canvas();
    const floorPoint = {
      x: Math.round(view.left + (view.right - view.left) * 0.3),
      y: Math.round(view.top + (view.bottom - view.top) * 0.8),
    };
    await deco.drag(await tilePoint('Pine table'), floorPoint);
    await run.waitFor(`deco.pieces().some((p) => p.id === 'local-fid-1' && p.at.length)`);
    const table = await piece('local-fid-1');
    expect([table.on, Math.abs(table.at[1]) < 0.01]).toEqual(['', true]);
    const seen = await evaluate<{ x: number; y: number }>(`deco.pointAt('local-fid-1')`);
    expect(near([seen.x, seen.y], [floorPoint.x, floorPoint.y], 2)).toBe(true);

    await evaluate('deco.frames(2)');
    const top = await evaluate<{ x: number; y: number }>(`deco.pointAt('local-fid-1', 'furniture.Table.01')`);
    await deco.drag(await tilePoint('Oak chair'), top);
    await run.waitFor(`deco.pieces().some((p) => p.id === 'local-fid-2' && p.at.length)`);
    const chair = await piece('local-fid-2');
    expect(chair.on).toBe('local-fid-1');
    expect(Number.isFinite(chair.at[1]) && chair.at[1] > 0.5).toBe(true);
  });

  it('takes a piece out with what stands on it, and undo brings both back where they stood', async () => {
    const table = await piece('local-fid-1');
    const chair = await piece('local-fid-2');
    await deco.click(`${tile('Pine table')} .instance-choice[data-fid="local-fid-1"]`);
    await run.waitFor(`deco.manager().selectedFid === 'local-fid-1'`);
    await deco.click(tool('delete-furniture'));
    await run.waitFor(`!deco.pieces().some((p) => p.id === 'local-fid-1' || p.id === 'local-fid-2')`);
    await deco.click(tool('undo'));
    await run.waitFor(
      `['local-fid-1', 'local-fid-2'].every((id) => deco.pieces().some((p) => p.id === id && p.at.length))`,
    );
    const back = { table: await piece('local-fid-1'), chair: await piece('local-fid-2') };
    expect([back.table.on, back.chair.on]).toEqual(['', 'local-fid-1']);
    expect(near(back.table.at, table.at)).toBe(true);
    expect(near(back.chair.at, chair.at)).toBe(true);
    expect(await ids()).toEqual(['1', 'local-fid-0', 'local-fid-1', 'local-fid-2']);
  });

  it('ends decorating when its status bar is closed', async () => {
    await deco.clickPage('.nav-toolbar .status-bar:not([hidden]) .status-close');
    await run.waitFor(`!deco.submode().isInDecoMode()`);
    expect(
      await evaluate(`({
        bar: deco.submode().hasStatusBar(),
        shown: [...document.querySelectorAll('.nav-toolbar .status-bar')].some((b) => !b.hidden),
        slideIn: Boolean(deco.root().querySelector('.decorate-slide-in.open')),
      })`),
    ).toEqual({ bar: false, shown: false, slideIn: false });
  });
});
