// Writes PNGs of the material inspector to docs/screenshots/: a shirt draft opened from Home whose
// material, picked from the material list, shows three images in its texture rows (one of them
// with a size warning) with the diffuse row's menu open; then, from that menu, the combine popup
// with a patch laid over the denim, the colour filter popup with the hue turned, and the texture
// picker with its add menu open. Run with `npx tsx scripts/screenshots/materialInspector.ts`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { nodePngCodec } from '../../app/src/model/project/nodePngCodec';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import {
  draftWithIndex,
  openFromHome,
  PRODUCT_TAB_HELPERS,
  typeInto,
} from '../../test/e2e/fixtures/scene/sceneStudio';
import { setShirtParent, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

/** A picture of soft diagonal stripes in two colours. */
function stripes(width: number, height: number, a: number[], b: number[]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set(((x + y) >> 3) % 2 ? a : b, (y * width + x) * 4);
  return nodePngCodec.encode({ width, height, data });
}

/** A round yellow patch with a red ring, transparent around it. */
function patch(size: number): Uint8Array {
  const data = new Uint8Array(size * size * 4);
  const c = size / 2;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - c, y - c);
      if (d < c * 0.75) data.set([245, 200, 40, 255], (y * size + x) * 4);
      else if (d < c) data.set([200, 40, 40, 255], (y * size + x) * 4);
    }
  return nodePngCodec.encode({ width: size, height: size, data });
}

const INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Denim Jacket</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT>' +
  '<Mesh0><Index>1</Index><Name>Jacket</Name><Asset>jacket.xmf</Asset></Mesh0>' +
  '<Material><TextureMap0><Index>0</Index><Asset>denim.xrf</Asset><Name>Denim</Name></TextureMap0></Material></Template>';

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  prepare: (platform) => {
    setShirtParent(platform);
  },
});
try {
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  const folder = draftWithIndex(run, 'Denim Jacket', INDEX);
  const files: Record<string, Uint8Array> = {
    // A jacket a little wider than the base body's shirt, worn in the 3D view.
    'jacket.xmf': writeCmfMesh([new MeshBuilder(0).box([0, 1.35, 0], [0.58, 0.64, 0.34], 1).build()]),
    'denim.xrf': formatMaterialAsCal3D({
      textures: [
        { name: 'denim_diffuse.png', colorType: 'Diffuse Color' },
        { name: 'denim_specular.png', colorType: 'Specular' },
        { name: 'denim_normal.png', colorType: 'Normal' },
      ],
    }),
    'denim_diffuse.png': stripes(256, 256, [40, 70, 140, 255], [60, 95, 170, 255]),
    // Not a power of two on either side: its row warns of its size.
    'denim_normal.png': stripes(300, 200, [128, 128, 255, 255], [110, 140, 240, 255]),
    'denim_specular.png': stripes(128, 128, [30, 30, 30, 255], [90, 90, 90, 255]),
    'patch.png': patch(128),
  };
  for (const [name, bytes] of Object.entries(files)) writeFileSync(path.join(folder, name), bytes);

  await openFromHome(run, 'shot', 'Denim Jacket');
  const left = '.product-edit-submode:not(.hidden) .left-pane';
  const right = '.product-edit-submode:not(.hidden) .right-pane';
  await run.click(`${left} .type-selector[data-type="6"]`);
  await run.click(`${left} .component-list-presenter.selected .component-item:has-text("Denim")`);
  await run.waitFor(`document.querySelector('${right} .material-inspector .layer-row img')`, 30_000);
  await run.evaluate(`shot.submode().getProductScene().loadedEverything().then(() => true)`);
  // Home's refresh toast has gone.
  await run.waitFor(`!document.querySelector('.toast')`, 30_000);
  const more = `${right} .more[data-type="diffuse"]`;
  const choose = async (entry: string) => {
    await run.click(more);
    await run.click(`.context-menu [data-menu-item="${entry}"]`);
  };
  const popup = (cls: string) =>
    `[...quvodebug.serviceProvider.get('popupManager').getActivePopups().values()].find((p) => p.$el.classList.contains('${cls}'))`;
  const closePopup = async (selector: string) => {
    await run.click(`${selector} .popup-close`);
    await run.waitFor(`!document.querySelector('${selector}')`);
  };

  await run.click(more);
  await run.waitFor(`document.querySelector('.context-menu')`);
  await shootStudio(run, 'material-inspector');
  await run.press('Escape');
  await run.waitFor(`!document.querySelector('.context-menu')`);

  const COMBINE = '.combine-texture-popup';
  await choose('combine');
  await run.waitFor(`${popup('combine-texture-popup')}?.baseLoaded.then(() => true)`);
  await run.click(`${COMBINE} .combine-project-list img[data-tooltip-name^="patch.png"]`);
  await run.evaluate(`${popup('combine-texture-popup')}.overlayLoaded.then(() => true)`);
  for (const [name, value] of [
    ['positionX', 60],
    ['positionY', 40],
    ['Width', 90],
    ['Height', 90],
  ] as const)
    await typeInto(run, `${COMBINE} input[name="${name}"]`, String(value));
  await shootStudio(run, 'combine-texture-popup');
  await closePopup(COMBINE);

  const FILTER = '.color-filter-popup';
  await choose('filter');
  await run.waitFor(`${popup('color-filter-popup')}?.previewLoaded.then(() => true)`);
  await run.evaluate(`(window.shotFiltered = ${popup('color-filter-popup')}.filtered, true)`);
  await typeInto(run, `${FILTER} .value-slider:has(input.hue) .slider-number-value`, '30');
  // The slider hands its move on to the filter, which then runs as a promise of its own.
  await run.evaluate(`(async () => {
    const p = ${popup('color-filter-popup')};
    await pictureUntil(() => p.filtered !== shotFiltered);
    await p.filtered;
    return true;
  })()`);
  await shootStudio(run, 'color-filter-popup');
  await closePopup(FILTER);

  await choose('assign');
  await run.click(`.texture-picker-popup [data-source="project"] .add-texture`);
  await shootStudio(run, 'texture-picker');
} finally {
  await run.stop();
}
