// An FBX file whose texture is named by its author's own path and lies nowhere near it, imported
// into a derived chair on the studio's own page over the demo platform, with the browser's own
// pointer: the materials page marks the texture missing, the review names it, and the imported
// material comes without that map, so the product draws and its error list has nothing to say
// of the file.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STARTER_PIDS } from '../../local-platform/starterCatalog';
import { writeFixture } from '../fixtures/fbxScenes';
import { worldBoxOf } from './fixtures/scene/sceneStudio';
import { type PlatformRun, startDemoPlatform } from './startupHarness';

const submode = `quvodebug.serviceProvider.get('modeManager').getMode('product')?.mode?.getCurrentSubmode()`;
const AUTHOR_PATH = 'D:\\projects\\wood\\drkwood2.jpg';
/** The world box of the drawn meshes of a material, over every instance the product tab's view holds. */
const worldBoxOfMaterial = (material: string) =>
  worldBoxOf(
    `(${submode}).getProductScene().getPolicyChat().view.instances.values()`,
    `(m) => m.userData.materialName === ${JSON.stringify(material)}`,
  );
const page = (n: number) => `.fbx-import-modal .fbx-page[data-page="${n}"]`;

describe('an FBX file whose texture is not there', () => {
  let run: PlatformRun;
  let fbx: string;

  beforeAll(async () => {
    run = await startDemoPlatform();
    fbx = path.join(run.studio.home, 'Downloads', 'Plank.fbx');
    mkdirSync(path.dirname(fbx), { recursive: true });
    writeFileSync(
      fbx,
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
  }, 120_000);
  afterAll(async () => {
    await run?.stop();
  });

  /** Presses the wizard's main button once it is enabled; true while the wizard stays open. */
  const next = async () => {
    await run.waitFor(
      `!document.querySelector('.fbx-import-modal') || !document.querySelector('.fbx-import-btn').disabled`,
      60_000,
    );
    if (!(await run.evaluate<boolean>(`Boolean(document.querySelector('.fbx-import-modal'))`))) return false;
    await run.click('.fbx-import-btn');
    return true;
  };

  it('marks the texture missing, names it on the review, and imports a material that draws without it', async () => {
    await run.click('.home-submode .home-create', 15_000);
    await run.click('.derive-modal .derive-filter-area :text-is("Rooms and Furniture")', 30_000);
    await run.click(`.derive-modal .view-${STARTER_PIDS.chair} .tile-wrapper`, 30_000);
    await run.waitFor(`document.querySelector('.derive-modal .view-${STARTER_PIDS.chair}.selected')`, 30_000);
    await run.click('.derive-modal .derive-button');
    await run.waitFor(`(${submode})?.ready`, 30_000);
    await run.evaluate(`(${submode}).ready().then(() => true)`);

    await run.studio.request('queue-dialog-answer', { answer: { canceled: false, filePaths: [fbx] } });
    await run.click('.app-menu-toggler');
    await run.click('[data-nav="import_fbx"] .menu-text');
    await run.waitFor(`document.querySelector('.fbx-import-modal')`, 60_000);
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
