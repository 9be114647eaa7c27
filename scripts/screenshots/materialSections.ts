// Writes PNGs of the material inspector's transparency and effects sections to docs/screenshots/:
// a product tab on a real draft whose material has an opacity map, first with the transparency
// section in alpha test, then the effects section with the artificial rim on in colour mode. Run
// with `npx tsx scripts/screenshots/materialSections.ts`.
import { openMaterialTab, png } from '../../test/e2e/materialInspectorHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const { run } = await openMaterialTab({
  'lace_diffuse.png': png(64, 64, [200, 60, 90, 255]),
  'lace_opacity.png': png(64, 64, [180, 180, 180, 255]),
  'lace_specular.png': png(64, 64, [60, 60, 60, 255]),
  'lace_emission.png': png(64, 64, [255, 200, 80, 255]),
});
const shoot = (name: string) => shootStudio(run, name);
try {
  // The tab's 3D view behind the inspector is pictured with its room and avatar in.
  await run.waitFor(`mi.submode().getProductScene()`, 30_000);
  await run.evaluate(`mi.submode().getProductScene().loadedEverything().then(() => true)`);
  await run.evaluate(`(() => {
    const store = mi.project.getTempAssetManager();
    const texture = (name) => ({ assetName: name, texture: store.getAsset(name).asDataURI() });
    mi.made = mi.project.getTempComponentManager().addComponent(6, {
      source: 'project', project: mi.project, noUndo: true,
      def: { name: 'Lace', index: 0, transparencyMode: 3, alphaThreshold: 0.4, fresnelReflection: 0.35, emission: true,
        enableArtificialRim: true, artificialRimSource: 'color', artificialRimColor: '0.90 0.60 0.20 1.00', rimEdgeStartAt: 0.2, rimEdgeEndAt: 0.8 },
      layers: [{ diffuse: texture('lace_diffuse.png'), opacity: texture('lace_opacity.png'), specular: texture('lace_specular.png'), emission: texture('lace_emission.png') }],
    });
    return mi.show();
  })()`);
  await run.evaluate(`mi.inspector.getSubWidget('texture').toggleCollapsed(true), true`);
  await shoot('material-transparency');
  await run.evaluate(`(() => {
    mi.inspector.getSubWidget('transparency').toggleCollapsed(true);
    const spot = document.getElementById('mi-spot');
    spot.scrollTop = mi.inspector.getSubWidget('effects').$el.offsetTop;
    return true;
  })()`);
  await shoot('material-effects');
} finally {
  await run.stop();
}
