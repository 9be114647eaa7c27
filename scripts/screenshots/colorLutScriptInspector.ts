// Writes PNGs of the colour LUT popup over a room's environment inspector (a preset and a
// saturation move applied) and of the script inspector with two scripts on a furniture draft,
// to docs/screenshots/. Run with `npx tsx scripts/screenshots/colorLutScriptInspector.ts`.
import {
  closeProductTab,
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from '../../test/e2e/fixtures/scene/sceneStudio';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const { run } = await startSceneStudio('productScenePage.ts', { windowSize: { width: 1280, height: 800 } });
try {
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  const room = draftWithIndex(
    run,
    'Den',
    '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>Den</ProductName></Template>',
  );
  await run.evaluate(`shot.open(${JSON.stringify(room)})`);
  await run.evaluate(`(async () => {
    const submode = shot.submode();
    const env = submode.getDataModel().getTempComponentManager().getEnvironment();
    submode.__onOpenComponent({ type: ComponentType.environment, component: env });
    const view = submode.getPanel('InspectorPanel').getCurrentInspector().section('color_gradient').getContext();
    await view.identityRead;
    view.addLUTSlot();
    view.$el.querySelector('.color-lut-list-item .action-more').click();
    document.querySelector('.context-menu [data-menu-item="edit_lut_slot"]').click();
    const popup = view.lutPopup;
    popup.presets.selectByValue('7');
    popup.presets.trigger('change');
    await popup.presetDone;
    popup.sliders.get('saturation').setValue(40, false);
    popup.sliderMoved('saturation', 40);
    return true;
  })()`);
  await shootStudio(run, 'color-lut-popup');
  await run.evaluate(`${closeProductTab('shot.tab')}`);

  const door = draftWithIndex(
    run,
    'Door',
    '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Door</ProductName>' +
      '<Script><Name>bell.lua</Name></Script></Template>',
  );
  await run.evaluate(
    `(shot.sp.get('featureAccessManager').canSeeScriptComponents = () => true, shot.open(${JSON.stringify(door)}))`,
  );
  await run.evaluate(`(() => {
    const submode = shot.submode();
    const script = submode.getDataModel().getTempComponentManager().getAllFurnitureScripts().find(Boolean);
    const spot = document.createElement('div');
    spot.style.cssText = 'position:fixed;top:60px;right:20px;width:340px;z-index:9999;background:#222;color:#eee';
    document.body.append(spot);
    shot.sp.create(Quvo.lookupClass('ScriptInspector'), {
      $parentElement: spot, submode, componentModel: script,
      scriptCollection: new Backbone.Collection([{ name: 'door.lua' }, { name: 'bell.lua' }]),
    });
    return true;
  })()`);
  await shootStudio(run, 'script-inspector');
} finally {
  await run.stop();
}
