// Writes a PNG of an ensemble popup over a room draft opened from Home, reached through the action
// list and the ensemble's Configure: the general settings, the skeletal animation and the
// particle effects, to docs/screenshots/. An animation file's frame count is a platform feature the
// demo does not switch on, so it is not shown. Run with `npx tsx scripts/screenshots/ensembleSections.ts`.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { draftWithIndex, openFromHome, PRODUCT_TAB_HELPERS } from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, replaySceneParticles, shootStudio } from './support/stillStudio';

holdStudiosStill();

const ROOM =
  '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>Den</ProductName>' +
  '<Action0><Name>wave</Name><Definition><ActionDefinition><ActionAttributes>' +
  '<ActionTerminationIterations>1</ActionTerminationIterations></ActionAttributes>' +
  '<EnsembleDefinition0><EnsembleAttributes><EnsembleRelativeLikelihood>1</EnsembleRelativeLikelihood></EnsembleAttributes>' +
  '<SkeletalAnimationEffect0><AssetName>wave.xaf</AssetName><Composition>replace</Composition>' +
  '<EffectControls><LoopIterations>2</LoopIterations><LoopEndFrame>120</LoopEndFrame></EffectControls></SkeletalAnimationEffect0>' +
  '<ParticleEffect0><AssetName>Sparks</AssetName><State>on</State><EffectControls><AmplitudeScale>2</AmplitudeScale>' +
  '<StartingDelayFrames>10</StartingDelayFrames><DurationFrames>40</DurationFrames><LoopIterations>1</LoopIterations></EffectControls></ParticleEffect0>' +
  '</EnsembleDefinition0></ActionDefinition></Definition></Action0>' +
  '<Particles><Particle0><Version>2</Version><Name>Sparks</Name><Disabled>false</Disabled></Particle0>' +
  '<Particle1><Version>2</Version><Name>Smoke</Name><Disabled>false</Disabled></Particle1></Particles></Template>';

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 1000 } });
try {
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  const folder = draftWithIndex(run, 'Den', ROOM);
  writeFileSync(
    path.join(folder, 'wave.xaf'),
    '<ANIMATION VERSION="1200" DURATION="5" NUMTRACKS="0"></ANIMATION>',
  );
  await openFromHome(run, 'shot', 'Den');
  const left = '.product-edit-submode .left-pane';
  await run.click(`${left} .type-selector[data-type="7"]`);
  await run.click(`${left} .component-list-presenter.selected .component-item:has-text("wave")`);
  await run.click('.inspector-panel .ensemble-list-item .ensemble-more');
  await run.click('.context-menu [data-menu-item="configure_ensemble_item"]');
  await run.waitFor(`document.querySelector('.ensemble-popup .ensemble-section')`);
  // The draft's particles play in the 3D view behind the popup.
  await replaySceneParticles(run, 'shot.submode().getProductScene()');
  await shootStudio(run, 'ensemble-sections');
} finally {
  await run.stop();
}
