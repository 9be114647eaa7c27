// Writes a PNG of the particle inspector to docs/screenshots/: a draft with a particle opened
// from Home, the particle picked from its list, its inspector in the tab's right pane showing the
// headpiece, the emission section and the evolution timeline with a key added by its header's
// button, the other sections folded. Run with `npx tsx scripts/screenshots/particleInspector.ts`.
import { draftWithIndex, openFromHome, PRODUCT_TAB_HELPERS } from '../../test/e2e/fixtures/scene/sceneStudio';
import { setShirtParent, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, replaySceneParticles, shootStudio } from './support/stillStudio';

holdStudiosStill();

const INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Sparkly shirt</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT>' +
  '<Particles><Particle0><Version>2</Version><Name>Sparks</Name><Disabled>false</Disabled></Particle0></Particles></Template>';

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 1000 },
  prepare: (platform) => {
    setShirtParent(platform);
  },
});
try {
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  draftWithIndex(run, 'Sparkly shirt', INDEX);
  await openFromHome(run, 'shot', 'Sparkly shirt');
  const left = '.product-edit-submode .left-pane';
  await run.click(`${left} .type-selector[data-type="8"]`);
  await run.click(`${left} .component-list-presenter.selected .component-item:has-text("Sparks")`);
  const section = (name: string) => `.product-edit-submode .right-pane .inspector-subwidget.${name}`;
  await run.click(`${section('evolution')} .subwidget-header .icon-create`);
  for (const name of ['origin', 'direction', 'gravity', 'sink_plane', 'animation'])
    await run.click(`${section(name)} .collapse-subwidget-icon`);
  // The particles play in the 3D view beside the inspector.
  await replaySceneParticles(run, 'shot.submode().getProductScene()');
  await shootStudio(run, 'particle-inspector');
} finally {
  await run.stop();
}
