// The drawable content of a Cal3D mesh in its XML form, as the FBX converter exports it: the same
// flat arrays as the binary form gives, so an imported mesh shows in the scene before it is packed.
import { BadAssetDataError } from '../errors/BadAssetDataError';
import {
  type CmfGeometry,
  type CmfMorph,
  type CmfSubmesh,
  countMorphCopies,
  INFLUENCES_PER_VERTEX,
  packInfluences,
} from './readCmfGeometry';

const XMF_HEADER = /<HEADER\b[^>]*\bMAGIC="XMF"[^>]*\bVERSION="(\d+)"/i;

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\b${name}="([^"]*)"`, 'i').exec(tag)?.[1];
}

function numbersIn(text: string | undefined, count: number, what: string): number[] {
  const values = (text ?? '').trim().split(/\s+/).filter(Boolean).map(Number);
  if (values.length < count || values.slice(0, count).some((v) => !Number.isFinite(v)))
    throw new BadAssetDataError(`The XML mesh has a ${what} that is not ${count} numbers.`);
  return values.slice(0, count);
}

/** Whether the bytes are a mesh in the XML form. */
export function isXmfMesh(bytes: Uint8Array): boolean {
  const start = new TextDecoder().decode(bytes.subarray(0, 200));
  return XMF_HEADER.test(start);
}

export function readXmfGeometry(bytes: Uint8Array): CmfGeometry {
  const text = new TextDecoder().decode(bytes);
  const header = XMF_HEADER.exec(text);
  if (!header) throw new BadAssetDataError('The file is not a Cal3D mesh in its XML form.');
  const submeshes: CmfSubmesh[] = [];
  let copies = 0;
  for (const match of text.matchAll(/<SUBMESH\b([^>]*)>([\s\S]*?)<\/SUBMESH>/gi)) {
    const [, tag = '', body = ''] = match;
    const vertices = [...body.matchAll(/<VERTEX\b[^>]*>([\s\S]*?)<\/VERTEX>/gi)].map((v) => v[1] ?? '');
    const faces = [...body.matchAll(/<FACE\b([^>]*)\/?>/gi)].map((f) =>
      numbersIn(attribute(f[1] ?? '', 'VERTEXID'), 3, 'face'),
    );
    const count = vertices.length;
    const positions = new Float32Array(count * 3);
    const normals = new Float32Array(count * 3);
    const colors = new Float32Array(count * 3).fill(1);
    const uvs = new Float32Array(count * 2);
    const boneIds = new Uint16Array(count * INFLUENCES_PER_VERTEX);
    const boneWeights = new Float32Array(count * INFLUENCES_PER_VERTEX);
    let withUvs = false;
    vertices.forEach((vertex, v) => {
      const influences = [...vertex.matchAll(/<INFLUENCE\b([^>]*)>([^<]*)<\/INFLUENCE>/gi)].map(
        (m) => [Number(attribute(m[1] ?? '', 'ID')), Number(m[2])] as [number, number],
      );
      if (influences.some(([id, w]) => !Number.isInteger(id) || id < 0 || id > 0xffff || !Number.isFinite(w)))
        throw new BadAssetDataError('The XML mesh has an influence that names no bone or weight.');
      if (influences.length) packInfluences(influences, boneIds, boneWeights, v);
      positions.set(numbersIn(/<POS>([^<]*)<\/POS>/i.exec(vertex)?.[1], 3, 'position'), v * 3);
      const normal = /<NORM>([^<]*)<\/NORM>/i.exec(vertex)?.[1];
      if (normal !== undefined) normals.set(numbersIn(normal, 3, 'normal'), v * 3);
      const color = /<COLOR>([^<]*)<\/COLOR>/i.exec(vertex)?.[1];
      if (color !== undefined) colors.set(numbersIn(color, 3, 'colour'), v * 3);
      const uv = /<TEXCOORD>([^<]*)<\/TEXCOORD>/i.exec(vertex)?.[1];
      if (uv !== undefined) {
        uvs.set(numbersIn(uv, 2, 'texture coordinate'), v * 2);
        withUvs = true;
      }
    });
    const indices = new Uint32Array(faces.length * 3);
    faces.forEach((face, f) => {
      if (face.some((id) => !Number.isInteger(id) || id < 0 || id >= count))
        throw new BadAssetDataError('The XML mesh has a face that names a vertex it does not hold.');
      indices.set(face, f * 3);
    });
    const morphBlocks = [...body.matchAll(/<MORPH\b([^>]*)>([\s\S]*?)<\/MORPH>/gi)];
    copies = countMorphCopies(copies, morphBlocks.length, count);
    const morphs: CmfMorph[] = morphBlocks.map((m) => {
      const morph = {
        name: attribute(m[1] ?? '', 'NAME') ?? '',
        positions: positions.slice(),
        normals: normals.slice(),
      };
      for (const blend of (m[2] ?? '').matchAll(/<BLENDVERTEX\b([^>]*)>([\s\S]*?)<\/BLENDVERTEX>/gi)) {
        const id = Number(attribute(blend[1] ?? '', 'VERTEXID'));
        if (!Number.isInteger(id) || id < 0 || id >= count)
          throw new BadAssetDataError('The XML mesh has a morph that moves a vertex it does not hold.');
        morph.positions.set(
          numbersIn(/<POSITION>([^<]*)<\/POSITION>/i.exec(blend[2] ?? '')?.[1], 3, 'morph position'),
          id * 3,
        );
        const normal = /<NORMAL>([^<]*)<\/NORMAL>/i.exec(blend[2] ?? '')?.[1];
        if (normal !== undefined) morph.normals.set(numbersIn(normal, 3, 'morph normal'), id * 3);
      }
      return morph;
    });
    submeshes.push({
      materialId: Number.parseInt(attribute(tag, 'MATERIAL') ?? '0', 10) || 0,
      positions,
      normals,
      colors,
      uvs: withUvs ? uvs : undefined,
      boneIds,
      boneWeights,
      indices,
      morphs,
    });
  }
  return { fileVersion: Number(header[1]), submeshes };
}
