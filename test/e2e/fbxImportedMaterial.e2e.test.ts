// FBX meshes imported into a derived chair on the studio's own page, over the demo platform, with
// the browser's own pointer: the chair keeps its own material, although the imported file also
// numbers its material 0, and the imported panel draws in its own colour beside it. The wizard's
// own axes and scale are kept: the file's space reaches the world standing, at its own size. A file
// whose texture is named by its author's own path and lies nowhere near it: the materials page
// marks the texture missing, the review names it, and the imported material comes without that
// map, so the product draws and its error list has nothing to say of the file.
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
const AUTHOR_PATH = 'D:\\projects\\wood\\drkwood2.jpg';
const page = (n: number) => `.fbx-import-modal .fbx-page[data-page="${n}"]`;

describe('an FBX mesh imported into a derived chair', () => {
  let run: PlatformRun;
  let fbx: string;
  let plank: string;

  beforeAll(async () => {
    run = await startDemoPlatform();
    fbx = path.join(run.studio.home, 'Downloads', 'Panel.fbx');
    plank = path.join(run.studio.home, 'Downloads', 'Plank.fbx');
    mkdirSync(path.dirname(fbx), { recursive: true });
    writeFileSync(
      plank,
      writeFixture({
        materials: [
          {
            name: 'Oak',
            color: [0.1, 0.25, 0.9, 1],
            textures: [{ property: 'DiffuseColor', file: AUTHOR_PATH }],
          },
        ],
        skeletons: [
          { above: ['Plank.RIG'], bones: ['PlankRoot'], meshes: [{ name: 'Plank', materials: [0] }] },
        ],
      }),
    );
    writeFileSync(
      fbx,
      writeFixture({
        materials: [{ name: 'Lacquer', color: [0.1, 0.25, 0.9, 1] }],
        skeletons: [
          { above: ['Panel.RIG'], bones: ['PanelRoot'], meshes: [{ name: 'Panel', materials: [0] }] },
        ],
      }),
    );
  });
  afterAll(async () => {
    await run?.stop();
  });

  /** A new chair derived from Home, its tab ready. */
  const deriveChair = async () => {
    await run.click('.tab-item.home-tab');
    await run.click('.home-submode .home-create');
    await run.click('.derive-modal .derive-filter-area :text-is("Rooms and Furniture")');
    await run.click(`.derive-modal .view-${STARTER_PIDS.chair} .tile-wrapper`);
    await run.waitFor(`document.querySelector('.derive-modal .view-${STARTER_PIDS.chair}.selected')`);
    await run.click('.derive-modal .derive-button');
    await run.waitFor(`(${submode})?.ready`);
    await run.evaluate(`(${submode}).ready().then(() => true)`);
  };
  /** The wizard open on `file`, picked through the Import menu. */
  const openWizard = async (file: string) => {
    await run.studio.request('queue-dialog-answer', { answer: { canceled: false, filePaths: [file] } });
    await run.click('.app-menu-toggler');
    await run.click('[data-nav="import_fbx"] .menu-text');
    await run.waitFor(`document.querySelector('.fbx-import-modal')`, 60_000);
  };
  /** Presses the wizard's main button once it is enabled; false when the wizard has closed. */
  const next = async () => {
    await run.waitFor(
      `!document.querySelector('.fbx-import-modal') || !document.querySelector('.fbx-import-btn').disabled`,
      60_000,
    );
    if (!(await run.evaluate<boolean>(`Boolean(document.querySelector('.fbx-import-modal'))`))) return false;
    await run.click('.fbx-import-btn');
    return true;
  };

  it('draws the imported panel in its own colour and leaves the chair its own material for the same slot', async () => {
    await deriveChair();
    expect(await untilDrawn(run, canvas, brownish)).toBeGreaterThanOrEqual(200);
    // Nothing of the view is the panel's blue before the import.
    expect((await pixelsOf(run, canvas)).filter(lacquered).length).toBeLessThan(PANEL_SEEN);

    await openWizard(fbx);
    // Preview, Meshes, Materials, Animations, Review: the main button leads through to the import.
    for (let page = 0; page < 6 && (await next()); page++);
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

  it('marks the texture missing, names it on the review, and imports a material that draws without it', async () => {
    await deriveChair();
    await openWizard(plank);
    // Preview, then Meshes, then Materials.
    await next();
    await next();
    await run.waitFor(`!document.querySelector('${page(2)}').hidden`, 60_000);
    await run.waitFor(`document.querySelector('${page(2)} .material-thumbs')`, 60_000);
    expect(
      await run.evaluate(`[...document.querySelectorAll('${page(2)} .fbx-texture-place.missing')].map((p) => ({
        type: p.dataset.type,
        title: p.title,
        name: p.querySelector('.fbx-texture-name').textContent,
        icon: Boolean(p.querySelector('.fbx-import-material-thumb .icon-missing')),
      }))`),
    ).toEqual([{ type: 'Diffuse Color', title: `Not found: ${AUTHOR_PATH}`, name: AUTHOR_PATH, icon: true }]);
    // The folder link stays there for another look.
    expect(await run.evaluate(`!document.querySelector('.fbx-select-texture-directory').hidden`)).toBe(true);

    // Animations, then Review.
    await next();
    await next();
    await run.waitFor(`document.querySelector('${page(4)} .fbx-review-table tbody tr')`, 60_000);
    await run.waitFor(`!document.querySelector('.fbx-import-btn').disabled`, 60_000);
    const rows = await run.evaluate<string[][]>(
      `[...document.querySelectorAll('${page(4)} .fbx-review-table tbody tr')].map((r) => [r.className, ...[...r.cells].map((c) => c.textContent)])`,
    );
    expect(rows.filter(([kind]) => kind === 'fbx-missing-texture')).toEqual([
      ['fbx-missing-texture', AUTHOR_PATH, 'texture', 'not found: imported without it'],
    ]);
    expect(rows.map(([, name]) => name)).toEqual(expect.arrayContaining(['Plank', 'Oak']));

    await next();
    await run.waitFor(`!document.querySelector('.fbx-import-modal')`, 60_000);
    // The import's preview draws the plank in the chair's scene, with no dialog.
    await run.waitFor(
      `(${submode}).isUpdatingScene() === false && ${worldBoxOfMaterial('Oak')} !== null`,
      60_000,
    );
    expect(await run.evaluate(`document.querySelectorAll('[data-ui-role="modal"]').length`)).toBe(0);
    const imported = await run.evaluate<Record<string, unknown>>(`(() => {
      const s = ${submode};
      const store = s.getDataModel().getTempComponentManager();
      const oak = store.getAllMaterials().find((m) => m && m.get('name') === 'Oak');
      const file = s.getDataModel().getTempAssetManager().getAsset(oak.get('assetName'));
      const read = quvodebug.serviceProvider.get('cal3DManager').convertCal3DToMaterial(file.data());
      return {
        diffuse: oak.getLayer().get('diffuse')?.assetName || null,
        maps: read.textures.map((t) => t.name).filter(Boolean),
        listed: s.getErrorManager().getWarnings(s.id).map((w) => w.title).filter((t) => t.includes('drkwood2')),
      };
    })()`);
    // The material file names no texture; the inspector shows an empty diffuse row, where the
    // creator can pick one later.
    expect(imported).toEqual({ diffuse: null, maps: [], listed: [] });
  }, 300_000);
});
