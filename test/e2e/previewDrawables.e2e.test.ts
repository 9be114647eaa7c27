// What a product tab's preview draws: a draft's binary Cal3D mesh goes up with the preview and is
// drawn, and a preview with no mesh to draw says so instead of passing for an empty success.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatMaterialAsCal3D } from '../../app/core/cal3d/formatMaterialAsCal3D';
import { MeshBuilder } from '../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../local-platform/assets/writeCmfMesh';
import { draftWithIndex, PRODUCT_TAB_HELPERS, startSceneStudio } from './fixtures/scene/sceneStudio';
import type { PlatformRun } from './startupHarness';

let run: PlatformRun;

const PAGE = `
  ${PRODUCT_TAB_HELPERS}
  /** The meshes the engine drew for the edited product. */
  drawnMeshes() {
    const instance = this.submode().getProductScene()?.getPolicyChat()?.view.instances.get('projectFid');
    let n = 0;
    instance?.root.traverse((o) => { if (o.isMesh) n++; });
    return n;
  },
`;

const furnitureIndex = (name: string, blocks: string) =>
  `<?xml version="1.0" ?><Template><ProductTypeID>2</ProductTypeID><ProductName>${name}</ProductName>` +
  `<ProductRating>GA</ProductRating>${blocks}</Template>`;

beforeAll(async () => {
  ({ run } = await startSceneStudio('productScenePage.ts'));
  await run.evaluate(`window.tt = { ${PAGE} }; true`);
});

afterAll(async () => {
  await run?.stop();
});

describe('a product tab’s preview', () => {
  it('sends and draws a mesh the draft holds in Cal3D’s binary form', async () => {
    const folder = draftWithIndex(
      run,
      'Binary box',
      furnitureIndex(
        'Binary box',
        '<Mesh0><Index>0</Index><Asset>box.cmf</Asset></Mesh0>' +
          '<Material><TextureMap0><Index>0</Index><Asset>box.crf</Asset></TextureMap0></Material>',
      ),
    );
    writeFileSync(
      path.join(folder, 'box.cmf'),
      writeCmfMesh([new MeshBuilder(0).box([0, 0.5, 0], [1, 1, 1]).build()]),
    );
    writeFileSync(
      path.join(folder, 'box.crf'),
      formatMaterialAsCal3D({ diffuseColor: { red: 200, green: 20, blue: 20, alpha: 255 } }),
    );
    await run.evaluate(`tt.open(${JSON.stringify(folder)})`);
    await expect.poll(() => run.evaluate<number>('tt.drawnMeshes()')).toBeGreaterThan(0);
    const sent = run.platform.state.previewUploads.uploads.flatMap((u) => u.sent);
    expect(sent).toContain('box.cmf');
    expect(
      await run.evaluate<string>(`document.querySelector('.toast-manager')?.textContent ?? ''`),
    ).not.toContain('Nothing to show in 3D');
  });

  it('tells the creator when the preview holds no mesh to draw', async () => {
    const folder = draftWithIndex(run, 'Empty stand', furnitureIndex('Empty stand', ''));
    await run.evaluate(`tt.open(${JSON.stringify(folder)})`);
    await run.waitFor(
      `document.querySelector('.toast-manager')?.textContent.includes('Nothing to show in 3D: this product has no mesh the view can draw.')`,
    );
    expect(await run.evaluate<number>('tt.drawnMeshes()')).toBe(0);
  });
});
