// An FBX mesh imported into a derived chair on the studio's own page, over the demo platform, with
// the browser's own pointer: the chair keeps its own material, although the imported file also
// numbers its material 0.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { writeFixture } from '../fixtures/fbxScenes';
import { type PlatformRun, startDemoPlatform } from './startupHarness';
import { untilDrawn } from './windowPixels';

const submode = `quvodebug.serviceProvider.get('modeManager').getMode('product')?.mode?.getCurrentSubmode()`;
const canvas = '.product-edit-submode:not([hidden]) .main-pane canvas';
const brownish = ([r, g, b]: number[]) => r! > 60 && r! > 1.2 * g! && g! > 1.2 * b!;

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

  it('leaves the chair its own material when the imported mesh brings one for the same slot', async () => {
    await run.click('.home-submode .home-create', 15_000);
    await run.click('.derive-modal .derive-filter-area :text-is("Rooms and Furniture")', 30_000);
    await run.click(`.derive-modal .view-${STARTER_PIDS.chair} .tile-wrapper`, 30_000);
    await run.waitFor(`document.querySelector('.derive-modal .view-${STARTER_PIDS.chair}.selected')`);
    await run.click('.derive-modal .derive-button');
    await run.waitFor(`(${submode})?.ready`, 30_000);
    await run.evaluate(`(${submode}).ready().then(() => true)`);
    expect(await untilDrawn(run, canvas, brownish)).toBeGreaterThanOrEqual(200);

    await run.studio.request('queue-dialog-answer', { answer: { canceled: false, filePaths: [fbx] } });
    await run.click('.app-menu-toggler');
    await run.click('[data-nav="import_fbx"] .menu-text');
    await run.waitFor(`document.querySelector('.fbx-import-modal')`, 60_000);
    // Start, Meshes, Materials, Animations, Review: the main button leads through to the import.
    for (let page = 0; page < 6; page++) {
      await run.waitFor(
        `!document.querySelector('.fbx-import-modal') || !document.querySelector('.fbx-import-btn').disabled`,
        60_000,
      );
      if (!(await run.evaluate<boolean>(`Boolean(document.querySelector('.fbx-import-modal'))`))) break;
      await run.click('.fbx-import-btn');
    }
    await run.waitFor(`!document.querySelector('.fbx-import-modal')`, 60_000);
    // The import's own material takes a slot of its own: the chair keeps its brown.
    expect(await untilDrawn(run, canvas, brownish)).toBeGreaterThanOrEqual(200);
  }, 240_000);
});
