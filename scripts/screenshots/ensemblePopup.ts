// Writes a PNG of the ensemble popup of a clothing draft's action, opened from the ensemble row in
// the product tab's own inspector panel: the settings and animation sections, no colour grading,
// and the particle effects of its one particle, to docs/screenshots/. Run with
// `npx tsx scripts/screenshots/ensemblePopup.ts`.
import {
  draftWithIndex,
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
  await run.evaluate(`shot.open(${JSON.stringify(draftWithIndex(run, 'Shirt', SHIRT))})`);
  await run.evaluate(`(async () => {
    const submode = shot.submode();
    const action = submode.getDataModel().getTempComponentManager().getAllActions().filter(Boolean)[0];
    submode.getPanel('ComponentPanel').trigger('openComponent', { type: 7, component: action });
    (await pictureUntil(() => submode.$('.inspector-panel .ensemble-list-item .ensemble-more'))).click();
    document.querySelector('.context-menu [data-menu-item="configure_ensemble_item"]').click();
    await pictureUntil(() => document.querySelector('.ensemble-popup .popup-body'));
    return true;
  })()`);
  const parts = await run.evaluate<string[]>(`(() => {
    const popup = document.querySelector('.ensemble-popup');
    popup.style.maxHeight = 'none';
    popup.style.top = '8px';
    return [...popup.querySelector('.popup-body').children].filter((c) => !c.hidden && c.children.length).map((c) => c.className);
  })()`);
  if (parts.includes('colorgrading-container') || !parts.includes('particles-container'))
    throw new Error(`Unexpected sections: ${parts.join(', ')}`);
  // The draft's particles play in the 3D view behind the popup.
  await replaySceneParticles(run, 'shot.submode().getProductScene()');
  await shootStudio(run, 'ensemble-popup-clothing');
} finally {
  await run.stop();
}
