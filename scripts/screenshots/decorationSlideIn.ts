// Writes PNGs of the room decoration slide-in beside the product edit scene to docs/screenshots/:
// the tiles with their instance counts (a table placed twice, once by the server), then replace
// mode with the selected table, where only the other product offers to replace it.
// Run with `npx tsx scripts/screenshots/decorationSlideIn.ts`.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDecoration } from '../../test/e2e/fixtures/scene/decorationSetup';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const out = path.join(root, 'docs/screenshots');
mkdirSync(out, { recursive: true });

const run = await startDecoration({ windowSize: { width: 1280, height: 800 } });
const shoot = async (name: string) => {
  await new Promise((r) => setTimeout(r, 500));
  const file = path.join(out, `${name}.png`);
  await run.studio.request('screenshot', { window: run.mainWindowId, path: file });
  console.log(`wrote ${path.relative(root, file)}`);
};
try {
  await run.evaluate(`(async () => {
    await slide.scene.addFurniture(slide.widget.getTiles()[1].productNode);
    return true;
  })()`);
  await shoot('decoration-slide-in');
  await run.evaluate(`(async () => {
    slide.widget.trigger('roomDecoFurnitureSelected', '1');
    await new Promise((r) => setTimeout(r, 200));
    slide.click('.replace-button');
    return true;
  })()`);
  await shoot('decoration-slide-in-replace');
} finally {
  await run.stop();
}
