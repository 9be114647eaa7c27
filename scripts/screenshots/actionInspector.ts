// Writes a PNG of the action inspector over a product tab on a real room draft: an action with
// three ensembles, played, the second ensemble lit as the scene reports it active, to
// docs/screenshots/. Run with `npx tsx scripts/screenshots/actionInspector.ts`.
import {
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from '../../test/e2e/fixtures/scene/sceneStudio';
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

const { run } = await startSceneStudio('productScenePage.ts', { windowSize: { width: 1280, height: 800 } });
try {
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  const folder = draftWithIndex(run, 'Den', ROOM);
  await run.evaluate(`shot.open(${JSON.stringify(folder)})`);
  await run.evaluate(`(() => {
    const submode = shot.submode();
    const project = submode.getDataModel();
    const action = project.getTempComponentManager().getAllActions().filter(Boolean)[0];
    // The way a creator gets there: the action list, then the action, in the tab's own inspector.
    const panels = submode.serviceProvider.get('panelManager');
    panels.getPanel('ComponentPanel').selectPicker(7);
    project.trigger('selectComponent', { type: 7, component: action });
    const inspector = panels.getPanel('InspectorPanel').getCurrentInspector();
    const scene = submode.getProductScene();
    const report = scene.activeEffectInfosOnInhabitant;
    window.engineReports = 0;
    scene.activeEffectInfosOnInhabitant = function (...args) {
      // The avatar is pictured a second and a half after the play's effects start.
      if (window.engineReports++ === 0) window.sceneStill = pictureSceneTime(90);
      return report.apply(this, args);
    };
    inspector.ensembles().play();
    return true;
  })()`);
  // The engine's own report of the play comes first; the picture shows the report that follows.
  await run.waitFor('window.engineReports > 0');
  await run.evaluate('window.sceneStill');
  await run.evaluate(`(() => {
    const submode = shot.submode();
    const project = submode.getDataModel();
    const hid = project.getHierarchyID();
    submode.getProductScene().activeEffectInfosOnInhabitant('1001', {
      size: () => 1,
      get: () => ({
        getNameEffect: () => 'quvo-pid-' + hid + '-00-01-00-skeletal',
        getActionStateIndex: () => 1,
        getActionDescription: () => 'wave',
      }),
    });
    return true;
  })()`);
  // The picture holds the fade at its strongest, where the lit row shows best.
  const lit = await run.evaluate<string>(`(() => {
    const row = document.querySelectorAll('.action-inspector .ensemble-list-item')[1];
    for (const a of row.getAnimations()) { a.pause(); a.currentTime = 0; }
    return row.style.animation;
  })()`);
  if (!lit.includes('highlight-shape-fade-animation')) throw new Error('The playing ensemble is not lit.');
  await shootStudio(run, 'action-inspector');
} finally {
  await run.stop();
}
