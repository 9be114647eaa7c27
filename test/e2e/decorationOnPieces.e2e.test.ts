// A piece standing on another in a room draft's tab, with the creator's own pointer: a chair
// dropped on a table stands on it again when the saved draft is opened again, and once the
// arrangement is uploaded the platform's record keeps the table under it, so the room read back
// from the platform has the chair on the table.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CHAIR,
  type RoomDecoration,
  startRoomDecoration,
  TABLE,
  tile,
} from './fixtures/scene/decorationSetup';
import type { PlatformRun } from './startupHarness';

type Vec = [number, number, number];
type Piece = { id: string; pid: number; on: string; at: Vec };

const near = (a: number[], b: number[], tolerance = 0.01) =>
  a.length === b.length && a.every((v, i) => Number.isFinite(v) && Math.abs(v - b[i]!) <= tolerance);

describe('a chair on a table', () => {
  let deco: RoomDecoration;
  let run: PlatformRun;
  const evaluate = <T = unknown>(body: string) => run.evaluate<T>(body);
  const pieces = () => evaluate<Piece[]>('deco.pieces()');
  let chairAt: Vec;

  beforeAll(async () => {
    deco = await startRoomDecoration();
    run = deco.run;
    await deco.press('[');
    await run.waitFor(`deco.tiles().length === 2 && deco.root().querySelector('.decorate-slide-in.open')`);
  });

  afterAll(async () => {
    await run?.stop();
  });

  it('stands on the table again when the saved draft is opened again', async () => {
    await deco.click(tile('Pine table'));
    await run.waitFor(`deco.pieces().some((p) => p.id === 'local-fid-0' && p.at.length)`);
    await evaluate('deco.frames(2)');
    const top = await evaluate<{ x: number; y: number }>(`deco.pointAt('local-fid-0', 'furniture.Table.01')`);
    await deco.drag(await evaluate(`deco.tilePoint('Oak chair')`), top);
    await run.waitFor(`deco.pieces().some((p) => p.id === 'local-fid-1' && p.at.length)`);
    const chair = (await pieces()).find((p) => p.id === 'local-fid-1')!;
    expect(chair.on).toBe('local-fid-0');
    expect(chair.at[1]).toBeGreaterThan(0.5);
    chairAt = chair.at;

    await deco.saveAndReopen();
    await run.waitFor(`deco.pieces().some((p) => p.id === 'local-fid-1' && p.at.length)`);
    const again = (await pieces()).find((p) => p.id === 'local-fid-1')!;
    expect(again.on).toBe('local-fid-0');
    expect(near(again.at, chairAt)).toBe(true);
  });

  it('keeps the table under it in the platform, uploaded, and in the room read back from there', async () => {
    await deco.press('[');
    await run.waitFor(`deco.tiles().length === 2 && deco.manager()`);
    await evaluate('deco.manager().uploadLocalState().then(() => true)');
    await run.waitFor(`!deco.pieces().some((p) => p.id.startsWith('local-fid'))`);
    const placed = run.platform.state.furniture.scenes.get(1)!.furniture;
    // The room's own table is its first piece; the new one is the other.
    const table = placed.find((f) => f.pid === TABLE && f.instance_id !== 1)!;
    const chair = placed.find((f) => f.pid === CHAIR)!;
    expect([chair.node, chair.parent_instance_id]).toEqual(['furniture.Table.01', table.instance_id]);
    await run.waitFor(`deco.pieces().some((p) => p.id === '${chair.instance_id}' && p.at.length)`);
    const shown = (await pieces()).find((p) => p.id === String(chair.instance_id))!;
    expect(shown.on).toBe(String(table.instance_id));
    expect(near(shown.at, chairAt)).toBe(true);
  });
});
