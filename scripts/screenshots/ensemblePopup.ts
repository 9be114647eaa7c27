// Writes a PNG of the ensemble popup of a clothing draft's action, opened from the ensemble row in
// the product tab's own inspector panel: the settings and animation sections, no colour grading,
// and the particle effects of its one particle, to docs/screenshots/. Run with
// `npx tsx scripts/screenshots/ensemblePopup.ts`.
import {
  draftWithIndex,
  openFromHome,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from '../../test/e2e/fixtures/scene/sceneStudio';
import { holdStudiosStill, replaySceneParticles, shootStudio } from './support/stillStudio';

holdStudiosStill();

const SHIRT =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Shirt</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId>' +
  '<Action0><Name>wave</Name><Definition><ActionDefinition><ActionAttributes>' +
  '<ActionTerminationIterations>1</ActionTerminationIterations></ActionAttributes>' +
  '<EnsembleDefinition0><EnsembleAttributes><EnsembleRelativeLikelihood>1</EnsembleRelativeLikelihood></EnsembleAttributes>' +
  '<ParticleEffect0><AssetName>Sparks</AssetName><State>on</State><EffectControls><AmplitudeScale>2</AmplitudeScale>' +
  '<StartingDelayFrames>0</StartingDelayFrames><DurationFrames>30</DurationFrames><LoopIterations>1</LoopIterations></EffectControls></ParticleEffect0>' +
  '</EnsembleDefinition0></ActionDefinition></Definition></Action0>' +
  '<Particles><Particle0><Version>2</Version><Name>Sparks</Name><Disabled>false</Disabled></Particle0></Particles></Template>';

const { run } = await startSceneStudio('productScenePage.ts', { windowSize: { width: 1280, height: 1000 } });
try {
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  draftWithIndex(run, 'Shirt', SHIRT);
  await openFromHome(run, 'shot', 'Shirt');
  // The component panel's actions, the draft's one action, its ensemble's menu and Configure.
  await run.click('.type-selector[data-type="7"] >> visible=true');
  await run.click('.component-item >> visible=true');
  await run.click('.inspector-panel .ensemble-list-item .ensemble-more >> visible=true', 30_000);
  await run.click('.context-menu [data-menu-item="configure_ensemble_item"]');
  await run.waitFor(`document.querySelector('.ensemble-popup .popup-body')`);
  const parts = await run.evaluate<string[]>(
    `[...document.querySelector('.ensemble-popup .popup-body').children].filter((c) => !c.hidden && c.children.length).map((c) => c.className)`,
  );
  if (parts.includes('colorgrading-container') || !parts.includes('particles-container'))
    throw new Error(`Unexpected sections: ${parts.join(', ')}`);
  // The draft's particles play in the 3D view behind the popup.
  await replaySceneParticles(run, 'shot.submode().getProductScene()');
  await shootStudio(run, 'ensemble-popup-clothing');
} finally {
  await run.stop();
}
