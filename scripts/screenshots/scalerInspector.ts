// Writes a PNG of the bone scaler inspector of a clothing draft opened from Home to
// docs/screenshots/: a scaler of the draft's own, an inherited one it overrides, and one inherited
// unchanged, picked from the scaler list. Run with `npx tsx scripts/screenshots/scalerInspector.ts`.
import { draftWithIndex, openFromHome, PRODUCT_TAB_HELPERS } from '../../test/e2e/fixtures/scene/sceneStudio';
import { startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const rec = (node: string, on: string, x: string, y: string, z: string) => ({
  ModelMeshScaleRec: {
    ApplyToAttachments: '1',
    NodeName: node,
    On: on,
    ScaleAbsoluteX: x,
    ScaleAbsoluteY: y,
    ScaleAbsoluteZ: z,
  },
});

const run = await startWithPlatform({
  signedIn: true,
  windowSize: { width: 1280, height: 800 },
  prepare: (platform) => {
    platform.state.catalogProducts.set(167, {
      data: { compatible_body_patterns: [80], product_type_id: 1 },
      template: {
        ProductTypeID: '1',
        Mesh0: { Index: '0', ModelModifier: rec('lfHand', '1', '1.2', '1.2', '1.2') },
        Mesh1: { Index: '1', ModelModifier: rec('rtHand', '0', '0.8', '1', '1') },
      },
    });
  },
});

draftWithIndex(
  run,
  'Puffer',
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Puffer</ProductName>' +
    '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT>' +
    '<Mesh2><Index>4821</Index><ModelModifier><ModelMeshScaleRec><ApplyToAttachments>1</ApplyToAttachments>' +
    '<NodeName>Head</NodeName><On>1</On><ScaleAbsoluteX>1.1</ScaleAbsoluteX><ScaleAbsoluteY>1.1</ScaleAbsoluteY>' +
    '<ScaleAbsoluteZ>1</ScaleAbsoluteZ></ModelMeshScaleRec></ModelModifier></Mesh2></Template>',
);

try {
  await run.waitFor(`document.querySelector('.home-mode') && window.quvodebug?.serviceProvider`);
  await run.evaluate(`window.shot = {${PRODUCT_TAB_HELPERS}}; true`);
  await openFromHome(run, 'shot', 'Puffer');
  const left = '.product-edit-submode .left-pane';
  await run.click(`${left} .type-selector[data-type="9"]`);
  await run.click(`${left} .component-list-presenter.selected .component-item >> nth=0`, 30_000);
  // The inherited right-hand scaler, switched on: an overriding row of the draft's own.
  await run.click('.scaler-list-item[data-key="Mesh1"] [data-setting="enabled"]', 30_000);
  await shootStudio(run, 'scaler-inspector');
} finally {
  await run.stop();
}
