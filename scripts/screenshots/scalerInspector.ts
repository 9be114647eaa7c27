// Writes a PNG of the bone scaler inspector of a clothing draft to docs/screenshots/: a scaler of
// the draft's own, an inherited one it overrides, and one inherited unchanged, in a product tab's
// right pane. Run with `npx tsx scripts/screenshots/scalerInspector.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleText } from '../../test/e2e/fixtures/bundlePage';
import { demoDrafts, startWithPlatform } from '../../test/e2e/startupHarness';
import { holdStudiosStill, shootStudio } from './support/stillStudio';

holdStudiosStill();

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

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

const folder = path.join(demoDrafts(run), 'Puffer');
mkdirSync(path.join(folder, '.package', 'last_save'), { recursive: true });
writeFileSync(
  path.join(folder, '.package', 'last_save', 'index.xml'),
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Puffer</ProductName>' +
    '<BodyPatternProductId>80</BodyPatternProductId><__DATAIMPORT>product://167/index.xml</__DATAIMPORT>' +
    '<Mesh2><Index>4821</Index><ModelModifier><ModelMeshScaleRec><ApplyToAttachments>1</ApplyToAttachments>' +
    '<NodeName>Head</NodeName><On>1</On><ScaleAbsoluteX>1.1</ScaleAbsoluteX><ScaleAbsoluteY>1.1</ScaleAbsoluteY>' +
    '<ScaleAbsoluteZ>1</ScaleAbsoluteZ></ModelMeshScaleRec></ModelModifier></Mesh2></Template>',
);

try {
  await run.waitFor(`document.querySelector('.home-mode')`);
  await run.evaluate(await bundleText(path.join(root, 'test', 'e2e', 'fixtures', 'product', 'page.ts')));
  await run.evaluate(`(async () => {
    const { project, submode } = await window.productTest.openDraftTab(${JSON.stringify(folder)}, 'Puffer');
    await pictureUntil(() => submode.getPanel?.('InspectorPanel'));
    // The tab's own inspector panel, brought to the front of its pane.
    const panel = submode.getPanel('InspectorPanel');
    submode.showPanel('inspector');
    project.setAvatarAttachmentBoneList(['lfHand', 'rtHand', 'Head', 'Spine']);
    const scaler = project.getTempComponentManager().getAllScalers().find(Boolean);
    panel.showInspector('Scaler', scaler);
    project.setBoneListPromise(Promise.resolve());
    // The inherited right-hand scaler, switched on: an overriding row of the draft's own.
    const row = await pictureUntil(() => [...document.querySelectorAll('.scaler-list-item')].find((r) => r.dataset.key === 'Mesh1'));
    row.querySelector('[data-setting="enabled"]').click();
    return true;
  })()`);
  await shootStudio(run, 'scaler-inspector');
} finally {
  await run.stop();
}
