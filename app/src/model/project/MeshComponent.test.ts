/*
 * Checks what a mesh writes to the index, what its change events report and what a revert
 * restores. The helper makes the mesh with `noUndo`, so the first undo in a test reverses that
 * test's own edit.
 */
import { describe, expect, it } from 'vitest';
import { MeshComponent } from './MeshComponent';
import { makeFixture } from './projectFixture';

function mesh(def: Record<string, unknown>, source: 'ancestor' | 'project' = 'project') {
  const f = makeFixture();
  const made = f.provider.create(MeshComponent, undefined, { source, project: f.project, def, noUndo: true });
  return { ...f, mesh: made };
}

describe('MeshComponent', () => {
  // An empty string counts as missing: in the third row the name falls back to `Mesh 4` and
  // `Asset` is left out of the block.
  it.each([
    [{ index: '7' }, { Index: '7', Name: 'Mesh 7' }],
    [
      { index: 3, name: 'Sleeves', asset: 'sleeves.xmf' },
      { Index: '3', Name: 'Sleeves', Asset: 'sleeves.xmf' },
    ],
    [
      { index: 4, name: '', asset: '' },
      { Index: '4', Name: 'Mesh 4' },
    ],
  ])('writes %j as %j', (def, block) => {
    expect(mesh(def).mesh.indexRepresentation()).toEqual(block);
  });

  it('tells which attributes a change touched and what they were', () => {
    const { mesh: m, undoManager } = mesh({ index: 1 });
    const seen: unknown[] = [];
    m.on('change', () => seen.push([{ ...m.changed }, m.previous('index')]));
    m.set('index', 40);
    undoManager.undo();
    expect(seen).toEqual([
      [{ index: 40 }, 1],
      [{ index: 1 }, 40],
    ]);
  });

  it('reverts an inherited mesh to the slot map the store gave it, with the same records', () => {
    const { mesh: m } = mesh({ index: 2, asset: 'body.xmf' }, 'ancestor');
    const map = { '2': { internalName: 'TextureMap2' } };
    // Also replaces the slot map inside the stored base, which `revert` brings back; without this
    // call the base would still hold the empty map from creation.
    m.setBaseSubmeshes(map);
    m.set({ source: 'project', submeshes: {}, asset: 'other.xmf' });
    m.revert();
    expect([m.get('submeshes'), m.get('asset'), m.get('source'), m.getBaseSubmeshes()]).toEqual([
      map,
      'body.xmf',
      'ancestor',
      map,
    ]);
    // `toEqual` would accept a copy, so identity is checked apart.
    expect(m.get('submeshes')).toBe(map);
  });
});
