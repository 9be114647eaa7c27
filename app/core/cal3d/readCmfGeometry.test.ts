import { describe, expect, it } from 'vitest';
import { MeshBuilder } from '../../../local-platform/assets/MeshBuilder';
import { writeCmfMesh } from '../../../local-platform/assets/writeCmfMesh';
import { BadAssetDataError } from '../errors/BadAssetDataError';
import { convertCal3DToMesh } from './Cal3DManager';
import { triplesFromCal3d } from './cal3dConvention';
import { readCmfGeometry } from './readCmfGeometry';

const triangle = {
  materialId: 2,
  positions: [0, 0, 0, 1, 0, 0, 0, 1, 0],
  normals: [0, 0, 1, 0, 0, 1, 0, 0, 1],
  uvs: [0, 0, 1, 0, 0, 1],
  influences: [
    [[3, 1]],
    [
      [1, 0.2],
      [2, 0.6],
      [3, 0.1],
      [4, 0.05],
      [5, 0.05],
    ],
    [],
  ] as [number, number][][],
  indices: [0, 1, 2],
};

/** The sample writer takes the world's space; what the reader gives back is in the file's, Cal3D's. */
const inWorld = (values: Float32Array, kind: 'point' | 'direction') => [...triplesFromCal3d(values, kind)];
const near = (actual: number[], expected: number[]) =>
  actual.length === expected.length && actual.every((v, i) => Math.abs(v - expected[i]!) < 1e-6);

describe('reading the drawable content of a binary mesh', () => {
  it('gives back positions, normals, coordinates, faces and the strongest four influences, scaled to one', () => {
    const [submesh] = readCmfGeometry(writeCmfMesh([triangle])).submeshes;
    expect(submesh!.materialId).toBe(2);
    expect(near(inWorld(submesh!.positions, 'point'), triangle.positions)).toBe(true);
    expect(near(inWorld(submesh!.normals, 'direction'), triangle.normals)).toBe(true);
    expect([...submesh!.uvs!]).toEqual(triangle.uvs);
    expect([...submesh!.indices]).toEqual([0, 1, 2]);
    expect([...submesh!.boneIds.slice(0, 8)]).toEqual([3, 0, 0, 0, 2, 1, 3, 4]);
    const weights = [...submesh!.boneWeights.slice(4, 8)];
    expect(weights.reduce((a, b) => a + b)).toBeCloseTo(1, 5);
    expect(weights[0]).toBeCloseTo(0.6 / 0.95, 5);
    // A vertex without influences stays unweighted rather than bound to bone 0.
    expect([...submesh!.boneWeights.slice(8, 12)]).toEqual([0, 0, 0, 0]);
  });

  it('keeps each morph as whole arrays: moved vertices take the morph, the others stay at rest', () => {
    const withMorph = {
      ...triangle,
      morphs: [{ name: 'lift', vertices: [{ id: 1, position: [1, 0, 2], normal: [0, 1, 0] }] }],
    };
    const [submesh] = readCmfGeometry(writeCmfMesh([withMorph])).submeshes;
    expect(submesh!.morphs.map((m) => m.name)).toEqual(['lift']);
    const [morph] = submesh!.morphs;
    const expected = [0, 0, 0, 1, 0, 2, 0, 1, 0];
    expect(near(inWorld(morph!.positions, 'point'), expected)).toBe(true);
    expect(near(inWorld(morph!.normals, 'direction').slice(3, 6), [0, 1, 0])).toBe(true);
    // Faces after the morph block are still where they belong.
    expect([...submesh!.indices]).toEqual([0, 1, 2]);
  });

  it('agrees with the studio mesh reader on the material of every submesh', () => {
    const bytes = writeCmfMesh([
      new MeshBuilder(0).box([0, 0, 0], [1, 1, 1]).build(),
      { ...triangle, materialId: 5 },
    ]);
    expect(convertCal3DToMesh(bytes).submeshes).toEqual(['0', '5']);
    const read = readCmfGeometry(bytes);
    expect(read.submeshes.map((s) => s.materialId)).toEqual([0, 5]);
    expect(read.submeshes[0]!.indices.length).toBe(36);
  });

  const good = writeCmfMesh([triangle]);
  const lyingFace = writeCmfMesh([{ ...triangle, indices: [0, 1, 7] }]);
  it.each([
    ['another format', new TextEncoder().encode('<HEADER MAGIC="XMF" VERSION="919" />')],
    ['a file cut inside its vertices', good.slice(0, 60)],
    ['a file cut inside its faces', good.slice(0, good.length - 4)],
    ['a face naming a vertex the mesh lacks', lyingFace],
    [
      'a vertex count larger than the file',
      (() => {
        const bytes = good.slice();
        new DataView(bytes.buffer).setUint32(16, 0x7fffffff, true);
        return bytes;
      })(),
    ],
    [
      'many small morphs, over two submeshes, whose whole copies would outgrow memory',
      writeCmfMesh(
        [0, 1].map(() => ({
          materialId: 0,
          positions: new Array(2000 * 3).fill(0),
          normals: new Array(2000 * 3).fill(0),
          indices: [0, 1, 2],
          morphs: Array.from({ length: 1001 }, () => ({ name: '', vertices: [] })),
        })),
      ),
    ],
  ])('refuses %s as bad asset data', (_what, bytes) => {
    expect(() => readCmfGeometry(bytes)).toThrow(BadAssetDataError);
  });
});
