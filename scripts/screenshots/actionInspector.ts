// Writes a PNG of the action inspector of a room draft opened from Home: an action with three
// ensembles, picked from the action list, to docs/screenshots/. The row of a playing ensemble is
// lit only on the engine's report of its animation, which the draft's named animation files, not
// written here, never give.
// Run with `npx tsx scripts/screenshots/actionInspector.ts`.
import { draftWithIndex, openFromHome, PRODUCT_TAB_HELPERS } from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const ensemble = (n: number, skeletal: string, extra = '') =>
  `<EnsembleDefinition${n}><EnsembleAttributes><EnsembleRelativeLikelihood>1</EnsembleRelativeLikelihood></EnsembleAttributes>` +
  `<SkeletalAnimationEffect0><AssetName>${skeletal}</AssetName><Composition>replace</Composition></SkeletalAnimationEffect0>${extra}</EnsembleDefinition${n}>`;
const ROOM =
  '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>Den</ProductName>' +
  '<Action0><Name>wave</Name><Sound><Name>wave.ogg</Name></Sound><Definition><ActionType>Avatar</ActionType><ActionDefinition>' +
  '<ActionAttributes><ActionEnsemblePicking>ActionEnsemblePickingOncePerIteration</ActionEnsemblePicking>' +
  '<ActionTerminationIterations>3</ActionTerminationIterations></ActionAttributes>' +
  ensemble(0, 'wave_slow.xaf') +
  ensemble(
    1,
    'wave_big.xaf',
    '<MorphAnimationEffect0><AssetName>smile.xpf</AssetName></MorphAnimationEffect0>' +
      '<ParticleEffect0><AssetName>sparkles</AssetName><State>on</State></ParticleEffect0>',
  ) +
  ensemble(2, 'wave.xaf') +
  '</ActionDefinition></Definition></Action0></Template>';

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  draftWithIndex(run, 'Den', ROOM);
  await openFromHome(run, 'shot', 'Den');
  const left = '.product-edit-submode .left-pane';
  await run.click(`${left} .type-selector[data-type="7"]`);
  await run.click(`${left} .component-list-presenter.selected .component-item:has-text("wave")`);
  await run.evaluate('shot.submode().getProductScene().loadedEverything().then(() => true)');
  await run.waitFor(`document.querySelectorAll('.action-inspector .ensemble-list-item').length === 3`);
  await shootStudio(run, 'action-inspector');
} finally {
  await run.stop();
}
