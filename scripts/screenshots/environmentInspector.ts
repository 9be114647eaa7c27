// Writes PNGs of a room draft's environment inspector (ambient light, fog slots, colour grading)
// and of its action's ensemble popup with the colour-grading and fog slot sections, to
// docs/screenshots/. Run with `npx tsx scripts/screenshots/environmentInspector.ts`.
import {
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from '../../test/e2e/fixtures/scene/sceneStudio';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const ROOM =
  '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>Hall</ProductName>' +
  '<ColorGrading><ColorGradingSlot0><Enabled>true</Enabled><FileName>day.colorgrading.png</FileName><ID>day</ID></ColorGradingSlot0>' +
  '<ColorGradingSlot1><Enabled>true</Enabled><FileName>night.colorgrading.png</FileName><ID>night</ID></ColorGradingSlot1>' +
  '<DefaultSlot>0</DefaultSlot></ColorGrading>' +
  '<ModelDefinitionAttributes><FogParameters><FogSlot0><ID>clear</ID><Enabled>1</Enabled></FogSlot0>' +
  '<FogSlot1><ID>mist</ID><Enabled>1</Enabled><Near>2</Near><Far>40</Far><ColorNear>0.7 0.75 0.8 1</ColorNear></FogSlot1>' +
  '<DefaultSlot>0</DefaultSlot></FogParameters></ModelDefinitionAttributes>' +
  '<Action0><Name>Happy</Name><Definition><ActionType>Avatar</ActionType><ActionDefinition><ActionAttributes>' +
  '<ActionTerminationIterations>1</ActionTerminationIterations></ActionAttributes>' +
  '<EnsembleDefinition0><EnsembleAttributes><EnsembleRelativeLikelihood>1</EnsembleRelativeLikelihood></EnsembleAttributes>' +
  '<FogSlotEffect0><SlotName>mist</SlotName><EffectControls><StartingDelayFrames>0</StartingDelayFrames><DurationFrames>45</DurationFrames></EffectControls><State>on</State></FogSlotEffect0>' +
  '</EnsembleDefinition0></ActionDefinition></Definition></Action0></Template>';

const { run } = await startSceneStudio('productScenePage.ts', { windowSize: { width: 1280, height: 800 } });
try {
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  const folder = draftWithIndex(run, 'Hall', ROOM);
  await run.evaluate(`(() => {
    const f = shot.sp.get('featureAccessManager');
    f.canSeeFogSlots = () => true;
    f.canSeeHdrParams = () => true;
    return shot.open(${JSON.stringify(folder)});
  })()`);
  await run.evaluate(`(() => {
    const s = shot.submode();
    const env = s.getDataModel().getTempComponentManager().getEnvironment();
    s.__onOpenComponent({ type: ComponentType.environment, component: env });
    return true;
  })()`);
  await run.waitFor(`document.querySelector('.environment-inspector')`);
  await shootStudio(run, 'environment-inspector');

  await run.evaluate(`(async () => {
    const s = shot.submode();
    const action = s.getDataModel().getTempComponentManager().getAllActions().filter(Boolean)[0];
    s.__onOpenComponent({ type: ComponentType.action, component: action });
    document.querySelector('.inspector-panel .ensemble-list-item .ensemble-more').click();
    document.querySelector('.context-menu [data-menu-item="configure_ensemble_item"]').click();
    (await pictureUntil(() => document.querySelector('.ensemble-popup .ensemble-colorgrading .expand-section-icon'))).click();
    const dropdown = document.querySelector('.ensemble-popup .ensemble-colorgrading .creator-dropdown');
    dropdown.querySelector('.creator-dropdown-label').click();
    dropdown.querySelector('.creator-dropdown-option[data-value="night"]').click();
    return true;
  })()`);
  await shootStudio(run, 'ensemble-slot-sections');
} finally {
  await run.stop();
}
