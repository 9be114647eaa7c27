// An FBX mesh imported into a derived chair on the studio's own page, over the demo platform, with
// the browser's own pointer: the chair keeps its own material, although the imported file also
// numbers its material 0, and the imported panel draws in its own colour beside it. The wizard's
// own axes and scale are kept: the file's space reaches the world standing, at its own size.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { writeFixture } from '../fixtures/fbxScenes';
import { worldBoxOf } from './fixtures/scene/sceneStudio';
import { type PlatformRun, startDemoPlatform } from './startupHarness';
import { pixelsOf, untilDrawn } from './windowPixels';

const submode = `quvodebug.serviceProvider.get('modeManager').getMode('product')?.mode?.getCurrentSubmode()`;
const canvas = '.product-edit-submode:not([hidden]) .main-pane canvas';
const brownish = ([r, g, b]: number[]) => r! > 60 && r! > 1.2 * g! && g! > 1.2 * b!;
/** The panel's lacquer, 0.1 0.25 0.9, lit and tone-mapped: blue well above red and green. */
const lacquered = ([r, g, b]: number[]) => b! > 60 && b! > 1.5 * r! && b! > 1.3 * g!;
/**
 * The panel is ten centimetres across at the chair's foot, as the file makes it: a few dozen of the
 * view's pixels, of which every second one in each direction is counted.
 */
const PANEL_SEEN = 6;
/** The world box of the drawn meshes of a material, over every instance the product tab's view holds. */
const worldBoxOfMaterial = (material: string) =>
  worldBoxOf(
    `(${submode}).getProductScene().getPolicyChat().view.instances.values()`,
    `(m) => m.userData.materialName === ${JSON.stringify(material)}`,
  );

describe('an FBX mesh imported into a derived chair', () => {
  let run: PlatformRun;
  let fbx: string;

  beforeAll(async () => {
    run = await startDemoPlatform();
    fbx = path.join(run.studio.home, 'Downloads', 'Panel.fbx');
    mkdirSync(path.dirname(fbx), { recursive: true });
    writeFileSync(
      fbx,
      writeFixture({
        materials: [{ name: 'Lacquer', color: [0.1, 0.25, 0.9, 1] }],
        skeletons: [
          { above: ['Panel.RIG'], bones: ['PanelRoot'], meshes: [{ name: 'Panel', materials: [0] }] },
        ],
      }),
    );
  }, 120_000);
  afterAll(async () => {
    await run?.stop();
  });

  it('draws the imported panel in its own colour and leaves the chair its own material for the same slot', async () => {
    await run.click('.home-submode .home-create', 15_000);
    await run.click('.derive-modal .derive-filter-area :text-is("Rooms and Furniture")', 30_000);
    await run.click(`.derive-modal .view-${STARTER_PIDS.chair} .tile-wrapper`, 30_000);
    await run.waitFor(`document.querySelector('.derive-modal .view-${STARTER_PIDS.chair}.selected')`, 30_000);
    await run.click('.derive-modal .derive-button');
    await run.waitFor(`(${submode})?.ready`, 30_000);
    await run.evaluate(`(${submode}).ready().then(() => true)`);
    expect(await untilDrawn(run, canvas, brownish)).toBeGreaterThanOrEqual(200);
    // Nothing of the view is the panel's blue before the import.
    expect((await pixelsOf(run, canvas)).filter(lacquered).length).toBeLessThan(PANEL_SEEN);

    await run.studio.request('queue-dialog-answer', { answer: { canceled: false, filePaths: [fbx] } });
    await run.click('.app-menu-toggler');
    await run.click('[data-nav="import_fbx"] .menu-text');
    await run.waitFor(`document.querySelector('.fbx-import-modal')`, 60_000);
    await run.waitFor(`!document.querySelector('.fbx-import-btn').disabled`, 60_000);
    await run.click('.fbx-import-btn');
    // Meshes, Materials, Animations, Review: the main button leads through to the import.
    for (let page = 1; page < 6; page++) {
      await run.waitFor(
        `!document.querySelector('.fbx-import-modal') || !document.querySelector('.fbx-import-btn').disabled`,
        60_000,
      );
      if (!(await run.evaluate<boolean>(`Boolean(document.querySelector('.fbx-import-modal'))`))) break;
      await run.click('.fbx-import-btn');
    }
    await run.waitFor(`!document.querySelector('.fbx-import-modal')`, 60_000);
    // The import's own material takes a slot of its own: the chair keeps its brown, and the panel
    // shows its lacquer.
    expect(await untilDrawn(run, canvas, lacquered, PANEL_SEEN)).toBeGreaterThanOrEqual(PANEL_SEEN);
    expect(await untilDrawn(run, canvas, brownish)).toBeGreaterThanOrEqual(200);
    // The file is Y up in centimetres, its panel a triangle ten centimetres across facing its
    // front: in the world it stands, as tall as it is wide, and as thin as a sheet.
    const box = await run.evaluate<{ min: number[]; max: number[] } | null>(worldBoxOfMaterial('Lacquer'));
    expect(box).not.toBeNull();
    const [width, height, depth] = [0, 1, 2].map((k) => box!.max[k]! - box!.min[k]!);
    expect(Math.abs(height! - 0.1)).toBeLessThan(0.01);
    expect(Math.abs(width! - 0.1)).toBeLessThan(0.01);
    expect(depth).toBeLessThan(0.005);
  }, 240_000);
});
