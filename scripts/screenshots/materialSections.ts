// Writes PNGs of the material inspector's transparency and effects sections to docs/screenshots/:
// a shirt draft opened from Home whose material has an opacity map and is stored in alpha test,
// picked from the material list, first with its texture section folded, then scrolled with the
// wheel to the effects section, where the artificial rim is switched on in colour mode with the
// pointer and keys. Run with `npx tsx scripts/screenshots/materialSections.ts`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import {
  draftWithIndex,
  openFromHome,
  PRODUCT_TAB_HELPERS,
  typeInto,
} from '../../test/e2e/fixtures/scene/sceneStudio';
import { png } from '../../test/e2e/materialInspectorHarness';
import { setShirtParent, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio, wheelToTop } from './support/stillStudio';

holdStudiosStill();

const INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Lace Top</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT>' +
  '<Mesh0><Index>1</Index><Name>Top</Name><Asset>top.xmf</Asset></Mesh0>' +
  '<Material><TextureMap0><Index>0</Index><Asset>lace.xrf</Asset><Name>Lace</Name>' +
  '<BlendMode>1</BlendMode><AlphaBlending>0</AlphaBlending><UseAlphaThreshold>1</UseAlphaThreshold>' +
  '<AlphaThreshold>0.4</AlphaThreshold><FresnelReflection>0.35</FresnelReflection><Emission>True</Emission>' +
  '</TextureMap0></Material></Template>';

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 820 },
  prepare: (platform) => {
    setShirtParent(platform);
  },
});
try {
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  const folder = draftWithIndex(run, 'Lace Top', INDEX);
  const files: Record<string, Uint8Array> = {
    'top.xmf': writeCmfMesh([new MeshBuilder(0).box([0, 1.35, 0], [0.58, 0.64, 0.34], 1).build()]),
    'lace.xrf': formatMaterialAsCal3D({
      textures: [
        { name: 'lace_diffuse.png', colorType: 'Diffuse Color' },
        { name: 'lace_opacity.png', colorType: 'Opacity' },
        { name: 'lace_specular.png', colorType: 'Specular' },
        { name: 'lace_emission.png', colorType: 'Emission' },
      ],
    }),
    'lace_diffuse.png': png(64, 64, [200, 60, 90, 255]),
    'lace_opacity.png': png(64, 64, [180, 180, 180, 255]),
    'lace_specular.png': png(64, 64, [60, 60, 60, 255]),
    'lace_emission.png': png(64, 64, [255, 200, 80, 255]),
  };
  for (const [name, bytes] of Object.entries(files)) writeFileSync(path.join(folder, name), bytes);

  await openFromHome(run, 'shot', 'Lace Top');
  const left = '.product-edit-submode:not(.hidden) .left-pane';
  const right = '.product-edit-submode:not(.hidden) .right-pane';
  await run.click(`${left} .type-selector[data-type="6"]`);
  await run.click(`${left} .component-list-presenter.selected .component-item:has-text("Lace")`);
  await run.waitFor(`document.querySelector('${right} .material-inspector .layer-row img')`, 30_000);
  // The tab's 3D view behind the inspector is pictured with its room and avatar in.
  await run.evaluate(`shot.submode().getProductScene().loadedEverything().then(() => true)`);
  await run.waitFor(`!document.querySelector('.toast')`, 30_000);
  const section = (name: string) => `${right} .inspector-subwidget.${name}`;
  await run.click(`${section('texture')} .collapse-subwidget-icon`);
  await shootStudio(run, 'material-transparency');

  await run.click(`${section('transparency')} .collapse-subwidget-icon`);
  const rim = `${section('effects')} .effect-subsection[data-effect="artificialRim"]`;
  await run.click(`${rim} .toggle-switch-track >> nth=0`);
  await run.click(`${rim} .rim-source .creator-dropdown-label`);
  await run.click('.creator-dropdown-option[data-value="color"] >> visible=true');
  for (const [channel, value] of [
    ['r', 230],
    ['g', 153],
    ['b', 51],
  ] as const)
    await typeInto(run, `${rim} .rim-color input[data-color="${channel}"]`, String(value));
  await typeInto(run, `${rim} input.rim-edge-start`, '0.2');
  await typeInto(run, `${rim} input.rim-edge-end`, '0.8');
  // A click on the source's label takes the focus off the switch the last Tab went to.
  await run.click(`${rim} .rim-source .param-label`);
  await wheelToTop(run, `${right} .panels`, section('effects'));
  await shootStudio(run, 'material-effects');
} finally {
  await run.stop();
}
