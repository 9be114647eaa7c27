// Writes PNGs of room decoration in a room draft's tab to docs/screenshots/: the slide-in beside
// the scene as decoration mode opens, the room with a chair added and moved off its spot, and
// replace mode with that chair selected, where only the other product offers to replace it.
// Run with `npx tsx scripts/screenshots/decorationSlideIn.ts`.
import { startRoomDecoration, tile, tool } from '../../test/e2e/fixtures/scene/decorationSetup';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const deco = await startRoomDecoration();
const { run } = deco;
const shoot = (name: string) => shootStudio(run, name);
try {
  await deco.press('[');
  await run.waitFor(`deco.tiles().length === 2`);
  await shoot('decoration-slide-in');
  await deco.click(tile('Oak chair'));
  await run.waitFor(`deco.pieces().length === 2 && deco.manager().selectedFid === 'local-fid-0'`);
  await deco.click(tool('gizmo-offset'));
  await run.evaluate('deco.frames(3)');
  const from = await run.evaluate<{ x: number; y: number }>(`deco.pointAt('local-fid-0')`);
  await deco.drag(from, { x: from.x + 100, y: from.y });
  await shoot('decoration-furnished');
  await deco.click('.decorate-slide-in .replace-button');
  await shoot('decoration-slide-in-replace');
} finally {
  await run.stop();
}
