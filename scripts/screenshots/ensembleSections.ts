// Writes a PNG of an ensemble popup over a product tab on a real room draft: the general settings,
// the skeletal animation with its file's frame count and the particle effects open, to
// docs/screenshots/. Run with `npx tsx scripts/screenshots/ensembleSections.ts`.
import {
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from '../../test/e2e/fixtures/scene/sceneStudio';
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

const { run } = await startSceneStudio('productScenePage.ts', { windowSize: { width: 1280, height: 1000 } });
try {
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  await run.evaluate(
    `(() => { const f = shot.sp.get('featureAccessManager'); f.canSeeTotalFrames = () => true; return true; })()`,
  );
  const folder = draftWithIndex(run, 'Den', ROOM);
  await run.evaluate(`shot.open(${JSON.stringify(folder)})`);
  await run.evaluate(`(() => {
    const submode = shot.submode();
    const project = submode.getDataModel();
    const assets = project.getTempAssetManager();
    const wave = assets.createNewAssetFromBuffer(
      new TextEncoder().encode('<ANIMATION VERSION="1200" DURATION="5" NUMTRACKS="0"></ANIMATION>'), 'wave.xaf', project);
    assets.addOrReplaceAsset(wave);
    const action = project.getTempComponentManager().getAllActions().filter(Boolean)[0];
    // The way a creator gets there: the action list, then the action, in the tab's own inspector.
    const panels = submode.serviceProvider.get('panelManager');
    panels.getPanel('ComponentPanel').selectPicker(7);
    project.trigger('selectComponent', { type: 7, component: action });
    const inspector = panels.getPanel('InspectorPanel').getCurrentInspector();
    const spot = inspector.$el;
    spot.querySelector('.ensemble-list-item .ensemble-more').click();
    document.querySelector('.context-menu [data-menu-item="configure_ensemble_item"]').click();
    return true;
  })()`);
  await run.waitFor(`document.querySelector('.ensemble-popup .ensemble-section')`);
  const open = await run.evaluate<string[]>(`(() => {
    const popup = document.querySelector('.ensemble-popup');
    popup.style.maxHeight = 'none';
    popup.style.top = '8px';
    return [...popup.querySelectorAll('.ensemble-section')].filter((s) => !s.classList.contains('collapsed')).map((s) => s.className);
  })()`);
  if (open.length !== 3) throw new Error(`Expected three open sections, got ${open.join(' | ')}`);
  // The draft's particles play in the 3D view behind the popup.
  await replaySceneParticles(run, 'shot.submode().getProductScene()');
  await shootStudio(run, 'ensemble-sections');
} finally {
  await run.stop();
}
