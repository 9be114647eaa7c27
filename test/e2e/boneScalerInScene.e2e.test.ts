// A shirt in a product tab on the studio's own page, over the real host and the local platform:
// the scale the creator types into its bone scaler, once previewed, is the size the creator's
// avatar draws the named bone at, and no other bone changes.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { ComponentType } from '../../app/core/globals/ComponentType';
import {
  BOX_MESH,
  closeProductTab,
  draftWithIndex,
  PRODUCT_TAB_HELPERS,
  startSceneStudio,
} from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

const SHIRT_INDEX =
  '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Box shirt</ProductName>' +
  '<BodyPatternProductId>80</BodyPatternProductId>' +
  '<Mesh0><Index>1</Index><Asset>box.xmf</Asset><ModelModifier><ModelMeshScaleRec><On>1</On><NodeName>pelvis</NodeName>' +
  '<ScaleAbsoluteX>1.5</ScaleAbsoluteX></ModelMeshScaleRec></ModelModifier></Mesh0>' +
  '<Material><TextureMap0><Index>0</Index><Asset>box.xrf</Asset></TextureMap0></Material></Template>';

describe('a shirt’s bone scaler in the scene', () => {
  let run: PlatformRun;
  const view = '.product-edit-submode:not([hidden])';
  const uploads = () => run.platform.state.previewUploads.uploads;
  const worldScale = (bone: string) =>
    run.evaluate<number[] | null>(
      `(() => { const s = shirt.submode().getProductScene(); return s.getMorvane().avatarPartInWorld(s.getPolicyChat(), s.participantKey, ${JSON.stringify(bone)})?.scale ?? null; })()`,
    );
  const near = (a: number[] | null, b: number[]) =>
    !!a && a.every((v, i) => Number.isFinite(v) && Math.abs(v - b[i]!) < 1e-4);

  beforeAll(async () => {
    ({ run } = await startSceneStudio('productScenePage.ts', { windowSize: { width: 1400, height: 860 } }));
    await run.evaluate(`window.shirt = {${PRODUCT_TAB_HELPERS}}; true`);
    const folder = draftWithIndex(run, 'Box shirt', SHIRT_INDEX);
    writeFileSync(path.join(folder, 'box.xmf'), BOX_MESH);
    writeFileSync(path.join(folder, 'box.xrf'), formatMaterialAsCal3D({}));
    await run.evaluate(`shirt.open(${JSON.stringify(folder)})`);
    await run.waitFor(
      `shirt.submode().getProductScene()?.getSceneSpec().participantSpecs.length > 0`,
      60_000,
    );
  });
  afterAll(async () => {
    await run?.evaluate(`${closeProductTab('shirt.tab')}.then(() => true)`).catch(() => {});
    await run?.stop();
  });

  it('draws the bone at the scale typed into the scaler once previewed, the others as they were', async () => {
    await expect.poll(() => worldScale('pelvis')).toSatisfy((s: number[] | null) => near(s, [1.5, 1, 1]));
    await run.click(`${view} .type-selector[data-type="${ComponentType.scaler}"]`);
    await run.click(`${view} .component-list-presenter.selected .component-item`);
    await run.click(`${view} .scaler-list-item input[name="scalerY"]`);
    await run.press('Control+A');
    await run.press('2');
    await run.press('Tab');
    const before = uploads().length;
    await run.click('.button-bar:not(.hidden) .action-button[data-action="preview"]');
    await expect.poll(() => uploads().length).toBe(before + 1);
    // The new avatar draws once it has loaded; until then the old one stands.
    await expect.poll(() => worldScale('pelvis')).toSatisfy((s: number[] | null) => near(s, [1.5, 2, 1]));
    expect(near(await worldScale('root'), [1, 1, 1])).toBe(true);
  });
});
