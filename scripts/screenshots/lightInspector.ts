// Writes a PNG of a room draft's product tab with a new spot light shown with its move gizmo in
// the scene and the light inspector beside it, to docs/screenshots/.
// Run with `npx tsx scripts/screenshots/lightInspector.ts`.
import {
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from '../../test/e2e/fixtures/scene/sceneStudio';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

// The demo's start-up model switches lights on, as `npm start` does.
const { run } = await startSceneStudio('productScenePage.ts', {
  windowSize: { width: 1280, height: 800 },
  platform: { demoFeatures: ['lights'] },
});
try {
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  const folder = draftWithIndex(
    run,
    'Den',
    '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>Den</ProductName></Template>',
  );
  await run.evaluate(`(async () => {
    // The room shell's own preview stands for the upload, so the scene shows the room.
    await shot.openAs(${JSON.stringify(folder)}, '5000001');
    await shot.submode().getDataModel().boneListPopulated();
    return true;
  })()`);
  await run.evaluate(`(() => {
    const s = shot.submode();
    const project = s.getDataModel();
    const light = project.getTempComponentManager().addComponent(ComponentType.light, {
      source: 'project', project, undoManager: project.undoManager(), def: { source: 'STUDIO' }, noUndo: true,
    });
    s.__onOpenComponent({ type: ComponentType.light, component: light });
    const widget = s.getPanel('InspectorPanel').getCurrentInspector().getLightWidget();
    const pick = (selector, value) => {
      const dropdown = widget.$el.querySelector(selector).closest('.creator-dropdown');
      dropdown.querySelector('.creator-dropdown-label').click();
      dropdown.querySelector('.creator-dropdown-option[data-value="' + value + '"]').click();
    };
    pick('select.light-type', 2);
    light.set({ localTranslate: [0.9, 1.6, 1.4], localRotate: [-0.5, 0, 0, 0.86603], color: [1, 0.85, 0.6, 1], brightness: 8 });
    widget.$el.querySelector('[data-action="show-translate"]').click();
    return true;
  })()`);
  await run.evaluate('shot.submode().getProductScene().loadedEverything().then(() => true)');
  await shootStudio(run, 'light-inspector');
} finally {
  await run.stop();
}
