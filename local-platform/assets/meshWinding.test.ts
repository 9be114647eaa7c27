// Every mesh the platform builds faces outward: each triangle winds counter-clockwise seen from
// the side its vertices' normals point to, which is the side the engine draws.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { readCmfGeometry } from '../../app/core/cal3d/readCmfGeometry';
import { startLocalPlatform } from '../startLocalPlatform';
import { AssetStore } from './AssetStore';
import { MeshBuilder } from './MeshBuilder';
import { generateSampleAssets } from './sampleAssets';
import { writeCmfMesh } from './writeCmfMesh';

/** The triangles whose face normal points against one of their vertices' normals. */
function inward(file: Uint8Array): string[] {
  const found: string[] = [];
  for (const [s, { positions: p, normals: n, indices }] of readCmfGeometry(file).submeshes.entries()) {
    for (let t = 0; t < indices.length; t += 3) {
      const [a, b, c] = [indices[t]!, indices[t + 1]!, indices[t + 2]!];
      const edge = (i: number, k: number) => p[i * 3 + k]! - p[a * 3 + k]!;
      const face = [
        edge(b, 1) * edge(c, 2) - edge(b, 2) * edge(c, 1),
        edge(b, 2) * edge(c, 0) - edge(b, 0) * edge(c, 2),
        edge(b, 0) * edge(c, 1) - edge(b, 1) * edge(c, 0),
      ];
      for (const v of [a, b, c]) {
        const agreement = face[0]! * n[v * 3]! + face[1]! * n[v * 3 + 1]! + face[2]! * n[v * 3 + 2]!;
        if (!(agreement > 0)) {
          found.push(`submesh ${s} triangle ${t / 3} vertex ${v}`);
          break;
        }
      }
    }
  }
  return found;
}

const built = (mesh: MeshBuilder) => writeCmfMesh([mesh.build()]);
const noBone = () => [];

describe('the meshes the platform builds', () => {
  it.each([
    ['a box', built(new MeshBuilder().box([0.3, 1, -0.2], [0.5, 0.2, 1.4]))],
    ['a floor', built(new MeshBuilder().floor(4, 2, 0.1, 2))],
    ['a sphere', built(new MeshBuilder().sphere([1, 2, 3], 0.7, 12, 20))],
    [
      'an upright solid',
      built(new MeshBuilder().lathe([0, 0, 0], [0, 1, 0], [0, 0.3, 0.5, 0.2, 0], 16, noBone)),
    ],
    [
      'a solid lying along x',
      built(new MeshBuilder().lathe([1, 0, 0], [-1, 0.2, 0], [0, 0.2, 0.2, 0], 9, noBone, 0.5)),
    ],
    [
      'a solid pointing down',
      built(new MeshBuilder().lathe([0, 2, 0], [0.1, 0, 0.1], [0, 0.1, 0.3, 0.1, 0], 8, noBone)),
    ],
  ])('%s faces outward', (_, file) => {
    expect(inward(file)).toEqual([]);
    expect(readCmfGeometry(file).submeshes[0]!.indices.length).toBeGreaterThan(0);
  });

  it('face outward in every sample asset', () => {
    const meshes = [...generateSampleAssets().files].filter(([name]) => name.endsWith('.cmf'));
    expect(meshes.length).toBeGreaterThan(5);
    for (const [name, file] of meshes) expect({ name, inward: inward(file) }).toEqual({ name, inward: [] });
  });

  describe('in the starter catalog', () => {
    const stored = vi.spyOn(AssetStore.prototype, 'storePreview');
    let stop: (() => Promise<void>) | undefined;
    afterAll(async () => {
      await stop?.();
      stored.mockRestore();
    });

    it('face outward in every starter product', async () => {
      const platform = await startLocalPlatform({ env: {}, starterCatalog: true });
      stop = () => platform.stop();
      const meshes = stored.mock.calls.flatMap(([pid, , files]) =>
        Object.entries(files)
          .filter(([name]) => name.endsWith('.cmf'))
          .map(([name, file]) => ({ name: `${pid}/${name}`, file })),
      );
      expect(meshes.length).toBeGreaterThan(3);
      for (const { name, file } of meshes)
        expect({ name, inward: inward(file) }).toEqual({ name, inward: [] });
    });
  });
});
