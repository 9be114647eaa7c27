// Writes PNGs of a room draft's environment inspector (ambient light, colour grading) and of its
// action's ensemble popup with the colour-grading section, to docs/screenshots/. The room is
// opened from Home and each inspector picked from its list. Fog slots and the ambient light's HDR
// settings are platform features the demo does not switch on, so neither is pictured.
// Run with `npx tsx scripts/screenshots/environmentInspector.ts`.
import { draftWithIndex, openFromHome, PRODUCT_TAB_HELPERS } from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';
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

const run = await startWithPlatform({ signedIn: true, windowSize: { width: 1280, height: 800 } });
try {
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  draftWithIndex(run, 'Hall', ROOM);
  await openFromHome(run, 'shot', 'Hall');
  const left = '.product-edit-submode .left-pane';
  const list = `${left} .component-list-presenter.selected`;
  await run.click(`${left} .type-selector[data-type="2"]`);
  await run.click(`${list} .component-item:has-text("Environment")`);
  await run.waitFor(`document.querySelector('.environment-inspector')`);
  await shootStudio(run, 'environment-inspector');

  await run.click(`${left} .type-selector[data-type="7"]`);
  await run.click(`${list} .component-item:has-text("Happy")`);
  await run.click('.inspector-panel .ensemble-list-item .ensemble-more');
  await run.click('.context-menu [data-menu-item="configure_ensemble_item"]');
  const grading = '.ensemble-popup .ensemble-colorgrading';
  // The general settings fold away, so the colour grading's section fits in the window.
  await run.click('.ensemble-popup .ensemble-setting .collapse-section-icon', 30_000);
  await run.click(`${grading} .expand-section-icon`);
  await run.click(`${grading} .creator-dropdown-label`);
  await run.click('.creator-dropdown-option[data-value="night"] >> visible=true');
  await shootStudio(run, 'ensemble-slot-sections');
} finally {
  await run.stop();
}
