// A material's settings go from the creator's draft to the 3D view: the product tab previews the
// draft, the upload's index carries the material block, and the engine draws the avatar's shirt
// with what the block says, then again after a switch of the material is flipped and the draft previewed.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { encodePng, paint } from '../../local-platform/assets/encodePng';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import { draftWithIndex, PRODUCT_TAB_HELPERS, startSceneStudio } from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

let run: PlatformRun;

/** How the engine draws the shirt's meshes now: the three.js material's switches. */
const SHIRT_LOOK = `(() => {
  const view = tt.submode().getProductScene().getPolicyChat().view;
  const looks = [];
  view.scene.traverse((o) => {
    if (o.isMesh && o.name === 'shirt') looks.push({ side: o.material.side, alphaTest: o.material.alphaTest, alphaMap: Boolean(o.material.alphaMap) });
  });
  return looks;
})()`;

beforeAll(async () => {
  ({ run } = await startSceneStudio('productScenePage.ts'));
  await run.evaluate(`window.tt = { ${PRODUCT_TAB_HELPERS} }; true`);
});

afterAll(async () => {
  await run?.stop();
});

describe('a material from the draft to the 3D view', () => {
  it('draws the shirt two-sided and alpha-tested as its index says, and one-sided once that is turned off and previewed', async () => {
    const folder = draftWithIndex(
      run,
      'Lace shirt',
      '<?xml version="1.0" ?><Template><ProductTypeID>1</ProductTypeID><ProductName>Lace shirt</ProductName>' +
        '<ProductRating>GA</ProductRating><BodyPatternProductId>80</BodyPatternProductId>' +
        '<Mesh0><Index>1</Index><Asset>shirt.xmf</Asset></Mesh0>' +
        '<Material><TextureMap0><Index>0</Index><Asset>shirt.xrf</Asset><Name>Lace</Name><TwoSided>1</TwoSided>' +
        '<AlphaBlending>0</AlphaBlending><BlendMode>1</BlendMode><UseAlphaThreshold>1</UseAlphaThreshold>' +
        '<AlphaThreshold>0.4</AlphaThreshold></TextureMap0></Material></Template>',
    );
    writeFileSync(
      path.join(folder, 'shirt.xmf'),
      writeCmfMesh([new MeshBuilder(0).box([0, 1.35, 0], [0.56, 0.62, 0.32], 1).build()]),
    );
    writeFileSync(
      path.join(folder, 'shirt.xrf'),
      formatMaterialAsCal3D({
        textures: [
          { name: 'lace.png', colorType: 'Diffuse Color' },
          { name: 'lace_a.png', colorType: 'Opacity' },
        ],
      }),
    );
    writeFileSync(
      path.join(folder, 'lace.png'),
      encodePng(
        8,
        8,
        paint(8, 8, () => [240, 240, 250]),
      ),
    );
    writeFileSync(
      path.join(folder, 'lace_a.png'),
      encodePng(
        8,
        8,
        paint(8, 8, (x) => (x % 2 ? [255, 255, 255] : [0, 0, 0])),
      ),
    );
    const uploads = run.platform.state.previewUploads.uploads;
    const before = uploads.length;
    await run.evaluate(`tt.open(${JSON.stringify(folder)})`);
    await expect.poll(() => uploads.length).toBeGreaterThan(before);
    const index = new TextDecoder().decode(uploads[before]!.files['index.xml']);
    expect(index).toMatch(/<TwoSided>1<\/TwoSided>/);
    const DOUBLE = 2;
    const FRONT = 0;
    await expect
      .poll(() => run.evaluate(SHIRT_LOOK))
      .toEqual([{ side: DOUBLE, alphaTest: expect.closeTo(0.4, 5), alphaMap: true }]);

    const count = uploads.length;
    await run.evaluate(`(() => {
      const material = tt.submode().__projectModel.getTempComponentManager().getAllMaterials().filter(Boolean)[0];
      material.set({ source: 'project', twoSided: false });
      return true;
    })()`);
    // What the toolbar's Preview button runs; the button itself is not what this test is about.
    await run.evaluate('tt.submode().previewProduct().then(() => true)');
    await expect.poll(() => uploads.length).toBeGreaterThan(count);
    await expect
      .poll(() => run.evaluate(SHIRT_LOOK))
      .toEqual([{ side: FRONT, alphaTest: expect.closeTo(0.4, 5), alphaMap: true }]);
  });
});
