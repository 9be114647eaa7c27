// Room decoration of a room draft in the studio, over the real host, the local platform and the
// engine: the creator opens decoration mode, furnishes the room from the slide-in's tiles and
// tools and the scene's gizmo, walks every change back and forth, saves, finds the room as left
// after opening the draft again, and the arrangement goes to the platform in one upload.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHAIR,
  type RoomDecoration,
  startRoomDecoration,
  TABLE,
  tile,
  tool,
} from './fixtures/scene/decorationSetup';
import type { PlatformRun } from './startupHarness';

/** A piece as the tests compare it: its id, its product and whether it left where its product was first seen. */
const piece = (id: string, pid: number, moved = false) => `${id}:${pid}:${moved ? 'moved' : 'home'}`;

describe('room decoration of a room draft', () => {
  let deco: RoomDecoration;
  let run: PlatformRun;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  const pieces = () =>
    evaluate<string[]>(`deco.pieces().map((p) => p.id + ':' + p.pid + ':' + (p.moved ? 'moved' : 'home'))`);
  /** Waits until the room holds `expected`, then compares, so that a miss shows what the room holds. */
  const room = async (expected: string[]) => {
    const end = Date.now() + 15_000;
    let now = await pieces();
    while (JSON.stringify(now) !== JSON.stringify(expected) && Date.now() < end) {
      await new Promise((r) => setTimeout(r, 100));
      now = await pieces();
    }
    expect(now).toEqual(expected);
  };
  const tiles = (chair: string, table: string) => [
    { name: 'Oak chair', count: chair, picker: false, replace: false },
    { name: 'Pine table', count: table, picker: false, replace: false },
  ];

  beforeAll(async () => {
    deco = await startRoomDecoration();
    run = deco.run;
  });

  afterAll(async () => {
    await run?.stop();
  });

  it('opens the slide-in on the decoration key, its tiles the furniture of the inventory, the camera wheel beside it', async () => {
    // A room's scene has its furniture edit manager from the start.
    expect(await evaluate('Boolean(deco.manager())')).toBe(true);
    expect(await evaluate(`Boolean(deco.root().querySelector('.decorate-slide-in.open'))`)).toBe(false);
    await deco.press('[');
    await run.waitFor(`deco.tiles().length === 2 && deco.root().querySelector('.decorate-slide-in.open')`);
    expect(await evaluate('deco.tiles()')).toEqual(tiles('', 'x1'));
    // Once the slide-in has slid in (its right edge on the pane's, however late a loaded machine
    // ends the slide), no part of the wheel lies under it or on the chat bar.
    type Box = { left: number; top: number; right: number; bottom: number };
    const boxes = () =>
      evaluate<Record<string, Box>>(
        `({ pane: deco.box('.main-pane'), slideIn: deco.box('.decorate-slide-in'), wheel: deco.box('.camera-controls'), chat: deco.box('.chat-bar-container') })`,
      );
    await expect
      .poll(async () => {
        const { pane, slideIn } = await boxes();
        return Math.abs(slideIn.right - pane.right);
      })
      .toBeLessThan(0.5);
    const { pane, slideIn, wheel, chat } = await boxes();
    expect(wheel.right).toBeLessThanOrEqual(slideIn.left);
    expect(wheel.left).toBeGreaterThanOrEqual(pane.left);
    const onChat =
      wheel.left < chat.right &&
      chat.left < wheel.right &&
      wheel.top < chat.bottom &&
      chat.top < wheel.bottom;
    expect(onChat).toBe(false);
  });

  it('adds, moves, copies, replaces and removes a piece, each one step that undo and redo walk', async () => {
    const table = piece('1', TABLE);
    const steps: { change: string; act: () => Promise<unknown>; after: string[] }[] = [
      {
        change: 'add from a tile',
        act: () => deco.click(tile('Oak chair')),
        after: [table, piece('local-fid-0', CHAIR)],
      },
      {
        change: 'move with the gizmo',
        act: async () => {
          await deco.click(tool('gizmo-offset'));
          await evaluate('deco.frames(3)');
          const from = await evaluate<{ x: number; y: number }>(`deco.pointAt('local-fid-0')`);
          await deco.drag(from, { x: from.x + 120, y: from.y });
        },
        after: [table, piece('local-fid-0', CHAIR, true)],
      },
      {
        // The copy stands where the piece stands, and is the one the tools act on next.
        change: 'duplicate',
        act: () => deco.click(tool('duplicate-furniture')),
        after: [table, piece('local-fid-0', CHAIR, true), piece('local-fid-1', CHAIR, true)],
      },
      {
        change: 'replace by another product',
        act: async () => {
          await deco.click('.decorate-slide-in .replace-button');
          // The copy's own product cannot replace it; the other one can.
          await run.waitFor(`deco.tiles().map((t) => t.replace).join() === 'false,true'`);
          await deco.click(tile('Pine table'));
        },
        after: [table, piece('local-fid-0', CHAIR, true), piece('local-fid-1', TABLE, true)],
      },
      {
        change: 'remove',
        act: () => deco.click(tool('delete-furniture')),
        after: [table, piece('local-fid-0', CHAIR, true)],
      },
    ];
    let before = [table];
    for (const { change, act, after } of steps) {
      await act();
      await room(after);
      await deco.click(tool('undo'));
      await room(before);
      await deco.click(tool('redo'));
      await room(after);
      if (change === 'replace by another product') await deco.click('.decorate-slide-in .replace-button');
      before = after;
    }
    expect(await evaluate('deco.tiles()')).toEqual(tiles('x1', 'x1'));
    // Five changes, each done, undone and redone in the engine: a long walk on a busy machine.
  });

  it('keeps the arrangement with the saved draft and shows it again when the draft is opened again', async () => {
    const furnished = await pieces();
    // A change of the arrangement is a change of the draft, which the creator is asked to save.
    expect(await evaluate(`deco.tab.$el.querySelector('.tab-unsaved').hidden`)).toBe(false);
    await deco.saveAndReopen();
    expect(await pieces()).toEqual(furnished);
    await deco.press('[');
    await run.waitFor(`deco.tiles().length === 2`);
    expect(await evaluate('deco.tiles()')).toEqual(tiles('x1', 'x1'));
    // Five changes, each done, undone and redone in the engine: a long walk on a busy machine.
  });

  it('uploads the arrangement once however often it is asked to, and keeps it when the room changed meanwhile', async () => {
    const serverPieces = () =>
      run.platform.state.furniture.scenes.get(1)!.furniture.map((f) => `${f.instance_id}:${f.pid}`);
    const upload = () =>
      evaluate<string[]>(`(async () => {
        quvodebug.serviceProvider.get('toastManager').dismissAll();
        await deco.manager().uploadLocalState();
        return quvodebug.serviceProvider.get('toastManager').getToasts().map((t) => t.$el.textContent.replace(/\\s+/g, ' ').trim());
      })()`);
    expect(await upload()).toEqual(['Successfully uploaded local state!']);
    // The room as the server has it now: the chair under the id the server gave it.
    await room([piece('1', TABLE), piece('2', CHAIR, true)]);
    expect(serverPieces()).toEqual([`1:${TABLE}`, `2:${CHAIR}`]);
    expect(await upload()).toEqual(['Unable to upload local state: No local state to upload.']);
    expect(run.platform.state.furniture.uploads).toHaveLength(1);

    // Someone else took the chair out of the room after the studio read it; here the creator adds
    // another chair and takes the first one out.
    run.platform.state.furniture.scenes.get(1)!.furniture.pop();
    await deco.click(tile('Oak chair'));
    await run.waitFor(`deco.tiles()[0].picker`);
    await deco.click(`${tile('Oak chair')} .instance-choice[data-fid="2"]`);
    await run.waitFor(`deco.manager().selectedFid === '2'`);
    await deco.click(tool('delete-furniture'));
    // The new chair stands on whichever free spot it found; what counts is which pieces stay.
    await expect
      .poll(() => evaluate<string[]>(`deco.pieces().map((p) => p.id + ':' + p.pid)`))
      .toEqual([`1:${TABLE}`, `local-fid-2:${CHAIR}`]);
    const kept = await pieces();
    expect(await upload()).toEqual([
      'Unable to upload local state: Invalid state sent to the server. Reset state and try again.',
    ]);
    expect(await pieces()).toEqual(kept);
    expect(serverPieces()).toEqual([`1:${TABLE}`]);
  });
});
