import { describe, expect, it } from 'vitest';
import { cmfBytes } from '../../../../core/cal3d/cal3DFixtures';
import { BadAssetDataError } from '../../../../core/errors/BadAssetDataError';
import { MemoryAssetRegistry } from './draftAssetFixture';
import { MeshAsset } from './MeshAsset';

const cmf = (...ids: number[]) => cmfBytes(ids.map((id) => ({ id, vertices: [] })));
const xmf = (...ids: string[]) =>
  new TextEncoder().encode(
    `<HEADER MAGIC="XMF" VERSION="919" />\n<MESH NUMSUBMESH="${ids.length}">${ids
      .map((id) => `<SUBMESH MATERIAL="${id}"/>`)
      .join('')}</MESH>`,
  );

function meshWithEvents() {
  const mesh = new MemoryAssetRegistry().make<MeshAsset>(MeshAsset, 'chair.xmf');
  const events: unknown[][] = [];
  mesh.on('$$changeRequestedMaterialIndexes', (next: unknown, old: unknown) => events.push([next, old]));
  return { mesh, events };
}

describe('mesh asset', () => {
  it.each([
    ['a compact mesh', cmf(1, 2, 1)],
    ['an XML mesh, numbers by their leading digits', xmf('1', '2abc', ' 1')],
  ])('reads the material of each submesh from %s', (_name, bytes) => {
    const { mesh, events } = meshWithEvents();
    mesh.$$setData(bytes);
    expect(mesh.$$getRequestedMaterialIndexes()).toEqual([1, 2, 1]);
    expect(events).toEqual([[[1, 2, 1], []]]);
  });

  it('fires only when the list changes, with the new list and the old', () => {
    const { mesh, events } = meshWithEvents();
    mesh.$$setData(cmf(1, 2));
    mesh.$$setData(cmf(1, 2));
    mesh.$$setData(cmf(2, 3));
    expect(events).toEqual([
      [[1, 2], []],
      [
        [2, 3],
        [1, 2],
      ],
    ]);
  });

  it('throws a bare bad-data error for another kind of file and keeps its list', () => {
    const { mesh } = meshWithEvents();
    mesh.$$setData(cmf(4));
    let thrown: unknown;
    try {
      mesh.$$setData(new TextEncoder().encode('PK\u0003\u0004 not a mesh'));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(BadAssetDataError);
    expect((thrown as Error).message).toBe('');
    expect(mesh.$$getRequestedMaterialIndexes()).toEqual([4]);
  });

  it('takes an inherited mesh’s materials from its description, none when it gives none', () => {
    const registry = new MemoryAssetRegistry();
    expect(
      registry
        .addInherited<MeshAsset>(MeshAsset, 'a.xmf', { materials: [3, 1] })
        .$$getRequestedMaterialIndexes(),
    ).toEqual([3, 1]);
    expect(registry.addInherited<MeshAsset>(MeshAsset, 'b.xmf', {}).$$getRequestedMaterialIndexes()).toEqual(
      [],
    );
  });
});
