import { BadAssetDataError } from '../errors/BadAssetDataError';
import { type BinaryLayout, binaryLayout } from './cal3dVersions';

/** Influences kept per vertex; the strongest ones win when a vertex names more. */
export const INFLUENCES_PER_VERTEX = 4;

/** The drawable content of one submesh: flat arrays ready for the GPU. */
export interface CmfSubmesh {
  materialId: number;
  positions: Float32Array;
  normals: Float32Array;
  /** Red, green and blue per vertex; white where the file's version holds no colours. */
  colors: Float32Array;
  /** The first texture coordinate set, or none when the submesh has none. */
  uvs: Float32Array | undefined;
  /** Four bone ids and four weights per vertex; all zero weights when the vertex has no influence. */
  boneIds: Uint16Array;
  boneWeights: Float32Array;
  indices: Uint32Array;
  /** Morph targets: whole position and normal arrays, the vertices a morph does not move at rest. */
  morphs: CmfMorph[];
}

export interface CmfMorph {
  name: string;
  positions: Float32Array;
  normals: Float32Array;
}

export interface CmfGeometry {
  fileVersion: number;
  submeshes: CmfSubmesh[];
}

const MAGIC = [0x43, 0x4d, 0x46, 0x00];

/**
 * Every morph is kept as whole copies of its submesh's arrays, so a file of many tiny morphs over
 * many vertices would ask for far more memory than it is long. Past this many vertex copies in a
 * mesh (about a hundred megabytes) the mesh is refused; real heads have a few hundred thousand.
 */
export const MAX_MORPH_VERTEX_COPIES = 4_000_000;

/** The vertex copies of a mesh's morphs so far and a submesh's; refused past `MAX_MORPH_VERTEX_COPIES`. */
export function countMorphCopies(sofar: number, morphCount: number, vertexCount: number): number {
  const copies = sofar + morphCount * vertexCount;
  if (copies > MAX_MORPH_VERTEX_COPIES)
    throw new BadAssetDataError(
      `The mesh's morphs copy ${copies} vertices; at most ${MAX_MORPH_VERTEX_COPIES} morphed vertices in all can be read.`,
    );
  return copies;
}

class Reader {
  at = 0;
  readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }
  need(n: number, what: string): void {
    if (this.at + n > this.bytes.length) throw new BadAssetDataError(`The mesh ends inside its ${what}.`);
  }
  u32(what: string): number {
    this.need(4, what);
    const value = this.view.getUint32(this.at, true);
    this.at += 4;
    return value;
  }
  f32(): number {
    const value = this.view.getFloat32(this.at, true);
    this.at += 4;
    return value;
  }
}

/** Keeps the strongest influences and scales them to sum to one. */
export function packInfluences(
  list: [number, number][],
  ids: Uint16Array,
  weights: Float32Array,
  v: number,
): void {
  list.sort((a, b) => b[1] - a[1]);
  const kept = list.slice(0, INFLUENCES_PER_VERTEX);
  const total = kept.reduce((sum, [, w]) => sum + w, 0);
  kept.forEach(([id, w], i) => {
    ids[v * INFLUENCES_PER_VERTEX + i] = id;
    weights[v * INFLUENCES_PER_VERTEX + i] = total > 0 ? w / total : 0;
  });
}

function readSubmesh(r: Reader, layout: BinaryLayout, copies: { count: number }): CmfSubmesh {
  const materialId = r.u32('submesh head');
  const vertexCount = r.u32('submesh head');
  const faceCount = r.u32('submesh head');
  r.u32('submesh head'); // level-of-detail steps: the studio draws the full mesh
  const springCount = r.u32('submesh head');
  const mapCount = r.u32('submesh head');
  const morphCount = layout.morphs ? r.u32('submesh head') : 0;
  const colourBytes = layout.vertexColours ? 12 : 0;
  // A count the rest of the file cannot hold is refused before anything is allocated for it.
  const smallestVertex = 36 + colourBytes + 8 * mapCount + (springCount > 0 ? 4 : 0);
  if (vertexCount * smallestVertex > r.bytes.length - r.at)
    throw new BadAssetDataError('The mesh announces more vertices than it holds.');
  copies.count = countMorphCopies(copies.count, morphCount, vertexCount);
  const positions = new Float32Array(vertexCount * 3);
  const normals = new Float32Array(vertexCount * 3);
  const colors = new Float32Array(vertexCount * 3).fill(1);
  const uvs = mapCount > 0 ? new Float32Array(vertexCount * 2) : undefined;
  const boneIds = new Uint16Array(vertexCount * INFLUENCES_PER_VERTEX);
  const boneWeights = new Float32Array(vertexCount * INFLUENCES_PER_VERTEX);
  for (let v = 0; v < vertexCount; v++) {
    r.need(32 + colourBytes + 8 * mapCount + 4, 'vertices');
    for (let i = 0; i < 3; i++) positions[v * 3 + i] = r.f32();
    for (let i = 0; i < 3; i++) normals[v * 3 + i] = r.f32();
    if (layout.vertexColours) for (let i = 0; i < 3; i++) colors[v * 3 + i] = r.f32();
    r.at += 8; // collapse data: the studio draws the full mesh
    for (let m = 0; m < mapCount; m++) {
      const u = r.f32();
      const t = r.f32();
      if (m === 0 && uvs) {
        uvs[v * 2] = u;
        uvs[v * 2 + 1] = t;
      }
    }
    const influenceCount = r.u32('vertices');
    r.need(influenceCount * 8, 'influences');
    const list: [number, number][] = [];
    for (let i = 0; i < influenceCount; i++) list.push([r.u32('influences'), r.f32()]);
    if (list.length) packInfluences(list, boneIds, boneWeights, v);
    if (springCount > 0) {
      r.need(4, 'spring weights');
      r.at += 4;
    }
  }
  r.need(springCount * 16, 'springs');
  r.at += springCount * 16;
  const morphs: CmfMorph[] = [];
  for (let m = 0; m < morphCount; m++) {
    const nameLength = r.u32('morphs');
    r.need(nameLength, 'morphs');
    const rawName = r.bytes.subarray(r.at, r.at + nameLength);
    const end = rawName.indexOf(0);
    const name = new TextDecoder().decode(end >= 0 ? rawName.subarray(0, end) : rawName);
    r.at += nameLength;
    const morph = { name, positions: positions.slice(), normals: normals.slice() };
    // Blend vertices come in rising vertex order, each after its id; an id past the last vertex ends the morph.
    let vertex = 0;
    let next = r.u32('morphs');
    for (;;) {
      if (next > vertex) vertex = next;
      if (vertex >= vertexCount) break;
      r.need(24 + 8 * mapCount, 'morphs');
      for (let i = 0; i < 3; i++) morph.positions[vertex * 3 + i] = r.f32();
      for (let i = 0; i < 3; i++) morph.normals[vertex * 3 + i] = r.f32();
      r.at += 8 * mapCount;
      next = r.u32('morphs');
      vertex++;
    }
    morphs.push(morph);
  }
  r.need(faceCount * 12, 'faces');
  const indices = new Uint32Array(faceCount * 3);
  for (let i = 0; i < faceCount * 3; i++) {
    const index = r.u32('faces');
    if (index >= vertexCount)
      throw new BadAssetDataError('A face of the mesh names a vertex it does not have.');
    indices[i] = index;
  }
  return { materialId, positions, normals, colors, uvs, boneIds, boneWeights, indices, morphs };
}

/** Reads the drawable content of a binary Cal3D mesh; every fault is a `BadAssetDataError`. */
export function readCmfGeometry(input: Uint8Array): CmfGeometry {
  if (input.length < 12 || MAGIC.some((b, i) => input[i] !== b))
    throw new BadAssetDataError('This is not a binary Cal3D mesh.');
  const r = new Reader(input);
  r.at = 4;
  const fileVersion = r.u32('header');
  const layout = binaryLayout(fileVersion, 'mesh');
  const count = r.u32('header');
  const submeshes: CmfSubmesh[] = [];
  // A file may announce more submeshes than it holds; it draws with what it has.
  const copies = { count: 0 };
  for (let i = 0; i < count && r.at < input.length; i++) submeshes.push(readSubmesh(r, layout, copies));
  return { fileVersion, submeshes };
}
