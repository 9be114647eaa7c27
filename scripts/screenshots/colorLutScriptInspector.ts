// Writes PNGs of the colour LUT popup over a room's environment inspector (a preset applied) and
// of the script inspector of a furniture draft's script component, before any script is written,
// to docs/screenshots/. Each draft is opened
// from Home; the LUT slot is added with the colour gradient's own button and edited from its menu,
// the script picked from the script list (scripts are one of the demo's own features).
// Run with `npx tsx scripts/screenshots/colorLutScriptInspector.ts`.
import { draftWithIndex, openFromHome, PRODUCT_TAB_HELPERS } from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  platform: { demoFeatures: ['scripts'] },
});
try {
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  draftWithIndex(
    run,
    'Den',
    '<?xml version="1.0" ?><Template><ProductTypeID>3</ProductTypeID><ProductName>Den</ProductName></Template>',
  );
  draftWithIndex(
    run,
    'Door',
    '<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>Door</ProductName>' +
      '<Script><Name>bell.lua</Name></Script></Template>',
  );
  const left = '.product-edit-submode:not(.hidden) .left-pane';
  const list = `${left} .component-list-presenter.selected`;
  await openFromHome(run, 'shot', 'Den');
  await run.click(`${left} .type-selector[data-type="2"]`);
  await run.click(`${list} .component-item:has-text("Environment")`);
  const grading = '.inspector-subwidget.color_gradient';
  await run.click(`${grading} .subwidget-header .icon-create`);
  await run.click(`${grading} .color-lut-list-item .action-more`);
  await run.click('.context-menu [data-menu-item="edit_lut_slot"]');
  await run.click('.creator-dropdown:has(select.lut-presets) .creator-dropdown-label');
  await run.click('.creator-dropdown-option[data-value="7"] >> visible=true');
  await shootStudio(run, 'color-lut-popup');

  await openFromHome(run, 'shot', 'Door');
  await run.click(`${left} .type-selector[data-type="11"]`);
  await run.click(`${list} .component-item >> nth=0`);
  await run.waitFor(`document.querySelector('.product-edit-submode:not(.hidden) .script-inspector')`);
  await shootStudio(run, 'script-inspector');
} finally {
  await run.stop();
}
