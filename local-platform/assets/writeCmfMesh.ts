// Writes binary Cal3D meshes for the sample assets the platform serves: one texture coordinate
// set at most, no springs, and morph targets by the vertices they move. The samples are built in
// the world's space; the file holds them in Cal3D's, through the shared conversion.
import { directionToCal3d, pointToCal3d, triplesToCal3d } from '../../app/core/cal3d/cal3dConvention';

/** One submesh, in the world's space: flat arrays of positions, normals and coordinates, and per vertex its influences. */
export interface CmfSubmeshInput {
  materialId: number;
  positions: ArrayLike<number>;
  normals: ArrayLike<number>;
  uvs?: ArrayLike<number>;
  /** Per vertex, the list of `[boneId, weight]`. */
  influences?: [number, number][][];
  indices: ArrayLike<number>;
  /** Morph targets: each moved vertex, in rising id order, with its position and normal in the morph. */
  morphs?: { name: string; vertices: { id: number; position: number[]; normal: number[] }[] }[];
}

const MAGIC = [0x43, 0x4d, 0x46, 0x00];
// Vertex colours and a morph count in each submesh: the platform's layout from 911 on.
const WRITTEN_VERSION = 919;

/** The bytes of a binary Cal3D mesh holding these submeshes. */
export function writeCmfMesh(submeshes: CmfSubmeshInput[]): Uint8Array {
  let size = 12;
  for (const s of submeshes) {
    const vertices = s.positions.length / 3;
    const maps = s.uvs ? 1 : 0;
    const influences = s.influences?.reduce((n, list) => n + list.length, 0) ?? 0;
    size += 28 + vertices * (48 + 8 * maps) + influences * 8 + s.indices.length * 4;
    for (const m of s.morphs ?? [])
      size += 8 + new TextEncoder().encode(m.name).length + 1 + m.vertices.length * (28 + 8 * maps);
  }
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  let at = 0;
  const u32 = (value: number) => {
    view.setUint32(at, value, true);
    at += 4;
  };
  const f32 = (value: number) => {
    view.setFloat32(at, value, true);
    at += 4;
  };
  bytes.set(MAGIC, 0);
  at = 4;
  u32(WRITTEN_VERSION);
  u32(submeshes.length);
  for (const s of submeshes) {
    const vertices = s.positions.length / 3;
    const positions = triplesToCal3d(s.positions, 'point');
    const normals = triplesToCal3d(s.normals, 'direction');
    u32(s.materialId);
    u32(vertices);
    u32(s.indices.length / 3);
    u32(0);
    u32(0);
    u32(s.uvs ? 1 : 0);
    u32(s.morphs?.length ?? 0);
    for (let v = 0; v < vertices; v++) {
      for (let i = 0; i < 3; i++) f32(positions[v * 3 + i]!);
      for (let i = 0; i < 3; i++) f32(normals[v * 3 + i]!);
      for (let i = 0; i < 3; i++) f32(1);
      u32(v);
      u32(0);
      if (s.uvs) {
        f32(s.uvs[v * 2]!);
        f32(s.uvs[v * 2 + 1]!);
      }
      const list = s.influences?.[v] ?? [];
      u32(list.length);
      for (const [id, weight] of list) {
        u32(id);
        f32(weight);
      }
    }
    for (const m of s.morphs ?? []) {
      const name = new TextEncoder().encode(m.name);
      u32(name.length + 1);
      bytes.set(name, at);
      at += name.length + 1;
      for (const blend of m.vertices) {
        u32(blend.id);
        const [x = 0, y = 0, z = 0] = blend.position;
        const [nx = 0, ny = 0, nz = 0] = blend.normal;
        for (const c of [...pointToCal3d([x, y, z]), ...directionToCal3d([nx, ny, nz])]) f32(c);
        if (s.uvs) {
          f32(s.uvs[blend.id * 2]!);
          f32(s.uvs[blend.id * 2 + 1]!);
        }
      }
      u32(vertices);
    }
    for (let i = 0; i < s.indices.length; i++) u32(s.indices[i]!);
  }
  return bytes;
}
